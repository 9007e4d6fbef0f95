import type { Redis, RedisOptions } from "ioredis";
import { ioredis } from "./lazy";
import type { Notes } from "./log";

/**
 * A Redis client whose outages are logged once each, and its return. ioredis reports every
 * failed reconnection as an 'error' event; without a listener each one is an unhandled error.
 */
export function redisClient(url: string, options: RedisOptions, notes: Notes, name: string) {
  const redis = new (ioredis().Redis)(url, options);
  let away = false;
  redis.on("error", (err: Error & { code?: string }) => {
    if (away) return;
    away = true;
    notes.warn({ redis: name, code: err.code ?? err.message }, "redis unavailable");
  });
  redis.on("ready", () => {
    if (!away) return;
    away = false;
    notes.info({ redis: name }, "redis back");
  });
  return redis;
}

/** Lets the client go on the way out; a connection already broken is simply dropped. */
export async function letGo(redis: Redis): Promise<void> {
  await redis.quit().catch(() => redis.disconnect());
}
