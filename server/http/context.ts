// What every group of routes is given (the app, the database, the hasher, the limits, the push
// sender), and the look-ups several of them share.
import type { Db } from "../db/open";
import { prepared } from "../db/prepared";
import type { App } from "../fastify";
import type { Hasher } from "./hash";
import type { DeviceKeys, LoginFailures } from "./login-failures";
import type { PushSender } from "./push";

export interface RouteContext {
  app: App;
  db: Db;
  /** Route config that applies the brute-force limit. */
  limited: { rateLimit: { max: number; timeWindow: string } };
  hasher: Hasher;
  loginFailures: LoginFailures;
  /** Failed security-answer checks of forgotten passwords, counted as failed logins are. */
  recoveryFailures: LoginFailures;
  deviceKeys: DeviceKeys;
  push: PushSender;
  /** Groups one player may head. */
  groupsPerPlayer: number;
}

const playerById = prepared((k, id: number) =>
  k.selectFrom("players").select("player_id").where("player_id", "=", id),
);

export async function playerExists(db: Db, id: string): Promise<boolean> {
  return (await playerById(db, Number(id))).length > 0;
}

/**
 * Gives undefined when no group has the id; callers turn that into a 404.
 */
export async function groupById(db: Db, id: string) {
  return db.k.selectFrom("groups").selectAll().where("grp_id", "=", Number(id)).executeTakeFirst();
}
