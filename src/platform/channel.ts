// The one real-time channel of a run. Sends never wait: each asks for an acknowledgement
// that is ignored.
import { io, type Socket } from "socket.io-client";
import type {
  ClientEvent,
  ClientPayload,
  ClientToServerEvents,
  ServerEvent,
  ServerToClientEvents,
} from "../multi/protocol";
import type { Log } from "./log";

export interface Channel {
  /** Handlers of one event run in the order of registration. */
  on<E extends ServerEvent>(event: E, handler: ServerToClientEvents[E]): void;
  send<E extends ClientEvent>(event: E, payload: ClientPayload<E>): void;
  connect(): void;
  disconnect(): void;
}

type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export function createSocketChannel(url: string, log: Log): Channel {
  const socket: AppSocket = io(url, { autoConnect: false });
  socket.on("connect_error", (err) => log.warn("real-time channel", err.message));
  return {
    on(event, handler) {
      // biome-ignore lint/suspicious/noExplicitAny: socket.io's listener types do not narrow per event here
      socket.on(event, handler as any);
    },
    send(event, payload) {
      // biome-ignore lint/suspicious/noExplicitAny: the payload type is checked by ClientPayload<E>
      (socket.emit as (...args: any[]) => void)(event, payload ?? null, () => {});
    },
    connect: () => void socket.connect(),
    disconnect: () => void socket.disconnect(),
  };
}
