import { createHmac } from "node:crypto";
import type { Socket } from "socket.io";
import type {
  DeliveredMessage,
  DeviceToRelayEvents,
  RelayToDeviceEvents,
} from "../../src/wire/push";
import type { Db } from "../db/open";

type DeviceSocket = Socket<DeviceToRelayEvents, RelayToDeviceEvents>;

/**
 * Live delivery channels by token. Tokens are handed out to every player (online lists, member
 * lists), so a token alone must not let anyone receive: it is an HMAC of a device secret.
 */
export class Devices {
  private readonly live = new Map<string, Set<DeviceSocket>>();

  constructor(
    private readonly key: string,
    private readonly db: Db,
  ) {}

  tokenFor(secret: string): string {
    return createHmac("sha256", this.key).update(`device:${secret}`).digest("base64url");
  }

  async attach(token: string, socket: DeviceSocket): Promise<void> {
    const sockets = this.live.get(token) ?? new Set();
    if (sockets.has(socket)) return;
    sockets.add(socket);
    this.live.set(token, sockets);
    if (sockets.size === 1) {
      await this.db.k
        .insertInto("live_tokens")
        .values({ token, connections: 1 })
        .onConflict((oc) => oc.column("token").doUpdateSet({ connections: 1 }))
        .execute();
    }
  }

  async detach(token: string, socket: DeviceSocket): Promise<void> {
    const sockets = this.live.get(token);
    if (sockets === undefined || !sockets.delete(socket)) return;
    if (sockets.size > 0) return;
    this.live.delete(token);
    await this.db.k.deleteFrom("live_tokens").where("token", "=", token).execute();
  }

  /** Hands the message to every live channel of the token; false when there is none. */
  deliver(token: string, message: DeliveredMessage): boolean {
    const sockets = this.live.get(token);
    if (sockets === undefined) return false;
    for (const socket of sockets) socket.emit("push", message);
    return true;
  }
}
