/*
 * These tests feed small hand-made tables to the shared rules and compare the plain results, so no
 * table, phone or server is needed. They follow a game's order: seating and turn counter first,
 * then the turn clock, the pile steps, the deal and the referee's check. Most cases are tables of
 * literals, with ids small enough to trace by hand. The closing property test joins the parts:
 * random moves are built with pileStep, judged by checkMove, and the hand it returns feeds the
 * next move.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  afterLeave,
  checkMove,
  control,
  counterAt,
  deal,
  pileStep,
  restartClock,
  seatKey,
  seatOrder,
  type TableState,
} from "./rules";

/**
 * The name has no hyphen, so seatKey("socket-A") gives back "socket-A" and control finds the entry
 * by its own key. A name with a hyphen would be cut short and match no seat.
 */
const p = (name: string) => ({ id: `id${name}`, name, activeID: `socket-${name}` });
const [A, B, C, D] = ["A", "B", "C", "D"].map(p) as [
  ReturnType<typeof p>,
  ReturnType<typeof p>,
  ReturnType<typeof p>,
  ReturnType<typeof p>,
];
const names = (list: { name: string }[]) => list.map((e) => e.name).join("");

describe("seats and turns", () => {
  it("derives the seat key and the seat order", () => {
    // Only the part between the first and second hyphen counts, so "-x-y" drops out.
    expect(seatKey("socket-ab12-x-y")).toBe("socket-ab12");
    expect(seatKey("socket-ab12")).toBe("socket-ab12");
    expect(names(seatOrder([A, B, C, D], C.id))).toBe("CDAB");
    expect(names(seatOrder([A, B, C, D], "nobody"))).toBe("ABCD");
    // With the own id twice, the first entry is the own seat.
    expect(names(seatOrder([B, A, C, { ...D, id: A.id }], A.id))).toBe("ACDB");
  });

  it.each([
    [0, "A", 1],
    [2, "C", 3],
    [3, "A", 1],
    [9, "A", 1],
  ])("control at counter %i gives %s and counter %i", (counter, holder, next) => {
    // The counter is the position of the entry to play next. With three entries, 2 picks C and
    // returns 3, while 3 and 9 are both past the end and start again at A, returning 1.
    const step = control([A, B, C], counter);
    expect(step.holder?.name).toBe(holder);
    expect(step.counter).toBe(next);
  });

  it("gives no holder when no seat carries the key, or the list is empty", () => {
    // A key starts with "socket-", so an activeID starting with "odd" can't equal it. The counter
    // would still move on; only the holder is null.
    expect(control([{ ...A, activeID: "odd-" }], 0).holder).toBeNull();
    expect(control([], 4)).toEqual({ counter: 0, holder: null });
  });

  it.each([
    // A holds the turn (counter 1) and leaves: B plays next, not C.
    ["A", 1, "BC", "B"],
    // C's turn has come (counter 3) and C leaves: A plays next.
    ["C", 3, "AB", "A"],
    // B leaves while A holds the turn: C still comes after A.
    ["B", 1, "AC", "C"],
    // Someone not in the list: nothing changes.
    ["X", 2, "ABC", "C"],
  ])("%s leaving at counter %i leaves %s, next %s", (leaver, counter, rest, next) => {
    // A sits before counter 1, so its removal lowers the counter to 0, where B now stands. For B
    // at counter 1 nothing before the counter goes, and position 1 of the shorter list is C.
    const left = afterLeave([A, B, C], counter, `id${leaver}`);
    expect(names(left.list)).toBe(rest);
    expect(control(left.list, left.counter).holder?.name).toBe(next);
  });

  it("follows the phones' timers between restarts", () => {
    const clock = restartClock(0, 3, 1000); // A holds from 1000 ms
    expect(clock).toEqual({ counter: 1, restartAt: 1000 });
    // One millisecond short of 24 s no timer has fired; at exactly 24 s one has. Three firings
    // among three seats come back to counter 1.
    expect(counterAt(clock, 3, 1000 + 23_999)).toBe(1);
    expect(counterAt(clock, 3, 1000 + 24_000)).toBe(2);
    expect(counterAt(clock, 3, 1000 + 3 * 24_000)).toBe(1);
    // A move at 30 s (B holding) hands the turn to C at once.
    expect(restartClock(counterAt(clock, 3, 31_000), 3, 31_000).counter).toBe(3);
    // Counter 3 in a list of three is past the end, so the restart gives the turn to the first
    // entry.
    expect(restartClock(3, 3, 0).counter).toBe(1);
  });
});

const card = (card_id: number) => ({ card_id });
const ids = (list: { card_id: number }[]) => list.map((c) => c.card_id);

describe("pile steps", () => {
  // Pile A has three cards, so a single pop can't empty it and no case here sets off a refill.
  const piles = { pileA: [1, 2, 3].map(card), pileB: [4].map(card) };
  it.each([
    ["pileB", "push", 9, [1, 2, 3], [4, 9], ["pileB"]],
    ["pileB", "pop", 4, [1, 2, 3], [], ["pileB"]],
    ["pileA", "push", 9, [1, 2, 3], [4, 9], ["pileA", "pileB"]],
    ["pileA", "pop", 3, [1, 2], [4], ["pileA", "pileB"]],
  ] as const)("%s %s %i", (pile, method, id, a, b, sends) => {
    // A push named "pileA" puts the card on pile B: 9 makes it [4, 9] and pile A stays whole. The
    // pile name says which piles are sent, not where the card lands.
    const step = pileStep(piles, card(id), method, pile);
    expect([ids(step.piles.pileA), ids(step.piles.pileB), step.sends]).toEqual([a, b, sends]);
    expect(step.reshuffled).toBe(false);
  });

  it("refills pile A at once when a pop empties it, and sends the refilled piles", () => {
    const step = pileStep(
      { pileA: [card(1)], pileB: [5, 6, 7].map(card) },
      card(1),
      "pop",
      "pileA",
    );
    expect([ids(step.piles.pileA), ids(step.piles.pileB), step.reshuffled]).toEqual([
      [5, 6],
      [7],
      true,
    ]);
    // Pile B keeps its top card, so with only one card it has nothing to give and pile A stays
    // empty.
    const single = pileStep({ pileA: [card(1)], pileB: [card(5)] }, card(1), "pop", "pileA");
    expect([ids(single.piles.pileA), single.reshuffled]).toEqual([[], false]);
  });
});

describe("the deal", () => {
  it("deals five to each seat and keeps every card once, the same for the same generator", () => {
    const cards = Array.from({ length: 60 }, (_, i) => i + 4);
    let n = 0;
    // A fixed arithmetic sequence stands in for chance: n runs 3, 24, 70 and so on, and dividing
    // by 101 keeps each value below 1, as shuffle needs.
    const random = () => {
      n = (n * 7 + 3) % 101;
      return n / 101;
    };
    const dealt = deal(cards, 7, random);
    expect(dealt.hands.map((h) => h.length)).toEqual([5, 5, 5, 5, 5, 5, 5]);
    expect(dealt.remaining).toHaveLength(25);
    // The card set was built in ascending order, so sorting hands and rest together must give it
    // back exactly. A lost or doubled card would show.
    expect([...dealt.hands.flat(), ...dealt.remaining].sort((x, y) => x - y)).toEqual(cards);
    // Setting n back to 0 replays the same sequence, which is what makes the second deal
    // comparable.
    n = 0;
    expect(deal(cards, 7, random)).toEqual(dealt);
  });
});

describe("the referee's check of a move", () => {
  const dealt = new Set([1, 2, 3, 4, 5, 6, 7, 8]);
  // Together the piles and hands hold exactly the eight dealt cards, so id 9 is undealt and id 6
  // belongs to seat b.
  const before: TableState = { pileA: [1, 2], pileB: [3], hands: { a: [4, 5], b: [6, 7, 8] } };
  it.each([
    ["draw from A into slot 2", [1], [3, 5], { ok: true, hand: [4, 2] }],
    ["discard the draw", [1], [3, 2], { ok: true, hand: [4, 5] }],
    ["exchange with B", [1, 2], [4], { ok: true, hand: [3, 5] }],
    ["nothing", [1, 2], [3], { ok: true, hand: [4, 5] }],
    ["a card of another seat", [1, 2, 6], [3], { ok: false, reason: "card held" }],
    ["an undealt card", [1, 2, 9], [3], { ok: false, reason: "undealt card" }],
    ["a card on both piles", [1, 2], [3, 2], { ok: false, reason: "card twice" }],
    ["a card lost", [1], [3], { ok: false, reason: "bad move" }],
    ["two cards given, none taken", [1, 2, 4], [3, 5], { ok: false, reason: "bad move" }],
    // The hand would be [1, 1]: one card doubled, another lost.
    ["two cards traded for two", [4], [3, 5], { ok: false, reason: "bad move" }],
    ["a card from the bottom of pile A", [2], [3, 4], { ok: false, reason: "bad move" }],
    ["pile B swallows pile A", [], [3, 1, 2], { ok: false, reason: "bad move" }],
    ["pile A restacked", [2, 1], [3], { ok: false, reason: "bad move" }],
  ])("%s", (_, pileA, pileB, result) => {
    // Pile refusals come before move matching, so a foreign card reads "card held" and not "bad
    // move". In the first case 2 leaves pile A for the second slot, 5 goes onto pile B, and the
    // hand becomes [4, 2].
    expect(checkMove(dealt, before, { pileA, pileB }, "a")).toEqual(result);
  });

  it("takes the piles refilled after the last card of pile A was drawn", () => {
    // Giving 4 for the drawn 1 leaves pile A empty and pile B [2, 3, 4]; the refill turns that
    // into [2, 3] and [4].
    const last: TableState = { pileA: [1], pileB: [2, 3], hands: { a: [4, 5], b: [6, 7, 8] } };
    const after = { pileA: [2, 3], pileB: [4] };
    expect(checkMove(dealt, last, after, "a")).toEqual({ ok: true, hand: [1, 5] });
  });

  it("accepts every move an honest phone makes, and keeps each card once", () => {
    // Random honest moves by two seats, each built from the shared pile steps.
    const move = fc.record({
      kind: fc.constantFrom("exchangeA", "discard", "exchangeB"),
      slot: fc.nat(1),
    });
    fc.assert(
      fc.property(fc.array(move, { maxLength: 40 }), (moves) => {
        let state: TableState = { pileA: [1, 2], pileB: [3], hands: { a: [4, 5], b: [6, 7] } };
        const all = new Set([1, 2, 3, 4, 5, 6, 7]);
        moves.forEach((m, i) => {
          const seat = i % 2 === 0 ? "a" : "b";
          const hand = state.hands[seat] as number[];
          let piles = { pileA: state.pileA.map(card), pileB: state.pileB.map(card) };
          const top = (l: { card_id: number }[]) => l[l.length - 1] as { card_id: number };
          const mine = card(hand[m.slot] as number);
          if (m.kind === "exchangeA" && piles.pileA.length > 0) {
            const drawn = top(piles.pileA);
            // The given card goes onto pile B before the drawn one leaves pile A. If the pop
            // empties pile A, the refill then already counts the given card, as applyMove does.
            piles = pileStep(piles, mine, "push", "pileA").piles;
            piles = pileStep(piles, drawn, "pop", "pileA").piles;
          } else if (m.kind === "discard" && piles.pileA.length > 0) {
            const drawn = top(piles.pileA);
            piles = pileStep(piles, drawn, "push", "pileB").piles;
            piles = pileStep(piles, drawn, "pop", "pileA").piles;
          } else if (piles.pileB.length > 0) {
            // The top card is taken off before the own card is pushed; after the push, the top
            // would be the own card.
            piles = pileStep(piles, top(piles.pileB), "pop", "pileB").piles;
            piles = pileStep(piles, mine, "push", "pileB").piles;
          }
          const after = { pileA: ids(piles.pileA), pileB: ids(piles.pileB) };
          const checked = checkMove(all, state, after, seat);
          expect(checked.ok).toBe(true);
          // The next state uses the hand checkMove worked out, so a wrong hand would spoil later
          // moves or the final count.
          if (checked.ok) state = { ...after, hands: { ...state.hands, [seat]: checked.hand } };
        });
        const everywhere = [...state.pileA, ...state.pileB, ...Object.values(state.hands).flat()];
        // Sorting without a comparator goes by text, which is right only while the ids have one
        // digit.
        expect(everywhere.sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
      }),
    );
  });
});
