/*
 * Holds the single built-in deck; its DeckID matches the one built-in cards carry.
 */
import type { Deck } from "./types";

export const offlinedecks: readonly Deck[] = [
  {
    DeckID: 8,
    deck_theme: "Virelda",
    no_of_cards: 25,
    deck_desc: "Sixty everyday values to weigh against each other until five remain.",
    deck_img_url: "deck1.png",
    excelpath: "",
    Status: "A",
  },
];
