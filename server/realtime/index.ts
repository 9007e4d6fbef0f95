/*
 * Starts the realtime Socket.IO server on a Fastify app's HTTP server and joins the room store,
 * the room loop, presence and event dispatch to it. A new socket passes the session middleware,
 * then onConnection, and its events go through the dispatcher to the handlers as the loop routes
 * them. With a Redis URL set, a liveness watcher and a cluster are attached to the loop, and the
 * cluster must be ready before sockets are accepted. Opening the port comes last, and a preClose
 * hook takes everything down in order.
 */
import { randomBytes } from "node:crypto";
import { Server } from "socket.io";
import { MAX_PAYLOAD_BYTES } from "../../src/multi/protocol";
import { connectionLimits } from "../connections";
import type { Db } from "../db/open";
import { createFastify, listen, type Service } from "../fastify";
import { shareGroup } from "../http/groups";
import { keptRequestsGo, recordOpened } from "../http/rematch";
import { onSessionEnded } from "../http/sessions";
import { recordTable } from "../http/table";
import type { LogSink } from "../log";
import { Presence } from "../presence";
import { type Settings, socketOrigins } from "../settings";
import { Cluster } from "./cluster";
import { onConnection } from "./connection";
import { dispatcher } from "./dispatch";
import { makeHandlers } from "./handlers";
import { Liveness } from "./liveness";
import { PruningRecoveryAdapter } from "./recovery";
import { RedisRoomStore } from "./redis-store";
import { RoomLoop } from "./room-loop";
import { sessionMiddleware, sessionRoom } from "./session-middleware";
import { MemoryRoomStore, type RoomState, type RoomStore } from "./store";
import type { ConnectionHandler, RealtimeServer } from "./types";

export type { ConnectionHandler, RealtimeServer, RealtimeSocket } from "./types";

export interface RealtimeOptions {
  /**
   * Replaces the store otherwise chosen by the Redis URL. The service takes it over: the preClose
   * hook closes it.
   */
  store?: RoomStore;
  /**
   * Called for each new socket in array order, after onConnection has set it up.
   */
  handlers?: ConnectionHandler[];
}

export async function start(
  settings: Settings,
  db: Db,
  log: LogSink,
  options: RealtimeOptions = {},
): Promise<Service> {
  const app = createFastify(log, connectionLimits(settings, "realtime"));
  // With recoveryMs at 0 the spread gets false and adds nothing, so neither recovery nor its
  // adapter is set. A socket that recovers does not run the session middleware again.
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
  });
  io.use(
    sessionMiddleware(db, settings.socketsPerAccount, (err) =>
      app.log.error({ err }, "session lookup failed"),
    ),
  );
  // Also decides whether Liveness and Cluster are made, which a store passed in options does not
  // change.
  const shared = settings.redisUrl !== "";
  // This process's name on the rooms it owns, its channel and its liveness key.
  const me = randomBytes(9).toString("base64url");
  const store =
    options.store ??
    (shared
      ? new RedisRoomStore(settings.redisUrl, { me, notes: app.log })
      : new MemoryRoomStore());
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
    (err) => app.log.error({ err }, "realtime work failed"),
  );
  // A process that died without a word dropped no one: its seated players that are connected
  // nowhere now count as dropped from here, and their rejoin grace runs.
  loop.liveness = !shared
    ? undefined
    : new Liveness(
        settings.redisUrl,
        async (held) => {
          // Each socket is in a room named by its own id, so the held ids can be looked up as
          // rooms.
          const live = new Set(
            (await io.in(held.map(([conn]) => conn)).fetchSockets()).map((s) => s.id),
          );
          for (const [conn, gameid] of held) {
            // Read after the wait for fetchSockets, since shutdown may have begun meanwhile.
            if (!live.has(conn) && !loop.closing) loop.drop(conn, gameid);
          }
        },
        me,
      );
  // One map for both the handlers and onConnection, so what one writes the other sees.
  const cardChoice = new Map<string, RoomState["cardSet"]>();
  const handlers = makeHandlers(
    loop,
    cardChoice,
    (a, b) => shareGroup(db, a, b),
    // The game goes on without its seats on record: only its table's values are missing then.
    async (gameid, seats) => {
      // Each write catches its own failure, so one failing does not cut short the wait for the
      // other.
      await Promise.all([
        recordTable(db, gameid, seats).catch((err: unknown) =>
          app.log.warn({ err, gameid }, "table seats not recorded"),
        ),
        keptRequestsGo(db, gameid).catch((err: unknown) =>
          app.log.warn({ err, gameid }, "kept game requests not cleared"),
        ),
      ]);
    },
    // Without it only a rematch into this session is refused.
    (gameid, opener) =>
      recordOpened(db, gameid, opener).catch((err: unknown) =>
        app.log.warn({ err, gameid }, "session opener not recorded"),
      ),
    (gameid, player) =>
      keptRequestsGo(db, gameid, player).catch((err: unknown) =>
        app.log.warn({ err, gameid }, "kept game request not cleared"),
      ),
  );
  if (shared) {
    loop.cluster = new Cluster(
      settings.redisUrl,
      me,
      "kestova:",
      (call) => loop.serve(call, handlers),
      (note) => loop.deliver(note),
      app.log,
    );
    // If this rejects, start rejects too, before the port is opened.
    await loop.cluster.ready();
  }
  const dispatch = dispatcher(loop.routed(handlers), app.log);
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
  // A signed-out session keeps no connection, here or (through the adapter) on other processes.
  const stopEnding = onSessionEnded((key) => io.in(sessionRoom(key)).disconnectSockets(true));
  // Before the HTTP server closes: it waits for every connection, live sockets included.
  app.addHook("preClose", async () => {
    // Set first, so that a sweep still under way drops no seats. The sockets go next, while
    // presence and the store are still open for whatever their disconnects set off.
    loop.closing = true;
    stopEnding();
    await io.close();
    await presence.close();
    await store.close();
    await loop.liveness?.close();
    await loop.cluster?.close();
  });
  return listen(app, settings.host, settings.realtimePort);
}
