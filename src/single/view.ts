// The single-player screens: deck_page, playermode_screen, level_screen, game_screen,
// output_screen and premiumscreen, and the start popup over the level screen.
import { html, nothing } from "lit-html";
import { createCarousel } from "../app/carousel";
import type { GameControl } from "../app/controller";
import { backArrow, redButton, screen } from "../app/views/parts";
import { offlinedecks } from "../content/decks";
import type { Level } from "../content/types";
import { finalSlotsView } from "./final-view";
import { afterRender } from "./layer";
import { resultsView } from "./results-view";
import { tableView } from "./table-view";
import "./single.css";

/** The deck slides: each deck with the fields the carousel draws. */
const deckSlides = offlinedecks.map((d) => ({
  ...d,
  Deckname: d.deck_theme,
  src: `img/${d.deck_img_url}`,
  bg: "img/cardframe.png",
  caption: "PLAY",
}));

const mounted = new WeakSet<Element>();

/** AppController: the deck carousel of deck_page. */
function mountCarousel(gc: GameControl, host: Element) {
  if (mounted.has(host)) return;
  mounted.add(host);
  createCarousel(host as HTMLElement, deckSlides, {
    onSelect: () => gc.single.deckTapped(),
    onNote: (note) => gc.ports.log.info("deck carousel", note),
  });
}

function deckPage(gc: GameControl) {
  return screen(gc, "deck_page", {
    title: "DECKS",
    body: html`<div class="deck-carousel" ${afterRender((el) => mountCarousel(gc, el))}></div>`,
  });
}

const instructionLines = {
  s: [
    "Tap the back card to see three new cards on offer.",
    "Tap a card on offer and then one of your five cards to swap them, or drag it onto your card.",
    "When the deck runs out, tap the reshuffle symbol to play the discarded cards again.",
    "Pause and Quit when your five cards feel right, then rank them from most to least valued.",
  ],
  m: [
    "Create or join a group, then start a game from PLAY GROUP.",
    "On your turn, draw from the closed pile or exchange a card with the open pile.",
    "A turn lasts 24 seconds; when the time is up, the turn passes on.",
    "End your game in your own turn and rank your five cards to see your results.",
  ],
};

function modeTile(gc: GameControl, mode: "s" | "m", label: string) {
  const open = gc.single.instructions[mode];
  return html`<div class="mode-tile-wrap">
    <button class="tile mode-tile" data-mode=${mode} ?inert=${open}
      @click=${() => gc.single.playgame(mode)}>
      <span class="tile-icon" aria-hidden="true">${mode === "s" ? "♟" : "♟♟"}</span>
      <span class="tile-label">${label}</span>
    </button>
    <button class="info-button" aria-label="Instructions" ?hidden=${open}
      @click=${() => gc.single.openinstruction(mode)}>i</button>
    <div
      id=${mode === "s" ? "single_instruction" : "multiple_instruction"}
      class="instruction-panel ${open ? "open" : ""}"
    >
      <header><h2>Instructions</h2>
        <button class="info-button" aria-label="Close instructions" @click=${() => gc.single.closeinstruction(mode)}>i</button>
      </header>
      <ol>${instructionLines[mode].map((line) => html`<li>${line}</li>`)}</ol>
    </div>
  </div>`;
}

function playerModeScreen(gc: GameControl) {
  return screen(gc, "playermode_screen", {
    title: "GAME MODE",
    left: backArrow(() => gc.back_mode()),
    body: html`<div class="tiles tiles-column">
      ${modeTile(gc, "s", "Single Player")} ${modeTile(gc, "m", "Multi Player")}
    </div>`,
  });
}

function levelButton(gc: GameControl, level: Level) {
  const available = level.Available === "true";
  return html`<button
    class="level-button ${available ? "" : "locked"}"
    ?disabled=${!available}
    @click=${() => gc.single.movetoplay()}
  >
    ${available ? nothing : html`<span class="lock" aria-hidden="true">🔒</span>`}${level.level}
  </button>`;
}

function levelScreen(gc: GameControl) {
  const twoPerRow = gc.single.levelCount > 2;
  return screen(gc, "level_screen", {
    title: "Levels",
    left: backArrow(() => gc.backlevel()),
    body: html`<div class="level-grid ${twoPerRow ? "two-per-row" : ""}">
      ${gc.single.levels.map((level) => levelButton(gc, level))}
    </div>`,
  });
}

/** Kept in the page while closed: removing it with PLAY focused would force a style pass. */
function startPopup(gc: GameControl) {
  return html`<div class="start-layer" ?hidden=${!gc.single.startPopupOpen}>
    <div class="start-popup" role="dialog" aria-label="VIRELDA">
      <h2>VIRELDA</h2>
      <img src="img/1.jpg" alt="" />
      <div class="buttons">
        <button @click=${() => gc.single.startCancelled()}>CANCEL</button>
        <button class="primary" @click=${() => gc.single.startConfirmed()}>PLAY</button>
      </div>
    </div>
  </div>`;
}

function gameScreen(gc: GameControl) {
  return screen(gc, "game_screen", {
    panel: false,
    right: redButton("Pause", "❚❚", () => gc.panels.pause_game(), "pause-button"),
    body: tableView(gc),
  });
}

function outputScreen(gc: GameControl) {
  const { confirmed } = gc.single;
  return screen(gc, "output_screen", {
    title: "OUTPUT",
    right: html`<button class="round-button share" aria-label="Share" ?hidden=${!confirmed}>⇪</button>`,
    body: html`<p class="hint ${confirmed ? "confirmed" : ""}">Align from left to right your most valued card</p>
      ${finalSlotsView(gc)}
      <div class="stack">
        ${
          confirmed
            ? html`<button class="wide-button" @click=${() => gc.single.viewresult()}><span aria-hidden="true">👁</span> View Result</button>`
            : html`<button class="wide-button" @click=${() => gc.single.confirm()}>Confirm</button>
              <button id="scoreboard_button" class="wide-button" ?hidden=${!gc.isShown("scoreboard_button")}
                @click=${() => gc.scoreboardnew()}>ScoreBoard</button>`
        }
      </div>`,
  });
}

function premiumScreen(gc: GameControl) {
  return screen(gc, "premiumscreen", {
    title: "FEED BACK",
    left: redButton("Close", "✕", () => gc.back_premium(), "close-premium"),
    body: resultsView(gc.single.results),
  });
}

export function singleScreens(gc: GameControl) {
  return html`${deckPage(gc)} ${playerModeScreen(gc)} ${levelScreen(gc)} ${gameScreen(gc)}
  ${outputScreen(gc)} ${premiumScreen(gc)} ${startPopup(gc)}`;
}
