// Two real-time processes on one database, as with Redis: neither's start or drops take the
// other's players off the online list, and the rows of one that stopped renewing lapse.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Db, openDb } from "./db/open";
import { LEASE_MS, onlinePlayers, Presence } from "./presence";
import { tempDir } from "./testing";

let db: Db;
const ids: Record<string, number> = {};

beforeAll(async () => {
  db = await openDb(tempDir());
  for (const name of ["Ada", "Bo"]) {
    const email = `${name.toLowerCase()}@example.org`;
    const row = await db.k
      .insertInto("players")
      .values({
        name,
        nickname: name,
        gender: "F",
        age: 30,
        email_id: email,
        email_key: email,
        nationality: "Nowhere",
        password_hash: "x",
        status: "A",
        token: null,
      })
      .returning("player_id")
      .executeTakeFirstOrThrow();
    ids[name] = row.player_id;
  }
});
afterAll(async () => {
  vi.useRealTimers();
  await db?.close();
});

const online = async () => (await onlinePlayers(db)).map((p) => p.name);
const failed = (err: unknown) => {
  throw err;
};

describe("presence shared by real-time processes", () => {
  it("keeps each process's connections, follows a recovered one, and lets a dead process's lapse", async () => {
    const a = new Presence(db, failed);
    a.start();
    a.connected("a1", ids.Ada!);
    await a.settled();
    expect(await online()).toEqual(["Ada"]);

    // A second process starts, and a connection of Bo's recovers there after a drop on the first.
    const b = new Presence(db, failed);
    b.start();
    a.connected("c1", ids.Bo!);
    await a.settled();
    expect(await online()).toEqual(["Ada", "Bo"]);
    b.connected("c1", ids.Bo!);
    a.dropped("c1");
    a.dropped("never-connected");
    a.connected("a2", ids.Ada!);
    a.dropped("a2");
    await Promise.all([a.settled(), b.settled()]);
    const rows = () =>
      db.k.selectFrom("presence").select(["conn", "server"]).orderBy("conn").execute();
    expect(await rows()).toEqual([
      { conn: "a1", server: a.server },
      { conn: "c1", server: b.server },
    ]);

    // The first process dies (nothing renews its rows); the second renews its own.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + LEASE_MS + 1000);
    expect(await online()).toEqual([]);
    await b.renew();
    expect(await online()).toEqual(["Bo"]);
    expect(await rows()).toEqual([{ conn: "c1", server: b.server }]);

    await b.close();
    expect(await online()).toEqual([]);
    await a.close();
  });

  it("lets a row lapse whose removal failed, and writes a held one that failed at renewal", async () => {
    const failures: unknown[] = [];
    const a = new Presence(db, (err) => failures.push(err));
    a.connected("ada-phone", ids.Ada!);
    await a.settled();
    // The database refuses every write for a while, as when it is away.
    for (const op of ["delete", "insert"]) {
      await sql`${sql.raw(`create trigger away_${op} before ${op} on presence`)}
        begin select raise(abort, 'database away'); end`.execute(db.k);
    }
    a.dropped("ada-phone");
    a.connected("bo-phone", ids.Bo!);
    await a.settled();
    expect(failures).toHaveLength(2);
    for (const op of ["delete", "insert"]) {
      await sql`${sql.raw(`drop trigger away_${op}`)}`.execute(db.k);
    }
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + LEASE_MS + 1000);
    await a.renew();
    await a.settled();
    expect(await online()).toEqual(["Bo"]);
    await a.close();
  });
});
