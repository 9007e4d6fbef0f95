// The seats of computer players, in memory: who may add one, take one off or let one take a
// leaver's seat, and what every phone learns of them.
import { describe, expect, it } from "vitest";
import type { PlayerEntry } from "../../src/multi/protocol";
import type { GoneView, Snapshot } from "../../src/multi/protocol2";
import type { Peer } from "./identity";
import { type Clocks, createRoom, type Effect, Room } from "./room";
import type { RoomState } from "./store";

/**
 * A whole turn is 24 seconds here; the last test counts on that figure when it checks the
 * restarted turn.
 */
const clocks: Clocks = { turnMs: 24_000, turnGraceMs: 2_000, rejoinGraceMs: 30_000 };
const T0 = 1_000_000;
/**
 * Under protocol 1 the key is left out altogether, since spreading `false` adds nothing.
 */
const peer = (i: number, protocol: 1 | 2 = 2): Peer => ({
  conn: `conn${i}`,
  account: { id: i + 1, name: `P${i}` },
  ...(protocol === 2 && { protocol }),
});

/** A session of `humans` players, its creator first, in the compact protocol unless told. */
function session(humans: number, protocol: 1 | 2 = 2) {
  const state = createRoom("g1", { deck: 8, lang: 1, category: 6 }, peer(0, protocol), "P0");
  // Each call wraps the same state in a new Room at a fixed time, so changes carry over between
  // calls while effects belong to one Room. A test that checks effects has to keep the Room it
  // called.
  const at = (now = T0) => new Room(state, now, clocks);
  at().opened(peer(0, protocol));
  // The creator joins too, as number 0, so seat i belongs to `P${i}`.
  for (let i = 0; i < humans; i++) at().join(peer(i, protocol), `P${i}`);
  return { state, at };
}

const sent = (room: Room, event: string) =>
  room.effects.filter((e): e is Extract<Effect, { payload?: unknown }> =>
    "event" in e ? e.event === event : false,
  );

describe("computer players' seats", () => {
  it("are added and taken off by the creator alone, before the start, while seats are free", () => {
    const { state, at } = session(2);
    expect(at().addBot(peer(1))).toEqual({ ok: false, reason: "not the first member" });
    const room = at();
    expect(room.addBot(peer(0))).toEqual({ ok: true });
    const [joined] = sent(room, "playerJoinedRoom");
    const list = joined?.payload as PlayerEntry[];
    expect(list.map((p) => [p.name, p.bot ?? false])).toEqual([
      ["P0", false],
      ["P1", false],
      ["Computer 1", true],
    ]);
    // Two humans and one computer player hold three seats; four more fill all seven.
    for (let i = 0; i < 4; i++) at().addBot(peer(0));
    expect(state.seats.map((s) => s.name).slice(2)).toEqual([
      "Computer 1",
      "Computer 2",
      "Computer 3",
      "Computer 4",
      "Computer 5",
    ]);
    expect(at().addBot(peer(0))).toEqual({ ok: false, reason: "session full" });
    expect(at().join(peer(5), "P5")).toEqual({ ok: false, reason: "session full" });
    // Seats 0 and 1 are human and seat 2 is "Computer 1", so this is the id of "Computer 2". It is
    // kept because it is used again once that seat is gone.
    const second = state.seats[3]?.activeID as string;
    expect(at().removeBot(peer(1), second)).toEqual({ ok: false, reason: "not the first member" });
    // A human's seat is refused even to the creator, with the same reason as an unknown id.
    expect(at().removeBot(peer(0), state.seats[1]?.activeID as string)).toEqual({
      ok: false,
      reason: "no such seat",
    });
    expect(at().removeBot(peer(0), second)).toEqual({ ok: true });
    // The next one takes the free number.
    at().addBot(peer(0));
    // `newBot` counts up from 1 to the first unused name: 1, 3, 4 and 5 are taken, which leaves 2.
    // The new seat still goes to the end of the list.
    expect(state.seats.at(-1)?.name).toBe("Computer 2");
    expect(at().start(peer(0), "g1")).toEqual({ ok: true });
    // The seats are full again and `second` no longer exists, yet both calls answer "session
    // started": the phase is checked before either.
    expect(at().addBot(peer(0))).toEqual({ ok: false, reason: "session started" });
    expect(at().removeBot(peer(0), second)).toEqual({ ok: false, reason: "session started" });
    // Only the compact protocol has them.
    expect(session(1, 1).at().addBot(peer(0, 1))).toEqual({
      ok: false,
      reason: "other protocol",
    });
  });

  it("are marked in every snapshot, and one takes a leaver's seat once, dealt from pile A", () => {
    const { state, at } = session(3);
    at().addBot(peer(0));
    const start = at();
    start.start(peer(0), "g1");
    const snap = sent(start, "snap")[0]?.payload as Snapshot;
    expect(snap.seats.map((s) => s.bot ?? 0)).toEqual([0, 0, 0, 1]);
    // Nothing is sent to the computer player's seat: no connection holds it.
    expect(start.effects.filter((e) => "conn" in e && e.conn.startsWith("bot:"))).toEqual([]);

    // Seat 1's player is still there and seat 3 is a computer player's; both get the same reason.
    expect(at().takeSeat(peer(0), 1)).toEqual({ ok: false, reason: "seat taken" });
    expect(at().takeSeat(peer(0), 3)).toEqual({ ok: false, reason: "seat taken" });
    at().leave(peer(1));
    expect(at().takeSeat(peer(1), 1)).toEqual({ ok: false, reason: "not a member" });
    const room = at();
    // Any remaining member may do this, not just the creator. The turn list is then P0, P2,
    // Computer 1 at places 0, 2, 3; the first place above 1 is at index 1, so the newcomer goes in
    // there.
    expect(room.takeSeat(peer(2), 1)).toEqual({ ok: true });
    const snaps = sent(room, "snap");
    expect(snaps.map((e) => "conn" in e && e.conn)).toEqual(["conn0", "conn2"]);
    const seen = snaps[0]?.payload as Snapshot;
    // The leaver keeps index 1, so seat numbers stay valid; the newcomer is appended as seat 4 and
    // points back through `took`. Since 0 is a real seat, -1 stands for none.
    expect(seen.seats.map((s) => [s.n, s.bot ?? 0, s.took ?? -1, s.gone !== undefined])).toEqual([
      ["P0", 0, -1, false],
      ["P1", 0, -1, true],
      ["P2", 0, -1, false],
      ["Computer 1", 1, -1, false],
      ["Computer 2", 1, 1, false],
    ]);
    // Its turn comes where the leaver's did: after the creator's.
    expect(seen.order).toEqual([0, 4, 2, 3]);
    expect(at().takeSeat(peer(0), 1)).toEqual({ ok: false, reason: "seat taken" });

    // Pile A keeps its top card and one more at least: below that, the seat stays empty.
    at().leave(peer(2));
    const table = state.table as NonNullable<RoomState["table"]>;
    // Cards leave from the bottom, the front of the array, until five remain. Five is refused; six
    // would do, five to deal and the top to stay.
    table.pileB.push(...table.pileA.splice(0, table.pileA.length - 5));
    expect(at().takeSeat(peer(0), 2)).toEqual({ ok: false, reason: "too few cards" });
  });

  it("gives a player left alone the turn again, and leave with the last player", () => {
    const { state, at } = session(2);
    at().start(peer(0), "g1");
    at().leave(peer(1));
    expect(state.turn?.running).toBe(false);
    // Five seconds on, the turn restarts from this moment, so the snapshot shows 24,000 ms left
    // and not 19,000.
    const taken = at(T0 + 5000);
    expect(taken.takeSeat(peer(0), 1)).toEqual({ ok: true });
    const shown = sent(taken, "snap")[0]?.payload as Snapshot;
    expect(shown.turn).toEqual({ s: 0, t: 24_000 });
    // The computer player moves a few seconds into its turn.
    at(T0 + 5000).play(peer(0), { kind: "discard" });
    // `at` indexes the turn list, here P0 and then the computer player.
    expect(state.clock2?.at).toBe(1);
    // The due time is the turn's deadline less 24,000 ms plus a think time of 1,200 to 3,000 ms,
    // hence the two bounds.
    const wake = at(T0 + 5000).nextWake() as number;
    expect(wake - (T0 + 5000)).toBeGreaterThanOrEqual(1200);
    expect(wake - (T0 + 5000)).toBeLessThanOrEqual(3000);
    at(wake).advance();
    expect(state.clock2?.at).toBe(0);

    // The last player leaves: the computer player's cards go to the leavers' scoreboards.
    const last = at(wake);
    last.leave(peer(0));
    expect(last.disposed).toBe(true);
    const bot = state.seats.at(-1) as RoomState["seats"][number];
    // Matching the seat index leaves out any "gone" about P0's own seat.
    const told = sent(last, "gone").filter(
      (e) => "conn" in e && (e.payload as GoneView).s === state.seats.indexOf(bot),
    );
    // P1, who left long before, is told as well.
    expect(told.map((e) => "conn" in e && e.conn)).toEqual(["conn0", "conn1"]);
    const cards = told.map((e) => (e.payload as GoneView).cards);
    // This is the hand as it stands after the computer player's move, not `initalcard`, the copy
    // made at the deal.
    expect(cards[0]).toEqual(state.table?.hands[bot.activeID]);
  });
});
