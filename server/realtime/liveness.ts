// Which process holds which seated connections, so that when a process dies without a word
// (killed, its machine gone) another one counts its players as dropped and their rejoin grace
// runs. Each process renews a short-lived key of its own; one whose key has run out is swept by
// the first live process to claim it.
import { randomBytes } from "node:crypto";
import type { Redis } from "ioredis";
import { ioredis } from "../lazy";

// Short, so that another process takes over a dead one's rooms within a couple of seconds.
const ALIVE_MS = 1500;
const BEAT_MS = 500;

export class Liveness {
  private readonly redis: Redis;
  private readonly prefix: string;
  private beat: NodeJS.Timeout | undefined;

  /** `orphans` gets a dead process's connections and the session each was seated in. */
  constructor(
    url: string,
    private readonly orphans: (held: [conn: string, gameid: string][]) => Promise<void>,
    /** This process's name: the rooms it owns name it too. */
    private readonly me = randomBytes(9).toString("base64url"),
    prefix = "kestova:",
  ) {
    this.redis = new (ioredis().Redis)(url, {
      connectTimeout: 2000,
      maxRetriesPerRequest: 3,
      connectionName: `kestova:${me}`,
    });
    this.redis.on("error", () => {});
    this.prefix = prefix;
    this.beat = setTimeout(() => void this.tick(), 0).unref();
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
    this.beat = undefined;
    await this.redis.quit().catch(() => {});
  }
}
