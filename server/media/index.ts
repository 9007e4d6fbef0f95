import { realpath, stat } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyReply } from "fastify";
import { MEDIA_KINDS, mediaFolder } from "../../src/wire/services";
import { connectionLimits } from "../connections";
import type { Db } from "../db/open";
import { createFastify, listen, type Service, text } from "../fastify";
import type { LogSink } from "../log";
import type { Settings } from "../settings";

/**
 * The file under the folder that the name points at, or undefined when there is none or when
 * its real path, links followed, leaves the folder.
 */
async function fileInside(realRoot: string, name: string): Promise<string | undefined> {
  try {
    const real = await realpath(join(realRoot, name));
    if (!real.startsWith(realRoot + sep)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** Card pictures and sounds, each folder closed to links and names that lead out of it. */
export async function start(settings: Settings, _db: Db, log: LogSink): Promise<Service> {
  const app = createFastify(log, connectionLimits(settings, "media"), settings.corsOrigin);
  await app.register(fastifyStatic, { serve: false, root: settings.mediaDir });
  for (const folder of MEDIA_KINDS) {
    // A folder that is missing serves nothing rather than stopping the server.
    const root = await realpath(join(settings.mediaDir, folder)).catch(() => undefined);
    app.get<{ Params: { "*": string } }>(`${mediaFolder(folder)}*`, async (req, reply) => {
      const file = root === undefined ? undefined : await fileInside(root, req.params["*"]);
      if (root === undefined || file === undefined) return text(reply, "not found", 404);
      // The real path is what goes out, so no link is followed between the check and the read.
      return (reply as FastifyReply).sendFile(relative(root, file), root);
    });
  }
  return listen(app, settings.host, settings.mediaPort);
}
