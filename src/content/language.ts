import { offlineenglishcards, offlinetamilcards } from "./offlinecards";
import type { Card, LanguageEntry } from "./types";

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

/** The languages the built-in cards come in, in id order; the server seeds its list from this. */
export const languages: readonly LanguageEntry[] = [
  { lang_id: 1, language: "English" },
  { lang_id: 2, language: "தமிழ்" },
];
