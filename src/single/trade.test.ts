/*
 * Checks the two ways of trading an offered card for a user's card, by taps and by drag, plus the
 * taps and drops that trade nothing. The cases start from one fixture table, or a spread copy with
 * other slots, and feed it through the trade functions. Where a trade asks for a deal,
 * `changeChoice` is called by hand in place of the timer, to show what the deal records
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { changeChoice, emptyTable, type Table } from "./deck";
import { dropOnUser, tapChoice, tapUser } from "./trade";

// Choices a, b, c = 1, 2, 3; user slots hold 11 … 15, u = 14 in user slot 4.
const table: Table = {
  ...emptyTable,
  choices: [1, 2, 3],
  users: [11, 12, 13, 14, 15],
  open: [9],
  discard: [9],
  staged: [4, 5, 6],
  closed: [7, 8, 10],
};

describe("trade of b into user slot 4", () => {
  const byTaps = tapUser(tapChoice(table, 1), 3);
  // The drop names the dragged card by id, 2, where the tap names its slot by index, 1; both then
  // give user slot index 3, which holds 14.
  const byDrag = dropOnUser(tapChoice(table, 1), 2, 3);

  it("by taps: u on the open deck at once, unrecorded, selection and highlight cleared", () => {
    expect(byTaps.scheduleDeal).toBe(true);
    expect(byTaps.table).toMatchObject({
      users: [11, 12, 13, 2, 15],
      choices: [null, null, null],
      open: [9, 1, 3, 14],
      flights: [1, 3],
      selectedCard: null,
      highlight: null,
    });
    // The taps left no card in the choice slots, so this deal has nothing to record and the
    // discard stays [9].
    const dealt = changeChoice(byTaps.table);
    expect(dealt.discard).toEqual([9]);
    expect(dealt.choices).toEqual([4, 5, 6]);
  });

  it("by drag: u waits in b's choice slot, keeps the highlight, and the deal records it", () => {
    expect(byDrag.scheduleDeal).toBe(true);
    expect(byDrag.table).toMatchObject({
      users: [11, 12, 13, 2, 15],
      choices: [null, 14, null],
      open: [9, 1, 3],
      flights: [1, 3],
      selectedCard: null,
      highlight: 1,
    });
    const dealt = changeChoice(byDrag.table);
    expect(dealt.discard).toEqual([9, 14]);
    // The 14 reaches the open deck only with the deal, ending in the same order as by taps.
    expect(dealt.open).toEqual([9, 1, 3, 14]);
    expect(dealt.users).toEqual(changeChoice(byTaps.table).users);
  });

  it("a back-card deal racing the scheduled one records the new offer, then deals again", () => {
    // The second deal runs on the first one's result, so 4, 5, 6 are recorded although nobody
    // chose among them.
    const tapped = changeChoice(byDrag.table);
    const scheduled = changeChoice(tapped);
    expect(scheduled.discard).toEqual([9, 14, 4, 5, 6]);
    expect(scheduled.choices).toEqual([7, 10, null]);
  });
});

describe("taps", () => {
  it("a second tap on the selected card deselects it, and a user tap then shakes", () => {
    const twice = tapChoice(tapChoice(table, 0), 0);
    expect(twice).toMatchObject({ selectedCard: null, highlight: null, previousSlot: null });
    const tap = tapUser(twice, 2);
    expect(tap).toEqual({ table: twice, shake: true, scheduleDeal: false });
  });

  it("a tap on another choice slot moves the selection", () => {
    expect(tapChoice(tapChoice(table, 0), 2)).toMatchObject({ selectedCard: 3, highlight: 2 });
  });

  it("a tap on an empty choice slot is ignored", () => {
    const t = { ...table, choices: [1, null, 3] };
    // `toBe` asks for the same object, not an equal copy.
    expect(tapChoice(t, 1)).toBe(t);
  });

  it("a tap on an empty user slot keeps the selection without highlight", () => {
    const t = tapUser(tapChoice({ ...table, users: [11, null, 13, 14, 15] }, 0), 1);
    expect(t.scheduleDeal).toBe(false);
    // Card 1 is still selected, so a later tap on a filled user slot can trade it.
    expect(t.table).toMatchObject({ selectedCard: 1, highlight: null, choices: [1, 2, 3] });
  });
});

it.each([
  ["over an empty user slot", [11, null, 13, 14, 15], 1],
  // A deal came while the card was held: the slot it was lifted from offers another now.
  ["of a card no longer on offer", [11, 12, 13, 14, 15], 4],
])("a drop %s moves nothing and clears the selection", (_, users, card) => {
  const t = tapChoice({ ...table, users }, 0);
  const drop = dropOnUser(t, card, 1);
  expect(drop.scheduleDeal).toBe(false);
  // Only the selection goes: highlight 0 and the previous slot stay as the tap set them.
  expect(drop.table).toEqual({ ...t, selectedCard: null });
});
