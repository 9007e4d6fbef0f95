// The notifications routes: a player's notices (group invitations, join requests, a rematch's
// game requests), added, listed and deleted.
import { STATUS } from "../../src/wire/http";
import { contract } from "../../src/wire/schemas";
import { isConstraint } from "../db/errors";
import { prepared } from "../db/prepared";
import { text } from "../fastify";
import type { RouteContext } from "./context";
import { serve } from "./route";

const notificationsOf = prepared((k, player_id: number) =>
  k
    .selectFrom("notifications")
    .select(["notify_id", "grp_id", "player_id", "message", "link", "requester_id", "gameid"])
    .where("player_id", "=", player_id)
    .orderBy("notify_id"),
);

export function notificationRoutes({ app, db }: RouteContext): void {
  serve(app, contract.add_notification, async (req, reply) => {
    const b = req.body;
    try {
      const r = await db.k
        .insertInto("notifications")
        .values({
          grp_id: Number(b.grp_id),
          player_id: Number(b.player_id),
          link: b.link ?? null,
          message: b.message,
          requester_id: b.requester_id === undefined ? null : Number(b.requester_id),
        })
        .returning("notify_id")
        .executeTakeFirstOrThrow();
      return { insertId: r.notify_id };
    } catch (err) {
      if (isConstraint(err, "FOREIGNKEY")) return text(reply, STATUS.unknownGroupOrPlayer, 404);
      throw err;
    }
  });

  // The session already names this player (the path must name the same), and a player's
  // sessions go with the player, so the player is known here.
  serve(app, contract.view_notification, async (req) => {
    const rows = await notificationsOf(db, Number(req.params.player_id));
    // Absent fields are left out rather than sent as null.
    return rows.map(({ link, requester_id, gameid, ...rest }) => ({
      ...rest,
      ...(link !== null && { link }),
      ...(requester_id !== null && { requester_id }),
      ...(gameid !== null && { gameid }),
    }));
  });

  serve(app, contract.delete_notification, async (req, reply) => {
    const notify_id = Number(req.params.notify_id);
    const r = await db.k
      .deleteFrom("notifications")
      .where("notify_id", "=", notify_id)
      .where("player_id", "=", req.player)
      .executeTakeFirst();
    if (r.numDeletedRows === 0n) {
      const exists = await db.k
        .selectFrom("notifications")
        .select("notify_id")
        .where("notify_id", "=", notify_id)
        .executeTakeFirst();
      if (exists !== undefined) return text(reply, STATUS.notYours, 403);
      return text(reply, STATUS.unknownNotification, 404);
    }
    return text(reply, STATUS.deleted);
  });
}
