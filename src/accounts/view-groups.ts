// The join group and manage groups dialogs.

import { html, type TemplateResult } from "lit-html";
import { backArrow } from "../app/views/parts";
import { t } from "../texts";
import type { AccountsCtrl, MngPage } from "./ctrl";
import { sameId } from "./groups";
import { searchBy } from "./search";
import { entryRow, pill, refreshButton, searchField } from "./view-parts";

/**
 * The bar holds the h1 that the shell's keepFocusIn falls back to when the focused control in an
 * open dialog goes away and there is no selected tab or pager page to take the focus.
 */
function dialogBar(title: string, onBack: () => void, onRefresh: () => void): TemplateResult {
  return html`<header class="title-bar">
    <div class="corner corner-left">${backArrow(onBack)}</div>
    <h1 class="screen-title dialog-title">${title}</h1>
    <div class="corner corner-right">${refreshButton(onRefresh)}</div>
  </header>`;
}

/**
 * The scroll handler sits on the element that scrolls, because nearEnd measures the element it is
 * attached to. It calls joinNearEnd for each scroll event inside the last stretch, so one drag can
 * call it many times. Typing goes through joinSearchTyped, unlike the searches in mngGroupView,
 * which assign the text directly.
 */
export function joinGroupView(a: AccountsCtrl) {
  const shown = searchBy(a.joinGroups, "grp_name", a.joinSearch);
  return html`${dialogBar(
    t("JOIN GROUP"),
    () => a.closejoinModal(),
    () => void a.joingroup_refresh(),
  )}
    <div class="sheet-body" @scroll=${(e: Event) => nearEnd(e) && a.joinNearEnd()}>
      ${searchField(a.host, t("Enter Group Name"), a.joinSearch, (v) => a.joinSearchTyped(v))}
      <ul class="entry-list">
        ${shown.map((g) =>
          entryRow(
            g.grp_name,
            pill(t("Invite"), () => void a.invitetogrup(g)),
          ),
        )}
      </ul>
    </div>`;
}

/** Whether a scrolled list is within a screen of its end, where the next page should be ready. */
function nearEnd(e: Event): boolean {
  // currentTarget is set only while the event is being dispatched, so it has to be read here and
  // not after a wait.
  const el = e.currentTarget as HTMLElement;
  // With a clientHeight of 600 and a scrollHeight of 2000 this holds from a scrollTop of 800 on,
  // as 800 + 1200 = 2000. A list that fits its box fires no scroll event, so it is not asked
  // about.
  return el.scrollTop + 2 * el.clientHeight >= el.scrollHeight;
}

/**
 * The numbers must follow the order of the sections in mngGroupView: they choose both the track's
 * at- class and the one page that is not inert. The Record type makes a new MngPage a compile
 * error until it has a number.
 */
const PAGE_INDEX: Record<MngPage, number> = { groups: 0, players: 1, online: 2 };

/**
 * All three pages are drawn each time, and inert keeps the two out of view from taps and focus.
 * The shell's keepFocusIn looks for the page without inert, so one page must stay free of it.
 */
export function mngGroupView(a: AccountsCtrl) {
  const myGroups = searchBy(a.myGroups, "grp_name", a.myGroupsSearch);
  const online = searchBy(a.online, "name", a.onlineSearch);
  // For "online" this is 2: the track gets at-2 and the first two pages become inert. The lit tab
  // label reads a.mngTab instead.
  const page = PAGE_INDEX[a.mngPage];
  // Decides two things on the players page: whether rows may offer Make Head, and whether the last
  // button closes the group or leaves it. The head's own row gets no button: a member with
  // player_id 7 and admin 7 shows an empty actions cell.
  const heads = a.headsViewed;
  return html`${dialogBar(
    t("My Groups"),
    () => a.closemngModal(),
    () => void a.individualgroup(),
  )}
    <div class="tab-labels" aria-hidden="true">
      <span class="tab-label ${a.mngTab === "groups" ? "lit" : ""}">${t("My Groups")}</span>
      <span class="tab-label ${a.mngTab === "players" ? "lit" : ""}">${t("Group Players")}</span>
    </div>
    <div class="pager">
      <div class="pager-track at-${page}">
        <section class="pager-page" data-page="groups" ?inert=${page !== 0}>
          ${searchField(a.host, t("search....."), a.myGroupsSearch, (v) => (a.myGroupsSearch = v))}
          <ul class="entry-list">
            ${myGroups.map((g) =>
              entryRow(
                g.grp_name,
                pill(t("View"), () => void a.viewplayers(g)),
              ),
            )}
          </ul>
        </section>
        <section class="pager-page" data-page="players" ?inert=${page !== 1}>
          <div class="page-buttons">
            ${pill(t("back to Group"), () => a.groupselection(), "pill-light")}
            ${pill(t("Add Players"), () => a.onlineplayers())}
          </div>
          <ul class="entry-list">
            ${a.members.map((m) =>
              entryRow(
                m.name,
                heads && !sameId(m.player_id, m.admin)
                  ? pill(t("Make Head"), () => void a.hand_on_group(m), "pill-light")
                  : html``,
                m.nickname,
              ),
            )}
          </ul>
          <div class="page-buttons group-end">
            ${
              heads
                ? pill(t("Close Group"), () => void a.close_group(), "pill-light")
                : pill(t("Leave Group"), () => void a.leave_group(), "pill-light")
            }
          </div>
        </section>
        <section class="pager-page" data-page="online" ?inert=${page !== 2}>
          <div class="page-buttons">
            ${pill(t("back to Players"), () => a.playerlistback(), "pill-light")}
          </div>
          <div class="search-row">
            ${searchField(a.host, t("search....."), a.onlineSearch, (v) => (a.onlineSearch = v))}
            ${refreshButton(() => void a.getonlineplayers())}
          </div>
          <ul class="entry-list">
            ${online.map((p) =>
              entryRow(
                p.name,
                pill(t("Invite"), () => void a.invite(p)),
              ),
            )}
          </ul>
        </section>
      </div>
    </div>`;
}
