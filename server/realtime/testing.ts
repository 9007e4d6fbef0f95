// Real Socket.IO clients against the real real-time server on an ephemeral port, for tests.
import { io, type Socket } from "socket.io-client";
import type { Card } from "../../src/content/types";
import type { AckReply, JoinAck, PlayerEntry } from "../../src/multi/protocol";
import { type Piles, pileStep } from "../../src/multi/rules";
import { type Db, openDb } from "../db/open";
import { issueToken } from "../http/sessions";
import { type Settings, settingsFromEnv } from "../settings";
import { tempDir } from "../testing";
import { start } from "./index";
import { MemoryRoomStore, type RoomState, type RoomStore } from "./store";

export interface TestRealtime {
  url: string;
  store: RoomStore;
  room(gameid: string): Promise<RoomState | undefined>;
  logText(): string;
  close(): Promise<void>;
}

/** The database behind each test server's sessions, by its URL. */
const databases = new Map<string, Db>();
let accounts = 0;

/** A new account of that name and a live session token for it, as a login gives. */
export async function sessionFor(url: string, name: string, grouped = true): Promise<string> {
  const db = databases.get(url);
  if (db === undefined) throw new Error(`no test server at ${url}`);
  return accountSession(db, name, grouped);
}

/** Accounts for the server at `url` made on `db`: for a server this process did not start. */
export function accountsAt(url: string, db: Db) {
  databases.set(url, db);
}

/** The same, straight on a database: for a server this process did not start. */
export async function accountSession(db: Db, name: string, grouped = true): Promise<string> {
  const n = ++accounts;
  const email = `rt${n}-${process.pid}@example.org`;
  const { player_id } = await db.k
    .insertInto("players")
    .values({
      name,
      nickname: name.toLowerCase(),
      gender: "F",
      age: 30,
      email_id: email,
      email_key: email,
      nationality: "Nowhere",
      password_hash: "-",
      status: "A",
      token: null,
    })
    .returning("player_id")
    .executeTakeFirstOrThrow();
  if (grouped) await intoTestGroup(db, player_id);
  return issueToken(db, player_id, "session");
}

/** The group every test account of a database is in, so that each may join the others' games. */
const testGroups = new Map<Db, Promise<number>>();

async function intoTestGroup(db: Db, player_id: number) {
  let group = testGroups.get(db);
  if (group === undefined) {
    group = db.k
      .insertInto("groups")
      .values({
        grp_name: `test table ${process.pid} ${testGroups.size}`,
        no_of_players: 1000,
        group_head: player_id,
        status: "A",
      })
      .returning("grp_id")
      .executeTakeFirstOrThrow()
      .then((r) => r.grp_id);
    testGroups.set(db, group);
  }
  const grp_id = await group;
  await db.k.insertInto("group_members").values({ grp_id, player_id }).execute();
}

export async function startRealtime(
  overrides: Partial<Settings> = {},
  store: RoomStore = new MemoryRoomStore(),
): Promise<TestRealtime> {
  const settings: Settings = {
    ...settingsFromEnv({}),
    host: "127.0.0.1",
    realtimePort: 0,
    corsOrigin: "*",
    ...overrides,
  };
  const db = await openDb(tempDir());
  const lines: string[] = [];
  const log = { level: "info", stream: { write: (line: string) => void lines.push(line) } };
  const service = await start(settings, db, log, { store });
  const url = `http://127.0.0.1:${service.port}`;
  databases.set(url, db);
  return {
    url,
    store,
    // A copy: what the test reads must not change under it.
    room: async (gameid) => structuredClone((await store.load(gameid))?.state),
    logText: () => lines.join(""),
    close: async () => {
      databases.delete(url);
      await service.close();
      await db.close();
    },
  };
}

export interface Received {
  event: string;
  payload: unknown;
}

/** One player's phone, reduced to what it sends and what it received. */
export class Client {
  readonly socket: Socket;
  readonly got: Received[] = [];
  name: string;
  gameid = "";
  seatToken = "";
  /** The session token its handshake presented, or null. */
  token: string | null = null;
  hand: Card[] = [];
  piles: Piles<Card> = { pileA: [], pileB: [] };

  private constructor(socket: Socket, name: string) {
    this.socket = socket;
    this.name = name;
    socket.onAny((event: string, payload: unknown) => {
      this.got.push({ event, payload });
      if (event === "broadcastpile_a") this.piles = { ...this.piles, pileA: payload as Card[] };
      if (event === "broadcastpile_b") this.piles = { ...this.piles, pileB: payload as Card[] };
      if (event === "remainingCards") {
        const rest = (payload as { remainingCards: Card[] }).remainingCards;
        this.piles = { pileA: rest.slice(0, -1), pileB: rest.slice(-1) };
      }
      if (event === "startGame") {
        const own = (payload as PlayerEntry[]).find((p) => p.id === socket.id);
        if (own) this.hand = own.initalcard;
      }
    });
  }

  /**
   * A phone logged in as a new account of that name, or presenting `token` (null: none) in
   * its handshake.
   */
  static async connect(
    url: string,
    name: string,
    options: { reconnection?: boolean; token?: string | null; protocol?: 2 } = {},
  ) {
    const token = options.token === undefined ? await sessionFor(url, name) : options.token;
    const socket = io(url, {
      transports: ["websocket"],
      reconnection: options.reconnection ?? false,
      auth: {
        ...(token !== null && { token }),
        ...(options.protocol !== undefined && { protocol: options.protocol }),
      },
    });
    const client = new Client(socket, name);
    client.token = token;
    await client.next("mySocketID");
    return client;
  }

  get id(): string {
    return this.socket.id ?? "";
  }

  /**
   * This phone's connection is gone: a new one through `url` takes the seat back with the seat
   * token, as the app does after a restart (the start events come again). Its answer, and the
   * new phone once the table has come.
   */
  async rejoinAt(url: string): Promise<{ reply: AckReply<Record<string, unknown>>; back: Client }> {
    const back = await Client.connect(url, this.name, { token: this.token });
    back.gameid = this.gameid;
    back.seatToken = this.seatToken;
    const reply = await back.send("rejoin_seat", {
      gameid: this.gameid,
      seat_token: this.seatToken,
      restarted: true,
    });
    if (reply.ok) await back.next("broadcastpile_b");
    else back.socket.close();
    return { reply, back };
  }

  // biome-ignore lint/suspicious/noExplicitAny: any payload, valid or not, is what tests send
  send(event: string, payload?: any): Promise<AckReply<Record<string, unknown>>> {
    const s = this.socket.timeout(3000) as unknown as {
      emitWithAck(e: string, ...a: unknown[]): Promise<AckReply<Record<string, unknown>>>;
    };
    return payload === undefined ? s.emitWithAck(event) : s.emitWithAck(event, payload);
  }

  events(): string[] {
    return this.got.map((r) => r.event);
  }

  last<T = unknown>(event: string): T {
    const hits = this.got.filter((r) => r.event === event);
    return hits[hits.length - 1]?.payload as T;
  }

  count(event: string): number {
    return this.got.filter((r) => r.event === event).length;
  }

  /** Resolves with the payload of the `times`-th `event` received, once it has come. */
  next<T = unknown>(event: string, times = 1, ms = 3000): Promise<T> {
    return new Promise((done, fail) => {
      const found = () => this.got.filter((r) => r.event === event)[times - 1];
      const hit = found();
      if (hit) return done(hit.payload as T);
      const timer = setTimeout(() => fail(new Error(`${this.name}: no ${event} #${times}`)), ms);
      const listener = () => {
        const r = found();
        if (!r) return;
        clearTimeout(timer);
        this.socket.offAny(listener);
        done(r.payload as T);
      };
      this.socket.onAny(listener);
    });
  }

  ownEntry(): PlayerEntry {
    const list = this.last<PlayerEntry[]>("listOfPlayers");
    return { ...(list.find((p) => p.id === this.id) as PlayerEntry), gameid: this.gameid };
  }

  /** An honest move from this phone's copies, sent as the app sends it. */
  async move(kind: "exchangeA" | "discard" | "exchangeB", slot = 0) {
    const top = (l: Card[]) => l[l.length - 1] as Card;
    const steps: [Card, "push" | "pop", "pileA" | "pileB"][] = [];
    const mine = this.hand[slot] as Card;
    let gained: Card | null = null;
    if (kind === "exchangeA") {
      gained = top(this.piles.pileA);
      steps.push([mine, "push", "pileA"], [gained, "pop", "pileA"]);
    } else if (kind === "discard") {
      const drawn = top(this.piles.pileA);
      steps.push([drawn, "push", "pileB"], [drawn, "pop", "pileA"]);
    } else {
      gained = top(this.piles.pileB);
      steps.push([gained, "pop", "pileB"], [mine, "push", "pileB"]);
    }
    let piles = this.piles;
    const replies: AckReply[] = [];
    for (const [card, method, pile] of steps) {
      const step = pileStep(piles, card, method, pile);
      piles = step.piles;
      for (const send of step.sends) {
        const event = send === "pileA" ? "trigerPile_A" : "triggerPile_b";
        replies.push(await this.send(event, piles[send]));
      }
    }
    const done = await this.send("nextplayermove", null);
    if (done.ok && gained) this.hand = this.hand.map((c, i) => (i === slot ? (gained as Card) : c));
    return { replies, done };
  }
}

/**
 * A session opened by the first client and joined by the others, in order; with several URLs,
 * the clients connect to them in turn.
 */
export async function openSession(
  url: string | string[],
  names: string[],
  options: { protocol?: 2 } = {},
): Promise<Client[]> {
  const urls = typeof url === "string" ? [url] : url;
  const clients = await Promise.all(
    names.map((n, i) => Client.connect(urls[i % urls.length] as string, n, options)),
  );
  const [first, ...others] = clients as [Client, ...Client[]];
  await first.send("card_details", { deck_id: 8, lang_id: 1, category: 6 });
  const created = await first.send("create_group", {
    groupname: "g",
    playername: first.name,
    groupcount: 4,
  });
  const gameId = created.ok ? String(created.gameId) : "";
  for (const c of clients) {
    const joined = await c.send("Join_players", { name: c.name, gameId });
    if (!joined.ok) throw new Error(`${c.name} could not join: ${joined.reason}`);
    c.gameid = (joined as unknown as JoinAck).gameid;
    c.seatToken = (joined as unknown as JoinAck).seat_token;
  }
  await Promise.all(
    clients.map((c) => c.next("playerJoinedRoom", clients.length - clients.indexOf(c))),
  );
  void others;
  return clients;
}

/** A started game: every client holds the three start events. */
export async function startGame(
  url: string | string[],
  names: string[],
  options: { protocol?: 2 } = {},
): Promise<Client[]> {
  const clients = await openSession(url, names, options);
  const first = clients[0] as Client;
  const started = await first.send("triggerStartGame", first.gameid);
  if (!started.ok) throw new Error(`could not start: ${started.reason}`);
  await Promise.all(clients.map((c) => c.next(options.protocol === 2 ? "snap" : "startGame")));
  return clients;
}

/**
 * Phones of the accounts whose session tokens are given, named `names`, in one session opened by
 * the first; started unless `open`.
 */
export async function tableOf(
  url: string,
  seats: { token: string; name: string }[],
  { open = false, protocol }: { open?: boolean; protocol?: 2 } = {},
) {
  const phones = await Promise.all(
    seats.map((s) =>
      Client.connect(url, s.name, { token: s.token, ...(protocol && { protocol }) }),
    ),
  );
  const [first] = phones as [Client];
  const created = await first.send("create_group", {
    groupname: "g",
    playername: "x",
    groupcount: 4,
  });
  if (!created.ok) throw new Error(`not opened: ${created.reason}`);
  for (const phone of phones) {
    const joined = await phone.send("Join_players", { name: phone.name, gameId: created.gameId });
    if (!joined.ok) throw new Error(`${phone.name} not seated: ${joined.reason}`);
    phone.gameid = (joined as unknown as JoinAck).gameid;
  }
  if (!open) {
    const started = await first.send("triggerStartGame", first.gameid);
    if (!started.ok) throw new Error(`not started: ${started.reason}`);
  }
  return { gameid: first.gameid, phones };
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export function closeAll(clients: Client[]) {
  for (const c of clients) c.socket.close();
}
