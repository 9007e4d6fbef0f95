import { offlineenglishcards, offlinetamilcards } from "./offlinecards";
import type { Card } from "./types";

/**
 * The card list after choosing the language `langId` in the selector. The id arrives as text
 * and counts by its number; an id without a built-in list keeps `current`.
 */
export function languagechange(langId: string, current: readonly Card[]): readonly Card[] {
  const id = Number(langId);
  if (id === 1) return offlineenglishcards;
  if (id === 2) return offlinetamilcards;
  return current;
}
