// A room Redis no longer holds (restarted without its data): its members are told instead of
// being refused as strangers for the rest of the game.
import { randomBytes } from "node:crypto";
import { Redis } from "ioredis";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { RedisRoomStore } from "./redis-store";
import { type Client, closeAll, startGame, startRealtime, type TestRealtime } from "./testing";

const prefix = `lost-${randomBytes(4).toString("hex")}:`;
let redis: Redis;
let server: TestRealtime;

beforeAll(async () => {
  redis = new Redis(inject("redisUrl"));
  server = await startRealtime({}, new RedisRoomStore(inject("redisUrl"), { prefix }));
});
afterAll(async () => {
  await server?.close();
  redis?.disconnect();
});

it("tells every member that a room gone from Redis has ended, at the next change one makes", async () => {
  const players = await startGame(server.url, ["Ann", "Bob", "Cy"]);
  const [ann, bob] = players as [Client, Client, Client];
  const { gameid } = ann;
  expect(await redis.del(`${prefix}room:${gameid}`)).toBe(1);
  // The room's owner holds it in memory: what it writes next finds it gone.
  expect(
    await bob.send("leave_group", { gameid, name: bob.name, socketID: bob.socket.id ?? "" }),
  ).toEqual({
    ok: false,
    reason: "not a member",
  });
  for (const p of players) expect(await p.next("session_closed")).toEqual({ gameid });
  // Out of it now: a later event is simply not a member's, and tells no one again.
  expect(await ann.send("nextplayermove", null)).toMatchObject({ ok: false });
  expect(players.map((p) => p.count("session_closed"))).toEqual([1, 1, 1]);
  closeAll(players);
});
