// Opens the database the settings name: SQLite in the data folder (WAL, synchronous FULL) or
// PostgreSQL, behind one Kysely instance and migrated to the latest step.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { type Dialect, Kysely, Migrator, PostgresDialect } from "kysely";
import type pg from "pg";
import { postgres } from "../lazy";
import type { Notes } from "../log";
import { isUnavailable } from "./errors";
import { type Engine, migrationProvider } from "./migrations";
import type { Schema } from "./schema";
import { seedContent } from "./seed";
import { CachedSqliteDialect, type DirectQuery } from "./sqlite";

export interface Db {
  k: Kysely<Schema>;
  engine: Engine;
  /** On SQLite, runs a compiled query at once when the connection is free. */
  direct?: DirectQuery;
  close(): Promise<void>;
}

const BIGINT = 20;

/** PostgreSQL's bigint arrives as text; our ids stay below 2^53, so numbers are exact. */
const pgTypes = (types: typeof pg.types) => ({
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === BIGINT ? Number : types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
});

const quiet: Notes = { info() {}, warn() {} };

/**
 * A pool on the PostgreSQL at `url`, whose bigints come back as numbers. A connection the
 * database ended (a restart, a terminated backend) is dropped from the pool and the next query
 * opens a new one; without the listeners the 'error' events would end the process. A
 * connection that cannot be opened fails its query within the time-out instead of waiting.
 */
export function pgPool(url: string, notes = quiet): pg.Pool {
  const { Pool, types } = postgres();
  const pool = new Pool({
    connectionString: url,
    types: pgTypes(types),
    connectionTimeoutMillis: 3000,
  });
  pool.on("error", (err) => notes.warn({ code: codeText(err) }, "database connection lost"));
  // A connection lost while it is lent out (between the statements of a transaction) reports on
  // the client itself; the pool drops it when it comes back, and its query has failed already.
  pool.on("connect", (client) => client.on("error", () => {}));
  return pool;
}

const codeText = (err: unknown) =>
  String((err as { code?: unknown }).code ?? (err as Error).message);

/** Brings the schema up to date and the built-in content in; the failure as it came. */
async function prepare(k: Kysely<Schema>, engine: Engine): Promise<void> {
  // Kysely holds PostgreSQL's migration lock, so processes starting together migrate once.
  const { error, results } = await new Migrator({
    db: k,
    provider: migrationProvider(engine),
    // Steps made side by side take numbers of their own: one that sorts before a step a
    // database has had already still runs, as none depends on another's order.
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error !== undefined && isUnavailable(error)) throw error;
  if (error !== undefined || failed !== undefined) {
    throw new Error(
      `database migration failed: ${failed?.migrationName ?? ""} ${String(error ?? "")}`,
    );
  }
  await seedContent(k);
}

const FIRST_WAIT_MS = 250;
const LONGEST_WAIT_MS = 8000;

function sqliteDialect(dataDir: string): CachedSqliteDialect {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new Database(join(dataDir, "kestova.sqlite"));
  sqlite.pragma("journal_mode = WAL");
  // Accounts and results must survive a power cut, not only a crash.
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  return new CachedSqliteDialect(sqlite);
}

/**
 * The embedded SQLite file in the data folder, or PostgreSQL when a database URL is given (then
 * several server processes can share it). Both run the same migrations.
 */
export async function openDb(dataDir: string, databaseUrl = "", notes = quiet): Promise<Db> {
  const engine: Engine = databaseUrl === "" ? "sqlite" : "postgres";
  const dialect: Dialect =
    engine === "sqlite"
      ? sqliteDialect(dataDir)
      : new PostgresDialect({ pool: pgPool(databaseUrl, notes) });
  const k = new Kysely<Schema>({ dialect });
  // A PostgreSQL that is away (not up yet, restarting) is waited for; anything else ends the start.
  for (let wait = FIRST_WAIT_MS; ; wait = Math.min(2 * wait, LONGEST_WAIT_MS)) {
    try {
      await prepare(k, engine);
      break;
    } catch (err) {
      if (!isUnavailable(err)) {
        await k.destroy();
        throw err;
      }
      notes.warn({ code: codeText(err), retryInMs: wait }, "database unavailable, trying again");
      await new Promise((r) => setTimeout(r, wait));
    }
  }
  const direct = dialect instanceof CachedSqliteDialect ? dialect.direct : undefined;
  return { k, engine, ...(direct !== undefined && { direct }), close: () => k.destroy() };
}
