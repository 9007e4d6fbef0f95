// The app built against loopback ports and the real system started on them, in a folder of its
// own: the system the browser tests and the browser benchmarks drive.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { startSystem } from "../server/main";
import type { Settings } from "../server/settings";
import { freePorts } from "./services";

export interface BuiltSystem {
  /** The app's page, e.g. "http://127.0.0.1:41234/". */
  appUrl: string;
  httpBase: string;
  mediaBase: string;
  realtimeUrl: string;
  pushBase: string;
  appDir: string;
  dataDir: string;
  pushKey: string;
  close(): Promise<void>;
}

/**
 * base: the app on that port and the services on the next four, for a caller that must know
 * them first; else free ports. Settings given override the defaults here.
 */
export async function startBuiltSystem({
  base,
  settings = {},
}: {
  base?: number;
  settings?: Partial<Settings>;
} = {}): Promise<BuiltSystem> {
  const root = mkdtempSync(join(tmpdir(), "kestova-system-"));
  const appDir = join(root, "app");
  const dataDir = join(root, "data");
  const [appPort, httpPort, mediaPort, realtimePort, pushPort] =
    base === undefined ? await freePorts(5) : [0, 1, 2, 3, 4].map((i) => base + i);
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
  // The build reads where it writes and what it is built with from the environment.
  process.env.KESTOVA_APP_SETTINGS = settingsFile;
  process.env.KESTOVA_APP_OUT = appDir;
  await build({ logLevel: "error" });
  const system = await startSystem({
    host: "127.0.0.1",
    appPort,
    httpPort,
    mediaPort,
    realtimePort,
    pushPort,
    appDir,
    dataDir,
    pushKey,
    corsOrigin: [`http://127.0.0.1:${appPort}`],
    logLevel: "warn",
    ...settings,
  });
  const at = (port: number) => `http://127.0.0.1:${port}`;
  return {
    appUrl: `${at(system.ports.app)}/`,
    httpBase: at(system.ports.http),
    mediaBase: at(system.ports.media),
    realtimeUrl: at(system.ports.realtime),
    pushBase: at(system.ports.push),
    appDir,
    dataDir,
    pushKey,
    async close() {
      await system.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
