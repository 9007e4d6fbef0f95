// The card sets a session can deal, and the check that a card sent back is one of them, unaltered.
import { servercards } from "../../src/content/servercards";
import type { Card } from "../../src/content/types";

export interface CardSet {
  cards: readonly Card[];
  byId: ReadonlyMap<number, Card>;
  ids: ReadonlySet<number>;
}

const sets = new Map<number, CardSet>();

/** Deck 8 in English (language 1) or Tamil (language 2); the same card ids in both. */
export function cardSet(lang: number): CardSet {
  let set = sets.get(lang);
  if (set === undefined) {
    const cards = servercards(lang);
    set = {
      cards,
      byId: new Map(cards.map((c) => [c.card_id, c])),
      ids: new Set(cards.map((c) => c.card_id)),
    };
    sets.set(lang, set);
  }
  return set;
}

const CATEGORIES = new Set([2, 3, 4, 6, 7]);

export function knownCardSet(d: { deck_id: number; lang_id: number; category: number }): boolean {
  return d.deck_id === 8 && (d.lang_id === 1 || d.lang_id === 2) && CATEGORIES.has(d.category);
}

/** Deep equality of JSON data, own keys only: an extra key (even "__proto__") makes a difference. */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  // Plain loops: this runs for every card of every pile a mover sends.
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameRecord(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const k of ka) if (!Object.hasOwn(rb, k) || !sameRecord(ra[k], rb[k])) return false;
  return true;
}
