import { join } from "node:path";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import type { Db } from "../db/open";
import { createFastify, listen, type Service } from "../fastify";
import type { LogSink } from "../log";
import type { Settings } from "../settings";

/** Card pictures and sounds; the static plugin refuses paths that leave its folder. */
export async function start(settings: Settings, _db: Db, log: LogSink): Promise<Service> {
  const app = createFastify(log);
  await app.register(cors, { origin: settings.corsOrigin });
  await app.register(fastifyStatic, {
    root: join(settings.mediaDir, "uploads"),
    prefix: "/vireldaapi/uploads/",
    index: false,
    list: false,
  });
  await app.register(fastifyStatic, {
    root: join(settings.mediaDir, "sounds"),
    prefix: "/vireldaapi/sounds/",
    index: false,
    list: false,
    decorateReply: false,
  });
  return listen(app, settings.host, settings.mediaPort);
}
