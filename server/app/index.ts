import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import type { Db } from "../db/open";
import { createFastify, listen, type Service, text } from "../fastify";
import type { LogSink } from "../log";
import type { Settings } from "../settings";

export const NOT_BUILT =
  "The app has not been built yet. Run `npm run build`, then start the server again.";

/** The app's static build, so one process serves the whole local system. */
export async function start(settings: Settings, _db: Db, log: LogSink): Promise<Service> {
  const app = createFastify(log);
  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, { root: settings.appDir, list: false });
  } else {
    app.get("/*", (_req, reply) => text(reply, NOT_BUILT, 503));
  }
  return listen(app, settings.host, settings.appPort);
}
