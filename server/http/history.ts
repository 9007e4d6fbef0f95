// The history routes: a player's past games, grouped from their stored records, with the notes
// they keep on their cards.
import { contract, HISTORY_PAGE, type PastGame, type ValueNote } from "../../src/wire/schemas";
import type { Db } from "../db/open";
import type { SinglefeedTable } from "../db/schema";
import type { RouteContext } from "./context";
import { serve } from "./route";

type Row = Omit<SinglefeedTable, "feed_id" | "duration"> & { feed_id: number };

/** What a past game is built from: every column of a record but its duration. */
export const RECORD_COLUMNS = [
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
  "gameid",
] as const;

/**
 * Unused card places are null and dropped, the rest keep their order: "12", "7" and three nulls
 * give ["12", "7"].
 */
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
        ...(r.gameid !== null && { gameid: r.gameid }),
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

/** A game's note on a card, kept or (empty) removed. */
async function storeNote(db: Db, n: ValueNote) {
  const key = { playerid: Number(n.playerid), played_at: n.played_at, card_id: n.card_id };
  const note = n.note.trim();
  if (note === "") {
    await db.k
      .deleteFrom("value_notes")
      .where("playerid", "=", key.playerid)
      .where("played_at", "=", key.played_at)
      .where("card_id", "=", key.card_id)
      .execute();
    return;
  }
  await db.k
    .insertInto("value_notes")
    .values({ ...key, note })
    .onConflict((oc) => oc.columns(["playerid", "played_at", "card_id"]).doUpdateSet({ note }))
    .execute();
}

/** The player's notes on the given games, by end time and card id. */
async function notesOf(db: Db, playerid: number, games: readonly PastGame[]) {
  const times = games.flatMap((g) => (g.played_at === undefined ? [] : [g.played_at]));
  const byGame = new Map<number, Record<string, string>>();
  if (times.length === 0) return byGame;
  const rows = await db.k
    .selectFrom("value_notes")
    .select(["played_at", "card_id", "note"])
    .where("playerid", "=", playerid)
    .where("played_at", "in", times)
    .execute();
  for (const r of rows) {
    const notes = byGame.get(r.played_at) ?? {};
    notes[r.card_id] = r.note;
    byGame.set(r.played_at, notes);
  }
  return byGame;
}

export function historyRoutes({ app, db }: RouteContext): void {
  serve(app, contract.insert_value_note, async (req) => {
    await storeNote(db, req.body);
    return { stored: true };
  });

  serve(app, contract.singlefeed_history, async (req) => {
    const rows = await db.k
      .selectFrom("singlefeed")
      .select(RECORD_COLUMNS)
      .where("playerid", "=", req.player)
      .orderBy("feed_id")
      .execute();
    const from = (Number(req.params.page) - 1) * HISTORY_PAGE;
    const all = gamesOf(rows);
    const page = all.slice(from, from + HISTORY_PAGE).map(({ last: _, ...g }) => g);
    const notes = await notesOf(db, req.player, page);
    return {
      games: page.map((g) => {
        const kept = g.played_at === undefined ? undefined : notes.get(g.played_at);
        return kept ? { ...g, notes: kept } : g;
      }),
      more: all.length > from + HISTORY_PAGE,
    };
  });
}
