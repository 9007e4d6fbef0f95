// What a table's fives share: the categories that lead for several players, and any card that
// several chose.
import { describe, expect, it } from "vitest";
import type { TableSeat } from "../wire/schemas";
import { sharedLeads, sharedValues } from "./table";

/**
 * A score's position gives its category, starting at 2: [10, 30, 20] means 10 in category 2, 30 in
 * 3 and 20 in 4.
 */
const seat = (name: string, seat: number, cards: string[], scores: number[]): TableSeat => ({
  player_id: seat + 1,
  name,
  seat,
  ranked: true,
  cards,
  scores: scores.map((score, i) => ({ cat_id: i + 2, score })),
});
const waiting: TableSeat = { player_id: 9, name: "Dee", seat: 3, ranked: false };

describe("what a table shares", () => {
  // In the first case the tops are 30, 40 and 50, in categories 3, 3 and 2, so only 3 is shared.
  // In the second Ann's tie counts for both categories, and with two names each the lower id comes
  // first.
  it.each([
    [
      "one lead for two",
      [
        [10, 30, 20],
        [30, 40, 5],
        [50, 1, 1],
      ],
      [{ cat_id: 3, names: ["Ann", "Ben"] }],
    ],
    [
      "a tie leads twice",
      [
        [30, 30, 1],
        [1, 30, 1],
        [30, 1, 1],
      ],
      [
        { cat_id: 2, names: ["Ann", "Cat"] },
        { cat_id: 3, names: ["Ann", "Ben"] },
      ],
    ],
    [
      "each its own",
      [
        [3, 2, 1],
        [1, 3, 2],
        [2, 1, 3],
      ],
      [],
    ],
  ])("%s", (_case, scores, leads) => {
    // Each player gets a different card, which shows that shared leads do not depend on shared
    // cards.
    const seats = ["Ann", "Ben", "Cat"].map((n, i) => seat(n, i, [String(i)], scores[i]!));
    expect(sharedLeads([...seats, waiting])).toEqual(leads);
  });

  it("marks a card only when several ranked players chose it, most chosen first", () => {
    // Dee has card "1" but has not confirmed, so it keeps one chooser, Ann, and must not appear.
    const seats = [
      seat("Ann", 0, ["1", "2", "3"], [1]),
      seat("Ben", 1, ["2", "4", "3"], [1]),
      seat("Cat", 2, ["3", "5"], [1]),
      { ...waiting, cards: ["1"] },
    ];
    expect(sharedValues(seats)).toEqual([
      { card: "3", names: ["Ann", "Ben", "Cat"] },
      { card: "2", names: ["Ann", "Ben"] },
    ]);
  });
});
