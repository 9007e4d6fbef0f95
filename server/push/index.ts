/*
 * Serves an HTTP send route and a Socket.IO server from the same listener, joined by one in-memory
 * table of live sockets. A browser registers with its secret and gets back the token derived from
 * it; a send request naming that token is then emitted to the sockets registered under it. The
 * same key signs the tokens and admits senders, so changing it changes every token as well.
 * Nothing is queued, so a device must register before a message for it arrives.
 */
import { randomInt, timingSafeEqual } from "node:crypto";
import type { FastifyReply } from "fastify";
import { Server } from "socket.io";
import { Type } from "typebox";
import type {
  DeliveredMessage,
  DeviceToRelayEvents,
  PushSendReply,
  RelayToDeviceEvents,
} from "../../src/wire/push";
import { PushData } from "../../src/wire/schemas";
import { connectionLimits } from "../connections";
import type { Db } from "../db/open";
import { createFastify, listen, type Service, text } from "../fastify";
import type { LogSink } from "../log";
import { resolvePushKey, type Settings, socketOrigins } from "../settings";
import { Devices } from "./devices";

const Token = Type.String({ minLength: 1, maxLength: 4096 });
const SendBody = Type.Object({
  to: Type.Optional(Token),
  registration_ids: Type.Optional(Type.Array(Token, { minItems: 1, maxItems: 1000 })),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  notification: Type.Optional(
    Type.Object({
      title: Type.Optional(Type.String({ maxLength: 500 })),
      body: Type.Optional(Type.String({ maxLength: 2000 })),
    }),
  ),
  data: Type.Optional(PushData),
});

/**
 * The lengths are compared first because timingSafeEqual throws on buffers of unequal length. A
 * missing header becomes an empty buffer, which cannot match since the expected value has at least
 * the four bytes of "key=".
 */
function keyMatches(header: string | undefined, key: string): boolean {
  const given = Buffer.from(header ?? "");
  const expected = Buffer.from(`key=${key}`);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * The local push relay: the legacy push send form in, live delivery to registered browsers out.
 * A message for a token with no live channel is dropped and answered "NotRegistered".
 */
export async function start(settings: Settings, _db: Db, log: LogSink): Promise<Service> {
  const key = resolvePushKey(settings.pushKey, settings.dataDir);
  const app = createFastify(log, connectionLimits(settings, "push"), settings.corsOrigin);
  const devices = new Devices(key);

  const io = new Server<DeviceToRelayEvents, RelayToDeviceEvents>(app.server, {
    ...socketOrigins(settings.corsOrigin),
    serveClient: false,
  });
  io.on("connection", (socket) => {
    let token: string | undefined;
    socket.on("register", (request, ack) => {
      const reply = typeof ack === "function" ? ack : () => {};
      const secret = (request as { secret?: unknown } | null)?.secret;
      if (typeof secret !== "string" || secret.length < 16 || secret.length > 200) {
        reply({ error: "a device secret of 16 to 200 characters is needed" });
        return;
      }
      const next = devices.tokenFor(secret);
      // A socket holds one token at a time: registering with another secret leaves the old token
      // first, so the disconnect handler needs to detach just the latest. Repeating the same
      // secret changes nothing, as the set ignores the duplicate.
      if (token !== undefined && token !== next) devices.detach(token, socket);
      token = next;
      devices.attach(token, socket);
      reply({ token });
    });
    socket.on("disconnect", () => {
      if (token !== undefined) devices.detach(token, socket);
    });
  });

  // On the route itself, after routing: whatever spelling of the path reached it, the key is asked.
  const keyed = {
    onRequest: async (req: { headers: { authorization?: string } }, reply: FastifyReply) => {
      if (!keyMatches(req.headers.authorization, key)) return text(reply, "unauthorized", 401);
    },
  };

  let sequence = 0;
  app.post("/gcm/send", { schema: { body: SendBody }, ...keyed }, async (req, reply) => {
    const b = req.body;
    // When both fields are given, registration_ids wins and `to` is ignored. The schema refuses an
    // empty list, so the 400 below answers a body with neither field.
    const targets = b.registration_ids ?? (b.to === undefined ? [] : [b.to]);
    if (targets.length === 0) return text(reply, "to or registration_ids is needed", 400);
    const message: DeliveredMessage = {
      ...(b.name !== undefined && { name: b.name }),
      ...(b.notification !== undefined && { notification: b.notification }),
      data: Object.fromEntries(Object.entries(b.data ?? {}).map(([k, v]) => [k, String(v)])),
    };
    // Results keep the order of the targets, so a sender can match them by index. The sequence
    // keeps ids distinct within one millisecond. With three targets of which one is live, success
    // is 1 and failure 2.
    const results = targets.map((token) =>
      devices.deliver(token, message)
        ? { message_id: `0:${Date.now()}:${++sequence}` }
        : { error: "NotRegistered" as const },
    );
    const success = results.filter((r) => "message_id" in r).length;
    const sent: PushSendReply = {
      multicast_id: randomInt(2 ** 47),
      success,
      failure: results.length - success,
      canonical_ids: 0,
      results,
    };
    return sent;
  });

  // Before the HTTP server closes: it waits for every connection, live sockets included.
  app.addHook("preClose", async () => {
    await io.close();
  });
  return listen(app, settings.host, settings.pushPort);
}
