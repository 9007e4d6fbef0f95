/*
 * Pins the figures for the results chart and for comparing two games. Small hand-made cards feed
 * computeResults, whose output goes to chartBars with the same card list, since the bars take
 * their maxima from that list. The built-in English and Tamil lists are then held to equal maxima,
 * and a table of game pairs covers the comparison.
 */
import { describe, expect, it } from "vitest";
import { offlineFeedback } from "../content/feedbacks";
import { offlineenglishcards, offlinetamilcards } from "../content/offlinecards";
import type { CategoryId } from "../content/types";
import { categoryMaxima, chartBars, compareGames, type GameSummary } from "./chart";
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
    expect(Object.fromEntries(categoryMaxima(list))).toEqual({ 2: 60, 3: 109, 7: 4 });
    // Family here is 9 + 30 + 10 + 1 + 2 = 52 of 109; Self gets both its scores, 50 + 10, so its
    // bar is full.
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
    // The default sort compares as text, which agrees with number order only while the ids have
    // one digit.
    expect([...english.keys()].sort()).toEqual([2, 3, 4, 6, 7]);
    expect(categoryMaxima(offlinetamilcards)).toEqual(english);
    for (const [catid, max] of english) {
      // A card without the category counts as 0; the five best ids, as texts, are then scored as a
      // ranking to show that the maximum can be reached.
      const top = [...offlineenglishcards]
        .map((c) => ({ id: c.card_id, s: c.category.find((e) => e.cat_id === catid)?.score ?? 0 }))
        .sort((a, b) => b.s - a.s)
        .slice(0, 5)
        .map((c) => String(c.id));
      const r = computeResults(top, offlineenglishcards, offlineFeedback).find(
        (x) => x.catid === catid,
      );
      expect(r?.new1).toBe(max);
    }
  });
});

/**
 * Object keys come back as texts, so they are made numbers again: a Map does not find 2 under "2".
 */
const game = (cards: number[], scores: Partial<Record<CategoryId, number>>): GameSummary => ({
  cards,
  scores: new Map(Object.entries(scores).map(([k, v]) => [Number(k) as CategoryId, v as number])),
});

describe("comparing two games", () => {
  it.each([
    {
      name: "some kept, some swapped, a category gone",
      earlier: game([1, 2, 3, 4, 5], { 2: 50, 3: 70, 7: 5 }),
      later: game([5, 6, 1, 7, 3], { 2: 40, 3: 90 }),
      kept: [5, 1, 3],
      gained: [6, 7],
      lost: [2, 4],
      deltas: [
        [2, -10],
        [3, 20],
        [7, -5],
      ],
    },
    {
      name: "same cards in another order",
      earlier: game([1, 2, 3, 4, 5], { 4: 12 }),
      later: game([5, 4, 3, 2, 1], { 4: 12 }),
      kept: [5, 4, 3, 2, 1],
      gained: [],
      lost: [],
      deltas: [[4, 0]],
    },
    {
      name: "nothing in common, a category new",
      earlier: game([1, 2], { 2: 3 }),
      later: game([8, 9], { 2: 3, 6: 30 }),
      kept: [],
      gained: [8, 9],
      lost: [1, 2],
      deltas: [
        [2, 0],
        [6, 30],
      ],
    },
  ])("$name", ({ earlier, later, kept, gained, lost, deltas }) => {
    const c = compareGames(earlier, later);
    // Order counts: in the first row kept follows the later game (5, 1, 3), lost the earlier one
    // (2, 4).
    expect([c.kept, c.gained, c.lost]).toEqual([kept, gained, lost]);
    expect(c.deltas.map((d) => [d.catid, d.delta])).toEqual(deltas);
  });
});
