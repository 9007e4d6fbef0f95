// The single-player screens: deck_page, playermode_screen, level_screen, game_screen,
// output_screen and premiumscreen.
import { html, nothing } from "lit-html";
import type { GameControl } from "../app/controller";
import { backArrow, redButton, screen } from "../app/views/parts";
import type { Level } from "../content/types";

function deckPage(gc: GameControl) {
  return screen(gc, "deck_page", {
    title: "DECKS",
    body: html`<div class="deck-stage">
      <button class="deck-card" @click=${() => gc.single.deckTapped()}>
        <span class="deck-name">Virelda</span>
        <span class="deck-picture"></span>
        <span class="deck-play">Play</span>
      </button>
    </div>`,
  });
}

function modeTile(gc: GameControl, mode: "s" | "m", label: string) {
  const open = gc.single.instructions[mode];
  return html`<div class="mode-tile-wrap">
    <button class="tile mode-tile" data-mode=${mode} @click=${() => gc.single.playgame(mode)}>
      <span class="tile-icon" aria-hidden="true">${mode === "s" ? "♟" : "♟♟"}</span>
      <span class="tile-label">${label}</span>
    </button>
    <button class="info-button" aria-label="Instructions" @click=${() => gc.single.openinstruction(mode)}>i</button>
    <div
      id=${mode === "s" ? "single_instruction" : "multiple_instruction"}
      class="instruction-panel ${open ? "open" : ""}"
    >
      <header><h2>Instructions</h2>
        <button class="info-button" aria-label="Close instructions" @click=${() => gc.single.closeinstruction(mode)}>i</button>
      </header>
      <ol></ol>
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
    @click=${() => gc.single.openStartPopup(level)}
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

function gameScreen(gc: GameControl) {
  return screen(gc, "game_screen", {
    panel: false,
    right: redButton("Pause", "❚❚", () => gc.panels.pause_game(), "pause-button"),
    body: html`<div class="table"></div>`,
  });
}

function outputScreen(gc: GameControl) {
  const { confirmed } = gc.single;
  return screen(gc, "output_screen", {
    title: "OUTPUT",
    right: html`<button class="round-button share" aria-label="Share" ?hidden=${!confirmed}>⇪</button>`,
    body: html`<p class="hint">Align from left to right your most valued card</p>
      <div class="final-slots">
        ${[1, 2, 3, 4, 5].map((n) => html`<div class="final-slot" data-slot=${n}></div>`)}
      </div>
      <div class="stack">
        ${
          confirmed
            ? html`<button class="wide-button" @click=${() => gc.single.viewresult()}>View Result</button>`
            : html`<button class="wide-button" @click=${() => gc.single.confirmRanking()}>Confirm</button>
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
    body: html`<div class="paged"></div>`,
  });
}

export function singleScreens(gc: GameControl) {
  return html`${deckPage(gc)} ${playerModeScreen(gc)} ${levelScreen(gc)} ${gameScreen(gc)}
  ${outputScreen(gc)} ${premiumScreen(gc)}`;
}
