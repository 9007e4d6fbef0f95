// The numbers behind the results chart: pure, so the screen and the share image draw the same
// figures.
import { categoryLabel } from "../content/categories";
import type { Card, CategoryId } from "../content/types";
import type { CategoryResult } from "./results";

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
