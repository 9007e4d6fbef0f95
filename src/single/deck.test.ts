/*
 * Checks the table model as plain data, with no controller or timers: the draw rule first, then
 * the opening deal, later deals and the reshuffle that build on it. Most expectations are literal
 * ids from a 60-card fixture whose ids equal their positions. The last group repeats the opening
 * deal on the built-in English and Tamil lists.
 */
import { describe, expect, it } from "vitest";
import { offlineenglishcards, offlinetamilcards } from "../content/offlinecards";
import { changeChoice, createClosedDeck, draw, reshuffle, type Table } from "./deck";
import { cards } from "./fixture";

describe("draw rule", () => {
  // Removing a pick shifts the rest before the next position is taken. From abcdefg, position 0
  // gives a, position 1 of bcdefg gives c, and position 2 of bdefg gives e. With abcd only bd is
  // left at the third pick, so position 2 does not exist and the draw stops at two.
  it.each([
    ["abcdefg", "ace", "bdfg"],
    ["abcde", "ace", "bd"],
    ["abcd", "ac", "bd"],
    ["abc", "ac", "b"],
    ["ab", "a", "b"],
    ["a", "a", ""],
    ["", "", ""],
  ])("a draw of three from %j takes %j and leaves %j", (before, drawn, after) => {
    const r = draw([...before], 3);
    expect(r.drawn.join("")).toBe(drawn);
    expect(r.rest.join("")).toBe(after);
  });
});

/** Deals until the reshuffle control shows, returning every table on the way. */
function dealToEnd(t: Table): Table[] {
  // The starting table comes first and the used-up one last. The loop ends because each deal takes
  // cards from a finite closed deck until nothing is staged; a table already used up comes back
  // alone.
  const seen = [t];
  while (!seen.at(-1)!.usedUp) seen.push(changeChoice(seen.at(-1)!));
  return seen;
}

describe("opening deal", () => {
  it("follows the worked example on a 60-card list", () => {
    const t = createClosedDeck(cards(60));
    expect(t.users).toEqual([1, 5, 7, 9, 11]);
    expect(t.choices).toEqual([0, 2, 4]);
    expect(t.staged).toEqual([3, 8, 12]);
    // Three offered, five in hand and three staged leave 49 of 60. 6 and 10 are skipped by all
    // three draws, and 13 to 59 are the other 47.
    expect(t.closed).toEqual([6, 10, ...Array.from({ length: 47 }, (_, i) => i + 13)]);
    expect(t.closed).toHaveLength(49);
    expect(t).toMatchObject({ discard: [], open: [], usedUp: false });
  });

  it("leaves every slot empty and shows the reshuffle control for an empty list", () => {
    const t = createClosedDeck([]);
    expect(t).toMatchObject({ users: [null, null, null, null, null], usedUp: true });
    expect(t.choices).toEqual([null, null, null]);
  });

  // After 0, 2, 4 the hand takes 1, 5, 7, 9 and leaves 3, 6, 8, 10, which has no position 4 for a
  // fifth pick. The slot stays null, and staging then finds only 3 and 8.
  it("fills only four user slots from an 11-card list", () => {
    const t = createClosedDeck(cards(11));
    expect(t.choices).toEqual([0, 2, 4]);
    expect(t.users).toEqual([1, 5, 7, 9, null]);
    expect(t.staged).toEqual([3, 8]);
    expect(t.closed).toEqual([6, 10]);
  });
});

describe("deal", () => {
  it("records the three choices in slot order and leaves the third on the open deck", () => {
    const t = changeChoice(createClosedDeck(cards(60)));
    expect(t.discard).toEqual([0, 2, 4]);
    expect(t.open).toEqual([4]);
    expect(t.choices).toEqual([3, 8, 12]);
    expect(t.staged).toEqual([6, 13, 15]);
  });

  it("stages the first and third of three cards, then the second", () => {
    // A table made from an empty list is already used up, and deals never clear that flag, so it
    // is reset here by hand.
    const t: Table = { ...createClosedDeck([]), usedUp: false, closed: [7, 8, 9], staged: [1] };
    const once = changeChoice(t);
    expect(once.staged).toEqual([7, 9]);
    expect(changeChoice(once).staged).toEqual([8]);
  });

  // Running out takes two steps: one deal offers the last staged cards and stages none, and the
  // next finds nothing staged and sets usedUp while discarding that offer.
  it("shows the reshuffle control on the deal after the one offering the last staged cards", () => {
    const seen = dealToEnd(createClosedDeck(cards(60)));
    const [lastOffer, usedUp] = seen.slice(-2) as [Table, Table];
    expect(lastOffer).toMatchObject({ usedUp: false, staged: [] });
    expect(lastOffer.choices.some((c) => c !== null)).toBe(true);
    expect(usedUp.choices).toEqual([null, null, null]);
    // Every card but the five kept passed through the discard record once.
    expect([...usedUp.discard].sort((a, b) => a - b)).toEqual(
      cards(60)
        .map((c) => c.card_id)
        .filter((id) => ![1, 5, 7, 9, 11].includes(id)),
    );
  });
});

describe("reshuffle", () => {
  // Reshuffling deals once itself, but with nothing staged this only stages positions 0, 2 and 4
  // of the former discard. The slots stay empty until the next deal offers them.
  it("turns the discard record into the deck and offers its positions 0, 2 and 4", () => {
    const end = dealToEnd(createClosedDeck(cards(60))).at(-1)!;
    const former = end.discard;
    const after = reshuffle(end);
    expect(after).toMatchObject({ usedUp: false, discard: [], open: [] });
    expect(after.choices).toEqual([null, null, null]);
    const offered = changeChoice(after);
    expect(offered.choices).toEqual([former[0], former[2], former[4]]);
  });

  it("changes nothing before the deck is used up: a second tap in the same frame", () => {
    const end = dealToEnd(createClosedDeck(cards(60))).at(-1)!;
    const once = reshuffle(end);
    // toBe compares identity: the very same table object must come back, not an equal copy.
    expect(reshuffle(once)).toBe(once);
    const fresh = createClosedDeck(cards(60));
    expect(reshuffle(fresh)).toBe(fresh);
  });

  it("with an empty discard record stages nothing and the next deal shows the control again", () => {
    const after = reshuffle(createClosedDeck([]));
    expect(after).toMatchObject({ usedUp: false, staged: [] });
    expect(changeChoice(after).usedUp).toBe(true);
  });
});

describe.each([
  ["English", offlineenglishcards],
  ["Tamil", offlinetamilcards],
])("the built-in %s list", (_, list) => {
  it("plays the worked example of the opening deal", () => {
    // Maps a position to the id of the card there, so the expectations do not rely on these lists
    // numbering their cards by position.
    const L = (i: number) => list[i]!.card_id;
    const t = createClosedDeck(list);
    expect(list).toHaveLength(60);
    expect(t.users).toEqual([1, 5, 7, 9, 11].map(L));
    expect(t.choices).toEqual([0, 2, 4].map(L));
    expect(t.staged).toEqual([3, 8, 12].map(L));
    expect(t.closed).toEqual([6, 10, ...Array.from({ length: 47 }, (_, i) => i + 13)].map(L));
  });
});
