// The "Our values" screen: each player's ranked five in a row, the values several chose marked
// (in words as well as colour), and every player's category scores as bars on one chart.
import { html, nothing } from "lit-html";
import { backArrow, screen } from "../app/views/parts";
import { categories, categoryLabel } from "../content/categories";
import type { Card, CategoryId } from "../content/types";
import { t } from "../texts";
import type { TableSeat } from "../wire/schemas";
import {
  isRanked,
  type RankedSeat,
  sharedLeads,
  sharedValues,
  type TableValuesCtrl,
  tableChart,
} from "./table";
import { miniCard } from "./view";

/**
 * Falls back to the id as text when the category list lacks it, so a heading is never blank for
 * want of an entry.
 */
const catName = (v: TableValuesCtrl, id: CategoryId) =>
  categoryLabel(id, categories.find((c) => c.cat_id === id)?.category ?? String(id), v.host.langId);

/**
 * Seats carry card ids as strings while the list's card_id may be a number, hence the conversion
 * before comparing. An id "12" that is not in the list reads "#12".
 */
const wordOf = (id: string, cards: readonly Card[]) =>
  cards.find((c) => String(c.card_id) === id)?.word ?? `#${id}`;

function nameOf(v: TableValuesCtrl, s: TableSeat) {
  // The store keeps the id as text. For a guest it returns null, which equals no string, so nobody
  // is marked as "you".
  const mine = String(s.player_id) === v.host.store.get("player_id");
  return html`${s.name}${mine ? html` <span class="you">(${t("you")})</span>` : nothing}`;
}

/** One player's five in their order; a card another player chose too is marked with how many. */
function rankedRow(v: TableValuesCtrl, s: RankedSeat, counts: Map<string, number>) {
  const cards = v.host.cards();
  // The seat class repeats after seven seats, so seat 8 gets seat-1, and the chart's bars use the
  // same rule so that a player has one class in both places. The visible rank is hidden from
  // screen readers because each item's label already says it, such as "1. " and the word.
  return html`<li class="table-seat" data-seat=${s.seat}>
    <h2 class="table-seat-name seat-${s.seat % 7}">${nameOf(v, s)}</h2>
    <ol class="mini-cards ranked-five">
      ${s.cards.map((id, i) => {
        const n = counts.get(id) ?? 1;
        const mark = html`<span class="rank-mark" aria-hidden="true">${i + 1}</span>${
          n > 1
            ? html`<span class="shared-mark" role="img" aria-label=${t("chosen by {n} players", { n })}>×${n}</span>`
            : nothing
        }`;
        return html`<li aria-label=${`${i + 1}. ${wordOf(id, cards)}`}>
          ${miniCard(id, cards, { cls: n > 1 ? "shared" : "", mark })}
        </li>`;
      })}
    </ol>
  </li>`;
}

/** What several players share, in words: the cards several chose, the categories that lead for several. */
function sharedSection(v: TableValuesCtrl, ranked: readonly RankedSeat[]) {
  // One player alone shares nothing, and without this check the empty list of leads would claim
  // that each leads with a different category.
  if (ranked.length < 2) return nothing;
  // The two lists are treated differently when empty: no shared lead is told in a sentence, while
  // no shared card drops its heading and list altogether.
  const cards = sharedValues(ranked);
  const leads = sharedLeads(ranked);
  // Read before the template because the card list below names its item `v`, which hides the
  // controller there.
  const words = v.host.cards();
  return html`<section class="shared-values">
    <h2>${t("What you share")}</h2>
    ${
      leads.length === 0
        ? html`<p class="none">${t("Each of you leads with a different category.")}</p>`
        : html`<ul class="shared-leads">
          ${leads.map(
            (l) => html`<li data-catid=${l.cat_id}>
              <b>${catName(v, l.cat_id)}</b> <span class="shared-mark">×${l.names.length}</span>
              <span class="shared-names">${t("leads for {names}", { names: l.names.join(", ") })}</span>
            </li>`,
          )}
        </ul>`
    }
    ${
      cards.length === 0
        ? nothing
        : html`<h3>${t("Chosen by more than one of you")}</h3>
          <ul class="shared-cards">
            ${cards.map(
              (v) => html`<li data-card-id=${v.card}>
                <b>${wordOf(v.card, words)}</b> <span class="shared-mark">×${v.names.length}</span>
                <span class="shared-names">${v.names.join(", ")}</span>
              </li>`,
            )}
          </ul>`
    }
  </section>`;
}

/** One chart: per category a bar for each ranked player, its number beside it. */
function chart(v: TableValuesCtrl, ranked: readonly RankedSeat[]) {
  // Without a ranked player there are no rows, and the caption would stand over an empty figure.
  if (ranked.length === 0) return nothing;
  // The top is the highest score of any ranked player in any category, and at least 1, so the
  // division below never has a zero divisor. All bars share this scale and can be compared across
  // categories.
  const { rows, top } = tableChart(ranked);
  // Maps a category to how many players it leads for. Only categories leading for two or more are
  // in it, so has() decides the mark and get() then surely finds a number.
  const led = new Map(sharedLeads(ranked).map((l) => [l.cat_id, l.names.length]));
  // A bar's share is its score over the top: with a top of 40, a score of 30 gives 0.75. A
  // negative score draws an empty bar, but the number beside it stays as it is.
  return html`<figure class="table-chart">
    <figcaption>${t("Scores by category")}</figcaption>
    ${rows.map(
      (r) => html`<div class="chart-group ${led.has(r.cat_id) ? "shared" : ""}" role="group"
        aria-label=${catName(v, r.cat_id)} data-catid=${r.cat_id}>
        <h3>${catName(v, r.cat_id)}${
          led.has(r.cat_id)
            ? html` <span class="shared-mark">${t("highest for {n} of you", { n: led.get(r.cat_id)! })}</span>`
            : nothing
        }</h3>
        ${r.scores.map(
          (s) => html`<div class="chart-row">
            <span class="chart-name">${s.name}</span>
            <span class="chart-track" aria-hidden="true">
              <span class="chart-fill seat-${s.seat % 7}"
                style=${`--share: ${Math.max(0, s.score) / top}`}></span>
            </span>
            <span class="chart-value">${s.score}</span>
          </div>`,
        )}
      </div>`,
    )}
  </figure>`;
}

function stillRanking(v: TableValuesCtrl) {
  // These are the seats that fail isRanked, the exact rest of those shown as rows. The controller
  // asks again while there are any, so a player moves from this list to the rows without a reload,
  // and the section goes with the last one.
  const waiting = v.stillRanking;
  if (waiting.length === 0) return nothing;
  return html`<section class="still-ranking" aria-live="polite">
    <h2>${t("Still ranking")}</h2>
    <ul>${waiting.map((s) => html`<li data-seat=${s.seat}>${nameOf(v, s)}</li>`)}</ul>
    <p>${t("Their five show here as soon as they confirm.")}</p>
  </section>`;
}

function body(v: TableValuesCtrl) {
  // Loading is set only by open() and cleared by the first answer, so later polls and retries
  // leave the rows on screen while they run.
  if (v.loading) return html`<p class="history-status">${t("Loading the table's values…")}</p>`;
  // Rows, shared section and chart all work from this one list, so a seat still ranking cannot
  // show in one of them. The message that nobody has confirmed also needs at least one seat: after
  // a failed first read there are none, and only the error shows.
  const ranked = v.seats.filter(isRanked);
  const counts = new Map<string, number>();
  // Counts each card over all the fives, single choices included: a card in three of them gets 3
  // and is marked ×3 in each of those rows, while a card with 1 gets no mark.
  for (const s of ranked) for (const c of s.cards) counts.set(c, (counts.get(c) ?? 0) + 1);
  // One text for each non-null value of v.error, so a new kind of error needs its text here too.
  const errors = {
    offline: t("The table's values are kept on the game server, so they need a connection."),
    failed: t("The table's values could not be read just now."),
    refused: t("Only the players of this game can see its values."),
  };
  // A failed poll keeps the seats read before, so the error stands above rows that are still
  // shown. A refusal gets no button, in line with the controller, which stops asking after one.
  const error =
    v.error === null
      ? nothing
      : html`<p class="history-status" role="alert">
          ${errors[v.error]}
        </p>
        ${v.error === "refused" ? nothing : html`<button class="wide-button" @click=${() => v.retry()}>${t("Try again")}</button>`}`;
  // Focusable, so that a keyboard scrolls it too: it holds no control once all have ranked.
  return html`<div class="history-scroll table-values" tabindex="0" role="region"
    aria-label=${t("Our values")}>
    ${error}
    ${
      ranked.length === 0 && v.seats.length > 0
        ? html`<p class="history-status">${t("Nobody has confirmed a ranking yet.")}</p>`
        : nothing
    }
    <ol class="table-seats">${ranked.map((s) => rankedRow(v, s, counts))}</ol>
    ${stillRanking(v)} ${sharedSection(v, ranked)} ${chart(v, ranked)}
  </div>`;
}

export function tableValuesScreen(v: TableValuesCtrl) {
  // This id must stay the one that open() shows and read() checks: an answer arriving when that
  // screen is not shown is thrown away.
  return screen(v.host, "table_values_screen", {
    title: t("OUR VALUES"),
    left: backArrow(() => v.back()),
    body: body(v),
  });
}
