// The play with group dialog, the wait for a game's start, and the reconnecting notice.
import { t } from "../texts";
import "./session.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { searchBy } from "../accounts/search";
import { entryRow, pill, refreshButton, searchField } from "../accounts/view-parts";
import { arrowStep, focusWhileOpen, trapTab } from "../app/keys";
import { backArrow } from "../app/views/parts";
import type { GroupEntry, MemberEntry } from "../wire/schemas";
import type { MultiCtrl } from "./ctrl";
import * as T from "./texts";

const gamepad = html`<svg viewBox="0 0 24 24" aria-hidden="true">
  <path d="M7 8h10a4.5 4.5 0 0 1 4.3 5.8l-1 3.4a2.4 2.4 0 0 1-4 1L14.6 16H9.4l-1.7 2.2a2.4 2.4 0 0 1-4-1l-1-3.4A4.5 4.5 0 0 1 7 8Z" />
  <path d="M8 10.5v3M6.5 12h3" /><circle cx="15.5" cy="11.3" r=".6" /><circle cx="17.3" cy="13" r=".6" />
</svg>`;

/**
 * Both callbacks are wired up only while `choosing` is true. Otherwise the two corners stay as
 * empty boxes beside the title, which is why the members' page can pass functions that do nothing.
 */
function header(choosing: boolean, back: () => void, refresh: () => void): TemplateResult {
  return html`<header class="title-bar">
    <div class="corner corner-left">${choosing ? backArrow(back) : nothing}</div>
    <h1 class="screen-title dialog-title">${t("PLAY GROUP")}</h1>
    <div class="corner corner-right">${choosing ? refreshButton(refresh) : nothing}</div>
  </header>`;
}

/**
 * One dialog with two faces, picked by `play_mode`, which is compared as text: exactly "false"
 * lists the groups to choose from, and any other value shows the tabs of the chosen group.
 * `playgroupdata` holds groups in the first case and members in the second, so the two fields have
 * to change together; the casts below check nothing at run time.
 */
export function playGroupView(m: MultiCtrl): TemplateResult {
  const { play } = m;
  if (play.play_mode === "false") {
    // The search field further down writes what is typed into `play.search`, and the next render
    // filters by it here, so the full list in `playgroupdata` is left as it is.
    const groups = searchBy(play.playgroupdata as GroupEntry[], "grp_name", play.search);
    return html`${header(
      true,
      () => m.closeplayModal(),
      () => void m.playgroups(),
    )}
      <div class="tab-labels single-tab" aria-hidden="true">
        <span class="tab-label lit">${t("My Groups")}</span>
      </div>
      <div class="sheet-body">
        ${searchField(m.host, t("search....."), play.search, (v) => (play.search = v))}
        <ul class="entry-list">
          ${groups.map((g) =>
            entryRow(
              g.grp_name,
              html`<button class="round-button gamepad" aria-label=${t("Play with {group}", { group: g.grp_name })}
                @click=${() => void m.getplayernewdata(g)}>${gamepad}</button>`,
            ),
          )}
        </ul>
      </div>`;
  }
  const members = play.playgroupdata as MemberEntry[];
  // Real tabs: the chosen one is the only one in the Tab order, the arrow keys move between them.
  const tab = (n: 1 | 2, label: string) =>
    html`<button class="tab-label ${play.tab === n ? "lit" : ""}" role="tab" id=${`play_tab_${n}`}
      aria-selected=${play.tab === n} aria-controls=${`play_page_${n}`}
      tabindex=${play.tab === n ? 0 : -1} @click=${() => m.toggle_swap(n)}>${label}</button>`;
  // With just two tabs, either direction leads to the other one, so only a step of zero matters:
  // it marks a key that is not for the tabs and keeps its normal effect. From tab 1 the target is
  // 2, from tab 2 it is 1.
  const arrows = (e: KeyboardEvent) => {
    if (arrowStep(e) === 0) return;
    e.preventDefault();
    const to = play.tab === 1 ? 2 : 1;
    m.toggle_swap(to);
    // The focus has to follow the choice, since the tab being left gets tabindex -1. The button is
    // looked up by id in a microtask, once this handler is through, and nothing happens if it is
    // not in the page.
    queueMicrotask(() => document.getElementById(`play_tab_${to}`)?.focus());
  };
  // Both pages are drawn at all times and the track's class tells which one is in view: tab 2
  // gives `at-1`. The page out of view is inert, so its buttons take neither focus nor clicks. On
  // the joined page only the creator gets the controls for computer players: Remove on a bot's
  // row, and the add button while a seat is free. Every other row reads READY.
  return html`${header(
    false,
    () => {},
    () => {},
  )}
    ${
      // The sheet stays in the page when closed: only a session still gathering says it.
      m.connected || m.inGame || m.waiting !== null
        ? nothing
        : html`<p class="reconnecting in-dialog" role="status">${t(T.RECONNECTING)}</p>`
    }
    <div class="tab-labels" role="tablist" aria-label=${t("Players")} @keydown=${arrows}>
      ${tab(1, t("Online Players"))} ${tab(2, t("Joined Players"))}
    </div>
    <div class="pager">
      <div class="pager-track at-${play.tab - 1}">
        <section class="pager-page" data-page="members" id="play_page_1" role="tabpanel"
          aria-labelledby="play_tab_1" ?inert=${play.tab !== 1}>
          <div class="page-buttons">${pill(t("Exit Group"), () => void m.back2group(), "pill-light")}</div>
          <ul class="entry-list">
            ${members.map((p) =>
              entryRow(
                p.name,
                m.requestSent(p)
                  ? html`<span class="sent-mark" role="status">${t("Sent")} ✓</span>`
                  : pill(t("Invite"), () => m.groupplayinvite(p)),
                p.nickname,
              ),
            )}
          </ul>
        </section>
        <section class="pager-page" data-page="joined" id="play_page_2" role="tabpanel"
          aria-labelledby="play_tab_2" ?inert=${play.tab !== 2}>
          <ul class="entry-list joined-list">
            ${m.joinedSeats.map((seat) =>
              entryRow(
                seat.name,
                seat.bot && m.isCreator
                  ? html`<button class="pill pill-light" aria-label=${T.removeBotNamed(seat.name)}
                      @click=${() => m.removeBot(seat)}>${t("Remove")}</button>`
                  : html`<span class="ready">${t("READY")}</span>`,
                seat.bot ? T.botMark() : undefined,
              ),
            )}
          </ul>
          ${
            m.isCreator && m.seatFree
              ? html`<div class="page-buttons add-bot">${pill(t("Add computer player"), () => m.addBot(), "pill-light")}</div>`
              : nothing
          }
          <button class="wide-button start-button" @click=${() => m.letz_start()}>${t("Play")}</button>
        </section>
      </div>
    </div>`;
}

/** Over the screens while this phone waits for a game to start, and while its channel is down. */
export function sessionNotices(m: MultiCtrl): TemplateResult {
  const w = m.waiting;
  // Three waits, three texts: joining, a start whose starter is not known, and a start by a named
  // player. The empty text is never seen, because the overlay is not drawn while `w` is null.
  const text =
    w === null
      ? ""
      : w.kind === "join"
        ? t(T.PLEASE_WAIT_JOIN)
        : w.starter === null
          ? t(T.PLEASE_WAIT)
          : T.WAIT_FOR_STARTER(w.starter);
  // The overlay and the reconnecting line are independent, so both can show at once. `w.starter`
  // only picks the text above; the list of seats goes by `m.starter`, who is put first as a human
  // player, followed by the joined seats. It is left out while no starter is known or once the
  // game is on.
  return html`${
    w === null
      ? nothing
      : html`<div class="wait-overlay" id="start_wait" role="alertdialog" aria-modal="true" aria-label=${text}
          ${focusWhileOpen(true)} @keydown=${trapTab}>
          <div class="wait-box">
            <span class="spinner" aria-hidden="true"></span>
            <p class="wait-text">${text}</p>
            ${
              m.starter === null || m.inGame
                ? nothing
                : html`<div class="wait-seats"><span>${t("At the table:")}</span>
                  <ul>${[{ name: m.starter, bot: false }, ...m.joinedSeats].map(
                    (s) =>
                      html`<li>${s.name}${s.bot ? html` <span class="bot-mark">${T.botMark()}</span>` : nothing}</li>`,
                  )}</ul></div>`
            }
            <button class="pill pill-light" @click=${() => m.cancelWaiting()}>${t("CANCEL")}</button>
          </div>
        </div>`
  }
    ${m.reconnecting ? html`<p class="reconnecting" role="status">${t(T.RECONNECTING)}</p>` : nothing}`;
}
