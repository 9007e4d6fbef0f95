import type { Server, Socket } from "socket.io";
import type {
  ClientToServerEvents,
  RefusalReason,
  ServerToClientEvents,
} from "../../src/multi/protocol";

export type RealtimeServer = Server<ClientToServerEvents, ServerToClientEvents>;
export type RealtimeSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

/** Where extra event handlers attach: each sees the server and every new connection. */
export type ConnectionHandler = (io: RealtimeServer, socket: RealtimeSocket) => void;

export const no = (reason: RefusalReason) => ({ ok: false, reason }) as const;
export const ok = { ok: true } as const;
