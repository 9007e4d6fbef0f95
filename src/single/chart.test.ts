/*
 * Checks the chart's maxima and bars, first on a small list whose sums can be done by hand, then
 * on the built-in English and Tamil lists, where results computed from a category's five best
 * cards must reach its maximum.
 */
import { describe, expect, it } from "vitest";
import { offlineFeedback } from "../content/feedbacks";
import { offlineenglishcards, offlinetamilcards } from "../content/offlinecards";
import { categoryMaxima, chartBars } from "./chart";
import { card } from "./fixture";
import { computeResults } from "./results";

// Seven Family scores: the maximum takes the five highest (40+30+20+10+9), not all or the first.
const list = [
  card(1, { 3: 9, 2: 50 }),
  card(2, { 3: 40 }),
  card(3, { 3: 1 }),
  card(4, { 3: 30, 2: 10 }),
  card(5, { 3: 20 }),
  card(6, { 3: 2 }),
  card(7, { 3: 10, 7: 4 }),
];

describe("chart numbers", () => {
  it("scores each category against the sum of its five highest scores", () => {
    // A category scored by fewer than five cards sums what it has: 50 + 10 for 2, and 4 alone for
    // 7.
    expect(Object.fromEntries(categoryMaxima(list))).toEqual({ 2: 60, 3: 109, 7: 4 });
    // These five cards give Family 9 + 30 + 10 + 1 + 2 = 52, short of its maximum, while Self and
    // Social reach theirs.
    const results = computeResults(["1", "4", "7", "3", "6"], list, offlineFeedback);
    expect(chartBars(results, list, 1).map((b) => [b.label, b.score, b.max])).toEqual([
      ["Self", 60, 60],
      ["Family", 52, 109],
      ["Social", 4, 4],
    ]);
    expect(chartBars(results, list, 2).map((b) => b.label)).toEqual(["சுயம்", "குடும்பம்", "சமூகம்"]);
  });

  it("gives both built-in lists the same maxima, each reachable by five cards", () => {
    const english = categoryMaxima(offlineenglishcards);
    expect([...english.keys()].sort()).toEqual([2, 3, 4, 6, 7]);
    expect(categoryMaxima(offlinetamilcards)).toEqual(english);
    for (const [catid, max] of english) {
      // A card without the category counts as 0, so it sorts behind those that score in it.
      const top = [...offlineenglishcards]
        .map((c) => ({ id: c.card_id, s: c.category.find((e) => e.cat_id === catid)?.score ?? 0 }))
        .sort((a, b) => b.s - a.s)
        .slice(0, 5)
        .map((c) => String(c.id));
      const r = computeResults(top, offlineenglishcards, offlineFeedback).find(
        (x) => x.catid === catid,
      );
      // A category missing from the results gives undefined here and fails too.
      expect(r?.new1).toBe(max);
    }
  });
});
