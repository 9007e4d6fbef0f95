/*
 * Takes a real Redis down and up again under one client and compares everything it logged with
 * exactly two lines. The pings frame the outage, one before it and one after.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { type RunningService, startRedis } from "../scripts/services";
import { redisClient } from "./redis-client";

let redis: RunningService;
beforeAll(async () => {
  redis = await startRedis();
});
afterAll(() => redis?.stop());

it("logs one line when Redis goes away, however often it retries, and one when it is back", async () => {
  const lines: string[] = [];
  const note = (level: string) => (fields: object, msg: string) =>
    void lines.push(`${level} ${msg} ${JSON.stringify(fields)}`);
  const client = redisClient(redis.url, {}, { info: note("info"), warn: note("warn") }, "rooms");
  try {
    // The answer proves the client was connected first, so the warning expected below can only
    // come from the halt.
    expect(await client.ping()).toBe("PONG");
    await redis.halt();
    // Several reconnections fail meanwhile (ioredis waits 50 ms more after each).
    await new Promise((r) => setTimeout(r, 1500));
    await redis.resume();
    // ioredis queues this ping until the client is ready again, so the return has been noted by
    // the time it answers.
    expect(await client.ping()).toBe("PONG");
    expect(lines).toEqual([
      expect.stringMatching(/^warn redis unavailable \{"redis":"rooms","code":"\w+"\}$/),
      'info redis back {"redis":"rooms"}',
    ]);
  } finally {
    client.disconnect();
  }
});
