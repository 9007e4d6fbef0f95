// The settings this build was made with.
import { type MediaKind, mediaFolder } from "../wire/services";
import { type Config, resolveConfig } from "./settings";

export type { Config };

// Outside a build (unit tests in Node) there are no injected settings: use the local system.
export const config: Config = resolveConfig(
  typeof __KESTOVA_SETTINGS__ === "undefined" ? { gameServer: "127.0.0.1" } : __KESTOVA_SETTINGS__,
);
export const httpBase = () => `http://${config.gameServer}:${config.httpPort}`;
export const mediaUrl = (kind: MediaKind, file: string) =>
  `http://${config.gameServer}:${config.mediaPort}${mediaFolder(kind)}${encodeURIComponent(file)}`;
export const realtimeUrl = () => `http://${config.gameServer}:${config.realtimePort}`;
