/*
 * Runs one system with temporary media and app folders and checks it from outside, through the
 * ports of its HTTP, media, app, real-time and push services. The tests share that system with its
 * database and log, so the players they sign in have addresses of their own. A test that needs
 * other settings (no app build, a fixed app port, any origin allowed) starts a second system and
 * closes it itself. The push tests follow a token from the relay to the device's storage and the
 * game server's database, then a message back to the device.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { get as httpGet, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { createServer } from "node:net";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { io } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../scripts/precompress";
import { registerPush } from "../src/accounts/registration";
import { type ChannelStatus, createSocketChannel } from "../src/platform/channel";
import type { Log } from "../src/platform/log";
import { noPush, type PushMessage } from "../src/platform/push";
import { createWebPush } from "../src/platform/push-web";
import { memoryStorage } from "../src/platform/store";
import { groupOf, signedInPlayer } from "../tests/clients";
import { IMMUTABLE, NOT_BUILT } from "./app/index";
import { startTestSystem, storedToken, TEST_PUSH_KEY, type TestSystem, tempDir } from "./testing";

/**
 * 25 characters repeated 200 times make 5,000 bytes of very regular text, so a compressed copy is
 * far smaller than the plain file and cannot be mistaken for it.
 */
const APP_SCRIPT = "export const cards = [];\n".repeat(200);
const quiet: Log = { info() {}, warn() {}, error() {} };

let system: TestSystem;
/**
 * Socket.IO clients get an empty path, since a path after the port would be read as a namespace to
 * join.
 */
const url = (port: number, path: string) => `http://127.0.0.1:${port}${path}`;

beforeAll(async () => {
  const mediaDir = tempDir();
  mkdirSync(join(mediaDir, "uploads"));
  mkdirSync(join(mediaDir, "sounds"));
  writeFileSync(join(mediaDir, "uploads", "Back_Card.png"), "png bytes");
  writeFileSync(join(mediaDir, "sounds", "drag3.mp3"), "mp3 bytes");
  // Lies beside the two served folders, not in them. Its text, "outside", is what the media tests
  // look for in each answer.
  writeFileSync(join(mediaDir, "secret.txt"), "outside");
  // Two ways to that file without any ".." in the path: a link to the file itself, and below a
  // link to the folder that holds it, which makes sounds/up/secret.txt resolve.
  symlinkSync(join(mediaDir, "secret.txt"), join(mediaDir, "uploads", "linked.png"));
  symlinkSync(mediaDir, join(mediaDir, "sounds", "up"));
  const appDir = tempDir();
  writeFileSync(join(appDir, "index.html"), "<title>KESTOVA</title>");
  mkdirSync(join(appDir, "assets"));
  writeFileSync(join(appDir, "assets", "index-Ab3_x9Zq.js"), APP_SCRIPT);
  // Comes after the script is written, since the copies are made from what the folder holds at
  // this call.
  precompressDir(appDir);
  system = await startTestSystem({ mediaDir, appDir });
});
afterAll(() => system.close());

describe("real-time server", () => {
  it("greets each connection with socketconnected and its own id", async () => {
    const socket = io(url(system.ports.realtime, ""), { transports: ["websocket"] });
    // Both listeners are attached before the connection can open. The server sends these events on
    // connecting, so a listener added after waiting for the first could miss the second.
    const [greeted, id] = await Promise.all([
      new Promise((r) => socket.once("socketconnected", () => r(true))),
      new Promise<string>((r) => socket.once("mySocketID", r)),
    ]);
    expect(greeted).toBe(true);
    expect(id).toBe(socket.id);
    socket.close();
  });

  it("the app's channel keeps the handlers and sends it was given before its client loaded", async () => {
    const channel = createSocketChannel(url(system.ports.realtime, ""), quiet);
    const ids: string[] = [];
    const statuses: ChannelStatus[] = [];
    channel.on("mySocketID", (id) => ids.push(id));
    channel.onStatus((s) => statuses.push(s));
    // Sent before connect: a channel that dropped early sends would leave this promise pending
    // until the test times out. The cast gets a number past the type check, so that there is a
    // recognisable refusal to wait for.
    const refused = new Promise((r) => channel.send("leave_group", 42 as never, r));
    channel.connect();
    expect(await refused).toEqual({ ok: false, reason: "malformed" });
    // The id arrives as an event of its own, and the refusal awaited above does not prove that it
    // is already here.
    await expect.poll(() => ids.length).toBe(1);
    expect(statuses).toEqual([{ connected: true, recovered: false }]);
    channel.disconnect();
  });
});

describe("media and app", () => {
  // An undefined status or body is left unchecked. For the two encoded spellings the exact refusal
  // does not matter, just that the file's text stays out of the answer.
  it.each([
    ["/vireldaapi/uploads/Back_Card.png", 200, "png bytes"],
    ["/vireldaapi/sounds/drag3.mp3", 200, "mp3 bytes"],
    ["/vireldaapi/uploads/nothing.png", 404, undefined],
    ["/vireldaapi/uploads/../secret.txt", 404, undefined],
    ["/vireldaapi/uploads/..%2fsecret.txt", undefined, undefined],
    ["/vireldaapi/uploads/%2e%2e/secret.txt", undefined, undefined],
    ["/vireldaapi/uploads/", 404, undefined],
    ["/vireldaapi/uploads/linked.png", 404, undefined],
    ["/vireldaapi/sounds/up/secret.txt", 404, undefined],
  ])("%s", async (path, status, body) => {
    // fetch resolves "..", and "%2e%2e" just the same, before sending: both of those rows go out
    // as /vireldaapi/secret.txt. "..%2f" is not a dot segment to the URL parser, so that row
    // reaches the server as written.
    const r = await fetch(url(system.ports.media, path));
    const text = await r.text();
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
    if (status !== undefined) expect(r.status).toBe(status);
    if (body !== undefined) expect(text).toBe(body);
    expect(text).not.toContain("outside");
  });

  it("serves the app build, or says how to make it", async () => {
    expect(await (await fetch(url(system.ports.app, "/"))).text()).toContain("KESTOVA");
    const bare = await startTestSystem({ appDir: join(tempDir(), "missing") });
    const r = await fetch(url(bare.ports.app, "/index.html"));
    // Compared as a pair, so a failure shows the text along with the status.
    expect([r.status, await r.text()]).toEqual([503, NOT_BUILT]);
    await bare.close();
  });

  // Each row pairs the coding expected in the header with the function that undoes it. When both
  // codings are accepted, br wins. For identity the header must be absent, which Node reports as
  // undefined.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["identity", undefined, (b: Buffer) => b],
  ])(
    "sends the build's copy for Accept-Encoding %s, kept a year",
    async (accept, coding, decode) => {
      // fetch would decode on its own; this reads what went over the wire.
      const { headers, body } = await new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>(
        (done, fail) =>
          httpGet(
            url(system.ports.app, "/assets/index-Ab3_x9Zq.js"),
            { headers: { "accept-encoding": accept } },
            (res) => {
              const chunks: Buffer[] = [];
              res.on("data", (c: Buffer) => chunks.push(c));
              res.on("end", () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
            },
          ).on("error", fail),
      );
      expect(headers["content-encoding"]).toBe(coding);
      // Without Vary a shared cache could hand the br copy to a client that accepts gzip alone.
      expect(headers.vary).toMatch(/accept-encoding/i);
      expect(headers["cache-control"]).toBe(IMMUTABLE);
      expect(headers["content-type"]).toMatch(/javascript/);
      expect(decode(body).toString()).toBe(APP_SCRIPT);
    },
  );

  it("has index.html revalidated, so a new build is picked up at once", async () => {
    const r = await fetch(url(system.ports.app, "/"));
    expect(r.headers.get("cache-control")).toBe("no-cache");
  });
});

describe("cross-origin calls", () => {
  it("allow the app's own origin on the app port asked for, a preflight included", async () => {
    // Finds a free port by listening on port 0 and reading the number given. It must be closed
    // again before the system starts, or the app server could not bind it.
    const free = createServer();
    await new Promise<void>((done) => free.listen(0, "127.0.0.1", done));
    const appPort = (free.address() as AddressInfo).port;
    await new Promise((done) => free.close(done));
    const own = await startTestSystem({ appPort });
    const ours = `http://127.0.0.1:${appPort}`;
    const call = async (method: string, headers: Record<string, string>, port = own.ports.http) => {
      const r = await fetch(url(port, "/view_notification/1"), { method, headers });
      const h = (name: string) => r.headers.get(name);
      return {
        status: r.status,
        body: await r.text(),
        allow: h("access-control-allow-origin"),
        vary: h("vary"),
        methods: h("access-control-allow-methods"),
        allowHeaders: h("access-control-allow-headers"),
        length: h("content-length"),
      };
    };
    const preflight = {
      "access-control-request-method": "GET",
      "access-control-request-headers": "authorization",
    };
    const pre = { methods: "GET,HEAD,POST", allowHeaders: "authorization", body: "", length: "0" };
    // A null means the header must be absent; a key left out is not checked. The GET rows send no
    // token, hence 401, and still need their CORS headers, or the app's page could not read the
    // refusal. A foreign preflight gets 204 too, but without an allowed origin the browser stops
    // there.
    const cases: [string, Record<string, string>, object][] = [
      ["GET", { origin: ours }, { status: 401, allow: ours, vary: "Origin", methods: null }],
      ["GET", { origin: "http://127.0.0.1:8100" }, { status: 401, allow: null, vary: "Origin" }],
      ["GET", {}, { status: 401, allow: null, vary: "Origin" }],
      [
        "OPTIONS",
        { origin: ours, ...preflight },
        { status: 204, allow: ours, vary: "Origin, Access-Control-Request-Headers", ...pre },
      ],
      ["OPTIONS", { origin: "http://127.0.0.1:8100", ...preflight }, { status: 204, allow: null }],
      ["OPTIONS", { origin: ours }, { status: 400, body: "Invalid Preflight Request" }],
      ["OPTIONS", preflight, { status: 400, allow: null }],
    ];
    for (const [method, headers, expected] of cases) {
      // The method and headers stand on both sides so that a failed comparison names its case.
      expect({ method, headers, ...(await call(method, headers)) }).toMatchObject({
        method,
        headers,
        ...expected,
      });
    }
    await own.close();
    // With "*" the answer is the same for each origin, so there is no Vary to expect.
    const any = await startTestSystem({ corsOrigin: "*" });
    expect(await call("GET", { origin: "http://a.example" }, any.ports.http)).toMatchObject({
      allow: "*",
      vary: null,
    });
    await any.close();
  });
});

describe("WebSocket connections", () => {
  // The ports are functions because this table is built while tests are collected, before
  // beforeAll has set the system.
  it.each([
    ["real-time", () => system.ports.realtime],
    ["push relay", () => system.ports.push],
  ])("to the %s are refused from a foreign page's origin", async (_name, port) => {
    // Reconnection is off so that a refused attempt ends at its first error. The socket is closed
    // whichever way the promise settles.
    const attempt = (origin: string) => {
      const socket = io(url(port(), ""), {
        transports: ["websocket"],
        extraHeaders: { origin },
        reconnection: false,
      });
      return new Promise<string>((done) => {
        socket.on("connect", () => done("connected"));
        socket.on("connect_error", () => done("refused"));
      }).finally(() => socket.close());
    };
    expect(await attempt("http://evil.example")).toBe("refused");
    // The counterpart: an allowed origin gets through the same steps, so the refusal above is not
    // just a server that is down.
    expect(await attempt(system.settings.corsOrigin[0] as string)).toBe("connected");
  });
});

describe("push relay", () => {
  // A string body goes out untouched, which lets a test send JSON text it wrote by hand; other
  // values are serialised. With no authorization given the header is left out, not sent empty.
  const send = (body: unknown, authorization?: string, path = "/gcm/send") =>
    fetch(url(system.ports.push, path), {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(authorization !== undefined && { authorization }),
      },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });

  // No key, a wrong one, the right one with a character too many, and the right one without its
  // "key=" prefix.
  it.each([[undefined], ["key=wrong"], [`key=${TEST_PUSH_KEY}x`], [TEST_PUSH_KEY]])(
    "refuses the key %s",
    async (authorization) => {
      const r = await send({ to: "t", data: {} }, authorization);
      expect(r.status).toBe(401);
    },
  );

  // Whether the router matches a spelling is left open: 404 is as good as 401. What may not happen
  // is a send accepted without the key.
  it.each(["/%67cm/send", "/gcm/%73end", "/gcm//send", "/gcm/send/", "/GCM/send", "/gcm/send?x"])(
    "asks the key on %s, however the path is spelled",
    async (path) => {
      const r = await send({ to: "t", data: {} }, undefined, path);
      expect([401, 404]).toContain(r.status);
    },
  );

  it("takes flat data fields only", async () => {
    // An object nested 2,500 levels deep, written as text. This and the other three are valid JSON
    // sent with the right key, so each 400 is due to the data's shape.
    const deep = `${'{"a":'.repeat(2500)}"x"${"}".repeat(2500)}`;
    for (const data of [deep, '{"list":["a"]}', '{"obj":{"a":1}}', '{"n":null}']) {
      const r = await send(`{"to":"t","data":${data}}`, `key=${TEST_PUSH_KEY}`);
      expect(r.status).toBe(400);
    }
  });

  it("delivers to the registered device and keeps its token; its channel lists no one online", async () => {
    const { api, id: playerId } = await signedInPlayer(system.httpBase, "Ravi", "ravi@example.org");
    const ann = await signedInPlayer(system.httpBase, "Ann", "ann@example.org");
    const groupid = await groupOf(ann, [{ api, id: playerId }]);
    const storage = memoryStorage();
    const device = createWebPush(url(system.ports.push, ""), storage, quiet);
    const received: PushMessage[] = [];
    device.onMessage((m) => received.push(m));
    const steps = { push: device, playerId: () => String(playerId), log: quiet };
    expect(await registerPush({ ...steps, updatetoken: api.updatetoken })).toBe("registered");
    const token = storage.getItem("push_token") ?? "";
    // The game server's stored copy must equal the token the device keeps, or pushes would go to a
    // token the relay does not know.
    expect(storedToken(system.settings.dataDir, playerId)).toBe(token);
    // Online follows the real-time connection: the relay's channel is a browser's mailbox only.
    expect(await api.online_users()).toEqual({ ok: true, status: 200, body: [] });

    const data = { message: "Group Invitation from Chess", groupid: 3, Invitationlink: true };
    const reply = await send({ to: token, name: "Ann", data }, `key=${TEST_PUSH_KEY}`);
    expect(await reply.json()).toMatchObject({ success: 1, failure: 0, results: [{}] });
    await ann.api.sendPush(playerId, "Mallory", { message: "second", groupid, gameid: "g1" });
    await expect.poll(() => received.length).toBe(2);
    // Data values arrive as strings: 3 becomes "3" and true becomes "true". The exact match also
    // shows that the name sent beside the data is not mixed into it.
    expect(received[0]).toEqual({
      message: "Group Invitation from Chess",
      data: { message: "Group Invitation from Chess", groupid: "3", Invitationlink: "true" },
    });
    // Sent on by the game server, in the sender's own name and with the kind's own text.
    expect(received[1]).toEqual({
      message: "gameRequest from Ann",
      data: expect.objectContaining({ message: "gameRequest from Ann", name: "Ann", gameid: "g1" }),
    });

    const unknown = await send({ to: "no-such-token", data }, `key=${TEST_PUSH_KEY}`);
    expect(await unknown.json()).toMatchObject({
      success: 0,
      failure: 1,
      results: [{ error: "NotRegistered" }],
    });

    device.close();
    // A new device object on the same storage gets the same token, so the identity lives in the
    // storage and survives a restart of the client.
    const again = createWebPush(url(system.ports.push, ""), storage, quiet);
    expect(await again.register()).toBe(token);
    again.close();
    expect(system.logText()).not.toContain(TEST_PUSH_KEY);
  });

  it("sends no token to the game server when registering or saving it fails", async () => {
    const mina = await signedInPlayer(system.httpBase, "Mina", "mina@example.org");
    const { api } = mina;
    const playerId = String(mina.id);
    const token = () => storedToken(system.settings.dataDir, playerId);
    const device = createWebPush(url(system.ports.push, ""), memoryStorage(), quiet);
    // Replaces the saving step alone; registering with the relay still works as on the real
    // device, so the failure falls between getting a token and sending it on.
    const unsaved = { ...device, saveToken: () => Promise.reject(new Error("storage full")) };
    const steps = { playerId: () => playerId, updatetoken: api.updatetoken, log: quiet };
    expect(await registerPush({ ...steps, push: noPush })).toBe("not registered");
    expect(await registerPush({ ...steps, push: unsaved })).toBe("not saved");
    expect(token()).toBeNull();
    // The same player and device now succeed, so the null above came from the two failures and not
    // from a broken setup.
    expect(await registerPush({ ...steps, push: device })).toBe("registered");
    expect(token()).toMatch(/^[\w-]{40,}$/);
    device.close();
  });

  it("refuses a registration without a device secret", async () => {
    const socket = io(url(system.ports.push, ""), { transports: ["websocket"] });
    // The timeout turns a missing acknowledgement into a rejection after two seconds.
    const reply = await socket.timeout(2000).emitWithAck("register", { secret: "short" });
    expect(reply).toHaveProperty("error");
    socket.close();
  });
});
