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
  if (tamil) {
    fitTamilBand(word);
    fitTamilBand(synonym);
  }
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

// The cards' Tamil face, bold as the bands are.
const TAMIL_FACE = '700 100px "Noto Sans Tamil"';
let ruler: CanvasRenderingContext2D | null = null;

function longestWordEm(text: string): number {
  ruler ??= document.createElement("canvas").getContext("2d");
  if (!ruler) return 0;
  ruler.font = TAMIL_FACE;
  const r = ruler;
  return Math.max(0, ...text.split(/\s+/).map((w) => r.measureText(w).width / 100));
}

/**
 * Gives a Tamil band its longest word's width in ems (`--fit`): the band's size follows it, so
 * that a long word shrinks to fit whole before it is broken, down to 11 px. The face loads when
 * Tamil is first drawn; a band made before that is measured again once it has.
 */
export function fitTamilBand(band: HTMLElement): void {
  const text = band.textContent ?? "";
  const set = () => band.style.setProperty("--fit", longestWordEm(text).toFixed(3));
  set();
  if (!document.fonts.check(TAMIL_FACE, text)) {
    document.fonts.load(TAMIL_FACE, text).then(set, () => {});
  }
}
