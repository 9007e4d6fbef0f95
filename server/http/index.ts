// The game server's HTTP interface: its plugins, rate limits and hooks, and every group of
// routes, in one Fastify app.
import rateLimit from "@fastify/rate-limit";
import { connectionLimits } from "../connections";
import type { Db } from "../db/open";
import { createFastify, listen, type Service } from "../fastify";
import type { LogSink } from "../log";
import { providerSender, readServiceAccount } from "../push/provider";
import { letGo, redisClient } from "../redis-client";
import type { Settings } from "../settings";
import { accountRoutes } from "./accounts";
import { authenticate } from "./auth";
import type { RouteContext } from "./context";
import { groupRoutes } from "./groups";
import { Hasher } from "./hash";
import { historyRoutes } from "./history";
import { listRoutes } from "./lists";
import { DeviceKeys, LoginFailures } from "./login-failures";
import { notificationRoutes } from "./notifications";
import { pushRoutes } from "./push";
import { recoveryRoutes } from "./recovery";
import { rematchRoutes } from "./rematch";
import { tableRoutes } from "./table";

/** The game server's HTTP interface, ready to listen or to be injected into. */
export async function buildHttpApp(settings: Settings, db: Db, log: LogSink) {
  const app = createFastify(log, connectionLimits(settings, "http"), settings.corsOrigin);
  // With Redis the per-address counts are shared, so the limit holds across processes.
  const redis =
    settings.redisUrl === ""
      ? undefined
      : redisClient(
          settings.redisUrl,
          { connectTimeout: 500, maxRetriesPerRequest: 1 },
          app.log,
          "rate limits",
        );
  if (redis !== undefined) app.addHook("onClose", () => letGo(redis));
  await app.register(rateLimit, { global: false, redis, nameSpace: "kestova-limit-" });
  const ctx: RouteContext = {
    app,
    db,
    limited: { rateLimit: { max: settings.rateLimitPerMinute, timeWindow: "1 minute" } },
    hasher: new Hasher(settings.hashThreads, settings.hashQueue),
    loginFailures: new LoginFailures(settings.loginFailuresPerAccount),
    // Nobody forgets a password five times running: past that, each try waits.
    recoveryFailures: new LoginFailures(5),
    deviceKeys: DeviceKeys.derivedFrom(settings.pushKey),
    groupsPerPlayer: settings.groupsPerPlayer,
    push: {
      url: settings.pushSendService || `http://127.0.0.1:${settings.pushPort}`,
      key: settings.pushKey,
      // Read when sent: the real-time server may take its port after this one starts.
      gameLink: () => `http://${settings.host}:${settings.realtimePort}`,
      perMinute: settings.pushesPerMinute,
      ...(settings.pushServiceAccount !== "" && {
        provider: providerSender(
          readServiceAccount(settings.pushServiceAccount),
          settings.pushProviderUrl,
        ),
      }),
    },
  };
  authenticate(app, db);
  app.addHook("onClose", () => ctx.hasher.close());
  accountRoutes(ctx);
  listRoutes(ctx);
  historyRoutes(ctx);
  tableRoutes(ctx);
  recoveryRoutes(ctx);
  groupRoutes(ctx);
  notificationRoutes(ctx);
  rematchRoutes(ctx, pushRoutes(ctx).gameRequest);
  return app;
}

export async function start(settings: Settings, db: Db, log: LogSink): Promise<Service> {
  return listen(await buildHttpApp(settings, db, log), settings.host, settings.httpPort);
}
