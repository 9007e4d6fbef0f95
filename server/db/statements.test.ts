/*
 * Checks the statement cache on its own, then under Kysely's stock SQLite dialect, where one
 * prepared insert serves both a rolled-back transaction and the inserts that follow it.
 */
import Database from "better-sqlite3";
import { Kysely, SqliteDialect, sql } from "kysely";
import { describe, expect, it } from "vitest";
import { withStatementCache } from "./statements";

describe("statement cache", () => {
  it("prepares each SQL text once and lets the oldest go past the cap", () => {
    const db = withStatementCache(new Database(":memory:"), 2);
    const one = db.prepare("select 1");
    expect(db.prepare("select 1")).toBe(one);
    db.prepare("select 2");
    db.prepare("select 3");
    // Three texts against a cap of 2 push out the first, so preparing it again yields a new
    // object.
    expect(db.prepare("select 1")).not.toBe(one);
    db.close();
  });

  it("keeps Kysely's transactions whole: a failed one leaves nothing, a reused statement reruns", async () => {
    const k = new Kysely<{ t: { v: number } }>({
      dialect: new SqliteDialect({ database: withStatementCache(new Database(":memory:")) }),
    });
    await sql`create table t (v integer primary key)`.execute(k);
    const insert = (v: number) => k.insertInto("t").values({ v }).execute();
    await expect(
      k.transaction().execute(async (trx) => {
        await trx.insertInto("t").values({ v: 1 }).execute();
        await trx.insertInto("t").values({ v: 1 }).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    // The SQL text matches the inserts in the failed transaction, so this reruns the cached
    // statement that has just thrown.
    await insert(2);
    await insert(3);
    expect(await k.selectFrom("t").select("v").orderBy("v").execute()).toEqual([
      { v: 2 },
      { v: 3 },
    ]);
    await k.destroy();
  });
});
