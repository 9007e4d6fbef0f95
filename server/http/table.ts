// A multiplayer table's values: who sat at a game, written as it starts, and each of its
// players' ranked five once that player stored them, read by the players of that game alone.
import { STATUS } from "../../src/wire/http";
import { contract, type TableSeat } from "../../src/wire/schemas";
import type { Db } from "../db/open";
import { text } from "../fastify";
import type { RouteContext } from "./context";
import { gamesOf, RECORD_COLUMNS } from "./history";
import { serve } from "./route";

export interface StartedSeat {
  player: number;
  name: string;
}

/** The seats of a game that has just started, in seat order. Written once: a retry adds nothing. */
export async function recordTable(db: Db, gameid: string, seats: readonly StartedSeat[]) {
  if (seats.length === 0) return;
  await db.k
    .insertInto("table_seats")
    .values(seats.map((s, seat) => ({ gameid, player_id: s.player, seat, name: s.name })))
    .onConflict((oc) => oc.columns(["gameid", "player_id"]).doNothing())
    .execute();
}

/** Whether the player sat at that game. */
export async function satAt(db: Db, gameid: string, player: number): Promise<boolean> {
  const row = await db.k
    .selectFrom("table_seats")
    .select("seat")
    .where("gameid", "=", gameid)
    .where("player_id", "=", player)
    .executeTakeFirst();
  return row !== undefined;
}

async function tableValues(db: Db, gameid: string): Promise<TableSeat[]> {
  const [seats, rows] = await Promise.all([
    db.k
      .selectFrom("table_seats")
      .select(["player_id", "name", "seat"])
      .where("gameid", "=", gameid)
      .orderBy("seat")
      .execute(),
    db.k
      .selectFrom("singlefeed")
      .select(RECORD_COLUMNS)
      .where("gameid", "=", gameid)
      .orderBy("feed_id")
      .execute(),
  ]);
  return seats.map((s) => {
    // A ranking stored again for the same game (another end time) replaces the first.
    const [game] = gamesOf(rows.filter((r) => r.playerid === s.player_id));
    const seat = { player_id: s.player_id, name: s.name, seat: s.seat };
    return game === undefined
      ? { ...seat, ranked: false }
      : { ...seat, ranked: true, cards: game.cards, scores: game.scores };
  });
}

export function tableRoutes({ app, db }: RouteContext): void {
  serve(app, contract.table_values, async (req, reply) => {
    const { gameid } = req.body;
    // An unknown game answers as another table's does: a session id is no key.
    if (!(await satAt(db, gameid, req.player))) return text(reply, STATUS.notAtTable, 403);
    return { seats: await tableValues(db, gameid) };
  });
}
