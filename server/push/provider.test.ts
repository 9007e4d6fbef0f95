// The provider forwarder against a local stand-in of the provider: the stand-in checks the
// requests as the provider documents them (a signed JWT bearer assertion for the token exchange,
// a Bearer access token, the message body with the device token as its target) and answers in
// the provider's forms, an unregistered token included.
import { createVerify, generateKeyPairSync } from "node:crypto";
import { writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pathOf } from "../../src/wire/http";
import { contract } from "../../src/wire/schemas";
import { signedInPlayer } from "../../tests/clients";
import { startTestSystem, type TestSystem, tempDir } from "../testing";

const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
const ACCESS = "ya29.stand-in-access-token";
const DEAD = "dead-device-token";

interface Seen {
  exchanges: Record<string, unknown>[];
  messages: { auth: string | undefined; path: string; body: unknown }[];
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    req.on("data", (c) => (text += c));
    req.on("end", () => resolve(text));
  });
}

function standIn(seen: Seen): Server {
  return createServer(async (req, res) => {
    const body = await readBody(req);
    const answer = (status: number, json: unknown) => {
      res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(json));
    };
    if (req.method === "POST" && req.url === "/token") {
      const form = new URLSearchParams(body);
      const [head, claims, signature] = (form.get("assertion") ?? "").split(".");
      const signed = createVerify("RSA-SHA256")
        .update(`${head}.${claims}`)
        .verify(publicKey, signature ?? "", "base64url");
      if (
        req.headers["content-type"] !== "application/x-www-form-urlencoded" ||
        form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer" ||
        !signed
      )
        return answer(400, { error: "invalid_grant" });
      seen.exchanges.push({
        head: JSON.parse(Buffer.from(head!, "base64url").toString()),
        claims: JSON.parse(Buffer.from(claims!, "base64url").toString()),
      });
      return answer(200, { access_token: ACCESS, expires_in: 3599, token_type: "Bearer" });
    }
    if (req.method === "POST" && req.url === "/v1/projects/kestova-test/messages:send") {
      if (req.headers.authorization !== `Bearer ${ACCESS}`)
        return answer(401, { error: { code: 401, status: "UNAUTHENTICATED" } });
      const parsed = JSON.parse(body);
      seen.messages.push({ auth: req.headers.authorization, path: req.url, body: parsed });
      if (parsed.message?.token === DEAD)
        return answer(404, {
          error: {
            code: 404,
            message: "Requested entity was not found.",
            status: "NOT_FOUND",
            details: [
              {
                "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError",
                errorCode: "UNREGISTERED",
              },
            ],
          },
        });
      return answer(200, { name: `projects/kestova-test/messages/${seen.messages.length}` });
    }
    answer(404, { error: { code: 404, status: "NOT_FOUND" } });
  });
}

let system: TestSystem;
let provider: Server;
const seen: Seen = { exchanges: [], messages: [] };

beforeAll(async () => {
  provider = standIn(seen);
  await new Promise<void>((r) => provider.listen(0, "127.0.0.1", r));
  const base = `http://127.0.0.1:${(provider.address() as { port: number }).port}`;
  const dir = tempDir();
  const account = join(dir, "service-account.json");
  writeFileSync(
    account,
    JSON.stringify({
      type: "service_account",
      project_id: "kestova-test",
      client_email: "sender@kestova-test.example",
      private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
      token_uri: `${base}/token`,
    }),
  );
  system = await startTestSystem({ pushServiceAccount: account, pushProviderUrl: base });
});
afterAll(async () => {
  await system?.close();
  provider?.close();
});

describe("push through the provider", () => {
  it("sends to the device token with a service credential, and forgets a token the provider no longer knows", async () => {
    const ada = await signedInPlayer(system.httpBase, "Ada", "ada@example.org");
    const bo = await signedInPlayer(system.httpBase, "Bo", "bo@example.org");
    const cy = await signedInPlayer(system.httpBase, "Cy", "cy@example.org");
    await bo.api.updatetoken(bo.id, "live-device-token");
    await cy.api.updatetoken(cy.id, DEAD);
    const data = { message: "Ada invites you", Invitationlink: false, name: "Ada", gameid: 42 };

    const send = async (to: number) => {
      const r = await fetch(`${system.httpBase}${pathOf(contract.send_push, {} as never)}`, {
        method: "POST",
        headers: { authorization: `Bearer ${ada.token}`, "content-type": "application/json" },
        body: JSON.stringify({ player_id: to, name: "Ada", data }),
      });
      return { status: r.status, body: await r.json() };
    };
    expect(await send(bo.id)).toEqual({ status: 200, body: { success: 1, failure: 0 } });
    expect(await send(cy.id)).toEqual({ status: 200, body: { success: 0, failure: 1 } });

    // One exchange serves both sends.
    expect(seen.exchanges).toEqual([
      {
        head: { alg: "RS256", typ: "JWT" },
        claims: {
          iss: "sender@kestova-test.example",
          scope: "https://www.googleapis.com/auth/firebase.messaging",
          aud: expect.stringMatching(/\/token$/),
          iat: expect.any(Number),
          exp: expect.any(Number),
        },
      },
    ]);
    const { iat, exp } = seen.exchanges[0]!.claims as { iat: number; exp: number };
    expect(exp - iat).toBe(3600);
    expect(seen.messages.map((m) => m.body)).toEqual([
      {
        message: {
          token: "live-device-token",
          notification: { title: "Ada", body: "Ada invites you" },
          data: { message: "Ada invites you", Invitationlink: "false", name: "Ada", gameid: "42" },
        },
      },
      expect.objectContaining({ message: expect.objectContaining({ token: DEAD }) }),
    ]);

    const db = new Database(join(system.settings.dataDir, "kestova.sqlite"), { readonly: true });
    const tokens = db
      .prepare("select player_id, token from players where player_id in (?, ?) order by player_id")
      .all(bo.id, cy.id);
    db.close();
    expect(tokens).toEqual([
      { player_id: bo.id, token: "live-device-token" },
      { player_id: cy.id, token: null },
    ]);
    expect(system.logText()).not.toContain(ACCESS);
    expect(system.logText()).not.toContain("PRIVATE KEY");
  });
});
