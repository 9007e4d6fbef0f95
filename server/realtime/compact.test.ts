// The compact protocol through real sockets: what each phone is sent, the server's turn clock,
// and a phone put back in step after a rejoin or a recovery.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GoneView, MoveView, Snapshot, TopView } from "../../src/multi/protocol2";
import {
  Client,
  closeAll,
  openSession,
  type Received,
  startGame,
  startRealtime,
  type TestRealtime,
} from "./testing";

const V2 = { protocol: 2 } as const;
const TURN_MS = 1500;

let server: TestRealtime;
let quick: TestRealtime;
beforeAll(async () => {
  server = await startRealtime();
  quick = await startRealtime({ turnMs: TURN_MS });
});
afterAll(async () => {
  await server.close();
  await quick.close();
});

/** Every card id a phone was sent, and apart the tops of pile A it was shown in its turns. */
function seen(got: Received[]): { ids: Set<number>; tops: number[] } {
  const ids = new Set<number>();
  const tops: number[] = [];
  const add = (list: readonly number[] | undefined) => {
    for (const id of list ?? []) ids.add(id);
  };
  for (const { event, payload } of got) {
    if (event === "snap") {
      const s = payload as Snapshot;
      add(s.hand);
      add(s.b);
      add(s.drawn === undefined ? [] : [s.drawn]);
      if (s.top !== undefined) tops.push(s.top);
      for (const seat of s.seats) add(seat.gone);
    } else if (event === "mv") add([(payload as MoveView).b]);
    else if (event === "top") tops.push((payload as TopView).c);
    else if (event === "gone") add((payload as GoneView).cards);
    // Nothing else may carry cards: the other protocol's events never reach these phones.
    else {
      const plain = [
        "socketconnected",
        "mySocketID",
        "newGameCreated",
        "AdminJoin",
        "playerJoinedRoom",
        "turn",
      ];
      expect(plain).toContain(event);
    }
  }
  return { ids, tops };
}

/** A packet's size on the wire, as Socket.IO frames an event. */
const wire = (event: string, payload: unknown) =>
  Buffer.byteLength(`42${JSON.stringify([event, payload])}`);

async function table(at: TestRealtime, gameid: string) {
  const state = await at.room(gameid);
  if (!state?.table) throw new Error("no table");
  return { ...state, table: state.table };
}

describe("the compact protocol", () => {
  it("sends each phone its own hand alone, one small broadcast per move, the server's turn", async () => {
    const players = await startGame(server.url, ["ann", "bob", "cat"], V2);
    const [ann, bob, cat] = players as [Client, Client, Client];
    const start = await table(server, ann.gameid);
    const keys = start.seats.map((s) => s.activeID);
    for (const [i, c] of players.entries()) {
      const snap = c.last<Snapshot>("snap");
      expect(snap.me).toBe(i);
      expect(snap.hand).toEqual(start.table.hands[keys[i] as string]);
      expect(snap).toMatchObject({ a: start.table.pileA.length, b: start.table.pileB });
      expect(snap.seats.map((s) => s.n)).toEqual(["ann", "bob", "cat"]);
      expect(snap.turn?.s).toBe(0);
      expect(c.events()).not.toContain("startGame");
    }

    // Ann draws pile A's top card into slot 2: only she learns it.
    const drawn = start.table.pileA.at(-1) as number;
    const given = start.table.hands[keys[0] as string]?.[2] as number;
    expect(await ann.send("draw")).toEqual({ ok: true, card: drawn });
    expect(await ann.send("move", { kind: "exchangeA", slot: 2 })).toEqual({
      ok: true,
      card: drawn,
    });
    for (const c of players) {
      const mv = await c.next<MoveView>("mv");
      expect(mv).toMatchObject({ s: 0, k: "exchangeA", slot: 2, b: given, turn: { s: 1 } });
    }
    // Bob discards the card he draws; Cat swaps slot 0 for it.
    const discarded = start.table.pileA.at(-2) as number;
    expect(await bob.send("move", { kind: "discard" })).toEqual({ ok: true, card: discarded });
    for (const c of players)
      expect(await c.next<MoveView>("mv", 2)).toMatchObject({ b: discarded });
    const swapped = start.table.hands[keys[2] as string]?.[0] as number;
    expect(await cat.send("move", { kind: "exchangeB", slot: 0 })).toEqual({
      ok: true,
      card: discarded,
    });
    for (const c of players) {
      expect(await c.next<MoveView>("mv", 3)).toMatchObject({ s: 2, b: swapped, turn: { s: 0 } });
      expect(c.count("mv")).toBe(3);
    }

    const end = await table(server, ann.gameid);
    expect(end.table.hands[keys[0] as string]?.[2]).toBe(drawn);
    const everOnB = new Set([...start.table.pileB, given, discarded, swapped]);
    // Of pile A, each phone was shown only the top card, and only in its turn.
    const tops = players.map((c) => seen(c.got).tops);
    const third = start.table.pileA.at(-3) as number;
    expect(tops).toEqual([[drawn, third], [discarded], [third]]);
    for (const [i, c] of players.entries()) {
      const cards = seen(c.got).ids;
      // Nothing else of pile A, and of the others' hands only what lay face up on pile B.
      for (const id of end.table.pileA) expect(cards.has(id)).toBe(false);
      for (const [j, key] of keys.entries()) {
        if (j === i) continue;
        for (const id of end.table.hands[key] ?? []) {
          if (!everOnB.has(id)) expect([c.name, cards.has(id)]).toEqual([c.name, false]);
        }
      }
      const sizes = c.got.filter((r) => r.event === "mv").map((r) => wire(r.event, r.payload));
      expect(Math.max(...sizes)).toBeLessThanOrEqual(150);
    }
    closeAll(players);
  });

  it("puts a rejoined phone and a recovered one whose answer was lost back in step", async () => {
    const players = await startGame(server.url, ["ann", "bob"], V2);
    const [ann, bob] = players as [Client, Client];
    const gameid = ann.gameid;
    // Ann's answer is lost: her connection drops as the move's broadcast comes.
    ann.socket.io.reconnection(true);
    ann.socket.io.reconnectionDelay(20);
    ann.socket.once("mv", () => ann.socket.io.engine.close());
    let answered = false;
    ann.socket.emit("move", { kind: "exchangeA", slot: 4 }, () => {
      answered = true;
    });
    await ann.next("snap", 2);
    expect(ann.socket.recovered).toBe(true);
    expect(answered).toBe(false);
    const after = await table(server, gameid);
    const back = ann.last<Snapshot>("snap");
    expect(back.hand).toEqual(after.table.hands[after.seats[0]?.activeID as string]);
    expect(back).toMatchObject({ a: after.table.pileA.length, b: after.table.pileB });
    expect(back.turn).toMatchObject({ s: 1 });

    // Bob's phone restarts: the new connection takes the seat back and is shown the game.
    bob.socket.disconnect();
    const again = await Client.connect(server.url, "bob", { token: bob.token, ...V2 });
    const reply = await again.send("rejoin_seat", { gameid, seat_token: bob.seatToken });
    expect(reply).toMatchObject({ ok: true, activeID: after.seats[1]?.activeID });
    const snap = await again.next<Snapshot>("snap");
    expect(snap).toMatchObject({ me: 1, hand: after.table.hands[after.seats[1]?.activeID ?? ""] });
    expect(snap.turn?.s).toBe(1);
    expect(snap.turn?.t).toBeLessThanOrEqual(24_000);
    expect(await again.send("move", { kind: "discard" })).toMatchObject({ ok: true });
    closeAll([ann, again]);
  });

  it("moves the turn on the server's clock, and refuses a move that comes after it", async () => {
    const players = await startGame(quick.url, ["ann", "bob", "cat"], V2);
    const [ann, bob, cat] = players as [Client, Client, Client];
    // Nobody moves: the turn passes to Bob, on every phone alike.
    for (const c of players) expect(await c.next("turn", 1, TURN_MS * 4)).toMatchObject({ s: 1 });
    // Bob draws and never places it: at the end of his turn it goes onto pile B.
    const drawn = await bob.send("draw");
    expect(drawn).toMatchObject({ ok: true });
    const late = await cat.next<MoveView>("mv", 1, TURN_MS * 4);
    expect(late).toMatchObject({
      s: 1,
      k: "discard",
      late: 1,
      b: (drawn as { card?: number }).card,
      turn: { s: 2 },
    });
    // Bob's move, on its way when his turn ended, is refused: Cat's turn stays whole.
    const before = (await quick.room(ann.gameid))?.clock2;
    expect(await bob.send("move", { kind: "exchangeA", slot: 1 })).toEqual({
      ok: false,
      reason: "not your turn",
    });
    expect((await quick.room(ann.gameid))?.clock2).toEqual(before);
    expect(await cat.send("move", { kind: "exchangeB", slot: 1 })).toMatchObject({ ok: true });
    closeAll(players);
  });

  it("refuses what the compact game does not allow, and a phone of the other protocol", async () => {
    const players = await startGame(server.url, ["ann", "bob"], V2);
    const [ann, bob] = players as [Client, Client];
    const stranger = await Client.connect(server.url, "eve", V2);
    const open = await openSession(server.url, ["dan"]);
    const older = await Client.connect(server.url, "old");
    const [dan] = open as [Client];
    const newer = await Client.connect(server.url, "new", V2);
    const cases: [string, Client, string, unknown, string][] = [
      ["a move out of turn", bob, "move", { kind: "discard" }, "not your turn"],
      ["a draw out of turn", bob, "draw", null, "not your turn"],
      ["a stranger's move", stranger, "move", { kind: "discard" }, "not a member"],
      ["a slot past the hand", ann, "move", { kind: "exchangeA", slot: 5 }, "malformed"],
      ["a move of no kind", ann, "move", { kind: "steal" }, "malformed"],
      ["a pile", ann, "trigerPile_A", [], "other protocol"],
      ["a claim", ann, "player_name", { gameId: ann.gameid }, "other protocol"],
      ["the end of a move", ann, "nextplayermove", null, "other protocol"],
      ["a compact move in the other game", dan, "move", { kind: "discard" }, "other protocol"],
      [
        "a join of the compact game",
        older,
        "Join_players",
        { name: "o", gameId: ann.gameid },
        "session started",
      ],
      [
        "a join of the other game",
        newer,
        "Join_players",
        { name: "n", gameId: dan.gameid },
        "other protocol",
      ],
    ];
    for (const [what, by, event, payload, reason] of cases) {
      expect([what, await by.send(event, payload)]).toEqual([what, { ok: false, reason }]);
    }
    // A drawn card is placed: an exchange with pile B is refused, the draw still stands.
    const drawn = await ann.send("draw");
    expect(await ann.send("move", { kind: "exchangeB", slot: 0 })).toEqual({
      ok: false,
      reason: "bad move",
    });
    expect(await ann.send("move", { kind: "discard" })).toEqual(drawn);
    // A leaver's hand is public: every phone is told it.
    const hand = ann.last<Snapshot>("snap").hand;
    expect(
      await ann.send("leave_group", { gameid: ann.gameid, name: "ann", socketID: ann.id }),
    ).toEqual({ ok: true });
    expect(await bob.next<GoneView>("gone")).toEqual({ s: 0, cards: hand, turn: null });
    closeAll([...players, stranger, dan, older, newer]);
  });
});
