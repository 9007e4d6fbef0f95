// The one real-time channel of a run. Sends never wait: each asks for an acknowledgement,
// which only the sender that passes `onAck` reads.
import type { Socket } from "socket.io-client";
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
// biome-ignore lint/suspicious/noExplicitAny: socket.io's listener and emit types do not narrow per event here
type Untyped = (...args: any[]) => void;

/**
 * The Socket.IO client is a chunk of its own, loaded by the first connect or send, so the first
 * screen does not wait for it. Until it is there, handlers, sends and the session token are kept.
 */
export function createSocketChannel(url: string, log: Log): Channel {
  const listeners: ((status: ChannelStatus) => void)[] = [];
  const handlers: [string, Untyped][] = [];
  const queued: [string, unknown, Untyped][] = [];
  let socket: AppSocket | undefined;
  let loading = false;
  let wanted = false;
  // Kept for the automatic reconnects, and for a connect() that names no token.
  // The game speaks the compact protocol, chosen in the handshake.
  let auth: { token?: string; protocol: 2 } = { protocol: 2 };
  const tell = (status: ChannelStatus) => {
    for (const listener of listeners) listener(status);
  };
  const emit = (s: AppSocket, event: string, payload: unknown, onAck: Untyped) =>
    (s.emit as Untyped)(event, payload ?? null, onAck);

  function load(): void {
    if (loading) return;
    loading = true;
    void import("./socket-client").then(
      ({ io }) => {
        const s: AppSocket = io(url, {
          autoConnect: false,
          // A dropped game is back in a fraction of a second (the client's own first retry
          // waits a whole one); the jitter spreads a server's phones after its restart, and
          // the delay doubles from there while it stays away.
          reconnectionDelay: 175,
          randomizationFactor: 0.4,
          reconnectionDelayMax: 5000,
        });
        s.on("connect", () => tell({ connected: true, recovered: s.recovered }));
        s.on("disconnect", (reason) => {
          log.info("real-time channel down", reason);
          tell({ connected: false });
        });
        s.on("connect_error", (err) => log.warn("real-time channel", err.message));
        for (const [event, handler] of handlers) s.on(event as ServerEvent, handler as never);
        // Emitted before the connect, they wait in the client's buffer like any send while down.
        for (const [event, payload, onAck] of queued.splice(0)) emit(s, event, payload, onAck);
        socket = s;
        if (wanted) {
          s.auth = auth;
          s.connect();
        }
      },
      (err: unknown) => {
        // The next connect or send tries again.
        loading = false;
        log.warn("real-time client not loaded", String(err));
      },
    );
  }

  return {
    on(event, handler) {
      handlers.push([event, handler as Untyped]);
      socket?.on(event, handler as never);
    },
    send(event, payload, onAck = () => {}) {
      if (socket !== undefined) return emit(socket, event, payload, onAck);
      queued.push([event, payload, onAck]);
      load();
    },
    onStatus(listener) {
      listeners.push(listener);
    },
    connect(sessionToken) {
      if (sessionToken !== undefined) {
        auth = sessionToken ? { token: sessionToken, protocol: 2 } : { protocol: 2 };
      }
      wanted = true;
      if (socket === undefined) return load();
      socket.auth = auth;
      socket.connect();
    },
    disconnect() {
      wanted = false;
      socket?.disconnect();
    },
  };
}
