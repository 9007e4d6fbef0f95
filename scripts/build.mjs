// Builds the local system: the app into dist/ and the reference server into build/server.js.
// The app takes its settings from the same environment the server reads (scripts/app-settings.ts),
// so `KESTOVA_HTTP_PORT=9153 npm start` builds an app that calls 9153.
import { existsSync, readFileSync, rmSync } from "node:fs";
import { build as buildApp } from "vite";
import { resolvePushKey, settingsFromEnv } from "../server/settings.ts";
import { appSettingsFile } from "./app-settings.ts";
import { bundleServer } from "./server-bundle.ts";

// Earlier builds wrote this file for the local system; it pinned the push relay to 8155.
const settingsFile = appSettingsFile(process.env);
if (existsSync(settingsFile)) {
  const written = JSON.parse(readFileSync(settingsFile, "utf8"));
  const keys = Object.keys(written).sort().join();
  if (
    keys === "gameServer,pushSendService,pushServerKey" &&
    written.gameServer === "127.0.0.1" &&
    written.pushSendService === "http://127.0.0.1:8155" &&
    written.pushServerKey ===
      resolvePushKey(process.env.KESTOVA_PUSH_KEY, settingsFromEnv(process.env).dataDir)
  ) {
    rmSync(settingsFile);
    console.log(`removed ${settingsFile}, which an earlier build wrote: the app follows KESTOVA_*`);
  }
}

try {
  await buildApp({ logLevel: "warn" });
} catch (err) {
  console.error(`app build failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
await bundleServer("build/server.js");
console.log("built dist/ (app) and build/server.js (server)");
