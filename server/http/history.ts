// The single-player history routes: a player's past games, grouped from their stored records.
import { contract, HISTORY_PAGE, type PastGame } from "../../src/wire/schemas";
import type { SinglefeedTable } from "../db/schema";
import type { RouteContext } from "./context";
import { serve } from "./route";

type Row = Omit<SinglefeedTable, "feed_id" | "duration"> & { feed_id: number };

const cardsOf = (r: Row) =>
  [
    r.cardid_priority1,
    r.cardid_priority2,
    r.cardid_priority3,
    r.cardid_priority4,
    r.cardid_priority5,
  ].filter((c): c is string => c !== null);

interface Game extends PastGame {
  last: number;
}

/**
 * A game is the records that share their end time and cards. Rows stored without a time are
 * grouped as they were sent: one after another, the same cards, no category twice.
 */
export function gamesOf(rows: readonly Row[]): Game[] {
  const timed = new Map<string, Game>();
  const games: Game[] = [];
  let open: Game | undefined;
  for (const r of rows) {
    const cards = cardsOf(r);
    const key = JSON.stringify([r.played_at, cards]);
    let game = r.played_at === null ? open : timed.get(key);
    const fits =
      game !== undefined &&
      JSON.stringify(game.cards) === JSON.stringify(cards) &&
      !game.scores.some((s) => s.cat_id === r.cat_id);
    if (!fits) {
      game = {
        ...(r.played_at !== null && { played_at: r.played_at }),
        cards,
        scores: [],
        last: 0,
      };
      games.push(game);
      if (r.played_at === null) open = game;
      else timed.set(key, game);
    }
    game!.scores.push({ cat_id: r.cat_id, score: r.score });
    game!.last = r.feed_id;
  }
  for (const g of games) g.scores.sort((a, b) => a.cat_id - b.cat_id);
  // Newest first: by end time where known, then by the order they were stored.
  return games.sort((a, b) => (b.played_at ?? 0) - (a.played_at ?? 0) || b.last - a.last);
}

export function historyRoutes({ app, db }: RouteContext): void {
  serve(app, contract.singlefeed_history, async (req) => {
    const rows = await db.k
      .selectFrom("singlefeed")
      .select([
        "feed_id",
        "playerid",
        "cat_id",
        "cardid_priority1",
        "cardid_priority2",
        "cardid_priority3",
        "cardid_priority4",
        "cardid_priority5",
        "score",
        "played_at",
      ])
      .where("playerid", "=", req.player)
      .orderBy("feed_id")
      .execute();
    const from = (Number(req.params.page) - 1) * HISTORY_PAGE;
    const all = gamesOf(rows);
    return {
      games: all.slice(from, from + HISTORY_PAGE).map(({ last: _, ...g }) => g),
      more: all.length > from + HISTORY_PAGE,
    };
  });
}
