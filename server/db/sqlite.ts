import type { Database, Statement } from "better-sqlite3";
import {
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  SqliteDialect,
  SqliteDriver,
} from "kysely";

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

/**
 * Kysely's driver shares its one connection through a lock that wakes every waiter on each
 * release, so a hundred waiting requests cost a hundred wake-ups per query. Here the connection
 * goes straight to the next in line.
 */
class QueuedSqliteDriver extends SqliteDriver {
  #held = false;
  #waiting: (() => void)[] = [];

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#held) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    this.#held = true;
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    const next = this.#waiting.shift();
    if (next === undefined) this.#held = false;
    else next();
  }
}

/** Kysely's SQLite dialect over better-sqlite3, with the statement cache and the queue above. */
export class CachedSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase;

  constructor(db: Database) {
    const database = withStatementCache(db);
    super({ database });
    this.#database = database;
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver({ database: this.#database });
  }
}
