// The settings an app build is made with. By default they follow the environment the server reads
// (KESTOVA_HOST, KESTOVA_*_PORT), so a build and a server started from one shell
// always meet. An app settings file, then KESTOVA_APP_<NAME> variables, override that.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { settingsFromEnv } from "../server/settings.ts";
import { type Config, defaults, resolveConfig } from "../src/app/settings.ts";

type Env = Record<string, string | undefined>;

/** gameServer → KESTOVA_APP_GAME_SERVER */
export function appEnvName(key: string): string {
  return `KESTOVA_APP_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

export function appSettingsFile(env: Env): string {
  return resolve(env.KESTOVA_APP_SETTINGS ?? "app.settings.json");
}

/** Where a client reaches the server the environment describes. */
export function fromServerEnv(env: Env) {
  const server = settingsFromEnv(env);
  // A server listening on every address is reached on loopback from this machine.
  const host = server.host === "0.0.0.0" ? "127.0.0.1" : server.host;
  return {
    gameServer: host,
    httpPort: server.httpPort,
    mediaPort: server.mediaPort,
    realtimePort: server.realtimePort,
    pushSendService: `http://${host}:${server.pushPort}`,
  };
}

export function appSettings(env: Env): Config {
  const file = appSettingsFile(env);
  const raw: Record<string, unknown> = existsSync(file)
    ? JSON.parse(readFileSync(file, "utf8"))
    : {};
  for (const key of ["gameServer", ...Object.keys(defaults)]) {
    const value = env[appEnvName(key)];
    if (value !== undefined) raw[key] = value;
  }
  return resolveConfig({ ...fromServerEnv(env), ...raw });
}
