import type { CardId } from "./deck";

/** Priority slots 1 to 5, the most valued at index 0. */
export type Ranking = readonly (CardId | null)[];

/** The kept cards, in user-slot order, fill the priority slots from the left. */
export function initialRanking(users: readonly (CardId | null)[]): Ranking {
  const kept = users.filter((c): c is CardId => c !== null);
  return users.map((_, i) => kept[i] ?? null);
}

/** A card dragged from priority slot `from` onto `to` trades places with what lies there. */
export function dropOnFinal(r: Ranking, from: number, to: number): Ranking {
  if (from === to || r[from] == null) return r;
  return r.map((c, i) => (i === to ? r[from]! : i === from ? (r[to] ?? null) : c));
}
