// Rooms in Redis, for several processes serving one game. Each room is one hash (its version and
// its state as JSON). An event takes the room's lock, so one process at a time applies an event
// and sends what it sends: broadcasts reach the phones in the order the events were applied. A
// lock outlives its process only briefly, and a write goes through only if the version is still
// the one read, so a holder whose lock ran out cannot overwrite the next one's work. When each
// room must next be looked at is a sorted set that every process polls: a process that dies
// takes no deadline with it.
import { randomBytes } from "node:crypto";
import type { Redis } from "ioredis";
import type { Notes } from "../log";
import { redisClient } from "../redis-client";
import type { RoomState, RoomStore, Stored } from "./store";

const TAKE = `
if not redis.call('SET', KEYS[1], ARGV[1], 'NX', 'PX', ARGV[2]) then return 0 end
local room = redis.call('HMGET', KEYS[2], 'v', 's')
if not room[1] then redis.call('DEL', KEYS[1]) return -1 end
return room`;

const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 1`;

const SAVE = `
local v = tonumber(redis.call('HGET', KEYS[1], 'v') or '0')
if v ~= tonumber(ARGV[1]) then return 0 end
redis.call('HSET', KEYS[1], 'v', v + 1, 's', ARGV[2])
redis.call('PEXPIRE', KEYS[1], ARGV[4])
if ARGV[3] == '' then redis.call('ZREM', KEYS[2], ARGV[5])
else redis.call('ZADD', KEYS[2], ARGV[3], ARGV[5]) end
return 1`;

const REMOVE = `
local v = tonumber(redis.call('HGET', KEYS[1], 'v') or '0')
if v ~= tonumber(ARGV[1]) then return 0 end
redis.call('DEL', KEYS[1])
redis.call('ZREM', KEYS[2], ARGV[2])
return 1`;

// The rooms due now, each put back a lease later: if the process that took it dies before it
// writes the room, another takes it when the lease runs out.
const TAKE_DUE = `
local due = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', ARGV[1], 'LIMIT', 0, 100)
for _, id in ipairs(due) do redis.call('ZADD', KEYS[1], ARGV[2], id) end
return due`;

interface Scripted {
  kestovaTake(...args: (string | number)[]): Promise<number | [string, string]>;
  kestovaRelease(...args: (string | number)[]): Promise<number>;
  kestovaSave(...args: (string | number)[]): Promise<number>;
  kestovaRemove(...args: (string | number)[]): Promise<number>;
  kestovaTakeDue(...args: (string | number)[]): Promise<string[]>;
}

export interface RedisStoreOptions {
  /** Key prefix, so that tests can share one Redis. */
  prefix?: string;
  /** How often this process looks for rooms due. */
  pollMs?: number;
  /** A room untouched this long is dropped by Redis: all its players are long gone. */
  idleMs?: number;
  /** Where the client's outages are logged. */
  notes?: Notes;
}

/** How long a lock holds if its process dies; far above the few milliseconds of one event. */
const LOCK_MS = 2000;
/** How long an event waits for a room's lock before it fails. */
const WAIT_MS = 5000;

export class RedisRoomStore implements RoomStore {
  private readonly redis: Redis & Scripted;
  private readonly prefix: string;
  private readonly wakeKey: string;
  private readonly idleMs: number;
  private readonly pollMs: number;
  private poller: NodeJS.Timeout | undefined;
  /** This process's name on the locks it holds. */
  private readonly holder = randomBytes(9).toString("base64url");

  constructor(url: string, options: RedisStoreOptions = {}) {
    this.prefix = options.prefix ?? "kestova:";
    this.wakeKey = `${this.prefix}wake`;
    this.idleMs = options.idleMs ?? 24 * 3600_000;
    this.pollMs = options.pollMs ?? 50;
    const redis = redisClient(
      url,
      { connectTimeout: 2000, maxRetriesPerRequest: 3 },
      options.notes ?? { info() {}, warn() {} },
      "rooms",
    );
    redis.defineCommand("kestovaTake", { numberOfKeys: 2, lua: TAKE });
    redis.defineCommand("kestovaRelease", { numberOfKeys: 1, lua: RELEASE });
    redis.defineCommand("kestovaSave", { numberOfKeys: 2, lua: SAVE });
    redis.defineCommand("kestovaRemove", { numberOfKeys: 2, lua: REMOVE });
    redis.defineCommand("kestovaTakeDue", { numberOfKeys: 1, lua: TAKE_DUE });
    this.redis = redis as Redis & Scripted;
  }

  private key(gameid: string) {
    return `${this.prefix}room:${gameid}`;
  }

  async load(gameid: string): Promise<Stored | undefined> {
    const [v, s] = await this.redis.hmget(this.key(gameid), "v", "s");
    if (v == null || s == null) return undefined;
    return { state: JSON.parse(s) as RoomState, version: Number(v) };
  }

  async take(gameid: string): Promise<Stored | undefined> {
    const lock = `${this.prefix}lock:${gameid}`;
    const until = Date.now() + WAIT_MS;
    for (let wait = 1; ; wait = Math.min(wait * 2, 20)) {
      const got = await this.redis.kestovaTake(lock, this.key(gameid), this.holder, LOCK_MS);
      if (got === -1) return undefined;
      if (got !== 0) {
        const [v, s] = got as [string, string];
        return { state: JSON.parse(s) as RoomState, version: Number(v) };
      }
      if (Date.now() > until) throw new Error(`session ${gameid} stayed locked`);
      await new Promise((r) => setTimeout(r, wait * (0.5 + Math.random())));
    }
  }

  release(gameid: string) {
    this.redis.kestovaRelease(`${this.prefix}lock:${gameid}`, this.holder).catch(() => {
      // Redis away: the lock runs out by itself.
    });
  }

  async save(state: RoomState, version: number, wakeAt: number | null) {
    const done = await this.redis.kestovaSave(
      this.key(state.gameid),
      this.wakeKey,
      version,
      JSON.stringify(state),
      wakeAt === null ? "" : wakeAt,
      this.idleMs,
      state.gameid,
    );
    return done === 1;
  }

  async remove(gameid: string, version: number) {
    return (await this.redis.kestovaRemove(this.key(gameid), this.wakeKey, version, gameid)) === 1;
  }

  onDue(wake: (gameid: string) => void) {
    const lease = Math.max(1000, 20 * this.pollMs);
    const poll = async () => {
      try {
        const now = Date.now();
        for (const gameid of await this.redis.kestovaTakeDue(this.wakeKey, now, now + lease)) {
          wake(gameid);
        }
      } catch {
        // Redis away for a moment: the rooms stay due, the next poll takes them.
      }
      if (this.poller !== undefined) this.poller = setTimeout(poll, this.pollMs).unref();
    };
    this.poller = setTimeout(poll, this.pollMs).unref();
  }

  async ids() {
    const keys = await this.redis.keys(`${this.prefix}room:*`);
    return keys.map((k) => k.slice(`${this.prefix}room:`.length));
  }

  async close() {
    clearTimeout(this.poller);
    this.poller = undefined;
    await this.redis.quit();
  }
}
