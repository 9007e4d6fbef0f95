// The single-player screens: deck_page, playermode_screen, level_screen, game_screen,
// output_screen and premiumscreen, and the start popup over the level screen.
import { html, nothing } from "lit-html";
import { createCarousel } from "../app/carousel";
import { focusWhileOpen, modalKeys } from "../app/keys";
import { backArrow, redButton, screen } from "../app/views/parts";
import type { Level } from "../content/types";
import { afterRender } from "../table/layer";
import { t, textLang } from "../texts";
import type { SingleCtrl } from "./ctrl";
import { finalSlotsView } from "./final-view";
import { resultsView } from "./results-view";
import { deckSlides } from "./slides";
import { tableView } from "./table-view";
import { INSTRUCTIONS } from "./texts";
import "./single.css";

/** AppController: the deck carousel of deck_page, made once for its element. */
function mountCarousel(s: SingleCtrl, el: Element) {
  const b = s.bindings;
  // This runs on every render, so the element itself is the test: the same one already has its
  // carousel, and a different one gets a new carousel.
  if (b.carousel === el) {
    // It draws itself; the page's redraw reaches it only when the language changed.
    if (b.carouselDraw && b.carouselDraw.lang !== textLang()) {
      // The new language is stored along with the redraw, so the next render finds it equal and
      // draws nothing.
      b.carouselDraw.lang = textLang();
      b.carouselDraw.draw();
    }
    return;
  }
  // Without this mark each render would build another carousel in the same element.
  b.carousel = el;
  const draw = createCarousel(el as HTMLElement, deckSlides, {
    onSelect: () => s.deckTapped(),
    onNote: (note) => s.host.log.info("deck carousel", note),
  });
  // The language of the first drawing is kept beside the redraw function, as the value later
  // renders compare with.
  b.carouselDraw = { draw, lang: textLang() };
}

/**
 * The template leaves the div empty, so a later render has no children of its own to update there
 * and the carousel's content stays. On the first render the div is not in the page yet, and
 * `afterRender` puts the mounting off until it is.
 */
function deckPage(s: SingleCtrl) {
  return screen(s.host, "deck_page", {
    title: t("DECKS"),
    body: html`<div class="deck-carousel" ${afterRender((el) => mountCarousel(s, el))}></div>`,
  });
}

// Drawn, as the chess pawn character is an emoji, a box where no emoji font is installed.
const PAWN =
  "M12 3a3 3 0 0 0-1.9 5.3C8.8 9 8 10 8 11h8c0-1-.8-2-2.1-2.7A3 3 0 0 0 12 3Zm-2.6 9-1 5.5h7.2l-1-5.5ZM6.5 19a1 1 0 0 0-1 1v1.5h13V20a1 1 0 0 0-1-1Z";
const pawnIcon = html`<svg class="pawn" viewBox="0 0 24 24"><path d=${PAWN} /></svg>`;
/**
 * The pawn's base runs from x 5.5 to 18.5, so the shifts by -2 and 14 put the two at 3.5 to 16.5
 * and 19.5 to 32.5, side by side within the width of 40.
 */
const pawnsIcon = html`<svg class="pawn" viewBox="0 0 40 24">
  <path d=${PAWN} transform="translate(-2 0)" /><path d=${PAWN} transform="translate(14 0)" />
</svg>`;

/**
 * A tile and its instruction panel are both in the page at all times, and one flag swaps them:
 * open makes the tile inert and hides its info button, closed makes the panel inert. The
 * instruction lines go through `t`, so each English line is also the key of its Tamil form.
 */
function modeTile(s: SingleCtrl, mode: "s" | "m", label: string) {
  const open = s.instructions[mode];
  return html`<div class="mode-tile-wrap">
    <button class="tile mode-tile" data-mode=${mode} ?inert=${open}
      @click=${() => s.playgame(mode)}>
      <span class="tile-icon" aria-hidden="true">${mode === "s" ? pawnIcon : pawnsIcon}</span>
      <span class="tile-label">${label}</span>
    </button>
    <button class="info-button" aria-label=${t("Instructions")} ?hidden=${open}
      @click=${() => s.openinstruction(mode)}>i</button>
    <div
      id=${mode === "s" ? "single_instruction" : "multiple_instruction"}
      class="instruction-panel ${open ? "open" : ""}"
      ?inert=${!open}
      ${focusWhileOpen(open)}
    >
      <header><h2>${t("Instructions")}</h2>
        <button class="info-button" aria-label=${t("Close instructions")} @click=${() => s.closeinstruction(mode)}>i</button>
      </header>
      <ol>${INSTRUCTIONS[mode].map((line) => html`<li>${t(line)}</li>`)}</ol>
    </div>
  </div>`;
}

function playerModeScreen(s: SingleCtrl) {
  // The labels are translated here, since `modeTile` shows its label as given.
  return screen(s.host, "playermode_screen", {
    title: t("GAME MODE"),
    left: backArrow(() => s.back_mode()),
    body: html`<div class="tiles tiles-column">
      ${modeTile(s, "s", t("Single Player"))} ${modeTile(s, "m", t("Multi Player"))}
    </div>`,
  });
}

// Drawn, not emoji: a device without an emoji font shows a box.
const lockIcon = html`<svg class="lock" viewBox="0 0 24 24" aria-hidden="true">
  <rect x="5" y="10.5" width="14" height="10" rx="2" /><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
</svg>`;

const eyeIcon = html`<svg class="eye" viewBox="0 0 24 24" aria-hidden="true">
  <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" /><circle cx="12" cy="12" r="3" />
</svg>`;

function levelButton(s: SingleCtrl, level: Level) {
  // The field holds text, so it is compared with "true": as a plain condition, the text "false"
  // would count as true.
  const available = level.Available === "true";
  // A disabled button sends no click, so `movetoplay` is reached only from an available level; the
  // class changes just the look.
  return html`<button
    class="level-button ${available ? "" : "locked"}"
    ?disabled=${!available}
    @click=${() => s.movetoplay()}
  >
    ${available ? nothing : lockIcon}${t(level.level)}
  </button>`;
}

function levelScreen(s: SingleCtrl) {
  // Two levels still stand in one column; from three on the grid takes two per row.
  const twoPerRow = s.levelCount > 2;
  return screen(s.host, "level_screen", {
    title: t("Levels"),
    // Under the start popup nothing but the popup takes the focus or is read out.
    inert: s.startPopupOpen,
    left: backArrow(() => s.backlevel()),
    body: html`<div class="level-grid ${twoPerRow ? "two-per-row" : ""}">
      ${s.levels.map((level) => levelButton(s, level))}
    </div>`,
  });
}

/**
 * Kept in the page while closed: removing it with PLAY focused would force a style pass. Its
 * picture loads when it first shows, not with the first screen.
 */
function startPopup(s: SingleCtrl) {
  // The popup is drawn beside the level screen, not inside it: that screen turns inert while the
  // popup is open, and would take the popup with it. The CANCEL button and the key handler share
  // one way out, `startCancelled`.
  return html`<div class="start-layer" ?hidden=${!s.startPopupOpen}>
    <div class="start-popup" role="dialog" aria-modal="true" aria-label="VIRELDA"
      ${focusWhileOpen(s.startPopupOpen)} @keydown=${(e: KeyboardEvent) => modalKeys(e, () => s.startCancelled())}>
      <h2>VIRELDA</h2>
      <img src="img/1.jpg" alt="" loading="lazy" />
      <div class="buttons">
        <button @click=${() => s.startCancelled()}>${t("CANCEL")}</button>
        <button class="primary" @click=${() => s.startConfirmed()}>${t("PLAY")}</button>
      </div>
    </div>
  </div>`;
}

function gameScreen(s: SingleCtrl) {
  // Pausing goes to the host, not to the single-player controller as the other screens' back and
  // close buttons do.
  return screen(s.host, "game_screen", {
    panel: false,
    right: redButton(t("Pause"), "❚❚", () => s.host.pauseGame(), "pause-button"),
    body: tableView(s),
  });
}

function outputScreen(s: SingleCtrl) {
  // Read once for the whole render, so the wide button's label and its click handler agree: false
  // gives Confirm and `confirm`, true gives View Result and `viewresult`. Confirming also brings
  // out the share button and takes ScoreBoard away, which before that shows only if the host says
  // so.
  const { confirmed } = s;
  return screen(s.host, "output_screen", {
    title: t("OUTPUT"),
    right: html`<button class="round-button share" aria-label=${t("Share")} ?hidden=${!confirmed}
      @click=${() => void s.shareResult()}>⇪</button>`,
    body: html`<p class="hint ${confirmed ? "confirmed" : ""}">${t("Align from left to right your most valued card")}</p>
      ${s.shareNote ? html`<p class="share-note" role="status">${s.shareNote}</p>` : nothing}
      ${finalSlotsView(s)}
      <div class="stack">
        ${
          // One button that turns from Confirm into View Result keeps the keyboard's focus.
          html`<button class="wide-button" @click=${() => (confirmed ? s.viewresult() : s.confirm())}>
            ${confirmed ? html`${eyeIcon} ${t("View Result")}` : t("Confirm")}</button>`
        }
        ${
          confirmed
            ? nothing
            : html`<button id="scoreboard_button" class="wide-button" ?hidden=${!s.host.isShown("scoreboard_button")}
                @click=${() => s.scoreboardnew()}>${t("ScoreBoard")}</button>`
        }
      </div>`,
  });
}

/** Under a multiplayer game's results: Play again for its opener, Our values for every player. */
function resultsActions(s: SingleCtrl) {
  const again = s.host.playAgain.offered();
  // All three must hold: a table game, at least one result and a stored player id. With an empty
  // result list the button is missing, and it appears on the first render after results are in.
  const ours =
    s.tableGame !== null && s.results.length > 0 && s.host.store.get("player_id") !== null;
  // With neither button due, no empty wrapper is left under the results.
  if (!again && !ours) return nothing;
  return html`<div class="results-actions">
    ${
      again
        ? html`<button class="wide-button play-again" @click=${() => s.host.playAgain.start()}>
            ${t("Play again")}</button>`
        : nothing
    }
    ${
      ours
        ? html`<button class="wide-button our-values" @click=${() => s.ourValues()}>${t("Our values")}</button>`
        : nothing
    }
  </div>`;
}

/**
 * The actions are named without a condition here, because `resultsActions` itself gives nothing
 * when no button is due.
 */
function premiumScreen(s: SingleCtrl) {
  return screen(s.host, "premiumscreen", {
    title: t("FEED BACK"),
    left: redButton(t("Close"), "✕", () => s.back_premium(), "close-premium"),
    // A guest's results are kept on the device, and listed like a player's.
    right: html`<button class="round-button my-results" aria-label=${t("My results")}
      @click=${() => s.host.openHistory()}>
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 20V10M10 20V4M16 20v-7M22 20H2" /></svg>
    </button>`,
    body: html`${resultsView(s)} ${resultsActions(s)}`,
  });
}

/**
 * All the screens are rendered on each call and none is chosen here. Each view function must
 * therefore cope with the state as it is before its screen is reached, such as an empty result
 * list or an unconfirmed output.
 */
export function singleScreens(s: SingleCtrl) {
  return html`${deckPage(s)} ${playerModeScreen(s)} ${levelScreen(s)} ${gameScreen(s)}
  ${outputScreen(s)} ${premiumScreen(s)} ${startPopup(s)}`;
}
