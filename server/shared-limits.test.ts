// Two game server processes' worth of HTTP interface on one PostgreSQL and one Redis.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { engines } from "./db/test-engines";
import { startTestSystem, type TestSystem } from "./testing";

let systems: TestSystem[];

beforeAll(async () => {
  const databaseUrl = await (engines.find((e) => e.name === "postgres")?.databaseUrl() ?? "");
  const shared = { databaseUrl, redisUrl: inject("redisUrl"), rateLimitPerMinute: 5 };
  // One after the other: both would migrate the same new database.
  systems = [await startTestSystem(shared), await startTestSystem(shared)];
});
afterAll(() => Promise.all(systems.map((s) => s.close())));

describe("two processes", () => {
  it("share the accounts: signed up through one, logged in through the other", async () => {
    const [a, b] = systems as [TestSystem, TestSystem];
    const signup = await fetch(`${a.httpBase}/add_players`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        name: "Both",
        nickname: "both",
        gender: "F",
        age: 30,
        email_id: "both@example.org",
        nationality: "Indian",
        password: "pw-both",
        Status: "A",
      }),
    });
    expect(signup.status).toBe(200);
    const login = await fetch(`${b.httpBase}/playerlogin/both%40example.org/pw-both`);
    expect(await login.json()).toMatchObject([{ email_id: "both@example.org" }]);
  });
  it("count one address's limited requests together", async () => {
    const statuses: number[] = [];
    for (const system of [...systems, ...systems, systems[0] as TestSystem]) {
      const r = await fetch(`${system.httpBase}/playerlogin/nobody%40example.org/wrong`);
      await r.arrayBuffer();
      statuses.push(r.status);
    }
    // Five logins a minute, one went above, so the fifth here is refused. Counted per process,
    // neither would have reached five.
    expect(statuses.map((s) => s === 429)).toEqual([false, false, false, false, true]);
  });
});
