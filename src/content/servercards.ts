import { cardRowById } from "./cards";
import { offlineenglishcards, offlinetamilcards } from "./offlinecards";
import type { Card } from "./types";

/** The point of the card with this id, 1 to 10. */
export function cardPoint(cardId: number): number {
  return cardRowById.get(cardId)?.[12] ?? 1;
}

function serverForm(card: Card): Card {
  return {
    ...card,
    self_score: cardPoint(card.card_id),
    img_url: `card_${cardRowById.get(card.card_id)?.[1]}.jpg`,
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
