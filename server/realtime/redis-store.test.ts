// The owner's snapshot in Redis, as another process reads it or takes the room over from it:
// after every event that changed the room, whichever part of it changed.
import { randomBytes } from "node:crypto";
import { Redis } from "ioredis";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Peer } from "./identity";
import { RedisRoomStore } from "./redis-store";
import { createRoom, Room } from "./room";
import type { RoomState } from "./store";

const clocks = { turnMs: 24_000, turnGraceMs: 2000, rejoinGraceMs: 30_000 };
const peers: Peer[] = ["Ann", "Bob", "Cy", "Di"].map((name, i) => ({
  conn: `conn-${name}`,
  account: { id: i + 1, name },
  protocol: 2,
}));
const [ann, bob, cy, di] = peers as [Peer, Peer, Peer, Peer];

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

/** One event on the owner, as the room loop runs it: take, apply, save, and release. */
async function run(
  gameid: string,
  act: (room: Room) => unknown,
  now = Date.now(),
): Promise<RoomState> {
  const stored = await owner.take(gameid);
  if (stored === undefined) throw new Error("no room");
  try {
    const room = new Room(stored.state, now, clocks);
    room.advance();
    act(room);
    const saved = await owner.save(
      room.state,
      stored.version,
      room.nextWake(),
      room.membersChanged,
    );
    expect(saved).toBe(true);
    return room.state;
  } finally {
    owner.release(gameid);
  }
}

/** A room of Ann's, with Bob and Cy joined, saved by the owner. */
async function opened(gameid = randomBytes(6).toString("hex")) {
  const state = createRoom(gameid, { deck: 8, lang: 1, category: 6 }, ann, "Ann");
  const room = new Room(state, Date.now(), clocks);
  room.join(bob, "Bob");
  room.join(cy, "Cy");
  expect(await owner.save(state, 0, null)).toBe(true);
  return gameid;
}

const holder = (s: RoomState) => {
  const key = s.turn?.list[s.clock2?.at ?? 0];
  return peers.find((p) => s.seats.find((seat) => seat.activeID === key)?.conn === p.conn) as Peer;
};

type Event = [string, (room: Room) => unknown, number?];

/** Runs the events on the owner, each at its time; after each, Redis holds what the owner made. */
async function replay(gameid: string, events: Event[]): Promise<RoomState | undefined> {
  let last: RoomState | undefined;
  for (const [what, act, now] of events) {
    last = structuredClone(await run(gameid, act, now));
    const read = (await reader.load(gameid))?.state;
    expect({ what, read }).toEqual({ what, read: { ...last, pending: null } });
  }
  return last;
}

describe("the Redis snapshot of a room its owner holds", () => {
  it("is the owner's committed room after each event, and a takeover starts from the last", async () => {
    const gameid = await opened();
    const t0 = Date.now();
    // Past Di's rejoin grace, counted from the drop.
    const later = t0 + clocks.rejoinGraceMs + 1000;
    const last = await replay(gameid, [
      ["a join", (r) => r.join(di, "Di")],
      ["a computer player added", (r) => r.addBot(ann)],
      ["the start", (r) => r.start(ann, gameid)],
      ["a move", (r) => r.play(holder(r.state), { kind: "exchangeA", slot: 2 })],
      ["a draw", (r) => r.draw(holder(r.state))],
      ["the drawn card placed", (r) => r.play(holder(r.state), { kind: "discard" })],
      ["a drop, no move", (r) => r.drop(cy)],
      ["a move after it", (r) => r.play(holder(r.state), { kind: "exchangeB", slot: 0 })],
      ["the dropped one back", (r) => r.back(cy)],
      ["another drop", (r) => r.drop(di)],
      ["a leave", (r) => r.leave(bob)],
      ["a computer player in the leaver's seat", (r) => r.takeSeat(ann, 1)],
      // Time alone moves the game: a turn passes, then the dropped seat is gone.
      ["a turn passed by the clock", () => {}, t0 + clocks.turnMs + 500],
      ["a wake past the grace", () => {}, later],
      ["a move", (r) => r.play(holder(r.state), { kind: "exchangeA", slot: 1 }), later],
    ]);
    const [gone, bot] = [last?.seats.find((s) => s.conn === di.conn), last?.seats.at(-1)];
    expect({ gone: gone?.left, took: bot?.took }).toEqual({
      gone: true,
      took: last?.seats[1]?.activeID,
    });
    // "b" takes the room over from the last committed event; "a" can no longer write it.
    const taken = await other.take(gameid);
    expect(taken?.state).toEqual({ ...last, pending: null });
    const held = await owner.take(gameid);
    const late = new Room(held?.state as RoomState, Date.now(), clocks);
    late.drop(ann);
    expect(await owner.save(late.state, held?.version as number, late.nextWake())).toBe(false);
    expect((await reader.load(gameid))?.state).toEqual({ ...last, pending: null });
  });

  it("loses a member dropped before the start once its grace is over", async () => {
    const gameid = await opened();
    const later = Date.now() + clocks.rejoinGraceMs + 1000;
    const last = await replay(gameid, [
      ["a drop", (r) => r.drop(cy)],
      ["a wake past the grace", () => {}, later],
    ]);
    expect(last?.seats.map((s) => s.name)).toEqual(["Ann", "Bob"]);
  });

  it("is not left behind by an event that failed halfway", async () => {
    const gameid = await opened();
    await run(gameid, (r) => r.start(ann, gameid));
    // The event changes a seat, then throws before its save.
    await expect(
      run(gameid, (r) => {
        r.drop(bob);
        throw new Error("broken");
      }),
    ).rejects.toThrow("broken");
    // The next event, a move, starts from the committed room, and Redis holds what it made.
    const moved = structuredClone(
      await run(gameid, (r) => r.play(holder(r.state), { kind: "discard" })),
    );
    expect(moved.seats.find((s) => s.conn === bob.conn)?.awaySince).toBeNull();
    expect((await reader.load(gameid))?.state).toEqual({ ...moved, pending: null });
  });

  it("saves many rooms in one turn of the loop, each only where its writer still owns it", async () => {
    // More rooms than one call takes; some taken over by "b", some gone from Redis.
    const ids = await Promise.all(Array.from({ length: 620 }, () => opened()));
    const taken = new Set(ids.filter((_, i) => i % 7 === 3));
    const gone = new Set(ids.filter((_, i) => i % 11 === 5 && !taken.has(ids[i] as string)));
    for (const id of taken) await other.take(id);
    for (const id of gone) await reader.remove(id, 1);
    const raw = new Redis(inject("redisUrl"));
    await raw.del(...[...gone].map((id) => `${prefix}room:${id}`));
    raw.disconnect();
    const rooms = await Promise.all(ids.map((id) => owner.take(id)));
    const saved = await Promise.all(
      rooms.map((stored) => {
        const room = new Room(stored?.state as RoomState, Date.now(), clocks);
        room.start(ann, stored?.state.gameid as string);
        return owner.save(room.state, stored?.version as number, room.nextWake(), true);
      }),
    );
    expect(saved).toEqual(ids.map((id) => !taken.has(id) && !gone.has(id)));
    const read = await Promise.all(ids.map((id) => reader.load(id)));
    expect(read.map((r) => r?.state.phase)).toEqual(
      ids.map((id) => (gone.has(id) ? undefined : taken.has(id) ? "open" : "playing")),
    );
  });
});
