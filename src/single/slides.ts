// The decks deck_page shows, and the pictures its carousel waits for before it draws them.
import { offlinedecks } from "../content/decks";

/** The deck slides: each deck with the fields the carousel draws. */
export const deckSlides = offlinedecks.map((d) => ({
  ...d,
  Deckname: d.deck_theme,
  src: `img/${d.deck_img_url}`,
  bg: "img/cardframe.png",
  caption: "PLAY",
}));

/** Every picture of deck_page's first drawing. */
export const deckPagePictures = [...new Set(deckSlides.flatMap((s) => [s.src, s.bg]))];
