// The "My results" screen: past games as cards and scores, and two of them side by side.

import { html, nothing } from "lit-html";
import { backArrow, screen } from "../app/views/parts";
import { categories, categoryLabel } from "../content/categories";
import type { Card, CategoryId } from "../content/types";
import { t } from "../texts";
import type { PastGame } from "../wire/schemas";
import type { HistoryCtrl } from "./ctrl";
import { notesOf } from "./notes";
import "./history.css";

/**
 * An id the category list lacks is shown as its number.
 */
const nameOf = (id: number) => categories.find((c) => c.cat_id === id)?.category ?? String(id);
const label = (h: HistoryCtrl, id: number) =>
  categoryLabel(id as CategoryId, nameOf(id), h.host.langId);

export function gameDate(g: PastGame, langId: number): string {
  // Without an end time there is nothing to format: a Date made from undefined would print as an
  // invalid date.
  if (g.played_at === undefined) return t("An earlier game");
  // Tamil's short time would end in the Latin "AM"/"PM": the 24-hour clock reads alike in both.
  return new Date(g.played_at).toLocaleString(langId === 2 ? "ta" : "en", {
    dateStyle: "medium",
    timeStyle: "short",
    ...(langId === 2 && { hourCycle: "h23" as const }),
  });
}

/** A small card view; a card the current list lacks shows its id. */
export function miniCard(
  id: string,
  cards: readonly Card[],
  { cls = "", mark = nothing }: { cls?: string; mark?: unknown } = {},
) {
  // Ids arrive as strings, so card_id is converted before the strict comparison. When no card
  // matches, the slot keeps its size class and id but has no picture, and its text, such as "#12",
  // is marked as English.
  const card = cards.find((c) => String(c.card_id) === id);
  return html`<div class="mini-slot ${cls}">
    <kestova-card class="mini-card" data-card-id=${id} lang=${card?.lang_id === 2 ? "ta" : "en"}>
      <div class="card-word">${card?.word ?? `#${id}`}</div>
      ${card ? html`<img class="card-picture" src=${card.img_url} alt="" draggable="false" />` : nothing}
    </kestova-card>
    ${mark}
  </div>`;
}

function miniCards(ids: readonly (string | number)[], cards: readonly Card[]) {
  // An empty list is normal in a comparison, for instance when no card was lost, and says so
  // instead of leaving a heading with nothing under it.
  if (ids.length === 0) return html`<p class="none">${t("None")}</p>`;
  return html`<div class="mini-cards">${ids.map((id) => miniCard(String(id), cards))}</div>`;
}

/** The player's notes on a game's cards, in the game's order: this device's newest first. */
function gameNotes(h: HistoryCtrl, g: PastGame, cards: readonly Card[]) {
  // The later spread wins for the same card: with "old" from the server and "new" on this device
  // for card 7, "new" is shown, and a server note on another card stays. The device files notes
  // under the game's end time, so a game without one has only the server's.
  const kept = { ...g.notes, ...(g.played_at === undefined ? {} : notesOf(h.host, g.played_at)) };
  // Going through the game's own cards gives the order, and skips cards without a note as well as
  // notes on cards that are not in the game.
  const shown = g.cards.filter((id) => kept[id]);
  // compareView compares this result with `nothing` to decide on its notes section, so an empty
  // template here would bring up a heading without notes.
  if (shown.length === 0) return nothing;
  return html`<dl class="game-notes">
    ${shown.map(
      (id) => html`<div class="game-note">
        <dt>${cards.find((c) => String(c.card_id) === id)?.word ?? `#${id}`}</dt>
        <dd>${kept[id]}</dd>
      </div>`,
    )}
  </dl>`;
}

function pastGame(h: HistoryCtrl, g: PastGame, i: number, cards: readonly Card[]) {
  // The index is the game's place in h.games, and picks are kept as such places, so the list must
  // be drawn from the unfiltered array in its own order.
  const picked = h.picked.includes(i);
  // Games waiting to be sent are found by end time, with -1 looked up for a game that has none.
  // Only a game with a gameid offers the table's values. The click handler repeats that it is
  // defined because the check before it does not carry over into a callback.
  return html`<li class="past-game ${picked ? "picked" : ""}" data-index=${i}>
    <header>
      <time>${gameDate(g, h.host.langId)}</time>
      ${h.waiting.has(g.played_at ?? -1) ? html`<span class="waiting">${t("Not sent yet")}</span>` : nothing}
      <button class="pick" aria-pressed=${picked} @click=${() => h.pick(i)}>
        ${picked ? t("Picked") : t("Pick")}
      </button>
    </header>
    ${miniCards(g.cards, cards)} ${gameNotes(h, g, cards)}
    <ul class="score-chips">
      ${g.scores.map(
        (s) => html`<li data-catid=${s.cat_id}>${label(h, s.cat_id)} <b>${s.score}</b></li>`,
      )}
    </ul>
    ${
      g.gameid === undefined
        ? nothing
        : html`<button class="pick our-values" @click=${() => h.table.open(g.gameid!)}>${t("Our values")}</button>`
    }
  </li>`;
}

function errorText(h: HistoryCtrl): string {
  // Any error other than "offline" gets the general text.
  const why =
    h.error === "offline"
      ? t("Your results are kept on the game server, so they need a connection.")
      : t("Your results could not be read just now.");
  // Waiting games are on the list even though the read failed, so the player is told why they are
  // there and that they are not lost.
  if (h.waiting.size === 0) return why;
  return `${why} ${t("The games above are kept on this device until they are sent.")}`;
}

/**
 * Gives two parts, the scrolling list and the compare bar. The bar appears from two games on and
 * its button works only with exactly two picked; with fewer games an empty template takes its
 * place.
 */
function listView(h: HistoryCtrl) {
  const cards = h.host.cards();
  // The order matters: an empty list proves nothing while loading or after a failure, so "No
  // finished game yet" comes last. The status stands below the games, which stay visible while
  // older ones load. "Older games" shows only without loading or error, so it never appears
  // together with "Try again", which makes the same call.
  const status = h.loading
    ? html`<p class="history-status">${t("Loading your results…")}</p>`
    : h.error !== null
      ? html`<p class="history-status">${errorText(h)}</p>
          <button class="wide-button" @click=${() => void h.loadMore()}>${t("Try again")}</button>`
      : h.games.length === 0
        ? html`<p class="history-status">${t("No finished game yet. Play one and it shows here.")}</p>`
        : nothing;
  // Shown above the games whenever nobody is signed in, even when the list is empty.
  const guestNote = h.signedIn
    ? nothing
    : html`<p class="history-status guest-note">${t(
        "These games are kept on this device. Sign up or log in and they can go with your account.",
      )}</p>`;
  // The compare button stays below the scrolling list, never over its last game.
  return [
    html`<div class="history-scroll">
      ${guestNote}
      <ol class="past-games">
        ${h.games.map((g, i) => pastGame(h, g, i, cards))}
      </ol>
      ${status}
      ${
        h.more && !h.loading && h.error === null
          ? html`<button class="wide-button" @click=${() => void h.loadMore()}>${t("Older games")}</button>`
          : nothing
      }
    </div>`,
    h.games.length > 1
      ? html`<div class="compare-bar">
          <button class="wide-button" ?disabled=${h.picked.length !== 2} @click=${() => h.compare()}>
            ${h.picked.length === 2 ? t("Compare") : t("Pick two to compare")}
          </button>
        </div>`
      : html``,
  ];
}

function compareView(h: HistoryCtrl) {
  const c = h.comparison;
  // Without a comparison there is nothing to take apart below, so the body is left empty.
  if (c === null) return html``;
  // The change runs from earlier to later: dates, notes and scores all keep that order. The notes
  // section appears if either game has notes, and a game without any then shows just its date. A
  // category going from 30 to 45 with a delta of 15 reads "▲ +15"; a negative delta brings its own
  // minus sign, as in "▼ -5", so only the plus is added.
  const { earlier, later, diff } = c;
  const cards = h.host.cards();
  const langId = h.host.langId;
  return html`<div class="history-scroll comparison">
    <p class="compare-dates"><time>${gameDate(earlier, langId)}</time> → <time>${gameDate(later, langId)}</time></p>
    <section class="values kept"><h2>${t("Stayed")}</h2>${miniCards(diff.kept, cards)}</section>
    <div class="changes">
      <section class="values gained"><h2>${t("Came")}</h2>${miniCards(diff.gained, cards)}</section>
      <section class="values lost"><h2>${t("Went")}</h2>${miniCards(diff.lost, cards)}</section>
    </div>
    ${
      [earlier, later].some((g) => gameNotes(h, g, cards) !== nothing)
        ? html`<section class="values noted"><h2>${t("Your notes")}</h2>
          ${[earlier, later].map(
            (g) => html`<h3><time>${gameDate(g, langId)}</time></h3>${gameNotes(h, g, cards)}`,
          )}
        </section>`
        : nothing
    }
    <section class="moves"><h2>${t("How each category moved")}</h2>
      <table>
        ${diff.deltas.map(
          (
            d,
          ) => html`<tr data-catid=${d.catid} class=${d.delta > 0 ? "up" : d.delta < 0 ? "down" : "same"}>
            <th scope="row">${label(h, d.catid)}</th>
            <td>${d.before} → ${d.after}</td>
            <td class="delta">${d.delta > 0 ? `▲ +${d.delta}` : d.delta < 0 ? `▼ ${d.delta}` : "="}</td>
          </tr>`,
        )}
      </table>
    </section>
  </div>`;
}

export function historyScreen(h: HistoryCtrl) {
  // The list and the comparison share one screen id, and `comparing` picks both title and body, so
  // the two cannot disagree. The arrow calls the same h.back() from either view.
  return screen(h.host, "history_screen", {
    title: h.comparing ? t("COMPARE") : t("MY RESULTS"),
    left: backArrow(() => h.back()),
    body: h.comparing ? compareView(h) : listView(h),
  });
}
