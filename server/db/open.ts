import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { type Dialect, Kysely, Migrator, PostgresDialect } from "kysely";
import pg from "pg";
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
const pgTypes = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === BIGINT ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** A pool on the PostgreSQL at `url`, whose bigints come back as numbers. */
export const pgPool = (url: string) => new pg.Pool({ connectionString: url, types: pgTypes });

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
export async function openDb(dataDir: string, databaseUrl = ""): Promise<Db> {
  const engine: Engine = databaseUrl === "" ? "sqlite" : "postgres";
  const dialect: Dialect =
    engine === "sqlite"
      ? sqliteDialect(dataDir)
      : new PostgresDialect({ pool: pgPool(databaseUrl) });
  const k = new Kysely<Schema>({ dialect });
  // Kysely holds PostgreSQL's migration lock, so processes starting together migrate once.
  const { error, results } = await new Migrator({
    db: k,
    provider: migrationProvider(engine),
  }).migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error !== undefined || failed !== undefined) {
    await k.destroy();
    throw new Error(
      `database migration failed: ${failed?.migrationName ?? ""} ${String(error ?? "")}`,
    );
  }
  await seedContent(k);
  const direct = dialect instanceof CachedSqliteDialect ? dialect.direct : undefined;
  return { k, engine, ...(direct !== undefined && { direct }), close: () => k.destroy() };
}
