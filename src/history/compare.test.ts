/*
 * Runs `compareGames` over a table of game pairs and checks the card lists and score changes it
 * returns, order included.
 */
import { describe, expect, it } from "vitest";
import type { CategoryId } from "../content/types";
import { compareGames, type GameSummary } from "./compare";

/**
 * Object keys come back from `Object.entries` as text, so they are turned into numbers again;
 * otherwise each `catid` would be "2" rather than 2 and fail `toEqual`.
 */
const game = (cards: number[], scores: Partial<Record<CategoryId, number>>): GameSummary => ({
  cards,
  scores: new Map(Object.entries(scores).map(([k, v]) => [Number(k) as CategoryId, v as number])),
});

describe("comparing two games", () => {
  // In the first row category 7 is missing from the later game, so its delta is 0 - 5 = -5.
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
    expect([c.kept, c.gained, c.lost]).toEqual([kept, gained, lost]);
    // Pairs keep the ascending category order under test.
    expect(c.deltas.map((d) => [d.catid, d.delta])).toEqual(deltas);
  });
});
