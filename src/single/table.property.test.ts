// Random play of the single-player table through its controller, timers included: taps, drags
// (a card held over other steps, then dropped on a slot or nowhere), deals, reshuffles (a second
// tap on the control included) and waits that let the scheduled deal run.
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserTimers } from "../platform/timers";
import { SingleCtrl } from "./ctrl";
import type { CardId, Table } from "./deck";
import { cards, singleHost } from "./fixture";

type Step =
  | { kind: "tapChoice"; slot: number }
  | { kind: "tapUser"; slot: number }
  | { kind: "lift"; from: number }
  | { kind: "drop"; to: number | null }
  | { kind: "backCard" }
  | { kind: "reshuffle" }
  | { kind: "wait"; ms: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant("tapChoice" as const), slot: fc.integer({ min: 0, max: 2 }) }),
  fc.record({ kind: fc.constant("tapUser" as const), slot: fc.integer({ min: 0, max: 4 }) }),
  fc.record({ kind: fc.constant("lift" as const), from: fc.integer({ min: 0, max: 2 }) }),
  fc.record({ kind: fc.constant("drop" as const), to: fc.option(fc.integer({ min: 0, max: 4 })) }),
  // The closed deck slot shows the back card or, once used up, the reshuffle control.
  fc.constant({ kind: "backCard" as const }),
  // A tap on the reshuffle control in the frame it is still shown after acting.
  fc.constant({ kind: "reshuffle" as const }),
  fc.record({ kind: fc.constant("wait" as const), ms: fc.integer({ min: 0, max: 1500 }) }),
);

/** The card in the player's hand, if any: one drag at a time, of a card lying in a choice slot. */
type Hand = { card: CardId | null };

function play(s: SingleCtrl, st: Step, hand: Hand) {
  switch (st.kind) {
    case "tapChoice":
      return s.tapChoice(st.slot);
    case "tapUser":
      return s.tapUser(st.slot);
    case "lift": {
      const card = s.table.choices[st.from] ?? null;
      if (hand.card !== null || card === null) return;
      hand.card = card;
      return s.dragStart(st.from, card);
    }
    case "drop":
      if (hand.card === null) return;
      hand.card = null;
      return st.to === null ? s.slideBack() : s.dropOnUser(st.to);
    case "backCard":
      return s.table.usedUp ? s.reshuffle() : s.changeChoice();
    case "reshuffle":
      return s.reshuffle();
    case "wait":
      return vi.advanceTimersByTime(st.ms);
  }
}

const live = (t: Table): CardId[] =>
  [...t.closed, ...t.staged, ...t.choices, ...t.users].filter((c): c is CardId => c !== null);

const duplicates = (ids: readonly CardId[]) => ids.filter((id, i) => ids.indexOf(id) !== i);

/**
 * Where every dealt card is: once in the closed deck, the staged cards, the choices or the user
 * slots, or else out of play on the open side (the open deck and the discard record that a
 * reshuffle deals again). Cards only leave the table at a reshuffle, which takes the open deck
 * off it.
 */
function checkPlaces(t: Table, dealt: readonly CardId[], retired: ReadonlySet<CardId>) {
  const inPlay = live(t);
  expect(duplicates([...inPlay, ...t.discard])).toEqual([]);
  expect(duplicates(t.open)).toEqual([]);
  expect(inPlay.filter((id) => t.open.includes(id))).toEqual([]);
  const placed = new Set([...inPlay, ...t.discard, ...t.open]);
  expect(dealt.filter((id) => !placed.has(id) && !retired.has(id))).toEqual([]);
  expect([...placed].filter((id) => retired.has(id) || !dealt.includes(id))).toEqual([]);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the single-player table under random play", () => {
  it("keeps every dealt card in exactly one place, none lost or doubled", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 40 }),
        fc.array(step, { maxLength: 80 }),
        (n, steps) => {
          const s = new SingleCtrl(singleHost(browserTimers));
          const deck = cards(n);
          const dealt = deck.map((c) => c.card_id);
          s.createClosedDeck(deck);
          const retired = new Set<CardId>();
          checkPlaces(s.table, dealt, retired);
          const hand: Hand = { card: null };
          for (const st of steps) {
            const before = s.table;
            const held = hand.card;
            const kept = before.users.filter((c) => c !== null).length;
            play(s, st, hand);
            // A reshuffle, or one that waited for the drop, takes the open deck off the table.
            const reshuffled = before.usedUp && !s.table.usedUp;
            expect(reshuffled && !["backCard", "reshuffle", "drop"].includes(st.kind)).toBe(false);
            if (reshuffled) {
              for (const id of before.open) if (!before.discard.includes(id)) retired.add(id);
            }
            checkPlaces(s.table, dealt, retired);
            // A trade swaps a user card, it never empties a user slot.
            expect(s.table.users.filter((c) => c !== null).length).toBe(kept);
            // A drop brings in the card held, or nothing.
            if (st.kind === "drop") {
              const brought = s.table.users.filter((c, i) => c !== before.users[i]);
              expect(brought.filter((c) => c !== held)).toEqual([]);
            }
          }
          // Quit: the final round ranks exactly the kept cards, and nothing due runs after it.
          const kept = [...s.table.users];
          s.Quit_game();
          const { table, shaking } = s;
          vi.advanceTimersByTime(2000);
          expect(s.ranking).toEqual(kept);
          expect(s.table).toBe(table);
          expect(s.shaking).toBe(shaking);
        },
      ),
      { numRuns: 300 },
    );
  });
});
