// Rooms for several processes serving one game. Each room has one owner, the process that opened
// it or took it over: it holds the room in memory and applies its events there, one at a time,
// with no lock taken per event. After an event that changed what another process would need to
// carry the room on (everything but the steps of a move still in flight), the owner writes the
// room to Redis before anything the event sends goes out, so a process that takes the room over
// when its owner dies starts from the last committed move. A write goes through only while the
// writer is still the owner: a process that was thought dead (a long pause) cannot overwrite the
// room of the one that took it over. The owner wakes its rooms on timers of its own; a sorted set
// of their committed deadlines lets another process take over a room no event reaches.
import type { Redis } from "ioredis";
import type { Notes } from "../log";
import { letGo, redisClient } from "../redis-client";
import type { RoomState, RoomStore, Stored } from "./store";

/** The room as a taker needs it, its owner, and it is owned only while its owner is alive. */
const CLAIM = `
local room = redis.call('HMGET', KEYS[1], 'v', 'm', 'g', 'p')
if not room[1] then return 0 end
local owner = redis.call('GET', KEYS[2])
if owner and owner ~= ARGV[1] and redis.call('EXISTS', ARGV[2] .. owner) == 1 then return owner end
redis.call('SET', KEYS[2], ARGV[1], 'PX', ARGV[3])
return room`;

const CREATE = `
if redis.call('EXISTS', KEYS[1]) == 1 then return 0 end
redis.call('SET', KEYS[2], ARGV[1], 'PX', ARGV[5])
redis.call('HSET', KEYS[1], 'v', 1, 'm', ARGV[2], 'g', ARGV[3], 'p', ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[5])
return 1`;

// Only the parts that changed travel ('' for one that did not); the expiry is pushed back now
// and then, not on every move.
const SAVE = `
if redis.call('EXISTS', KEYS[1]) == 0 then return 0 end
if redis.call('GET', KEYS[2]) ~= ARGV[1] then return 0 end
redis.call('HSET', KEYS[1], 'v', ARGV[2])
if ARGV[3] ~= '' then redis.call('HSET', KEYS[1], 'm', ARGV[3]) end
if ARGV[4] ~= '' then redis.call('HSET', KEYS[1], 'g', ARGV[4]) end
if ARGV[5] ~= '' then redis.call('HSET', KEYS[1], 'p', ARGV[5]) end
if ARGV[6] ~= '' then
  redis.call('PEXPIRE', KEYS[1], ARGV[6])
  redis.call('PEXPIRE', KEYS[2], ARGV[6])
end
if ARGV[7] == '' then redis.call('ZREM', KEYS[3], ARGV[8])
else redis.call('ZADD', KEYS[3], ARGV[7], ARGV[8]) end
return 1`;

const REMOVE = `
if redis.call('GET', KEYS[2]) ~= ARGV[1] then return 0 end
redis.call('DEL', KEYS[1], KEYS[2])
redis.call('ZREM', KEYS[3], ARGV[2])
return 1`;

// The rooms due now whose owner is gone (or is the caller), each put back a lease later: if the
// process that took one dies before it writes the room, another takes it when the lease runs out.
// A live owner wakes its own rooms.
const TAKE_DUE = `
local due = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', ARGV[1], 'LIMIT', 0, 100)
local orphans = {}
for _, id in ipairs(due) do
  redis.call('ZADD', KEYS[1], ARGV[2], id)
  local owner = redis.call('GET', ARGV[3] .. 'owner:' .. id)
  if not owner or owner == ARGV[4] or redis.call('EXISTS', ARGV[3] .. 'alive:' .. owner) == 0 then
    orphans[#orphans + 1] = id
  end
end
return orphans`;

interface Scripted {
  kestovaClaim(
    ...args: (string | number)[]
  ): Promise<0 | string | [string, string, string, string | null]>;
  kestovaCreate(...args: (string | number)[]): Promise<number>;
  kestovaSave(...args: (string | number)[]): Promise<number>;
  kestovaRemove(...args: (string | number)[]): Promise<number>;
  kestovaTakeDue(...args: (string | number)[]): Promise<string[]>;
}

export interface RedisStoreOptions {
  /** Key prefix, so that tests can share one Redis. */
  prefix?: string;
  /** This process's name on the rooms it owns: its liveness key is `<prefix>alive:<me>`. */
  me?: string;
  /** How often this process looks for rooms due whose owner is gone. */
  pollMs?: number;
  /** A room untouched this long is dropped by Redis: all its players are long gone. */
  idleMs?: number;
  /** Where the client's outages are logged. */
  notes?: Notes;
}

/** Another process, alive, owns the room: the event goes there. */
export class NotOwner extends Error {
  constructor(readonly owner: string) {
    super(`room owned by ${owner}`);
  }
}

interface Held {
  state: RoomState;
  version: number;
  /** What Redis holds of it: its members and settings, and the game. */
  written: Parts;
  /** Where each member's connection is: which processes its broadcasts go to. */
  procs: Record<string, string>;
  wrote: string;
  /** When the keys' expiry was last pushed back. */
  touched: number;
  timer?: { at: number; timer: NodeJS.Timeout };
}

interface Parts {
  members: string;
  game: string;
}

/**
 * What a taker needs, in two parts: a move changes only the game's, a few hundred bytes. The
 * move in flight is not committed and starts again.
 */
function committed(state: RoomState): Parts {
  const { table, turn, clock2, globalname, pending: _, ...members } = state;
  return {
    members: JSON.stringify(members),
    game: JSON.stringify({ table, turn, clock2, globalname }),
  };
}

function parsed(members: string, game: string): RoomState {
  return { ...JSON.parse(members), ...JSON.parse(game), pending: null } as RoomState;
}

/** How often a room that keeps playing pushes its keys' expiry back. */
const TOUCH_MS = 60_000;

export class RedisRoomStore implements RoomStore {
  private readonly redis: Redis & Scripted;
  private readonly prefix: string;
  private readonly wakeKey: string;
  private readonly idleMs: number;
  private readonly pollMs: number;
  readonly me: string;
  private poller: NodeJS.Timeout | undefined;
  private readonly rooms = new Map<string, Held>();
  private wake: (gameid: string) => void = () => {};
  private saves: {
    args: (string | number)[];
    done: (n: number) => void;
    fail: (err: unknown) => void;
  }[] = [];
  private flush: NodeJS.Immediate | undefined;

  constructor(url: string, options: RedisStoreOptions = {}) {
    this.prefix = options.prefix ?? "kestova:";
    this.me = options.me ?? "reader";
    this.wakeKey = `${this.prefix}wake`;
    this.idleMs = options.idleMs ?? 24 * 3600_000;
    this.pollMs = options.pollMs ?? 50;
    const redis = redisClient(
      url,
      {
        connectTimeout: 2000,
        maxRetriesPerRequest: 3,
        connectionName: `kestova:${this.me}`,
      },
      options.notes ?? { info() {}, warn() {} },
      "rooms",
    );
    redis.defineCommand("kestovaClaim", { numberOfKeys: 2, lua: CLAIM });
    redis.defineCommand("kestovaCreate", { numberOfKeys: 2, lua: CREATE });
    redis.defineCommand("kestovaSave", { numberOfKeys: 3, lua: SAVE });
    redis.defineCommand("kestovaRemove", { numberOfKeys: 3, lua: REMOVE });
    redis.defineCommand("kestovaTakeDue", { numberOfKeys: 1, lua: TAKE_DUE });
    this.redis = redis as Redis & Scripted;
  }

  private key(gameid: string) {
    return `${this.prefix}room:${gameid}`;
  }

  private ownerKey(gameid: string) {
    return `${this.prefix}owner:${gameid}`;
  }

  /** The last committed room, as any process reads it. */
  async load(gameid: string): Promise<Stored | undefined> {
    const held = this.rooms.get(gameid);
    if (held !== undefined) return { state: held.state, version: held.version };
    const [v, m, g] = await this.redis.hmget(this.key(gameid), "v", "m", "g");
    if (v == null || m == null || g == null) return undefined;
    return { state: parsed(m, g), version: Number(v) };
  }

  /** Who owns the room now, as Redis says; undefined if no one does. */
  async owner(gameid: string): Promise<string | undefined> {
    if (this.rooms.has(gameid)) return this.me;
    return (await this.redis.get(this.ownerKey(gameid))) ?? undefined;
  }

  /**
   * The room this process owns, or takes over from an owner that is gone; NotOwner when a live
   * process owns it.
   */
  async take(gameid: string): Promise<Stored | undefined> {
    let held = this.rooms.get(gameid);
    if (held === undefined) {
      const got = await this.redis.kestovaClaim(
        this.key(gameid),
        this.ownerKey(gameid),
        this.me,
        `${this.prefix}alive:`,
        this.idleMs,
      );
      if (got === 0) return undefined;
      if (typeof got === "string") throw new NotOwner(got);
      const [v, m, g, p] = got;
      held = {
        state: parsed(m, g),
        version: Number(v),
        written: { members: m, game: g },
        procs: JSON.parse(p ?? "{}") as Record<string, string>,
        wrote: "",
        touched: 0,
      };
      this.rooms.set(gameid, held);
    }
    return { state: held.state, version: held.version };
  }

  release() {}

  /** Where the members' connections are; the caller keeps it up to date before each save. */
  procs(gameid: string): Record<string, string> {
    return this.rooms.get(gameid)?.procs ?? {};
  }

  async save(state: RoomState, version: number, wakeAt: number | null) {
    const gameid = state.gameid;
    let held = this.rooms.get(gameid);
    if (version === 0) {
      const written = committed(state);
      const procs = held?.procs ?? {};
      const made = await this.redis.kestovaCreate(
        this.key(gameid),
        this.ownerKey(gameid),
        this.me,
        written.members,
        written.game,
        JSON.stringify(procs),
        this.idleMs,
      );
      if (made !== 1) return false;
      const wrote = JSON.stringify(procs);
      held = { state, version: 1, written, procs, wrote, touched: Date.now() };
      this.rooms.set(gameid, held);
      this.wakeAt(held, gameid, wakeAt);
      return true;
    }
    if (held === undefined || held.version !== version) return false;
    const written = committed(state);
    const procs = JSON.stringify(held.procs);
    const members = written.members !== held.written.members;
    const game = written.game !== held.written.game;
    if (members || game || procs !== held.wrote) {
      const now = Date.now();
      const touch = now - held.touched >= Math.min(TOUCH_MS, this.idleMs / 4);
      let done: number;
      try {
        done = await this.saveTogether([
          this.key(gameid),
          this.ownerKey(gameid),
          this.wakeKey,
          this.me,
          version + 1,
          members ? written.members : "",
          game ? written.game : "",
          procs !== held.wrote ? procs : "",
          touch ? this.idleMs : "",
          wakeAt === null ? "" : wakeAt,
          gameid,
        ]);
      } catch (err) {
        // What memory holds is not committed: the next event starts from what Redis holds.
        this.drop(gameid);
        throw err;
      }
      if (done !== 1) {
        // Taken over while this process was away, or gone from Redis (restarted without its
        // data): the room is the new owner's, or no one's.
        this.drop(gameid);
        return false;
      }
      held.written = written;
      held.wrote = procs;
      if (touch) held.touched = now;
    }
    held.state = state;
    held.version = version + 1;
    this.wakeAt(held, gameid, wakeAt);
    return true;
  }

  /**
   * The saves of every room whose event ran in this turn of the loop go to Redis in one write
   * (each socket's message is its own callback, so a pipeline per tick would hold one).
   */
  private saveTogether(args: (string | number)[]): Promise<number> {
    return new Promise((done, fail) => {
      this.saves.push({ args, done, fail });
      this.flush ??= setImmediate(() => {
        const batch = this.saves;
        this.saves = [];
        this.flush = undefined;
        const pipe = this.redis.pipeline() as unknown as Scripted & { exec: Redis["exec"] };
        for (const { args } of batch) void pipe.kestovaSave(...args);
        pipe.exec().then(
          (results) => {
            for (const [i, { done, fail }] of batch.entries()) {
              const [err, n] = results?.[i] ?? [new Error("no reply")];
              if (err) fail(err);
              else done(n as number);
            }
          },
          (err: unknown) => {
            for (const { fail } of batch) fail(err);
          },
        );
      });
    });
  }

  async remove(gameid: string, version: number) {
    const held = this.rooms.get(gameid);
    if (held === undefined || held.version !== version) return false;
    this.drop(gameid);
    await this.redis.kestovaRemove(
      this.key(gameid),
      this.ownerKey(gameid),
      this.wakeKey,
      this.me,
      gameid,
    );
    return true;
  }

  private drop(gameid: string) {
    clearTimeout(this.rooms.get(gameid)?.timer?.timer);
    this.rooms.delete(gameid);
  }

  private wakeAt(held: Held, gameid: string, at: number | null) {
    // The steps of one move share a deadline: no timer churn per event.
    if (held.timer?.at === at) return;
    clearTimeout(held.timer?.timer);
    held.timer = undefined;
    if (at === null) return;
    const timer = setTimeout(
      () => {
        if (held.timer?.timer === timer) held.timer = undefined;
        this.wake(gameid);
      },
      Math.max(0, at - Date.now()) + 1,
    );
    timer.unref();
    held.timer = { at, timer };
  }

  onDue(wake: (gameid: string) => void) {
    this.wake = wake;
    const lease = Math.max(1000, 20 * this.pollMs);
    const poll = async () => {
      try {
        const now = Date.now();
        const due = await this.redis.kestovaTakeDue(
          this.wakeKey,
          now,
          now + lease,
          this.prefix,
          this.me,
        );
        // A room held here with its timer set wakes by that timer.
        for (const gameid of due) if (!this.rooms.get(gameid)?.timer) wake(gameid);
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
    for (const held of this.rooms.values()) clearTimeout(held.timer?.timer);
    this.rooms.clear();
    await letGo(this.redis);
  }
}
