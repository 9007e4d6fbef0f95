// The compact protocol through real sockets: what each phone is sent, the server's turn clock,
// and a phone put back in step after a rejoin or a recovery.
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { AckReply } from "../../src/multi/protocol";
import type { GoneView, MoveAck, MoveView, Snapshot, TurnView } from "../../src/multi/protocol2";
import { RedisRoomStore } from "./redis-store";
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
/** Its rooms in Redis: an event's save waits for Redis, while the next event is on its way. */
let stored: TestRealtime;
beforeAll(async () => {
  server = await startRealtime();
  quick = await startRealtime({ turnMs: TURN_MS });
  const prefix = `compact-${randomBytes(4).toString("hex")}:`;
  stored = await startRealtime({}, new RedisRoomStore(inject("redisUrl"), { prefix, me: "p" }));
});
afterAll(async () => {
  await server.close();
  await quick.close();
  await stored.close();
});

/** Every card id a phone was sent, and apart the tops of pile A it was shown in its turns. */
function seen(got: Received[]): { ids: Set<number>; tops: number[] } {
  const ids = new Set<number>();
  const tops: number[] = [];
  const add = (list: readonly number[] | undefined) => {
    for (const id of list ?? []) ids.add(id);
  };
  const held = (turn: TurnView) => {
    if (turn?.c !== undefined) tops.push(turn.c);
  };
  for (const { event, payload } of got) {
    if (event === "snap") {
      const s = payload as Snapshot;
      add(s.hand);
      add(s.b);
      add(s.drawn === undefined ? [] : [s.drawn]);
      if (s.top !== undefined) tops.push(s.top);
      for (const seat of s.seats) add(seat.gone);
    } else if (event === "mv") {
      add([(payload as MoveView).b]);
      held((payload as MoveView).turn);
    } else if (event === "turn") held(payload as TurnView);
    else if (event === "gone") {
      add((payload as GoneView).cards);
      held((payload as GoneView).turn);
    }
    // Nothing else may carry cards: the other protocol's events never reach these phones.
    else {
      const plain = [
        "socketconnected",
        "mySocketID",
        "newGameCreated",
        "AdminJoin",
        "playerJoinedRoom",
      ];
      expect(plain).toContain(event);
    }
  }
  return { ids, tops };
}

/** A packet's size on the wire, as Socket.IO frames an event, and an acknowledgement. */
const wire = (event: string, payload: unknown) =>
  Buffer.byteLength(`42${JSON.stringify([event, payload])}`);
const ackWire = (reply: unknown) => Buffer.byteLength(`4399${JSON.stringify([reply])}`);

async function table(at: TestRealtime, gameid: string) {
  const state = await at.room(gameid);
  if (!state?.table) throw new Error("no table");
  return { ...state, table: state.table };
}

describe("the compact protocol", () => {
  it("sends each phone its own hand alone, one small frame a member per move, the server's turn", async () => {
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

    const before = players.map((c) => c.got.length);

    // Ann draws pile A's top card into slot 2: only she learns it. Bob discards the card he
    // draws; Cat swaps slot 0 for it.
    const drawn = start.table.pileA.at(-1) as number;
    const given = start.table.hands[keys[0] as string]?.[2] as number;
    const discarded = start.table.pileA.at(-2) as number;
    const swapped = start.table.hands[keys[2] as string]?.[0] as number;
    const third = start.table.pileA.at(-3) as number;
    expect(await ann.send("draw")).toEqual({ ok: true, card: drawn });
    const moves = [
      [ann, { kind: "exchangeA", slot: 2 }, drawn, { s: 0, slot: 2, b: given, turn: { s: 1 } }],
      [bob, { kind: "discard" }, discarded, { s: 1, b: discarded, turn: { s: 2 } }],
      [cat, { kind: "exchangeB", slot: 0 }, discarded, { s: 2, b: swapped, turn: { s: 0 } }],
    ] as const;
    /** Each move as every phone was told it. */
    const told: MoveView[] = [];
    for (const [mover, move, card, view] of moves) {
      const heard = players.map((c) => c.count("mv"));
      const reply = await mover.send("move", move);
      expect(reply).toMatchObject({ ok: true, card, mv: { k: move.kind, ...view } });
      told.push((reply as MoveAck).mv as MoveView);
      const others = players.filter((c) => c !== mover);
      await Promise.all(others.map((c) => c.next("mv", (heard[players.indexOf(c)] as number) + 1)));
    }
    // A refused event's answer comes after anything sent to that phone before.
    for (const c of players) expect(await c.send("add_bot")).toMatchObject({ ok: false });
    // One frame a member per move: the mover's answer, the broadcast, or the next holder's copy
    // of it, which alone names the card it may lift.
    const tops = [discarded, third, third];
    for (const [i, c] of players.entries()) {
      const got = c.got.slice(before[i]);
      const expected = told.flatMap((mv, m) => {
        if (m === i) return [];
        const holding = mv.turn?.s === i;
        const turn = holding ? { ...mv.turn, c: tops[m] } : mv.turn;
        return [{ event: "mv", payload: { ...mv, turn } }];
      });
      expect([c.name, got]).toEqual([c.name, expected]);
    }

    const end = await table(server, ann.gameid);
    expect(end.table.hands[keys[0] as string]?.[2]).toBe(drawn);
    const everOnB = new Set([...start.table.pileB, given, discarded, swapped]);
    // Of pile A, each phone was shown only the top card, and only in its turn.
    const shown = players.map((c) => seen(c.got).tops);
    expect(shown).toEqual([[drawn, third], [discarded], [third]]);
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
      const own = told.filter((mv) => mv.s === i).map((mv) => ackWire({ ok: true, card: 99, mv }));
      expect(Math.max(...sizes, ...own)).toBeLessThanOrEqual(150);
    }
    closeAll(players);
  });

  it("answers a move before its mover hears what the room did next", async () => {
    // Tables at once, the rooms' saves waiting for Redis: a leave comes while the move is saved.
    const games = await Promise.all(
      Array.from({ length: 8 }, () => startGame(stored.url, ["ann", "bob", "cat"], V2)),
    );
    const heard = await Promise.all(
      games.map(async (players) => {
        const [ann, bob] = players as [Client, Client];
        const order: string[] = [];
        ann.socket.on("gone", () => order.push("gone"));
        const answer = new Promise<AckReply<MoveAck>>((done) =>
          ann.socket.emit("move", { kind: "discard" }, (reply: AckReply<MoveAck>) => {
            order.push("answer");
            done(reply);
          }),
        );
        bob.socket.emit("leave_group", { gameid: bob.gameid, name: "bob", socketID: bob.id });
        const reply = await answer;
        await ann.next("gone");
        // Which came first on the server: after the move the turn is Bob's, after his leave Cat's.
        const moveFirst = reply.ok && reply.mv?.turn?.s === 1;
        return { order, moveFirst };
      }),
    );
    for (const { order, moveFirst } of heard) {
      expect(order).toEqual(moveFirst ? ["answer", "gone"] : ["gone", "answer"]);
    }
    expect(heard.some((h) => h.moveFirst)).toBe(true);
    closeAll(games.flat());
  });

  it("puts a rejoined phone and a recovered one whose answer was lost back in step", async () => {
    const players = await startGame(server.url, ["ann", "bob"], V2);
    const [ann, bob] = players as [Client, Client];
    const gameid = ann.gameid;
    // Ann's answer, which tells her move, is lost: her connection drops once the move is out.
    ann.socket.io.reconnection(true);
    ann.socket.io.reconnectionDelay(20);
    let answered = false;
    ann.socket.emit("move", { kind: "exchangeA", slot: 4 }, () => {
      answered = true;
    });
    ann.socket.io.engine.close();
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
    // Nobody moves: the turn passes to Bob, on every phone alike; his copy names pile A's top.
    const topA = (await table(quick, ann.gameid)).table.pileA.at(-1);
    for (const c of players) {
      const turn = await c.next<TurnView>("turn", 1, TURN_MS * 4);
      expect([c.name, turn]).toEqual([
        c.name,
        { s: 1, t: expect.any(Number), ...(c === bob && { c: topA }) },
      ]);
    }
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
    expect(await ann.send("move", { kind: "discard" })).toMatchObject(drawn);
    // A leaver's hand is public: every phone is told it.
    const hand = ann.last<Snapshot>("snap").hand;
    expect(
      await ann.send("leave_group", { gameid: ann.gameid, name: "ann", socketID: ann.id }),
    ).toEqual({ ok: true });
    expect(await bob.next<GoneView>("gone")).toEqual({ s: 0, cards: hand, turn: null });
    closeAll([...players, stranger, dan, older, newer]);
  });
});
