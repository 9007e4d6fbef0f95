// Computer players in memory: thousands of compact games of players and computer players, time
// stepped from one of the room's wakes to the next as its timers would, with players moving,
// leaving and letting computer players take their seats. A computer player moves only in its
// turn, only legally, never to a worse hand, and every dealt card stays on the table once.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { MoveView } from "../../src/multi/protocol2";
import { applyMove, type Move, movesOf, type TableState } from "../../src/multi/rules";
import { THINK_MS, worthIn } from "./bots";
import {
  clocks,
  conserved,
  membersNow,
  newGame,
  onlyGame,
  peerOf as peerIn,
  set,
} from "./memory-testing";
import { Room } from "./room";
import type { RoomState } from "./store";

/**
 * The same category is given to the worth function and to every new game, so the test values hands
 * by the measure the game was set up with.
 */
const CATEGORY = 6;
const worth = worthIn(CATEGORY, set.byId);

/**
 * The numbers are raw picks, reduced by a modulus to whatever seats and moves exist when the
 * command runs. Any generated or shortened sequence can therefore be applied to any game.
 */
type Command =
  | { kind: "move"; by: number; pick: number }
  | { kind: "wait"; ms: number }
  | { kind: "leave"; by: number }
  | { kind: "drop"; by: number }
  | { kind: "take"; by: number; place: number };

/**
 * The weights add up to 15, so about 6 commands in 15 are moves and 4 are waits, while leaving and
 * dropping stay rare enough for games to go on.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant("move" as const), by: fc.nat(6), pick: fc.nat(10) }),
  },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant("wait" as const), ms: fc.nat(60_000) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("leave" as const), by: fc.nat(6) }) },
  // The connection drops and never comes back: past the grace the seat is gone, as by a leave.
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("drop" as const), by: fc.nat(6) }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("take" as const), by: fc.nat(6), place: fc.nat(8) }),
  },
);

const peerOf = (i: number) => peerIn(i, 2);

/**
 * The clock holds a position in the turn list, and the list holds the activeID of a seat. Without
 * a running turn or a clock there is no holder.
 */
const holderOf = (s: RoomState) =>
  s.turn?.running && s.clock2
    ? s.seats.find((x) => x.activeID === s.turn?.list[s.clock2!.at])
    : undefined;
const handWorth = (hand: readonly number[]) => hand.reduce((sum, id) => sum + worth(id), 0);
const moveOf = (m: MoveView): Move =>
  m.k === "discard" ? { kind: "discard" } : { kind: m.k, slot: m.slot as number };

describe("computer players, in memory", () => {
  it("move only in their turn, legally and for a hand no worse, keeping every card once", () => {
    // Counted over all runs, so that the checks at the end can tell whether the property was
    // really exercised.
    const stats = { botMoves: 0, taken: 0, ended: 0, gameOnly: 0 };
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 4 }),
        fc.integer({ min: 1, max: 3 }),
        fc.array(command, { minLength: 1, maxLength: 40 }),
        (humans, bots, commands) => {
          let now = 1_000_000;
          const state = newGame(now, { humans, bots, category: CATEGORY, protocol: 2 });
          let disposed = false;
          /** One event as the room loop runs it: time passes first, then the event. */
          const run = (act?: (room: Room) => unknown) => {
            // A new Room is built over the same state object for each event, so whatever must last
            // between events lives in the state. The holder, the table copy and the turn's start
            // are taken before advance, which may change them.
            const room = new Room(state, now, clocks);
            const holder = holderOf(state);
            const before = structuredClone(state.table as TableState);
            const turnBegan = (state.clock2?.until ?? 0) - clocks.turnMs;
            const members = membersNow(state);
            room.advance();
            // Advancing may already end the game; the event is then skipped and the reply is
            // undefined, which callers have to allow for.
            const reply = room.disposed ? undefined : act?.(room);
            if (onlyGame(room, state, members)) stats.gameOnly++;
            for (const e of room.effects) {
              if (e.kind !== "room" || e.event !== "mv") continue;
              const m = e.payload as MoveView;
              const mover = state.seats[m.s];
              if (!mover?.bot) continue;
              // Time stepped wake by wake: a computer player's move is the event's only one.
              stats.botMoves++;
              // A computer player's move has to come from a pure time step, never while a player's
              // command is being run.
              expect(act).toBeUndefined();
              expect(mover).toBe(holder);
              expect(now - turnBegan).toBeGreaterThanOrEqual(THINK_MS.min);
              expect(now - turnBegan).toBeLessThanOrEqual(THINK_MS.max);
              const hand = before.hands[mover.activeID] as number[];
              // The move is replayed with the shared rules on the table as it was. Null would mean
              // an illegal move; otherwise the hand and both piles must equal what the room
              // produced.
              const made = applyMove(before, hand, moveOf(m));
              expect(made).not.toBeNull();
              const after = state.table as TableState;
              expect(after.hands[mover.activeID]).toEqual(made?.hand);
              expect({ a: after.pileA, b: after.pileB }).toEqual({
                a: made?.pileA,
                b: made?.pileB,
              });
              expect(handWorth(made?.hand ?? [])).toBeGreaterThanOrEqual(handWorth(hand));
            }
            if (room.disposed) {
              disposed = true;
              stats.ended++;
              // Computer players never hold a game open alone; they leave with the last player.
              expect(state.seats.every((s) => s.left)).toBe(true);
            }
            return reply;
          };
          for (const c of commands) {
            if (disposed) break;
            const humansAt = state.seats.filter((s) => !s.bot);
            if (c.kind === "wait") {
              const until = now + c.ms;
              for (;;) {
                // The next wake is asked for again after each step, since a step can change it.
                // From 1,000,000 with a wait of 5,000 and a wake at 1,003,000, the room runs at
                // 1,003,000 and time then ends at 1,005,000. An overdue wake runs at the current
                // time, so the clock never goes back.
                const wake = new Room(state, now, clocks).nextWake();
                if (wake === null || wake > until || disposed) break;
                now = Math.max(now, wake);
                run();
              }
              now = until;
            } else if (c.kind === "move") {
              const seat = humansAt[c.by % humansAt.length];
              if (seat === undefined || seat.left) continue;
              const i = Number(seat.conn.slice(4));
              const hand = (state.table as TableState).hands[seat.activeID] ?? [];
              // The modulus is twice the hand plus one: with five cards it is 11, so picks 0 to 10
              // each choose a different index. An empty hand gives 1, hence index 0.
              const move = movesOf(hand.length)[c.pick % (2 * hand.length + 1)] as Move;
              const holding = holderOf(state) === seat;
              const reply = run((room) => room.play(peerOf(i), move)) as { ok: boolean };
              // Just the refusal out of turn is asserted; a holder's move may succeed or not. A
              // room that ended while advancing gives no reply and counts as a refusal.
              if (!holding) expect(reply?.ok ?? false).toBe(false);
            } else if (c.kind === "leave" || c.kind === "drop") {
              const seat = humansAt[c.by % humansAt.length];
              if (seat === undefined || seat.left) continue;
              const peer = peerOf(Number(seat.conn.slice(4)));
              run((room) => (c.kind === "leave" ? room.leave(peer) : room.drop(peer)));
            } else {
              const seat = humansAt[c.by % humansAt.length];
              if (seat === undefined || seat.left) continue;
              // Mostly a seat a player left, at times any other.
              const left = state.seats.filter((x) => x.left && !x.bot);
              // Places 0 to 5 choose among the seats players left, if there are any; 6 to 8 choose
              // among all seats, which also tries requests that must be refused.
              const pool = left.length > 0 && c.place < 6 ? left : state.seats;
              const leaver = pool[c.place % pool.length];
              const before = structuredClone(state.table as TableState);
              const list = [...(state.turn?.list ?? [])];
              // A seat can be taken once: its player has left, it was not a computer player's, and
              // no other seat already names it in took.
              const free =
                leaver?.left && !leaver.bot && !state.seats.some((s) => s.took === leaver.activeID);
              const reply = run((room) =>
                room.takeSeat(peerOf(Number(seat.conn.slice(4))), state.seats.indexOf(leaver!)),
              ) as { ok: boolean } | undefined;
              if (reply === undefined) continue;
              // Five cards are dealt and the pile must not run out: with six cards one remains,
              // while with five the request is refused.
              const ok = free && before.pileA.length > 5;
              expect(reply.ok).toBe(ok);
              if (!ok) continue;
              stats.taken++;
              const bot = state.seats.at(-1)!;
              expect(bot).toMatchObject({ bot: true, took: leaver?.activeID });
              const after = state.table as TableState;
              // The new hand is the first five cards of pile A, and the leaver's own hand stays on
              // the table untouched, which keeps every card accounted for.
              expect(after.hands[bot.activeID]).toEqual(before.pileA.slice(0, 5));
              expect(after.pileA).toEqual(before.pileA.slice(5));
              expect(after.hands[leaver!.activeID]).toEqual(before.hands[leaver!.activeID]);
              // Both lists are sorted, so this checks that the computer player joined the turn
              // order once and nobody fell out, not where it was placed.
              expect([...(state.turn?.list ?? [])].sort()).toEqual([...list, bot.activeID].sort());
            }
            if (!disposed) conserved(state.table as TableState);
          }
        },
      ),
      { numRuns: 1500 },
    );
    // The games did play: computer players moved, took seats, and games ended.
    expect(stats.botMoves).toBeGreaterThan(2000);
    // These floors make the test fail if changed weights or rules leave too few seats taken or
    // games ended for the checks above to mean anything.
    expect(stats.taken).toBeGreaterThan(50);
    expect(stats.ended).toBeGreaterThan(100);
    expect(stats.gameOnly).toBeGreaterThan(2000);
  });
});
