// The owner's snapshot in Redis, as another process reads it or takes the room over from it:
// after every event that changed the room, whichever part of it changed.
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Peer } from "./identity";
import { RedisRoomStore } from "./redis-store";
import { createRoom, Room } from "./room";
import type { RoomState } from "./store";

const clocks = { turnMs: 24_000, turnGraceMs: 2000, rejoinGraceMs: 30_000 };
const peers: Peer[] = ["Ann", "Bob", "Cy"].map((name, i) => ({
  conn: `conn-${name}`,
  account: { id: i + 1, name },
  protocol: 2,
}));
const [ann, bob, cy] = peers as [Peer, Peer, Peer];

const prefix = `store-${randomBytes(4).toString("hex")}:`;
let owner: RedisRoomStore;
let other: RedisRoomStore;
/** Reads what Redis holds, owning nothing. */
let reader: RedisRoomStore;
beforeAll(() => {
  reader = new RedisRoomStore(inject("redisUrl"), { prefix });
  // No liveness key names either: a room "a" owns is taken over as soon as "b" asks for it.
  owner = new RedisRoomStore(inject("redisUrl"), { prefix, me: "a" });
  other = new RedisRoomStore(inject("redisUrl"), { prefix, me: "b" });
});
afterAll(async () => {
  await owner.close();
  await other.close();
  await reader.close();
});

/** One event on the owner, as the room loop runs it: take, apply, save. */
async function run(gameid: string, act: (room: Room) => unknown): Promise<RoomState> {
  const stored = await owner.take(gameid);
  if (stored === undefined) throw new Error("no room");
  const room = new Room(stored.state, Date.now(), clocks);
  room.advance();
  act(room);
  expect(await owner.save(room.state, stored.version, room.nextWake())).toBe(true);
  return room.state;
}

const holder = (s: RoomState) => {
  const key = s.turn?.list[s.clock2?.at ?? 0];
  return peers.find((p) => s.seats.find((seat) => seat.activeID === key)?.conn === p.conn) as Peer;
};

describe("the Redis snapshot of a room its owner holds", () => {
  it("is the owner's committed room after each event, and a takeover starts from the last", async () => {
    const gameid = randomBytes(6).toString("hex");
    const opened = createRoom(gameid, { deck: 8, lang: 1, category: 6 }, ann, "Ann");
    expect(await owner.save(opened, 0, null)).toBe(true);
    const events: [string, (room: Room) => unknown][] = [
      ["a join", (r) => r.join(bob, "Bob")],
      ["another join", (r) => r.join(cy, "Cy")],
      ["the start", (r) => r.start(ann, gameid)],
      ["a move", (r) => r.play(holder(r.state), { kind: "exchangeA", slot: 2 })],
      ["a draw", (r) => r.draw(holder(r.state))],
      ["the drawn card placed", (r) => r.play(holder(r.state), { kind: "discard" })],
      ["a drop, no move", (r) => r.drop(cy)],
      ["a move after it", (r) => r.play(holder(r.state), { kind: "exchangeB", slot: 0 })],
      ["the dropped one back", (r) => r.back(cy)],
    ];
    let last: RoomState | undefined;
    for (const [what, act] of events) {
      last = structuredClone(await run(gameid, act));
      const read = (await reader.load(gameid))?.state;
      expect({ what, read }).toEqual({ what, read: { ...last, pending: null } });
    }
    // "b" takes the room over from the last committed event; "a" can no longer write it.
    const taken = await other.take(gameid);
    expect(taken?.state).toEqual({ ...last, pending: null });
    const held = await owner.take(gameid);
    const late = new Room(held?.state as RoomState, Date.now(), clocks);
    expect(late.play(holder(late.state), { kind: "discard" })).toMatchObject({ ok: true });
    expect(await owner.save(late.state, held?.version as number, late.nextWake())).toBe(false);
    expect((await reader.load(gameid))?.state).toEqual({ ...last, pending: null });
  });
});
