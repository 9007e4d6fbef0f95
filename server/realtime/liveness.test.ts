// A process whose event loop stalls for a moment still counts as alive (its rooms are not taken
// over, its players not dropped); one stalled past the limit, or gone, does not.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import { Redis } from "ioredis";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { sleep } from "./testing";

const LIVENESS = fileURLToPath(new URL("./liveness.ts", import.meta.url));
let redis: Redis;
beforeAll(() => {
  redis = new Redis(inject("redisUrl"));
});
afterAll(() => redis.disconnect());

/** A process that renews its key, then blocks its loop for `stall` ms and exits. */
function stalling(prefix: string, stallMs: number, stall: number) {
  const code = `
    const { Liveness } = await import(${JSON.stringify(LIVENESS)});
    new Liveness(${JSON.stringify(inject("redisUrl"))}, async () => {}, "p", {
      prefix: ${JSON.stringify(prefix)}, stallMs: ${stallMs},
    });
    setTimeout(() => {
      console.log("stalling");
      const until = Date.now() + ${stall};
      while (Date.now() < until) {}
      process.exit(0);
    }, 1000);`;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", code], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const stalled = new Promise<void>((done) => child.stdout.once("data", () => done()));
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  return { stalled, exited };
}

it.concurrent.each([
  { stallMs: 10_000, stall: 3000, alive: true },
  { stallMs: 500, stall: 4000, alive: false },
])(
  "a loop stalled $stall ms with a limit of $stallMs ms: alive throughout is $alive",
  async ({ stallMs, stall, alive }) => {
    const prefix = `live-${randomBytes(4).toString("hex")}:`;
    const child = stalling(prefix, stallMs, stall);
    await child.stalled;
    const seen: number[] = [];
    let done = false;
    void child.exited.then(() => {
      done = true;
    });
    while (!done) {
      seen.push(await redis.exists(`${prefix}alive:p`));
      await sleep(100);
    }
    expect(seen.length).toBeGreaterThan(10);
    expect(seen.every((n) => n === 1)).toBe(alive);
    // Gone for good: the key runs out soon after.
    await sleep(2000);
    expect(await redis.exists(`${prefix}alive:p`)).toBe(0);
  },
  20_000,
);
