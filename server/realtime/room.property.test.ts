// The referee in memory: thousands of games in which the players send honest moves, forged moves
// and moves out of turn straight to a Room, one event at a time as the server hands them over.
// Every dealt card stays on the table exactly once, and a move changes the table only when it is
// one an honest phone can make, and then exactly as that phone made it.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { holderAt, type Piles, pileStep, type TableState } from "../../src/multi/rules";
import { clocks, conserved, membersNow, newGame, onlyGame, peerOf, set } from "./memory-testing";
import { Room } from "./room";

const card = (id: number) => set.byId.get(id) as NonNullable<ReturnType<typeof set.byId.get>>;

type Honest = "exchangeA" | "discard" | "exchangeB";
type Forged = "twoForTwo" | "bottomOfA" | "swallow" | "restack";
type Command =
  | { kind: "move"; how: Honest | Forged; slot: number; other: number; outOfTurn: boolean }
  | { kind: "wait"; ms: number }
  | { kind: "leave"; seat: number };

const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant("move" as const),
      how: fc.constantFrom<Honest | Forged>(
        "exchangeA",
        "discard",
        "exchangeB",
        "twoForTwo",
        "bottomOfA",
        "swallow",
        "restack",
      ),
      slot: fc.nat(4),
      other: fc.integer({ min: 1, max: 4 }),
      outOfTurn: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("wait" as const), ms: fc.nat(30_000) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("leave" as const), seat: fc.nat(6) }) },
);

const top = (pile: readonly number[]) => pile[pile.length - 1] as number;
const asCards = (ids: readonly number[]) => ids.map((card_id) => ({ card_id }));
const asIds = (p: Piles) => ({
  pileA: p.pileA.map((c) => c.card_id),
  pileB: p.pileB.map((c) => c.card_id),
});

/** What an honest phone sends for this move, built from the pile steps the app takes. */
function honest(t: TableState, hand: readonly number[], how: Honest, slot: number) {
  let piles: Piles = { pileA: asCards(t.pileA), pileB: asCards(t.pileB) };
  const mine = { card_id: hand[slot] as number };
  const next = [...hand];
  if (how === "exchangeB") {
    const taken = { card_id: top(t.pileB) };
    piles = pileStep(piles, taken, "pop", "pileB").piles;
    piles = pileStep(piles, mine, "push", "pileB").piles;
    next[slot] = taken.card_id;
  } else {
    const drawn = { card_id: top(t.pileA) };
    if (how === "discard") piles = pileStep(piles, drawn, "push", "pileB").piles;
    else {
      piles = pileStep(piles, mine, "push", "pileA").piles;
      next[slot] = drawn.card_id;
    }
    piles = pileStep(piles, drawn, "pop", "pileA").piles;
  }
  return { ...asIds(piles), hand: next };
}

/** Piles no honest phone sends, each keeping every card once; null when the table allows none. */
function forged(t: TableState, hand: readonly number[], how: Forged, slot: number, other: number) {
  const { pileA: a, pileB: b } = t;
  if (a.length < 2) return null;
  const j = (slot + other) % hand.length;
  const k = Math.min(a.length, other + 1);
  switch (how) {
    // Two drawn cards for two of the hand's: one card doubled and another lost, if taken.
    case "twoForTwo":
      return { pileA: a.slice(0, -2), pileB: [...b, hand[slot] as number, hand[j] as number] };
    case "bottomOfA":
      return { pileA: a.slice(1), pileB: [...b, hand[slot] as number] };
    // Pile B takes more than the one card a discard gives it.
    case "swallow":
      return { pileA: a.slice(0, -k), pileB: [...b, ...a.slice(-k)] };
    // The closed pile put in another order, so the next draws are known.
    case "restack":
      return { pileA: [...a].reverse(), pileB: b };
  }
}

const copy = (t: TableState): TableState => structuredClone(t);

describe("the referee, in memory", () => {
  it("keeps every card once and commits only honest moves, as sent, in thousands of games", () => {
    let committed = 0;
    let refusedForgeries = 0;
    let gameOnly = 0;
    fc.assert(
      fc.property(
        fc.integer({ min: 2, max: 5 }),
        fc.array(command, { minLength: 1, maxLength: 40 }),
        (seats, commands) => {
          let now = 1_000_000;
          const state = newGame(now, { humans: seats, category: 2 });
          let last: { room: Room; members: unknown } | undefined;
          const checkLast = () => {
            if (last !== undefined && onlyGame(last.room, state, last.members)) gameOnly++;
            last = undefined;
          };
          const at = () => {
            checkLast();
            const room = new Room(state, now, clocks);
            last = { room, members: membersNow(state) };
            return room;
          };
          for (const c of commands) {
            const table = state.table as TableState;
            const before = copy(table);
            if (c.kind === "wait") {
              now += c.ms;
              at().advance();
            } else if (c.kind === "leave") {
              at().leave(peerOf(c.seat % seats));
            } else {
              const turn = state.turn;
              if (turn === null || !turn.running) continue;
              const holder = turn.list[holderAt(turn.clock, turn.list.length, now, clocks.turnMs)];
              const index = state.seats.findIndex((s) => s.activeID === holder);
              const by = c.outOfTurn ? (index + c.other) % seats : index;
              const seat = state.seats[by];
              if (seat === undefined || seat.left) continue;
              const hand = table.hands[seat.activeID] as number[];
              const isHonest =
                c.how === "exchangeA" || c.how === "discard" || c.how === "exchangeB";
              const sent = isHonest
                ? table.pileA.length > 0 && table.pileB.length > 0
                  ? honest(table, hand, c.how as Honest, c.slot)
                  : null
                : forged(table, hand, c.how as Forged, c.slot, c.other);
              if (sent === null) continue;
              const peer = peerOf(by);
              at().pile(peer, "pileA", sent.pileA.map(card));
              at().pile(peer, "pileB", sent.pileB.map(card));
              const reply = at().move(peer);
              const after = state.table as TableState;
              // An honest phone holding the turn is never turned away.
              if (isHonest && by === index) expect(reply).toEqual({ ok: true });
              if (isHonest && reply.ok) {
                committed++;
                const hand2 = "hand" in sent ? sent.hand : hand;
                expect(after).toEqual({
                  ...before,
                  pileA: sent.pileA,
                  pileB: sent.pileB,
                  hands: { ...before.hands, [seat.activeID]: hand2 },
                });
              } else {
                if (!isHonest) {
                  expect(reply.ok).toBe(false);
                  if (by === index) expect(reply).toEqual({ ok: false, reason: "bad move" });
                  refusedForgeries++;
                }
                expect(after).toEqual(before);
              }
            }
            checkLast();
            conserved(state.table as TableState);
          }
        },
      ),
      { numRuns: 2000 },
    );
    // The games did play: many honest moves went through and many forgeries were turned away.
    expect(committed).toBeGreaterThan(1000);
    expect(refusedForgeries).toBeGreaterThan(1000);
    expect(gameOnly).toBeGreaterThan(1000);
  });
});
