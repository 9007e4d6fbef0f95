/*
 * The tests drive the phone's table model from plain snapshots and server messages, without a
 * screen or connection. A table is built from a snapshot, then passed through functions that
 * return a new table, often with the sounds to play and the events to send, or an outcome. The
 * first group covers seating and dealt cards, the second turns, drags and moves, the third
 * leaving, the scoreboard and computer players. Messages name a seat by its index in the snapshot,
 * while the table lists seats from the phone's own one, so many checks look seats up by name or
 * key.
 */
import { describe, expect, it } from "vitest";
import { setTextLanguage } from "../texts";
import { byId, deal, player, snapshot } from "./fixture";
import type { PlayerEntry } from "./protocol";
import type { MoveView } from "./protocol2";
import * as M from "./table-model";

/**
 * Reads card_id from each element, so a null slot would throw. Callers that cast slots with "as
 * never" rely on all five being filled.
 */
const ids = (pile: { card_id: number }[]) => pile.map((c) => c.card_id);
const events = (s: M.Step) => s.sends.map((x) => x.event);

/** A started table of `names` seen from `me`'s phone; the first of them holds the turn. */
const table = (names: string, me: string, turn = 0): M.MultiTable =>
  M.fromSnapshot(M.emptyMultiTable, snapshot(names, me, turn), deal);

/** `me` holds the turn, and was shown pile A's top card. */
const holding = (names: string, me: string): M.MultiTable => table(names, me, names.indexOf(me));

describe("the table", () => {
  it.each([
    ["PQ", "Q", ["Q", "P"]],
    ["PQR", "R", ["R", "P", "Q"]],
    ["PQRS", "R", ["R", "S", "P", "Q"]],
    ["PQRSTUV", "P", ["P", "Q", "R", "S", "T", "U", "V"]],
    ["PQRSTUV", "T", ["T", "U", "V", "P", "Q", "R", "S"]],
  ])("seats of %s seen by %s, clockwise from the bottom", (names, me, seats) => {
    // The list is turned, not reordered: R among P, Q, R, S sees R, S, P, Q. Everyone therefore
    // sees the same neighbours in the same direction.
    expect(table(names, me).seats.map((s) => s.name)).toEqual(seats);
  });

  it("seat positions: three seats use the four-seat layout's first three; seven go clockwise", () => {
    const spots = (n: number) => Array.from({ length: n }, (_, i) => M.seatSpot(i, n));
    expect(spots(3)).toEqual(spots(4).slice(0, 3));
    // Two players take the first and third of the four spots, not two adjacent ones.
    expect(spots(2)).toEqual([spots(4)[0], spots(4)[2]]);
    const seven = spots(7);
    // Spots are turned into text first because a Set compares arrays by identity and would count
    // seven even if two spots coincided.
    expect(new Set(seven.map(String)).size).toBe(7);
    // Bottom, up the left side, along the top left to right, down the right side.
    expect(seven.map(([x, y]) => (y > 85 ? "B" : x < 15 ? "L" : y < 15 ? "T" : "R"))).toEqual([
      "B",
      "L",
      "L",
      "T",
      "T",
      "R",
      "R",
    ]);
    // The vertical value grows downwards, as the "B" test above 85 shows. Seat 1 must thus be
    // lower than seat 2 on the left, while on the right seat 5 is above seat 6, which keeps the
    // circle clockwise.
    expect(seven[1]![1]).toBeGreaterThan(seven[2]![1]);
    expect(seven[3]![0]).toBeLessThan(seven[4]![0]);
    expect(seven[5]![1]).toBeLessThan(seven[6]![1]);
  });

  it("own cards: the first five of initalcard; with a doubled own id, those of its first entry, which is the own seat", () => {
    // Seven cards are given on purpose, so that the two beyond the hand must be left out of the
    // slots.
    const seven = { ...player("P", 0), initalcard: deal.slice(0, 7) };
    expect(ids(M.startGame(M.emptyMultiTable, [seven], "id-P").slots as never)).toEqual(
      ids(deal.slice(0, 5)),
    );
    const twice: PlayerEntry[] = [
      player("P", 0),
      player("Q", 1),
      { ...player("P", 2), activeID: "socket-p2" },
    ];
    // Both P entries have the same id but different keys and cards, so the key shows which entry
    // became the own seat, and the cards must come from that same one.
    const t = M.startGame(M.emptyMultiTable, twice, "id-P");
    expect(t.seats[0]?.activeID).toBe(twice[0]?.activeID);
    expect(ids(t.slots as never)).toEqual(ids(twice[0]!.initalcard));
  });

  it("fewer than five dealt cards leave the last slots empty; both dials start together", () => {
    const short = { ...player("P", 0), initalcard: deal.slice(0, 3) };
    const t = M.startGame(M.emptyMultiTable, [short], "id-P");
    // The slots stay five long, with null for each missing card, so a slot's index keeps its
    // meaning however few cards were dealt.
    expect(t.slots.map((c) => c?.card_id ?? null)).toEqual([4, 5, 6, null, null]);
    expect(t.dials.activity).not.toBeNull();
    expect(t.dials.timer).not.toBeNull();
    expect(t.activityShown).toBe(true);
  });
});

describe("turns and piles", () => {
  it("globalname: the holder sees Time Left and no layer, the others the holder's name", () => {
    const t = table("PQ", "P");
    // The same starting table is told first that P and then that Q holds the turn, always on P's
    // phone. Only the id compared with the own one decides which dial and flags result.
    const mine = M.globalname(t, { id: "id-P", name: "P" }, "id-P");
    expect(mine).toMatchObject({ holding: true, ownDraggable: true, activityShown: false });
    expect(mine.dials.timer?.label).toBe("Time Left");
    const theirs = M.globalname(t, { id: "id-Q", name: "Q" }, "id-P");
    expect(theirs).toMatchObject({ holding: false, ownDraggable: false, activityShown: true });
    // The dial must carry the epoch of the table returned with it, not that of the table before
    // the turn message.
    expect(theirs.dials).toEqual({
      activity: { label: "Q turn", epoch: theirs.epoch },
      timer: null,
    });
  });

  it("an own card dropped on another slot: drag6, nothing changes or is sent", () => {
    const t = holding("PQ", "P");
    // The second argument of dragStart is the slot lifted from; null means pile A's top card.
    const lifted = M.dragStart(t, 0);
    expect(lifted.sounds).toEqual(["drag3.mp3"]);
    const s = M.dropOnUser(lifted.table, 2);
    expect(s.sounds).toEqual(["drag6.mp3"]);
    expect(s.sends).toEqual([]);
    // Compares the whole slots, so a swap of two own cards would fail as well as a lost one.
    expect(s.table.slots).toEqual(t.slots);
  });

  it.each([
    [
      "pile A onto a user slot",
      (t: M.MultiTable) => M.dropOnUser(M.dragStart(t, null).table, 2),
      { kind: "exchangeA", slot: 2 },
    ],
    [
      "pile A onto pile B",
      (t: M.MultiTable) => M.dropOnPileB(M.dragStart(t, null).table),
      { kind: "discard" },
    ],
    [
      "user slot onto pile B",
      (t: M.MultiTable) => M.dropOnPileB(M.dragStart(t, 1).table),
      { kind: "exchangeB", slot: 1 },
    ],
  ])("%s is one move event, and ends the turn", (_, move, sent) => {
    const t = holding("PQ", "P");
    const s = move(t);
    // Only "move" events are compared, so another event in the same step would not fail this. The
    // payload names the kind and slot but no card id.
    expect(s.sends.filter((x) => x.event === "move")).toEqual([{ event: "move", payload: sent }]);
    expect(s.table).toMatchObject({ holding: false, ownDraggable: false, outside: null });
    // The cards this phone knows are each in one place, none lost.
    const before = [...ids(t.pileA), ...ids(t.pileB), ...ids(t.slots as never)];
    const placed = [...ids(s.table.pileA), ...ids(s.table.pileB), ...ids(s.table.slots as never)];
    // The ids need a numeric sort: as text, 10 would come before 9. The cards may change places,
    // so only the sorted lists can be compared.
    expect(placed.sort((a, b) => a - b)).toEqual(before.sort((a, b) => a - b));
  });

  it("lifting pile A's top card tells the server, and the own cards stay put from then on", () => {
    // Lifting alone sends the draw, before any drop. From then on the drawn card has to be placed,
    // so an own card can't be lifted instead.
    const s = M.dragStart(holding("PQ", "P"), null);
    expect(events(s)).toEqual(["draw"]);
    expect(s.table.ownDraggable).toBe(false);
  });

  it("exchange with pile A: the drawn card in the slot, the replaced one on top of pile B", () => {
    const t = holding("PQ", "P");
    // Both ids are read before the move, because afterwards the old slot holds the drawn card and
    // pile A no longer has it.
    const drawn = t.pileA.at(-1)!.card_id;
    const replaced = t.slots[2]!.card_id;
    const s = M.dropOnUser(M.dragStart(t, null).table, 2);
    expect(s.table.slots[2]?.card_id).toBe(drawn);
    expect(s.table.pileB.at(-1)?.card_id).toBe(replaced);
    expect(ids(s.table.pileA)).not.toContain(drawn);
  });

  it.each([
    ["an exchange with pile A", { k: "exchangeA", slot: 2, b: 30 }, [20, 30], 9],
    ["a discard", { k: "discard", b: 30 }, [20, 30], 9],
    ["an exchange with pile B", { k: "exchangeB", slot: 0, b: 30 }, [30], 10],
    ["a draw that refilled pile A", { k: "discard", b: 30, r: 1 }, [30], 1],
  ] as const)("another's move, %s: pile B's new top, pile A's size, the turn", (_, m, pileB, a) => {
    let t = table("PQR", "R");
    // Known piles make the counts traceable. From pile B [20] and ten closed cards, a draw gives
    // [20, 30] and 9, while an exchange with pile B swaps 20 for 30 and leaves 10. With r set,
    // [20, 30] gives up all but its top, so pile A counts 1 whatever it counted before.
    t = { ...t, pileB: [byId(20)], countA: 10 };
    const s = M.moved(t, { s: 0, ...m, turn: { s: 1, t: 24_000 } } as MoveView);
    expect(ids(s.table.pileB)).toEqual(pileB);
    // Seat 1 in the message is Q, so Q's key becomes the marked one and R's phone does not hold
    // the turn.
    expect(s.table).toMatchObject({ countA: a, red: "socket-q0f", holding: false });
  });

  it("the own move as the server tells it: shown once; a card drawn and left goes onto pile B", () => {
    const t = holding("PQ", "P");
    const drawn = t.pileA.at(-1)!.card_id;
    const s = M.dropOnPileB(M.dragStart(t, null).table);
    // The phone has already placed the card when the server's message about its own move arrives.
    // Applying it again would put the discarded card on pile B twice.
    const told = M.moved(s.table, { s: 0, k: "discard", b: drawn, turn: { s: 1, t: 24_000 } });
    expect(ids(told.table.pileB)).toEqual(ids(s.table.pileB));
    // A card dropped on no target stays out, with its offset from the drag, and is on neither pile
    // yet.
    const lying = M.dropNowhere(M.dragStart(t, null).table, { dx: 40, dy: -30 });
    expect(lying).toMatchObject({ outside: drawn, loose: { dx: 40, dy: -30 } });
    // When the turn ends with the card still lying out, the server's late discard settles it: the
    // card goes onto pile B, and both the outside id and the offset are cleared.
    const late = M.moved(lying, { s: 0, k: "discard", b: drawn, late: 1, turn: { s: 1, t: 9 } });
    expect(late.table).toMatchObject({ outside: null, loose: null, pileA: [] });
    expect(late.table.pileB.at(-1)?.card_id).toBe(drawn);
  });

  it("pile A's top card shows to the holder alone", () => {
    // Turn index 1 makes Q the holder, so on P's phone the card is not taken in even though the
    // message arrived.
    expect(M.topOfA(table("PQ", "P", 1), 30).pileA).toEqual([]);
    expect(ids(M.topOfA(holding("PQ", "P"), 30).pileA)).toEqual([30]);
  });
});

describe("leaving", () => {
  it("A of A, B, C leaves in turn: B and C close A's seat, B plays next, A's cards are shown", () => {
    for (const me of ["B", "C"]) {
      // Index 0 is A in the snapshot's order, although B's phone lists the seats as B, C, A.
      // Reading the index against the phone's own list would close the wrong seat.
      const r = M.gone(table("ABC", me), { s: 0, cards: [4, 5], turn: { s: 1, t: 24_000 } });
      expect(r.outcome).toBe("goes-on");
      expect(r.table.seats.find((s) => s.name === "A")?.closed).toBe(true);
      expect(r.table.red).toBe("socket-b0f");
      expect(r.table.playend_details_array.map((p) => [p.name, ids(p.initalcard)])).toEqual([
        ["A", [4, 5]],
      ]);
    }
  });

  it("two players: the other's leave leaves this one last, without dials", () => {
    // A null turn goes with nobody being left to play against; the phone reports "last" and stops
    // both dials.
    const r = M.gone(table("PQ", "P"), { s: 1, cards: [], turn: null });
    expect(r.outcome).toBe("last");
    expect(r.table).toMatchObject({ last: true, activityShown: false });
    expect(r.table.dials).toEqual({ activity: null, timer: null });
  });

  it("after this player left, later leavers join the scoreboard once, and nothing else changes", () => {
    // Setting ended stands for this player having left, without playing the leave through.
    const t = { ...table("PQR", "P"), ended: true };
    const q = M.gone(t, { s: 1, cards: [9], turn: { s: 2, t: 1 } });
    expect(q.outcome).toBe("listed");
    expect(q.table.playend_details_array.map((p) => [p.name, ids(p.initalcard)])).toEqual([
      ["Q", [9]],
    ]);
    // The message handed the turn to seat 2, but a phone that has left doesn't follow turns any
    // more, so the marked seat stays.
    expect(q.table.red).toBe(t.red);
    // Seat 1 is already listed, seat 0 is the phone's own, and seat 7 doesn't exist.
    for (const s of [1, 0, 7]) {
      expect(M.gone(q.table, { s, cards: [], turn: null }).outcome).toBe("ignored");
    }
  });

  it("a leave of a seat not open here, or twice, changes nothing", () => {
    const t = table("PQR", "P");
    expect(M.gone(t, { s: 5, cards: [], turn: null }).outcome).toBe("ignored");
    const once = M.gone(t, { s: 1, cards: [], turn: { s: 0, t: 1 } }).table;
    // The second message is equal to the first, so a repeated leave neither lists the player twice
    // nor moves the turn again.
    expect(M.gone(once, { s: 1, cards: [], turn: { s: 0, t: 1 } }).outcome).toBe("ignored");
  });

  it("the scoreboard lists the leavers in the order they left; a snapshot lists those gone", () => {
    let t = table("PQRS", "P");
    // S leaves before Q although Q sits earlier, so a scoreboard built in seat order would fail.
    for (const s of [3, 1]) t = M.gone(t, { s, cards: [], turn: { s: 0, t: 1 } }).table;
    expect(t.playend_details_array.map((p) => p.name)).toEqual(["S", "Q"]);
    const snap = snapshot("PQRS", "P", 0);
    // The cards under gone mark the seat as left, so a phone joining from a snapshot gets both the
    // closed seat and the scoreboard page without having seen the leave.
    snap.seats[2] = { ...snap.seats[2]!, gone: [7, 8] };
    const back = M.fromSnapshot(M.emptyMultiTable, snap, deal);
    expect(back.seats.find((s) => s.name === "R")?.closed).toBe(true);
    expect(back.playend_details_array.map((p) => ids(p.initalcard))).toEqual([[7, 8]]);
  });

  it("a computer player that took a leaver's seat sits in it; the leaver stays on the scoreboard", () => {
    const snap = snapshot("PQR", "R", 0);
    snap.seats[1] = { ...snap.seats[1]!, gone: [7, 8] };
    // The computer player is added at index 3 but names seat 1 as the one it took. On R's phone it
    // therefore appears after P, where Q sat, and Q has no seat of its own any more.
    snap.seats.push({ k: "socket-c1", n: "Computer 1", bot: 1, took: 1 });
    const t = M.fromSnapshot(M.emptyMultiTable, snap, deal);
    expect(t.seats.map((s) => [s.name, s.closed, s.bot ?? false])).toEqual([
      ["R", false, false],
      ["P", false, false],
      ["Computer 1", false, true],
    ]);
    expect(t.playend_details_array.map((p) => p.name)).toEqual(["Q"]);
    // A seat filled by a computer player counts as open, so the game goes on.
    expect(t.last).toBe(false);
    // Its cards join the scoreboard, marked, when it leaves with the last player.
    const out = M.gone(t, { s: 3, cards: [9], turn: null }).table;
    expect(out.playend_details_array.map((p) => [p.name, p.bot ?? false])).toEqual([
      ["Q", false],
      ["Computer 1", true],
    ]);
    // A phone that left before the computer player sat down lists it by the name sent, once.
    const left = { ...table("PQ", "P"), ended: true };
    // Index 2 is unknown to a two-seat table, so the message itself has to bring the name and the
    // computer mark.
    const bot = { s: 2, cards: [9], turn: null, n: "Computer 1", bot: 1 as const };
    const listed = M.gone(left, bot);
    expect(listed.outcome).toBe("listed");
    // The repeat must be recognised even though this phone has no seat for that index.
    expect(M.gone(listed.table, bot).outcome).toBe("ignored");
    expect(
      listed.table.playend_details_array.map((p) => [p.name, p.bot, ids(p.initalcard)]),
    ).toEqual([["Computer 1", true, [9]]]);
  });

  it("a computer player's name reads in the interface's language; a player's stays as it is", () => {
    const snap = snapshot("PQ", "P", 0);
    // The two names look alike, but only the first seat has the bot mark. The second shows that
    // translation goes by the mark and not by the wording of the name.
    snap.seats.push(
      { k: "socket-c1", n: "Computer 1", bot: 1 },
      { k: "socket-c2", n: "Computer 2" },
    );
    setTextLanguage(2);
    // The language is a setting shared beyond this test, so it is put back in finally; otherwise a
    // failed expectation would leave later tests running in the other language.
    try {
      const t = M.fromSnapshot(M.emptyMultiTable, snap, deal);
      expect(t.seats.map((s) => s.name)).toEqual(["P", "Q", "கணினி 1", "Computer 2"]);
    } finally {
      setTextLanguage(1);
    }
  });
});
