// What keeps hashing from being starved or used for guessing: its own bounded queue, a limit
// per account, and a log that never holds the login path's values.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestSystem, type TestSystem } from "../testing";
import { LoginFailures } from "./login-failures";

const PASSWORD = "correct horse";
let system: TestSystem;

/**
 * The e-mail and password are percent-encoded, but path goes in raw, so the log test can pass
 * spellings such as "player%6Cogin" unchanged.
 */
const login = (email: string, password: string, path = "playerlogin") =>
  fetch(`${system.httpBase}/${path}/${encodeURIComponent(email)}/${encodeURIComponent(password)}`);

/**
 * Returns the reply unchecked, because the burst test expects some sign-ups to be refused.
 */
async function signup(email: string): Promise<Response> {
  return fetch(`${system.httpBase}/add_players/`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      name: "Limit",
      nickname: "l",
      gender: "F",
      age: 30,
      email_id: email,
      nationality: "Indian",
      password: PASSWORD,
      Status: "A",
    }),
  });
}

beforeAll(async () => {
  // One thread and one waiting place let a handful of parallel requests overflow the queue, and
  // three failures are enough to make an account wait. The sign-ups below run one after another so
  // that they do not compete for those places.
  system = await startTestSystem({ hashThreads: 1, hashQueue: 1, loginFailuresPerAccount: 3 });
  expect((await signup("owner@example.org")).status).toBe(200);
  expect((await signup("other@example.org")).status).toBe(200);
});
afterAll(() => system.close());

describe("hashing queue", () => {
  it("answers past its length with 503 and Retry-After, and serves those it took", async () => {
    // Each try names another account, so no pair of address and account gets near its three
    // failures and only the queue can refuse.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login(`nobody${i}@example.org`, "wrong")),
    );
    const statuses = replies.map((r) => r.status).sort();
    // One hashing, one waiting: the other six are refused without waiting their turn.
    expect(statuses).toEqual([200, 200, 503, 503, 503, 503, 503, 503]);
    for (const r of replies.filter((r) => r.status === 503)) {
      expect(r.headers.get("retry-after")).toBe("1");
    }
    const signups = await Promise.all(
      Array.from({ length: 4 }, (_, i) => signup(`burst${i}@example.org`)),
    );
    // Sign-ups hash through the same queue: one runs, one waits, and two of the four are refused.
    expect(signups.map((r) => r.status).sort()).toEqual([200, 200, 503, 503]);
  });
});

describe("failed logins per address and account", () => {
  it("hold further tries from there, the right password too, then let the owner back in", async () => {
    // The capital O counts against the same account, since keys are lower-cased. The third failure
    // reaches the limit and sets a wait of 1000 * 2^0 ms, the "1" in Retry-After.
    for (let i = 0; i < 3; i++) {
      expect(await (await login("Owner@example.org", "guess")).text()).toBe("Invalid");
    }
    // Even the right password waits now, or the delay would tell a guess apart.
    const held = await login("owner@example.org", PASSWORD);
    expect([held.status, held.headers.get("retry-after")]).toEqual([429, "1"]);
    // The address shares its count over all accounts but takes 3 * 10 failures first, so another
    // account there still gets in.
    expect((await login("other@example.org", PASSWORD)).status).toBe(200);
    // The server runs on the real clock, so the test has to sit out the 1000 ms delay.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await login("owner@example.org", PASSWORD)).status).toBe(200);
    // The right password cleared the count.
    expect(await (await login("owner@example.org", "guess")).text()).toBe("Invalid");
  });

  it("doubles the wait with each failure past the free ones, up to its cap", () => {
    let now = 0;
    // Three free failures per pair, 100 per address, delays from 1000 to 8000 ms, room for four
    // entries, and a clock the test moves by hand.
    const failures = new LoginFailures(3, 100, 1000, 8000, 4, () => now);
    const at = (account: string, address = "10.0.0.1") => ({ address, account });
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      failures.failed(at("a@x.org"));
      waits.push(failures.wait(at("A@x.org")));
      // Moves the clock exactly to the end of the wait. The seventh failure would give 1000 * 2^4
      // = 16000 ms, which the cap cuts to 8000.
      now += waits.at(-1)!;
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 8000, 8000]);
    // Another address, and a device that logged in before, are not held by these failures.
    failures.failed(at("a@x.org"));
    expect(failures.wait(at("a@x.org", "10.0.0.2"))).toBe(0);
    expect(failures.wait({ ...at("a@x.org"), device: "phone" })).toBe(0);
    failures.failed(at("b@x.org", "10.0.0.3"));
    failures.failed(at("c@x.org", "10.0.0.3"));
    // Past its size the table forgets the source that failed longest ago.
    expect(failures.wait(at("a@x.org"))).toBe(0);
  });

  it("hold an address that guesses across many accounts, and forget a quiet one", () => {
    let now = 0;
    const failures = new LoginFailures(3, 5, 1000, 8000, 100, () => now, 60_000);
    // Each pair fails only once, so the wait of 1000 ms comes from the address entry, which
    // reaches its five here.
    for (let i = 0; i < 5; i++) failures.failed({ address: "10.0.0.1", account: `u${i}@x.org` });
    expect(failures.wait({ address: "10.0.0.1", account: "new@x.org" })).toBe(1000);
    expect(failures.wait({ address: "10.0.0.2", account: "new@x.org" })).toBe(0);
    now += 60_001;
    expect(failures.wait({ address: "10.0.0.1", account: "new@x.org" })).toBe(0);
  });
});

describe("log", () => {
  it("holds no value of a login path, however the path is spelled", async () => {
    for (const path of ["playerlogin", "player%6Cogin", "%70layerlogin", "PlayerLogin"]) {
      await login("spelled@example.org", "Sp3lled-secret", path);
    }
    await fetch(`${system.httpBase}/playerlogin/spelled%40example.org/Sp3lled-secret/extra`);
    expect(system.logText()).not.toMatch(/Sp3lled|spelled/);
  });
});
