// Passwords and security answers hashed with scrypt in worker threads, behind a bounded queue,
// so that hashing never blocks the event loop and a flood of logins is turned away, not queued.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { Worker } from "node:worker_threads";

// N = 2^15, r = 8, p = 3: 32 MiB a hash; the parameters go with the hash so they can be re-tuned.
const N = 2 ** 15;
const R = 8;
const P = 3;
const KEY_LENGTH = 32;
const MAXMEM = 64 * 1024 * 1024;

interface Input {
  secret: string;
  salt: Uint8Array;
  n: number;
  r: number;
  p: number;
}

// Plain script text, so the same worker runs from the sources and from the one-file bundle.
const WORKER = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ secret, salt, n, r, p, keyLength, maxmem }) => {
  try {
    parentPort.postMessage({ key: scryptSync(secret, salt, keyLength, { N: n, r, p, maxmem }) });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
});
`;

/** Thrown when the hashing queue is full; the route answers 503 with Retry-After at once. */
export class HashQueueFull extends Error {
  readonly statusCode = 503;
  readonly retryAfterSeconds = 1;
  constructor() {
    super("hashing queue full");
  }
}

interface Job {
  input: Input;
  lane: string;
  /** The call it came with: a call is admitted or refused whole. */
  batch: object;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

/**
 * scrypt on worker threads of its own. Node's built-in async scrypt shares the libuv pool with
 * file reads, so a burst of logins used to stall the media server; here it cannot.
 *
 * Each call names its lane (the client's network, say). The threads take the lanes in turn, and
 * when the queue is full a lane holding more than the newcomer gives up its newest waiting batch
 * for it: however busy some lanes keep the threads, every other lane gets its share.
 */
export class Hasher {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  /** Waiting jobs by lane; the map's order is the order in which the lanes are served next. */
  private readonly lanes = new Map<string, Job[]>();
  private waitingCount = 0;
  private spawned = 0;
  private closed = false;
  private decoy: Promise<string> | undefined;

  constructor(
    private readonly threads: number,
    private readonly queueLength: number,
  ) {}

  async hash(secret: string, lane = ""): Promise<string> {
    const [h] = await this.hashAll([secret], lane);
    return h!;
  }

  /** All or none: a batch is admitted only when the whole of it fits. */
  hashAll(secrets: string[], lane = ""): Promise<string[]> {
    const salts = secrets.map(() => randomBytes(16));
    const keys = this.derive(
      secrets.map((secret, i) => ({ secret, salt: salts[i]!, n: N, r: R, p: P })),
      lane,
    );
    return keys.then((ks) =>
      ks.map(
        (k, i) => `scrypt$${N}$${R}$${P}$${salts[i]!.toString("base64")}$${k.toString("base64")}`,
      ),
    );
  }

  async verify(secret: string, stored: string, lane = ""): Promise<boolean> {
    return this.verifyAll([[secret, stored]], lane);
  }

  /** Whether every secret matches its stored hash; one batch, all or none, like hashAll. */
  async verifyAll(pairs: [secret: string, stored: string][], lane = ""): Promise<boolean> {
    const parsed = pairs.map(([secret, stored]) => {
      const [kind, n, r, p, salt, key] = stored.split("$");
      if (kind !== "scrypt" || salt === undefined || key === undefined) return null;
      const input = {
        secret,
        salt: Buffer.from(salt, "base64"),
        n: Number(n),
        r: Number(r),
        p: Number(p),
      };
      return { input, expected: Buffer.from(key, "base64") };
    });
    if (parsed.some((x) => x === null)) return false;
    const ok = parsed as { input: Input; expected: Buffer }[];
    const actual = await this.derive(
      ok.map((x) => x.input),
      lane,
    );
    return ok.every(
      ({ expected }, i) =>
        actual[i]!.length === expected.length && timingSafeEqual(actual[i]!, expected),
    );
  }

  /** Checked against when the e-mail is unknown, so a miss costs as long as a wrong password. */
  decoyHash(lane = ""): Promise<string> {
    this.decoy ??= this.hash(randomBytes(16).toString("hex"), lane);
    const d = this.decoy;
    // A decoy refused for a full queue is made again next time.
    d.catch(() => {
      if (this.decoy === d) this.decoy = undefined;
    });
    return d;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const jobs of this.lanes.values()) {
      for (const job of jobs) job.reject(new Error("hasher closed"));
    }
    this.lanes.clear();
    this.waitingCount = 0;
    const all = [...this.idle, ...this.running.keys()];
    this.idle.length = 0;
    await Promise.all(all.map((w) => w.terminate()));
  }

  private derive(inputs: Input[], lane: string): Promise<Buffer[]> {
    if (this.closed) return Promise.reject(new Error("hasher closed"));
    const room = this.threads + this.queueLength;
    while (this.running.size + this.waitingCount + inputs.length > room) {
      if (!this.yieldTo(lane, inputs.length)) return Promise.reject(new HashQueueFull());
    }
    const batch = {};
    const queued = this.lanes.get(lane) ?? [];
    this.lanes.set(lane, queued);
    const keys = Promise.all(
      inputs.map(
        (input) =>
          new Promise<Buffer>((resolve, reject) => {
            queued.push({
              input: { ...input, secret: input.secret.normalize("NFC") },
              lane,
              batch,
              resolve,
              reject,
            });
            this.waitingCount++;
          }),
      ),
    );
    this.pump();
    return keys;
  }

  /** How many jobs a lane holds, running and waiting. */
  private held(lane: string): number {
    let n = this.lanes.get(lane)?.length ?? 0;
    for (const job of this.running.values()) if (job.lane === lane) n++;
    return n;
  }

  /**
   * Makes room for `size` jobs of `lane` by refusing the newest waiting batch of the lane that
   * holds the most, if that lane would still hold more than `lane` does then. False if none may.
   */
  private yieldTo(lane: string, size: number): boolean {
    let richest: string | undefined;
    let most = this.held(lane) + size;
    for (const [other, jobs] of this.lanes) {
      if (other === lane || jobs.length === 0) continue;
      const n = this.held(other);
      if (n > most) [richest, most] = [other, n];
    }
    if (richest === undefined) return false;
    const jobs = this.lanes.get(richest)!;
    const batch = jobs.at(-1)!.batch;
    const kept = jobs.filter((j) => j.batch !== batch);
    for (const j of jobs) if (j.batch === batch) j.reject(new HashQueueFull());
    this.waitingCount -= jobs.length - kept.length;
    if (kept.length === 0) this.lanes.delete(richest);
    else this.lanes.set(richest, kept);
    return true;
  }

  private pump(): void {
    while (this.waitingCount > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (worker === undefined) return;
      const [lane, jobs] = this.lanes.entries().next().value as [string, Job[]];
      const job = jobs.shift()!;
      this.waitingCount--;
      // The lane goes to the back of the turn, or leaves it when it has nothing more.
      this.lanes.delete(lane);
      if (jobs.length > 0) this.lanes.set(lane, jobs);
      this.running.set(worker, job);
      worker.postMessage({ ...job.input, keyLength: KEY_LENGTH, maxmem: MAXMEM });
    }
  }

  private spawn(): Worker | undefined {
    if (this.spawned >= this.threads) return undefined;
    this.spawned++;
    const worker = new Worker(WORKER, { eval: true });
    // Idle hashing threads must not keep a finished process alive.
    worker.unref();
    worker.on("message", (m: { key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      if (!this.closed) this.idle.push(worker);
      if (m.key !== undefined)
        job?.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.length));
      else job?.reject(new Error(m.error ?? "hashing failed"));
      this.pump();
    });
    worker.on("error", (err) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      const i = this.idle.indexOf(worker);
      if (i >= 0) this.idle.splice(i, 1);
      this.spawned--;
      job?.reject(err);
      if (!this.closed) this.pump();
    });
    return worker;
  }
}
