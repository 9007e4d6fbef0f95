/*
 * Plays whole games through a running server with real socket clients, and compares what each
 * client received with the room the server holds. A client's send gives back the server's answer,
 * while next and count work on the events received so far by name, so the numbers passed to them
 * depend on what earlier steps caused. One server with default settings is shared by the tests;
 * the last group adds a second one with short clocks. Each test opens its own sessions, so the
 * games do not touch each other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Card } from "../../src/content/types";
import type { PlayerEntry } from "../../src/multi/protocol";
import { MAX_PAYLOAD_BYTES } from "../../src/multi/protocol";
import { EVENT_RATE } from "./rate";
import {
  Client,
  closeAll,
  openSession,
  sleep,
  startGame,
  startRealtime,
  type TestRealtime,
} from "./testing";

const names = (list: PlayerEntry[]) => list.map((p) => p.name);
const ids = (cards: Card[]) => cards.map((c) => c.card_id);

let server: TestRealtime;
beforeAll(async () => {
  server = await startRealtime();
});
afterAll(() => server.close());

/** Each dealt card exactly once over the committed piles and hands. */
async function cardsOnce(gameid: string) {
  const table = (await server.room(gameid))?.table;
  // There is no table before the start or once the room is gone, so a check made then fails here
  // with a clear message.
  if (!table) throw new Error("no table");
  // A new array, so sorting it below leaves the piles in the room as they are.
  const all = [...table.pileA, ...table.pileB, ...Object.values(table.hands).flat()];
  // The 60 dealt ids run from 4 (i = 0) to 63 (i = 59). A lost, doubled or foreign card breaks the
  // equality. The comparator is needed because the default sort compares as text and would put 10
  // before 4.
  expect(all.sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i + 4));
}

describe("a game through the server", () => {
  it("opens, joins, starts, takes turns, moves, leaves and ends", async () => {
    const [ann, bob, cat] = (await openSession(server.url, ["ann", "bob", "cat"])) as [
      Client,
      Client,
      Client,
    ];
    // The creator is told the id twice and is listed first everywhere.
    expect(ann.events()).toContain("newGameCreated");
    expect(ann.last("AdminJoin")).toEqual({ gameId: ann.gameid });
    // Before the start this event is accepted as a reply to the creation. Once the game runs, the
    // same event claims the turn.
    expect(await ann.send("player_name", ann.last("newGameCreated"))).toEqual({ ok: true });
    for (const c of [ann, bob, cat]) {
      expect(names(c.last("playerJoinedRoom"))).toEqual(["ann", "bob", "cat"]);
      expect(c.last<PlayerEntry[]>("playerJoinedRoom")[0]?.gameid).toBe(ann.gameid);
    }
    const keys = ann.last<PlayerEntry[]>("playerJoinedRoom").map((p) => p.activeID);
    expect(keys.every((k) => /^socket-[0-9a-f]+$/.test(k))).toBe(true);
    expect(new Set(keys).size).toBe(3);
    // The seat token is a secret: no other event carries it.
    expect(JSON.stringify(bob.got)).not.toContain(bob.seatToken);

    expect(await ann.send("triggerStartGame", ann.gameid)).toEqual({ ok: true });
    for (const c of [ann, bob, cat]) {
      await c.next("startGame");
      // Filtering keeps the order of arrival, so this checks both the order of the three events
      // and that each came once.
      const start = c
        .events()
        .filter((e) => ["remainingCards", "listOfPlayers", "startGame"].includes(e));
      expect(start).toEqual(["remainingCards", "listOfPlayers", "startGame"]);
      expect(c.hand).toHaveLength(5);
      // Three hands of five leave 45 of the 60 cards; one of those lies on pile B, which leaves 44
      // here.
      expect(c.piles.pileA).toHaveLength(44);
    }
    // The hands give 15 ids, so reaching 60 distinct ones takes the other 45 from remainingCards.
    const dealt = [ann, bob, cat]
      .flatMap((c) => ids(c.hand))
      .concat(ids(ann.last<{ remainingCards: Card[] }>("remainingCards").remainingCards));
    expect(new Set(dealt).size).toBe(60);
    expect(ann.last<{ global_cards: Card[] }>("remainingCards").global_cards).toHaveLength(60);

    // Ann's turn: "player_name" → "globalname" everywhere; a move → its piles, then the trigger.
    expect(await ann.send("player_name", ann.ownEntry())).toEqual({ ok: true });
    for (const c of [ann, bob, cat])
      expect(await c.next("globalname", 1)).toEqual({ id: ann.id, name: "ann" });
    // Taken before the move, which puts another card in this place of the hand.
    const given = ann.hand[2] as Card;
    const { done } = await ann.move("exchangeA", 2);
    expect(done).toEqual({ ok: true });
    for (const c of [ann, bob, cat]) {
      await c.next("nextplayerTrigger", 1);
      // Piles A and B come twice before the trigger, so a client has the final piles by the time
      // it learns that the next turn begins.
      const tail = c.events().slice(-5);
      expect(tail).toEqual([
        "broadcastpile_a",
        "broadcastpile_b",
        "broadcastpile_a",
        "broadcastpile_b",
        "nextplayerTrigger",
      ]);
      expect(c.piles.pileB.at(-1)).toEqual(given);
    }
    await cardsOnce(ann.gameid);

    // Bob discards, Cat exchanges with pile B and keeps Bob's discard out of it.
    expect(await bob.send("player_name", bob.ownEntry())).toEqual({ ok: true });
    expect((await bob.move("discard")).done).toEqual({ ok: true });
    // Ann's move brought the first trigger and Bob's brings the second. Waiting for it makes sure
    // Cat's pile B already ends with Bob's discard when it is read below.
    await cat.next("nextplayerTrigger", 2);
    const discarded = cat.piles.pileB.at(-1) as Card;
    expect(await cat.send("player_name", cat.ownEntry())).toEqual({ ok: true });
    expect((await cat.move("exchangeB", 0)).done).toEqual({ ok: true });
    // The last card of a pile is its top: the exchange took Bob's discard from there into place 0
    // of Cat's hand.
    expect(cat.hand[0]).toEqual(discarded);
    await ann.next("nextplayerTrigger", 3);
    await cardsOnce(ann.gameid);

    // Ann again; then she leaves in her turn naming Bob's connection: only Ann goes.
    expect(await ann.send("player_name", ann.ownEntry())).toEqual({ ok: true });
    // Marks where Ann's log stands before she leaves. By the end it may have grown by exactly two
    // events, the leaving of Cat and of Bob.
    const annGot = ann.got.length;
    expect(
      await ann.send("leave_group", { gameid: ann.gameid, name: "ann", socketID: bob.id }),
    ).toEqual({ ok: true });
    for (const c of [bob, cat]) {
      const left = await c.next<PlayerEntry[]>("broadcastleft", 1);
      // The list still names the leaver, and puts them first with the five cards they held. Ann
      // would head it by seat order as well; the later test where Cat goes missing shows the
      // difference.
      expect(names(left)).toEqual(["ann", "bob", "cat"]);
      expect(ids(left[0]?.initalcard ?? [])).toHaveLength(5);
    }
    // Ann, who held the turn, is followed by Bob, not Cat.
    expect(await cat.send("player_name", cat.ownEntry())).toMatchObject({
      ok: false,
      reason: "not your turn",
    });
    expect(await bob.send("player_name", bob.ownEntry())).toEqual({ ok: true });
    expect((await bob.move("exchangeB", 1)).done).toEqual({ ok: true });
    // Cat leaves: Bob is the last player and may no longer move the piles.
    expect(await cat.send("player_name", cat.ownEntry())).toEqual({ ok: true });
    expect(
      await cat.send("leave_group", { gameid: cat.gameid, name: "cat", socketID: cat.id }),
    ).toEqual({ ok: true });
    await bob.next("broadcastleft", 2);
    // The pile is sent back unchanged, so it is the end of the game that refuses it and not its
    // content.
    expect(await bob.send("triggerPile_b", bob.piles.pileB)).toMatchObject({
      ok: false,
      reason: "game over",
    });
    await cardsOnce(ann.gameid);
    // The leavers heard only of those who left after them, for their scoreboards.
    const leaver = async (c: Client, times: number) =>
      (await c.next<PlayerEntry[]>("broadcastleft", times))[0]?.name;
    expect(await leaver(ann, 1)).toBe("cat");
    // This one is Ann's leaving, which Cat saw while still playing. Cat's own leaving is not sent
    // back to Cat.
    expect(cat.count("broadcastleft")).toBe(1);
    // After the results: the last one out closes the session; a second "removegroupid" ends nothing.
    expect(await bob.send("removegroupid", bob.gameid)).toEqual({ ok: true });
    expect(await leaver(ann, 2)).toBe("bob");
    expect(await leaver(cat, 2)).toBe("bob");
    expect(ann.got.length).toBe(annGot + 2);
    expect(await server.room(ann.gameid)).toBeUndefined();
    expect(await ann.send("removegroupid", ann.gameid)).toMatchObject({
      ok: false,
      reason: "not a member",
    });
    closeAll([ann, bob, cat]);
  });

  it("plays a game of seven to the end, with a leaver, a dropped engine and a restarted phone", async () => {
    const players = await startGame(server.url, ["p1", "p2", "p3", "p4", "p5", "p6", "p7"]);
    const gameid = (players[0] as Client).gameid;
    const kinds = ["exchangeA", "discard", "exchangeB"] as const;
    // The accepted send is itself the claim, so the player returned here can move at once.
    const holder = async () => {
      // Whoever the server lets claim the turn holds it.
      for (const p of players) if ((await p.send("player_name", p.ownEntry())).ok) return p;
      throw new Error("no one holds the turn");
    };
    for (let turn = 0; turn < 60; turn++) {
      const p = await holder();
      if (turn === 10) {
        // p's engine drops and recovers with the same id.
        p.socket.io.reconnection(true);
        p.socket.io.reconnectionDelay(20);
        // Registered before the engine is closed, so that the reconnect cannot be missed.
        const again = new Promise<void>((done) => p.socket.once("connect", () => done()));
        // Closing the engine looks like a lost network, after which the same socket id can be
        // recovered. The disconnect at turn 20 is a deliberate goodbye, which needs the seat token
        // to come back from.
        p.socket.io.engine.close();
        await again;
        expect(p.socket.recovered).toBe(true);
      }
      if (turn === 20) {
        // p's phone restarts: a new connection takes the seat back and moves for it.
        p.socket.disconnect();
        // The same account token is used, but the connection is new: game and seat token have to
        // be copied over from the old client by hand.
        const back = await Client.connect(server.url, p.name, { token: p.token });
        back.gameid = gameid;
        back.seatToken = p.seatToken;
        expect(
          await back.send("rejoin_seat", { gameid, seat_token: p.seatToken, restarted: true }),
        ).toMatchObject({ ok: true });
        await back.next("globalname");
        // The new client takes the old one's place in the array, so later rounds ask it instead of
        // the closed socket.
        players[players.indexOf(p)] = back;
        expect((await back.move("exchangeA", 4)).done).toEqual({ ok: true });
        continue;
      }
      if (turn === 30) {
        expect(await p.send("leave_group", { gameid, name: p.name, socketID: p.id })).toEqual({
          ok: true,
        });
        // Leaving used up this round without a move, and the next round finds whoever holds the
        // turn now.
        players.splice(players.indexOf(p), 1);
        continue;
      }
      // The round number picks the kind of move and the card: round 8 gives kinds[2], exchangeB,
      // with the card at index 3.
      expect((await p.move(kinds[turn % 3] as (typeof kinds)[number], turn % 5)).done).toEqual({
        ok: true,
      });
      // A client that has had no trigger yet counts 0, and || 1 makes it wait for its first.
      await Promise.all(
        players.map((c) => c.next("nextplayerTrigger", c.count("nextplayerTrigger") || 1)),
      );
      await cardsOnce(gameid);
    }
    // The others end the game one by one in their turns; the last one alone.
    while (players.length > 1) {
      // Six players are left after the one who went at turn 30, so five leave here and one
      // remains.
      const p = await holder();
      expect(await p.send("leave_group", { gameid, name: p.name, socketID: p.id })).toEqual({
        ok: true,
      });
      players.splice(players.indexOf(p), 1);
      await Promise.all(players.map((c) => c.next("broadcastleft", c.count("broadcastleft") || 1)));
    }
    const last = players[0] as Client;
    // Alone at the table, the last player can no longer claim a turn but can still leave, and that
    // removes the room.
    expect(await last.send("player_name", last.ownEntry())).toMatchObject({
      ok: false,
      reason: "game over",
    });
    await cardsOnce(gameid);
    expect(await last.send("leave_group", { gameid, name: last.name, socketID: last.id })).toEqual({
      ok: true,
    });
    expect(await server.room(gameid)).toBeUndefined();
    closeAll(players);
  });

  it("closes a session whose first member leaves before the start", async () => {
    const [ann, bob] = (await openSession(server.url, ["ann", "bob"])) as [Client, Client];
    // Before the start this event from the first member closes the session for everyone, not just
    // for its sender.
    expect(await ann.send("removegroupid", ann.gameid)).toEqual({ ok: true });
    expect(await bob.next("session_closed")).toEqual({ gameid: ann.gameid });
    expect(await bob.send("triggerStartGame", bob.gameid)).toMatchObject({
      ok: false,
      reason: "not a member",
    });
    // Bob, no longer anywhere, may join another session.
    const [dan] = (await openSession(server.url, ["dan"])) as [Client];
    // Succeeds only if the closing also freed Bob: a player still counted in a session is refused.
    expect(await bob.send("Join_players", { name: "bob", gameId: dan.gameid })).toMatchObject({
      ok: true,
    });
    closeAll([ann, bob, dan]);
  });
});

describe("refusals", () => {
  // Nothing is started until the cases are through, so each of them meets a full session of seven
  // that is still waiting.
  it("refuses what a session's state does not allow before the start", async () => {
    const seven = await openSession(server.url, ["a", "b", "c", "d", "e", "f", "g"]);
    const [a, b] = seven as [Client, Client];
    const eighth = await Client.connect(server.url, "h");
    // Each case holds a label, the sender, the event, its payload and the expected reason. The
    // second join shows an order of checks: the session is full, yet a member is told "already
    // joined".
    const cases: [string, Client, string, unknown, string][] = [
      ["an eighth join", eighth, "Join_players", { name: "h", gameId: a.gameid }, "session full"],
      ["a second join", b, "Join_players", { name: "b", gameId: a.gameid }, "already joined"],
      [
        "a join of no session",
        eighth,
        "Join_players",
        { name: "h", gameId: "nope" },
        "unknown session",
      ],
      ["a start by another member", b, "triggerStartGame", b.gameid, "not the first member"],
      ["a move before the start", a, "nextplayermove", null, "not started"],
      ["a start by a stranger", eighth, "triggerStartGame", a.gameid, "not a member"],
      [
        "an unknown card set",
        eighth,
        "card_details",
        { deck_id: 9, lang_id: 1, category: 6 },
        "unknown card set",
      ],
    ];
    for (const [what, by, event, payload, reason] of cases) {
      // The label stands on both sides of the comparison, so a failure names its case.
      expect([what, await by.send(event, payload)]).toEqual([what, { ok: false, reason }]);
    }
    expect(await a.send("triggerStartGame", a.gameid)).toEqual({ ok: true });
    expect(await a.send("triggerStartGame", a.gameid)).toEqual({
      ok: false,
      reason: "session started",
    });
    // The session is both full and started; being started is the reason given now, where the same
    // join was refused as "session full" above.
    expect(await eighth.send("Join_players", { name: "h", gameId: a.gameid })).toEqual({
      ok: false,
      reason: "session started",
    });
    closeAll([...seven, eighth]);
  });

  it("refuses forged, out-of-turn and malformed events in a game, and serves on", async () => {
    const players = await startGame(server.url, ["ann", "bob", "cat"]);
    const [ann, bob, cat] = players as [Client, Client, Client];
    const outsider = await Client.connect(server.url, "eve");
    // Ann has to hold the turn, or her cases below would be refused as out of turn before the
    // content of her piles mattered.
    expect(await ann.send("player_name", ann.ownEntry())).toEqual({ ok: true });
    const before = (await server.room(ann.gameid))?.table;
    const { pileA, pileB } = ann.piles;
    const top = pileA.at(-1) as Card;
    const bobsCard = bob.hand[0] as Card;
    // JSON.parse makes "__proto__" an ordinary key of the card, where an object literal would set
    // the prototype instead. slice(1) drops the card's own opening brace so that its fields follow
    // the added key.
    const polluted = JSON.parse(
      `{"__proto__": {"polluted": true}, ${JSON.stringify(top).slice(1)}`,
    );
    // Reasons are compared exactly, so a case that is refused under a different rule fails as
    // well.
    const cases: [string, Client, string, unknown, string][] = [
      ["a pile from a stranger", outsider, "trigerPile_A", pileA, "not a member"],
      ["a pile out of turn", bob, "triggerPile_b", pileB, "not your turn"],
      ["a move out of turn", cat, "nextplayermove", null, "not your turn"],
      ["another's entry", bob, "player_name", ann.ownEntry(), "not your entry"],
      ["the own entry out of turn", bob, "player_name", bob.ownEntry(), "not your turn"],
      ["a second start", ann, "triggerStartGame", ann.gameid, "session started"],
      ["a stale removegroupid", ann, "removegroupid", "1234", "not a member"],
      [
        "a join while in a game",
        ann,
        "Join_players",
        { name: "ann", gameId: ann.gameid },
        "session started",
      ],
      [
        "a new session while in a game",
        ann,
        "create_group",
        { groupname: "g", playername: "ann", groupcount: 4 },
        "already in a session",
      ],
      [
        "an undealt card",
        ann,
        "triggerPile_b",
        [...pileB, { ...top, card_id: 999 }],
        "undealt card",
      ],
      [
        "an altered card",
        ann,
        "triggerPile_b",
        [...pileB, { ...top, word: "Rich" }],
        "altered card",
      ],
      ["a card twice", ann, "triggerPile_b", [...pileB, top, top], "card twice"],
      // Piles that keep every card once, but no step of a move leaves them so.
      ["a card from the bottom of pile A", ann, "trigerPile_A", pileA.slice(1), "bad move"],
      ["pile A restacked", ann, "trigerPile_A", [...pileA].reverse(), "bad move"],
      ["pile B swallowing two", ann, "triggerPile_b", [...pileB, ...pileA.slice(-2)], "bad move"],
      ["two cards given", ann, "triggerPile_b", [...pileB, ...ann.hand.slice(0, 2)], "bad move"],
      ["another's card", ann, "triggerPile_b", [...pileB, bobsCard], "card held"],
      ["a __proto__ key", ann, "triggerPile_b", [...pileB, polluted], "altered card"],
      ["wrong types", ann, "Join_players", { name: 5, gameId: {} }, "malformed"],
      ["a pile of text", ann, "trigerPile_A", "pile", "malformed"],
      ["a move with data", ann, "nextplayermove", { skip: true }, "malformed"],
      ["an empty card", ann, "triggerPile_b", [{}], "malformed"],
      [
        "a seat token for no seat",
        outsider,
        "rejoin_seat",
        { gameid: ann.gameid, seat_token: "guess" },
        "bad seat token",
      ],
    ];
    // Cat sends no pile event in any of the cases, so a pile arriving there would have been
    // relayed from someone else.
    const relayed = cat.count("broadcastpile_a") + cat.count("broadcastpile_b");
    for (const [what, by, event, payload, reason] of cases) {
      expect([what, await by.send(event, payload)]).toEqual([what, { ok: false, reason }]);
    }
    // Refused piles reach no one but their sender.
    expect(cat.count("broadcastpile_a") + cat.count("broadcastpile_b")).toBe(relayed);
    // A new object would inherit this property if handling the card had written to
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // A refused pile event puts the sender's copies back in step with the server.
    expect(bob.last("broadcastpile_b")).toEqual(pileB);
    expect(ann.last("broadcastpile_a")).toEqual(pileA);
    // Compared with the table taken after Ann's claim: none of the refusals may leave a trace in
    // it.
    expect((await server.room(ann.gameid))?.table).toEqual(before);

    // A move that loses a card: its piles were relayed, and are undone for everyone.
    const seen = players.map((c) => c.count("broadcastpile_b"));
    // Taking the top card off pile A is a valid first step, so it is accepted and relayed. Only
    // the end of the move shows that the card was put nowhere.
    expect(await ann.send("trigerPile_A", pileA.slice(0, -1))).toEqual({ ok: true });
    expect(await ann.send("nextplayermove", null)).toEqual({ ok: false, reason: "bad move" });
    for (const [i, c] of players.entries()) {
      // Ann sent pile A alone, so one more pile B event than before is the sign that the restored
      // piles have arrived.
      await c.next("broadcastpile_b", (seen[i] as number) + 1);
      expect(ids(c.piles.pileA)).toEqual(ids(pileA));
    }
    expect((await server.room(ann.gameid))?.table).toEqual(before);

    // An oversize packet closes only its own connection.
    const closed = new Promise((done) => outsider.socket.once("disconnect", done));
    // The word by itself is as long as the limit, and the rest of the packet takes it over.
    outsider.socket.emit("trigerPile_A", [{ ...top, word: "x".repeat(MAX_PAYLOAD_BYTES) }]);
    await closed;

    // The game serves on: Ann still holds the turn and moves.
    expect((await ann.move("exchangeA", 1)).done).toEqual({ ok: true });
    for (const c of players) await c.next("nextplayerTrigger", 1);
    await cardsOnce(ann.gameid);
    closeAll([...players, outsider]);
  });
});

describe("the turn clock and reconnection", () => {
  let short: TestRealtime;
  beforeAll(async () => {
    // The rejoin grace (400 ms) is much shorter than the recovery window (5000 ms), so a
    // connection can be recovered after its seat is already lost. The last test relies on that
    // gap.
    short = await startRealtime({
      turnMs: 1500,
      turnGraceMs: 300,
      rejoinGraceMs: 400,
      recoveryMs: 5000,
    });
  });
  afterAll(() => short.close());

  it("drops a flood past a connection's event rate, unanswered, and serves it again later", async () => {
    // Played on the shared server, not the short one, and the log read below is that server's.
    const [ann, bob] = (await startGame(server.url, ["ann", "bob"])) as [Client, Client];
    const before = bob.count("broadcastpile_b");
    // Each refused out of turn, and each, within the rate, answered with the piles.
    const flood = EVENT_RATE.burst * 2;
    // Sent without waiting for answers, so that all 400 arrive nearly at once: twice the burst of
    // 200.
    for (let i = 0; i < flood; i++) bob.socket.emit("triggerPile_b", bob.piles.pileB);
    await sleep(300);
    const answered = bob.count("broadcastpile_b") - before;
    // The lower bound is loose, at 100, since Bob's earlier events and slow delivery both take
    // away from the count.
    expect(answered).toBeGreaterThan(EVENT_RATE.burst / 2);
    // At most 200 + 20 = 220: the whole burst and one second's refill, while the 300 ms waited
    // bring back about 6.
    expect(answered).toBeLessThanOrEqual(EVENT_RATE.burst + EVENT_RATE.perSecond);
    const drops = server
      .logText()
      .split("\n")
      .filter((l) => l.includes("realtime events dropped"));
    // One line for the connection, however many of its events were dropped.
    expect(drops.filter((l) => l.includes(bob.id))).toHaveLength(1);
    // One event's worth comes back in 1000 / 20 = 50 ms, enough for the claim below to be
    // answered.
    await sleep(1000 / EVENT_RATE.perSecond);
    expect(await bob.send("player_name", bob.ownEntry())).toEqual({
      ok: false,
      reason: "not your turn",
    });
    closeAll([ann, bob]);
  });

  it("refuses an early claim and a silent holder past the grace", async () => {
    const [ann, bob] = (await startGame(short.url, ["ann", "bob"])) as [Client, Client];
    // The waits below subtract the time passed since here, so slow answers do not push the checks
    // later into the turn.
    const started = Date.now();
    expect(await bob.send("player_name", bob.ownEntry())).toEqual({
      ok: false,
      reason: "not your turn",
    });
    // From the turn's length minus the grace, the next seat may claim (its timer runs ahead).
    await sleep(1300 - (Date.now() - started));
    // The claim opens at 1500 - 300 = 1200 ms. At about 1300 ms it is past that point, yet Ann's
    // turn has not run its full length.
    expect(await bob.send("player_name", bob.ownEntry())).toEqual({ ok: true });
    // Ann, silent past her turn and the grace, may no longer move.
    await sleep(1950 - (Date.now() - started));
    // At about 1950 ms both the turn and its grace, 1500 + 300 = 1800 ms, are over.
    expect(await ann.send("trigerPile_A", ann.piles.pileA)).toMatchObject({
      ok: false,
      reason: "not your turn",
    });
    expect((await bob.move("exchangeB")).done).toEqual({ ok: true });
    closeAll([ann, bob]);
  });

  it("keeps the seat over a short drop, and gives it back by seat token", async () => {
    const [ann, bob] = (await startGame(short.url, ["ann", "bob"])) as [Client, Client];
    // Bob's engine drops; Ann's claim while it is down reaches Bob on recovery.
    const bobId = bob.id;
    const annKey = ann.ownEntry().activeID;
    // Needed for this drop to be followed by a reconnect, here after a delay of about 50 ms.
    bob.socket.io.reconnection(true);
    bob.socket.io.reconnectionDelay(50);
    bob.socket.io.engine.close();
    // Sent while Bob is down, so it can reach him only through what the server kept for his
    // recovery.
    expect(await ann.send("player_name", ann.ownEntry())).toEqual({ ok: true });
    await bob.next("globalname", 1, 5000);
    expect(bob.socket.recovered).toBe(true);
    expect(bob.id).toBe(bobId);
    // Bob has the second seat. Null means that it no longer counts as away, so no rejoin grace is
    // left running against it.
    const seat = (await short.room(ann.gameid))?.seats[1];
    expect(seat?.awaySince).toBeNull();

    // Ann's phone restarts: a new connection takes her seat with the token.
    ann.socket.disconnect();
    const again = await Client.connect(short.url, "ann", { token: ann.token });
    again.gameid = ann.gameid;
    const back = await again.send("rejoin_seat", {
      gameid: ann.gameid,
      seat_token: ann.seatToken,
      restarted: true,
    });
    // The seat keeps its activeID across the restart, while the list Bob gets next shows the new
    // connection id.
    expect(back).toMatchObject({ ok: true, gameid: ann.gameid, activeID: annKey, counter: 1 });
    // The first list came with the start of the game, so the second is the one sent for the
    // rejoin.
    const list = await bob.next<PlayerEntry[]>("listOfPlayers", 2);
    expect(list.map((p) => p.id)).toEqual([again.id, bob.id]);
    await again.next("globalname");
    // The whole log of the new connection, in order: its greeting, the game as at a start, the
    // current piles, and last the claim on the turn.
    expect(again.events()).toEqual([
      "socketconnected",
      "mySocketID",
      "listOfPlayers",
      "remainingCards",
      "listOfPlayers",
      "startGame",
      "broadcastpile_a",
      "broadcastpile_b",
      "globalname",
    ]);
    // The old client's hand is what the phone knew before it restarted, and the server must have
    // dealt back the same cards.
    expect(again.hand).toEqual(ann.hand);
    expect(again.piles).toEqual(bob.piles);
    // The restarted phone holds the turn and moves.
    expect((await again.move("discard")).done).toEqual({ ok: true });
    closeAll([ann, bob, again]);
  });

  it("counts a member gone past the grace, and tells the others as that seat's turn comes", async () => {
    const waiting = await openSession(short.url, ["ann", "bob", "cat"]);
    (waiting[2] as Client).socket.disconnect();
    // The fourth list is the one without Cat. Before the start a lost member is taken off once the
    // 400 ms grace is over, with no turn to wait for.
    const list = await (waiting[0] as Client).next<PlayerEntry[]>("playerJoinedRoom", 4, 3000);
    expect(names(list)).toEqual(["ann", "bob"]);
    closeAll(waiting);

    const [ann, bob, cat] = (await startGame(short.url, ["ann", "bob", "cat"])) as [
      Client,
      Client,
      Client,
    ];
    const started = Date.now();
    cat.socket.disconnect();
    // 600 ms is past the 400 ms grace, so Cat's seat is already lost here, but the others have not
    // been told.
    await sleep(600);
    expect(ann.count("broadcastleft")).toBe(0);
    // Cat's turn comes after Ann's and Bob's.
    const left = await ann.next<PlayerEntry[]>("broadcastleft", 1, 5000);
    // Neither Ann nor Bob moves, so both turns run out first: 2 * 1500 = 3000 ms. The 50 ms allow
    // for the game having begun shortly before started was read.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2 * 1500 - 50);
    // Cat sat third but comes first in the list, as the one who left.
    expect(names(left)).toEqual(["cat", "ann", "bob"]);
    await bob.next("broadcastleft", 1);
    const late = await Client.connect(short.url, "cat", { token: cat.token });
    // The account is right and the token was once valid, but it went with the seat.
    expect(
      await late.send("rejoin_seat", { gameid: ann.gameid, seat_token: cat.seatToken }),
    ).toEqual({
      ok: false,
      reason: "bad seat token",
    });
    // Ann plays next, as every phone's counter says.
    expect(await ann.send("player_name", ann.ownEntry())).toEqual({ ok: true });
    closeAll([ann, bob, cat, late]);
  });

  it("keeps a connection recovered after its seat is gone out of the game", async () => {
    const [ann, bob, cat] = (await startGame(short.url, ["ann", "bob", "cat"])) as [
      Client,
      Client,
      Client,
    ];
    // Cat's engine is down past the rejoin grace but within the recovery window.
    cat.socket.io.reconnection(true);
    // Coming back after 1000 ms falls between the 400 ms rejoin grace and the 5000 ms recovery
    // window.
    cat.socket.io.reconnectionDelay(1000);
    // Without this the delay would vary at random around 1000 ms and the reconnect could not be
    // timed.
    cat.socket.io.randomizationFactor(0);
    const back = new Promise<void>((done) => cat.socket.once("connect", () => done()));
    cat.socket.io.engine.close();
    await back;
    // The transport does recover, with the socket's old id, so it is membership in the game that
    // must keep Cat out below.
    expect(cat.socket.recovered).toBe(true);
    expect(await ann.send("player_name", ann.ownEntry())).toEqual({ ok: true });
    await bob.next("globalname");
    // Bob already has the claim, so a copy wrongly sent to Cat would arrive within this wait.
    await sleep(100);
    expect(cat.count("globalname")).toBe(0);
    expect(await cat.send("trigerPile_A", cat.piles.pileA)).toMatchObject({
      ok: false,
      reason: "not a member",
    });
    closeAll([ann, bob, cat]);
  });
});
