import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { DEFAULT_PORTS } from "../src/wire/services.ts";

// The build scripts and the phone projects' config load this file as it is, so it imports no
// other module of ours but the default ports, which import nothing.
/** Origin of the push provider's HTTP API. */
export const PROVIDER_API = "https://fcm.googleapis.com";

export interface Settings {
  host: string;
  httpPort: number;
  mediaPort: number;
  realtimePort: number;
  pushPort: number;
  appPort: number;
  appDir: string;
  dataDir: string;
  /** PostgreSQL connection URL; empty for the SQLite file in the data folder. Never logged. */
  databaseUrl: string;
  /** Redis URL shared by several server processes; empty for one process on its own. */
  redisUrl: string;
  mediaDir: string;
  /** The server key the push relay expects after "key=". Never logged. */
  pushKey: string;
  /** Where the server sends push messages; empty for the local relay. */
  pushSendService: string;
  /**
   * The push provider's service account file (outside the repository); when set, messages go
   * through the provider's API instead of pushSendService. Its key is never logged.
   */
  pushServiceAccount: string;
  /** Origin of the provider's messaging API; tests point it at a stand-in. */
  pushProviderUrl: string;
  /** "*" or a list of origins allowed to call the HTTP interface and the relay from a browser. */
  corsOrigin: "*" | string[];
  /** Requests a minute per client address on login, sign-up and the security answers. */
  rateLimitPerMinute: number;
  /** Worker threads that run scrypt, and how many hashes may wait for one before 503. */
  hashThreads: number;
  hashQueue: number;
  /** Consecutive failed logins an address and account pair takes before further tries wait. */
  loginFailuresPerAccount: number;
  logLevel: string;
  /** Push messages a minute one player may send, and one player may be sent. */
  pushesPerMinute: number;
  /** Groups one player may head. */
  groupsPerPlayer: number;
  /** Real-time connections one account may hold on one process. */
  socketsPerAccount: number;
  /** A request's head must arrive within this, its body soon after. */
  headerTimeoutMs: number;
  /** A connection with nothing going either way is closed after this. */
  idleTimeoutMs: number;
  /** Connections one address may hold open to each service. */
  connectionsPerAddress: number;
  /** Connections all services hold together; 0 for the descriptor limit less a reserve. */
  connectionBudget: number;
  /** The phones' turn cycle; the server follows it to know who may move. Tests shorten it. */
  turnMs: number;
  /** How long past a turn's end its holder may still move, and how early the next may claim. */
  turnGraceMs: number;
  /** How long a dropped connection's state is kept for the client to recover it. */
  recoveryMs: number;
  /** How long a dropped member keeps the seat for "rejoin_seat" before counting as gone. */
  rejoinGraceMs: number;
}

type Env = Record<string, string | undefined>;

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port number: ${value}`);
  return n;
}

function positive(value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`not a positive whole number: ${value}`);
  return n;
}

function whole(value: string | undefined, fallback: number): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`not a whole number: ${value}`);
  return n;
}

export function appOrigins(appPort: number): string[] {
  return [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
}

/**
 * Whether a WebSocket handshake may proceed: Socket.IO's own cors option covers only its polling
 * requests. A request without Origin comes from no browser page (the phone app, a test), so no
 * foreign page can be riding on a player's connection.
 */
export function originAllowed(allowed: "*" | string[], origin: string | undefined): boolean {
  return origin === undefined || allowed === "*" || allowed.includes(origin);
}

/** Socket.IO options that hold its connections to the same origins as CORS. */
export function socketOrigins(allowed: "*" | string[]) {
  return {
    cors: { origin: allowed },
    allowRequest: (
      req: { headers: { origin?: string | undefined } },
      done: (err: string | null | undefined, ok: boolean) => void,
    ) => done(null, originAllowed(allowed, req.headers.origin)),
  };
}

function corsFrom(value: string | undefined, appPort: number): "*" | string[] {
  if (value === undefined || value.trim() === "") return appOrigins(appPort);
  if (value.trim() === "*") return "*";
  return value
    .split(",")
    .map((o) => o.trim())
    .filter((o) => o !== "");
}

/** The push key from the setting, else from <data>/push.key, made once when neither exists. */
export function resolvePushKey(explicit: string | undefined, dataDir: string): string {
  if (explicit !== undefined && explicit !== "") return explicit;
  const file = join(dataDir, "push.key");
  if (existsSync(file)) return readFileSync(file, "utf8").trim();
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(24).toString("base64url");
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return key;
}

export function settingsFromEnv(env: Env): Settings {
  const appPort = port(env.KESTOVA_APP_PORT, DEFAULT_PORTS.app);
  const dataDir = resolve(env.KESTOVA_DATA_DIR || "./data");
  return {
    host: env.KESTOVA_HOST || "127.0.0.1",
    httpPort: port(env.KESTOVA_HTTP_PORT, DEFAULT_PORTS.http),
    mediaPort: port(env.KESTOVA_MEDIA_PORT, DEFAULT_PORTS.media),
    realtimePort: port(env.KESTOVA_REALTIME_PORT, DEFAULT_PORTS.realtime),
    pushPort: port(env.KESTOVA_PUSH_PORT, DEFAULT_PORTS.push),
    appPort,
    appDir: resolve(env.KESTOVA_APP_DIR || "./dist"),
    dataDir,
    databaseUrl: env.KESTOVA_DATABASE_URL ?? "",
    redisUrl: env.KESTOVA_REDIS_URL ?? "",
    mediaDir: resolve(env.KESTOVA_MEDIA_DIR || "./server/media/files"),
    pushKey: env.KESTOVA_PUSH_KEY ?? "",
    pushSendService: env.KESTOVA_PUSH_SEND_SERVICE ?? "",
    pushServiceAccount: env.KESTOVA_PUSH_SERVICE_ACCOUNT ?? "",
    pushProviderUrl: env.KESTOVA_PUSH_PROVIDER_URL || PROVIDER_API,
    corsOrigin: corsFrom(env.KESTOVA_CORS_ORIGIN, appPort),
    // Far below what the hashing threads manage (about 10 a second on four), so one address
    // cannot fill them.
    rateLimitPerMinute: positive(env.KESTOVA_RATE_LIMIT, 60),
    hashThreads: positive(env.KESTOVA_HASH_THREADS, 4),
    // One waiting hash a thread: a queued login still answers within the app's 1 s time-out.
    hashQueue: positive(env.KESTOVA_HASH_QUEUE, 4),
    loginFailuresPerAccount: positive(env.KESTOVA_LOGIN_FAILURES, 10),
    logLevel: env.KESTOVA_LOG_LEVEL || "info",
    pushesPerMinute: positive(env.KESTOVA_PUSH_RATE, 20),
    groupsPerPlayer: positive(env.KESTOVA_GROUPS_PER_PLAYER, 20),
    // A phone and a browser or two, and a reload's new connection before the old one's drop.
    socketsPerAccount: positive(env.KESTOVA_SOCKETS_PER_ACCOUNT, 6),
    headerTimeoutMs: positive(env.KESTOVA_HEADER_TIMEOUT_MS, 10_000),
    idleTimeoutMs: positive(env.KESTOVA_IDLE_TIMEOUT_MS, 30_000),
    // One client opening many at once (a burst of fetches) stays under it; a flood does not.
    connectionsPerAddress: positive(env.KESTOVA_CONNECTIONS_PER_ADDRESS, 512),
    connectionBudget: whole(env.KESTOVA_CONNECTION_BUDGET, 0),
    turnMs: positive(env.KESTOVA_TURN_MS, 24_000),
    turnGraceMs: whole(env.KESTOVA_TURN_GRACE_MS, 2_000),
    recoveryMs: whole(env.KESTOVA_RECOVERY_MS, 30_000),
    rejoinGraceMs: whole(env.KESTOVA_REJOIN_GRACE_MS, 60_000),
  };
}
