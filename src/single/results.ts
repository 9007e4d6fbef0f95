import { lookupFeedback } from "../content/feedbacks";
import type { Card, CategoryId, CategoryName, FeedbackRange } from "../content/types";
import type { HistoryRecord } from "../wire/schemas";

export interface ScoreEntry {
  category_name: CategoryName;
  cat_id: CategoryId;
  card_id: number;
  score: number;
}

export interface CategoryResult {
  catid: CategoryId;
  category: CategoryName;
  /** The category's sum over the ranked cards, e.g. 75. */
  new1: number;
  /** The feedback text, "" when no range holds the sum. */
  msgfeed: string;
  groupcategory: ScoreEntry[];
}

/**
 * Scores come from the current card list by card id, whatever card view carried the id;
 * `ranked` holds the card ids of priority slots 1 to 5 as texts, null for an empty slot.
 */
export function computeResults(
  ranked: readonly (string | null)[],
  cards: readonly Card[],
  feedback: readonly FeedbackRange[],
): CategoryResult[] {
  const gathered: ScoreEntry[] = [];
  for (const text of ranked) {
    if (text === null) continue;
    const id = Number.parseInt(text, 10);
    for (const card of cards) {
      for (const e of card.category) {
        if (e.card_id === id) {
          gathered.push({
            category_name: e.category_name,
            cat_id: e.cat_id,
            card_id: e.card_id,
            score: e.score,
          });
        }
      }
    }
  }
  const ids = [...new Set(gathered.map((e) => e.cat_id))].sort((a, b) => a - b);
  return ids.map((catid) => {
    const group = gathered.filter((e) => e.cat_id === catid);
    const new1 = group.reduce((sum, e) => sum + e.score, 0);
    const last = group.at(-1)!;
    return {
      catid: last.cat_id,
      category: last.category_name,
      new1,
      msgfeed: lookupFeedback(catid, new1, feedback),
      groupcategory: group,
    };
  });
}

const PRIORITY_KEYS = [
  "cardid_priority1",
  "cardid_priority2",
  "cardid_priority3",
  "cardid_priority4",
  "cardid_priority5",
] as const;

export function historyRecord(
  result: CategoryResult,
  ranked: readonly (string | null)[],
  playerid: string,
  /** When the game ended, ms since the epoch: the same in each of the game's records. */
  played_at?: number,
): HistoryRecord {
  const record: Omit<HistoryRecord, "score" | "duration"> = { playerid, cat_id: result.catid };
  PRIORITY_KEYS.forEach((key, i) => {
    const id = ranked[i];
    if (id != null) record[key] = id;
  });
  return {
    ...record,
    score: result.new1,
    duration: "12:00",
    ...(played_at !== undefined && { played_at }),
  };
}
