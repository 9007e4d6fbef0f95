// The list routes (languages, categories, the players online) and the store of a finished
// game's records.
import type { FastifyReply } from "fastify";
import { STATUS } from "../../src/wire/http";
import { contract } from "../../src/wire/schemas";
import { isConstraint } from "../db/errors";
import { prepared } from "../db/prepared";
import { text } from "../fastify";
import { onlinePlayers } from "../presence";
import type { RouteContext } from "./context";
import { serve } from "./route";
import { satAt } from "./table";

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * Seed data, which no route changes: read on first use, then sent as the same bytes each time,
 * at once (a handler that need not wait is a step shorter). Fastify sends a string typed as JSON
 * as it is, past the reply serialiser.
 */
function fixedList(load: () => Promise<unknown>) {
  let bytes: string | undefined;
  let loading: Promise<string> | undefined;
  const send = (reply: FastifyReply, b: string) => void reply.type(JSON_TYPE).send(b);
  return (reply: FastifyReply): void | Promise<void> => {
    if (bytes !== undefined) return send(reply, bytes);
    loading ??= load().then(
      (rows) => (bytes = JSON.stringify(rows)),
      (err: unknown) => {
        loading = undefined;
        throw err;
      },
    );
    return loading.then((b) => send(reply, b));
  };
}

type Card = string | null;

// Every finished game sends five of these, so the insert is built once.
const storeRecord = prepared(
  (
    k,
    playerid: number,
    cat_id: number,
    cardid_priority1: Card,
    cardid_priority2: Card,
    cardid_priority3: Card,
    cardid_priority4: Card,
    cardid_priority5: Card,
    score: number,
    duration: string,
    played_at: number | null,
    gameid: string | null,
  ) =>
    k
      .insertInto("singlefeed")
      .values({
        playerid,
        cat_id,
        cardid_priority1,
        cardid_priority2,
        cardid_priority3,
        cardid_priority4,
        cardid_priority5,
        score,
        duration,
        played_at,
        gameid,
      })
      .returning("feed_id"),
);

export function listRoutes({ app, db }: RouteContext): void {
  const languages = fixedList(() =>
    db.k.selectFrom("languages").select(["lang_id", "language"]).orderBy("lang_id").execute(),
  );
  serve(app, contract.language_details, (_req, reply) => languages(reply));

  const categories = fixedList(() =>
    db.k.selectFrom("categories").select(["cat_id", "category"]).orderBy("cat_id").execute(),
  );
  serve(app, contract.categorylists, (_req, reply) => categories(reply));

  serve(app, contract.online_status, async () => onlinePlayers(db));

  serve(app, contract.insert_singlefeed, async (req, reply) => {
    const b = req.body;
    // A ranking joins the table's values only for a game its player sat at.
    if (b.gameid !== undefined && !(await satAt(db, b.gameid, req.player))) {
      return text(reply, STATUS.notAtTable, 403);
    }
    try {
      const [r] = await storeRecord(
        db,
        Number(b.playerid),
        b.cat_id,
        b.cardid_priority1 ?? null,
        b.cardid_priority2 ?? null,
        b.cardid_priority3 ?? null,
        b.cardid_priority4 ?? null,
        b.cardid_priority5 ?? null,
        b.score,
        b.duration,
        b.played_at ?? null,
        b.gameid ?? null,
      );
      if (r === undefined) throw new Error("insert returned no row");
      return { insertId: r.feed_id };
    } catch (err) {
      if (isConstraint(err, "FOREIGNKEY")) return text(reply, STATUS.unknownPlayerOrCategory, 404);
      // The same game's record again, sent after its reply was lost: the stored row answers.
      if (isConstraint(err, "UNIQUE") && b.played_at !== undefined) {
        const stored = await db.k
          .selectFrom("singlefeed")
          .select("feed_id")
          .where("playerid", "=", Number(b.playerid))
          .where("played_at", "=", b.played_at)
          .where("cat_id", "=", b.cat_id)
          .executeTakeFirst();
        if (stored !== undefined) return { insertId: stored.feed_id };
      }
      throw err;
    }
  });
}
