// Load on three game server routes beside a bare Fastify route that answers the same bytes.
// Run: node --import tsx bench/http.ts   (about 40 s; stops by itself)
import autocannon from "autocannon";
import Fastify from "fastify";
import type { LogSink } from "../server/log";
import { startSystem } from "../server/main";
import { tempDir } from "../server/testing";

const DURATION_S = 5;
const CONNECTIONS = 10;
// The default level, so the cost of logging each request is measured; the lines are dropped.
const discard: LogSink = { level: "info", stream: { write() {} } };

interface Case {
  name: string;
  method: "GET" | "POST";
  path: string;
  body?: string;
}

async function json(url: string, body?: unknown): Promise<unknown> {
  const r = await fetch(url, {
    method: body === undefined ? "GET" : "POST",
    ...(body !== undefined && {
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }),
  });
  return r.json();
}

async function main(): Promise<void> {
  const ports = { httpPort: 0, mediaPort: 0, realtimePort: 0, pushPort: 0, appPort: 0 };
  const system = await startSystem({ ...ports, dataDir: tempDir(), pushKey: "bench" }, discard);
  const base = `http://127.0.0.1:${system.ports.http}`;
  const player = (await json(`${base}/add_players/`, {
    name: "Bench",
    nickname: "b",
    gender: "F",
    age: 30,
    email_id: "bench@example.org",
    nationality: "Indian",
    password: "bench-password",
    Status: "A",
  })) as { insertId: number };
  const id = String(player.insertId);
  const group = (await json(`${base}/add_player_group`, {
    grp_name: "Bench group",
    no_of_players: 4,
    group_head: id,
    Status: "A",
  })) as { insertId: number };
  for (let i = 0; i < 10; i++) {
    await json(`${base}/add_notification`, {
      grp_id: String(group.insertId),
      player_id: id,
      message: `Group Invitation from Bench group ${i}`,
    });
  }

  const cases: Case[] = [
    { name: "language_details", method: "GET", path: "/language_details/" },
    { name: "view_notification", method: "GET", path: `/view_notification/${id}` },
    {
      name: "insert_singlefeed",
      method: "POST",
      path: "/insert_singlefeed",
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

  // The bare baseline answers each route with the bytes the reference server gave.
  const bare = Fastify();
  for (const c of cases) {
    const r = await fetch(`${base}${c.path}`, {
      method: c.method,
      ...(c.body !== undefined && {
        headers: { "content-type": "application/json" },
        body: c.body,
      }),
    });
    const bytes = await r.text();
    const type = r.headers.get("content-type") ?? "application/json";
    bare.route({
      method: c.method,
      url: c.path,
      handler: async (_req, reply) => reply.type(type).send(bytes),
    });
  }
  await bare.listen({ host: "127.0.0.1", port: 0 });
  const address = bare.server.address();
  const bareBase = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

  const run = (origin: string, c: Case) =>
    autocannon({
      url: `${origin}${c.path}`,
      method: c.method,
      connections: CONNECTIONS,
      duration: DURATION_S,
      ...(c.body !== undefined && {
        headers: { "content-type": "application/json" },
        body: c.body,
      }),
    });

  console.log(
    `autocannon, ${CONNECTIONS} connections, ${DURATION_S} s a run, loopback, Node ${process.version}`,
  );
  console.log("route               server req/s  p99 ms | bare req/s  p99 ms | ratio req/s");
  for (const c of cases) {
    const s = await run(base, c);
    const b = await run(bareBase, c);
    const ratio = s.requests.average / b.requests.average;
    console.log(
      `${c.name.padEnd(20)}${s.requests.average.toFixed(0).padStart(12)}${String(s.latency.p99).padStart(8)} |` +
        `${b.requests.average.toFixed(0).padStart(11)}${String(b.latency.p99).padStart(8)} |` +
        `${ratio.toFixed(2).padStart(12)}` +
        (s.non2xx + s.errors > 0 ? `  (${s.non2xx} non-2xx, ${s.errors} errors)` : ""),
    );
  }
  await bare.close();
  await system.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
