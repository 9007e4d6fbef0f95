/*
 * Pins the deck carousel's rules with plain numbers, without a DOM or timers: times are passed in
 * as arguments, so no clock has to be faked. The layout cases feed visibleCount into offsetOf, as
 * the carousel does, while the others exercise one rule at a time. Expected distances and limits
 * are written out, so changing a constant in the rules fails here.
 */
import { describe, expect, it } from "vitest";
import {
  canTurn,
  loadedPercent,
  offsetOf,
  placement,
  swipeOf,
  turned,
  visibleCount,
} from "./carousel-rules";

describe("deck carousel rules", () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
    [6, 5],
    [8, 7],
    [9, 9],
    [12, 9],
  ])("%i slides show %i", (slides, visible) => {
    expect(visibleCount(slides)).toBe(visible);
  });

  it("puts the following slides on the left and the earlier ones on the right, looping", () => {
    const offsets = (front: number, slides: number) =>
      Array.from({ length: slides }, (_, i) => offsetOf(i, front, slides, visibleCount(slides)));
    // Nine in view leaves four a side: slide 8 is 8 ahead, or 12 - 8 = 4 to the right, and slides
    // 5 to 7 are hidden.
    expect(offsets(0, 12)).toEqual([0, -1, -2, -3, -4, null, null, null, 4, 3, 2, 1]);
    expect(offsets(2, 4)).toEqual([null, 1, 0, -1]);
    // With two slides the right side has no room, so the other one stands on the left.
    expect(offsets(0, 2)).toEqual([0, -1]);
    expect(offsets(0, 1)).toEqual([0]);
  });

  it.each([
    [0, { x: 0, z: 0, rotateY: 0, opacity: 1 }],
    [-1, { x: -200, z: -400, rotateY: 35, opacity: 0.5 }],
    [3, { x: 600, z: -600, rotateY: -35, opacity: 0.5 }],
  ])("places offset %i at %o", (offset, expected) => {
    // Depth is 300 plus 100 per step, so offset 3 gives -600.
    expect(placement(offset)).toMatchObject(expected);
  });

  it("draws nearer slides above farther ones", () => {
    expect(placement(1).zIndex).toBeGreaterThan(placement(2).zIndex);
    expect(placement(0).zIndex).toBeGreaterThan(placement(-1).zIndex);
  });

  it.each([
    [0, "next", 5, 1],
    [4, "next", 5, 0],
    [0, "previous", 5, 4],
    [0, "next", 1, 0],
    [0, "previous", 1, 0],
  ] as const)("from %i a %s turn of %i slides fronts %i", (front, turn, slides, after) => {
    expect(turned(front, turn, slides)).toBe(after);
  });

  it("ignores a turn during the 250 ms of the previous one", () => {
    expect(canTurn(null, 0)).toBe(true);
    expect(canTurn(1000, 1249)).toBe(false);
    expect(canTurn(1000, 1250)).toBe(true);
  });

  it.each([
    [-80, 5, "previous"],
    [80, -10, "next"],
    [10, 2, null],
    [40, 90, null],
  ])("a swipe of %i, %i turns %s", (dx, dy, turn) => {
    expect(swipeOf(dx, dy)).toBe(turn);
  });

  it("rounds the loaded share up", () => {
    expect([loadedPercent(1, 3), loadedPercent(3, 3), loadedPercent(0, 0)]).toEqual([34, 100, 100]);
  });
});
