import { existsSync } from "node:fs";
import { basename } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyReply } from "fastify";
import { connectionLimits } from "../connections";
import type { Db } from "../db/open";
import { createFastify, listen, type Service, text } from "../fastify";
import type { LogSink } from "../log";
import type { Settings } from "../settings";

export const NOT_BUILT =
  "The app has not been built yet. Run `npm run build`, then start the server again.";

// The bundler names its output name-<hash>.ext, so such a file never changes under its name.
const HASHED = /-[A-Za-z0-9_-]{8,}\.(js|css)$/;
export const IMMUTABLE = "public, max-age=31536000, immutable";

/** Hashed files are kept a year; everything else (index.html, pictures) is revalidated each time. */
function cacheHeaders(reply: FastifyReply, path: string): void {
  const name = basename(path).replace(/\.(br|gz)$/, "");
  reply.header("cache-control", HASHED.test(name) ? IMMUTABLE : "no-cache");
}

/** The app's static build, so one process serves the whole local system. */
export async function start(settings: Settings, _db: Db, log: LogSink): Promise<Service> {
  const app = createFastify(log, connectionLimits(settings, "app"));
  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      list: false,
      // The build wrote .br and .gz copies; the plain file is the fallback.
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders,
    });
  } else {
    app.get("/*", (_req, reply) => text(reply, NOT_BUILT, 503));
  }
  return listen(app, settings.host, settings.appPort);
}
