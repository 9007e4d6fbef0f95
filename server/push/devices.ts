import { createHmac } from "node:crypto";
import type { Socket } from "socket.io";
import type {
  DeliveredMessage,
  DeviceToRelayEvents,
  RelayToDeviceEvents,
} from "../../src/wire/push";

type DeviceSocket = Socket<DeviceToRelayEvents, RelayToDeviceEvents>;

/**
 * Live delivery channels by token. A token alone must not let anyone receive (it passes through
 * the game server and its database): it is an HMAC of a device secret.
 */
export class Devices {
  private readonly live = new Map<string, Set<DeviceSocket>>();

  constructor(private readonly key: string) {}

  tokenFor(secret: string): string {
    return createHmac("sha256", this.key).update(`device:${secret}`).digest("base64url");
  }

  attach(token: string, socket: DeviceSocket): void {
    const sockets = this.live.get(token) ?? new Set();
    sockets.add(socket);
    this.live.set(token, sockets);
  }

  detach(token: string, socket: DeviceSocket): void {
    const sockets = this.live.get(token);
    if (sockets === undefined || !sockets.delete(socket)) return;
    if (sockets.size === 0) this.live.delete(token);
  }

  /** Hands the message to every live channel of the token; false when there is none. */
  deliver(token: string, message: DeliveredMessage): boolean {
    const sockets = this.live.get(token);
    if (sockets === undefined) return false;
    for (const socket of sockets) socket.emit("push", message);
    return true;
  }
}
