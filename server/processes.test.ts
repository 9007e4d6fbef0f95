// Real server processes on one PostgreSQL and one Redis, serving one game: players on different
// processes, one process killed mid-game, then every process.
import { type ChildProcess, spawn } from "node:child_process";
import { Redis } from "ioredis";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { createDatabase } from "../scripts/services";
import type { MoveView } from "../src/multi/protocol2";
import { type Db, openDb } from "./db/open";
import { RedisRoomStore } from "./realtime/redis-store";
import type { RoomState } from "./realtime/store";
import { accountsAt, Client, closeAll, sleep, startGame } from "./realtime/testing";
import { tempDir } from "./testing";

interface ServerProcess {
  child: ChildProcess;
  url: string;
}

/** Processes start in seconds on a busy machine: room for that, not a timing assertion. */
const SLOW = 60_000;
let env: Record<string, string>;
/** The shared database, where the players' accounts are made. */
let db: Db;
const running: ServerProcess[] = [];

function startProcess(redisUrl = env.KESTOVA_REDIS_URL): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, ...env, KESTOVA_REDIS_URL: redisUrl, KESTOVA_DATA_DIR: tempDir() },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((done, fail) => {
    let out = "";
    child.once("exit", (code) => fail(new Error(`server exited with ${code}: ${out}`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const port = /real-time :(\d+)/.exec(out)?.[1];
      if (port === undefined) return;
      child.stdout?.removeAllListeners("data");
      child.stdout?.resume();
      const server = { child, url: `http://127.0.0.1:${port}` };
      accountsAt(server.url, db);
      running.push(server);
      done(server);
    });
  });
}

function kill(server: ServerProcess): Promise<void> {
  return new Promise((done) => {
    server.child.removeAllListeners("exit");
    server.child.once("exit", () => done());
    server.child.kill("SIGKILL");
  });
}

let store: RedisRoomStore;
/** A Redis database of its own for the rooms on their owners. */
let ownedUrl: string;
let owned: RedisRoomStore;
const room = async (gameid: string, from = store) => (await from.load(gameid))?.state as RoomState;

beforeAll(async () => {
  // A Redis database of its own: no other test's rooms or broadcasts.
  const redisUrl = `${inject("redisUrl")}/1`;
  env = {
    KESTOVA_DATABASE_URL: await createDatabase(inject("postgresUrl")),
    KESTOVA_REDIS_URL: redisUrl,
    KESTOVA_HOST: "127.0.0.1",
    KESTOVA_HTTP_PORT: "0",
    KESTOVA_MEDIA_PORT: "0",
    KESTOVA_REALTIME_PORT: "0",
    KESTOVA_PUSH_PORT: "0",
    KESTOVA_APP_PORT: "0",
    KESTOVA_APP_DIR: "/nonexistent",
    KESTOVA_PUSH_KEY: "test-push-key-not-a-secret",
    KESTOVA_CORS_ORIGIN: "*",
    KESTOVA_LOG_LEVEL: "warn",
    KESTOVA_REJOIN_GRACE_MS: "1000",
  };
  store = new RedisRoomStore(redisUrl);
  ownedUrl = `${inject("redisUrl")}/2`;
  owned = new RedisRoomStore(ownedUrl);
  db = await openDb(tempDir(), env.KESTOVA_DATABASE_URL);
}, 60_000);
afterAll(async () => {
  const alive = running.filter((s) => s.child.exitCode === null && s.child.signalCode === null);
  await Promise.all(alive.map(kill));
  await store.close();
  await owned.close();
  await db.close();
});

/** Each dealt card exactly once over the committed piles and hands. */
async function cardsOnce(gameid: string, from = store) {
  const table = (await room(gameid, from)).table;
  if (!table) throw new Error("no table");
  const all = [...table.pileA, ...table.pileB, ...Object.values(table.hands).flat()];
  expect(all.sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i + 4));
}

/**
 * What the session sent to all its members, from the start of the game on. A broadcast without a
 * payload shows only the recovery offset that rides on it, which is each process's own.
 */
const shared = (c: Client) =>
  JSON.stringify(
    c.got
      .slice(c.events().indexOf("remainingCards"))
      .map((g) => (g.event === "nextplayerTrigger" ? g.event : g)),
  );

/** Every player has heard `event` once more than the counts before. */
const heard = (players: Client[], event: string, before: number[]) =>
  Promise.all(players.map((c, i) => c.next(event, (before[i] as number) + 1)));

const kinds = ["exchangeA", "discard", "exchangeB"] as const;
let moves = 0;

/** Whoever the server lets claim the turn moves; every member hears the move. */
async function playTurns(players: Client[], count: number, from = store) {
  for (let i = 0; i < count; i++) {
    let holder: Client | undefined;
    const claims = players.map((c) => c.count("globalname"));
    const triggers = players.map((c) => c.count("nextplayerTrigger"));
    for (const p of players) {
      if ((await p.send("player_name", p.ownEntry())).ok) {
        holder = p;
        break;
      }
    }
    if (holder === undefined) throw new Error("no one holds the turn");
    await heard(players, "globalname", claims);
    const done = await holder.move(kinds[moves % 3] as (typeof kinds)[number], moves % 5);
    expect(done.done).toEqual({ ok: true });
    moves++;
    await heard(players, "nextplayerTrigger", triggers);
  }
  await cardsOnce((players[0] as Client).gameid, from);
}

/**
 * A phone whose connection is gone takes its seat back through `url` with its token: the same
 * seat, and the hand it held.
 */
async function rejoin(p: Client, url: string, seat: string | undefined): Promise<Client> {
  const { reply, back } = await p.rejoinAt(url);
  expect(reply).toMatchObject({ ok: true, activeID: seat });
  expect(back.hand).toEqual(p.hand);
  return back;
}

describe("several server processes serving one game", () => {
  let players: Client[];
  let gameid: string;
  /** Seat keys by name: a phone's connection, and so its own entry, goes with its process. */
  let keys: Map<string, string>;

  it(
    "plays through with players on two processes, every broadcast reaching every member",
    async () => {
      const [a, b] = [await startProcess(), await startProcess()];
      players = await startGame([a.url, b.url], ["p1", "p2", "p3", "p4", "p5", "p6"]);
      gameid = (players[0] as Client).gameid;
      keys = new Map(players.map((p) => [p.name, p.ownEntry().activeID]));
      await playTurns(players, 6);
      // Each move's broadcasts, in one order, at every phone, whichever process it is on.
      const seen = players.map(shared);
      for (const s of seen) expect(s).toBe(seen[0]);
      expect(players.map((p) => p.count("nextplayerTrigger"))).toEqual([6, 6, 6, 6, 6, 6]);
    },
    SLOW,
  );

  it(
    "tells a leaver on another process than the room's of the leaves after theirs",
    async () => {
      const urls = running.map((s) => s.url);
      const clients = await startGame(urls, ["r1", "r2", "r3"]);
      const onOther = clients[1] as Client;
      const leave = (c: Client) =>
        c.send("leave_group", { gameid: c.gameid, name: c.name, socketID: c.id });
      // Turns go round until the player on the other process holds one, and leaves in it.
      const holder = async () => {
        for (const c of clients) if ((await c.send("player_name", c.ownEntry())).ok) return c;
        throw new Error("no one holds the turn");
      };
      for (let c = await holder(); c !== onOther; c = await holder()) {
        expect((await c.move("discard")).done).toEqual({ ok: true });
      }
      expect(await leave(onOther)).toEqual({ ok: true });
      const next = await holder();
      expect(await leave(next)).toEqual({ ok: true });
      const heard = await onOther.next<{ name: string }[]>("broadcastleft");
      expect(heard[0]?.name).toBe(next.name);
      closeAll(clients);
    },
    SLOW,
  );

  it(
    "applies one session's events one at a time across processes: joins at once through both",
    async () => {
      const urls = running.map((s) => s.url);
      const names = ["q1", "q2", "q3", "q4", "q5", "q6", "q7"];
      const clients = await Promise.all(
        names.map((n, i) => Client.connect(urls[i % 2] as string, n)),
      );
      const created = (await (clients[0] as Client).send("create_group", {
        groupname: "g",
        playername: "q1",
        groupcount: 7,
      })) as { gameId?: string };
      const gameId = String(created.gameId);
      const joins = await Promise.all(
        clients.map((c) => c.send("Join_players", { name: c.name, gameId })),
      );
      expect(joins.map((j) => j.ok)).toEqual(names.map(() => true));
      // No join was lost, and the last list every member was sent is the whole one.
      expect((await room(gameId)).seats.map((seat) => seat.name).sort()).toEqual(names);
      await sleep(200);
      for (const c of clients) {
        const last = c.last<{ name: string }[]>("playerJoinedRoom");
        expect(last.map((e) => e.name).sort()).toEqual(names);
      }
      closeAll(clients);
    },
    SLOW,
  );

  it(
    "keeps seats, hands and the turn of a killed process's players on the other",
    async () => {
      const [a, b] = running as [ServerProcess, ServerProcess];
      const turnBefore = (await room(gameid)).turn;
      await kill(b);
      // Their phones reconnect to the process still alive, but p6's never does.
      const onB = players.filter((_, i) => i % 2 === 1);
      closeAll(onB);
      const [p2, p4, p6] = onB as [Client, Client, Client];
      for (const p of [p2, p4])
        players[players.indexOf(p)] = await rejoin(p, a.url, keys.get(p.name));
      players.splice(players.indexOf(p6), 1);
      expect((await room(gameid)).turn).toEqual(turnBefore);
      // The live process finds p6 seated on the dead one and connected nowhere: dropped, then
      // gone past the grace.
      const seat6 = async () => (await room(gameid)).seats[5];
      const until = Date.now() + 10_000;
      while (!(await seat6())?.left && Date.now() < until) await sleep(100);
      expect(await seat6()).toMatchObject({ name: "p6", left: true });
      expect((await room(gameid)).seats.filter((s) => s.awaySince !== null)).toHaveLength(1);
      await playTurns(players, 4);
    },
    SLOW,
  );

  it(
    "keeps the room over the restart of every process, and a dropped seat's grace runs out",
    async () => {
      const [a] = running as [ServerProcess];
      // p1 drops for good on the process about to die; its grace ends while no process runs.
      const gone = players[0] as Client;
      gone.socket.disconnect();
      await sleep(200);
      expect((await room(gameid)).seats[0]?.awaySince).not.toBeNull();
      await kill(a);
      const c = await startProcess();
      const rest = players.slice(1);
      closeAll(rest);
      players = [];
      for (const p of rest) players.push(await rejoin(p, c.url, keys.get(p.name)));
      // The new process woke the room when p1's grace was over: p1's seat is gone.
      const until = Date.now() + 5000;
      while (!(await room(gameid)).seats[0]?.left && Date.now() < until) await sleep(50);
      expect((await room(gameid)).seats[0]?.left).toBe(true);
      const late = await Client.connect(c.url, "p1", { token: gone.token });
      expect(
        await late.send("rejoin_seat", { gameid, seat_token: gone.seatToken, restarted: true }),
      ).toEqual({ ok: false, reason: "bad seat token" });
      late.socket.close();
      // The four play on; p1's turn is no longer in the turn list.
      await playTurns(players, 5);
      const { turn } = await room(gameid);
      expect(turn?.list).toEqual(["p2", "p3", "p4", "p5"].map((n) => keys.get(n)));
      closeAll(players);
    },
    SLOW,
  );
});

describe("a room on the process that owns it", () => {
  it(
    "is run by its owner alone, sends only where its members are, and plays on elsewhere when the owner is killed",
    async () => {
      const [a, b, c] = [
        await startProcess(ownedUrl),
        await startProcess(ownedUrl),
        await startProcess(ownedUrl),
      ] as [ServerProcess, ServerProcess, ServerProcess];
      // Each process names itself in Redis by its liveness key, which holds its process id.
      const redis = new Redis(ownedUrl);
      const nameOf = async (server: ServerProcess) => {
        for (;;) {
          for (const proc of await redis.smembers("kestova:procs")) {
            if ((await redis.get(`kestova:alive:${proc}`)) === String(server.child.pid))
              return proc;
          }
          await sleep(100);
        }
      };
      const [na, nb, nc] = [await nameOf(a), await nameOf(b), await nameOf(c)];
      // r1 opens the room on a; the seats alternate between a and b; c holds none of them.
      let table = await startGame([a.url, b.url], ["r1", "r2", "r3", "r4"]);
      const gameid = (table[0] as Client).gameid;
      const seats = new Map(table.map((p) => [p.name, p.ownEntry().activeID]));
      expect(await redis.get(`kestova:owner:${gameid}`)).toBe(na);

      // Which process sent each command during three moves.
      const clients = new Map<string, string>();
      for (const line of String(await redis.client("LIST")).split("\n")) {
        const addr = /addr=(\S+)/.exec(line)?.[1];
        const name = /name=kestova:(\S+)/.exec(line)?.[1];
        if (addr && name) clients.set(addr, name);
      }
      const monitor = await redis.monitor();
      const seen: { by: string | undefined; args: string[] }[] = [];
      // Commands a script runs show as the script's own.
      monitor.on("monitor", (_time: string, args: string[], source: string) => {
        if (source !== "lua") seen.push({ by: clients.get(source), args });
      });
      await playTurns(table, 3, owned);
      await monitor.disconnect();
      // A command names the room by its key, or by its id in a script that saves many rooms.
      const touching = seen.filter(
        (s) =>
          s.args.some((arg) => arg === `kestova:room:${gameid}` || arg === gameid) &&
          s.by !== "reader",
      );
      expect(touching.length).toBeGreaterThan(0);
      expect(new Set(touching.map((s) => s.by))).toEqual(new Set([na]));
      const channels = new Set(
        seen.filter((s) => s.args[0]?.toLowerCase() === "spublish").map((s) => s.args[1]),
      );
      expect(channels).toEqual(new Set([`kestova:proc:${na}`, `kestova:proc:${nb}`]));
      expect(seen.some((s) => s.args.some((arg) => arg.includes("lock:")))).toBe(false);

      // The owner dies mid-game: its players come back through c, b's stay where they are.
      await kill(a);
      const onA = table.filter((_, i) => i % 2 === 0);
      closeAll(onA);
      for (const p of onA) {
        table[table.indexOf(p)] = await rejoin(p, c.url, seats.get(p.name));
      }
      expect([nb, nc]).toContain(await redis.get(`kestova:owner:${gameid}`));
      await playTurns(table, 4, owned);
      const { table: committed } = await room(gameid, owned);
      for (const p of table) {
        const hand = committed?.hands[seats.get(p.name) as string];
        expect(p.hand.map((card) => card.card_id)).toEqual(hand);
      }
      closeAll(table);
      table = [];
      redis.disconnect();
    },
    SLOW,
  );
  it(
    "takes the compact protocol's joins and moves of members connected elsewhere",
    async () => {
      const [x, y] = [await startProcess(ownedUrl), await startProcess(ownedUrl)];
      // v1 opens the room on x; v2's joins and moves reach it from y.
      const table = await startGame([x.url, y.url], ["v1", "v2", "v3"], { protocol: 2 });
      const [v1, v2, v3] = table as [Client, Client, Client];
      const kinds = ["exchangeA", "discard", "exchangeB", "discard"] as const;
      for (const [i, mover] of [v1, v2, v3, v1].entries()) {
        const kind = kinds[i] as (typeof kinds)[number];
        const heard = table.map((c) => c.count("mv"));
        const reply = await mover.send("move", kind === "discard" ? { kind } : { kind, slot: 1 });
        // The mover is told its move in the answer, the others in the broadcast.
        expect(reply).toMatchObject({ ok: true, mv: { s: table.indexOf(mover), k: kind } });
        const others = table.filter((c) => c !== mover);
        await Promise.all(others.map((c) => c.next("mv", (heard[table.indexOf(c)] as number) + 1)));
      }
      const moves = table.map((c) => c.got.filter((g) => g.event === "mv").map((g) => g.payload));
      expect(moves.map((m) => m.map((v) => (v as MoveView).s))).toEqual([
        [1, 2],
        [0, 2, 0],
        [0, 1, 0],
      ]);
      // v2's move, handed from y to the owner, and v3's leave there come together: v2 hears
      // its answer before the leave, if the move came first (then v3 held the next turn).
      const order: string[] = [];
      v2.socket.on("gone", () => order.push("gone"));
      const answer = new Promise<{ mv?: MoveView }>((done) =>
        v2.socket.emit("move", { kind: "discard" }, (reply: { mv?: MoveView }) => {
          order.push("answer");
          done(reply);
        }),
      );
      v3.socket.emit("leave_group", { gameid: v3.gameid, name: "v3", socketID: v3.id });
      const moveFirst = (await answer).mv?.turn?.s === 2;
      await v2.next("gone");
      expect(order).toEqual(moveFirst ? ["answer", "gone"] : ["gone", "answer"]);
      closeAll(table);
    },
    SLOW,
  );
});
