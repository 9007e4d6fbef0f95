// Throw-away PostgreSQL and Redis servers on free loopback ports, for tests, benchmarks and a
// newcomer's first multi-process run. Run it directly to get both until Ctrl-C:
//   node --import tsx scripts/services.ts
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chownSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import pg from "pg";

/**
 * A server that has accepted its first connection or reported itself ready. Its folder lives until
 * `stop` resolves, which happens after the process has exited.
 */
export interface RunningService {
  url: string;
  stop(): Promise<void>;
}

/**
 * Binds port 0 so the system picks an unused port, then closes the listener before handing the
 * number over, so that the child can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      // Read before closing: `address()` gives null once the server no longer listens.
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(),
      );
    });
  });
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
  // mkdtemp makes the folder private to its owner, here root, so initdb running as `postgres`
  // could not write in it otherwise.
  if (user !== undefined) chownSync(dir, user.uid, user.gid);
  const data = join(dir, "data");
  // Undefined ids leave the child under the current user. The working folder is one the `postgres`
  // user can enter, wherever the script was started.
  const options = { uid: user?.uid, gid: user?.gid, cwd: dir };
  execFileSync(
    join(PG_BIN, "initdb"),
    ["-D", data, "-U", "postgres", "--auth=trust", "--locale=C", "-E", "UTF8", "--no-sync"],
    { ...options, stdio: "ignore" },
  );
  const port = await freePort();
  const child = spawn(
    join(PG_BIN, "postgres"),
    ["-D", data, "-p", String(port), "-k", dir, "-c", "listen_addresses=127.0.0.1"]
      .concat(["-c", "fsync=off", "-c", "synchronous_commit=off", "-c", "full_page_writes=off"])
      .concat(["-c", "max_connections=300"]),
    { ...options, stdio: "ignore" },
  );
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    // Fast shutdown: open sessions are ended, the cluster stops at once.
    child.kill("SIGINT");
    // The folder may go only after the server has exited, as it still writes there while shutting
    // down.
    await exited(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await until(
      async () => {
        // Each attempt needs a new client, because a pg client cannot connect a second time.
        const client = new pg.Client({ connectionString: url });
        try {
          await client.connect();
          return true;
        } catch {
          return false;
        } finally {
          await client.end().catch(() => {});
        }
      },
      "PostgreSQL",
      child,
    );
  } catch (err) {
    // The caller gets no `stop` when starting fails, so the process and folder are cleared here
    // before the error is passed on.
    await stop();
    throw err;
  }
  return { url, stop };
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

/** A Redis that keeps nothing on disk. */
export async function startRedis(): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), "kestova-redis-"));
  const port = await freePort();
  const child = spawn(
    process.env.KESTOVA_REDIS_BIN || "redis-server",
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"].concat([
      "--dir",
      dir,
    ]),
    { stdio: ["ignore", "pipe", "ignore"] },
  );
  // Collected whole, since the ready message can arrive split over two chunks.
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  const stop = async () => {
    child.kill("SIGTERM");
    await exited(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await until(async () => output.includes("Ready to accept connections"), "Redis", child);
  } catch (err) {
    await stop();
    throw err;
  }
  // Nothing reads the log from here on, so it stops growing in memory. The pipe must still be
  // drained, or Redis could block once it is full.
  child.stdout?.removeAllListeners("data");
  child.stdout?.resume();
  return { url: `redis://127.0.0.1:${port}`, stop };
}

async function main() {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const database = await createDatabase(postgres.url);
  process.stdout.write(
    `PostgreSQL and Redis are running until Ctrl-C. In another shell:\n` +
      `  export KESTOVA_DATABASE_URL=${database}\n` +
      `  export KESTOVA_REDIS_URL=${redis.url}\n`,
  );
  // Exits only after both servers have stopped and their folders are gone.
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
