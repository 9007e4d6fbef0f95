// Starts the real system on ephemeral loopback ports with a fresh data folder, for tests.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createGameServices } from "../src/accounts/services";
import { createHttpClient } from "../src/platform/http";
import type { Log } from "../src/platform/log";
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

/** `gameservices` against the test system, acting as whoever's tokens are put in `tokens`. */
export function testClient(httpBase: string, timeoutMs = 5000) {
  const tokens: { player: string | null; answers: string | null } = {
    player: null,
    answers: null,
  };
  const quiet: Log = { info() {}, warn() {}, error() {} };
  const api = createGameServices(
    createHttpClient(timeoutMs, quiet),
    { httpBase, token: (kind) => tokens[kind] },
    quiet,
  );
  return { api, tokens };
}

/** A new account, logged in: a client acting as it, its id and its session token. */
export async function signedInPlayer(
  httpBase: string,
  name: string,
  email: string,
  password = "pw",
) {
  const { api, tokens } = testClient(httpBase);
  const signed = await api.add_players({
    name,
    nickname: name.toLowerCase(),
    gender: "F",
    age: 30,
    email_id: email,
    nationality: "Indian",
    password,
    Status: "A",
  });
  if (!signed.ok || typeof signed.body !== "object") throw new Error("sign-up failed");
  const login = await api.playerlogin(email, password);
  if (!login.ok || !Array.isArray(login.body)) throw new Error("login failed");
  tokens.player = login.body[0]!.session_token;
  tokens.answers = signed.body.answers_token;
  return { api, tokens, id: signed.body.insertId, token: tokens.player };
}
