/*
 * Runs the real server as a child process, reads its ports from what it prints, and connects to it
 * over WebSocket, long polling and idle keep-alive HTTP. With all of those still open it sends
 * SIGTERM and times the exit. The clients are closed only after the child has gone, so the server
 * has to end the connections itself.
 */
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { Agent, get } from "node:http";
import { join } from "node:path";
import { io } from "socket.io-client";
import { expect, it } from "vitest";
import { TEST_PUSH_KEY, tempDir } from "./testing";

const keepAlive = new Agent({ keepAlive: true });

/** A request that leaves its connection open and idle, as a browser tab does. */
function fetchKeepingAlive(url: string): Promise<number> {
  return new Promise((done, fail) => {
    get(url, { agent: keepAlive }, (res) => {
      // The body must be drained: otherwise "end" never fires and the socket does not go back to
      // the agent as idle.
      res.resume();
      res.on("end", () => done(res.statusCode ?? 0));
    }).on("error", fail);
  });
}

it("stops within 2 s on SIGTERM while a client holds sockets and idle connections", async () => {
  const appDir = tempDir();
  writeFileSync(join(appDir, "index.html"), "<title>KESTOVA</title>");
  // Port 0 lets the system pick free ports, so the real numbers are known only from the banner.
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
    child.on("exit", () => fail(new Error(`the server did not start: ${out}`)));
  });
  const port = (label: string) => Number(new RegExp(`${label}\\D*(\\d+)`).exec(banner)?.[1]);
  const [app, http, realtime, push] = [
    "Open http://[^:]+:",
    "game server http://[^:]+:",
    "real-time :",
    "push relay :",
  ].map(port);

  const sockets = [
    io(`http://127.0.0.1:${realtime}`, { transports: ["websocket"], reconnection: false }),
    io(`http://127.0.0.1:${realtime}`, { transports: ["polling"], reconnection: false }),
    io(`http://127.0.0.1:${push}`, { transports: ["websocket"], reconnection: false }),
  ];
  await Promise.all(sockets.map((s) => new Promise((r) => s.once("connect", () => r(null)))));
  expect(await fetchKeepingAlive(`http://127.0.0.1:${app}/`)).toBe(200);
  expect(await fetchKeepingAlive(`http://127.0.0.1:${http}/language_details/`)).toBe(200);

  const start = performance.now();
  child.kill("SIGTERM");
  // A hung child is killed after 5 s; its exit code is then null, which fails the check for 0.
  const late = setTimeout(() => child.kill("SIGKILL"), 5000);
  const code = await exited;
  const took = performance.now() - start;
  clearTimeout(late);
  for (const s of sockets) s.close();
  keepAlive.destroy();
  expect(code).toBe(0);
  expect(took).toBeLessThan(2000);
});
