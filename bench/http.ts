// Load on the game server's database routes beside a bare Fastify server on raw better-sqlite3
// that runs the same statements on a copy of the same data, each side its own file. Ours runs as
// `npm start` runs it: the bundled server, its log on, its standard output a file. Each server
// and autocannon run in processes of their own; on a machine of 6 or more CPUs the servers share one pair of CPUs and
// autocannon gets another, so neither side is moved between cores or crowded by the other.
// Run: npm run bench:http   (about 5 minutes; stops by itself)
// KESTOVA_BENCH_ROUNDS (9), KESTOVA_BENCH_SECONDS (1), KESTOVA_BENCH_CONNECTIONS (10,100) and
// KESTOVA_BENCH_ROUTES (a comma list of the names below) make it shorter or steadier. On a shared
// machine many short rounds pair each run with a neighbour under the same conditions.
// KESTOVA_BENCH_ENGINE=postgres measures our server on a throw-away PostgreSQL beside our server
// on SQLite instead (the same routes and data).
// KESTOVA_BENCH_PROFILE=DIR writes each server's CPU profile (node --cpu-prof) there.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { closeSync, openSync, readFileSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { bundleServer } from "../scripts/server-bundle";
import { createDatabase, startPostgres } from "../scripts/services";
import { tempDir } from "../server/testing";
import { signedInPlayer } from "../tests/clients";
import { alternate, freePorts, header, row } from "./rounds";

const ROUNDS = Number(process.env.KESTOVA_BENCH_ROUNDS ?? 9);
const SECONDS = Number(process.env.KESTOVA_BENCH_SECONDS ?? 1);
const CONNECTIONS = (process.env.KESTOVA_BENCH_CONNECTIONS ?? "10,100").split(",").map(Number);
const PROFILE = process.env.KESTOVA_BENCH_PROFILE;
const IDLE_MS = 15_000;
const BUNDLE = fileURLToPath(new URL("../build/bench-server.js", import.meta.url));
const BASELINE = fileURLToPath(new URL("../build/bench-baseline.js", import.meta.url));
const autocannonBin = join(
  createRequire(import.meta.url).resolve("autocannon/package.json"),
  "../autocannon.js",
);

interface Case {
  name: string;
  method: "GET" | "POST";
  path: string;
  body?: string;
  /** The session token the request carries, on routes for a signed-in player. */
  token?: string;
}

const headersOf = (c: Case): Record<string, string> => ({
  ...(c.body !== undefined && { "content-type": "application/json" }),
  ...(c.token !== undefined && { authorization: `Bearer ${c.token}` }),
});

interface Load {
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
}

/**
 * CPUs for the servers and for autocannon, apart, so that neither moves between cores nor takes
 * time from the other. Ours and the baseline take turns on the same two, never at once.
 */
function cpuPlan(): { server?: string; load?: string } {
  const n = availableParallelism();
  if (n < 6) return {};
  return { server: `${n - 2},${n - 1}`, load: `${n - 4},${n - 3}` };
}
const CPUS = cpuPlan();

/** `node args…`, on the given CPUs when there are any. */
function pinned(cpus: string | undefined, args: string[]): [string, string[]] {
  return cpus === undefined
    ? [process.execPath, args]
    : ["taskset", ["-c", cpus, process.execPath, ...args]];
}

/** One autocannon run in a child process, so the load generator takes no time from the server. */
function load(url: string, c: Case, connections: number, seconds: number): Promise<Load> {
  const args = [autocannonBin, "-j", "-n", "-c", String(connections), "-d", String(seconds)];
  args.push("-m", c.method);
  for (const [k, v] of Object.entries(headersOf(c))) args.push("-H", `${k}=${v}`);
  if (c.body !== undefined) args.push("-b", c.body);
  args.push(url);
  const [bin, argv] = pinned(CPUS.load, args);
  return new Promise((done, fail) =>
    execFile(bin, argv, { maxBuffer: 1 << 24 }, (err, stdout) =>
      err ? fail(err) : done(JSON.parse(stdout) as Load),
    ),
  );
}

interface Server {
  origin: string;
  /** Its resident memory now, in MB. */
  rss(): number;
  close(): Promise<void>;
}

interface OurServer extends Server {
  dataDir: string;
  database: string;
  log: string;
}

const nodeFlags = (): string[] =>
  PROFILE === undefined ? [] : ["--cpu-prof", `--cpu-prof-dir=${PROFILE}`];

function running(child: ChildProcess, origin: string): Server {
  return {
    origin,
    rss: () => {
      const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, "utf8"))?.[1];
      return Number(kb) / 1024;
    },
    close: () =>
      new Promise((done) => {
        child.once("exit", () => done());
        child.kill("SIGTERM");
      }),
  };
}

/** Ours as `npm start` runs it: the bundle, default log level, standard output into a file. */
async function startOurs(databaseUrl = ""): Promise<OurServer> {
  const [http, media, realtime, push, app] = await freePorts(5);
  const dataDir = tempDir();
  const log = join(dataDir, "server.log");
  const out = openSync(log, "w");
  const [bin, argv] = pinned(CPUS.server, [...nodeFlags(), BUNDLE]);
  const child = spawn(bin, argv, {
    env: {
      ...process.env,
      KESTOVA_HOST: "127.0.0.1",
      KESTOVA_HTTP_PORT: String(http),
      KESTOVA_MEDIA_PORT: String(media),
      KESTOVA_REALTIME_PORT: String(realtime),
      KESTOVA_PUSH_PORT: String(push),
      KESTOVA_APP_PORT: String(app),
      KESTOVA_DATA_DIR: dataDir,
      KESTOVA_APP_DIR: join(dataDir, "no-app"),
      KESTOVA_DATABASE_URL: databaseUrl,
      KESTOVA_PUSH_KEY: "bench",
      KESTOVA_LOG_LEVEL: "info",
    },
    stdio: ["ignore", out, "inherit"],
  });
  closeSync(out);
  let exited = false;
  child.once("exit", () => {
    exited = true;
  });
  while (!readFileSync(log, "utf8").includes("KESTOVA is running")) {
    if (exited) throw new Error(`our server exited: ${readFileSync(log, "utf8")}`);
    await sleep(50);
  }
  return {
    ...running(child, `http://127.0.0.1:${http}`),
    dataDir,
    database: join(dataDir, "kestova.sqlite"),
    log,
  };
}

/** The baseline, bundled alike and run by plain Node, in a process of its own. */
async function startBaselineProcess(file: string): Promise<Server> {
  const [bin, argv] = pinned(CPUS.server, [...nodeFlags(), BASELINE, file]);
  const child: ChildProcess = spawn(bin, argv, { stdio: ["ignore", "pipe", "inherit"] });
  const first = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout! }).once("line", done);
    child.once("exit", (code) => fail(new Error(`the baseline exited (${code})`)));
  });
  const { port } = JSON.parse(first) as { port: number };
  return running(child, `http://127.0.0.1:${port}`);
}

/** One player with a group and ten notices, signed in: what the routes below read and write. */
async function seed(origin: string) {
  const bench = await signedInPlayer(origin, "Bench", "bench@example.org", "bench-password");
  const id = String(bench.id);
  const group = await bench.api.insert_groups({
    grp_name: "Bench group",
    no_of_players: 4,
    group_head: id,
    Status: "A",
  });
  if (!group.ok || typeof group.body !== "object") throw new Error("no group");
  for (let i = 0; i < 10; i++) {
    await bench.api.add_notification({
      grp_id: String(group.body.insertId),
      player_id: id,
      message: `Group Invitation from Bench group ${i}`,
    });
  }
  return { id, token: bench.token };
}

function routes({ id, token }: { id: string; token: string }): Case[] {
  const all: Case[] = [
    { name: "language_details", method: "GET", path: "/language_details/" },
    { name: "categorylists", method: "GET", path: "/categorylists/" },
    { name: "view_notification", method: "GET", path: `/view_notification/${id}`, token },
    { name: "online_status", method: "GET", path: "/online_status/", token },
    {
      name: "insert_singlefeed",
      method: "POST",
      path: "/insert_singlefeed",
      token,
      body: JSON.stringify({
        playerid: id,
        cat_id: 3,
        cardid_priority1: "12",
        cardid_priority2: "7",
        cardid_priority3: "33",
        cardid_priority4: "41",
        cardid_priority5: "2",
        score: 125,
        duration: "12:00",
      }),
    },
  ];
  const only = process.env.KESTOVA_BENCH_ROUTES?.split(",");
  return all.filter((c) => only === undefined || only.includes(c.name));
}

/**
 * Both sides' routes at `connections`, alternating rounds; one printed row per route. Returns
 * how many requests autocannon counted as answered by ours.
 */
async function compare(
  ours: { origin: string; cases: Case[] },
  base: { origin: string; cases: Case[] },
): Promise<number> {
  let answered = 0;
  // Both sides must answer alike, or the comparison means nothing.
  for (const [i, c] of ours.cases.entries()) {
    if (c.method !== "GET") continue;
    const b = base.cases[i] as Case;
    const [ra, rb] = await Promise.all([
      fetch(`${ours.origin}${c.path}`, { headers: headersOf(c) }),
      fetch(`${base.origin}${b.path}`, { headers: headersOf(b) }),
    ]);
    // Two databases hand out their own session tokens.
    const own = async (r: Response, k: Case) =>
      k.token === undefined ? r.text() : (await r.text()).replaceAll(k.token, "<token>");
    const [ta, tb] = await Promise.all([own(ra, c), own(rb, b)]);
    if (ra.status !== 200 || ta !== tb) throw new Error(`${c.name}: baseline answers differently`);
  }
  console.log(
    `autocannon in its own process, ${SECONDS} s a run, warm-up then ${ROUNDS} alternating rounds; ` +
      `loopback, Node ${process.version}; figures: median (min–max)`,
  );
  for (const connections of CONNECTIONS) {
    console.log(`\n${connections} connections`);
    console.log(header("req/s"));
    for (const [i, c] of ours.cases.entries()) {
      let faults = 0;
      const rate = (origin: string, k: Case) => async () => {
        const r = await load(`${origin}${k.path}`, k, connections, SECONDS);
        faults += r.non2xx + r.errors;
        if (origin === ours.origin) answered += r.requests.total;
        return r.requests.average;
      };
      const p = await alternate(
        ROUNDS,
        rate(ours.origin, c),
        rate(base.origin, base.cases[i] as Case),
      );
      console.log(row(c.name, p) + (faults > 0 ? `  (${faults} non-2xx or errors)` : ""));
    }
  }
  return answered;
}

/** Resident memory of both sides, once each: at start, and after the seed or the rounds. */
function memory(label: string, ours: number, base: number): void {
  const mb = (v: number) => `${v.toFixed(1)} MB`.padStart(24);
  console.log(
    `${label.padEnd(22)} ${mb(ours)} ${mb(base)} ${(ours / base).toFixed(2).padStart(20)}`,
  );
}

/** What ours wrote to its log file, against what autocannon counted as answered. */
function logged(file: string, answered: number): void {
  const text = readFileSync(file, "utf8");
  const lines = text.split("\n").filter((l) => l.includes('"msg":"request"')).length;
  const mb = statSync(file).size / 1e6;
  console.log(
    `\nours' log, a file as \`npm start > file\` writes it: ${lines} access lines (${mb.toFixed(1)} MB) ` +
      `for ${answered} answers autocannon counted${lines < answered ? " — LINES MISSING" : ""}`,
  );
}

async function main(): Promise<void> {
  const where =
    CPUS.server === undefined
      ? "not pinned to CPUs (fewer than 6)"
      : `servers on CPUs ${CPUS.server}, autocannon on CPUs ${CPUS.load} (taskset)`;
  await bundleServer(BUNDLE);
  await bundleServer(BASELINE, "bench/http-baseline.ts");
  if (process.env.KESTOVA_BENCH_ENGINE === "postgres") {
    const postgres = await startPostgres();
    const onPg = await startOurs(await createDatabase(postgres.url));
    const onSqlite = await startOurs();
    console.log(`Ours on PostgreSQL beside ours on SQLite (baseline), one process each; ${where}.`);
    await compare(
      { origin: onPg.origin, cases: routes(await seed(onPg.origin)) },
      { origin: onSqlite.origin, cases: routes(await seed(onSqlite.origin)) },
    );
    await onPg.close();
    await onSqlite.close();
    await postgres.stop();
    return;
  }
  const ours = await startOurs();
  const oursAtStart = ours.rss();
  const cases = routes(await seed(ours.origin));
  // The baseline's own copy of the seeded data, so neither side's writes or open statements
  // touch the other's file.
  const copyDir = tempDir();
  const copy = join(copyDir, "baseline.sqlite");
  const source = new Database(ours.database, { readonly: true });
  source.prepare("vacuum into ?").run(copy);
  source.close();
  const baseline = await startBaselineProcess(copy);
  console.log(`Ours and the baseline in a process each, each its own database file; ${where}.`);
  console.log(`\n${header("memory")}`);
  memory("at start", oursAtStart, baseline.rss());
  memory("after the seed", ours.rss(), baseline.rss());
  // The young generation grown by the start is given back once the process has been idle a while.
  await sleep(IDLE_MS);
  memory(`${IDLE_MS / 1000} s later, idle`, ours.rss(), baseline.rss());
  const answered = await compare(
    { origin: ours.origin, cases },
    { origin: baseline.origin, cases },
  );
  console.log(`\n${header("memory")}`);
  memory("after the rounds", ours.rss(), baseline.rss());
  await baseline.close();
  await ours.close();
  logged(ours.log, answered);
  // A run's log alone is hundreds of MB.
  for (const dir of [ours.dataDir, copyDir]) rmSync(dir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
