// Builds the local system: the app into dist/ and the reference server into build/server.js.
// A first run writes the app settings for the local server, so `npm start` needs nothing else.
import { existsSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { build as bundle } from "esbuild";
import { build as buildApp } from "vite";
import { resolvePushKey } from "../server/settings.ts";

const settingsFile = resolve(process.env.KESTOVA_APP_SETTINGS ?? "app.settings.json");
const dataDir = resolve(process.env.KESTOVA_DATA_DIR || "data");

if (!existsSync(settingsFile)) {
  const local = {
    gameServer: "127.0.0.1",
    pushSendService: "http://127.0.0.1:8155",
    // The key the push relay expects: the server reads the same file when KESTOVA_PUSH_KEY is unset.
    pushServerKey: resolvePushKey(process.env.KESTOVA_PUSH_KEY, dataDir),
  };
  writeFileSync(settingsFile, `${JSON.stringify(local, null, 2)}\n`, { mode: 0o600 });
  console.log(`wrote local app settings to ${settingsFile}`);
}
process.env.KESTOVA_APP_SETTINGS = settingsFile;

try {
  await buildApp({ logLevel: "warn" });
} catch (err) {
  console.error(`app build failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
await bundle({
  entryPoints: ["server/main.ts"],
  bundle: true,
  platform: "node",
  format: "esm",
  packages: "external",
  outfile: "build/server.js",
  logLevel: "warning",
});
console.log("built dist/ (app) and build/server.js (server)");
