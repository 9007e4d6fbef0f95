import { softHyphens } from "../content/soft-hyphens";
import type { Card } from "../content/types";

/** A card view is known by the card id it carries. */
export type CardId = number;

/** Makes a card view: word, picture and synonym bands, the card id carried unseen. */
export function createCard(card: Card): HTMLElement {
  const el = document.createElement("kestova-card");
  el.dataset.cardId = String(card.card_id);
  // The language picks the hyphenation rules for words that wrap. English words carry their
  // own break points: this browser may have no hyphenation rules and break after any letter.
  const tamil = card.lang_id === 2;
  el.lang = tamil ? "ta" : "en";
  const band = (text: string) => (tamil ? text : softHyphens(text));
  const word = document.createElement("div");
  word.className = "card-word";
  word.textContent = band(card.word);
  const picture = document.createElement("img");
  picture.className = "card-picture";
  picture.src = card.img_url;
  picture.alt = "";
  picture.draggable = false;
  picture.decoding = "async";
  const synonym = document.createElement("div");
  synonym.className = "card-synonym";
  synonym.textContent = band(card.synonym);
  // The spaces keep the word and synonym apart in the text a screen reader reads out.
  el.append(word, " ", picture, " ", synonym);
  return el;
}

/** A card view that takes taps: a button for the keyboard, named by its word and synonym. */
export function createCardControl(card: Card): HTMLElement {
  return asCardControl(createCard(card));
}

/** Makes any card view (either game's) a button named by its word and synonym. */
export function asCardControl(el: HTMLElement): HTMLElement {
  if (el.getAttribute("role") === "button") return el;
  el.tabIndex = 0;
  el.setAttribute("role", "button");
  // The name carries the bands' own break points, so that it is the text shown, letter for
  // letter (screen readers pass soft hyphens over).
  const band = (cls: string) => el.querySelector(cls)?.textContent;
  el.setAttribute("aria-label", `${band(".card-word")}, ${band(".card-synonym")}`);
  return el;
}
