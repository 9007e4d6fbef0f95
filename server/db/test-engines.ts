// The database engines every HTTP test runs on: one table, read by describe.each.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import { inject } from "vitest";
import { createDatabase } from "../../scripts/services";
import type { Settings } from "../settings";
import type { Engine } from "./migrations";
import { pgPool } from "./open";
import type { Schema } from "./schema";

export interface TestEngine {
  name: Engine;
  /** A fresh empty database for one test file ("" is the data folder's SQLite file). */
  databaseUrl(): Promise<string>;
}

export const engines: TestEngine[] = [
  { name: "sqlite", databaseUrl: async () => "" },
  { name: "postgres", databaseUrl: () => createDatabase(inject("postgresUrl")) },
];

/** Everything the database holds as the engine keeps it: SQLite's files, or every row. */
export async function storedText(settings: Settings): Promise<string> {
  if (settings.databaseUrl === "") {
    return ["kestova.sqlite", "kestova.sqlite-wal"]
      .map((f) => {
        try {
          return readFileSync(join(settings.dataDir, f)).toString("latin1");
        } catch {
          return "";
        }
      })
      .join("");
  }
  const k = reader(settings);
  try {
    const tables = await k.introspection.getTables();
    const rows = await Promise.all(
      tables.map((t) =>
        k
          .selectFrom(t.name as "players")
          .selectAll()
          .execute(),
      ),
    );
    return JSON.stringify(rows);
  } finally {
    await k.destroy();
  }
}

/** A second look at the database a system uses, beside it: no migration, no seeding. */
export function reader(settings: Settings): Kysely<Schema> {
  const dialect =
    settings.databaseUrl === ""
      ? new SqliteDialect({
          database: new Database(join(settings.dataDir, "kestova.sqlite"), { readonly: true }),
        })
      : new PostgresDialect({ pool: pgPool(settings.databaseUrl) });
  return new Kysely<Schema>({ dialect });
}
