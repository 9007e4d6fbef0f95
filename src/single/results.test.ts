/*
 * Checks how a ranking of cards becomes one scored result per category, and how such a result
 * becomes a history record. The cases pass ranked ids as texts to computeResults, which finds them
 * in a small card list, sums the scores by category and looks up a text for each sum.
 * historyRecord then joins one result with the same ranking, so both calls must get the same
 * array.
 */
import { describe, expect, it } from "vitest";
import { offlineFeedback } from "../content/feedbacks";
import type { FeedbackRange } from "../content/types";
import { card } from "./fixture";
import { computeResults, historyRecord } from "./results";

const row = (catid: 2 | 3, min: number, max: number, text: string): FeedbackRange => ({
  catid,
  feedbackid: min,
  category_name: catid === 2 ? "Self" : "Family",
  min,
  max,
  simple_feedback: text,
  Status: "A",
});
/**
 * The two Family ranges overlap from 51 to 100, so 50 is the one whole sum that only the first row
 * holds; 40 and 300 fall in neither.
 */
const feedback = [row(3, 50, 100, "first"), row(3, 51, 100, "later"), row(2, 0, 250, "self")];

// Entries are listed out of category order on purpose.
const list = [
  card(1, { 7: 5, 3: 20, 2: 1 }),
  card(2, { 3: 15, 4: 2 }),
  card(3, { 6: 3, 3: 10 }),
  card(4, { 3: 15, 2: 4 }),
  card(5, { 3: 15 }),
  card(6, { 3: 300 }),
];

describe("results", () => {
  it("groups by ascending category id and sums; the last matching feedback row wins", () => {
    const results = computeResults(["1", "2", "3", "4", "5"], list, feedback);
    expect(results.map((r) => [r.catid, r.category, r.new1, r.msgfeed])).toEqual([
      [2, "Self", 5, "self"],
      [3, "Family", 75, "later"],
      [4, "Love", 2, ""],
      [6, "Professional", 3, ""],
      [7, "social", 5, ""],
    ]);
    // Entries are gathered slot by slot, so a group keeps the order of the ranking; 20 + 15 + 10 +
    // 15 + 15 makes the 75 above.
    expect(results[1]!.groupcategory.map((e) => e.card_id)).toEqual([1, 2, 3, 4, 5]);
  });

  // Null slots are skipped and 99 matches no entry, so the third ranking sums 15 + 10 + 15 + 20 =
  // 60.
  it.each([
    [["2", "3", "4", "5", null], 55, "later"],
    [["2", "3", "4", null, null], 40, ""],
    [["2", "3", "4", "99", "1"], 60, "later"],
    [["1", "2", "5", null, null], 50, "first"],
    [["6", null, null, null, null], 300, ""],
  ])("ranking %j gives Family %i with %j", (ranked, sum, text) => {
    const family = computeResults(ranked, list, feedback).find((r) => r.catid === 3);
    expect(family).toMatchObject({ new1: sum, msgfeed: text });
  });

  it.each([
    [75, "You certainly did well today."],
    [50, "You are very much attached with your family"],
    [260, ""],
  ])("with the built-in feedback table, Family %i reads %j", (score, text) => {
    const [family] = computeResults(["1"], [card(1, { 3: score })], offlineFeedback);
    expect(family).toMatchObject({ new1: score, msgfeed: text });
  });

  it("a card with two entries adds to those two categories only", () => {
    expect(computeResults(["4"], list, feedback).map((r) => r.category)).toEqual([
      "Self",
      "Family",
    ]);
  });

  it("gives nothing when no ranked card is in the list", () => {
    expect(computeResults(["99", null, null, null, null], list, feedback)).toEqual([]);
  });

  it("another order of the same cards changes only the priority fields", () => {
    const a = ["1", "2", "3", "4", "5"];
    const b = ["5", "3", "1", "4", "2"];
    const ra = computeResults(a, list, feedback);
    const rb = computeResults(b, list, feedback);
    expect(rb.map((r) => [r.new1, r.msgfeed])).toEqual(ra.map((r) => [r.new1, r.msgfeed]));
    // The first result is Self, the lowest category id: cards 4 and 1 give 4 + 1 = 5, while the
    // priority fields follow the order of `b`.
    expect(historyRecord(rb[0]!, b, "7")).toEqual({
      playerid: "7",
      cat_id: 2,
      cardid_priority1: "5",
      cardid_priority2: "3",
      cardid_priority3: "1",
      cardid_priority4: "4",
      cardid_priority5: "2",
      score: 5,
      duration: "12:00",
    });
  });

  it("an empty priority slot leaves its field out", () => {
    const ranked = ["1", null, "3", "4", null];
    const record = historyRecord(computeResults(ranked, list, feedback)[0]!, ranked, "7");
    // The keys themselves are compared because toEqual would accept a key holding undefined as if
    // it were absent.
    expect(Object.keys(record)).toEqual([
      "playerid",
      "cat_id",
      "cardid_priority1",
      "cardid_priority3",
      "cardid_priority4",
      "score",
      "duration",
    ]);
  });
});
