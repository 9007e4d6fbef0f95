import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from "fastify";
import { type ConnectionLimits, capConnections, serverTimeouts } from "./connections";
import { isBadValue, isUnavailable } from "./db/errors";
import { AccessLog, type LogSink, lazyChildLogger, loggerOptions, noteRefusal } from "./log";

export const TEXT = "text/plain; charset=utf-8";

/** Status texts go out as bare text bodies, the form the app compares whole. */
export function text(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply.code(status).type(TEXT).send(body);
}

// Error codes whose own messages could echo what the client sent (a JSON parse error quotes it).
const SHORT_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "invalid JSON body",
  FST_ERR_CTP_EMPTY_JSON_BODY: "empty JSON body",
  FST_ERR_CTP_BODY_TOO_LARGE: "body too large",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "unsupported content type",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "invalid content length",
};

// The longest field a path carries is a push token of 4096 characters; every character of it
// may arrive percent-encoded.
export const MAX_PATH_SEGMENT = 3 * 4096;

function refusalText(err: FastifyError, status: number): string {
  if (err.validation !== undefined) return `invalid request: ${err.message}`;
  if (status === 429) return "too many requests";
  return (err.code !== undefined && SHORT_TEXTS[err.code]) || "bad request";
}

/** Origins whose pages may call a service: a list, or any ("*"). */
export type Origins = "*" | readonly string[];

/**
 * Cross-origin answers as browsers need them: the caller's origin allowed when it is listed (or
 * any, with "*"); a preflight answered at once, for GET, HEAD and POST with whatever request
 * headers it asks for. True when the request has been answered.
 */
function crossOrigin(origins: Origins) {
  const listed = origins === "*" ? undefined : new Set(origins);
  return (req: FastifyRequest, reply: FastifyReply): boolean => {
    const origin = req.headers.origin;
    if (listed === undefined) reply.header("access-control-allow-origin", "*");
    else {
      // The answer depends on the caller's origin, so caches must keep one per origin.
      reply.header("vary", "Origin");
      if (origin !== undefined && listed.has(origin)) {
        reply.header("access-control-allow-origin", origin);
      }
    }
    if (req.method !== "OPTIONS") return false;
    if (origin === undefined || req.headers["access-control-request-method"] === undefined) {
      reply.code(400).type("text/plain").send("Invalid Preflight Request");
      return true;
    }
    reply.header("access-control-allow-methods", "GET,HEAD,POST");
    reply.header(
      "vary",
      listed === undefined
        ? "Access-Control-Request-Headers"
        : "Origin, Access-Control-Request-Headers",
    );
    const asked = req.headers["access-control-request-headers"];
    if (asked !== undefined) reply.header("access-control-allow-headers", asked);
    // Some browsers wait for a body on a 204 without a length.
    reply.code(204).header("content-length", "0").send();
    return true;
  };
}

/**
 * One Fastify instance as every service uses it: redacted log, short refusals, no raw URL echo,
 * its connections held to `limits`, and cross-origin calls from `origins` when given.
 */
export function createFastify(log: LogSink, limits: ConnectionLimits, origins?: Origins) {
  const app = Fastify({
    http: serverTimeouts(limits),
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: serverTimeouts(limits).keepAliveTimeout,
    requestTimeout: serverTimeouts(limits).requestTimeout,
    logger: loggerOptions(log),
    logController: new AccessLog(log),
    childLoggerFactory: lazyChildLogger,
    bodyLimit: 16 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_PATH_SEGMENT },
    // The router's own refusals (a bad escape, an over-long segment) quote the whole path.
    frameworkErrors: (err, _req, reply) => {
      const tooLong = err.code === "FST_ERR_MAX_PARAM_LENGTH";
      noteRefusal(reply, err.code);
      return text(reply, tooLong ? "path segment too long" : "bad request", tooLong ? 414 : 400);
    },
    // On the way out, a request on a connection already taken is answered as any other (with
    // `Connection: close`), not refused: the listener is closed, so no new one arrives.
    return503OnClosing: false,
    // The wire types are part of the contract: a number sent as text is a client fault to see.
    ajv: { customOptions: { coerceTypes: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  capConnections(app.server, limits);

  // One hook for what every request needs: each hook more costs every request its own step.
  const cors = origins === undefined ? undefined : crossOrigin(origins);
  app.addHook("onRequest", (req, reply, done) => {
    // No reply of ours is to be read as anything but the type it declares.
    reply.header("x-content-type-options", "nosniff");
    if (cors?.(req, reply) !== true) done();
  });
  // A preflight may come for any path; the hook above answers it.
  if (cors !== undefined) {
    app.options("*", { exposeHeadRoute: false }, (_req, reply) => text(reply, "not found", 404));
  }

  // The default handler puts the raw URL into the message; the access line logs it redacted.
  app.setNotFoundHandler((_req, reply) => text(reply, "not found", 404));

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // A value the client sent that PostgreSQL cannot hold is the client's fault, as in SQLite.
    const away = err.statusCode === undefined && isUnavailable(err);
    const status = err.statusCode ?? (away ? 503 : isBadValue(err) ? 400 : 500);
    if (status >= 400 && status < 500) {
      noteRefusal(reply, err.code);
      return text(reply, refusalText(err, status), status);
    }
    if (status === 503) {
      // Overload, or the database away for a moment: refused with a hint when to come back.
      const retry = (err as { retryAfterSeconds?: number }).retryAfterSeconds ?? (away ? 2 : 1);
      noteRefusal(reply, err.code ?? (away ? "database away" : "busy"));
      const body = away ? "database unavailable, try again shortly" : "busy, try again shortly";
      return text(reply.header("retry-after", String(retry)), body, 503);
    }
    req.log.error({ code: err.code, stack: err.stack }, "request failed");
    return text(reply, "server error", 500);
  });

  return app;
}

export type App = ReturnType<typeof createFastify>;

/** A started service: its real port (port 0 asks for an ephemeral one) and how to stop it. */
export interface Service {
  port: number;
  close(): Promise<void>;
}

export async function listen(app: App, host: string, port: number): Promise<Service> {
  await app.listen({ host, port });
  const address = app.server.address();
  const real = typeof address === "object" && address !== null ? address.port : port;
  return { port: real, close: () => app.close() };
}
