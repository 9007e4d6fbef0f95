import type { Db } from "../db/open";
import type { App } from "../fastify";
import type { Hasher } from "./hash";
import type { LoginFailures } from "./login-failures";
import type { PushSender } from "./push";

export interface RouteContext {
  app: App;
  db: Db;
  /** Route config that applies the brute-force limit. */
  limited: { rateLimit: { max: number; timeWindow: string } };
  hasher: Hasher;
  loginFailures: LoginFailures;
  push: PushSender;
}

export async function playerExists(db: Db, id: string): Promise<boolean> {
  const row = await db.k
    .selectFrom("players")
    .select("player_id")
    .where("player_id", "=", Number(id))
    .executeTakeFirst();
  return row !== undefined;
}

export async function groupById(db: Db, id: string) {
  return db.k.selectFrom("groups").selectAll().where("grp_id", "=", Number(id)).executeTakeFirst();
}
