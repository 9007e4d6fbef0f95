// Kysely's SQLite dialect over better-sqlite3, with each statement prepared once per SQL text.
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

/** Who holds the one connection, and who waits for it. */
interface Turn {
  held: boolean;
  waiting: (() => void)[];
}

/**
 * Kysely's driver shares its one connection through a lock that wakes every waiter on each
 * release, so a hundred waiting requests cost a hundred wake-ups per query. Here the connection
 * goes straight to the next in line.
 */
class QueuedSqliteDriver extends SqliteDriver {
  readonly #turn: Turn;

  constructor(database: SqliteDatabase, turn: Turn) {
    super({ database });
    this.#turn = turn;
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const turn = this.#turn;
    if (turn.held) await new Promise<void>((resolve) => turn.waiting.push(resolve));
    turn.held = true;
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    const next = this.#turn.waiting.shift();
    if (next === undefined) this.#turn.held = false;
    else next();
  }
}

/** Runs one compiled query at once, or says it cannot (undefined) and Kysely must queue it. */
export type DirectQuery = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

/** Kysely's SQLite dialect over better-sqlite3, with the statement cache and the queue above. */
export class CachedSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase;
  readonly #turn: Turn = { held: false, waiting: [] };

  /**
   * better-sqlite3 runs a statement synchronously, so while nobody holds the connection (no
   * query queued, no transaction open) a query can run at once, without the lock's promise
   * hops; it then cannot land inside another caller's transaction or ahead of a waiting query.
   */
  readonly direct: DirectQuery;

  constructor(db: Database) {
    const database = withStatementCache(db);
    super({ database });
    this.#database = database;
    this.direct = (sql, parameters) => {
      if (this.#turn.held || db.inTransaction) return undefined;
      const statement = database.prepare(sql) as unknown as Statement;
      if (statement.reader) return statement.all(parameters);
      statement.run(parameters);
      return [];
    };
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver(this.#database, this.#turn);
  }
}
