// The real-time server under games of six bots, beside a bare Socket.IO server that relays every
// event to the room unchecked, in the same run. Each server runs in a child process of its own;
// the bots (socket.io-client) run in worker threads of this process.
// Run: npm run bench:realtime   (about 5 minutes; stops by itself)
// Settings (environment): KESTOVA_BENCH_ROUNDS (3) rounds of the fixed load, KESTOVA_BENCH_TABLES
// (120) tables in it, KESTOVA_BENCH_RATE (2) moves a second per table, KESTOVA_BENCH_SECONDS (4)
// measured per step, KESTOVA_BENCH_RAMP (50,100,150,200,250,300,400,600,800) tables per capacity
// step. KESTOVA_BENCH_PROFILE=1 adds a CPU profile of our server under the fixed load and prints
// its top entries; =ours or =bare runs only that server's profiled fixed load. The server's own
// settings (KESTOVA_RECOVERY_MS=0 turns connection state recovery off) pass through.
// KESTOVA_BENCH_ONLY=cluster measures the same load on two of our processes sharing a throw-away
// PostgreSQL and Redis (each table's bots spread over both, so every broadcast crosses between
// them) beside one process on its own.
import { type ChildProcess, fork } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { Server } from "socket.io";
import { io, type Socket } from "socket.io-client";
import { createDatabase, startPostgres, startRedis } from "../scripts/services";
import { openDb } from "../server/db/open";
import { start } from "../server/realtime/index";
import { accountSession } from "../server/realtime/testing";
import { settingsFromEnv } from "../server/settings";
import { tempDir } from "../server/testing";
import { serverenglishcards } from "../src/content/servercards";
import type { Card } from "../src/content/types";
import { MAX_PAYLOAD_BYTES, type PlayerEntry } from "../src/multi/protocol";
import { deal, type Piles, pileStep } from "../src/multi/rules";
import { alternate, header, type Paired, pick, row } from "./rounds";

type Kind = "ours" | "bare";
/**
 * Conductor, server processes and bot threads run this same module; the branch at its end picks
 * the role.
 */
const SELF = fileURLToPath(import.meta.url);
// A worker thread does not take the loader hooks of --import: it registers them itself.
const BOOT = `import("tsx/esm/api").then((t) => { t.register(); return import(${JSON.stringify(import.meta.url)}); });`;
/**
 * An unset variable gives the fallback. Text that is not a number gives NaN.
 */
const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const ROUNDS = env("KESTOVA_BENCH_ROUNDS", 3);
const TABLES = env("KESTOVA_BENCH_TABLES", 120);
const RATE = env("KESTOVA_BENCH_RATE", 2);
const SECONDS = env("KESTOVA_BENCH_SECONDS", 4);
/**
 * The steps should ascend: a swarm never shrinks, so a step below the current size opens nothing
 * and measures the tables already playing.
 */
const RAMP = (process.env.KESTOVA_BENCH_RAMP ?? "50,100,150,200,250,300,400,600,800")
  .split(",")
  .map(Number);
// Six bots parse every broadcast that the server encodes once: the bots need many more threads.
const TABLES_PER_WORKER = 20;
/**
 * Also the number of arrivals that ends a move and the factor from tables to players, so 150
 * tables are 900 players.
 */
const SEATS = 6;
const P99_LIMIT_MS = 50;

// ---- the servers (child processes) ---------------------------------------------------------

async function serve(kind: Kind) {
  // Both servers listen on port 0, so the system picks a free one; the number goes to the parent
  // in the first message.
  let port: number;
  // Seats are taken by logged-in players: one account per seat number serves every table.
  const tokens: string[] = [];
  if (kind === "ours") {
    const settings = {
      ...settingsFromEnv(process.env),
      host: "127.0.0.1",
      realtimePort: 0,
      corsOrigin: "*" as const,
    };
    // The stream drops whatever is written to it.
    const quiet = { level: "warn", stream: { write() {} } };
    const db = await openDb(tempDir(), settings.databaseUrl);
    // Created one by one so that the index in the list is the seat number, which is how the bots
    // look their token up.
    for (let i = 0; i < SEATS; i++) tokens.push(await accountSession(db, `bot${i}`));
    port = (await start(settings, db, quiet)).port;
  } else {
    const http = createServer();
    const relay = new Server(http, { serveClient: false, maxHttpBufferSize: MAX_PAYLOAD_BYTES });
    relay.on("connection", (socket) => {
      // A bot's connect() waits for this event before it resolves, so the bare relay has to send
      // it too.
      socket.emit("mySocketID", socket.id);
      let room: string | null = null;
      // Events sent before a join are acknowledged but go nowhere. Relaying through the server
      // object and not the socket includes the sender, which the bots need: a move ends when all
      // six seats, the mover's among them, have heard it.
      socket.onAny((event: string, ...args: unknown[]) => {
        const last = args[args.length - 1];
        // With an acknowledged emit the callback comes as the last argument. Taking it off the
        // list leaves the payload at args[0].
        const ack = typeof last === "function" ? (args.pop() as (r: unknown) => void) : null;
        if (event === "join") {
          room = String(args[0]);
          socket.join(room);
        } else if (room !== null) relay.to(room).emit(event, args[0]);
        ack?.({ ok: true });
      });
    });
    await new Promise<void>((done) => http.listen(0, "127.0.0.1", done));
    port = (http.address() as { port: number }).port;
  }
  let cpu = process.cpuUsage();
  let since = performance.now();
  // The histogram counts in nanoseconds, hence the division by 1e6 wherever a percentile is
  // reported in ms.
  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
  // "memory" and "cpu" are answered with one message each, "cpu-start" and "stop" with none.
  process.on("message", (m: string) => {
    if (m === "memory") {
      // The global gc exists because launch() passes --expose-gc. Collecting first keeps garbage
      // out of the heap figure.
      for (let i = 0; i < 3; i++) globalThis.gc?.();
      const { heapUsed, rss } = process.memoryUsage();
      process.send?.({ heapUsed, rss });
    } else if (m === "cpu-start") {
      cpu = process.cpuUsage();
      since = performance.now();
      lag.reset();
    } else if (m === "cpu") {
      // CPU time since "cpu-start" as a share of one core: cpuUsage counts microseconds, so
      // 1,500,000 µs over 3000 ms is 1500 / 3000 = 0.5. Work on several threads can take it above
      // 1.
      const used = process.cpuUsage(cpu);
      process.send?.({
        cpu: (used.user + used.system) / 1000 / (performance.now() - since),
        lagP99: lag.percentile(99) / 1e6,
      });
    } else if (m === "stop") process.exit(0);
  });
  // Sent after the command handler is in place, as the parent may send commands as soon as it has
  // this message.
  process.send?.({ port, tokens });
}

interface RunningServer {
  /** Where the bots connect; a table's seats take them in turn. */
  urls: string[];
  /** A session token for each seat number (none for the bare relay). */
  tokens: string[];
  /**
   * Replies carry no id: the next message from the process answers every question still open. Ask
   * for one figure at a time.
   */
  ask<T>(message: string): Promise<T>;
  stop(): Promise<void>;
}

async function launch(
  kind: Kind,
  profileDir?: string,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  // Passing execArgv replaces the flags the child would inherit from this process, so the loader
  // has to be named again.
  const execArgv = ["--import", "tsx", "--expose-gc"];
  if (profileDir) execArgv.push("--cpu-prof", `--cpu-prof-dir=${profileDir}`);
  // The "serve" argument leads the child to serve() at the end of this module. Values in env win
  // over the inherited environment.
  const child: ChildProcess = fork(SELF, ["serve", kind], {
    execArgv,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  // The first message is the port and tokens, so the server is listening by the time this
  // resolves.
  const { port, tokens } = await new Promise<{ port: number; tokens: string[] }>((done) =>
    child.once("message", done),
  );
  return {
    urls: [`http://127.0.0.1:${port}`],
    tokens,
    ask: (message) =>
      new Promise((done) => {
        child.once("message", done as (m: unknown) => void);
        child.send(message);
      }),
    // Resolves on the exit itself, not on sending the message. Node writes a --cpu-prof file as
    // the process exits, so the profile can be read after this.
    stop: () =>
      new Promise((done) => {
        child.once("exit", () => done());
        child.send("stop");
      }),
  };
}

/**
 * Two of our processes on a fresh PostgreSQL and Redis. CPU is the two added up, loop delay the
 * worse of the two.
 */
async function launchPair(): Promise<RunningServer> {
  // The two services do not depend on each other and start together.
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  const env = {
    KESTOVA_DATABASE_URL: await createDatabase(postgres.url),
    KESTOVA_REDIS_URL: redis.url,
  };
  // One after the other: both would migrate the new database.
  const pair = [await launch("ours", undefined, env), await launch("ours", undefined, env)];
  // The first process's tokens serve the seats on both addresses.
  return {
    urls: pair.flatMap((s) => s.urls),
    tokens: (pair[0] as RunningServer).tokens,
    // Apart from "cpu", the answer is the first process's alone. CPU shares of 0.6 and 0.5 add up
    // to 1.1, printed as 110%, while loop delays of 8 and 12 ms give 12.
    ask: async <T>(message: string) => {
      const answers = await Promise.all(pair.map((s) => s.ask<Record<string, number>>(message)));
      if (message !== "cpu") return answers[0] as T;
      return {
        cpu: answers.reduce((n, a) => n + (a.cpu as number), 0),
        lagP99: Math.max(...answers.map((a) => a.lagP99 as number)),
      } as T;
    },
    // The servers go down before the database and Redis they are connected to.
    stop: async () => {
      await Promise.all(pair.map((s) => s.stop()));
      await Promise.all([postgres.stop(), redis.stop()]);
    },
  };
}

// ---- the bots (worker threads) -------------------------------------------------------------

interface Bot {
  socket: Socket;
  /**
   * The bot's own record of its cards, updated in move(); no server event changes it after the
   * deal.
   */
  hand: Card[];
  /**
   * The player entry from our server's startGame. It stays null at the bare relay, where
   * takeTurn() builds an entry itself.
   */
  entry: PlayerEntry | null;
}

/**
 * One game, whose six bots live in the same thread and share this record. At most one move is
 * under way per table, so the timing fields need no key per move.
 */
interface Table {
  bots: Bot[];
  piles: Piles<Card>;
  /**
   * Counts up without end and decides the whole move: turn 7 is bot 1 (7 % 6), "exchangeB" (7 % 3)
   * and card slot 2 (7 % 5). As 6 is a multiple of 3, a given bot makes the same kind of move
   * every time.
   */
  turn: number;
  /**
   * lastMove paces the next move and sentAt starts the latency clock; move() sets both.
   */
  lastMove: number;
  sentAt: number;
  /**
   * How many of the six have heard of the current move.
   */
  arrived: number;
}

/**
 * The body of a worker thread: it opens its tables, reports "ready", then obeys the conductor's
 * messages. Each table drives itself in a loop of takeTurn(), move() and the trigger handler in
 * listen().
 */
async function bots() {
  const {
    urls,
    tokens,
    kind,
    tables: count,
    rate,
  } = workerData as {
    urls: string[];
    tokens: string[];
    kind: Kind;
    tables: number;
    rate: number;
  };
  // The bots send the same events to both servers. Ours announces a move and its piles under names
  // of its own, while the relay echoes the name it was sent.
  const trigger = kind === "ours" ? "nextplayerTrigger" : "nextplayermove";
  const pileA = kind === "ours" ? "broadcastpile_a" : "trigerPile_A";
  const pileB = kind === "ours" ? "broadcastpile_b" : "triggerPile_b";
  const latencies: number[] = [];
  let refused = 0;
  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
  // Ends the turn loops, and makes sends that fail during the shutdown count as accepted.
  let stopped = false;

  // With two addresses, seats 0, 2 and 4 go to the first and 1, 3 and 5 to the second. The bare
  // relay has no tokens, so auth is left out there.
  const connect = (seat: number) =>
    new Promise<Socket>((done) => {
      const token = tokens[seat];
      const socket = io(urls[seat % urls.length] as string, {
        transports: ["websocket"],
        reconnection: false,
        ...(token !== undefined && { auth: { token } }),
      });
      socket.once("mySocketID", () => done(socket));
    });
  type Reply = { ok: boolean; [k: string]: unknown };
  // Never rejects. A failed send becomes a refusal while the run is on and an accepted reply once
  // it is stopping.
  const send = (socket: Socket, event: string, payload: unknown): Promise<Reply> =>
    (socket.emitWithAck(event, payload) as Promise<Reply>).catch(() => ({ ok: stopped }));

  // Announces the bot whose turn it is, then schedules its move. The reply to player_name is not
  // checked, so it does not enter the refused count.
  function takeTurn(table: Table) {
    if (stopped) return;
    const bot = table.bots[table.turn % SEATS] as Bot;
    if (kind === "ours") void send(bot.socket, "player_name", bot.entry);
    // The same entry a phone sends, relayed whole to the table.
    else {
      const entry = {
        id: bot.socket.id,
        name: "bot",
        activeID: "socket-0",
        gameid: "t",
        initalcard: bot.hand,
      };
      void send(bot.socket, "player_name", entry);
    }
    // Paces moves from the previous one: at 2 a second, a move made 120 ms ago leaves 380 ms to
    // wait. When a round trip takes longer than the interval the wait is 0 and the table falls
    // behind its rate, which capacity() looks for.
    const wait = Math.max(0, table.lastMove + 1000 / rate - performance.now());
    setTimeout(() => void move(table, bot), wait);
  }

  // Plays one move as a phone would: the changed piles first, then the end of the turn. It does
  // not store the new piles on the table; the broadcasts do that in listen().
  async function move(table: Table, bot: Bot) {
    if (stopped) return;
    const kinds = ["exchangeA", "exchangeB", "discard"] as const;
    const how = kinds[table.turn % 3];
    const slot = table.turn % 5;
    const top = (l: Card[]) => l[l.length - 1] as Card;
    let piles = table.piles;
    const mine = bot.hand[slot] as Card;
    // The cards are read before any step runs, so the pop of "exchangeA" names the card that was
    // on top before the bot's own card was pushed.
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
    // Read before the loop below replaces piles, when the card the bot picks up is still on top. A
    // discard gains nothing and leaves the hand alone.
    const gained =
      how === "exchangeA" ? top(piles.pileA) : how === "exchangeB" ? top(piles.pileB) : null;
    const sends: Promise<{ ok: boolean }>[] = [];
    for (const [card, method, pile] of steps) {
      // Each step works on the result of the one before, and the pile is sent as it stands after
      // that step, not after the whole move.
      const step = pileStep(piles, card, method, pile);
      piles = step.piles;
      for (const p of step.sends) {
        sends.push(send(bot.socket, p === "pileA" ? "trigerPile_A" : "triggerPile_b", piles[p]));
      }
    }
    // A new array, so the dealt cards inside bot.entry stay as they were.
    if (gained) bot.hand = bot.hand.map((c, i) => (i === slot ? gained : c));
    table.lastMove = performance.now();
    // The clock starts after the pile events have been emitted and just before the event whose
    // broadcast is timed.
    table.sentAt = performance.now();
    table.arrived = 0;
    sends.push(send(bot.socket, "nextplayermove", null));
    // Waiting for the replies does not hold up the table: the next turn starts from the trigger,
    // not from here.
    for (const r of await Promise.all(sends)) if (!r.ok) refused++;
  }

  // All six bots receive each pile and write it to the shared table, so the last to arrive stands.
  function listen(table: Table, bot: Bot) {
    bot.socket.on(pileA, (pile: Card[]) => {
      table.piles = { ...table.piles, pileA: pile };
    });
    bot.socket.on(pileB, (pile: Card[]) => {
      table.piles = { ...table.piles, pileB: pile };
    });
    bot.socket.on(trigger, () => {
      // The sixth arrival completes the move, giving one sample per move: the time until the
      // slowest seat heard of it.
      if (++table.arrived < SEATS) return;
      latencies.push(performance.now() - table.sentAt);
      table.turn++;
      takeTurn(table);
    });
  }

  // Seats six bots and deals. n numbers the table within this thread.
  async function open(n: number): Promise<Table> {
    const sockets = await Promise.all(Array.from({ length: SEATS }, (_, i) => connect(i)));
    const botsOf: Bot[] = sockets.map((socket) => ({ socket, hand: [], entry: null }));
    const table: Table = {
      bots: botsOf,
      piles: { pileA: [], pileB: [] },
      turn: 0,
      lastMove: 0,
      sentAt: 0,
      arrived: 0,
    };
    const first = sockets[0] as Socket;
    if (kind === "ours") {
      // Each step is awaited because the next builds on it: the group's id comes from
      // create_group, and the seats join one after another.
      await send(first, "card_details", { deck_id: 8, lang_id: 1, category: 6 });
      const { gameId } = await send(first, "create_group", {
        groupname: "g",
        playername: "bot0",
        groupcount: 4,
      });
      for (const [i, s] of sockets.entries())
        await send(s, "Join_players", { name: `bot${i}`, gameId });
      // Listening starts before triggerStartGame is sent, so the start cannot slip past a bot.
      const started = botsOf.map(
        (bot) =>
          new Promise<void>((done) =>
            bot.socket.once("startGame", (players: PlayerEntry[]) => {
              bot.entry = players.find((p) => p.id === bot.socket.id) ?? null;
              bot.hand = bot.entry?.initalcard ?? [];
              done();
            }),
          ),
      );
      // The last remaining card opens pile B and the rest form pile A: ten cards split into nine
      // and one.
      first.once("remainingCards", (p: { remainingCards: Card[] }) => {
        table.piles = { pileA: p.remainingCards.slice(0, -1), pileB: p.remainingCards.slice(-1) };
      });
      await send(first, "triggerStartGame", gameId);
      await Promise.all(started);
    } else {
      // Each thread numbers its tables from 0, so the random part keeps equal numbers from landing
      // in one room.
      const room = `t-${n}-${Math.random()}`;
      await Promise.all(sockets.map((s) => send(s, "join", room)));
      // A small seeded generator makes the deal for a given n the same in every run. The seed
      // starts at n + 1 because 0 would stay 0 for ever; the products stay below 2^53 and so are
      // exact.
      let seed = n + 1;
      const dealt = deal(serverenglishcards, SEATS, () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      });
      botsOf.forEach((bot, i) => {
        bot.hand = dealt.hands[i] ?? [];
      });
      table.piles = { pileA: dealt.remaining.slice(0, -1), pileB: dealt.remaining.slice(-1) };
    }
    // Attached after the set-up, so that nothing sent during it counts as a move.
    for (const bot of botsOf) listen(table, bot);
    return table;
  }

  const tables: Table[] = [];
  // Opens ten tables at a time: 20 make two batches, and a count of 15 ends with a batch of 5.
  for (let i = 0; i < count; i += 10) {
    tables.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(10, count - i) }, (_, k) => open(i + k)),
      )),
    );
  }
  parentPort?.on("message", (m: string) => {
    if (m === "play") {
      // Starts are spread at random over one move interval, 500 ms at 2 moves a second, so the
      // tables do not move in step.
      for (const t of tables) setTimeout(() => takeTurn(t), Math.random() * (1000 / rate));
    } else if (m === "reset") {
      // Emptied in place, since the handlers hold on to this array.
      latencies.length = 0;
      refused = 0;
      lag.reset();
    } else if (m === "report") {
      parentPort?.postMessage({ latencies, refused, lagP99: lag.percentile(99) / 1e6 });
    } else if (m === "stop") {
      // Set before the sockets close, so that pending timers return at once and cut-off sends are
      // not counted as refused.
      stopped = true;
      for (const t of tables) for (const b of t.bots) b.socket.close();
      parentPort?.postMessage("stopped");
    }
  });
  // The first message a worker sends; grow() takes it as the sign that the tables stand.
  parentPort?.postMessage("ready");
}

// ---- the conductor -------------------------------------------------------------------------

class Swarm {
  private readonly workers: Worker[] = [];
  /**
   * Tables asked for so far, counted before their worker has opened them.
   */
  tables = 0;
  constructor(
    private readonly server: RunningServer,
    private readonly kind: Kind,
  ) {}

  /** Opens tables up to `total`, each set playing once it stands (unless only standing). */
  async grow(total: number, play = true) {
    const adding: Promise<Worker>[] = [];
    // Growing from 0 to 50 starts workers with 20, 20 and 10 tables. A later step to 100 adds new
    // workers and does not fill up the one with 10.
    while (this.tables < total) {
      const n = Math.min(TABLES_PER_WORKER, total - this.tables);
      this.tables += n;
      adding.push(
        new Promise((done) => {
          // BOOT is source text and not a path, hence eval. It loads this module, which runs
          // bots() off the main thread.
          const w = new Worker(BOOT, {
            eval: true,
            workerData: {
              urls: this.server.urls,
              tokens: this.server.tokens,
              kind: this.kind,
              tables: n,
              rate: RATE,
            },
          });
          w.once("message", () => done(w));
        }),
      );
    }
    const added = await Promise.all(adding);
    // The new tables start once every added worker is ready; those from earlier steps have been
    // playing all along.
    if (play) for (const w of added) w.postMessage("play");
    this.workers.push(...added);
  }

  /**
   * Takes each worker's next message as its answer, so calls must not overlap and the message must
   * be one that workers reply to. "play" and "reset" get no reply and are posted directly.
   */
  private all<T>(message: string): Promise<T[]> {
    return Promise.all(
      this.workers.map(
        (w) =>
          new Promise<T>((done) => {
            w.once("message", done);
            w.postMessage(message);
          }),
      ),
    );
  }

  /** Move → all six latencies over `seconds`, after a warm-up. */
  async measure(seconds: number) {
    await sleep(1000);
    for (const w of this.workers) w.postMessage("reset");
    await sleep(seconds * 1000);
    const reports = await this.all<{ latencies: number[]; refused: number; lagP99: number }>(
      "report",
    );
    const all = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
    // With 1000 samples at(0.99) reads index 990. With none the index is -1 and the result NaN.
    const at = (q: number) =>
      all[Math.min(all.length - 1, Math.floor(q * all.length))] ?? Number.NaN;
    return {
      p50: at(0.5),
      p99: at(0.99),
      movesPerSecond: all.length / seconds,
      refused: reports.reduce((n, r) => n + r.refused, 0),
      /** The worst bot thread's event-loop delay p99: how far the load generator lags. */
      botLag: Math.max(...reports.map((r) => r.lagP99)),
    };
  }

  /**
   * Workers close their sockets and confirm before their threads are ended.
   */
  async stop() {
    await this.all("stop");
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Our server as one process, or as two on PostgreSQL and Redis ("pair"), or the bare relay. */
type Setup = Kind | "pair";
const kindOf = (setup: Setup): Kind => (setup === "pair" ? "ours" : setup);
/**
 * The pair takes no profile, so profileDir has no effect there.
 */
const launchSetup = (setup: Setup, profileDir?: string) =>
  setup === "pair" ? launchPair() : launch(setup, profileDir);

/**
 * One run on fresh processes: start, open the tables, measure, print, tear down.
 */
async function fixedLoad(setup: Setup, profileDir?: string) {
  const kind = kindOf(setup);
  const server = await launchSetup(setup, profileDir);
  const swarm = new Swarm(server, kind);
  await swarm.grow(TABLES);
  // Not awaited, because "cpu-start" has no reply: this promise settles with the later "cpu"
  // answer. The CPU figure therefore also covers the one-second warm-up inside measure(), which
  // the latencies leave out.
  void server.ask("cpu-start");
  const figures = await swarm.measure(SECONDS);
  const load = await server.ask<{ cpu: number; lagP99: number }>("cpu");
  console.log(
    `  ${setup.padEnd(5)} p99 ${figures.p99.toFixed(1)} ms, server CPU ${(load.cpu * 100).toFixed(0)}%, server loop delay p99 ${load.lagP99.toFixed(1)} ms, bot loop delay p99 ${figures.botLag.toFixed(1)} ms`,
  );
  // The bots leave first, while the server still runs, so their sockets are closed from their own
  // side.
  await swarm.stop();
  await server.stop();
  if (figures.refused > 0) console.log(`  (${setup}: ${figures.refused} events refused)`);
  return figures;
}

/** The most tables the server carries with p99 at or under the limit, stepping up. */
async function capacity(setup: Setup) {
  const server = await launchSetup(setup);
  const swarm = new Swarm(server, kindOf(setup));
  let held = 0;
  const steps: string[] = [];
  for (const tables of RAMP) {
    // Tables are added to those already playing, on the same server, up to the step's total.
    await swarm.grow(tables);
    void server.ask("cpu-start");
    const { p99, movesPerSecond, botLag } = await swarm.measure(SECONDS);
    const { cpu, lagP99 } = await server.ask<{ cpu: number; lagP99: number }>("cpu");
    steps.push(
      `${tables}: ${p99.toFixed(0)} ms, ${movesPerSecond.toFixed(0)}/s, cpu ${(cpu * 100).toFixed(0)}%, lag ${lagP99.toFixed(0)}/${botLag.toFixed(0)} ms`,
    );
    // Written as a negation so that NaN, a step without a single finished move, also stops the
    // ramp. The second test catches tables that cannot keep pace: 200 tables at 2 moves a second
    // must reach 320 of their 400.
    if (!(p99 <= P99_LIMIT_MS) || movesPerSecond < tables * RATE * 0.8) break;
    held = tables;
  }
  await swarm.stop();
  await server.stop();
  console.log(`  ${setup.padEnd(5)} ${steps.join(" | ")}`);
  // Players at the last step that held, or 0 when the first one already failed.
  return held * SEATS;
}

/** Two rounds, ours first then the baseline first; each ramp is long enough to be its own warm-up. */
async function capacities(ours: Setup, base: Setup): Promise<Paired> {
  // In the order ours, base, base, ours, a steady drift of the machine weighs on both sides alike.
  const players: Paired = { ours: [], base: [] };
  players.ours.push(await capacity(ours));
  players.base.push(await capacity(base));
  players.base.push(await capacity(base));
  players.ours.push(await capacity(ours));
  return players;
}

/**
 * Heap per standing room, its six connections included, once the replay buffer of the start's
 * broadcasts has aged out (a short recovery window here, so the round stays short).
 */
async function memory(kind: Kind) {
  // A window switched off by the environment stays off; any other setting gives way to 2 seconds,
  // which the 4-second sleep below outlasts.
  const window = process.env.KESTOVA_RECOVERY_MS === "0" ? "0" : "2000";
  const server = await launch(kind, undefined, { KESTOVA_RECOVERY_MS: window });
  const before = await server.ask<{ heapUsed: number }>("memory");
  const swarm = new Swarm(server, kind);
  // The tables are dealt but never told to play, so the growth is that of rooms at rest.
  await swarm.grow(TABLES, false);
  await sleep(4000);
  const after = await server.ask<{ heapUsed: number }>("memory");
  await swarm.stop();
  await server.stop();
  // Bytes to kB per room: a growth of 12,288,000 bytes over 120 tables is 100 kB.
  return (after.heapUsed - before.heapUsed) / TABLES / 1024;
}

/**
 * Prints the n places with the most self time. A directory without a profile prints nothing.
 */
function topOfProfile(dir: string, n = 12) {
  const file = readdirSync(dir).find((f) => f.endsWith(".cpuprofile"));
  if (!file) return;
  const profile = JSON.parse(readFileSync(join(dir, file), "utf8")) as {
    nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
    samples: number[];
  };
  const counts = new Map<number, number>();
  // Each sample is the id of the node that was running at that tick, so counting ids gives self
  // time.
  for (const id of profile.samples) counts.set(id, (counts.get(id) ?? 0) + 1);
  const byName = new Map<string, number>();
  // A function has one node per call path, so the counts are added up under its name and place.
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    // Shortens the place: a path through node_modules is cut to start at the package name. Line
    // numbers in the profile start at 0, hence the + 1 below.
    const where = url
      .replace(/^.*node_modules\//, "")
      .replace(/^file:\/\/.*\/work\/wt\/[^/]+\//, "");
    const key = `${functionName || "(anonymous)"} ${where}:${lineNumber + 1}`;
    byName.set(key, (byName.get(key) ?? 0) + (counts.get(node.id) ?? 0));
  }
  // Shares are of every sample taken, idle time included: 30 of 600 is 5.0%.
  const total = profile.samples.length;
  console.log(`\nCPU profile of our server under the fixed load (self time, ${dir}):`);
  for (const [key, c] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, n)) {
    console.log(`  ${((100 * c) / total).toFixed(1).padStart(5)}%  ${key}`);
  }
}

/** Two processes on PostgreSQL and Redis beside one on its own, the same load on each. */
async function cluster() {
  console.log(
    `Real-time: two processes on one PostgreSQL and Redis (ours) beside one process on its own (baseline); tables of ${SEATS} bots, their seats spread over both processes, ${RATE} moves a second per table; move → "nextplayerTrigger" at all six.`,
  );
  console.log(
    `\nFixed load, ${TABLES} tables (${TABLES * SEATS} players), ${ROUNDS} rounds after a warm-up:`,
  );
  // The pair fills the "ours" column here and the single process the baseline.
  const figures = await alternate(
    ROUNDS,
    () => fixedLoad("pair"),
    () => fixedLoad("ours"),
  );
  console.log(header("ms"));
  console.log(
    row(
      "p50 move → all six",
      pick(figures, (f) => f.p50),
      1,
    ),
  );
  console.log(
    row(
      "p99 move → all six",
      pick(figures, (f) => f.p99),
      1,
    ),
  );
  console.log(
    `\nPlayers served before p99 passes ${P99_LIMIT_MS} ms (tables: p99, moves a second, CPU of the server processes, server/bot loop delay p99):`,
  );
  const players = await capacities("pair", "ours");
  console.log(header("players"));
  console.log(row("players served", players));
}

async function main() {
  // The environment can narrow the run to one part; each of these branches returns before the full
  // comparison.
  if (process.env.KESTOVA_BENCH_ONLY === "cluster") {
    await cluster();
    return;
  }
  if (process.env.KESTOVA_BENCH_ONLY === "memory") {
    // One measurement of each server in kB per room, without repeated rounds.
    console.log({ ours: await memory("ours"), bare: await memory("bare") });
    return;
  }
  const only = process.env.KESTOVA_BENCH_PROFILE;
  if (only === "ours" || only === "bare") {
    const dir = tempDir();
    console.log(await fixedLoad(only, dir));
    topOfProfile(dir, 25);
    return;
  }
  console.log(
    `Real-time: tables of ${SEATS} bots, ${RATE} moves a second per table; move → "nextplayerTrigger" at all six.`,
  );
  console.log(
    `\nFixed load, ${TABLES} tables (${TABLES * SEATS} players), ${ROUNDS} rounds after a warm-up:`,
  );
  const p50: Paired = { ours: [], base: [] };
  const p99: Paired = { ours: [], base: [] };
  // The figures are collected in p50 and p99 as each run ends, so the returned 0 is not used.
  await alternate(
    ROUNDS,
    async () => {
      const f = await fixedLoad("ours");
      p50.ours.push(f.p50);
      p99.ours.push(f.p99);
      return 0;
    },
    async () => {
      const f = await fixedLoad("bare");
      p50.base.push(f.p50);
      p99.base.push(f.p99);
      return 0;
    },
  );
  // The warm-up round is not counted.
  for (const p of [p50, p99]) {
    p.ours.shift();
    p.base.shift();
  }
  console.log(header("ms"));
  console.log(row("p50 move → all six", p50, 1));
  console.log(row("p99 move → all six", p99, 1));

  console.log(
    `\nPlayers per process before p99 passes ${P99_LIMIT_MS} ms (tables: p99, moves a second, server CPU, server/bot loop delay p99):`,
  );
  const players = await capacities("ours", "bare");
  console.log(header("players"));
  console.log(row("players per process", players));

  console.log(`\nMemory per standing room with its six connections, ${TABLES} rooms:`);
  // At least one round, even when ROUNDS is 1.
  const mem = await alternate(
    Math.max(1, ROUNDS - 1),
    () => memory("ours"),
    () => memory("bare"),
  );
  console.log(header("kB"));
  console.log(row("heap per room", mem, 1));

  // A separate run after the comparison, so profiling does not slow the figures above.
  if (process.env.KESTOVA_BENCH_PROFILE === "1") {
    const dir = tempDir();
    await fixedLoad("ours", dir);
    topOfProfile(dir);
  }
}

// Chooses the role: a bot thread, a forked server, or the conductor, which exits explicitly with
// 0, or with 1 after an error.
if (!isMainThread) void bots();
else if (process.argv[2] === "serve") void serve(process.argv[3] as Kind);
else
  main().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
