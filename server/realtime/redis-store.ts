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
import { gamePart, membersPart, type RoomState, type RoomStore, type Stored } from "./store";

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

/** What each room's save sends after the key prefix and the writer's name. */
const SAVE_ARGS = 7;

// Many rooms' saves, each written only while the caller owns the room: one 1 or 0 a room. Per
// room: its id, the new version, the members, the game and where the members are ('' for a part
// that did not change), the expiry (pushed back now and then, not on every move; '' for not now)
// and when it is next due ('' for never).
const SAVE = `
local prefix, me = ARGV[1], ARGV[2]
local saved, due, done = {}, {}, {}
for i = 3, #ARGV, ${SAVE_ARGS} do
  local id = ARGV[i]
  local key, owner = prefix .. 'room:' .. id, prefix .. 'owner:' .. id
  if redis.call('EXISTS', key) == 1 and redis.call('GET', owner) == me then
    local fields = {'v', ARGV[i + 1]}
    if ARGV[i + 2] ~= '' then fields[#fields + 1] = 'm'; fields[#fields + 1] = ARGV[i + 2] end
    if ARGV[i + 3] ~= '' then fields[#fields + 1] = 'g'; fields[#fields + 1] = ARGV[i + 3] end
    if ARGV[i + 4] ~= '' then fields[#fields + 1] = 'p'; fields[#fields + 1] = ARGV[i + 4] end
    redis.call('HSET', key, unpack(fields))
    if ARGV[i + 5] ~= '' then
      redis.call('PEXPIRE', key, ARGV[i + 5])
      redis.call('PEXPIRE', owner, ARGV[i + 5])
    end
    if ARGV[i + 6] == '' then done[#done + 1] = id
    else due[#due + 1] = ARGV[i + 6]; due[#due + 1] = id end
    saved[#saved + 1] = 1
  else
    saved[#saved + 1] = 0
  end
end
if #due > 0 then redis.call('ZADD', KEYS[1], unpack(due)) end
if #done > 0 then redis.call('ZREM', KEYS[1], unpack(done)) end
return saved`;

/** Rooms one save call takes at most: the ZADD of their due times stays well within Lua's stack. */
const SAVES_PER_CALL = 500;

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
  kestovaSave(...args: (string | number)[]): Promise<number[]>;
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
  /** What Redis holds of it: its members and settings, and the game (`membersPart`, `gamePart`). */
  members: string;
  game: string;
  /** Where each member's connection is: which processes its broadcasts go to. */
  procs: Record<string, string>;
  /** What Redis holds of `procs`. */
  wrote: Record<string, string>;
  /** When the keys' expiry was last pushed back. */
  touched: number;
  /** Taken for an event and not saved since: memory may hold half an event. */
  out: boolean;
  timer?: { at: number; timer: NodeJS.Timeout };
}

function sameEntries(a: Record<string, string>, b: Record<string, string>): boolean {
  let n = 0;
  for (const k in a) {
    if (a[k] !== b[k]) return false;
    n++;
  }
  for (const _ in b) n--;
  return n === 0;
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
    done: (saved: boolean) => void;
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
    redis.defineCommand("kestovaSave", { numberOfKeys: 1, lua: SAVE });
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
      const procs = JSON.parse(p ?? "{}") as Record<string, string>;
      held = {
        state: parsed(m, g),
        version: Number(v),
        members: m,
        game: g,
        procs,
        wrote: { ...procs },
        touched: 0,
        out: false,
      };
      this.rooms.set(gameid, held);
    }
    held.out = true;
    return { state: held.state, version: held.version };
  }

  /**
   * An event that ended without a save (it threw) may have changed the room in memory halfway:
   * the next one starts from what Redis holds.
   */
  release(gameid: string) {
    if (this.rooms.get(gameid)?.out) this.drop(gameid);
  }

  /** Where the members' connections are; the caller keeps it up to date before each save. */
  procs(gameid: string): Record<string, string> {
    return this.rooms.get(gameid)?.procs ?? {};
  }

  async save(state: RoomState, version: number, wakeAt: number | null, membersChanged = true) {
    const gameid = state.gameid;
    let held = this.rooms.get(gameid);
    if (version === 0) {
      const members = JSON.stringify(membersPart(state));
      const game = JSON.stringify(gamePart(state));
      const procs = held?.procs ?? {};
      const made = await this.redis.kestovaCreate(
        this.key(gameid),
        this.ownerKey(gameid),
        this.me,
        members,
        game,
        JSON.stringify(procs),
        this.idleMs,
      );
      if (made !== 1) return false;
      const wrote = { ...procs };
      held = { state, version: 1, members, game, procs, wrote, touched: Date.now(), out: false };
      this.rooms.set(gameid, held);
      this.wakeAt(held, gameid, wakeAt);
      return true;
    }
    if (held === undefined || held.version !== version) return false;
    // A move changes only the game: the members are written out only after an event that may
    // have changed them.
    const members = membersChanged ? JSON.stringify(membersPart(state)) : held.members;
    const game = JSON.stringify(gamePart(state));
    const moved = !sameEntries(held.procs, held.wrote);
    if (members !== held.members || game !== held.game || moved) {
      const now = Date.now();
      const touch = now - held.touched >= Math.min(TOUCH_MS, this.idleMs / 4);
      let saved: boolean;
      try {
        saved = await this.saveTogether([
          gameid,
          version + 1,
          members !== held.members ? members : "",
          game !== held.game ? game : "",
          moved ? JSON.stringify(held.procs) : "",
          touch ? this.idleMs : "",
          wakeAt === null ? "" : wakeAt,
        ]);
      } catch (err) {
        // What memory holds is not committed: the next event starts from what Redis holds.
        this.drop(gameid);
        throw err;
      }
      if (!saved) {
        // Taken over while this process was away, or gone from Redis (restarted without its
        // data): the room is the new owner's, or no one's.
        this.drop(gameid);
        return false;
      }
      held.members = members;
      held.game = game;
      if (moved) held.wrote = { ...held.procs };
      if (touch) held.touched = now;
    }
    held.state = state;
    held.version = version + 1;
    held.out = false;
    this.wakeAt(held, gameid, wakeAt);
    return true;
  }

  /**
   * The saves of every room whose event ran in this turn of the loop go to Redis as one script
   * call (each socket's message is its own callback, so a pipeline per tick would hold one).
   */
  private saveTogether(args: (string | number)[]): Promise<boolean> {
    return new Promise((done, fail) => {
      this.saves.push({ args, done, fail });
      this.flush ??= setImmediate(() => {
        const batch = this.saves;
        this.saves = [];
        this.flush = undefined;
        for (let from = 0; from < batch.length; from += SAVES_PER_CALL) {
          const part = batch.slice(from, from + SAVES_PER_CALL);
          const args: (string | number)[] = [this.wakeKey, this.prefix, this.me];
          for (const save of part) for (const arg of save.args) args.push(arg);
          this.redis.kestovaSave(...args).then(
            (saved) => {
              for (const [i, { done }] of part.entries()) done(saved[i] === 1);
            },
            (err: unknown) => {
              for (const { fail } of part) fail(err);
            },
          );
        }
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
