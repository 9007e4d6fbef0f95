// The SQLite dialect's statement cache.
import Database from "better-sqlite3";
import { Kysely, sql } from "kysely";
import { describe, expect, it } from "vitest";
import { CachedSqliteDialect, withStatementCache } from "./sqlite";

describe("SQLite dialect", () => {
  it("prepares each SQL text once and lets the oldest go past the cap", () => {
    const db = withStatementCache(new Database(":memory:"), 2);
    const one = db.prepare("select 1");
    expect(db.prepare("select 1")).toBe(one);
    db.prepare("select 2");
    db.prepare("select 3");
    // The lookup above did not renew its place: age counts from insertion, so the third text,
    // making three entries against a cap of 2, pushed out "select 1".
    expect(db.prepare("select 1")).not.toBe(one);
    db.close();
  });

  it("keeps transactions whole among many waiting queries, served in the order they came", async () => {
    const k = new Kysely<{ t: { v: number } }>({
      dialect: new CachedSqliteDialect(new Database(":memory:")),
    });
    await sql`create table t (v integer primary key)`.execute(k);
    // Not awaited yet, so the inserts below start while this transaction is still unfinished.
    const failing = k.transaction().execute(async (trx) => {
      await trx.insertInto("t").values({ v: 1 }).execute();
      // The repeated key rejects the callback, and Kysely rolls back the first insert with it.
      await trx.insertInto("t").values({ v: 1 }).execute();
    });
    const order: number[] = [];
    // Values run from 2 to 101, so a 1 in the table could only come from the transaction.
    const inserts = Array.from({ length: 100 }, (_, i) =>
      k
        .insertInto("t")
        .values({ v: i + 2 })
        .execute()
        .then(() => order.push(i)),
    );
    await expect(failing).rejects.toThrow(/UNIQUE/);
    await Promise.all(inserts);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    const rows = await k.selectFrom("t").select("v").orderBy("v").execute();
    // An insert that had landed inside the transaction would be missing here, rolled back with it.
    expect(rows.map((r) => r.v)).toEqual(Array.from({ length: 100 }, (_, i) => i + 2));
    await k.destroy();
  });
});
