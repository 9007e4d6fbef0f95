// What changed from one stored game to a later one: pure, for the past games' comparison.
import type { CategoryId } from "../content/types";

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
