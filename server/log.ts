import type { FastifyServerOptions } from "fastify";

/** Where every service writes its JSON log lines; tests capture it. */
export interface LogSink {
  level: string;
  stream: { write(line: string): void };
}

export const stdoutLog = (level = "info"): LogSink => ({ level, stream: process.stdout });

// The password travels in the login path, so the URL is logged only with that segment blanked.
export function redactUrl(url: string): string {
  return url.replace(/^(.*?playerlogin\/[^/?#]*)[/?#].*$/is, "$1/[redacted]");
}

interface LoggedRequest {
  method: string;
  url: string;
}

export function loggerOptions(log: LogSink): FastifyServerOptions["logger"] {
  return {
    level: log.level,
    stream: log.stream,
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: redactUrl(req.url) }),
    },
  };
}
