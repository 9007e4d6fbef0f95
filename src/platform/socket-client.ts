// The Socket.IO client, a chunk of its own: the first screen does not need it.
import {
  io as connect,
  type ManagerOptions,
  type Socket,
  type SocketOptions,
} from "socket.io-client";

const made: Socket[] = [];

// The client drops its connections when the browser goes offline, but its loop over them skips
// the one after each it drops, so with the push relay's and the game's channel both open one of
// them went on waiting for a ping time-out, long past the server's recovery window. Each open
// connection left is dropped here too, so it reconnects as soon as the network is back.
// (Node, which runs the channel in tests, has no such event.)
const events = globalThis as { addEventListener?: (type: "offline", listener: () => void) => void };
if (events.addEventListener) {
  events.addEventListener("offline", () => {
    for (const socket of made) {
      const engine = socket.io.engine;
      if (engine?.readyState === "open") engine.close();
    }
  });
}

// WebSocket first: a connection is open one round trip sooner, and no long-poll is left
// pending for the server to wait out when it closes. Polling stays as the fallback for a
// network that refuses WebSockets.
const transports = { transports: ["websocket", "polling"], tryAllTransports: true };

export function io(url: string, options: Partial<ManagerOptions & SocketOptions>): Socket {
  const socket = connect(url, { ...transports, ...options });
  made.push(socket);
  return socket;
}
