import { STATUS } from "../../src/wire/http";
import { contract } from "../../src/wire/schemas";
import { isConstraint } from "../db/errors";
import { text } from "../fastify";
import type { RouteContext } from "./context";
import { serve } from "./route";

export function listRoutes({ app, db }: RouteContext): void {
  serve(app, contract.language_details, async () =>
    db.k.selectFrom("languages").select(["lang_id", "language"]).orderBy("lang_id").execute(),
  );

  serve(app, contract.categorylists, async () =>
    db.k.selectFrom("categories").select(["cat_id", "category"]).orderBy("cat_id").execute(),
  );

  // Online means the player's device holds a live delivery channel to the push relay now.
  serve(app, contract.online_status, async () =>
    db.k
      .selectFrom("players")
      .innerJoin("live_tokens", "live_tokens.token", "players.token")
      .select(["players.player_id", "players.name", "players.token"])
      .$narrowType<{ token: string }>()
      .orderBy("players.name")
      .execute(),
  );

  serve(app, contract.insert_singlefeed, async (req, reply) => {
    const b = req.body;
    try {
      const r = await db.k
        .insertInto("singlefeed")
        .values({
          playerid: Number(b.playerid),
          cat_id: b.cat_id,
          cardid_priority1: b.cardid_priority1 ?? null,
          cardid_priority2: b.cardid_priority2 ?? null,
          cardid_priority3: b.cardid_priority3 ?? null,
          cardid_priority4: b.cardid_priority4 ?? null,
          cardid_priority5: b.cardid_priority5 ?? null,
          score: b.score,
          duration: b.duration,
        })
        .executeTakeFirstOrThrow();
      return { insertId: Number(r.insertId) };
    } catch (err) {
      if (isConstraint(err, "FOREIGNKEY")) return text(reply, STATUS.unknownPlayerOrCategory, 404);
      throw err;
    }
  });
}
