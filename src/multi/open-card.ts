// The multiplayer card view: word, picture from the media server, synonym; it carries its card
// id and its point.
import { mediaUrl } from "../app/config";
import { offlinetamilcards } from "../content/offlinecards";
import { softHyphens } from "../content/soft-hyphens";
import type { Card } from "../content/types";
import { fitTamilBand } from "../table/card";
import { textLang } from "../texts";

/**
 * A server card as this phone shows it: in Tamil while the interface is, from the built-in
 * Tamil list, which words every id alike; its picture and scores stay the server's.
 */
export function shownCard(card: Card): Card {
  if (textLang() !== "ta" || card.lang_id === 2) return card;
  const own = offlinetamilcards.find((c) => c.card_id === card.card_id);
  return own
    ? { ...card, word: own.word, synonym: own.synonym, lang_id: 2, language: own.language }
    : card;
}

export function createOpenCard(server: Card): HTMLElement {
  const card = shownCard(server);
  const el = document.createElement("open-card");
  el.dataset.cardId = String(card.card_id);
  el.dataset.holdingId = String(card.card_id);
  el.dataset.holdingPoint = String(card.self_score);
  el.lang = card.lang_id === 2 ? "ta" : "en";
  const band = (cls: string, text: string) => {
    const div = document.createElement("div");
    div.className = cls;
    div.textContent = softHyphens(text);
    return div;
  };
  const picture = document.createElement("img");
  picture.className = "card-picture";
  picture.src = mediaUrl("uploads", card.img_url);
  picture.alt = "";
  picture.draggable = false;
  picture.decoding = "async";
  // The spaces keep the word and synonym apart in the text a screen reader reads out.
  const word = band("card-word", card.word);
  const synonym = band("card-synonym", card.synonym);
  if (el.lang === "ta") {
    fitTamilBand(word);
    fitTamilBand(synonym);
  }
  el.append(word, " ", picture, " ", synonym);
  return el;
}
