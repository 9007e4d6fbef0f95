// A rematch: the player who opened a game asks its players into a new session of their own, one
// game request each, once. The real-time server records who opened each session (here) and who
// sat at its table (table_seats), so that the asker can reach no one else.
import { STATUS } from "../../src/wire/http";
import { contract } from "../../src/wire/schemas";
import type { Db } from "../db/open";
import { text } from "../fastify";
import type { RouteContext } from "./context";
import { serve } from "./route";

/** A game request as Invite sends it, checked the same way; true once handed on. */
export type GameRequest = (
  from: number,
  to: number,
  gameid: string,
  groupid: number,
) => Promise<boolean>;

/** How long a session's opener is kept on record for a rematch. */
const KEPT_MS = 2 * 24 * 60 * 60 * 1000;

/** The real-time server opened a session for this account. */
export async function recordOpened(db: Db, gameid: string, opener: number) {
  const now = Date.now();
  await db.k
    .deleteFrom("games")
    .where("opened_at", "<", now - KEPT_MS)
    .execute();
  await db.k
    .insertInto("games")
    .values({ gameid, opener, opened_at: now, rematch: null })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/**
 * The requests into a session kept in notifications go: the player's own once they joined it,
 * everyone's once its game has started (no one joins a game under way).
 */
export async function keptRequestsGo(db: Db, gameid: string, player?: number) {
  let q = db.k.deleteFrom("notifications").where("gameid", "=", gameid);
  if (player !== undefined) q = q.where("player_id", "=", player);
  await q.execute();
}

export function rematchRoutes({ app, db }: RouteContext, gameRequest: GameRequest): void {
  const openerOf = async (gameid: string) =>
    (
      await db.k
        .selectFrom("games")
        .select("opener")
        .where("gameid", "=", gameid)
        .executeTakeFirst()
    )?.opener;
  const seatsOf = (gameid: string) =>
    db.k
      .selectFrom("table_seats")
      .select(["player_id", "seat"])
      .where("gameid", "=", gameid)
      .orderBy("seat")
      .execute();

  serve(app, contract.rematch, async (req, reply) => {
    const { gameid, new_gameid } = req.body;
    const me = req.player;
    const [opener, played, next, nextSeats] = await Promise.all([
      openerOf(gameid),
      seatsOf(gameid),
      openerOf(new_gameid),
      seatsOf(new_gameid),
    ]);
    // Both the asker's: the one played (its first seat theirs), and the new one not yet started.
    const mine =
      opener === me && played[0]?.player_id === me && next === me && nextSeats.length === 0;
    if (!mine) return text(reply, STATUS.notYours, 403);
    // One rematch a game: whoever claims it first sends the requests.
    const claimed = await db.k
      .updateTable("games")
      .set({ rematch: new_gameid })
      .where("gameid", "=", gameid)
      .where("rematch", "is", null)
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 0n) return text(reply, STATUS.alreadySent);
    const seats = played.filter((s) => s.player_id !== me);
    const groupid = Number(req.body.groupid);
    const asked: number[] = [];
    // Each is checked as an Invite is: still in the group, with its asker.
    for (const { player_id } of seats) {
      if (await gameRequest(me, player_id, new_gameid, groupid)) asked.push(player_id);
    }
    return { asked };
  });
}
