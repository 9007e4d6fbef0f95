// A fault run: three server processes on one PostgreSQL and one Redis (keeping its append-only
// file, as docs/scaling.md asks), games of bots playing across them and players writing their
// history over HTTP, while PostgreSQL and Redis are stopped and started, one process is killed
// and one sent SIGTERM. It ends with the processes' fates, each game's state (played on, its
// cards each once and every phone's hand equal to the server's, or told it ended) and whether
// every acknowledged write is in the database; a table of each phase.
// Run: npm run bench:faults   (stops by itself; KESTOVA_BENCH_GAMES (9) games of three,
// KESTOVA_BENCH_PHASE_MS (3000) each phase's length, KESTOVA_BENCH_WRITERS (6))
import { type ChildProcess, spawn } from "node:child_process";
import { loadavg } from "node:os";
import { Redis } from "ioredis";
import {
  createDatabase,
  type RunningService,
  startPostgres,
  startRedis,
} from "../scripts/services";
import { type Db, openDb } from "../server/db/open";
import { playerOfToken } from "../server/http/sessions";
import { RedisRoomStore } from "../server/realtime/redis-store";
import { accountSession, accountsAt, type Client, startGame } from "../server/realtime/testing";
import { tempDir } from "../server/testing";
import type { RejoinAck } from "../src/multi/protocol";

const env = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const GAMES = env("KESTOVA_BENCH_GAMES", 9);
const PHASE_MS = env("KESTOVA_BENCH_PHASE_MS", 3000);
const WRITERS = env("KESTOVA_BENCH_WRITERS", 6);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Proc {
  name: string;
  child: ChildProcess;
  http: string;
  realtime: string;
  fate: "running" | "killed" | "stopped";
  exit?: string;
  /** Its log lines (warnings and worse) and standard error. */
  out: string;
}

let serverEnv: Record<string, string>;
let db: Db;
const procs: Proc[] = [];
const live = () => procs.filter((p) => p.fate === "running");

function startProcess(name: string): Promise<Proc> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, ...serverEnv, KESTOVA_DATA_DIR: tempDir() },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let err = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    err += chunk.toString();
  });
  return new Promise((done, fail) => {
    let out = "";
    const early = (code: number | null) => fail(new Error(`${name} exited with ${code}: ${out}`));
    child.once("exit", early);
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /game server http:\/\/[^:]+:(\d+).*real-time :(\d+)/.exec(out);
      if (m === null) return;
      child.stdout?.removeAllListeners("data");
      child.off("exit", early);
      const proc: Proc = {
        name,
        child,
        http: `http://127.0.0.1:${m[1]}`,
        realtime: `http://127.0.0.1:${m[2]}`,
        fate: "running",
        get out() {
          return out + err;
        },
      };
      child.stdout?.on("data", (chunk: Buffer) => {
        out += chunk.toString();
      });
      child.once("exit", (code, signal) => {
        proc.exit ??= `${signal ?? `exit ${code}`} in "${phase}"`;
        if (proc.fate === "running") proc.fate = "stopped";
      });
      accountsAt(proc.realtime, db);
      procs.push(proc);
      done(proc);
    });
  });
}

/** SIGTERM, and SIGKILL if it has not stopped within 10 s: a drain that hangs is reported. */
async function terminate(proc: Proc) {
  const exited = new Promise((r) => proc.child.once("exit", r));
  proc.child.kill("SIGTERM");
  const late = setTimeout(() => {
    proc.fate = "killed";
    proc.exit = `did not stop in 10 s after SIGTERM, in "${phase}"`;
    proc.child.kill("SIGKILL");
  }, 10_000);
  await exited;
  clearTimeout(late);
}

/** What each phase saw: moves made and refused, writes acknowledged and refused. */
interface Tally {
  moves: number;
  refused: number;
  eventErrors: number;
  rejoins: number;
  acked: number;
  http503: number;
  /** Writes whose connection was refused (a process gone or draining), or reset or timed out. */
  httpRefused: number;
  httpLost: number;
  httpOther: number;
}
/** Why events were refused or failed, over the whole run. */
const reasons = new Map<string, number>();
const because = (reason: string) => reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
const zero = (): Tally => ({
  moves: 0,
  refused: 0,
  eventErrors: 0,
  rejoins: 0,
  acked: 0,
  http503: 0,
  httpRefused: 0,
  httpLost: 0,
  httpOther: 0,
});
let tally = zero();
let phase = "start";
let stopping = false;

const kinds = ["exchangeA", "discard", "exchangeB"] as const;

class Game {
  ended = false;
  moves = 0;
  private n = 0;
  readonly keys: Map<string, string>;

  constructor(public players: Client[]) {
    this.keys = new Map(players.map((p) => [p.name, p.ownEntry().activeID]));
  }

  get gameid() {
    return (this.players[0] as Client).gameid;
  }

  async run() {
    while (!stopping && !this.ended) {
      try {
        await this.turn();
        // As phones play: well within the events a connection may send a second.
        await sleep(200);
      } catch (err) {
        tally.eventErrors++;
        because(err instanceof Error ? err.message.replace(/^\w+: /, "") : String(err));
        await this.heal();
      }
    }
  }

  private async turn() {
    if (this.players.some((p) => !p.socket.connected)) throw new Error("a phone is off");
    const triggers = this.players.map((c) => c.count("nextplayerTrigger"));
    const claims = this.players.map((c) => c.count("globalname"));
    let holder: Client | undefined;
    const why = new Set<string>();
    for (const p of this.players) {
      const claim = await p.send("player_name", p.ownEntry());
      if (claim.ok) {
        holder = p;
        break;
      }
      why.add(claim.reason);
    }
    if (holder === undefined) throw new Error(`no one holds the turn (${[...why].join(", ")})`);
    await Promise.all(this.players.map((c, i) => c.next("globalname", (claims[i] as number) + 1)));
    const { done } = await holder.move(kinds[this.n % 3] as (typeof kinds)[number], this.n % 5);
    this.n++;
    if (!done.ok) {
      tally.refused++;
      throw new Error(done.reason);
    }
    tally.moves++;
    this.moves++;
    await Promise.all(
      this.players.map((c, i) => c.next("nextplayerTrigger", (triggers[i] as number) + 1)),
    );
  }

  /** Phones off their process take their seats back on a live one; a closed room ends it. */
  private async heal() {
    await sleep(100);
    if (this.players.some((p) => p.count("session_closed") > 0)) {
      this.ended = true;
      return;
    }
    for (const [i, p] of this.players.entries()) {
      const reachable = live();
      if (p.socket.connected || reachable.length === 0) continue;
      const to = reachable[i % reachable.length] as Proc;
      try {
        const { reply, back } = await p.rejoinAt(to.realtime);
        if (!reply.ok) {
          if (reply.reason === "unknown session") this.ended = true;
          continue;
        }
        if ((reply as unknown as RejoinAck).activeID !== this.keys.get(p.name)) continue;
        this.players[i] = back;
        tally.rejoins++;
      } catch {
        // The process went meanwhile: the next round tries another.
      }
    }
  }
}

/** A player writing finished games over HTTP, as the app's outbox: each record until acknowledged. */
async function writer(player: number, token: string, acked: number[], cat_id: number) {
  let playedAt = Date.now();
  let n = 0;
  while (!stopping) {
    const to = live()[n++ % Math.max(1, live().length)];
    if (to === undefined) {
      await sleep(50);
      continue;
    }
    try {
      const res = await fetch(`${to.http}/insert_singlefeed`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({
          playerid: String(player),
          cat_id,
          score: 3,
          duration: "12:00",
          played_at: playedAt,
        }),
        signal: AbortSignal.timeout(5000),
      });
      const body = await res.text();
      if (res.status === 200) {
        tally.acked++;
        acked.push(playedAt);
        playedAt++;
      } else if (res.status === 503) tally.http503++;
      else {
        tally.httpOther++;
        because(`write answered ${res.status} ${body}`);
      }
    } catch (err) {
      const code = (err as { cause?: { code?: string } }).cause?.code;
      if (code === "ECONNREFUSED") tally.httpRefused++;
      else {
        tally.httpLost++;
        because(`write without an answer: ${code ?? (err as Error).name}`);
      }
    }
    await sleep(20);
  }
}

async function main() {
  const started = Date.now();
  const [postgres, redis]: [RunningService, RunningService] = await Promise.all([
    startPostgres(),
    startRedis({ durable: true }),
  ]);
  const databaseUrl = await createDatabase(postgres.url);
  serverEnv = {
    KESTOVA_DATABASE_URL: databaseUrl,
    KESTOVA_REDIS_URL: redis.url,
    KESTOVA_HOST: "127.0.0.1",
    ...Object.fromEntries(
      ["HTTP", "MEDIA", "REALTIME", "PUSH", "APP"].map((p) => [`KESTOVA_${p}_PORT`, "0"]),
    ),
    KESTOVA_APP_DIR: "/nonexistent",
    KESTOVA_PUSH_KEY: "bench-push-key-not-a-secret",
    KESTOVA_CORS_ORIGIN: "*",
    KESTOVA_LOG_LEVEL: "warn",
    KESTOVA_RATE_LIMIT: "1000000",
  };
  db = await openDb(tempDir(), databaseUrl);
  const [a, b, c] = [await startProcess("A"), await startProcess("B"), await startProcess("C")];
  const urls = [a, b, c].map((p) => p.realtime);
  const games: Game[] = [];
  for (let g = 0; g < GAMES; g++) {
    // Each game's three seats on three processes.
    const rotated = urls.slice(g % 3).concat(urls.slice(0, g % 3));
    games.push(new Game(await startGame(rotated, [`g${g}a`, `g${g}b`, `g${g}c`])));
  }
  const writes: { player: number; acked: number[] }[] = [];
  const writing: Promise<void>[] = [];
  const { cat_id } = await db.k.selectFrom("categories").select("cat_id").executeTakeFirstOrThrow();
  for (let w = 0; w < WRITERS; w++) {
    const token = await accountSession(db, `writer${w}`);
    const entry = {
      player: Number(await playerOfToken(db, token, "session")),
      acked: [] as number[],
    };
    writes.push(entry);
    writing.push(writer(entry.player, token, entry.acked, cat_id));
  }
  const playing = games.map((g) => g.run());

  const phases: [string, () => Promise<void>, () => Promise<void>][] = [
    ["all up", async () => {}, async () => {}],
    ["PostgreSQL stopped", () => postgres.halt(), () => postgres.resume()],
    ["PostgreSQL back", async () => {}, async () => {}],
    ["Redis stopped", () => redis.halt(), () => redis.resume()],
    ["Redis back", async () => {}, async () => {}],
    [
      "one room lost from Redis",
      async () => {
        const client = new Redis(redis.url);
        await client.del(`kestova:room:${(games[0] as Game).gameid}`);
        client.disconnect();
      },
      async () => {},
    ],
    [
      "C killed (SIGKILL)",
      async () => {
        if (c.fate !== "running") return;
        c.fate = "killed";
        c.child.kill("SIGKILL");
      },
      async () => {},
    ],
    ["B sent SIGTERM", () => terminate(b), async () => {}],
    ["D started, play on", async () => void (await startProcess("D")), async () => {}],
  ];
  const rows: string[][] = [];
  for (const [name, begin, end] of phases) {
    tally = zero();
    phase = name;
    process.stderr.write(`${name}…\n`);
    const t0 = Date.now();
    await begin();
    await sleep(PHASE_MS);
    await end();
    const t = tally;
    rows.push([
      name,
      `${((Date.now() - t0) / 1000).toFixed(1)}`,
      String(t.moves),
      String(t.refused),
      String(t.eventErrors),
      String(t.rejoins),
      String(t.acked),
      String(t.http503),
      String(t.httpRefused),
      String(t.httpLost + t.httpOther),
    ]);
  }
  // A last stretch with nothing failing: every game that was healing gets back to moving.
  tally = zero();
  const before = games.map((g) => g.moves);
  await sleep(PHASE_MS);
  const settle = tally;
  stopping = true;
  process.stderr.write("checking…\n");
  await Promise.all([...playing, ...writing]);

  // The games as the server holds them, beside the phones.
  const store = new RedisRoomStore(redis.url);
  let intact = 0;
  let ended = 0;
  const broken: string[] = [];
  for (const [i, g] of games.entries()) {
    const state = (await store.load(g.gameid))?.state;
    if (g.ended) {
      ended++;
      continue;
    }
    if (state === undefined) {
      broken.push(`${g.gameid}: gone from Redis and its members not told`);
      continue;
    }
    const table = state.table;
    const all = table ? [...table.pileA, ...table.pileB, ...Object.values(table.hands).flat()] : [];
    const once = new Set(all).size === all.length && all.length === 60;
    const hands = g.players.every(
      (p) =>
        JSON.stringify(p.hand.map((card) => card.card_id)) ===
        JSON.stringify(table?.hands[g.keys.get(p.name) as string] ?? []),
    );
    // Played on: it still moves once nothing fails any more.
    const moving = g.moves > (before[i] as number);
    if (once && hands && moving) intact++;
    else {
      broken.push(
        `${g.gameid}: cards once ${once}, hands equal ${hands}, moves ${g.moves}, ` +
          `${g.moves - (before[i] as number)} in the last stretch`,
      );
    }
  }
  await store.close();
  let lostWrites = 0;
  let ackedWrites = 0;
  for (const w of writes) {
    const stored = new Set(
      (
        await db.k
          .selectFrom("singlefeed")
          .select("played_at")
          .where("playerid", "=", w.player)
          .execute()
      ).map((r) => r.played_at),
    );
    ackedWrites += w.acked.length;
    lostWrites += w.acked.filter((t) => !stored.has(t)).length;
  }
  const count = (p: Proc, re: RegExp) => p.out.split("\n").filter((l) => re.test(l)).length;
  const logs = procs.map(
    (p) =>
      `${p.name}: ${count(p, /redis unavailable/)} "redis unavailable", ` +
      `${count(p, /Unhandled error event/)} unhandled Redis errors, ` +
      `${count(p, /database connection lost/)} "database connection lost"`,
  );
  const fates = procs.map(
    (p) =>
      `${p.name}: ${p.fate === "running" && p.child.exitCode === null ? "alive" : `${p.fate} (${p.exit})`}`,
  );
  // What a process that ended by itself said last.
  const said = procs
    .filter((p) => p.exit !== undefined && !/^(SIGKILL|exit 0) /.test(p.exit))
    .map((p) => `${p.name} (${p.exit}) said:\n${p.out.slice(-3000)}`);
  for (const g of games) for (const p of g.players) p.socket.close();
  const lasting = live();
  phase = "the end";
  await Promise.all(lasting.map(terminate));
  const endings = lasting.map((p) => `${p.name} ${p.exit}`).join(", ");
  await db.close();
  await Promise.all([postgres.stop(), redis.stop()]);

  const head = [
    "phase",
    "s",
    "moves",
    "refused",
    "turns failed",
    "rejoins",
    "writes acked",
    "503",
  ].concat(["conn. refused", "no answer"]);
  const last = [settle.moves, settle.refused, settle.eventErrors, settle.rejoins, settle.acked]
    .concat([settle.http503, settle.httpRefused, settle.httpLost + settle.httpOther])
    .map(String);
  const table = [head, ...rows, ["nothing failing", (PHASE_MS / 1000).toFixed(1), ...last]];
  const widths = head.map((_, i) => Math.max(...table.map((r) => (r[i] as string).length)));
  const line = (r: string[]) => `| ${r.map((v, i) => v.padEnd(widths[i] as number)).join(" | ")} |`;
  process.stdout.write(
    [
      `fault run: ${GAMES} games of three on processes A, B, C, ${WRITERS} history writers, phases of ${PHASE_MS} ms`,
      line(head),
      `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`,
      ...table.slice(1).map(line),
      "",
      `processes: ${fates.join(", ")}; sent SIGTERM at the end: ${endings}`,
      `games: ${intact} played on intact (moving at the end, cards once, every hand equal to the server's), ${ended} told they ended, ${broken.length} not`,
      ...broken.map((b) => `  ${b}`),
      `acknowledged writes: ${ackedWrites}, missing from the database: ${lostWrites}`,
      `log lines: ${logs.join("; ")}`,
      ...said,
      `turns that failed, by why: ${[...reasons].map(([r, n]) => `${r} ×${n}`).join(", ")}`,
      `load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(" ")}, ${((Date.now() - started) / 1000).toFixed(0)} s in all`,
      "",
    ].join("\n"),
  );
  process.exit(broken.length === 0 && lostWrites === 0 ? 0 : 1);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
