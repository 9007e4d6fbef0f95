// The HTTP port: every request has a time-out, and every failure comes back as a value.
import type { Log } from "./log";

/**
 * `status` is missing from a failure when no complete reply was read, as after a time-out or a
 * network error.
 */
export type HttpResult<T = unknown> =
  { ok: true; status: number; body: T } | { ok: false; status?: number; error: string };

export interface HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<HttpResult>;
  post(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpResult>;
}

/** The reply-form rule: JSON when it looks like JSON or is declared JSON, else text. */
export function parseReplyBody(text: string, contentType: string | null): unknown {
  // Trimmed for the test only: " [1]" counts as JSON, and the untrimmed text is what gets parsed
  // or returned.
  const trimmed = text.trimStart();
  const looksJson = trimmed.startsWith("{") || trimmed.startsWith("[");
  if (looksJson || /\bjson\b/i.test(contentType ?? "")) {
    try {
      return JSON.parse(text);
    } catch {
      // Text such as "[draft" passes the test but does not parse, so it comes back unchanged
      // instead of throwing.
      return text;
    }
  }
  return text;
}

// Only the first path segment is logged: later ones can hold a password or a token.
function routeOf(url: string): string {
  try {
    // The path "/login/ada/x" splits into "", "login", "ada" and "x", so index 1 gives "/login".
    return `/${new URL(url).pathname.split("/")[1] ?? ""}`;
  } catch {
    return "(bad address)";
  }
}

export function createHttpClient(timeoutMs: number, log: Log): HttpClient {
  async function request(url: string, init: RequestInit): Promise<HttpResult> {
    const route = `${init.method} ${routeOf(url)}`;
    try {
      // The signal also covers reading the body below, so a reply that stalls halfway still times
      // out.
      const reply = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
      // Read before the status is checked, because a refused request passes a text body on as its
      // `error`.
      const body = parseReplyBody(await reply.text(), reply.headers.get("content-type"));
      if (reply.ok) return { ok: true, status: reply.status, body };
      if (reply.status === 408) log.warn("connection timed out", route);
      else log.warn("request refused", route, reply.status);
      return {
        ok: false,
        status: reply.status,
        error: typeof body === "string" ? body : `status ${reply.status}`,
      };
    } catch (err) {
      const name = err instanceof Error ? err.name : "Error";
      // `AbortSignal.timeout` rejects with this name, which tells a time-out from other failures.
      if (name === "TimeoutError") {
        log.warn("connection timed out", route);
        return { ok: false, error: "timeout" };
      }
      log.warn("request failed", route, name);
      return { ok: false, error: name };
    }
  }
  return {
    get: (url, headers = {}) => request(url, { method: "GET", headers }),
    // Only an undefined body is left out; null is sent as JSON "null". Headers given by the caller
    // are spread last, so their "Content-Type" replaces the default.
    post: (url, body, headers = {}) =>
      request(
        url,
        body === undefined
          ? { method: "POST", headers }
          : {
              method: "POST",
              headers: { "Content-Type": "application/json", ...headers },
              body: JSON.stringify(body),
            },
      ),
  };
}
