// Builds the app and starts the real system on fixed loopback ports, for the single-player
// benchmark.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { startSystem } from "../server/main";

export async function startLocalSystem(base = 18100) {
  const root = mkdtempSync(join(tmpdir(), "kestova-bench-"));
  const ports = {
    appPort: base,
    httpPort: base + 1,
    mediaPort: base + 2,
    realtimePort: base + 3,
    pushPort: base + 4,
  };
  const settingsFile = join(root, "app.settings.json");
  writeFileSync(
    settingsFile,
    JSON.stringify({
      gameServer: "127.0.0.1",
      httpPort: ports.httpPort,
      mediaPort: ports.mediaPort,
      realtimePort: ports.realtimePort,
      pushSendService: `http://127.0.0.1:${ports.pushPort}`,
      pushServerKey: "bench",
    }),
  );
  process.env.KESTOVA_APP_SETTINGS = settingsFile;
  process.env.KESTOVA_APP_OUT = join(root, "app");
  await build({ logLevel: "error" });
  const system = await startSystem({
    host: "127.0.0.1",
    ...ports,
    appDir: join(root, "app"),
    dataDir: join(root, "data"),
    pushKey: "bench",
    corsOrigin: [`http://127.0.0.1:${ports.appPort}`],
    logLevel: "warn",
  });
  return {
    appUrl: `http://127.0.0.1:${ports.appPort}/`,
    async close() {
      await system.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
