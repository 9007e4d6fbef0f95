// Starts the real system on ephemeral loopback ports with a fresh data folder, for tests.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { LogSink } from "./log";
import { type RunningSystem, startSystem } from "./main";
import type { Settings } from "./settings";

export const TEST_PUSH_KEY = "test-push-key-not-a-secret";

export interface TestSystem extends RunningSystem {
  /** Every log line written so far. */
  logText(): string;
  httpBase: string;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), "kestova-"));
}

export async function startTestSystem(overrides: Partial<Settings> = {}): Promise<TestSystem> {
  const lines: string[] = [];
  const log: LogSink = {
    level: overrides.logLevel ?? "info",
    stream: { write: (line) => void lines.push(line) },
  };
  const system = await startSystem(
    {
      host: "127.0.0.1",
      httpPort: 0,
      mediaPort: 0,
      realtimePort: 0,
      pushPort: 0,
      appPort: 0,
      dataDir: tempDir(),
      pushKey: TEST_PUSH_KEY,
      ...overrides,
    },
    log,
  );
  return {
    ...system,
    logText: () => lines.join(""),
    httpBase: `http://127.0.0.1:${system.ports.http}`,
  };
}

/** The device token the server holds for a player, read beside the running system's SQLite. */
export function storedToken(dataDir: string, playerId: number | string): string | null {
  const db = new Database(join(dataDir, "kestova.sqlite"), { readonly: true });
  try {
    const row = db.prepare("select token from players where player_id = ?").get(Number(playerId));
    return (row as { token: string | null } | undefined)?.token ?? null;
  } finally {
    db.close();
  }
}
