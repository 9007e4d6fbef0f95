// Throw-away PostgreSQL and Redis servers on free loopback ports, for tests, benchmarks and a
// newcomer's first multi-process run. Run it directly to get both until Ctrl-C:
//   node --import tsx scripts/services.ts
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chownSync, mkdtempSync, rmSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import pg from "pg";

export interface RunningService {
  url: string;
  /** The server's process id now, for a benchmark that pins it to a core or reads its CPU time. */
  readonly pid?: number;
  /** Stops it and removes its files. */
  stop(): Promise<void>;
  /** Stops it as an operator would, keeping its files, for a test of the time it is away. */
  halt(): Promise<void>;
  /** Starts it again on the same port and files. */
  resume(): Promise<void>;
}

/** Ports free right now on 127.0.0.1, all distinct. */
export async function freePorts(n: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<ReturnType<typeof createServer>>((done, fail) => {
          const s = createServer();
          s.once("error", fail);
          s.listen(0, "127.0.0.1", () => done(s));
        }),
    ),
  );
  const ports = servers.map((s) => (s.address() as AddressInfo).port);
  await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
  return ports;
}

/** One loopback port nothing listens on right now. */
export async function freePort(): Promise<number> {
  return (await freePorts(1))[0] as number;
}

const PG_BIN = process.env.KESTOVA_PG_BIN || "/usr/lib/postgresql/15/bin";

/** PostgreSQL refuses to run as root, so as root it runs as the `postgres` user. */
function asPostgres(): { uid: number; gid: number } | undefined {
  // `getuid` does not exist on Windows; the optional call then yields undefined, which counts as
  // not root.
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync("id", [flag, "postgres"]).toString().trim());
  return { uid: id("-u"), gid: id("-g") };
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // A child that has already ended emits no second `exit`, so waiting for the event alone would
    // hang. A child ended by a signal gives null.
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once("exit", (code) => resolve(code));
  });
}

/**
 * Polls `ready` about every 50 ms, the first time at once. A child that exits with a code ends the
 * wait early instead of using up the 30 s.
 */
async function until(ready: () => Promise<boolean>, what: string, child: ChildProcess) {
  const deadline = Date.now() + 30_000;
  while (!(await ready())) {
    if (child.exitCode !== null) throw new Error(`${what} stopped while starting`);
    if (Date.now() > deadline) throw new Error(`${what} did not start in 30 s`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * A fresh cluster in a temporary folder, trusting loopback connections, C collation (byte order,
 * as SQLite compares). Durability is off: the cluster is thrown away when it stops.
 */
export async function startPostgres(): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), "kestova-pg-"));
  const user = asPostgres();
  if (user !== undefined) chownSync(dir, user.uid, user.gid);
  const data = join(dir, "data");
  const options = { uid: user?.uid, gid: user?.gid, cwd: dir };
  execFileSync(
    join(PG_BIN, "initdb"),
    ["-D", data, "-U", "postgres", "--auth=trust", "--locale=C", "-E", "UTF8", "--no-sync"],
    { ...options, stdio: "ignore" },
  );
  const port = await freePort();
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const ready = async () => {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      return true;
    } catch {
      return false;
    } finally {
      await client.end().catch(() => {});
    }
  };
  let child: ChildProcess | undefined;
  const resume = async () => {
    child = spawn(
      join(PG_BIN, "postgres"),
      ["-D", data, "-p", String(port), "-k", dir, "-c", "listen_addresses=127.0.0.1"]
        .concat(["-c", "fsync=off", "-c", "synchronous_commit=off", "-c", "full_page_writes=off"])
        .concat(["-c", "max_connections=300"]),
      { ...options, stdio: "ignore" },
    );
    await until(ready, "PostgreSQL", child);
  };
  // Fast shutdown: open sessions are ended, the cluster stops at once.
  const halt = async () => {
    child?.kill("SIGINT");
    if (child !== undefined) await exited(child);
  };
  const stop = async () => {
    await halt();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await resume();
  } catch (err) {
    await stop();
    throw err;
  }
  return { url, stop, halt, resume };
}

/** A new empty database on the server at `serverUrl`; its URL. */
export async function createDatabase(serverUrl: string): Promise<string> {
  // SQL takes no bound parameter for a database name, so it is written into the statement. The
  // prefix and 12 lowercase hex digits need no quoting.
  const name = `kestova_${randomBytes(6).toString("hex")}`;
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  // Only the path changes, /postgres becoming /kestova_ and the digits; user, host and port stay.
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A Redis for tests. By default it keeps nothing on disk, so a restart loses every room; with
 * `durable` it writes each command to its append-only file first, as a production Redis for the
 * rooms must (see docs/scaling.md), and a restart keeps them.
 */
export async function startRedis({ durable = false } = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), "kestova-redis-"));
  const port = await freePort();
  const args = ["--port", String(port), "--bind", "127.0.0.1", "--dir", dir, "--save", ""].concat(
    durable ? ["--appendonly", "yes", "--appendfsync", "always"] : ["--appendonly", "no"],
  );
  let child: ChildProcess | undefined;
  const resume = async () => {
    const started = spawn(process.env.KESTOVA_REDIS_BIN || "redis-server", args, {
      stdio: ["ignore", "pipe", "ignore"],
    });
    child = started;
    let output = "";
    started.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    await until(async () => output.includes("Ready to accept connections"), "Redis", started);
    started.stdout?.removeAllListeners("data");
    started.stdout?.resume();
  };
  const halt = async () => {
    child?.kill("SIGTERM");
    if (child !== undefined) await exited(child);
  };
  const stop = async () => {
    await halt();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await resume();
  } catch (err) {
    await stop();
    throw err;
  }
  return {
    url: `redis://127.0.0.1:${port}`,
    get pid() {
      return child?.pid;
    },
    stop,
    halt,
    resume,
  };
}

async function main() {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const database = await createDatabase(postgres.url);
  process.stdout.write(
    `PostgreSQL and Redis are running until Ctrl-C. In another shell:\n` +
      `  export KESTOVA_DATABASE_URL=${database}\n` +
      `  export KESTOVA_REDIS_URL=${redis.url}\n` +
      `This Redis keeps nothing on disk: when it restarts, every game ends. A Redis that keeps\n` +
      `the games runs with appendonly yes and maxmemory-policy noeviction (docs/scaling.md).\n`,
  );
  const stop = () => {
    Promise.all([postgres.stop(), redis.stop()]).then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// True only when this module is the script node was given, so importing the helpers starts
// nothing.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
