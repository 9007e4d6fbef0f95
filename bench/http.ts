// Load on the game server's database routes beside a bare Fastify server on raw better-sqlite3
// that runs the same statements on the same database file. Each server and autocannon run in
// processes of their own; on a machine of 6 or more CPUs the servers share one pair of CPUs and
// autocannon gets another, so neither side is moved between cores or crowded by the other.
// Run: npm run bench:http   (about 5 minutes; stops by itself)
// KESTOVA_BENCH_ROUNDS (9), KESTOVA_BENCH_SECONDS (1), KESTOVA_BENCH_CONNECTIONS (10,100) and
// KESTOVA_BENCH_ROUTES (a comma list of the names below) make it shorter or steadier. On a shared
// machine many short rounds pair each run with a neighbour under the same conditions.
// KESTOVA_BENCH_ENGINE=postgres measures our server on a throw-away PostgreSQL beside our server
// on SQLite instead (the same routes and data).
// KESTOVA_BENCH_PROFILE=DIR writes each server's CPU profile (node --cpu-prof) there.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import Fastify from "fastify";
import { createDatabase, startPostgres } from "../scripts/services";
import type { LogSink } from "../server/log";
import { startSystem } from "../server/main";
import { tempDir } from "../server/testing";
import { signedInPlayer } from "../tests/clients";
import { alternate, freePorts, header, row } from "./rounds";

const ROUNDS = Number(process.env.KESTOVA_BENCH_ROUNDS ?? 9);
const SECONDS = Number(process.env.KESTOVA_BENCH_SECONDS ?? 1);
const CONNECTIONS = (process.env.KESTOVA_BENCH_CONNECTIONS ?? "10,100").split(",").map(Number);
const PROFILE = process.env.KESTOVA_BENCH_PROFILE;
// The server's default level, so what logging costs per request is in the figures; lines dropped.
const discard: LogSink = { level: "info", stream: { write() {} } };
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
  requests: { average: number };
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
  /** Where ours keeps its database (the baseline opens the same file). */
  dataDir?: string;
  close(): Promise<void>;
}

/** This file run as one server (`serve ours|baseline …`) in a process of its own. */
async function startServer(args: string[]): Promise<Server> {
  const flags = [...process.execArgv];
  if (PROFILE !== undefined) flags.push("--cpu-prof", `--cpu-prof-dir=${PROFILE}`);
  const [bin, argv] = pinned(CPUS.server, [
    ...flags,
    fileURLToPath(import.meta.url),
    "serve",
    ...args,
  ]);
  const child: ChildProcess = spawn(bin, argv, { stdio: ["ignore", "pipe", "inherit"] });
  const first = await new Promise<string>((done, fail) => {
    createInterface({ input: child.stdout! }).once("line", done);
    child.once("exit", (code) => fail(new Error(`${args[0]} server exited (${code})`)));
  });
  const { port, dataDir } = JSON.parse(first) as { port: number; dataDir?: string };
  return {
    origin: `http://127.0.0.1:${port}`,
    ...(dataDir !== undefined && { dataDir }),
    close: () =>
      new Promise((done) => {
        child.once("exit", () => done());
        child.kill("SIGTERM");
      }),
  };
}

/** The child's side: start the server, say where it listens, stop on SIGTERM. */
async function serve([kind, where = ""]: string[]): Promise<void> {
  let port: number;
  let dataDir: string | undefined;
  let close: () => Promise<void>;
  if (kind === "baseline") {
    const b = await startBaseline(where);
    ({ port, close } = b);
  } else {
    const o = await startOurs(where);
    port = o.system.ports.http;
    dataDir = o.dataDir;
    close = () => o.system.close();
  }
  process.once("SIGTERM", () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  process.stdout.write(`${JSON.stringify({ port, dataDir })}\n`);
}

/** The same routes on bare Fastify and raw better-sqlite3: statements prepared once, no logger. */
async function startBaseline(file: string) {
  const sqlite = new Database(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  const languages = JSON.stringify(
    sqlite.prepare("select lang_id, language from languages order by lang_id").all(),
  );
  const categories = JSON.stringify(
    sqlite.prepare("select cat_id, category from categories order by cat_id").all(),
  );
  const notifications = sqlite.prepare(
    "select notify_id, grp_id, player_id, message, link, requester_id from notifications where player_id = ? order by notify_id",
  );
  const online = sqlite.prepare(
    "select player_id, name from players where player_id in (select player_id from presence where seen_at >= ?) order by name",
  );
  const session = sqlite.prepare(
    "select player_id from sessions where token_hash = ? and kind = 'session' and expires_at > ?",
  );
  // The same check as the server's: the token's player, who must be the one the request names.
  const signedIn = (header: string | undefined, actor: unknown): boolean => {
    const token = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header ?? "")?.[1];
    if (token === undefined) return false;
    const hash = createHash("sha256").update(token).digest("base64url");
    const row = session.get(hash, Date.now()) as { player_id: number } | undefined;
    return row !== undefined && (actor === undefined || String(actor) === String(row.player_id));
  };
  const feed = sqlite.prepare(
    "insert into singlefeed (playerid, cat_id, cardid_priority1, cardid_priority2, cardid_priority3, cardid_priority4, cardid_priority5, score, duration, played_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) returning feed_id",
  );
  const app = Fastify();
  // The static lists are the same bytes whatever the database holds.
  const json = "application/json; charset=utf-8";
  app.get("/language_details/", (_req, reply) => reply.type(json).send(languages));
  app.get("/categorylists/", (_req, reply) => reply.type(json).send(categories));
  app.get<{ Params: { id: string } }>("/view_notification/:id", (req, reply) => {
    if (!signedIn(req.headers.authorization, req.params.id)) return reply.code(401).send("no");
    const id = Number(req.params.id);
    return (notifications.all(id) as Record<string, unknown>[]).map(
      ({ link, requester_id, ...rest }) => ({
        ...rest,
        ...(link !== null && { link }),
        ...(requester_id !== null && { requester_id }),
      }),
    );
  });
  app.get("/online_status/", (req, reply) =>
    signedIn(req.headers.authorization, undefined)
      ? online.all(Date.now() - 60_000)
      : reply.code(401).send("no"),
  );
  app.post<{ Body: Record<string, string | number> }>("/insert_singlefeed", (req, reply) => {
    const b = req.body;
    if (!signedIn(req.headers.authorization, b.playerid)) return reply.code(401).send("no");
    const r = feed.get(
      Number(b.playerid),
      b.cat_id,
      b.cardid_priority1 ?? null,
      b.cardid_priority2 ?? null,
      b.cardid_priority3 ?? null,
      b.cardid_priority4 ?? null,
      b.cardid_priority5 ?? null,
      b.score,
      b.duration,
      b.played_at ?? null,
    ) as { feed_id: number };
    return { insertId: r.feed_id };
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    port: (app.server.address() as AddressInfo).port,
    close: async () => {
      await app.close();
      sqlite.close();
    },
  };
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

async function startOurs(databaseUrl = "") {
  const [http, media, realtime, push, app] = await freePorts(5);
  const dataDir = tempDir();
  const system = await startSystem(
    {
      httpPort: http!,
      mediaPort: media!,
      realtimePort: realtime!,
      pushPort: push!,
      appPort: app!,
      dataDir,
      databaseUrl,
      pushKey: "bench",
    },
    discard,
  );
  return { system, dataDir };
}

/** Both sides' routes at `connections`, alternating rounds; one printed row per route. */
async function compare(
  ours: { origin: string; cases: Case[] },
  base: { origin: string; cases: Case[] },
) {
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
}

async function main(): Promise<void> {
  const where =
    CPUS.server === undefined
      ? "not pinned to CPUs (fewer than 6)"
      : `servers on CPUs ${CPUS.server}, autocannon on CPUs ${CPUS.load} (taskset)`;
  if (process.env.KESTOVA_BENCH_ENGINE === "postgres") {
    const postgres = await startPostgres();
    const onPg = await startServer(["ours", await createDatabase(postgres.url)]);
    const onSqlite = await startServer(["ours"]);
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
  const ours = await startServer(["ours"]);
  const cases = routes(await seed(ours.origin));
  const baseline = await startServer(["baseline", join(ours.dataDir!, "kestova.sqlite")]);
  console.log(`Ours and the baseline in a process each; ${where}.`);
  await compare({ origin: ours.origin, cases }, { origin: baseline.origin, cases });
  await baseline.close();
  await ours.close();
}

(process.argv[2] === "serve" ? serve(process.argv.slice(3)) : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
