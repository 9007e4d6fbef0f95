// The one real-time channel of a run. Sends never wait: each asks for an acknowledgement,
// which only the sender that passes `onAck` reads.
import { io, type Socket } from "socket.io-client";
import type {
  ClientEvent,
  ClientPayload,
  ClientToServerEvents,
  ServerEvent,
  ServerToClientEvents,
} from "../multi/protocol";
import type { Log } from "./log";

/** What the server acknowledges an event with. */
export type AckOf<E extends ClientEvent> = Parameters<
  NonNullable<Parameters<ClientToServerEvents[E]>[1]>
>[0];

/** Up, and whether the server restored the dropped connection (same id, missed events replayed). */
export type ChannelStatus = { connected: true; recovered: boolean } | { connected: false };

export interface Channel {
  /** Handlers of one event run in the order of registration. */
  on<E extends ServerEvent>(event: E, handler: ServerToClientEvents[E]): void;
  send<E extends ClientEvent>(
    event: E,
    payload: ClientPayload<E>,
    onAck?: (reply: AckOf<E>) => void,
  ): void;
  /** Every connect and drop, the first connect of the run included (never recovered). */
  onStatus(listener: (status: ChannelStatus) => void): void;
  /**
   * Connects presenting the login's session token, which the server's rooms seat by; without
   * an argument, the one presented last.
   */
  connect(sessionToken?: string | null): void;
  disconnect(): void;
}

type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

export function createSocketChannel(url: string, log: Log): Channel {
  const socket: AppSocket = io(url, { autoConnect: false });
  const listeners: ((status: ChannelStatus) => void)[] = [];
  const tell = (status: ChannelStatus) => {
    for (const listener of listeners) listener(status);
  };
  socket.on("connect", () => tell({ connected: true, recovered: socket.recovered }));
  socket.on("disconnect", (reason) => {
    log.info("real-time channel down", reason);
    tell({ connected: false });
  });
  socket.on("connect_error", (err) => log.warn("real-time channel", err.message));
  return {
    on(event, handler) {
      // biome-ignore lint/suspicious/noExplicitAny: socket.io's listener types do not narrow per event here
      socket.on(event, handler as any);
    },
    send(event, payload, onAck = () => {}) {
      // biome-ignore lint/suspicious/noExplicitAny: the payload type is checked by ClientPayload<E>
      (socket.emit as (...args: any[]) => void)(event, payload ?? null, onAck);
    },
    onStatus(listener) {
      listeners.push(listener);
    },
    connect(sessionToken) {
      // Kept for the automatic reconnects, and for a connect() that names no token.
      if (sessionToken !== undefined) socket.auth = sessionToken ? { token: sessionToken } : {};
      socket.connect();
    },
    disconnect: () => void socket.disconnect(),
  };
}
