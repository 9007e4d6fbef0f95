// The app's settings and their defaults; the build checks them, the app reads them from config.ts.
import { DEFAULT_PORTS } from "../wire/services.ts";

export interface Config {
  /** The one host of the HTTP interface, the media server and the real-time server. */
  gameServer: string;
  httpPort: number;
  mediaPort: number;
  realtimePort: number;
  httpTimeoutMs: number;
  /** 8 hexadecimal characters. */
  pushAppId: string;
  /** 10 decimal digits. */
  pushSenderId: string;
  /**
   * Scheme, host and port of the push service the device registers with. The key for sending
   * stays on the game server, which sends every message: the app holds none.
   */
  pushSendService: string;
}

export const defaults = {
  httpPort: DEFAULT_PORTS.http,
  mediaPort: DEFAULT_PORTS.media,
  realtimePort: DEFAULT_PORTS.realtime,
  httpTimeoutMs: 1000,
  pushAppId: "",
  pushSenderId: "",
  pushSendService: `http://127.0.0.1:${DEFAULT_PORTS.push}`,
} satisfies Omit<Config, "gameServer">;

/** Fills in the defaults; throws when the game server address is missing. */
export function resolveConfig(raw: Record<string, unknown>): Config {
  const gameServer = raw.gameServer;
  if (typeof gameServer !== "string" || gameServer.trim() === "") {
    throw new Error(
      'The app setting "gameServer" (the game server\'s host) is missing: set it in the app settings file or in KESTOVA_APP_GAME_SERVER.',
    );
  }
  const num = (key: keyof typeof defaults & keyof Config, fallback: number) => {
    const value = Number(raw[key] ?? fallback);
    if (!Number.isInteger(value) || value <= 0)
      throw new Error(`The app setting "${key}" must be a positive whole number.`);
    return value;
  };
  const text = (key: "pushAppId" | "pushSenderId" | "pushSendService") =>
    String(raw[key] ?? defaults[key]);
  return {
    gameServer,
    httpPort: num("httpPort", defaults.httpPort),
    mediaPort: num("mediaPort", defaults.mediaPort),
    realtimePort: num("realtimePort", defaults.realtimePort),
    httpTimeoutMs: num("httpTimeoutMs", defaults.httpTimeoutMs),
    pushAppId: text("pushAppId"),
    pushSenderId: text("pushSenderId"),
    pushSendService: text("pushSendService"),
  };
}
