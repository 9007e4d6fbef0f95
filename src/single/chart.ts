// The numbers behind the results chart and the comparison of two games: pure, so the screens
// and the share image draw the same figures.
import type { Card, CategoryId } from "../content/types";
import { type CategoryResult, titleCase } from "./results";

/** Five cards are ranked, so a category's best reachable sum is its five highest scores. */
const RANKED = 5;

/** Each category's reachable maximum in this card list. */
export function categoryMaxima(cards: readonly Card[]): Map<CategoryId, number> {
  const scores = new Map<CategoryId, number[]>();
  for (const card of cards) {
    for (const e of card.category) {
      const list = scores.get(e.cat_id) ?? [];
      list.push(e.score);
      scores.set(e.cat_id, list);
    }
  }
  const maxima = new Map<CategoryId, number>();
  for (const [id, list] of scores) {
    list.sort((a, b) => b - a);
    maxima.set(
      id,
      list.slice(0, RANKED).reduce((sum, s) => sum + s, 0),
    );
  }
  return maxima;
}

const TAMIL: Record<CategoryId, string> = {
  2: "சுயம்",
  3: "குடும்பம்",
  4: "அன்பு",
  6: "தொழில்",
  7: "சமூகம்",
};

/** A category's name in the chosen language (`lang_id` 2 is Tamil). */
export function categoryLabel(catid: CategoryId, name: string, langId: number): string {
  return langId === 2 ? (TAMIL[catid] ?? titleCase(name)) : titleCase(name);
}

export interface Bar {
  catid: CategoryId;
  label: string;
  score: number;
  max: number;
  /** score / max, 0..1. */
  share: number;
}

export function chartBars(
  results: readonly CategoryResult[],
  cards: readonly Card[],
  langId: number,
): Bar[] {
  const maxima = categoryMaxima(cards);
  return results.map((r) => {
    const max = Math.max(maxima.get(r.catid) ?? 0, r.new1);
    return {
      catid: r.catid,
      label: categoryLabel(r.catid, r.category, langId),
      score: r.new1,
      max,
      share: max > 0 ? Math.min(1, r.new1 / max) : 0,
    };
  });
}

/** One stored game: its five ranked card ids in order and its category scores. */
export interface GameSummary {
  cards: readonly number[];
  scores: ReadonlyMap<CategoryId, number>;
}

export interface Comparison {
  /** In both games, in the later game's order. */
  kept: number[];
  /** Only in the later game. */
  gained: number[];
  /** Only in the earlier game. */
  lost: number[];
  /** Later minus earlier per category, ascending id; a missing score counts as 0. */
  deltas: { catid: CategoryId; before: number; after: number; delta: number }[];
}

export function compareGames(earlier: GameSummary, later: GameSummary): Comparison {
  const before = new Set(earlier.cards);
  const after = new Set(later.cards);
  const ids = [...new Set([...earlier.scores.keys(), ...later.scores.keys()])].sort(
    (a, b) => a - b,
  );
  return {
    kept: later.cards.filter((id) => before.has(id)),
    gained: later.cards.filter((id) => !before.has(id)),
    lost: earlier.cards.filter((id) => !after.has(id)),
    deltas: ids.map((catid) => {
      const b = earlier.scores.get(catid) ?? 0;
      const a = later.scores.get(catid) ?? 0;
      return { catid, before: b, after: a, delta: a - b };
    }),
  };
}
