// The provider forwarder against a local stand-in of the provider: the stand-in checks the
// requests as the provider documents them (a signed JWT bearer assertion for the token exchange,
// a Bearer access token, the message body with the device token as its target) and answers in
// the provider's forms, an unregistered token included. A phone player, who holds a real-time
// connection and no relay channel, is reached the same way.
import { createVerify, generateKeyPairSync } from "node:crypto";
import { writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { join } from "node:path";
import { io } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gameRequestData, invitationLink } from "../../src/accounts/messages";
import { pathOf } from "../../src/wire/http";
import { contract } from "../../src/wire/schemas";
import { groupOf, signedInPlayer } from "../../tests/clients";
import { startTestSystem, storedToken, type TestSystem, tempDir } from "../testing";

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
      // The signature covers the first two parts joined by a dot, exactly as they were sent, so
      // they are verified before being decoded. A missing assertion leaves the signature empty and
      // ends in the 400 below.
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
      // Recorded after the checks pass, so an entry in exchanges means a well-formed, correctly
      // signed request.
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
      // Recorded before the dead token is singled out, so the test also sees the message that gets
      // the 404. The errorCode in that answer's details, not the status, is what makes the sender
      // report "unregistered" instead of throwing.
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
      // The current message is already in the list, so the first one accepted ends in 1 when
      // nothing came before it.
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
  // Port 0 lets the system choose a free port, which can be read once listening has begun. The
  // account file needs that port for its token_uri, and the test system needs the file, so the
  // order of these steps is fixed.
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
  // The optional calls let the cleanup run even when the setup failed before either one was
  // assigned.
  await system?.close();
  provider?.close();
});

type Player = Awaited<ReturnType<typeof signedInPlayer>>;

/** The app's push send request, as the sender's session, whose account name the server puts in. */
async function sendPush(from: Player, to: number, data: Record<string, string | number | boolean>) {
  // The body claims a name other than the session's, so the expectations on the title and text
  // also prove that the sender's own claim is not used.
  const r = await fetch(`${system.httpBase}${pathOf(contract.send_push, {} as never)}`, {
    method: "POST",
    headers: { authorization: `Bearer ${from.token}`, "content-type": "application/json" },
    body: JSON.stringify({ player_id: to, name: "someone else", data }),
  });
  return { status: r.status, body: await r.json() };
}

describe("push through the provider", () => {
  it("sends to the device token with a service credential, and forgets a token the provider no longer knows", async () => {
    const ada = await signedInPlayer(system.httpBase, "Ada", "ada@example.org");
    const bo = await signedInPlayer(system.httpBase, "Bo", "bo@example.org");
    const cy = await signedInPlayer(system.httpBase, "Cy", "cy@example.org");
    const groupid = await groupOf(ada, [bo, cy]);
    await bo.api.updatetoken(bo.id, "live-device-token");
    await cy.api.updatetoken(cy.id, DEAD);
    const data = { message: "Ada invites you", Invitationlink: false, groupid, gameid: 42 };
    const send = (to: number) => sendPush(ada, to, data);
    // A token the provider no longer knows is not an error of the request: the status stays 200
    // and the counts carry the outcome. The sends are awaited one after the other, which fixes the
    // order of the recorded messages checked below.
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
    // The times depend on the clock, so their difference is checked instead of their values: the
    // assertion sets exp to iat plus 3600 seconds.
    const { iat, exp } = seen.exchanges[0]!.claims as { iat: number; exp: number };
    expect(exp - iat).toBe(3600);
    // The data went in with a boolean and a number, false and 42, and must come out as the texts
    // "false" and "42".
    expect(seen.messages.map((m) => m.body)).toEqual([
      {
        message: {
          token: "live-device-token",
          // The server writes the text of the kind, whatever the sender wrote.
          notification: { title: "Ada", body: "gameRequest from Ada" },
          data: expect.objectContaining({
            message: "gameRequest from Ada",
            Invitationlink: "false",
            name: "Ada",
            gameid: "42",
            playerid: String(bo.id),
          }),
        },
      },
      expect.objectContaining({ message: expect.objectContaining({ token: DEAD }) }),
    ]);

    // The delivered token stays stored, while the one answered as unregistered reads back as null.
    const dataDir = system.settings.dataDir;
    expect([storedToken(dataDir, bo.id), storedToken(dataDir, cy.id)]).toEqual([
      "live-device-token",
      null,
    ]);
    expect(system.logText()).not.toContain(ACCESS);
    expect(system.logText()).not.toContain("PRIVATE KEY");
  });
});

describe("a phone player", () => {
  it("is online while its app holds a real-time connection under its session, and gets a game request through the provider", async () => {
    const dee = await signedInPlayer(system.httpBase, "Dee", "dee@example.org");
    const eli = await signedInPlayer(system.httpBase, "Eli", "eli@example.org");
    const group_id = String(await groupOf(dee, [eli]));
    // What the phone's push registration hands the server; the relay never hears of the phone.
    await eli.api.updatetoken(eli.id, "eli-phone-token");
    // A failed request returns the whole reply instead of names, so a failing comparison shows the
    // error itself.
    const online = async () => {
      const r = await dee.api.online_users();
      return r.ok ? r.body.map((p) => p.name) : r;
    };
    // Both players are signed in and Eli has a push token, yet neither counts as online before a
    // real-time connection exists.
    expect(await online()).toEqual([]);

    const realtime = `http://127.0.0.1:${system.ports.realtime}`;
    const connect = (token?: string) =>
      io(realtime, { transports: ["websocket"], ...(token !== undefined && { auth: { token } }) });
    // No session, a damaged one, and the phone twice (a restart's new connection before the old
    // one's drop is noticed).
    const sockets = [connect(), connect("no-such-session-token-at-all"), connect(eli.token)];
    // Kept out of the list so that it can be closed alone later, while Eli's other connection
    // stays open.
    const again = connect(eli.token);
    // Connections without a valid session get their socket id too. Waiting for all four means the
    // list below is checked with every one of them connected: two bring no name, and Eli's two
    // give a single entry.
    await Promise.all([...sockets, again].map((s) => new Promise((r) => s.once("mySocketID", r))));
    // Online lists name players; their devices' tokens stay on the server.
    await expect
      .poll(() => dee.api.online_users())
      .toEqual({
        ok: true,
        status: 200,
        body: [{ player_id: eli.id, name: "Eli" }],
      });
    const dees = connect(dee.token);
    await expect.poll(online).toEqual(["Dee", "Eli"]);

    const sender = { username: "Dee", player_id: String(dee.id), group_id, gameid: "g1" };
    const member = { name: "Eli", player_id: eli.id };
    const request = gameRequestData(
      sender,
      member,
      invitationLink("127.0.0.1", 8150, sender, member),
    );
    expect(await sendPush(dee, eli.id, request)).toEqual({
      status: 200,
      body: { success: 1, failure: 0 },
    });
    // Earlier messages are still in the record, so the newest is taken. The request's own fields
    // are expected back as texts, with url and sender_id replaced by what the server writes, which
    // is why those two come after the spread.
    expect(seen.messages.at(-1)?.body).toEqual({
      message: {
        token: "eli-phone-token",
        notification: { title: "Dee", body: "gameRequest from Dee" },
        data: {
          ...Object.fromEntries(Object.entries(request).map(([k, v]) => [k, String(v)])),
          // The server's own link to its real-time server, and who sent it.
          url: expect.stringContaining(`:${system.ports.realtime}/?myParam=g1&myParam1=Eli&`),
          sender_id: String(dee.id),
        },
      },
    });

    // Dee's drop, closed after one of Eli's, marks when the server has seen both.
    again.close();
    dees.close();
    // Eli must still be listed here, on the connection left in sockets: closing one of two must
    // not take the player offline. Closing the rest then empties the list.
    await expect.poll(online).toEqual(["Eli"]);
    for (const s of sockets) s.close();
    await expect.poll(online).toEqual([]);
  });
});
