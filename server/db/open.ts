import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { Kysely, Migrator } from "kysely";
import { migrationProvider } from "./migrations";
import type { Schema } from "./schema";
import { seedContent } from "./seed";
import { CachedSqliteDialect } from "./sqlite";

export interface Db {
  k: Kysely<Schema>;
  close(): Promise<void>;
}

export async function openDb(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new Database(join(dataDir, "kestova.sqlite"));
  sqlite.pragma("journal_mode = WAL");
  // Accounts and results must survive a power cut, not only a crash.
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  const k = new Kysely<Schema>({ dialect: new CachedSqliteDialect(sqlite) });
  const { error, results } = await new Migrator({
    db: k,
    provider: migrationProvider,
  }).migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error !== undefined || failed !== undefined) {
    await k.destroy();
    throw new Error(`database migration failed: ${failed?.migrationName ?? String(error)}`);
  }
  await seedContent(k);
  return { k, close: () => k.destroy() };
}
