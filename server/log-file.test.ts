// The log as `npm start > file` writes it: lines are held and written in batches, and a stop
// in the middle of a burst of requests still leaves every answered request's line whole.
import { spawn } from "node:child_process";
import { openSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { expect, it } from "vitest";
import { TEST_PUSH_KEY, tempDir } from "./testing";

it("writes every answered request's line to a file, a stop during a burst included", async () => {
  const dataDir = tempDir();
  const file = join(dataDir, "server.log");
  const ports = ["HTTP", "MEDIA", "REALTIME", "PUSH", "APP"].map((p) => [`KESTOVA_${p}_PORT`, "0"]);
  const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "main.ts")], {
    env: {
      ...process.env,
      ...Object.fromEntries(ports),
      KESTOVA_DATA_DIR: dataDir,
      KESTOVA_APP_DIR: join(dataDir, "no-app"),
      KESTOVA_PUSH_KEY: TEST_PUSH_KEY,
      KESTOVA_LOG_LEVEL: "info",
    },
    stdio: ["ignore", openSync(file, "w"), "inherit"],
  });
  const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
  let http: string | undefined;
  while (http === undefined) {
    if (child.exitCode !== null) throw new Error(`the server did not start: ${readFileSync(file)}`);
    http = /game server (http:\S+)/.exec(readFileSync(file, "utf8"))?.[1];
    await sleep(50);
  }
  const burst = Array.from({ length: 400 }, () =>
    fetch(`${http}/language_details/`).then(
      (r) => r.status,
      () => 0,
    ),
  );
  // The stop comes while answers are still going out.
  await Promise.race(burst);
  child.kill("SIGTERM");
  const statuses = await Promise.all(burst);
  expect(await exited).toBe(0);

  const answered = statuses.filter((s) => s === 200).length;
  expect(answered).toBeGreaterThan(0);
  const lines = readFileSync(file, "utf8").trim().split("\n");
  const logged = lines.filter((l) => l.includes('"url":"/language_details/"'));
  // Each line whole: one JSON object, never two run together or one cut off.
  for (const l of logged) expect(JSON.parse(l)).toMatchObject({ method: "GET", status: 200 });
  expect(logged.length).toBeGreaterThanOrEqual(answered);
  // The banner follows the start's own lines, as it did before lines were held.
  expect(lines.findIndex((l) => l.startsWith("KESTOVA is running"))).toBeGreaterThan(0);
});
