// A multiplayer table's values on each database engine: the seats the real-time server records as
// a game starts, the rankings its players attach to it, and who may read them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HistoryRecord } from "../../src/wire/schemas";
import { groupOf, signedInPlayer } from "../../tests/clients";
import { engines } from "../db/test-engines";
import { type Client, closeAll, tableOf } from "../realtime/testing";
import { startTestSystem, type TestSystem } from "../testing";

type Player = Awaited<ReturnType<typeof signedInPlayer>>;

/** Phones of these players in one session opened by the first; started unless `open`. */
const table = (system: TestSystem, players: Player[], names: string[], open = false) =>
  tableOf(
    `http://127.0.0.1:${system.ports.realtime}`,
    players.map((p, i) => ({ token: p.token, name: names[i]! })),
    { open, protocol: 2 },
  );

const ranking = (p: Player, gameid: string, cards: string[], played_at = 5_000): HistoryRecord[] =>
  [2, 3].map((cat_id) => ({
    playerid: String(p.id),
    cat_id,
    ...Object.fromEntries(cards.map((c, i) => [`cardid_priority${i + 1}`, c])),
    score: cat_id * 10,
    duration: "12:00",
    played_at,
    gameid,
  }));

describe.each(engines)("on $name", ({ databaseUrl }) => {
  let system: TestSystem;
  let ann: Player;
  let bob: Player;
  let cat: Player;
  let eve: Player;
  const phones: Client[] = [];

  beforeAll(async () => {
    system = await startTestSystem({ databaseUrl: await databaseUrl() });
    [ann, bob, cat, eve] = (await Promise.all(
      ["Ann", "Bob", "Cat", "Eve"].map((n, i) =>
        signedInPlayer(system.httpBase, n, `${n.toLowerCase()}${i}@example.org`),
      ),
    )) as [Player, Player, Player, Player];
    await groupOf(ann, [bob, cat, eve], "Herons");
  }, 30_000);
  afterAll(async () => {
    closeAll(phones);
    await system.close();
  });

  it("shows a game's seats, and each ranking once its player stored it, to its players only", async () => {
    const open = await table(system, [ann, bob], ["Ann", "Bob"], true);
    phones.push(...open.phones);
    // Seats are known from the start on: a session not started has no table yet.
    expect((await ann.api.table_values(open.gameid)).status).toBe(403);

    const game = await table(system, [ann, bob, cat], ["Ann", "Bob", "Cat"]);
    // Eve's own game has a computer player beside her.
    const other = await table(system, [eve], ["Eve"], true);
    const [evePhone] = other.phones as [Client];
    expect(await evePhone.send("add_bot", null)).toMatchObject({ ok: true });
    expect(await evePhone.send("triggerStartGame", other.gameid)).toEqual({ ok: true });
    phones.push(...game.phones, ...other.phones);
    const seats = (ranked: Record<string, unknown>) =>
      ["Ann", "Bob", "Cat"].map((name, seat) => ({
        name,
        seat,
        ...(ranked[name] === undefined ? { ranked: false } : { ranked: true, ...ranked[name]! }),
      }));
    expect(await bob.api.table_values(game.gameid)).toMatchObject({
      ok: true,
      body: { seats: seats({}) },
    });

    for (const r of ranking(ann, game.gameid, ["12", "7", "3", "9", "1"])) {
      expect(await ann.api.singleplayer_history(r)).toMatchObject({ ok: true });
    }
    const annRanked = {
      cards: ["12", "7", "3", "9", "1"],
      scores: [
        { cat_id: 2, score: 20 },
        { cat_id: 3, score: 30 },
      ],
    };
    for (const reader of [ann, bob, cat]) {
      const r = await reader.api.table_values(game.gameid);
      expect(r).toMatchObject({ ok: true, body: { seats: seats({ Ann: annRanked }) } });
      // Bob and Cat have not confirmed: nothing of theirs is in the answer.
      const body = r.ok && typeof r.body === "object" ? r.body : { seats: [] };
      expect(body.seats.filter((s) => s.cards !== undefined).map((s) => s.name)).toEqual(["Ann"]);
    }

    // Another table's player reads nothing of this one, and cannot put a ranking into it.
    expect(await eve.api.table_values(game.gameid)).toMatchObject({
      ok: false,
      status: 403,
    });
    const forged = ranking(eve, game.gameid, ["5"], 6_000)[0]!;
    expect(await eve.api.singleplayer_history(forged)).toMatchObject({ ok: false, status: 403 });
    expect(await eve.api.singlefeed_history(eve.id, 1)).toMatchObject({
      ok: true,
      body: { games: [] },
    });
    // Her own table is hers to read: she alone, as a computer player never ranks.
    expect(await eve.api.table_values(other.gameid)).toMatchObject({
      ok: true,
      body: { seats: [{ name: "Eve", ranked: false }] },
    });

    // The game in "My results" names its table.
    expect(await ann.api.singlefeed_history(ann.id, 1)).toMatchObject({
      ok: true,
      body: { games: [{ gameid: game.gameid, cards: annRanked.cards }] },
    });
  });

  it("refuses a malformed game id with 400", async () => {
    for (const gameid of ["", "../x", "a".repeat(65), 12]) {
      const r = await fetch(`${system.httpBase}/table_values`, {
        method: "POST",
        headers: { authorization: `Bearer ${ann.token}`, "content-type": "application/json" },
        body: JSON.stringify({ gameid }),
      });
      expect([gameid, r.status]).toEqual([gameid, 400]);
    }
  });
});
