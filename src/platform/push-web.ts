// Push in a browser: a live channel to the push relay, which delivers to the token it derives
// from this device's secret. The secret and the token stay in local storage across restarts.
import type { Socket } from "socket.io-client";
import type {
  DeliveredMessage,
  DeviceToRelayEvents,
  RegisterReply,
  RelayToDeviceEvents,
} from "../wire/push";
import type { Log } from "./log";
import { asTextFields, type Push, type PushMessage } from "./push";
import type { TextStorage } from "./store";

const SECRET_KEY = "push_device";
const TOKEN_KEY = "push_token";
const REGISTER_TIMEOUT_MS = 5000;

type RelaySocket = Socket<RelayToDeviceEvents, DeviceToRelayEvents>;

function newSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

// The relay is another program: its data fields are read as texts all the same.
function toMessage(delivered: DeliveredMessage): PushMessage {
  const data = asTextFields(delivered.data);
  const title = delivered.notification?.title;
  return {
    ...(title !== undefined && { title }),
    message: data.message ?? delivered.notification?.body ?? "",
    data,
  };
}

/** relayUrl: the push send service setting; the relay listens for devices on its origin. */
export function createWebPush(
  relayUrl: string,
  storage: TextStorage,
  log: Log,
): Push & { close(): void } {
  const handlers: ((message: PushMessage) => void)[] = [];
  function secret(): string {
    let value = storage.getItem(SECRET_KEY);
    if (value === null) {
      value = newSecret();
      storage.setItem(SECRET_KEY, value);
    }
    return value;
  }

  function askToken(s: RelaySocket): Promise<string> {
    return new Promise((resolve, reject) => {
      s.timeout(REGISTER_TIMEOUT_MS).emit(
        "register",
        { secret: secret() },
        (err: Error | null, reply: RegisterReply) => {
          if (err) return reject(new Error("the push relay did not answer"));
          if ("error" in reply) return reject(new Error(reply.error));
          resolve(reply.token);
        },
      );
    });
  }

  // The Socket.IO client is loaded with the first use, not with the first screen.
  let opening: Promise<RelaySocket> | undefined;
  function channel(): Promise<RelaySocket> {
    opening ??= import("./socket-client").then(({ io }) => {
      // Only the origin: a path in the setting would otherwise be taken as a Socket.IO namespace.
      const s: RelaySocket = io(new URL(relayUrl).origin, { autoConnect: true });
      s.on("push", (delivered) => {
        const message = toMessage(delivered);
        for (const handler of handlers) handler(message);
      });
      // The relay forgets a channel when it drops, so each reconnection registers again.
      s.io.on("reconnect", () => {
        askToken(s).catch((err: unknown) => log.warn("push re-registration failed", String(err)));
      });
      return s;
    });
    // A failed load is tried again at the next use.
    opening.catch(() => {
      opening = undefined;
    });
    return opening;
  }

  return {
    register: async () => askToken(await channel()),
    async saveToken(token) {
      storage.setItem(TOKEN_KEY, token);
    },
    onMessage(handler) {
      handlers.push(handler);
      channel().catch((err: unknown) => log.warn("push channel not opened", String(err)));
    },
    close() {
      void opening?.then((s) => s.close());
      opening = undefined;
    },
  };
}
