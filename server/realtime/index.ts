import { Server } from "socket.io";
import { MAX_PAYLOAD_BYTES } from "../../src/multi/protocol";
import type { Db } from "../db/open";
import { createFastify, listen, type Service } from "../fastify";
import type { LogSink } from "../log";
import { Presence } from "../presence";
import { type Settings, socketOrigins } from "../settings";
import { sharedAdapter } from "./adapter";
import { onConnection } from "./connection";
import { dispatcher } from "./dispatch";
import { makeHandlers } from "./handlers";
import { Liveness } from "./liveness";
import { PruningRecoveryAdapter } from "./recovery";
import { RedisRoomStore } from "./redis-store";
import { RoomLoop } from "./room-loop";
import { sessionMiddleware } from "./session-middleware";
import { MemoryRoomStore, type RoomState, type RoomStore } from "./store";
import type { ConnectionHandler, RealtimeServer } from "./types";

export type { ConnectionHandler, RealtimeServer, RealtimeSocket } from "./types";

export interface RealtimeOptions {
  store?: RoomStore;
  handlers?: ConnectionHandler[];
}

export async function start(
  settings: Settings,
  db: Db,
  log: LogSink,
  options: RealtimeOptions = {},
): Promise<Service> {
  const app = createFastify(log);
  const shared = settings.redisUrl === "" ? undefined : sharedAdapter(settings.redisUrl, app.log);
  const io: RealtimeServer = new Server(app.server, {
    ...socketOrigins(settings.corsOrigin),
    serveClient: false,
    maxHttpBufferSize: MAX_PAYLOAD_BYTES,
    ...(settings.recoveryMs > 0 && {
      connectionStateRecovery: {
        maxDisconnectionDuration: settings.recoveryMs,
        skipMiddlewares: true,
      },
      adapter: PruningRecoveryAdapter,
    }),
    ...(shared !== undefined && { adapter: shared.adapter }),
  });
  io.use(sessionMiddleware(db, (err) => app.log.error({ err }, "session lookup failed")));
  const store =
    options.store ??
    (settings.redisUrl === ""
      ? new MemoryRoomStore()
      : new RedisRoomStore(settings.redisUrl, { notes: app.log }));
  const presence = new Presence(db, (err) => app.log.warn({ err }, "presence not recorded"));
  presence.start();
  const loop = new RoomLoop(
    io,
    store,
    {
      turnMs: settings.turnMs,
      turnGraceMs: settings.turnGraceMs,
      rejoinGraceMs: settings.rejoinGraceMs,
    },
    shared?.sent ?? (async () => {}),
    (err) => app.log.error({ err }, "realtime work failed"),
  );
  // A process that died without a word dropped no one: its seated players that are connected
  // nowhere now count as dropped from here, and their rejoin grace runs.
  loop.liveness =
    settings.redisUrl === ""
      ? undefined
      : new Liveness(settings.redisUrl, async (held) => {
          const live = new Set(
            (await io.in(held.map(([conn]) => conn)).fetchSockets()).map((s) => s.id),
          );
          for (const [conn, gameid] of held) {
            if (!live.has(conn) && !loop.closing) loop.drop(conn, gameid);
          }
        });
  const cardChoice = new Map<string, RoomState["cardSet"]>();
  const dispatch = dispatcher(makeHandlers(loop, cardChoice), app.log);
  io.on("connection", (socket) => {
    onConnection(socket, {
      loop,
      presence,
      cardChoice,
      dispatch,
      connected: (id) => app.log.info({ socket: id }, "realtime connection"),
    });
    for (const handler of options.handlers ?? []) handler(io, socket);
  });
  // Before the HTTP server closes: it waits for every connection, live sockets included.
  app.addHook("preClose", async () => {
    loop.closing = true;
    await io.close();
    await presence.close();
    await store.close();
    await loop.liveness?.close();
    await shared?.close();
  });
  return listen(app, settings.host, settings.realtimePort);
}
