// Builds the app against free loopback ports and starts the real system on them, once for
// the whole browser suite.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { startSystem } from "../../server/main";
import { freePort, type SystemInfo } from "./harness";

/**
 * Everything written here lives under one temporary root, so the returned teardown has a single
 * folder to remove.
 */
export default async function setup(project: TestProject) {
  const root = mkdtempSync(join(tmpdir(), "kestova-e2e-"));
  const appDir = join(root, "app");
  const dataDir = join(root, "data");
  // Ports are chosen before the build because the settings file built against must already name
  // the ones the servers will use.
  const [httpPort, mediaPort, realtimePort, pushPort, appPort] = await Promise.all(
    Array.from({ length: 5 }, freePort),
  );
  const pushKey = randomBytes(16).toString("hex");
  const settingsFile = join(root, "app.settings.json");
  writeFileSync(
    settingsFile,
    JSON.stringify({
      gameServer: "127.0.0.1",
      httpPort,
      mediaPort,
      realtimePort,
      pushSendService: `http://127.0.0.1:${pushPort}`,
    }),
  );
  // The build runs in this same process, so both variables have to be set before it is called.
  process.env.KESTOVA_APP_SETTINGS = settingsFile;
  process.env.KESTOVA_APP_OUT = appDir;
  await build({ logLevel: "error" });

  // The page and the HTTP server sit on different ports, which makes them different origins to a
  // browser, hence corsOrigin.
  const system = await startSystem({
    host: "127.0.0.1",
    httpPort,
    mediaPort,
    realtimePort,
    pushPort,
    appPort,
    appDir,
    dataDir,
    pushKey,
    corsOrigin: [`http://127.0.0.1:${appPort}`],
    // Every browser test signs up and logs in from this one address.
    rateLimitPerMinute: 100_000,
    logLevel: "warn",
  });
  const info: SystemInfo = {
    appUrl: `http://127.0.0.1:${system.ports.app}/`,
    httpBase: `http://127.0.0.1:${system.ports.http}`,
    mediaBase: `http://127.0.0.1:${system.ports.media}`,
    realtimeUrl: `http://127.0.0.1:${system.ports.realtime}`,
    pushBase: `http://127.0.0.1:${system.ports.push}`,
    dataDir,
    appDir,
    pushKey,
  };
  // Test files run apart from this setup and get the plain-data info through inject under the same
  // key.
  project.provide("kestova", info);

  return async () => {
    // The data folder lies under root, so the system closes before its files are deleted.
    await system.close();
    rmSync(root, { recursive: true, force: true });
  };
}
