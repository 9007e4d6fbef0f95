import type { Adapter } from "socket.io-adapter";
import { redisStreams } from "../lazy";
import type { Notes } from "../log";
import { redisClient } from "../redis-client";

export type SharedAdapter = ReturnType<typeof sharedAdapter>;

/**
 * The Redis streams adapter: broadcasts reach every process's connections, and a dropped
 * connection's state is kept in Redis, so it recovers on whichever process it reaches next.
 * `sent` resolves once what was emitted so far has reached this process's own connections.
 */
export function sharedAdapter(url: string, notes: Notes) {
  const redis = redisClient(
    url,
    { connectTimeout: 2000, maxRetriesPerRequest: 3 },
    notes,
    "broadcasts",
  );
  const pending = new Set<Promise<unknown>>();
  const make = redisStreams().createAdapter(redis, {
    streamName: "kestova:socket.io",
    channelPrefix: "kestova:socket.io",
    sessionKeyPrefix: "kestova:sio-session:",
    // Enough for a recovery window of a busy server.
    maxLen: 100_000,
    // An idle reader wakes this often, so that a closed server lets go of Redis soon.
    blockTimeInMs: 1000,
    // Every payload is JSON: no scan of each broadcast for binary parts.
    onlyPlaintext: true,
  });
  // biome-ignore lint/complexity/useArrowFunction: Socket.IO calls it with `new`
  const adapter = function (nsp: unknown) {
    const made = make(nsp as never) as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const method of ["broadcast", "addSockets", "delSockets"]) {
      const own = made[method]?.bind(made) as (...a: unknown[]) => unknown;
      made[method] = (...args: unknown[]) => {
        const result = own(...args);
        if (result instanceof Promise) {
          pending.add(result);
          void result.finally(() => pending.delete(result)).catch(() => {});
        }
        return result;
      };
    }
    return made as unknown as Adapter;
  };
  return {
    adapter,
    sent: async () => {
      if (pending.size > 0) await Promise.allSettled([...pending]);
    },
    close: async () => {
      await redis.quit();
    },
  };
}
