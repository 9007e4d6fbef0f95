// The multiplayer card view: word, picture from the media server, synonym; it carries its card
// id and its point.
import { mediaUrl } from "../app/config";
import { softHyphens } from "../content/soft-hyphens";
import type { Card } from "../content/types";

export function createOpenCard(card: Card): HTMLElement {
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
  el.append(band("card-word", card.word), " ", picture, " ", band("card-synonym", card.synonym));
  return el;
}
