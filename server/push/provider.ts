// Delivery through the push provider's HTTP API, with a service account the server alone holds:
// a signed assertion is exchanged for an access token (OAuth2, JWT bearer grant), kept until
// shortly before it expires, and each message goes to the one device token it names.
import { createSign } from "node:crypto";
import { readFileSync } from "node:fs";

const SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const TIMEOUT_MS = 5000;

/** What the route learns of one send; a refusal or no answer throws. */
export type SendOutcome = "sent" | "unregistered";

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export function readServiceAccount(path: string): ServiceAccount {
  let parsed: Partial<ServiceAccount>;
  try {
    parsed = JSON.parse(readFileSync(path, "utf8"));
  } catch (err) {
    throw new Error(`push service account ${path} unreadable: ${(err as Error).message}`);
  }
  for (const key of ["project_id", "client_email", "private_key", "token_uri"] as const) {
    if (typeof parsed[key] !== "string" || parsed[key] === "")
      throw new Error(`push service account ${path} has no "${key}"`);
  }
  return parsed as ServiceAccount;
}

const b64url = (data: string | Buffer) => Buffer.from(data).toString("base64url");

function assertion(account: ServiceAccount, now: number): string {
  const iat = Math.floor(now / 1000);
  const head = b64url(JSON.stringify({ alg: "RS256", typ: "JWT" }));
  const claims = b64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri,
      iat,
      exp: iat + 3600,
    }),
  );
  const signature = createSign("RSA-SHA256")
    .update(`${head}.${claims}`)
    .sign(account.private_key)
    .toString("base64url");
  return `${head}.${claims}.${signature}`;
}

interface ProviderError {
  error?: { status?: string; details?: { errorCode?: string }[] };
}

export function providerSender(account: ServiceAccount, api: string) {
  let access: { token: string; until: number } | undefined;
  let pending: Promise<string> | undefined;

  async function exchange(): Promise<string> {
    const now = Date.now();
    const r = await fetch(account.token_uri, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
        assertion: assertion(account, now),
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!r.ok) throw new Error(`token exchange refused (${r.status})`);
    const body = (await r.json()) as { access_token?: string; expires_in?: number };
    if (typeof body.access_token !== "string") throw new Error("token exchange gave no token");
    // A minute early, so no request leaves with a token about to lapse.
    access = { token: body.access_token, until: now + ((body.expires_in ?? 3600) - 60) * 1000 };
    return body.access_token;
  }

  function accessToken(): Promise<string> {
    if (access !== undefined && Date.now() < access.until) return Promise.resolve(access.token);
    pending ??= exchange().finally(() => {
      pending = undefined;
    });
    return pending;
  }

  async function post(token: string, message: object) {
    return fetch(`${api}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ message }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  }

  return {
    /** data: every value a text, as the provider takes them. */
    async send(to: string, title: string, data: Record<string, string>): Promise<SendOutcome> {
      const message = {
        token: to,
        // Shown in the tray while the app is closed; opening it hands the data to the app.
        notification: { title, body: data.message ?? "" },
        data,
      };
      let r = await post(await accessToken(), message);
      if (r.status === 401) {
        access = undefined;
        r = await post(await accessToken(), message);
      }
      if (r.ok) return "sent";
      const body = (await r.json().catch(() => ({}))) as ProviderError;
      const codes = (body.error?.details ?? []).map((d) => d.errorCode);
      if (codes.includes("UNREGISTERED")) return "unregistered";
      throw new Error(`push provider refused (${r.status} ${body.error?.status ?? ""})`);
    },
  };
}

export type ProviderSender = ReturnType<typeof providerSender>;
