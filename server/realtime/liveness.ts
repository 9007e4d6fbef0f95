// Which process holds which seated connections, so that when a process dies without a word
// (killed, its machine gone) another one counts its players as dropped and their rejoin grace
// runs. Each process renews a short-lived key of its own; one whose key has run out is swept by
// the first live process to claim it.
import { randomBytes } from "node:crypto";
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type { Redis } from "ioredis";
import { ioredis } from "../lazy";

// Short, so that another process takes over a dead one's rooms within a couple of seconds.
const ALIVE_MS = 1500;
const BEAT_MS = 500;
/**
 * How long the event loop may stall (an overloaded moment, a long collection) before the
 * process counts as dead: a thread of its own keeps the key alive meanwhile, so a busy process
 * does not have its rooms taken over and its players dropped, which would only load it more.
 */
const STALL_MS = 10_000;

// The keeper thread: plain CommonJS, so that it runs the same from the sources and the build.
const KEEPER = `
const { workerData } = require("node:worker_threads");
const { url, ioredis, name, key, value, aliveMs, beatMs, stallMs, pulse } = workerData;
const { Redis } = require(ioredis);
const seen = new Float64Array(pulse);
const redis = new Redis(url, { connectTimeout: 2000, maxRetriesPerRequest: 1, connectionName: name });
redis.on("error", () => {});
setInterval(() => {
  if (Date.now() - seen[0] < stallMs) redis.set(key, value, "PX", aliveMs).catch(() => {});
}, beatMs);
`;

export interface LivenessOptions {
  prefix?: string;
  /** How long a stalled event loop still counts as alive. */
  stallMs?: number;
}

export class Liveness {
  private readonly redis: Redis;
  private readonly prefix: string;
  private beat: NodeJS.Timeout | undefined;
  private readonly pulse: NodeJS.Timeout;
  private readonly keeper: Worker;

  /** `orphans` gets a dead process's connections and the session each was seated in. */
  constructor(
    url: string,
    private readonly orphans: (held: [conn: string, gameid: string][]) => Promise<void>,
    /** This process's name: the rooms it owns name it too. */
    private readonly me = randomBytes(9).toString("base64url"),
    options: LivenessOptions = {},
  ) {
    const name = `kestova:${me}`;
    this.redis = new (ioredis().Redis)(url, {
      connectTimeout: 2000,
      maxRetriesPerRequest: 3,
      connectionName: name,
    });
    this.redis.on("error", () => {});
    this.prefix = options.prefix ?? "kestova:";
    this.beat = setTimeout(() => void this.tick(), 0).unref();
    // The loop's last sign of life, which the keeper reads.
    const shared = new SharedArrayBuffer(8);
    const seen = new Float64Array(shared);
    seen[0] = Date.now();
    this.pulse = setInterval(() => {
      seen[0] = Date.now();
    }, BEAT_MS / 2).unref();
    this.keeper = new Worker(KEEPER, {
      eval: true,
      // Not the process's flags: "--input-type=module" would read the keeper as a module.
      execArgv: [],
      workerData: {
        url,
        ioredis: createRequire(import.meta.url).resolve("ioredis"),
        name,
        key: this.key("alive"),
        value: String(process.pid),
        aliveMs: ALIVE_MS,
        beatMs: BEAT_MS,
        stallMs: options.stallMs ?? STALL_MS,
        pulse: shared,
      },
    });
    this.keeper.unref();
    this.keeper.on("error", () => {
      // Without it the loop's own beat still renews the key, as long as the loop runs.
    });
  }

  private key(what: string, proc = this.me) {
    return `${this.prefix}${what}:${proc}`;
  }

  /** This process's connection `conn` is seated in `gameid` (null: no longer). */
  seated(conn: string, gameid: string | null) {
    const held = this.key("held");
    const done =
      gameid === null ? this.redis.hdel(held, conn) : this.redis.hset(held, conn, gameid);
    done.catch(() => {});
  }

  private async tick() {
    try {
      await this.redis
        .multi()
        .set(this.key("alive"), String(process.pid), "PX", ALIVE_MS)
        .sadd(`${this.prefix}procs`, this.me)
        .exec();
      for (const proc of await this.redis.smembers(`${this.prefix}procs`)) {
        if (proc === this.me || (await this.redis.exists(this.key("alive", proc))) === 1) continue;
        // One live process sweeps it; if that one dies too, the claim runs out.
        const claimed = await this.redis.set(this.key("sweep", proc), this.me, "PX", 10_000, "NX");
        if (claimed === null) continue;
        const held = await this.redis.hgetall(this.key("held", proc));
        await this.orphans(Object.entries(held));
        await this.redis
          .multi()
          .del(this.key("held", proc))
          .srem(`${this.prefix}procs`, proc)
          .exec();
      }
    } catch {
      // Redis away for a moment: the next beat tries again.
    }
    if (this.beat !== undefined) this.beat = setTimeout(() => void this.tick(), BEAT_MS).unref();
  }

  async close() {
    clearTimeout(this.beat);
    clearInterval(this.pulse);
    this.beat = undefined;
    await this.keeper.terminate();
    await this.redis.quit().catch(() => {});
  }
}
