// Prepared queries: each call's arguments, transactions elsewhere waited for, misuse refused.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CategoryId } from "../../src/content/types";
import { type Db, openDb } from "./open";
import { prepared } from "./prepared";

/**
 * Shared by the tests below; the one insert made here is rolled back, so no test sees another's
 * rows.
 */
let db: Db;
beforeAll(async () => {
  db = await openDb(mkdtempSync(join(tmpdir(), "kestova-prepared-")));
});
afterAll(() => db.close());

describe("prepared queries", () => {
  it("run with each call's arguments, the values written in the query kept", async () => {
    // The 4 is a value of the query itself, so it has to survive while `from` and `to` change with
    // each call.
    const categories = prepared((k, from: CategoryId, to: CategoryId) =>
      k
        .selectFrom("categories")
        .select("cat_id")
        .where("cat_id", ">=", from)
        .where("cat_id", "<=", to)
        .where("cat_id", "!=", 4)
        .orderBy("cat_id"),
    );
    // The range 2 to 6 loses 4 to the written condition, and 5 is no seeded category.
    expect(await categories(db, 2, 6)).toEqual([{ cat_id: 2 }, { cat_id: 3 }, { cat_id: 6 }]);
    expect(await categories(db, 4, 7)).toEqual([{ cat_id: 6 }, { cat_id: 7 }]);
    expect(await categories(db, 7, 6)).toEqual([]);
  });

  it("wait for a transaction open elsewhere instead of running inside it", async () => {
    const named = prepared((k, language: string) =>
      k.selectFrom("languages").select("lang_id").where("language", "=", language),
    );
    let seen: Promise<unknown[]> | undefined;
    const undone = db.k.transaction().execute(async (trx) => {
      await trx.insertInto("languages").values({ lang_id: 900, language: "Undone" }).execute();
      // Kept as a promise, not awaited: the query waits for this transaction to end, so awaiting
      // it here would hang both.
      seen = named(db, "Undone");
      // Gives the query above every chance to run before the transaction ends.
      await new Promise((done) => setTimeout(done, 20));
      throw new Error("roll back");
    });
    await expect(undone).rejects.toThrow("roll back");
    // Row 900 would show up here had the query run on the transaction's connection before the
    // rollback.
    expect(await seen).toEqual([]);
  });

  it("refuse a query that does not take each argument as one parameter", async () => {
    // `_id` never reaches the query, so its argument has no parameter to fill.
    const unused = prepared((k, _id: number) => k.selectFrom("languages").select("lang_id"));
    await expect(unused(db, 1)).rejects.toThrow(/not one parameter/);
  });
});
