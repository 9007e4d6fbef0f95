import { hostname } from "node:os";
import {
  type FastifyBaseLogger,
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

/**
 * Lines held and written together, once per turn of the event loop: on a file or a pipe each
 * write is a system call that waits, and one a line cost a short request a sixth of its time.
 * What is held goes out before the process exits, so a clean stop loses no line.
 */
export class LineBuffer {
  #held = "";
  #due = false;
  readonly #flushSoon = () => {
    this.#due = false;
    this.flush();
  };

  constructor(
    private readonly out: { write(text: string): unknown },
    private readonly limit = 64 * 1024,
  ) {}

  write(line: string): void {
    this.#held += line;
    if (this.#held.length >= this.limit) this.flush();
    else if (!this.#due) {
      this.#due = true;
      setImmediate(this.#flushSoon);
    }
  }

  flush(): void {
    if (this.#held === "") return;
    const text = this.#held;
    this.#held = "";
    this.out.write(text);
  }
}

let stdoutLines: LineBuffer | undefined;

/** The process's log on its standard output, every service's lines through one buffer. */
export function stdoutLog(level = "info"): LogSink {
  if (stdoutLines === undefined) {
    const lines = new LineBuffer(process.stdout);
    // Writes to a file, pipe or terminal are synchronous here, so they complete before exit.
    process.once("exit", () => lines.flush());
    stdoutLines = lines;
  }
  return { level, stream: stdoutLines };
}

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
  if (config?.secretPath === true) return route;
  // A query string may carry anything, a token among them: only that there was one is logged.
  const q = req.url.indexOf("?");
  return q < 0 ? req.url : `${req.url.slice(0, q)}?[redacted]`;
}

/** Why a request was refused, set by the error handler and written on its one access line. */
const refusals = new WeakMap<FastifyReply, string>();

export function noteRefusal(reply: FastifyReply, code: string | undefined): void {
  refusals.set(reply, code ?? "refused");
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

// The logger's levels, as numbers in its lines.
const LEVELS: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50 };
const INFO = 30;
/** The fields after the time in every line pino writes for this process. */
const BASE = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

/** What work outside a service's own logger needs of a log; a service's logger is one too. */
export interface Notes {
  info(fields: object, msg: string): void;
  warn(fields: object, msg: string): void;
}

/** Lines in the services' form straight on the sink, for what runs before any service. */
export function sinkNotes(log: LogSink): Notes {
  const at = (level: number) => (fields: object, msg: string) => {
    if ((LEVELS[log.level] ?? Infinity) > level) return;
    const extra = JSON.stringify({ ...fields, msg }).slice(1);
    log.stream.write(`{"level":${level},"time":${Date.now()}${BASE},${extra}\n`);
  };
  return { info: at(INFO), warn: at(LEVELS.warn as number) };
}

/**
 * Fastify's two lines a request (incoming, completed) become the one access line. It is written
 * as pino would write it, but put together directly: pino's general path costs a request more
 * than the rest of a short route's logging. One address repeating one refused request gets
 * `repeatsPerSecond` lines a second; the rest are counted on one line after the second.
 */
export class AccessLog extends LogController {
  readonly #sink: LogSink["stream"] | undefined;
  #window = 0;
  readonly #repeats = new Map<string, number>();

  constructor(
    log: LogSink,
    private readonly repeatsPerSecond = 20,
    private readonly now: () => number = Date.now,
  ) {
    super();
    // fatal, silent and any other name log no access line.
    this.#sink = (LEVELS[log.level] ?? Infinity) <= INFO ? log.stream : undefined;
  }

  /** Whether this line is written; counts it otherwise, and tells the counts of a past second. */
  #admit(sink: LogSink["stream"], key: string, time: number): boolean {
    const second = Math.floor(time / 1000);
    if (second !== this.#window) {
      for (const [k, n] of this.#repeats) {
        if (n > this.repeatsPerSecond) {
          sink.write(
            `{"level":${INFO},"time":${time}${BASE},"repeated":${JSON.stringify(k)},` +
              `"left_out":${n - this.repeatsPerSecond},"msg":"repeated lines left out"}\n`,
          );
        }
      }
      this.#repeats.clear();
      this.#window = second;
    }
    const n = (this.#repeats.get(key) ?? 0) + 1;
    this.#repeats.set(key, n);
    return n <= this.repeatsPerSecond;
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    req: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (error) {
      reply.log.error(
        { ...accessLine(req, reply), code: (error as { code?: string }).code },
        "request errored",
      );
      return;
    }
    if (this.#sink === undefined) return;
    const { method, url, status, ms } = accessLine(req, reply);
    const time = this.now();
    const route = req.routeOptions.url ?? url;
    // Refusals are what a flood repeats; answers go on being logged one by one.
    const key = `${req.ip} ${status} ${method} ${route}`;
    if (status >= 400 && !this.#admit(this.#sink, key, time)) return;
    const refused = refusals.get(reply);
    this.#sink.write(
      `{"level":${INFO},"time":${time}${BASE},"reqId":${JSON.stringify(req.id)},` +
        `"method":${JSON.stringify(method)},"url":${JSON.stringify(url)},"status":${status},` +
        `"ms":${ms}${refused === undefined ? "" : `,"refused":${JSON.stringify(refused)}`},` +
        `"msg":"request"}\n`,
    );
  }
}

type Bindings = Parameters<FastifyBaseLogger["child"]>[0];
type ChildOptions = Parameters<FastifyBaseLogger["child"]>[1];
type Args = Parameters<FastifyBaseLogger["info"]>;

/**
 * A request's logger, made only when the request logs something besides its access line: most
 * log nothing else, and pino's child costs each of them its making.
 */
class LazyChild {
  #real: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  get real(): FastifyBaseLogger {
    this.#real ??= this.parent.child(this.bindings, this.options);
    return this.#real;
  }
  get level(): string {
    return this.real.level;
  }
  set level(level: string) {
    this.real.level = level;
  }
  child(bindings: Bindings, options?: ChildOptions) {
    return this.real.child(bindings, options);
  }
  fatal(...a: Args) {
    this.real.fatal(...a);
  }
  error(...a: Args) {
    this.real.error(...a);
  }
  warn(...a: Args) {
    this.real.warn(...a);
  }
  info(...a: Args) {
    this.real.info(...a);
  }
  debug(...a: Args) {
    this.real.debug(...a);
  }
  trace(...a: Args) {
    this.real.trace(...a);
  }
  silent(...a: Args) {
    this.real.silent(...a);
  }
}

export const lazyChildLogger = (
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildOptions,
): FastifyBaseLogger => new LazyChild(parent, bindings, options) as unknown as FastifyBaseLogger;
