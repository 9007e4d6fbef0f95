import { Server, type Socket } from "socket.io";
import type { ClientToServerEvents, ServerToClientEvents } from "../../src/multi/protocol";
import type { Db } from "../db/open";
import { createFastify, listen, type Service } from "../fastify";
import type { LogSink } from "../log";
import { type Settings, socketOrigins } from "../settings";

export type RealtimeServer = Server<ClientToServerEvents, ServerToClientEvents>;
export type RealtimeSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

/** Where the game's event handlers attach: each sees the server and every new connection. */
export type ConnectionHandler = (io: RealtimeServer, socket: RealtimeSocket) => void;

export async function start(
  settings: Settings,
  _db: Db,
  log: LogSink,
  handlers: ConnectionHandler[] = [],
): Promise<Service> {
  const app = createFastify(log);
  const io: RealtimeServer = new Server(app.server, {
    ...socketOrigins(settings.corsOrigin),
    serveClient: false,
  });
  io.on("connection", (socket) => {
    app.log.info({ socket: socket.id }, "realtime connection");
    socket.emit("socketconnected", "connected");
    socket.emit("mySocketID", socket.id);
    for (const handler of handlers) handler(io, socket);
  });
  // Before the HTTP server closes: it waits for every connection, live sockets included.
  app.addHook("preClose", async () => {
    await io.close();
  });
  return listen(app, settings.host, settings.realtimePort);
}
