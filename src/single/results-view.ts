// The "FEED BACK" screen: the five category scores as a bar chart against each category's
// reachable maximum, and one tile per category result with its feedback text, paged.

import { html, nothing, svg } from "lit-html";
import { arrowStep } from "../app/keys";
import { afterRender } from "../table/layer";
import { t } from "../texts";
import { NOTE_MAX } from "../wire/http";
import { type Bar, chartBars } from "./chart";
import type { SingleCtrl } from "./ctrl";

const ROW = 34;
const LABEL_W = 104;
const TRACK_W = 150;
const WIDTH = 330;

/** One horizontal bar per category; the shown tile's bar is marked, a tap on a bar turns to it. */
export function chartSvg(bars: readonly Bar[], page: number, turn?: (page: number) => void) {
  const height = bars.length * ROW + 4;
  return html`<svg class="results-chart" viewBox="0 0 ${WIDTH} ${height}" role="img"
      aria-label=${bars.map((b) => `${b.label} ${b.score} / ${b.max}`).join(", ")}>
    ${bars.map((b, i) => {
      const y = i * ROW + 4;
      return svg`<g class=${i === page ? "bar on" : "bar"} data-catid=${b.catid}
          @click=${turn ? () => turn(i) : nothing}>
        <text x="0" y=${y + 19} class="bar-label">${b.label}</text>
        <rect x=${LABEL_W} y=${y + 4} width=${TRACK_W} height="20" rx="10" class="bar-track"></rect>
        <rect x=${LABEL_W} y=${y + 4} width=${Math.max(b.share * TRACK_W, 6)} height="20" rx="10"
          class="bar-fill"></rect>
        <text x=${WIDTH} y=${y + 19} text-anchor="end" class="bar-value">${b.score}/${b.max}</text>
      </g>`;
    })}
  </svg>`;
}

/** The tile nearest the pager's centre. */
function pageAt(box: HTMLElement): number {
  const mid = box.scrollLeft + box.clientWidth / 2;
  let best = 0;
  let dist = Number.POSITIVE_INFINITY;
  [...box.children].forEach((el, i) => {
    const t = el as HTMLElement;
    const d = Math.abs(t.offsetLeft + t.offsetWidth / 2 - mid);
    if (d < dist) [best, dist] = [i, d];
  });
  return best;
}

function scrollTo(box: HTMLElement, page: number, smooth: boolean) {
  const t = box.children[page] as HTMLElement | undefined;
  if (!t) return;
  const left = t.offsetLeft - (box.clientWidth - t.offsetWidth) / 2;
  box.scrollTo({ left, behavior: smooth ? "smooth" : "instant" });
}

/** Follows swipes into the controller's page; a mouse drag turns pages as a swipe does. */
function pager(s: SingleCtrl, box: HTMLElement) {
  const b = s.bindings;
  if (b.resultsPager !== box) {
    b.resultsPager = box;
    // A new pager starts scrolled to its start.
    b.resultsShown = 0;
    box.addEventListener(
      "scroll",
      () => {
        b.resultsShown = pageAt(box);
        s.turnResults(b.resultsShown);
      },
      { passive: true },
    );
    box.addEventListener("keydown", (e) => {
      const step = arrowStep(e);
      if (step === 0) return;
      e.preventDefault();
      const to = Math.min(Math.max(s.resultsPage + step, 0), box.children.length - 1);
      s.turnResults(to);
      scrollTo(box, to, true);
    });
    let drag: { x: number; left: number; id: number; page: number } | null = null;
    box.addEventListener("pointerdown", (e) => {
      if (e.pointerType !== "mouse" || e.button !== 0) return;
      drag = { x: e.clientX, left: box.scrollLeft, id: e.pointerId, page: s.resultsPage };
      box.setPointerCapture(e.pointerId);
      box.classList.add("dragging");
    });
    box.addEventListener("pointermove", (e) => {
      if (drag?.id === e.pointerId) box.scrollLeft = drag.left - (e.clientX - drag.x);
    });
    const end = (e: PointerEvent) => {
      if (drag?.id !== e.pointerId) return;
      const moved = e.clientX - drag.x;
      // From the page the drag began on: the scroll during the drag has already moved the
      // shown page, and counting from there would turn two.
      const from = drag.page;
      drag = null;
      box.classList.remove("dragging");
      // A drag of any length turns one page, as a swipe does.
      const page = Math.abs(moved) > 40 ? from + (moved < 0 ? 1 : -1) : from;
      const last = box.children.length - 1;
      const to = Math.min(Math.max(page, 0), last);
      s.turnResults(to);
      scrollTo(box, to, true);
    };
    box.addEventListener("pointerup", end);
    box.addEventListener("pointercancel", end);
  }
  if (b.resultsShown !== s.resultsPage && !box.classList.contains("dragging")) {
    scrollTo(box, s.resultsPage, true);
  }
}

const notesTitle = () => t("Your five values");

/**
 * The pager's last page: a short note of the player's own on each ranked card, kept when the
 * player leaves the field, never shown to anyone else.
 */
function notesTile(s: SingleCtrl) {
  const at = s.playedAt;
  if (at === null) return nothing;
  const notes = s.host.notesOf(at);
  const ranked = s.ranking.flatMap((id) => s.cards.find((c) => c.card_id === id) ?? []);
  return html`<article class="feedback-tile notes-tile">
    <h2 class="notes-title">${notesTitle()}</h2>
    ${ranked.map(
      (card, i) => html`<label class="note-row">
        <span class="note-card">${i + 1}. ${card.word}</span>
        <textarea class="note-field" rows="2" maxlength=${NOTE_MAX} data-card-id=${card.card_id}
          placeholder=${t("What does this value mean to you now?")} .value=${notes[String(card.card_id)] ?? ""}
          @change=${(e: Event) =>
            s.host.keepNote(at, String(card.card_id), (e.target as HTMLTextAreaElement).value)}
        ></textarea>
      </label>`,
    )}
  </article>`;
}

/** The chart of the last results drawn: the screen redraws at every page turn of a swipe. */
let drawn: { results: unknown; cards: unknown; langId: number; bars: Bar[] } | null = null;

function barsOf(s: SingleCtrl): Bar[] {
  const { results, cards } = s;
  const { langId } = s.host;
  if (drawn?.results !== results || drawn.cards !== cards || drawn.langId !== langId) {
    drawn = { results, cards, langId, bars: chartBars(results, cards, langId) };
  }
  return drawn.bars;
}

export function resultsView(s: SingleCtrl) {
  const { results, resultsPage: page } = s;
  if (results.length === 0)
    return html`<p class="results-empty">${t("No ranked card gave a score.")}</p>`;
  const bars = barsOf(s);
  const turn = (i: number) => s.turnResults(i);
  // The screen's first frame lays out the chart with its fonts, the next one the tiles with
  // theirs: together they made one long task.
  return html`<div class="results" ${afterRender(() => s.showResultTiles())}>
    ${chartSvg(bars, page, turn)}
    <div class="paged feedback-pages" tabindex="0" role="region" aria-label=${t("Feedback")}
      aria-roledescription="pager" ${afterRender((el) => pager(s, el as HTMLElement))}>
      ${(s.resultTiles ? results : []).map(
        (r, i) => html`<article class="feedback-tile" data-catid=${r.catid}>
          <span class="score-badge">${r.new1}</span>
          <h2 class="feedback-title">${bars[i]!.label}</h2>
          <p class="feedback-text">${t(r.msgfeed)}</p>
        </article>`,
      )}
      ${s.resultTiles ? notesTile(s) : nothing}
    </div>
    <div class="page-dots" role="tablist" aria-label=${t("Categories")}>
      ${[...bars.map((b) => b.label), ...(s.playedAt === null ? [] : [notesTitle()])].map(
        (label, i) => html`<button role="tab" aria-label=${label} aria-selected=${i === page}
          class=${i === page ? "on" : ""} @click=${() => turn(i)}></button>`,
      )}
    </div>
  </div>`;
}
