// Load on the game server's database routes beside a bare Fastify server on raw better-sqlite3
// that runs the same statements on the same database file. autocannon runs in its own process.
// Run: npm run bench:http   (about 4 minutes; stops by itself)
// KESTOVA_BENCH_ROUNDS (5), KESTOVA_BENCH_SECONDS (2) and KESTOVA_BENCH_ROUTES (a comma list of
// the names below) make it shorter or steadier.
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { createRequire } from "node:module";
import { join } from "node:path";
import Database from "better-sqlite3";
import Fastify from "fastify";
import type { LogSink } from "../server/log";
import { startSystem } from "../server/main";
import { tempDir } from "../server/testing";
import { signedInPlayer } from "../tests/clients";
import { alternate, freePorts, header, row } from "./rounds";

const ROUNDS = Number(process.env.KESTOVA_BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.KESTOVA_BENCH_SECONDS ?? 2);
const CONNECTIONS = [10, 100];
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

/** One autocannon run in a child process, so the load generator takes no time from the server. */
function load(url: string, c: Case, connections: number, seconds: number): Promise<Load> {
  const args = [autocannonBin, "-j", "-n", "-c", String(connections), "-d", String(seconds)];
  args.push("-m", c.method);
  for (const [k, v] of Object.entries(headersOf(c))) args.push("-H", `${k}=${v}`);
  if (c.body !== undefined) args.push("-b", c.body);
  args.push(url);
  return new Promise((done, fail) =>
    execFile(process.execPath, args, { maxBuffer: 1 << 24 }, (err, stdout) =>
      err ? fail(err) : done(JSON.parse(stdout) as Load),
    ),
  );
}

/** The same routes on bare Fastify and raw better-sqlite3: statements prepared once, no logger. */
async function startBaseline(file: string, port: number) {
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
  const player = sqlite.prepare("select player_id from players where player_id = ?");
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
    "insert into singlefeed (playerid, cat_id, cardid_priority1, cardid_priority2, cardid_priority3, cardid_priority4, cardid_priority5, score, duration) values (?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const app = Fastify();
  // The static lists are the same bytes whatever the database holds.
  app.get("/language_details/", (_req, reply) => reply.type("application/json").send(languages));
  app.get("/categorylists/", (_req, reply) => reply.type("application/json").send(categories));
  app.get<{ Params: { id: string } }>("/view_notification/:id", (req, reply) => {
    if (!signedIn(req.headers.authorization, req.params.id)) return reply.code(401).send("no");
    const id = Number(req.params.id);
    if (player.get(id) === undefined) return reply.code(404).send("unknown player");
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
    const r = feed.run(
      Number(b.playerid),
      b.cat_id,
      b.cardid_priority1 ?? null,
      b.cardid_priority2 ?? null,
      b.cardid_priority3 ?? null,
      b.cardid_priority4 ?? null,
      b.cardid_priority5 ?? null,
      b.score,
      b.duration,
    );
    return { insertId: Number(r.lastInsertRowid) };
  });
  await app.listen({ host: "127.0.0.1", port });
  return {
    close: async () => {
      await app.close();
      sqlite.close();
    },
  };
}

async function main(): Promise<void> {
  const [http, media, realtime, push, app, bare] = await freePorts(6);
  const dataDir = tempDir();
  const system = await startSystem(
    {
      httpPort: http!,
      mediaPort: media!,
      realtimePort: realtime!,
      pushPort: push!,
      appPort: app!,
      dataDir,
      pushKey: "bench",
    },
    discard,
  );
  const ours = `http://127.0.0.1:${system.ports.http}`;
  const bench = await signedInPlayer(ours, "Bench", "bench@example.org", "bench-password");
  const id = String(bench.id);
  const token = bench.token;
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
  const baseline = await startBaseline(join(dataDir, "kestova.sqlite"), bare!);
  const base = `http://127.0.0.1:${bare}`;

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
  const cases = all.filter((c) => only === undefined || only.includes(c.name));

  // Both sides must answer alike, or the comparison means nothing.
  for (const c of cases.filter((x) => x.method === "GET")) {
    const [a, b] = await Promise.all(
      [ours, base].map((o) => fetch(`${o}${c.path}`, { headers: headersOf(c) })),
    );
    const [ta, tb] = await Promise.all([a!.text(), b!.text()]);
    if (a!.status !== 200 || ta !== tb) throw new Error(`${c.name}: baseline answers differently`);
  }

  console.log(
    `autocannon in its own process, ${SECONDS} s a run, warm-up then ${ROUNDS} alternating rounds; ` +
      `loopback, Node ${process.version}; figures: median (min–max)`,
  );
  for (const connections of CONNECTIONS) {
    console.log(`\n${connections} connections`);
    console.log(header("req/s"));
    for (const c of cases) {
      let faults = 0;
      const rate = (origin: string) => async () => {
        const r = await load(`${origin}${c.path}`, c, connections, SECONDS);
        faults += r.non2xx + r.errors;
        return r.requests.average;
      };
      const p = await alternate(ROUNDS, rate(ours), rate(base));
      console.log(row(c.name, p) + (faults > 0 ? `  (${faults} non-2xx or errors)` : ""));
    }
  }
  await baseline.close();
  await system.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
