// Each attack at full size against the whole server (HTTP, media, real-time, relay, app in one
// process, its open-files limit lowered to 4096), an honest player on another network beside it.
// Per attack: rounds of an idle phase and an attack phase in turn; the honest player's requests
// in each, all of which should be served with a median within 2× of idle. The server, the
// attacker and the honest player are three processes.
// Run: npm run bench:abuse   (about 3 minutes; stops by itself)
// KESTOVA_BENCH_SECONDS (8) per phase, KESTOVA_BENCH_ROUNDS (2), KESTOVA_BENCH_ONLY (a comma list
// of the attacks below).
import { type ChildProcess, fork, spawn } from "node:child_process";
import { connect, type Socket } from "node:net";
import { loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { io } from "socket.io-client";
import type { LogSink } from "../server/log";
import { startSystem } from "../server/main";
import { tempDir } from "../server/testing";
import { type Answer, fromAddress, postFrom } from "../tests/addresses";

const SELF = fileURLToPath(import.meta.url);
const SECONDS = Number(process.env.KESTOVA_BENCH_SECONDS ?? 8);
const ROUNDS = Number(process.env.KESTOVA_BENCH_ROUNDS ?? 2);
const HONEST = "127.0.9.9";
const PASSWORD = "bench password";
const OPEN_FILES = 4096;

interface Ports {
  http: number;
  media: number;
  realtime: number;
  push: number;
  app: number;
}

/** What the attack and the honest player share: the server's ports and the accounts made. */
interface Scene {
  ports: Ports;
  victim: { id: number; email: string; token: string };
  flooder: { id: number; token: string };
  member: { id: number; token: string };
  /** Members who send the honest game requests. */
  members: { id: number; token: string }[];
  group: number;
  floodTag: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- the server, in a process of its own ----

async function serve(): Promise<void> {
  const discard: LogSink = { level: "info", stream: { write() {} } };
  const system = await startSystem(
    { httpPort: 0, mediaPort: 0, realtimePort: 0, pushPort: 0, appPort: 0, dataDir: tempDir() },
    discard,
  );
  process.send?.({ ports: system.ports });
}

function startServer(): Promise<{ ports: Ports; child: ChildProcess }> {
  // The limit is lowered in a shell that then becomes the server, keeping the IPC channel.
  const child = spawn(
    "bash",
    ["-c", `ulimit -n ${OPEN_FILES} && exec "$0" --import tsx "$1" serve`, process.execPath, SELF],
    { stdio: ["ignore", "inherit", "inherit", "ipc"] },
  );
  return new Promise((done) =>
    child.once("message", (m) => done({ ports: (m as { ports: Ports }).ports, child })),
  );
}

// ---- the attacks, each run in a process of its own until told to stop ----

type Attack = (scene: Scene, stopped: () => boolean) => Promise<string>;

/** `inFlight` loops sending until stopped; a count of outcomes by status. */
async function flood(
  inFlight: number,
  stopped: () => boolean,
  send: (i: number) => Promise<Answer>,
): Promise<string> {
  const counts = new Map<string, number>();
  let n = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (!stopped()) {
        const a = await send(n++).catch(() => ({ status: 0, text: "" }));
        // A status text tells more than its 200: "Group Limit Reached", "Invalid".
        const short = a.text.length < 40 && !/^[[{]/.test(a.text) ? ` ${a.text}` : "";
        const seen = a.status === 0 ? "no answer" : `${a.status}${short}`;
        counts.set(seen, (counts.get(seen) ?? 0) + 1);
      }
    }),
  );
  return [...counts].map(([s, c]) => `${c}×${s}`).join(" ");
}

const attacks: Record<string, { what: string; run: Attack }> = {
  slow: {
    what: "slow heads: 60 addresses × 130 connections to HTTP, media and real-time",
    async run({ ports }, stopped) {
      let held = 0;
      let refused = 0;
      const samples: number[] = [];
      const sampler = setInterval(() => samples.push(held), 100);
      const open = (port: number, from: string): void => {
        if (stopped()) return;
        const s: Socket = connect({ host: "127.0.0.1", port, localAddress: from });
        let alive = false;
        s.on("connect", () => {
          alive = true;
          held++;
          s.write("GET / HTTP/1.1\r\nHost: x\r\n");
        });
        const drip = setInterval(() => s.writable && s.write("X-a: b\r\n"), 5000);
        s.on("error", () => {});
        s.on("close", () => {
          clearInterval(drip);
          if (alive) held--;
          else refused++;
          // As the attacker did: open it again at once.
          setTimeout(() => open(port, from), alive ? 10 : 200);
        });
      };
      for (let a = 0; a < 60; a++) {
        for (const port of [ports.http, ports.media, ports.realtime]) {
          for (let i = 0; i < 130; i++) open(port, `127.1.${a >> 4}.${(a % 16) + 1}`);
        }
        await sleep(10);
      }
      while (!stopped()) await sleep(100);
      clearInterval(sampler);
      return `${median(samples)} open (median of samples), ${refused} refused or dropped at once`;
    },
  },
  lockout: {
    what: "wrong passwords for the owner's e-mail from one address, as fast as it may",
    run: ({ ports, victim }, stopped) =>
      flood(8, stopped, (i) =>
        fromAddress(
          "127.2.0.1",
          `http://127.0.0.1:${ports.http}/playerlogin/${encodeURIComponent(victim.email)}/guess${i}`,
        ),
      ),
  },
  hashing: {
    what: "logins of unknown e-mails from 250 addresses of one network, 4 in flight each",
    run: ({ ports }, stopped) =>
      flood(1000, stopped, (i) =>
        fromAddress(
          `127.3.0.${(i % 250) + 1}`,
          `http://127.0.0.1:${ports.http}/playerlogin/nobody${i}%40example.org/x`,
        ),
      ),
  },
  push: {
    what: "game requests to the head from a member of the group, 20 in flight",
    run: ({ ports, flooder, victim, group }, stopped) =>
      flood(20, stopped, (i) =>
        postFrom(
          "127.5.0.1",
          `http://127.0.0.1:${ports.http}/send_push`,
          { player_id: victim.id, data: { groupid: group, gameid: `flood${i}` } },
          { authorization: `Bearer ${flooder.token}` },
        ),
      ),
  },
  groups: {
    what: "new groups as fast as one account may make them, 10 in flight",
    run: ({ ports, flooder, floodTag }, stopped) =>
      flood(10, stopped, (i) =>
        postFrom(
          "127.5.0.1",
          `http://127.0.0.1:${ports.http}/add_player_group`,
          {
            grp_name: `${floodTag} ${i}`,
            no_of_players: 5,
            group_head: String(flooder.id),
            Status: "A",
          },
          { authorization: `Bearer ${flooder.token}` },
        ),
      ),
  },
  sockets: {
    what: "20 anonymous real-time connections sending schema-valid pile events at full speed",
    async run({ ports }, stopped) {
      const pile = [{ id: "1" }];
      let sent = 0;
      const sockets = Array.from({ length: 20 }, () =>
        io(`http://127.0.0.1:${ports.realtime}`, { transports: ["websocket"] }),
      );
      await Promise.all(sockets.map((s) => new Promise<void>((r) => s.once("connect", () => r()))));
      while (!stopped()) {
        for (const s of sockets) {
          for (let k = 0; k < 20; k++) s.emit("trigerPile_A", pile);
          sent += 20;
        }
        await sleep(5);
      }
      const closed = disconnected(sockets);
      for (const s of sockets) s.close();
      return `${sent} events sent, ${closed} connections closed by the server`;
    },
  },
};

const disconnected = (sockets: { connected: boolean }[]) =>
  sockets.filter((s) => !s.connected).length;

async function attack(kind: string): Promise<void> {
  const scene = JSON.parse(process.argv[4] ?? "{}") as Scene;
  let stop = false;
  // Only our own word: the loader may have messages of its own on this channel.
  process.on("message", (m) => {
    if (m === "stop") stop = true;
  });
  const summary = await attacks[kind]!.run(scene, () => stop);
  process.send?.({ summary });
  process.disconnect();
}

function startAttack(kind: string, scene: Scene) {
  const child = fork(SELF, ["attack", kind, JSON.stringify(scene)], {
    execArgv: ["--import", "tsx"],
    stdio: "inherit",
  });
  return {
    stop: () =>
      new Promise<string>((done) => {
        child.once("message", (m) => done((m as { summary: string }).summary));
        child.send("stop");
      }),
  };
}

// ---- the honest player ----

/** How long the honest player pauses between requests: as often as a person might. */
const PAUSE_MS: Record<string, number> = { lockout: 1100, hashing: 1100, push: 1500 };

/** The honest player's own request for an attack: what they do that it aims at. */
function honestStep(kind: string, scene: Scene): () => Promise<boolean> {
  const { ports, victim, member, group } = scene;
  const http = `http://127.0.0.1:${ports.http}`;
  const auth = (token: string) => ({ headers: { authorization: `Bearer ${token}` } });
  let n = 0;
  switch (kind) {
    case "lockout":
    case "hashing":
      return async () => {
        const path = `/playerlogin/${encodeURIComponent(victim.email)}/${encodeURIComponent(PASSWORD)}`;
        const r = await fromAddress(HONEST, http + path);
        return r.status === 200 && r.text.startsWith("[");
      };
    case "push":
      // Members of the group in turn, each well within what one sender may send one player.
      return async () => {
        const from = scene.members[n % scene.members.length]!;
        const body = { player_id: victim.id, data: { groupid: group, gameid: `honest${n++}` } };
        const r = await postFrom(HONEST, `${http}/send_push`, body, auth(from.token).headers);
        return r.status === 200;
      };
    case "groups":
      return async () => {
        const r = await fromAddress(
          HONEST,
          `${http}/player_group_details/${member.id}/1`,
          auth(member.token),
        );
        return r.status === 200 && JSON.parse(r.text).length <= 30;
      };
    default:
      // The five services, one after the other.
      return async () => {
        const urls = [
          `${http}/language_details/`,
          `http://127.0.0.1:${ports.media}/vireldaapi/uploads/card_1.jpg`,
          `http://127.0.0.1:${ports.realtime}/socket.io/?EIO=4&transport=polling`,
          `http://127.0.0.1:${ports.app}/`,
        ];
        const answers = await Promise.all(urls.map((u) => fromAddress(HONEST, u)));
        // The app's own server may answer 503 where no build is there: an answer all the same.
        return answers.every((a, i) => a.status > 0 && (i === 3 || a.status < 500));
      };
  }
}

/** The honest player's latencies (ms) for `ms`, and how many of its requests were served. */
async function honestPhase(step: () => Promise<boolean>, ms: number, pause: number) {
  const end = Date.now() + ms;
  const times: number[] = [];
  let served = 0;
  let asked = 0;
  while (Date.now() < end) {
    const t = performance.now();
    asked++;
    // A request not answered within 5 s is not served.
    const ok = await Promise.race([step().catch(() => false), sleep(5000).then(() => false)]);
    if (ok) served++;
    times.push(performance.now() - t);
    await sleep(pause);
  }
  return { times, served, asked };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

// ---- set-up and the table ----

async function api(base: string, path: string, body?: unknown, token?: string): Promise<unknown> {
  const r = await fetch(base + path, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      ...(token !== undefined && { authorization: `Bearer ${token}` }),
      ...(body !== undefined && { "content-type": "application/json" }),
    },
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
  const text = await r.text();
  return text.startsWith("{") || text.startsWith("[") ? JSON.parse(text) : text;
}

async function player(base: string, name: string) {
  const email = `${name.toLowerCase()}${process.pid}@example.org`;
  const record = { name, nickname: name, gender: "F", age: 30, email_id: email };
  const signed = (await api(base, "/add_players/", {
    ...record,
    nationality: "Any",
    password: PASSWORD,
    Status: "A",
  })) as { insertId: number };
  const login = (await api(
    base,
    `/playerlogin/${encodeURIComponent(email)}/${encodeURIComponent(PASSWORD)}`,
  )) as {
    session_token: string;
  }[];
  return { id: signed.insertId, email, token: login[0]!.session_token };
}

async function scene(ports: Ports): Promise<Scene> {
  const base = `http://127.0.0.1:${ports.http}`;
  // One after another: at once, they would overfill the hashing queue.
  const everyone: Awaited<ReturnType<typeof player>>[] = [];
  for (const n of ["Victim", "Flooder", "Member", "Ana", "Ben", "Cai", "Dov", "Eda", "Fil"]) {
    everyone.push(await player(base, n));
  }
  const [victim, flooder, member, ...members] = everyone;
  const made = (await api(
    base,
    "/add_player_group",
    {
      grp_name: `bench ${process.pid}`,
      no_of_players: 10,
      group_head: String(victim!.id),
      Status: "A",
    },
    victim!.token,
  )) as { insertId: number };
  const group = made.insertId;
  await api(base, `/insert_group_players/${group}/${victim!.id}`, undefined, victim!.token);
  for (const p of [flooder!, member!, ...members]) {
    const data = { groupid: group, Invitationlink: true, playerid: p.id };
    await api(base, "/send_push", { player_id: p.id, data }, victim!.token);
    await api(base, `/insert_group_players/${group}/${p.id}`, undefined, p.token);
  }
  const floodTag = `flood ${process.pid}`;
  return { ports, victim: victim!, flooder: flooder!, member: member!, members, group, floodTag };
}

async function main(): Promise<void> {
  const only = process.env.KESTOVA_BENCH_ONLY?.split(",");
  const kinds = Object.keys(attacks).filter((k) => only === undefined || only.includes(k));
  const { ports, child } = await startServer();
  try {
    const s = await scene(ports);
    console.log(
      `Server: one process, open files limited to ${OPEN_FILES}; honest player on ${HONEST}.`,
    );
    console.log(`${ROUNDS} rounds of ${SECONDS} s idle and ${SECONDS} s under attack per row.\n`);
    const rows: string[][] = [];
    for (const kind of kinds) {
      const step = honestStep(kind, s);
      const idle: number[] = [];
      const under: number[] = [];
      const medians: number[] = [];
      let served = 0;
      let asked = 0;
      let summary = "";
      for (let round = 0; round < ROUNDS; round++) {
        const pause = PAUSE_MS[kind] ?? 200;
        idle.push(...(await honestPhase(step, SECONDS * 1000, pause)).times);
        const attacker = startAttack(kind, s);
        // Warm-up: the attack builds up before the honest player is measured.
        await sleep(1500);
        const phase = await honestPhase(step, SECONDS * 1000, pause);
        summary = await attacker.stop();
        under.push(...phase.times);
        medians.push(median(phase.times));
        served += phase.served;
        asked += phase.asked;
        await sleep(1000);
      }
      const ratio = median(under) / median(idle);
      rows.push([
        kind,
        `${served}/${asked}`,
        median(idle).toFixed(1),
        median(under).toFixed(1),
        `${Math.min(...medians).toFixed(1)}–${Math.max(...medians).toFixed(1)}`,
        ratio.toFixed(2),
        served === asked && ratio <= 2 ? "yes" : "NO",
      ]);
      console.log(`${kind}: ${attacks[kind]!.what}\n  attacker got: ${summary}`);
    }
    const head = ["attack", "served", "idle p50 ms", "attack p50 ms", "round p50s", "×idle", "ok"];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
    const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i]!)).join("  ");
    console.log(`\n${line(head)}\n${rows.map(line).join("\n")}`);
    console.log(
      `\nload average: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(" ")}`,
    );
  } finally {
    child.kill("SIGTERM");
  }
}

const mode = process.argv[2];
if (mode === "serve") void serve();
else if (mode === "attack") void attack(process.argv[3] ?? "");
else
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
