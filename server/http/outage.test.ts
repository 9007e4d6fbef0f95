// The HTTP interface on a PostgreSQL of its own that loses its connections, stops and comes back:
// the process stays up, refuses what needs the database while it is away, and serves once it is
// back, a process started while it was away included.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDatabase, type RunningService, startPostgres } from "../../scripts/services";
import { signedInPlayer } from "../../tests/clients";
import { pgPool } from "../db/open";
import { startTestSystem, type TestSystem } from "../testing";

let postgres: RunningService;
let databaseUrl: string;
let system: TestSystem;
let token: string;

beforeAll(async () => {
  postgres = await startPostgres();
  databaseUrl = await createDatabase(postgres.url);
  system = await startTestSystem({ databaseUrl, logLevel: "warn" });
  ({ token } = await signedInPlayer(system.httpBase, "Ada", "ada@example.org"));
  // The fixed lists are read once, on first use, and served from memory after.
  expect((await fetch(`${system.httpBase}/language_details/`)).status).toBe(200);
}, 60_000);
afterAll(async () => {
  await system?.close();
  await postgres?.stop();
});

/** A route that asks the database twice (the session, then the list). */
const online = (base = system.httpBase) =>
  fetch(`${base}/online_status/`, { headers: { authorization: `Bearer ${token}` } });

async function sql(text: string, params: unknown[] = []) {
  const client = new pg.Client({ connectionString: postgres.url });
  await client.connect();
  try {
    return (await client.query(text, params)).rows;
  } finally {
    await client.end();
  }
}

describe("the database away", () => {
  it("drops connections the database ended and answers the next request on a new one", async () => {
    expect((await online()).status).toBe(200);
    const name = new URL(databaseUrl).pathname.slice(1);
    const ended = await sql(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = $1",
      [name],
    );
    expect(ended.length).toBeGreaterThan(0);
    // Once the backends are gone, the pool has heard of it.
    while ((await sql("select 1 from pg_stat_activity where datname = $1", [name])).length > 0) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect((await online()).status).toBe(200);
    expect(system.logText()).toContain("database connection lost");
  });

  it("drops a connection lost while lent out, and the next query gets a new one", async () => {
    const pool = pgPool(databaseUrl);
    try {
      const client = await pool.connect();
      const [{ pid }] = (await client.query("select pg_backend_pid() as pid")).rows;
      await sql("select pg_terminate_backend($1)", [pid]);
      while ((await sql("select 1 from pg_stat_activity where pid = $1", [pid])).length > 0) {
        await new Promise((r) => setTimeout(r, 20));
      }
      await expect(client.query("select 1")).rejects.toThrow();
      client.release();
      expect((await pool.query("select 1 as one")).rows).toEqual([{ one: 1 }]);
    } finally {
      await pool.end();
    }
  });

  it("answers 503 with Retry-After while it is stopped and 200 once it is back", async () => {
    await postgres.halt();
    try {
      const away = await online();
      expect(away.status).toBe(503);
      expect(away.headers.get("retry-after")).toMatch(/^\d+$/);
      expect(await away.text()).toBe("database unavailable, try again shortly");
      // What needs no database is served all the while.
      expect((await fetch(`${system.httpBase}/language_details/`)).status).toBe(200);
    } finally {
      await postgres.resume();
    }
    expect((await online()).status).toBe(200);
  });

  it("starts a process while it is stopped, which serves once it is back", async () => {
    await postgres.halt();
    const starting = startTestSystem({ databaseUrl, logLevel: "warn" });
    let started = false;
    void starting.then(() => {
      started = true;
    });
    await new Promise((r) => setTimeout(r, 600));
    expect(started).toBe(false);
    await postgres.resume();
    const late = await starting;
    try {
      expect((await online(late.httpBase)).status).toBe(200);
      expect(late.logText()).toContain("database unavailable, trying again");
    } finally {
      await late.close();
    }
  }, 30_000);
});
