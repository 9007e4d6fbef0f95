// The scoreboard of gameboard_screen: one page per player who left, their dealt cards drawn
// as the app's own card views.

import { html, nothing } from "lit-html";
import { arrowStep } from "../app/keys";
import { offlineenglishcards } from "../content/offlinecards";
import { softHyphens } from "../content/soft-hyphens";
import type { Card } from "../content/types";
import { createCard } from "../table/card";
import { afterRender } from "../table/layer";
import { t } from "../texts";
import { shownCard } from "./open-card";
import type { PlayerEntry } from "./protocol";
import type { TableCtrl } from "./table";
import * as T from "./texts";

/** A server card as the app draws it: its words, and the app's own picture of that card. */
function ownCard(server: Card): HTMLElement {
  const card = shownCard(server);
  const builtIn = offlineenglishcards.find((c) => c.card_id === card.card_id);
  // The server's picture gives way only when a built-in card has the same id; otherwise the spread
  // adds nothing and the server's own picture stays.
  return createCard({
    ...card,
    ...(builtIn && { img_url: builtIn.img_url }),
    word: softHyphens(card.word),
    synonym: softHyphens(card.synonym),
  });
}

function cardsOf(ctrl: TableCtrl, entry: PlayerEntry): HTMLElement[] {
  // Views are kept under the entry object itself, so a later render puts the same elements back
  // instead of building new ones. An equal copy of the entry would not find them unless the store
  // compares by content.
  let views = ctrl.scoreCards.get(entry);
  if (!views) {
    views = (entry.initalcard ?? []).map(ownCard);
    ctrl.scoreCards.set(entry, views);
  }
  return views;
}

/** Keeps the pager on the page the controller names, and follows swipes back into it. */
function pager(ctrl: TableCtrl, el: Element) {
  const box = el as HTMLElement;
  // The box is remembered so that a repeated call doesn't add the listeners a second time; with
  // two key listeners, one arrow press would turn two pages.
  if (!ctrl.bound.has(box)) {
    ctrl.bound.add(box);
    box.addEventListener(
      "scroll",
      () => {
        // The nearest page wins: at width 360, a scroll of 200 gives 0.56 and so page 1. The floor
        // of 1 avoids dividing by zero while the box has no width.
        const page = Math.round(box.scrollLeft / Math.max(box.clientWidth, 1));
        if (page !== ctrl.scoreboardPage) ctrl.turnScoreboardTo(page);
      },
      { passive: true },
    );
    box.addEventListener("keydown", (e) => {
      const step = arrowStep(e);
      if (step === 0) return;
      // Only arrow steps get this far, so other keys keep their normal effect.
      e.preventDefault();
      const last = ctrl.t.playend_details_array.length - 1;
      // Clamped to the first and last page, so an arrow at either end stays put.
      ctrl.turnScoreboardTo(Math.min(Math.max(ctrl.scoreboardPage + step, 0), last));
    });
  }
  const want = ctrl.scoreboardPage * box.clientWidth;
  // A gap of up to one pixel is left alone, since scroll positions may be fractional.
  if (Math.abs(box.scrollLeft - want) > 1) box.scrollLeft = want;
}

export function scoreboardView(ctrl: TableCtrl) {
  const list = ctrl.t.playend_details_array;
  if (list.length === 0)
    return html`<p class="scoreboard-empty">${t("Nobody has left the game yet.")}</p>`;
  return html`<div class="paged scoreboard" tabindex="0" role="region" aria-label=${t("ScoreBoard")}
      aria-roledescription="pager" ${afterRender((el) => pager(ctrl, el))}>
      ${list.map(
        (entry) => html`<section class="scoreboard-page">
          <h2>${t("Player : {name}", { name: entry.name })}</h2>
          ${entry.bot ? html`<p class="score-bot"><span class="bot-mark">${T.botMark()}</span></p>` : nothing}
          <div class="score-cards">
            ${cardsOf(ctrl, entry).map((card) => html`<div class="score-slot">${card}</div>`)}
          </div>
        </section>`,
      )}
    </div>
    ${
      list.length > 1
        ? html`<div class="scoreboard-dots" aria-hidden="true">
          ${list.map((_, i) => html`<span class=${i === ctrl.scoreboardPage ? "on" : ""}></span>`)}
        </div>`
        : nothing
    }`;
}
