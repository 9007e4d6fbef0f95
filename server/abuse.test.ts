// One client must not shut the others out. Each case attacks the real server from addresses of
// its own, checks that the attacker meets its limit, and that an honest player on another
// network is served meanwhile. The loads are small; bench/abuse.ts runs them at full size.
import { connect, type Socket } from "node:net";
import { io } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerPush } from "../src/accounts/registration";
import type { Log } from "../src/platform/log";
import type { PushMessage } from "../src/platform/push";
import { createWebPush } from "../src/platform/push-web";
import { memoryStorage } from "../src/platform/store";
import { GROUP_PAGE } from "../src/wire/http";
import { type Answer, fromAddress } from "../tests/addresses";
import { groupOf, signedInPlayer } from "../tests/clients";
import { startTestSystem, storedToken, type TestSystem } from "./testing";

const ATTACKERS = ["127.0.1.2", "127.0.1.3", "127.0.1.4"];
const ATTACKER = ATTACKERS[0]!;
const HONEST = "127.0.2.2";
const PASSWORD = "owner's own secret";
const PER_ADDRESS = 40;
const HEADER_TIMEOUT_MS = 400;
// A quarter of it, 2, from one sender to one receiver.
const PUSHES_PER_MINUTE = 8;
const GROUPS_PER_PLAYER = 20;
const SOCKETS_PER_ACCOUNT = 3;
const quiet: Log = { info() {}, warn() {}, error() {} };

let system: TestSystem;
let seq = 0;
const unique = (what: string) => `${what}${++seq}x${process.pid}`;

beforeAll(async () => {
  system = await startTestSystem({
    hashThreads: 1,
    hashQueue: 2,
    loginFailuresPerAccount: 3,
    rateLimitPerMinute: 1000,
    connectionsPerAddress: PER_ADDRESS,
    headerTimeoutMs: HEADER_TIMEOUT_MS,
    pushesPerMinute: PUSHES_PER_MINUTE,
    groupsPerPlayer: GROUPS_PER_PLAYER,
    socketsPerAccount: SOCKETS_PER_ACCOUNT,
  });
});
afterAll(() => system.close());

const url = (path: string) => `${system.httpBase}${path}`;

function login(from: string, email: string, password: string, deviceKey?: string) {
  return fromAddress(
    from,
    url(`/playerlogin/${encodeURIComponent(email)}/${encodeURIComponent(password)}`),
    { headers: deviceKey === undefined ? {} : { "x-device-key": deviceKey } },
  );
}

const profile = (a: Answer) => (a.status === 200 ? JSON.parse(a.text)[0] : a);

/** Keeps `inFlight` requests going until the returned stop is called; resolves to their statuses. */
function keepBusy(inFlight: number, send: (i: number) => Promise<Answer>) {
  let stopped = false;
  const statuses: number[] = [];
  let n = 0;
  const lane = async () => {
    while (!stopped) statuses.push((await send(n++).catch(() => ({ status: 0 }))).status);
  };
  const lanes = Array.from({ length: inFlight }, lane);
  return async () => {
    stopped = true;
    await Promise.all(lanes);
    return statuses;
  };
}

type Player = Awaited<ReturnType<typeof owner>>;

async function owner(name = "Owner") {
  const email = `${unique("owner")}@example.org`;
  const p = await signedInPlayer(system.httpBase, name, email, PASSWORD);
  return { ...p, email, name };
}

describe("logins", () => {
  it("guesses hold their own address and pair, never the owner elsewhere or on a known device", async () => {
    const o = await owner();
    // The owner's phone, behind the same address as the guesser, logged in once before.
    const known = profile(await login(ATTACKER, o.email, PASSWORD));
    expect(known.device_key).toMatch(/\./);
    for (let i = 0; i < 3; i++) {
      expect((await login(ATTACKER, o.email, `guess ${i}`)).text).toBe("Invalid");
    }
    const held = await login(ATTACKER, o.email, PASSWORD);
    expect([held.status, Number(held.headers["retry-after"]) >= 1]).toEqual([429, true]);
    expect(profile(await login(HONEST, o.email, PASSWORD))).toMatchObject({ player_id: o.id });
    expect(profile(await login(ATTACKER, o.email, PASSWORD, known.device_key))).toMatchObject({
      player_id: o.id,
    });
    // A key is bound to its account: shown for another, it is a stranger's try.
    const other = await owner();
    const stranger = await login(ATTACKER, other.email, "guess", known.device_key);
    expect(stranger.text).toBe("Invalid");
  });

  it("shares the hashing threads between networks: a flood from one leaves the others served", async () => {
    const o = await owner();
    // Unknown e-mails cost a hash each, as a wrong password does, from three of one network.
    const stop = keepBusy(8, (i) =>
      login(ATTACKERS[i % ATTACKERS.length]!, `${unique("nobody")}@example.org`, "x"),
    );
    await new Promise((r) => setTimeout(r, 300));
    const honest: unknown[] = [];
    for (let i = 0; i < 3; i++) honest.push(profile(await login(HONEST, o.email, PASSWORD)));
    const statuses = await stop();
    expect(honest).toEqual(Array(3).fill(expect.objectContaining({ player_id: o.id })));
    // The flood met the queue's limit: most of it was refused at once.
    expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(statuses.length / 2);
  });
});

/** A connection that sends the start of a request head and then a byte now and then. */
function slowHead(port: number, from: string) {
  const socket: Socket = connect({ host: "127.0.0.1", port, localAddress: from });
  const state = { closedAt: 0 };
  const opened = Date.now();
  socket.on("connect", () => socket.write("GET / HTTP/1.1\r\nHost: x\r\n"));
  const drip = setInterval(() => socket.writable && socket.write("X"), 100);
  socket.on("error", () => {});
  socket.on("close", () => {
    clearInterval(drip);
    state.closedAt = Date.now() - opened;
  });
  return Object.assign(state, { socket });
}

describe("slow connections", () => {
  const services = ["http", "media", "realtime", "push", "app"] as const;
  it.each(services)(
    "%s: a cap per address, a head time-out, and others answered meanwhile",
    async (name) => {
      const port = system.ports[name];
      const held = Array.from({ length: PER_ADDRESS + 3 }, () => slowHead(port, ATTACKER));
      await new Promise((r) => setTimeout(r, 150));
      // Those past the cap are closed as soon as they are taken.
      expect(held.filter((h) => h.closedAt > 0).length).toBe(3);
      const honest = await fromAddress(HONEST, `http://127.0.0.1:${port}/`);
      expect(honest.status).toBeGreaterThan(0);
      await new Promise((r) => setTimeout(r, HEADER_TIMEOUT_MS * 2));
      // The rest, dripping bytes, are dropped once their head is late.
      expect(held.map((h) => h.closedAt > 0)).toEqual(held.map(() => true));
      expect(Math.max(...held.map((h) => h.closedAt))).toBeLessThan(HEADER_TIMEOUT_MS * 2 + 100);
    },
  );
});

/** A player whose device listens on the relay, and the messages it has been handed. */
async function withDevice(p: Awaited<ReturnType<typeof owner>>) {
  const device = createWebPush(`http://127.0.0.1:${system.ports.push}`, memoryStorage(), quiet);
  const received: PushMessage[] = [];
  device.onMessage((m) => received.push(m));
  const steps = { push: device, playerId: () => String(p.id), log: quiet };
  expect(await registerPush({ ...steps, updatetoken: p.api.updatetoken })).toBe("registered");
  return { ...p, device, received };
}

describe("pushes", () => {
  it("go only where their kind may, in texts of the server's, at a rate per sender and pair", async () => {
    const head = await withDevice(await owner("Hana"));
    const [flooder, honest, stranger] = await Promise.all(
      ["Flo", "Oona", "Stan"].map((n) => owner(n)),
    );
    const club = unique("club");
    const grp = await groupOf(head, [flooder!, honest!], club);
    const game = (from: Player, gameid: string) =>
      from.api.sendPush(head.id, "", { message: "x", groupid: grp, gameid });
    // A stranger sends no game request, and no join request but to the group's head.
    expect(await game(stranger!, "g0")).toBe(false);
    const asJoin = { message: "Mallory wants in", Invitationlink: true, requester_id: "1" };
    const { api } = stranger!;
    expect(await api.sendPush(flooder!.id, "", { ...asJoin, groupid: grp })).toBe(false);
    expect(await api.sendPush(head.id, "", { ...asJoin, groupid: grp })).toBe(true);
    const flood = await Promise.all(Array.from({ length: 6 }, (_, i) => game(flooder!, `f${i}`)));
    expect(flood.filter(Boolean).length).toBe(PUSHES_PER_MINUTE / 4);
    // The flood used up its own share only: another member still reaches the head.
    expect(await game(honest!, "h1")).toBe(true);
    // The same request again is not sent again.
    const again = await honest!.api.sendPush(head.id, "", { groupid: grp, gameid: "h1" });
    expect(again).toBe(true);
    await expect.poll(() => head.received.length).toBe(4);
    // In the server's words, naming the real sender.
    expect(head.received[0]).toMatchObject({
      message: `Stan requested to join your ${club} group`,
      data: { name: "Stan", requester_id: String(stranger!.id), groupid: String(grp) },
    });
    expect(head.received.at(-1)).toMatchObject({ message: "gameRequest from Oona" });
    head.device.close();
  });
});

describe("groups", () => {
  it("cap the groups a player heads, and page and search the join list on the server", async () => {
    const [a, b, looker] = await Promise.all(["Ada", "Bea", "Lu"].map((n) => owner(n)));
    const tag = unique("flood");
    const make = (p: Player | undefined, i: string) =>
      p!.api.insert_groups({
        grp_name: `${tag} ${p!.name} ${i}`,
        no_of_players: 5,
        group_head: String(p!.id),
        Status: "A",
      });
    for (const p of [a, b]) {
      for (let i = 0; i < GROUPS_PER_PLAYER - 2; i++) await make(p, `s${i}`);
      // The last places taken by a burst: the count holds, whatever the order.
      const burst = [0, 1, 2, 3].map((i) => make(p, `b${i}`));
      const made = await Promise.all(burst);
      expect(made.filter((r) => r.ok && r.body === "Group Limit Reached").length).toBe(2);
    }
    const { api } = looker!;
    const pages = await Promise.all(
      [1, 2, 3].map((page) => api.existing_groups_page(looker!.id, page)),
    );
    const names = pages.map((r) => (r.ok ? r.body.map((g) => g.grp_name) : []));
    expect(names[0]).toHaveLength(GROUP_PAGE);
    const flood = names.flat().filter((n) => n.startsWith(tag));
    expect(flood).toHaveLength(2 * GROUPS_PER_PLAYER);
    expect(new Set(flood).size).toBe(flood.length);
    // Any case: "s1" and "s10" to "s17".
    const found = await api.existing_groups_search(looker!.id, 1, `${tag} ADA S1`);
    expect(found.ok && found.body.length).toBe(9);
  });
});

describe("sign-out", () => {
  it("forgets the device's token and ends the session's live connections, not another's", async () => {
    const p = await withDevice(await owner("Sid"));
    const second = { token: profile(await login(HONEST, p.email, PASSWORD)).session_token };
    const connect = (token: string) =>
      io(`http://127.0.0.1:${system.ports.realtime}`, {
        transports: ["websocket"],
        auth: { token },
      });
    const [mine, other] = [connect(p.token), connect(second.token)];
    await Promise.all([mine, other].map((s) => new Promise((r) => s.once("mySocketID", r))));
    const ended = new Promise((r) => mine.once("disconnect", r));
    expect(storedToken(system.settings.dataDir, p.id)).not.toBeNull();
    expect(await p.api.signout()).toMatchObject({ ok: true, body: "Signed out" });
    expect(await ended).toBe("io server disconnect");
    expect(storedToken(system.settings.dataDir, p.id)).toBeNull();
    expect(other.connected).toBe(true);
    other.close();
    p.device.close();
  });
});

describe("a flood from many addresses", () => {
  it("takes at most a service's share, and a newcomer takes the place of the address with most", async () => {
    // A budget of 50: the HTTP interface holds 10 connections, each address 4.
    const small = await startTestSystem({ connectionBudget: 50, connectionsPerAddress: 4 });
    try {
      const port = small.ports.http;
      const held = ATTACKERS.flatMap((from) =>
        Array.from({ length: 4 }, () => slowHead(port, from)),
      );
      await new Promise((r) => setTimeout(r, 200));
      expect(held.filter((h) => h.closedAt === 0).length).toBe(10);
      expect((await fromAddress(HONEST, `http://127.0.0.1:${port}/language_details/`)).status).toBe(
        200,
      );
      // Its place came from an address holding the most, not from the service's share.
      expect(held.filter((h) => h.closedAt === 0).length).toBeLessThanOrEqual(9);
      for (const h of held) h.socket.destroy();
    } finally {
      await small.close();
    }
  });
});

describe("real-time", () => {
  const connect = (token: string) =>
    io(`http://127.0.0.1:${system.ports.realtime}`, {
      transports: ["websocket"],
      reconnection: false,
      auth: { token },
    });
  const up = (s: ReturnType<typeof connect>) =>
    new Promise<string>((r) => {
      s.once("mySocketID", () => r("up"));
      s.once("connect_error", (e) => r(e.message));
    });
  const ask = (s: ReturnType<typeof connect>, event: string, payload: unknown) =>
    new Promise<{ ok: boolean; reason?: string; gameId?: string }>((r) =>
      s.emit(event, payload, r),
    );

  it("lets only the opener's groups join a session, whoever knows its id", async () => {
    const [opener, member, guesser] = await Promise.all(["Ola", "Mo", "Gus"].map((n) => owner(n)));
    await groupOf(opener!, [member!], unique("table"));
    const [o, m, g] = [opener!, member!, guesser!].map((p) => connect(p.token));
    expect(await Promise.all([o, m, g].map((s) => up(s!)))).toEqual(["up", "up", "up"]);
    const made = await ask(o!, "create_group", {
      groupname: "t",
      playername: "Ola",
      groupcount: 4,
    });
    const gameId = String(made.gameId);
    expect(await ask(g!, "Join_players", { name: "Gus", gameId })).toEqual({
      ok: false,
      reason: "not invited",
    });
    expect(await ask(m!, "Join_players", { name: "Mo", gameId })).toMatchObject({ ok: true });
    for (const s of [o, m, g]) s!.close();
  });

  it("holds an account to a few connections, and serves another account meanwhile", async () => {
    const [hog, honest] = await Promise.all(["Hog", "Hal"].map((n) => owner(n)));
    const sockets = Array.from({ length: SOCKETS_PER_ACCOUNT + 2 }, () => connect(hog!.token));
    const outcomes = await Promise.all(sockets.map(up));
    expect(outcomes.filter((o) => o === "up")).toHaveLength(SOCKETS_PER_ACCOUNT);
    expect(outcomes.filter((o) => o === "too many connections")).toHaveLength(2);
    const other = connect(honest!.token);
    expect(await up(other)).toBe("up");
    // A connection closed is a place given back.
    sockets.find((s) => s.connected)?.close();
    await new Promise((r) => setTimeout(r, 100));
    const again = connect(hog!.token);
    expect(await up(again)).toBe("up");
    for (const s of [...sockets, other, again]) s.close();
  });
});
