/*
 * Runs main.ts as a child process, opens several sorts of connection to it and sends SIGTERM to
 * see how they end. The ports are read from what the child prints, so nothing connects before that
 * text has arrived. One raw connection is left idle while another holds a half-sent request, whose
 * remainder goes out only once the port refuses newcomers and the idle connection has closed. That
 * order shows a request already begun outlasting both.
 */
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { Agent, get } from "node:http";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { io } from "socket.io-client";
import { expect, it } from "vitest";
import { TEST_PUSH_KEY, tempDir } from "./testing";

const keepAlive = new Agent({ keepAlive: true });

/** A request that leaves its connection open and idle, as a browser tab does. */
function fetchKeepingAlive(url: string): Promise<number> {
  return new Promise((done, fail) => {
    get(url, { agent: keepAlive }, (res) => {
      // Unread data would hold back "end", and the agent could not take the socket back as idle.
      res.resume();
      res.on("end", () => done(res.statusCode ?? 0));
    }).on("error", fail);
  });
}

/** A connection spoken to byte by byte, to stop a request half-way. */
function rawConnection(port: number) {
  const socket: Socket = connect(port, "127.0.0.1");
  let got = "";
  const waiting: (() => void)[] = [];
  socket.on("data", (chunk: Buffer) => {
    // Latin-1 makes one character of each byte, so string lengths compare directly with
    // Content-Length.
    got += chunk.toString("latin1");
    // The list is emptied before the checks run, so one still short of data can queue itself again
    // for the next chunk.
    for (const w of waiting.splice(0)) w();
  });
  const closed = new Promise<void>((done) => socket.on("close", () => done()));
  /** The next whole answer on it (every one of ours has a length). */
  const answer = () =>
    new Promise<string>((done) => {
      const check = () => {
        const end = got.indexOf("\r\n\r\n");
        const length = Number(/content-length: (\d+)/i.exec(got.slice(0, end))?.[1] ?? 0);
        // With the blank line at 100 and a length of 20, the answer is whole at 124 characters;
        // anything beyond stays in the buffer for the next call.
        if (end < 0 || got.length < end + 4 + length) return void waiting.push(check);
        const whole = got.slice(0, end + 4 + length);
        got = got.slice(whole.length);
        done(whole);
      };
      check();
    });
  return { send: (text: string) => socket.write(text), answer, closed, socket };
}

/** Resolves once the port refuses new connections. */
async function refusing(port: number) {
  for (;;) {
    const refused = await new Promise<boolean>((done) => {
      const s = connect(port, "127.0.0.1");
      s.on("connect", () => done(false)).on("error", () => done(true));
      s.on("close", () => s.destroy());
      // A probe that got through is dropped after 100 ms, so it does not itself keep the server
      // busy.
      setTimeout(() => s.destroy(), 100);
    });
    if (refused) return;
  }
}

it("on SIGTERM stops taking connections, answers the request it took, closes the idle ones, and stops within 2 s", async () => {
  const appDir = tempDir();
  writeFileSync(join(appDir, "index.html"), "<title>KESTOVA</title>");
  // Port 0 has the system pick a free port for each service.
  const ports = ["HTTP", "MEDIA", "REALTIME", "PUSH", "APP"].map((p) => [`KESTOVA_${p}_PORT`, "0"]);
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "main.ts")], {
    env: {
      ...process.env,
      ...Object.fromEntries(ports),
      KESTOVA_DATA_DIR: tempDir(),
      KESTOVA_APP_DIR: appDir,
      KESTOVA_PUSH_KEY: TEST_PUSH_KEY,
      KESTOVA_LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
  let out = "";
  const banner = await new Promise<string>((done, fail) => {
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("push relay")) done(out);
    });
    // Once the banner has resolved the promise, a later exit no longer matters here.
    child.on("exit", () => fail(new Error(`the server did not start: ${out}`)));
  });
  // Takes the first number after the label: "real-time :5001" would give 5001. The labels with a
  // host run past its colon, so digits in an address are not mistaken for the port.
  const port = (label: string) => Number(new RegExp(`${label}\\D*(\\d+)`).exec(banner)?.[1]);
  const [app, http, realtime, push] = [
    "Open http://[^:]+:",
    "game server http://[^:]+:",
    "real-time :",
    "push relay :",
  ].map(port) as [number, number, number, number];

  const sockets = [
    io(`http://127.0.0.1:${realtime}`, { transports: ["websocket"], reconnection: false }),
    io(`http://127.0.0.1:${realtime}`, { transports: ["polling"], reconnection: false }),
    io(`http://127.0.0.1:${push}`, { transports: ["websocket"], reconnection: false }),
  ];
  await Promise.all(sockets.map((s) => new Promise((r) => s.once("connect", () => r(null)))));
  expect(await fetchKeepingAlive(`http://127.0.0.1:${app}/`)).toBe(200);
  expect(await fetchKeepingAlive(`http://127.0.0.1:${http}/language_details/`)).toBe(200);

  // One kept-alive connection is idle; on another a request has begun and is not yet whole.
  const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`;
  const [idle, busy] = [rawConnection(http), rawConnection(http)];
  for (const c of [idle, busy]) {
    c.send(get("/language_details/"));
    expect(await c.answer()).toMatch(/^HTTP\/1.1 200/);
  }
  const body = JSON.stringify({ name: "half-way" });
  busy.send(`POST /add_players/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n`);
  // The body is 19 characters and 5 go out now, so the server is left waiting for 14.
  busy.send(`Content-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`);

  const start = performance.now();
  child.kill("SIGTERM");
  // New connections are refused while the request taken is still to be answered.
  await refusing(http);
  await idle.closed;
  busy.send(body.slice(5));
  const answer = await busy.answer();
  // The refusal is a complete answer to the finished body, which is what counts here, not a
  // sign-up that succeeds.
  expect(answer).toMatch(/^HTTP\/1.1 400/);
  expect(answer.toLowerCase()).toContain("connection: close");
  await busy.closed;
  // A child that hangs is killed after 5 s; its exit code is then null, so the test fails instead
  // of waiting on.
  const late = setTimeout(() => child.kill("SIGKILL"), 5000);
  const code = await exited;
  const took = performance.now() - start;
  clearTimeout(late);
  for (const s of sockets) s.close();
  keepAlive.destroy();
  expect(code).toBe(0);
  expect(took).toBeLessThan(2000);
});
