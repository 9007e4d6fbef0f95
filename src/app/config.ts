// The settings this build was made with.
import { type Config, resolveConfig } from "./settings";

export type { Config };

// Outside a build (unit tests in Node) there are no injected settings: use the local system.
export const config: Config = resolveConfig(
  typeof __KESTOVA_SETTINGS__ === "undefined" ? { gameServer: "127.0.0.1" } : __KESTOVA_SETTINGS__,
);
export const httpBase = () => `http://${config.gameServer}:${config.httpPort}`;
export const mediaUrl = (kind: "uploads" | "sounds", file: string) =>
  `http://${config.gameServer}:${config.mediaPort}/vireldaapi/${kind}/${encodeURIComponent(file)}`;
export const realtimeUrl = () => `http://${config.gameServer}:${config.realtimePort}`;
