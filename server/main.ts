import { pathToFileURL } from "node:url";
import * as appStatic from "./app/index";
import { type Db, openDb } from "./db/open";
import type { Service } from "./fastify";
import * as http from "./http/index";
import { type LogSink, sinkNotes, stdoutLog } from "./log";
import * as media from "./media/index";
import * as push from "./push/index";
import * as realtime from "./realtime/index";
import { appOrigins, resolvePushKey, type Settings, settingsFromEnv } from "./settings";

export type { Settings };
export { settingsFromEnv };

export interface RunningSystem {
  settings: Settings;
  ports: { http: number; media: number; realtime: number; push: number; app: number };
  close(): Promise<void>;
}

/** Starts every service on one database; settings not given come from the loopback defaults. */
export async function startSystem(
  partial: Partial<Settings> = {},
  log: LogSink = stdoutLog(partial.logLevel),
): Promise<RunningSystem> {
  const base = { ...settingsFromEnv({}), ...partial };
  // The default origins follow the app port actually asked for, not the env default.
  if (partial.corsOrigin === undefined) base.corsOrigin = appOrigins(base.appPort);
  const settings: Settings = { ...base, pushKey: resolvePushKey(base.pushKey, base.dataDir) };
  const db: Db = await openDb(settings.dataDir, settings.databaseUrl, sinkNotes(log));
  const started: Service[] = [];
  const startOne = async (s: (st: Settings, d: Db, l: LogSink) => Promise<Service>) => {
    const service = await s(settings, db, log);
    started.push(service);
    return service.port;
  };
  // Every service stops taking connections at once and answers what it took; the relay goes
  // last, as the HTTP interface may still send through it meanwhile.
  const close = async () => {
    const [relay, ...rest] = started;
    await Promise.all(rest.map((service) => service.close()));
    await relay?.close();
    await db.close();
  };
  try {
    // The relay first: the HTTP interface sends push messages to its real port.
    const pushPort = await startOne(push.start);
    if (settings.pushSendService === "") {
      settings.pushSendService = `http://127.0.0.1:${pushPort}`;
    }
    const httpPort = await startOne(http.start);
    const mediaPort = await startOne(media.start);
    // Game requests name the real-time server's real port in their links.
    settings.realtimePort = await startOne(realtime.start);
    const ports = {
      http: httpPort,
      media: mediaPort,
      realtime: settings.realtimePort,
      push: pushPort,
      app: await startOne(appStatic.start),
    };
    return { settings, ports, close };
  } catch (err) {
    await close();
    throw err;
  }
}

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const log = stdoutLog(settings.logLevel);
  const system = await startSystem(settings, log);
  const { host } = settings;
  const p = system.ports;
  // Through the log's buffer, so that it comes after the lines of the start.
  log.stream.write(
    `KESTOVA is running. Open http://${host}:${p.app}/ in a browser.\n` +
      `  game server http://${host}:${p.http}  media :${p.media}  real-time :${p.realtime}  push relay :${p.push}\n`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    system.close().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(`KESTOVA did not stop cleanly: ${String(err)}\n`);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    process.stderr.write(
      `KESTOVA could not start: ${err instanceof Error ? err.message : String(err)}\n`,
    );
    process.exit(1);
  });
}
