import {
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from "fastify";

/** Where every service writes its JSON log lines; tests capture it. */
export interface LogSink {
  level: string;
  stream: { write(line: string): void };
}

export const stdoutLog = (level = "info"): LogSink => ({ level, stream: process.stdout });

/** Route config of a route whose path carries a secret (the login's password, a push token). */
export const SECRET_PATH = { secretPath: true } as const;

interface LoggedRequest {
  method: string;
  url: string;
  routeOptions?: { url?: string; config?: unknown };
}

/**
 * The path as logged, decided by the route the router matched, not by the raw text (which can
 * spell a route's name in percent escapes): a secret route logs its pattern, no values; a path
 * that matched nothing logs its first segment only.
 */
export function loggedPath(req: LoggedRequest): string {
  // Fastify builds routeOptions anew on each read.
  const options = req.routeOptions;
  const route = options?.url;
  // The catch-all route (preflights) matches any path, a login's password included.
  if (route === undefined || route === "*") {
    const m = /^\/[^/?#]{0,60}/.exec(req.url);
    const head = m?.[0] ?? "";
    return head.length < req.url.length ? `${head}/[redacted]` : head;
  }
  const config = options?.config as { secretPath?: boolean } | undefined;
  return config?.secretPath === true ? route : req.url;
}

export function loggerOptions(log: LogSink): FastifyServerOptions["logger"] {
  return {
    level: log.level,
    stream: log.stream,
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: loggedPath(req) }),
    },
  };
}

/** The one line logged for each answered request, its path as loggedPath gives it. */
export function accessLine(req: FastifyRequest, reply: FastifyReply) {
  return {
    method: req.method,
    url: loggedPath(req),
    status: reply.statusCode,
    ms: Math.round(reply.elapsedTime * 10) / 10,
  };
}

/** Fastify's two lines a request (incoming, completed) become the one access line. */
export class AccessLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    req: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (error)
      reply.log.error(
        { ...accessLine(req, reply), code: (error as { code?: string }).code },
        "request errored",
      );
    else reply.log.info(accessLine(req, reply), "request");
  }
}
