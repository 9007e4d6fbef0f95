import { offlineenglishcards, offlinetamilcards } from "./offlinecards";
import type { Card } from "./types";

// A card's point on the multiplayer table, by position in the English list (card id 4 first):
// the cards that weigh most across the categories are worth most.
// biome-ignore format: a table of ten a row
const cardpoints: readonly number[] = [
  4, 9, 5, 5, 7, 2, 6, 2, 4, 9,
  3, 10, 2, 1, 8, 5, 6, 1, 10, 6,
  7, 10, 1, 9, 9, 7, 1, 7, 10, 4,
  4, 4, 7, 3, 8, 9, 4, 10, 2, 3,
  3, 8, 8, 5, 9, 10, 6, 7, 1, 3,
  2, 8, 1, 3, 2, 5, 5, 8, 6, 6,
];

/** The point of the card with this id, 1 to 10. */
export function cardPoint(cardId: number): number {
  return cardpoints[cardId - 4] ?? 1;
}

function serverForm(card: Card): Card {
  return {
    ...card,
    self_score: cardPoint(card.card_id),
    img_url: `card_${card.card_id - 3}.jpg`,
    category: card.category.map((e) => ({ ...e })),
  };
}

/** The cards the real-time server deals, English; pictures are media file names. */
export const serverenglishcards: readonly Card[] = offlineenglishcards.map(serverForm);

/** The same cards in Tamil, in the Tamil list's order. */
export const servertamilcards: readonly Card[] = offlinetamilcards.map(serverForm);

/** The server's cards for a language id; English for any id without a list of its own. */
export function servercards(langId: number): readonly Card[] {
  return langId === 2 ? servertamilcards : serverenglishcards;
}
