import type { Database, Statement } from "better-sqlite3";
import type { SqliteDatabase } from "kysely";

/**
 * The database as Kysely's SQLite driver sees it, with each statement prepared once per SQL text:
 * the driver would otherwise prepare on every query, which costs more than running most of ours.
 * Kysely writes parameters as placeholders, so the texts are few; the cap only guards a caller
 * that builds varying SQL (an `in (…)` list of any length).
 */
export function withStatementCache(db: Database, max = 500): SqliteDatabase {
  const cache = new Map<string, Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => db.close(),
    prepare(sql) {
      let statement = cache.get(sql);
      if (statement === undefined) {
        statement = db.prepare(sql);
        cache.set(sql, statement);
        // Oldest first out: a Map keeps insertion order.
        if (cache.size > max) cache.delete(cache.keys().next().value!);
      }
      return statement;
    },
  };
}
