// Tables of six bots on our real-time server, beside two peers measured in the same run: a bare
// Socket.IO server relaying a small id-only move message to the table, and a framework room
// server (Colyseus, its keepalive off) broadcasting the same message. One move per table every
// 500 ms; a step passes when the p99 from the mover's send to the last of the six receiving is
// under 50 ms and no move is lost. Tables step up until each setup fails, the setups' order
// rotating per step. Our server runs as one, two and four processes (the latter on a throw-away
// PostgreSQL and Redis). Every server process is pinned to cores of its own, Redis to one more,
// the bots (processes of their own, 100 tables each) to all the rest.
// Run: npm run bench:realtime   (stops by itself; KESTOVA_BENCH_QUICK=1 for a short run)
// Settings (environment): KESTOVA_BENCH_ROUNDS (2) ramps of every setup, KESTOVA_BENCH_RAMP
// (tables per step), KESTOVA_BENCH_RATE (2) moves a second per table, KESTOVA_BENCH_SECONDS (4)
// measured per step after a second of warm-up, KESTOVA_BENCH_SLOW_TABLES (3000; 0: none) tables at
// one move per 4 s after the ramps, KESTOVA_BENCH_SETUPS (ours2,ours,bare,colyseus,
// ours2:1r,ours2:2,ours2:4; "ours2:1r" is one process keeping its rooms on Redis, as each of
// several does, the fair base for what more processes add), KESTOVA_BENCH_CORES (cores per server process), KESTOVA_BENCH_ROUTE (table: a table's
// bots on one process, the next table on the next; seat: a table's seats spread over the
// processes), KESTOVA_BENCH_RETRY_MS (the client's first reconnect delay; the app's by default).
// KESTOVA_BENCH_PROFILE=<a setup, e.g. ours2:2>: CPU profiles of its processes while
// KESTOVA_BENCH_TABLES (200) tables play instead, their top entries printed; KESTOVA_BENCH_ONLY=memory: the heap per standing
// room of each server instead; KESTOVA_BENCH_ONLY=slow: only the quiet tables; KESTOVA_BENCH_ONLY=takeover: how long a room whose owner was
// killed takes to play on from another process, over KESTOVA_BENCH_ROUNDS (at least 3) rounds. The server's own settings pass through.
import { type ChildProcess, execFileSync, fork } from "node:child_process";
import { subscribe } from "node:diagnostics_channel";
import { readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server as HttpServer } from "node:http";
import { Session as InspectorSession } from "node:inspector";
import type { Socket as NetSocket } from "node:net";
import { availableParallelism, loadavg } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { Server } from "socket.io";
import { io, type Socket } from "socket.io-client";
import {
  createDatabase,
  type RunningService,
  startPostgres,
  startRedis,
} from "../scripts/services";
import { openDb } from "../server/db/open";
import { start } from "../server/realtime/index";
import {
  accountSession,
  accountsAt,
  type Client,
  closeAll,
  startGame,
} from "../server/realtime/testing";
import { settingsFromEnv } from "../server/settings";
import { tempDir } from "../server/testing";
import { serverenglishcards } from "../src/content/servercards";
import type { Card } from "../src/content/types";
import { MAX_PAYLOAD_BYTES, type PlayerEntry } from "../src/multi/protocol";
import { deal, type Piles, pileStep } from "../src/multi/rules";
import { median, spread } from "./rounds";

/** "ours2": our server in the compact protocol the app speaks; "ours": in the original events. */
type Kind = "ours" | "ours2" | "bare" | "colyseus";
interface Setup {
  name: string;
  kind: Kind;
  procs: number;
  /** Rooms on Redis, as every process of several keeps them ("ours2:1r": one process so). */
  redis: boolean;
}

const SELF = fileURLToPath(import.meta.url);
const QUICK = process.env.KESTOVA_BENCH_QUICK === "1";
const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const ROUNDS = env("KESTOVA_BENCH_ROUNDS", QUICK ? 1 : 2);
const RATE = env("KESTOVA_BENCH_RATE", 2);
const SECONDS = env("KESTOVA_BENCH_SECONDS", QUICK ? 2 : 4);
const TABLES = env("KESTOVA_BENCH_TABLES", 200);
const RAMP = (
  process.env.KESTOVA_BENCH_RAMP ??
  (QUICK
    ? "25,50,100,200"
    : "50,100,200,400,800,1200,1600,2000,2400,3200,4000,4800,5600,6400,7200,8000")
)
  .split(",")
  .map(Number);
function setupOf(name: string): Setup {
  const [, kind, procs, r] = /^(\w+)(?::(\d+)(r?))?$/.exec(name) ?? [];
  const n = Number(procs ?? 1);
  return { name, kind: kind as Kind, procs: n, redis: n > 1 || r === "r" };
}
const SETUPS: Setup[] = (
  process.env.KESTOVA_BENCH_SETUPS ?? "ours2,ours,bare,colyseus,ours2:1r,ours2:2,ours2:4"
)
  .split(",")
  .map(setupOf);
/** The many quiet tables: a move per table every 4 s. */
const SLOW_TABLES = env("KESTOVA_BENCH_SLOW_TABLES", QUICK ? 0 : 3000);
const SLOW_RATE = 0.25;
const SLOW_SECONDS = Math.max(SECONDS, 8);
const ROUTE = process.env.KESTOVA_BENCH_ROUTE === "seat" ? "seat" : "table";
/** The app's first reconnect delay (src/platform/channel.ts), with the same jitter. */
const RETRY_MS = env("KESTOVA_BENCH_RETRY_MS", 175);
const CORES = availableParallelism();
const CORES_PER_SERVER = env("KESTOVA_BENCH_CORES", CORES >= 14 ? 2 : 1);
const MOST_PROCS = Math.max(...SETUPS.map((s) => s.procs));
// Six bots parse every broadcast that the server encodes once: the bots need many more
// processes than the server. Each is a process of its own (its own descriptors, its own loop).
const TABLES_PER_BOTS = 100;
/** Tables that open at once in one bots process. */
const OPENING = 20;
/** A table not standing by then (a server past its limit) counts as not opened. */
const OPEN_MS = 30_000;
/** Seats cut one after the other, one per table, in each bots process. */
const CUTS = 20;
const SEATS = 6;
const P99_LIMIT_MS = 50;
/** A move that has not reached all six by then is counted lost, and the table plays on. */
const LOST_MS = 1000;

// ---- cores ---------------------------------------------------------------------------------

const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => from + i).join(",");
/**
 * Server process `i` gets cores of its own; Redis the next; the bots all the rest, so that a
 * setup of fewer processes does not leave cores idle that its bots could use.
 */
const serverCores = (i: number) => range(i * CORES_PER_SERVER, CORES_PER_SERVER);
const redisCore = (procs: number) => String(procs * CORES_PER_SERVER);
const botCoreCount = (procs: number) => CORES - procs * CORES_PER_SERVER - 1;
const botCores = (procs: number) => range(procs * CORES_PER_SERVER + 1, botCoreCount(procs));

/**
 * A server past 3,300 tables holds more connections than the 20,000 descriptors a process gets
 * here by default: each server may open more, so that what fails a step is the server itself.
 */
function moreDescriptors(pid: number) {
  try {
    execFileSync("prlimit", ["--pid", String(pid), "--nofile=200000:200000"], { stdio: "ignore" });
  } catch {
    // Not allowed (not root): the default stands, as the heading line says.
  }
}

/** Pins every thread of `pid` (threads it starts later inherit it). */
function pin(pid: number, cores: string) {
  try {
    execFileSync("taskset", ["-a", "-cp", cores, String(pid)], { stdio: "ignore" });
  } catch {
    // No taskset here: unpinned, as the heading line says.
  }
}

/** CPU seconds a process has used (user + system), from /proc. */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

// ---- the servers (child processes) ---------------------------------------------------------

/** The Colyseus room: the move message broadcast to the table as it came. */
async function colyseusServer(): Promise<number> {
  const { Room, Server: RoomServer } = await import("@colyseus/core");
  const { WebSocketTransport } = await import("@colyseus/ws-transport");
  class Table extends Room {
    override maxClients = SEATS;
    override onCreate() {
      this.onMessage("m", (_client, message) => this.broadcast("m", message));
    }
  }
  const server = new RoomServer({
    transport: new WebSocketTransport({ pingInterval: 0, maxPayload: MAX_PAYLOAD_BYTES }),
    greet: false,
  });
  server.define("table", Table);
  await server.listen(0, "127.0.0.1");
  const { server: http } = server.transport as unknown as {
    server: HttpServer;
  };
  return (http.address() as { port: number }).port;
}

async function serve(kind: Kind) {
  // Every byte this process writes to the connections it accepted, framing included.
  const accepted = new Set<NetSocket>();
  let closedBytes = 0;
  subscribe("net.server.socket", (message) => {
    const { socket } = message as { socket: NetSocket };
    accepted.add(socket);
    socket.once("close", () => {
      accepted.delete(socket);
      closedBytes += socket.bytesWritten;
    });
  });
  const written = () => {
    let n = closedBytes;
    for (const s of accepted) n += s.bytesWritten;
    return n;
  };

  let port: number;
  // Seats are taken by logged-in players: one account per seat number serves every table.
  const tokens: string[] = [];
  if (kind === "ours" || kind === "ours2") {
    const settings = {
      ...settingsFromEnv(process.env),
      host: "127.0.0.1",
      realtimePort: 0,
      corsOrigin: "*" as const,
    };
    const quiet = { level: "warn", stream: { write() {} } };
    const db = await openDb(tempDir(), settings.databaseUrl);
    for (let i = 0; i < SEATS; i++) tokens.push(await accountSession(db, `bot${i}`));
    port = (await start(settings, db, quiet)).port;
  } else if (kind === "colyseus") {
    port = await colyseusServer();
  } else {
    const http = createServer();
    const relay = new Server(http, {
      serveClient: false,
      maxHttpBufferSize: MAX_PAYLOAD_BYTES,
      connectionStateRecovery: { maxDisconnectionDuration: 10_000, skipMiddlewares: true },
    });
    relay.on("connection", (socket) => {
      socket.emit("mySocketID", socket.id);
      socket.on("join", (room: string, ack: (r: unknown) => void) => {
        void socket.join(String(room));
        ack({ ok: true });
      });
      socket.on("move", (move: unknown) => {
        for (const room of socket.rooms) if (room !== socket.id) relay.to(room).emit("move", move);
      });
    });
    await new Promise<void>((done) => http.listen(0, "127.0.0.1", done));
    port = (http.address() as { port: number }).port;
  }
  const profiler = new InspectorSession();
  let cpu = process.cpuUsage();
  let bytes = written();
  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
  process.on("message", (m: string) => {
    if (m === "memory") {
      for (let i = 0; i < 3; i++) globalThis.gc?.();
      process.send?.({ heapUsed: process.memoryUsage().heapUsed });
    } else if (m === "stats-start") {
      cpu = process.cpuUsage();
      bytes = written();
      lag.reset();
      process.send?.({});
    } else if (m === "stats") {
      const used = process.cpuUsage(cpu);
      process.send?.({
        cpuMs: (used.user + used.system) / 1000,
        bytes: written() - bytes,
        lagP99: lag.percentile(99) / 1e6,
      });
    } else if (m === "profile-start") {
      profiler.connect();
      profiler.post("Profiler.enable", () =>
        profiler.post("Profiler.start", () => process.send?.({})),
      );
    } else if (m === "profile-stop") {
      profiler.post("Profiler.stop", (err, taken) => {
        const file = join(tempDir(), "play.cpuprofile");
        if (!err) writeFileSync(file, JSON.stringify(taken.profile));
        profiler.disconnect();
        process.send?.({ file });
      });
    } else if (m === "stop") process.exit(0);
  });
  process.send?.({ port, tokens });
}

interface Stats {
  cpuMs: number;
  /** Of which Redis's. */
  redisMs?: number;
  bytes: number;
  lagP99: number;
}

interface RunningServer {
  /** Where the bots connect: one per process. */
  urls: string[];
  /** A session token for each seat number (none for the peers). */
  tokens: string[];
  statsStart(): Promise<void>;
  /** Each process's answer. */
  ask<T>(message: string): Promise<T[]>;
  /** Since `statsStart`, the processes added up (Redis's CPU included), the worst loop delay. */
  stats(): Promise<Stats>;
  stop(): Promise<void>;
}

interface Child {
  url: string;
  tokens: string[];
  ask<T>(message: string): Promise<T>;
  stop(): Promise<void>;
  /** Killed without a word, as a crash or a lost machine. */
  kill(): Promise<void>;
}

async function launchOne(
  kind: Kind,
  cores: string,
  env: Record<string, string> = {},
): Promise<Child> {
  const execArgv = ["--import", "tsx", "--expose-gc"];
  const child: ChildProcess = fork(SELF, ["serve", kind], {
    execArgv,
    stdio: "inherit",
    // The load generator is one address standing for thousands of players, and one account per
    // seat number sits at every table.
    env: {
      ...process.env,
      KESTOVA_CONNECTIONS_PER_ADDRESS: "1000000",
      KESTOVA_SOCKETS_PER_ACCOUNT: "1000000",
      // The real-time share of the default budget (a third of the descriptors) is under 6,000.
      KESTOVA_CONNECTION_BUDGET: "1000000",
      ...env,
    },
  });
  if (child.pid !== undefined) {
    pin(child.pid, cores);
    moreDescriptors(child.pid);
  }
  const { port, tokens } = await new Promise<{ port: number; tokens: string[] }>((done) =>
    child.once("message", done),
  );
  const url = kind === "colyseus" ? `ws://127.0.0.1:${port}` : `http://127.0.0.1:${port}`;
  return {
    url,
    tokens,
    ask: (message) =>
      new Promise((done) => {
        child.once("message", done as (m: unknown) => void);
        child.send(message);
      }),
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once("exit", () => done());
        child.send("stop");
      }),
    kill: () =>
      new Promise((done) => {
        child.once("exit", () => done());
        child.kill("SIGKILL");
      }),
  };
}

let postgres: RunningService | undefined;

async function launch(setup: Setup): Promise<RunningServer> {
  let redis: RunningService | undefined;
  let env: Record<string, string> = {};
  if (setup.redis) {
    postgres ??= await startPostgres();
    redis = await startRedis();
    if (redis.pid !== undefined) pin(redis.pid, redisCore(setup.procs));
    env = {
      KESTOVA_DATABASE_URL: await createDatabase(postgres.url),
      KESTOVA_REDIS_URL: redis.url,
    };
  }
  const children: Child[] = [];
  // One after the other: each would migrate a new database.
  for (let i = 0; i < setup.procs; i++) {
    children.push(await launchOne(setup.kind, serverCores(i), env));
  }
  let redisCpu = 0;
  return {
    ask: <T>(message: string) => Promise.all(children.map((c) => c.ask<T>(message))),
    urls: children.map((c) => c.url),
    tokens: (children[0] as Child).tokens,
    statsStart: async () => {
      redisCpu = redis?.pid === undefined ? 0 : cpuSeconds(redis.pid);
      await Promise.all(children.map((c) => c.ask("stats-start")));
    },
    stats: async () => {
      const all = await Promise.all(children.map((c) => c.ask<Stats>("stats")));
      const redisMs = redis?.pid === undefined ? 0 : (cpuSeconds(redis.pid) - redisCpu) * 1000;
      return {
        cpuMs: all.reduce((n, s) => n + s.cpuMs, redisMs),
        redisMs,
        bytes: all.reduce((n, s) => n + s.bytes, 0),
        lagP99: Math.max(...all.map((s) => s.lagP99)),
      };
    },
    stop: async () => {
      await Promise.all(children.map((c) => c.stop()));
      await redis?.stop();
    },
  };
}

// ---- the bots (worker threads) -------------------------------------------------------------

/** One table as a driver sees it: `move` sends the next move, `arrive` counts one receiver. */
interface Seats {
  move(seq: number): void;
  /** Drops one seat's connection; resolves with the milliseconds until it is back in its seat. */
  cut(seat: number): Promise<number>;
  close(): void;
}

interface WorkerInput {
  urls: string[];
  tokens: string[];
  kind: Kind;
  tables: number;
  /** The index of this worker's first table in the whole swarm (routing). */
  first: number;
  rate: number;
  route: "table" | "seat";
  retryMs: number;
}

type Reply = { ok: boolean; [k: string]: unknown };

async function bots() {
  const input = JSON.parse(process.env.KESTOVA_BENCH_BOTS ?? "{}") as WorkerInput;
  const post = (m: unknown) => process.send?.(m);
  const { urls, tokens, kind, rate } = input;
  const latencies: number[] = [];
  let lost = 0;
  let refused = 0;
  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
  let stopped = false;
  const urlOf = (table: number, seat: number) =>
    urls[(input.route === "table" ? table : seat) % urls.length] as string;

  const connect = (url: string, seat: number, protocol?: number) =>
    new Promise<Socket>((done) => {
      const token = tokens[seat];
      const socket = io(url, {
        transports: ["websocket"],
        reconnectionDelay: input.retryMs,
        randomizationFactor: 0.4,
        ...(token !== undefined && { auth: { token, ...(protocol && { protocol }) } }),
      });
      socket.once("mySocketID", () => done(socket));
    });
  const send = (socket: Socket, event: string, payload: unknown): Promise<Reply> =>
    (socket.timeout(5000).emitWithAck(event, payload) as Promise<Reply>).catch(() => ({
      ok: stopped,
    }));
  /** Cut → the socket is connected again, recovered (in its room, the missed events replayed). */
  const cutSocket = (socket: Socket) =>
    new Promise<number>((done) => {
      const t0 = performance.now();
      socket.once("connect", () => done(socket.recovered ? performance.now() - t0 : Number.NaN));
      socket.io.engine.close();
    });

  /** Our server in the original events: claim the turn, the piles' steps, "nextplayermove". */
  /** A game opened by seat 0 and joined by the others, then started. */
  async function opened(sockets: Socket[]) {
    const first = sockets[0] as Socket;
    await send(first, "card_details", { deck_id: 8, lang_id: 1, category: 6 });
    const { gameId } = await send(first, "create_group", {
      groupname: "g",
      playername: "bot0",
      groupcount: 4,
    });
    for (const [i, s] of sockets.entries())
      await send(s, "Join_players", { name: `bot${i}`, gameId });
    return gameId;
  }

  /**
   * Our server in the compact protocol: one "move" per turn, the server's turn; the mover is told
   * its move in the answer, the others in "mv".
   */
  async function ours2(n: number, arrive: (seq?: number) => void): Promise<Seats> {
    const sockets = await Promise.all(
      Array.from({ length: SEATS }, (_, i) => connect(urlOf(n, i), i, 2)),
    );
    const gameId = await opened(sockets);
    let turn = 0;
    const started = sockets.map(
      (socket) =>
        new Promise<void>((done) =>
          socket.once("snap", (snap: { turn: { s: number } | null }) => {
            turn = snap.turn?.s ?? 0;
            done();
          }),
        ),
    );
    await send(sockets[0] as Socket, "triggerStartGame", gameId);
    await Promise.all(started);
    for (const socket of sockets) {
      socket.on("mv", (mv: { turn: { s: number } | null }) => {
        turn = mv.turn?.s ?? turn;
        arrive();
      });
    }
    // The server's clock passes a turn on with no move (a table slow to open, a quiet one): the
    // bots follow it, as a phone does, or they move for a seat whose turn is over.
    (sockets[0] as Socket).on("turn", (t: { s: number } | null) => {
      turn = t?.s ?? turn;
    });
    return {
      move(seq) {
        const kind = (["exchangeA", "exchangeB", "discard"] as const)[seq % 3];
        const move = kind === "discard" ? { kind } : { kind, slot: seq % 5 };
        void send(sockets[turn] as Socket, "move", move).then((r) => {
          if (!r.ok) return void refused++;
          turn = (r.mv as { turn: { s: number } | null } | undefined)?.turn?.s ?? turn;
          arrive();
        });
      },
      cut: (seat) => cutSocket(sockets[seat] as Socket),
      close: () => {
        for (const s of sockets) s.close();
      },
    };
  }

  async function ours(n: number, arrive: (seq?: number) => void): Promise<Seats> {
    const sockets = await Promise.all(
      Array.from({ length: SEATS }, (_, i) => connect(urlOf(n, i), i)),
    );
    const first = sockets[0] as Socket;
    const entries: (PlayerEntry | null)[] = [];
    const hands: Card[][] = [];
    let piles: Piles<Card> = { pileA: [], pileB: [] };
    const gameId = await opened(sockets);
    const started = sockets.map(
      (socket, i) =>
        new Promise<void>((done) =>
          socket.once("startGame", (players: PlayerEntry[]) => {
            entries[i] = players.find((p) => p.id === socket.id) ?? null;
            hands[i] = entries[i]?.initalcard ?? [];
            done();
          }),
        ),
    );
    first.once("remainingCards", (p: { remainingCards: Card[] }) => {
      piles = { pileA: p.remainingCards.slice(0, -1), pileB: p.remainingCards.slice(-1) };
    });
    await send(first, "triggerStartGame", gameId);
    await Promise.all(started);
    for (const socket of sockets) {
      socket.on("broadcastpile_a", (pile: Card[]) => {
        piles = { ...piles, pileA: pile };
      });
      socket.on("broadcastpile_b", (pile: Card[]) => {
        piles = { ...piles, pileB: pile };
      });
      socket.on("nextplayerTrigger", () => arrive());
    }
    const top = (l: Card[]) => l[l.length - 1] as Card;
    return {
      move(seq) {
        const seat = (seq - 1) % SEATS;
        const socket = sockets[seat] as Socket;
        const hand = hands[seat] as Card[];
        const how = (["exchangeA", "exchangeB", "discard"] as const)[seq % 3];
        const slot = seq % 5;
        const mine = hand[slot] as Card;
        const steps: [Card, "push" | "pop", "pileA" | "pileB"][] =
          how === "exchangeA"
            ? [
                [mine, "push", "pileA"],
                [top(piles.pileA), "pop", "pileA"],
              ]
            : how === "exchangeB"
              ? [
                  [top(piles.pileB), "pop", "pileB"],
                  [mine, "push", "pileB"],
                ]
              : [
                  [top(piles.pileA), "push", "pileB"],
                  [top(piles.pileA), "pop", "pileA"],
                ];
        const gained =
          how === "exchangeA" ? top(piles.pileA) : how === "exchangeB" ? top(piles.pileB) : null;
        const sends: Promise<Reply>[] = [send(socket, "player_name", entries[seat])];
        let after = piles;
        for (const [card, method, pile] of steps) {
          const step = pileStep(after, card, method, pile);
          after = step.piles;
          for (const p of step.sends) {
            sends.push(send(socket, p === "pileA" ? "trigerPile_A" : "triggerPile_b", after[p]));
          }
        }
        if (gained) hands[seat] = hand.map((c, i) => (i === slot ? gained : c));
        sends.push(send(socket, "nextplayermove", null));
        void Promise.all(sends).then((replies) => {
          for (const r of replies) if (!r.ok) refused++;
        });
      },
      cut: (seat) => cutSocket(sockets[seat] as Socket),
      close: () => {
        for (const s of sockets) s.close();
      },
    };
  }

  /** The id-only move: seat, slot, the card it took, and the move's number. */
  const moveMessage = (seq: number, hand: number[]) => {
    const seat = (seq - 1) % SEATS;
    return { s: seat, k: seq % 5, c: hand[seq % 5] as number, n: seq };
  };
  const hands = (n: number) => {
    let seed = n + 1;
    return deal(serverenglishcards, SEATS, () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    }).hands.map((h) => h.map((c) => c.DeckID));
  };

  async function bare(n: number, arrive: (seq: number) => void): Promise<Seats> {
    const sockets = await Promise.all(
      Array.from({ length: SEATS }, (_, i) => connect(urlOf(n, i), i)),
    );
    const room = `t-${input.first + n}`;
    await Promise.all(sockets.map((s) => send(s, "join", room)));
    const dealt = hands(n);
    for (const s of sockets) s.on("move", (m: { n: number }) => arrive(m.n));
    return {
      move: (seq) => {
        const m = moveMessage(seq, dealt[(seq - 1) % SEATS] as number[]);
        sockets[m.s]?.emit("move", m);
      },
      cut: (seat) => cutSocket(sockets[seat] as Socket),
      close: () => {
        for (const s of sockets) s.close();
      },
    };
  }

  async function colyseus(n: number, arrive: (seq: number) => void): Promise<Seats> {
    const { Client } = await import("@colyseus/sdk");
    const url = (seat: number) => urlOf(n, seat);
    const first = await new Client(url(0)).create("table");
    const rooms = [first];
    for (let i = 1; i < SEATS; i++) rooms.push(await new Client(url(i)).joinById(first.roomId));
    const dealt = hands(n);
    for (const r of rooms) r.onMessage("m", (m: { n: number }) => arrive(m.n));
    return {
      move: (seq) => {
        const m = moveMessage(seq, dealt[(seq - 1) % SEATS] as number[]);
        rooms[m.s]?.send("m", m);
      },
      cut: async () => Number.NaN,
      close: () => {
        for (const r of rooms) void r.leave().catch(() => {});
      },
    };
  }

  interface Table {
    seats: Seats;
    seq: number;
    due: number;
    /** When the move now travelling was due: a late send counts its wait (no omitted delays). */
    sentAt: number;
    arrived: number;
    timer: NodeJS.Timeout | undefined;
  }

  const period = 1000 / rate;
  function fire(table: Table) {
    if (stopped) return;
    table.seq++;
    table.arrived = 0;
    table.sentAt = table.due;
    table.seats.move(table.seq);
    table.timer = setTimeout(() => {
      lost++;
      next(table);
    }, LOST_MS);
  }
  function next(table: Table) {
    clearTimeout(table.timer);
    table.due += period;
    table.timer = setTimeout(() => fire(table), Math.max(0, table.due - performance.now()));
  }
  function arrived(table: Table, seq: number) {
    if (seq !== table.seq || ++table.arrived < SEATS) return;
    latencies.push(performance.now() - table.sentAt);
    next(table);
  }

  const tables: Table[] = [];
  let unopened = 0;
  async function open(n: number) {
    const table: Table = {
      seats: undefined as unknown as Seats,
      seq: 0,
      due: 0,
      sentAt: 0,
      arrived: 0,
      timer: undefined,
    };
    const arrive = (seq?: number) => arrived(table, seq ?? table.seq);
    const driver = { ours, ours2, bare, colyseus }[kind];
    // A server past its limit refuses tables or never answers: the step fails, the run goes on.
    const opening = driver(input.first + n, arrive);
    const timeout = new Promise<undefined>((done) => setTimeout(done, OPEN_MS));
    const standing = await Promise.race([opening.catch(() => undefined), timeout]);
    if (standing === undefined) {
      unopened++;
      void opening.then(
        (seats) => seats.close(),
        () => {},
      );
      return;
    }
    table.seats = standing;
    tables.push(table);
  }
  for (let i = 0; i < input.tables; i += OPENING) {
    await Promise.all(
      Array.from({ length: Math.min(OPENING, input.tables - i) }, (_, k) => open(i + k)),
    );
  }
  process.on("message", async (m: string) => {
    if (m === "play") {
      const now = performance.now();
      for (const t of tables) {
        t.due = now + Math.random() * period;
        t.timer = setTimeout(() => fire(t), t.due - now);
      }
    } else if (m === "reset") {
      latencies.length = 0;
      lost = 0;
      refused = 0;
      lag.reset();
      post({});
    } else if (m === "report") {
      post({
        latencies,
        lost,
        refused,
        unopened,
        lagP99: lag.percentile(99) / 1e6,
      });
    } else if (m === "cut") {
      // One seat of each of a few tables, one after the other, while the rest play on.
      const times: number[] = [];
      for (const [i, t] of tables.slice(0, CUTS).entries())
        times.push(await t.seats.cut(i % SEATS));
      post({ times });
    } else if (m === "stop") {
      stopped = true;
      for (const t of tables) {
        clearTimeout(t.timer);
        t.seats.close();
      }
      post("stopped");
    }
  });
  post("ready");
}

// ---- the conductor -------------------------------------------------------------------------

interface Report {
  latencies: number[];
  lost: number;
  refused: number;
  /** Tables that could not be opened. */
  unopened: number;
  lagP99: number;
}

class Swarm {
  private readonly workers: ChildProcess[] = [];
  tables = 0;
  constructor(
    private readonly server: RunningServer,
    private readonly kind: Kind,
    private readonly rate = RATE,
  ) {}

  /** Opens tables up to `total`, each set playing once it stands (unless only standing). */
  async grow(total: number, play = true) {
    const adding: Promise<ChildProcess>[] = [];
    while (this.tables < total) {
      const n = Math.min(TABLES_PER_BOTS, total - this.tables);
      const data: WorkerInput = {
        urls: this.server.urls,
        tokens: this.server.tokens,
        kind: this.kind,
        tables: n,
        first: this.tables,
        rate: this.rate,
        route: ROUTE,
        retryMs: RETRY_MS,
      };
      this.tables += n;
      adding.push(
        new Promise((done) => {
          const w = fork(SELF, ["bots"], {
            execArgv: ["--import", "tsx"],
            stdio: "inherit",
            env: { ...process.env, KESTOVA_BENCH_BOTS: JSON.stringify(data) },
          });
          if (w.pid !== undefined) pin(w.pid, botCores(this.server.urls.length));
          w.once("message", () => done(w));
          // A client library's stray error in a bots process ends that process, not the run.
          w.once("exit", (code) => {
            if (code !== 0 && code !== null) console.error(`    (a bots process failed: ${code})`);
            done(w);
          });
        }),
      );
    }
    const added = await Promise.all(adding);
    if (play) for (const w of added) w.send("play");
    this.workers.push(...added);
  }

  /** CPU seconds the bots processes have used. */
  cpu(): number {
    return this.workers.reduce((n, w) => n + (w.pid === undefined ? 0 : cpuSeconds(w.pid)), 0);
  }

  all<T>(message: string): Promise<T[]> {
    // A thread that died answers as one whose tables all failed.
    const dead = { latencies: [], lost: 0, refused: 0, unopened: 1, lagP99: 0, times: [] };
    return Promise.all(
      this.workers.map(
        (w) =>
          new Promise<T>((done) => {
            if (w.exitCode !== null || w.signalCode !== null) return done(dead as T);
            const exit = () => done(dead as T);
            w.once("exit", exit);
            w.once("message", (m: T) => {
              w.off("exit", exit);
              done(m);
            });
            w.send(message);
          }),
      ),
    );
  }

  async stop() {
    await this.all("stop");
    for (const w of this.workers) w.kill();
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

interface Step {
  tables: number;
  p50: number;
  p99: number;
  lost: number;
  refused: number;
  moves: number;
  cpuPerMoveMs: number;
  redisPerMoveMs: number;
  bytesPerMemberMove: number;
  /** The server processes' worst event-loop delay p99, and the bots'. */
  serverLag: number;
  botLag: number;
  /** The share of the bots' cores they used. */
  botsBusy: number;
  passed: boolean;
}

/** One setup at one step: a fresh server, `tables` tables playing, a second of warm-up, measured. */
async function measure(
  setup: Setup,
  tables: number,
  rate = RATE,
  seconds = SECONDS,
): Promise<Step> {
  const server = await launch(setup);
  const swarm = new Swarm(server, setup.kind, rate);
  try {
    await swarm.grow(tables);
    // At least one move of every table before the measure starts.
    await sleep(Math.max(1000, 1000 / rate));
    await Promise.all([swarm.all("reset"), server.statsStart()]);
    const botsFrom = swarm.cpu();
    const t0 = performance.now();
    await sleep(seconds * 1000);
    const [reports, stats] = await Promise.all([swarm.all<Report>("report"), server.stats()]);
    const botsBusy =
      (swarm.cpu() - botsFrom) / ((performance.now() - t0) / 1000) / botCoreCount(setup.procs);
    const all = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const lost = reports.reduce((n, r) => n + r.lost, 0);
    const refused = reports.reduce((n, r) => n + r.refused + r.unopened, 0);
    const p99 = quantile(all, 0.99);
    return {
      tables,
      p50: quantile(all, 0.5),
      p99,
      lost,
      refused,
      moves: all.length / seconds,
      cpuPerMoveMs: stats.cpuMs / Math.max(1, all.length),
      redisPerMoveMs: (stats.redisMs ?? 0) / Math.max(1, all.length),
      bytesPerMemberMove: stats.bytes / Math.max(1, all.length * SEATS),
      serverLag: stats.lagP99,
      botLag: Math.max(...reports.map((r) => r.lagP99)),
      botsBusy,
      passed:
        p99 < P99_LIMIT_MS &&
        lost === 0 &&
        refused === 0 &&
        all.length >= tables * rate * seconds * 0.9,
    };
  } finally {
    await swarm.stop();
    await server.stop();
  }
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(" ");
const showStep = (s: Step) =>
  `p99 ${s.p99.toFixed(1)} ms (p50 ${s.p50.toFixed(1)}), ${s.moves.toFixed(0)} moves/s, lost ${s.lost}, refused or not opened ${s.refused}, ${s.cpuPerMoveMs.toFixed(3)} CPU ms/move${s.redisPerMoveMs > 0 ? ` (Redis ${s.redisPerMoveMs.toFixed(3)})` : ""}, ${s.bytesPerMemberMove.toFixed(0)} B/member/move, loop delay p99 server ${s.serverLag.toFixed(0)} / bots ${s.botLag.toFixed(0)} ms, bots ${(100 * s.botsBusy).toFixed(0)} % of their cores${s.passed ? "" : "  FAIL"}`;

/**
 * One ramp of every setup: at each step each setup still passing runs once, the order rotated
 * from step to step. Returns the most tables each held, and its last passing step.
 */
async function ramp(round: number) {
  const held = new Map<string, Step | undefined>(SETUPS.map((s) => [s.name, undefined]));
  let going = [...SETUPS];
  for (const [i, tables] of RAMP.entries()) {
    if (going.length === 0) break;
    const order = going.map((_, k) => going[(k + i + round) % going.length] as Setup);
    console.log(`  ${tables} tables (${tables * SEATS} players), load average ${load()}:`);
    for (const setup of order) {
      const step = await measure(setup, tables);
      console.log(`    ${setup.name.padEnd(10)} ${showStep(step)}`);
      if (step.passed) held.set(setup.name, step);
      else going = going.filter((s) => s !== setup);
    }
  }
  return held;
}

/** Cut → back in the seat with the missed events, at a light load, for the Socket.IO servers. */
async function reconnects(setup: Setup): Promise<number[]> {
  const server = await launch(setup);
  const swarm = new Swarm(server, setup.kind);
  try {
    await swarm.grow(50);
    await sleep(1000);
    const out = await swarm.all<{ times: number[] }>("cut");
    return out.flatMap((o) => o.times);
  } finally {
    await swarm.stop();
    await server.stop();
  }
}

function topOfProfile(file: string, n = 30) {
  const profile = JSON.parse(readFileSync(file, "utf8")) as {
    nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
    samples: number[];
  };
  const counts = new Map<number, number>();
  for (const id of profile.samples) counts.set(id, (counts.get(id) ?? 0) + 1);
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const where = url
      .replace(/^.*node_modules\//, "")
      .replace(/^file:\/\/.*\/work\/wt\/[^/]+\//, "");
    const key = `${functionName || "(anonymous)"} ${where}:${lineNumber + 1}`;
    byName.set(key, (byName.get(key) ?? 0) + (counts.get(node.id) ?? 0));
  }
  const total = profile.samples.length;
  console.log(`\nCPU profile of the play (self time, ${file}):`);
  for (const [key, c] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, n)) {
    console.log(`  ${((100 * c) / total).toFixed(1).padStart(5)}%  ${key}`);
  }
}

/** The server processes' CPU profiles while the tables play (their opening left out). */
async function profile(setup: Setup) {
  const server = await launch(setup);
  const swarm = new Swarm(server, setup.kind);
  const t0 = performance.now();
  await swarm.grow(TABLES);
  console.log(`${TABLES} tables open in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  await sleep(1000);
  await server.ask("profile-start");
  await sleep(SECONDS * 1000);
  const files = await server.ask<{ file: string }>("profile-stop");
  await swarm.stop();
  await server.stop();
  for (const { file } of files) topOfProfile(file);
}

/** Heap per standing room with its six connections, once the start's replay buffer aged out. */
async function memory(kind: Kind) {
  const server = await launchOne(kind, serverCores(0), { KESTOVA_RECOVERY_MS: "2000" });
  const before = await server.ask<{ heapUsed: number }>("memory");
  const swarm = new Swarm(
    {
      ...server,
      ask: async (m) => [await server.ask(m)],
      urls: [server.url],
      statsStart: async () => {},
      stats: async () => ({ cpuMs: 0, bytes: 0, lagP99: 0 }),
    },
    kind,
  );
  await swarm.grow(TABLES, false);
  await sleep(4000);
  const after = await server.ask<{ heapUsed: number }>("memory");
  await swarm.stop();
  await server.stop();
  return (after.heapUsed - before.heapUsed) / TABLES / 1024;
}

/**
 * The owner of a room killed while it is a member's turn on the other process: how long until
 * that member's move has reached the room's other members there, the room taken over from its
 * last committed move. Four players, their seats alternating between the two processes.
 */
async function takeover(): Promise<number> {
  postgres ??= await startPostgres();
  const redis = await startRedis();
  const databaseUrl = await createDatabase(postgres.url);
  const env = { KESTOVA_DATABASE_URL: databaseUrl, KESTOVA_REDIS_URL: redis.url };
  const a = await launchOne("ours", serverCores(0), env);
  const b = await launchOne("ours", serverCores(1), env);
  const db = await openDb(tempDir(), databaseUrl);
  for (const c of [a, b]) accountsAt(c.url, db);
  const players = await startGame([a.url, b.url], ["t0", "t1", "t2", "t3"]);
  const onB = players.filter((_, i) => i % 2 === 1);
  try {
    // Moves until the turn is a player's on b, then its owner a dies.
    for (let moves = 0; ; moves++) {
      const holder = await claimer(players);
      if (onB.includes(holder)) {
        const heard = onB.map((p) => p.count("nextplayerTrigger"));
        const t0 = performance.now();
        await a.kill();
        const done = await holder.move("discard", 0);
        if (!done.done.ok)
          throw new Error(`the move after the owner died: ${JSON.stringify(done)}`);
        await Promise.all(
          onB.map((p, i) => p.next("nextplayerTrigger", (heard[i] as number) + 1, 10_000)),
        );
        return performance.now() - t0;
      }
      await holder.move(KINDS[moves % 3] as (typeof KINDS)[number], moves % 5);
    }
  } finally {
    closeAll(players);
    await b.stop();
    await a.stop();
    await db.close();
    await redis.stop();
  }
}

const KINDS = ["exchangeA", "discard", "exchangeB"] as const;

/** The player the server lets claim the turn now. */
async function claimer(players: Client[]): Promise<Client> {
  for (const p of players) if ((await p.send("player_name", p.ownEntry())).ok) return p;
  throw new Error("no one holds the turn");
}

/** The most tables each setup held over the rounds, and the ratio of several processes to one. */
function summary(rounds: Map<string, Step | undefined>[]) {
  console.log(`\nMost tables held (median, min–max over ${ROUNDS} rounds), at that step:`);

  const tablesOf = (name: string) => rounds.map((r) => r.get(name)?.tables ?? 0);
  const held1 = (redis: boolean) => {
    const name = SETUPS.find((s) => s.kind === "ours2" && s.procs === 1 && s.redis === redis)?.name;
    return name === undefined ? 0 : median(tablesOf(name));
  };
  const one = held1(false);
  const oneOnRedis = held1(true);
  for (const setup of SETUPS) {
    const held = tablesOf(setup.name);
    const steps = rounds.map((r) => r.get(setup.name)).filter((s): s is Step => s !== undefined);
    const of = (f: (s: Step) => number, digits = 1) =>
      steps.length ? spread(steps.map(f), digits) : "-";
    const several = setup.kind === "ours2" && setup.procs > 1;
    const ratio =
      (several && one > 0 ? `, ${(median(held) / one).toFixed(2)}× one process` : "") +
      (several && oneOnRedis > 0
        ? `, ${(median(held) / oneOnRedis).toFixed(2)}× one process on Redis`
        : "");
    console.log(
      `  ${setup.name.padEnd(10)} ${spread(held)} tables${ratio}; p99 ${of((s) => s.p99)} ms; ${of((s) => s.bytesPerMemberMove, 0)} B/member/move; ${
        steps.length
          ? spread(
              steps.map((s) => s.cpuPerMoveMs),
              3,
            )
          : "-"
      } CPU ms/move`,
    );
  }
  const peers = SETUPS.filter((s) => s.kind === "bare" || s.kind === "colyseus");
  if (one > 0 && peers.length > 0) {
    const best = Math.max(...peers.map((p) => median(tablesOf(p.name))));
    console.log(`  one process of ours2 beside the best peer: ${one} / ${best} tables`);
  }
}

async function main() {
  pin(process.pid, botCores(MOST_PROCS));
  if (process.env.KESTOVA_BENCH_ONLY === "takeover") {
    const times: number[] = [];
    for (let i = 0; i < Math.max(3, ROUNDS); i++) times.push(await takeover());
    console.log(
      `killed owner → the room plays on: ${spread(times)} ms (${times.map((t) => t.toFixed(0)).join(", ")})`,
    );
    return;
  }
  const only = process.env.KESTOVA_BENCH_PROFILE;
  if (only !== undefined) return profile(setupOf(only));
  if (process.env.KESTOVA_BENCH_ONLY === "memory") {
    for (const kind of ["ours", "bare", "colyseus"] as const) {
      console.log(`heap per standing room, ${kind}: ${(await memory(kind)).toFixed(1)} kB`);
    }
    return;
  }
  console.log(
    `Real-time: tables of ${SEATS} bots, one move per table every ${1000 / RATE} ms; a step passes with p99 (the mover's send → the last of the six receiving) < ${P99_LIMIT_MS} ms and no move lost or refused. ${CORES} cores: each server process on ${CORES_PER_SERVER} of its own (${SETUPS.map((s) => s.name).join(", ")}; "ours2" speaks the compact protocol, "ours" the original events), Redis on the next core, the bots on all the rest (${botCoreCount(1)} cores beside one process, ${botCoreCount(MOST_PROCS)} beside ${MOST_PROCS}); tables routed by ${ROUTE}. Load average at the start ${load()}.`,
  );
  const rounds: Map<string, Step | undefined>[] = [];
  const slowOnly = process.env.KESTOVA_BENCH_ONLY === "slow";
  for (let r = 0; r < (slowOnly ? 0 : ROUNDS); r++) {
    console.log(`\nRound ${r + 1} of ${ROUNDS}:`);
    rounds.push(await ramp(r));
  }
  if (!slowOnly) summary(rounds);
  if (SLOW_TABLES > 0) {
    console.log(
      `\n${SLOW_TABLES} tables (${SLOW_TABLES * SEATS} players), one move per table every ${1000 / SLOW_RATE} ms, ${SLOW_SECONDS} s measured, one process each:`,
    );
    const slow = SETUPS.filter((s) => s.procs === 1 && !s.redis && s.kind !== "ours");
    for (let r = 0; r < ROUNDS; r++) {
      console.log(`  round ${r + 1} of ${ROUNDS}, load average ${load()}:`);
      for (const [k] of slow.entries()) {
        const setup = slow[(k + r) % slow.length] as Setup;
        const step = await measure(setup, SLOW_TABLES, SLOW_RATE, SLOW_SECONDS);
        console.log(`    ${setup.name.padEnd(10)} ${showStep(step)}`);
      }
    }
  }
  if (slowOnly) return;
  console.log(
    `\nCut → back in the seat with the missed events (${CUTS} cuts, one a table, 50 tables playing; first retry after ${RETRY_MS} ms ± 40 %):`,
  );
  for (const setup of SETUPS.filter((s) => s.procs === 1 && !s.redis && s.kind !== "colyseus")) {
    const times = (await reconnects(setup)).sort((a, b) => a - b);
    const back = times.filter((t) => !Number.isNaN(t));
    console.log(
      `  ${setup.name.padEnd(10)} p50 ${quantile(back, 0.5).toFixed(0)} ms, p95 ${quantile(back, 0.95).toFixed(0)} ms, ${times.length - back.length} of ${times.length} not recovered`,
    );
  }
  console.log(`\nLoad average at the end ${load()}.`);
}

if (process.argv[2] === "bots") void bots();
else if (process.argv[2] === "serve") void serve(process.argv[3] as Kind);
else
  main().then(
    async () => {
      await postgres?.stop();
      process.exit(0);
    },
    async (err: unknown) => {
      console.error(err);
      await postgres?.stop();
      process.exit(1);
    },
  );
