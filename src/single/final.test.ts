/*
 * Checks that kept cards close up to the left and that a drop swaps two slots.
 */
import { describe, expect, it } from "vitest";
import { dropOnFinal, initialRanking } from "./final";

describe("final round", () => {
  it.each([
    [
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4, 5],
    ],
    [
      [1, null, 3, 4, null],
      [1, 3, 4, null, null],
    ],
  ])("user slots %j start as ranking %j", (users, ranking) => {
    expect(initialRanking(users)).toEqual(ranking);
  });

  it.each([
    [0, 3, [4, 2, 3, 1, 5]],
    [2, 2, [1, 2, 3, 4, 5]],
  ])("a drag from slot %i onto slot %i ranks %j", (from, to, after) => {
    expect(dropOnFinal([1, 2, 3, 4, 5], from, to)).toEqual(after);
  });

  it("a drop on an empty slot moves the card and empties its old slot", () => {
    // The empty slot's null travels back to slot 0; the cards between do not shift.
    expect(dropOnFinal([1, 2, 3, null, null], 0, 4)).toEqual([null, 2, 3, null, 1]);
  });
});
