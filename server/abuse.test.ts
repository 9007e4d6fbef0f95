// One client must not shut the others out. Each case attacks the real server from addresses of
// its own, checks that the attacker meets its limit, and that an honest player on another
// network is served meanwhile. The loads are small; bench/abuse.ts runs them at full size.
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Answer, fromAddress } from "../tests/addresses";
import { signedInPlayer } from "../tests/clients";
import { startTestSystem, type TestSystem } from "./testing";

const ATTACKERS = ["127.0.1.2", "127.0.1.3", "127.0.1.4"];
const ATTACKER = ATTACKERS[0]!;
const HONEST = "127.0.2.2";
const PASSWORD = "owner's own secret";
const PER_ADDRESS = 4;
const HEADER_TIMEOUT_MS = 400;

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

async function owner() {
  const email = `${unique("owner")}@example.org`;
  const p = await signedInPlayer(system.httpBase, "Owner", email, PASSWORD);
  return { ...p, email };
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
