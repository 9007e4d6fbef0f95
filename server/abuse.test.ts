// One client must not shut the others out. Each case attacks the real server from addresses of
// its own, checks that the attacker meets its limit, and that an honest player on another
// network is served meanwhile. The loads are small; bench/abuse.ts runs them at full size.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Answer, fromAddress } from "../tests/addresses";
import { signedInPlayer } from "../tests/clients";
import { startTestSystem, type TestSystem } from "./testing";

const ATTACKERS = ["127.0.1.2", "127.0.1.3", "127.0.1.4"];
const ATTACKER = ATTACKERS[0]!;
const HONEST = "127.0.2.2";
const PASSWORD = "owner's own secret";

let system: TestSystem;
let seq = 0;
const unique = (what: string) => `${what}${++seq}x${process.pid}`;

beforeAll(async () => {
  system = await startTestSystem({
    hashThreads: 1,
    hashQueue: 2,
    loginFailuresPerAccount: 3,
    rateLimitPerMinute: 1000,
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
