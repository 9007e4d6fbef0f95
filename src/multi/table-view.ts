// The multiplayer table: seats round the game table, the two piles, the dials, the own five
// slots. Card views are placed by the keyed layer, so a card that changes place flies there.

import { html, nothing } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { mediaUrl } from "../app/config";
import { focusWhileOpen } from "../app/keys";
import { softHyphens } from "../content/soft-hyphens";
import type { Card } from "../content/types";
import { FAR_MS, reducedMotion } from "../table/anim";
import { enableDrag } from "../table/drag";
import { afterRender } from "../table/layer";
import { t } from "../texts";
import { shownCard } from "./open-card";
import { LOW_SECONDS, type TableCtrl } from "./table";
import type { Dial, MultiTable } from "./table-model";
import { picked, seatSpot, USER_SLOTS } from "./table-model";
import * as T from "./texts";
import "./multi.css";

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** The pile A card shown: its top, transparent over the card back until it is taken out. */
const shownA = (tb: MultiTable) => tb.pileA.slice(-1).map((c) => c.card_id);
/** Pile B shows its top; the one beneath shows while a card lands on it. */
const shownB = (tb: MultiTable) => tb.pileB.slice(-2).map((c) => c.card_id);

const slotOf = (card: Element) =>
  card.parentElement?.classList.contains("user-slot")
    ? Number(card.parentElement.dataset.index)
    : -1;
const inPileA = (card: Element) => card.parentElement?.id === "PileA_cards";

/** The own slot cards can be lifted while this player holds the turn and drew nothing. */
const setDraggablecards = (tb: MultiTable, card: Element) =>
  slotOf(card) >= 0 && tb.holding && tb.ownDraggable && !tb.ended;

/** Pile A's top card can be lifted while this player holds the turn. */
const setpiladraggable = (tb: MultiTable, card: Element) =>
  inPileA(card) &&
  tb.holding &&
  !tb.ended &&
  Number((card as HTMLElement).dataset.cardId) === shownA(tb)[0];

/**
 * The five own slots and pile B take drops. A slot still dropping in at the deal passes over
 * the piles; the drop targets are read when a drag starts, so it takes no drop until it lands.
 */
const userslot_droppable = (board: Element) =>
  [...board.querySelectorAll<HTMLElement>(".user-slot")].filter((slot) => !entering(slot));
const entering = (el: Element) => el.getAnimations().some((a) => a.playState !== "finished");
const pilebdroppable = (board: Element) => [board.querySelector<HTMLElement>("#PileB_cards")!];

function bindDrags(ctrl: TableCtrl, board: HTMLElement) {
  enableDrag(
    board,
    {
      canDrag: (card) => setDraggablecards(ctrl.t, card) || setpiladraggable(ctrl.t, card),
      zones: () => [...userslot_droppable(board), ...pilebdroppable(board)],
      onStart: (card) => (inPileA(card) ? ctrl.liftPileA() : ctrl.liftSlot(slotOf(card))),
      onDrop: (_card, zone, at) => {
        const box = board.querySelector("#PileA_cards")!.getBoundingClientRect();
        const off = { dx: at.left - box.left, dy: at.top - box.top };
        if (zone?.id === "PileB_cards") ctrl.dropOnPileB(off);
        else if (zone) ctrl.dropOnUser(Number(zone.dataset.index), off);
        else ctrl.dropNowhere(off);
      },
    },
    ctrl.layer.motion,
  );
}

function place(ctrl: TableCtrl, board: Element) {
  if (!ctrl.bound.has(board)) {
    ctrl.bound.add(board);
    bindDrags(ctrl, board as HTMLElement);
  }
  const tb = ctrl.t;
  // After the final round began, the own cards belong to the priority slots.
  if (tb.ended) return;
  const pileA = board.querySelector("#PileA_cards")!;
  const pileB = board.querySelector("#PileB_cards")!;
  const users = [...board.querySelectorAll(".user-slot")];
  flyOthersMove(ctrl, board, pileA, pileB);
  const stacks = [shownA(tb), shownB(tb), ...tb.slots.map((c) => (c ? [c.card_id] : []))];
  const known = stacks.map((s) => s.filter((id) => ctrl.layer.has(id)));
  // Only a card already on screen has a place to fly from.
  const shown = known.flat().filter((id) => ctrl.layer.view(id).isConnected);
  // A drawn card that lay on the table and is now placed (the timer threw it onto pile B, or
  // pile A was drawn anew) flies from where it lay, and lies where it lands.
  const lifted = known.flat().filter((id) => {
    const el = ctrl.layer.view(id);
    return tb.outside !== id && el.style.transform !== "" && !el.classList.contains("dragging");
  });
  for (const id of lifted) {
    const el = ctrl.layer.view(id);
    if (el.isConnected) ctrl.layer.motion.remember(el, "flight");
    el.style.transform = "";
  }
  const flights = shown.filter((id) => !lifted.includes(id));
  ctrl.layer.place([pileA, pileB, ...users], known, flights);
  for (const id of known.flat()) {
    const el = ctrl.layer.view(id);
    const out = tb.outside === id;
    el.classList.toggle("outside", out);
    if (el.classList.contains("dragging") || !out) continue;
    el.style.transform = tb.loose ? `translate(${tb.loose.dx}px, ${tb.loose.dy}px)` : "";
  }
}

/**
 * Another seat's move, flown between its chip and the piles: the card it gave pile B lands there,
 * a card it took goes to its chip, face down when it came from the closed pile.
 */
function flyOthersMove(ctrl: TableCtrl, board: Element, pileA: Element, pileB: Element) {
  const f = ctrl.flight;
  ctrl.flight = null;
  const seat = [...board.querySelectorAll<HTMLElement>(".player-slot")].find(
    (s) => s.dataset.activeId === f?.seat,
  );
  if (!f || !seat || !ctrl.layer.has(f.given)) return;
  const a = pileA.getBoundingClientRect();
  const b = pileB.getBoundingClientRect();
  const chip = seat.getBoundingClientRect();
  const atChip = new DOMRect(
    chip.left + chip.width / 2 - b.width / 2,
    chip.top + chip.height / 2 - b.height / 2,
    b.width,
    b.height,
  );
  ctrl.layer.motion.remember(ctrl.layer.view(f.given), "far", f.kind === "discard" ? a : atChip);
  const back = pileA.querySelector(".pile-back");
  const taken = f.taken === null ? null : ctrl.layer.view(f.taken);
  if (f.kind === "exchangeA" && back) flyGhost(back, a, atChip);
  if (f.kind === "exchangeB" && taken?.isConnected) flyGhost(taken, b, atChip);
}

/** A copy of `card` flies from `from` to `to` over the table, then goes. */
function flyGhost(card: Element, from: DOMRect, to: DOMRect) {
  if (reducedMotion()) return;
  const ghost = card.cloneNode(true) as HTMLElement;
  ghost.removeAttribute("data-card-id");
  ghost.className = "ghost-card";
  ghost.setAttribute("aria-hidden", "true");
  Object.assign(ghost.style, {
    left: `${from.left}px`,
    top: `${from.top}px`,
    width: `${from.width}px`,
    height: `${from.height}px`,
  });
  ghost.style.setProperty("--card-w", `${from.width}px`);
  document.body.append(ghost);
  const dx = to.left - from.left;
  const dy = to.top - from.top;
  const a = ghost.animate(
    [{ transform: "none" }, { transform: `translate(${dx}px, ${dy}px) scale(0.5)`, opacity: 0.4 }],
    { duration: FAR_MS, easing: "ease-in-out" },
  );
  a.onfinish = () => ghost.remove();
  a.oncancel = () => ghost.remove();
}

/** Enter and Space act on the table's own buttons as a tap does. */
const pressKeys = (act: () => void) => (e: KeyboardEvent) => {
  if (e.key !== "Enter" && e.key !== " ") return;
  e.preventDefault();
  act();
};

/** Escape lets a pick go, before it could ask to leave the game. */
const escapeKeys = (ctrl: TableCtrl) => (e: KeyboardEvent) => {
  if (e.key === "Escape" && ctrl.cancelPick()) e.preventDefault();
};

/** A card's name as its bands show it, break points included, as a button's name must hold it. */
const named = (server: Card | null | undefined) => {
  const c = server && shownCard(server);
  return c ? `: ${softHyphens(c.word)}, ${softHyphens(c.synonym)}` : "";
};

function dialPlace(ctrl: TableCtrl, dial: Dial | null, own: boolean) {
  if (!dial) return nothing;
  return keyed(
    dial.epoch,
    html`<div class="dial-place ${own && ctrl.lowTime ? "low-time" : ""}">
      ${dial.label ? html`<span class="countdown-label">${dial.label}</span>` : nothing}
      <div class="dial-mount" ${afterRender((el) => ctrl.mountDial(el as HTMLElement, own))}></div>
    </div>`,
  );
}

/**
 * What a screen reader hears of the turns: whose turn it is when it changes, and on one's own
 * turn the seconds at its start and once more near its end, never every second.
 */
function turnStatus(ctrl: TableCtrl): string {
  const tb = ctrl.t;
  if (tb.ended || tb.red === null) return "";
  if (tb.red === tb.seats[0]?.activeID) {
    return ctrl.lowTime
      ? t("{seconds} seconds left.", { seconds: LOW_SECONDS })
      : t("Your turn: {seconds} seconds.", { seconds: ctrl.turnSeconds });
  }
  const holder = tb.seats.find((s) => s.activeID === tb.red);
  return holder ? t("{name}'s turn.", { name: holder.name }) : "";
}

/** A player left: the others may let a computer player take the seat, so the game goes on. */
function seatOffer(ctrl: TableCtrl) {
  const seat = ctrl.offers[0];
  if (seat === undefined) return nothing;
  const { last } = ctrl.t;
  const left = T.seatLeft(seat.name);
  return html`<div class="seat-offer ${last ? "in-last" : ""}" role="group" aria-label=${left}>
    ${
      // At a table still playing, the closed chip says who left: the offer keeps to its button.
      last ? html`<p class="seat-offer-text">${left}</p>` : nothing
    }
    <button class="take-seat" @click=${() => ctrl.takeSeat(seat)}>${T.takeSeat(seat.name)}</button>
    ${
      last
        ? nothing
        : html`<button class="decline-seat" aria-label=${T.noThanks()} title=${T.noThanks()}
            @click=${() => ctrl.declineSeat(seat)}>✕</button>`
    }
  </div>`;
}

export function tableView(ctrl: TableCtrl) {
  // No table stands before a game starts.
  if (!ctrl.started) return nothing;
  const tb = ctrl.t;
  const n = tb.seats.length;
  const live = tb.holding && !tb.ended;
  const pick = picked(tb);
  const drawn = tb.outside === null ? null : tb.pileA.find((c) => c.card_id === tb.outside);
  // The piles and the own slots are buttons, in the Tab order while this player may move. Out
  // of it they keep the focus they had, so the next turn starts where the last move was made.
  const button = (label: string, act: () => void) =>
    live
      ? { tabindex: "0", off: nothing, label, act, keys: pressKeys(act) }
      : { tabindex: "-1", off: "true", label, act: () => {}, keys: () => {} };
  const a = button(t("Closed pile{card}", { card: named(drawn) }), () => ctrl.tapPileA());
  const b = button(t("Open pile{card}", { card: named(tb.pileB.at(-1)) }), () => ctrl.tapPileB());
  // "holding": this phone may move now; a move made hands it on at once.
  return html`<div class="multi-board ${live ? "holding" : ""}" ?hidden=${tb.ended}
    @keydown=${escapeKeys(ctrl)} ${afterRender((el) => place(ctrl, el))}>
    <div class="game-table">
      ${tb.seats.map((s, i) => {
        const [x, y] = tb.spots[i] ?? seatSpot(i, n);
        return html`<div class="player-slot ${s.activeID === tb.red ? "turn" : ""} ${s.closed ? "closed" : ""} ${s.bot ? "bot" : ""}"
          data-active-id=${s.activeID} title=${s.name} style="left:${x}%;top:${y}%">
          <span class="seat-name">${s.name}</span>
          ${s.bot ? html`<span class="seat-bot">${T.botMark()}</span>` : nothing}
          ${s.closed ? html`<span class="seat-closed">${t("closed")}</span>` : nothing}
        </div>`;
      })}
      <div class="pile-area">
        <div id="PileA_cards" class="PileA_cards pile ${pick === "pileA" ? "selected" : ""}"
          data-count=${tb.pileA.length} role="button" tabindex=${a.tabindex} aria-disabled=${a.off} aria-label=${a.label}
          @click=${a.act} @keydown=${a.keys}>
          <img class="pile-back" src=${mediaUrl("uploads", "Back_Card.png")} alt="" draggable="false" />
        </div>
        <div id="PileB_cards" class="PileB_cards pile" data-count=${tb.pileB.length}
          role="button" tabindex=${b.tabindex} aria-disabled=${b.off} aria-label=${b.label} @click=${b.act} @keydown=${b.keys}></div>
      </div>
      <div id="timer_container" class="timer_container" ?hidden=${tb.last}>
        ${dialPlace(ctrl, tb.dials.timer, true)}
      </div>
      <div id="activity_container" class="activity_container" ?hidden=${!tb.activityShown}>
        ${dialPlace(ctrl, tb.dials.activity, false)}
      </div>
      <p class="move-line" aria-live="polite" ?hidden=${ctrl.line === ""}>${ctrl.line}</p>
      ${
        tb.last
          ? // The exit button it replaces had the focus: the choice takes it.
            html`<div class="last-layer"><div class="last-choices" ${focusWhileOpen(true)}>${seatOffer(ctrl)}
              <button class="end-game" @click=${() => ctrl.endYourGame()}>${t("End Your Game")}</button></div></div>`
          : seatOffer(ctrl)
      }
    </div>
    <p class="turn-status visually-hidden" role="status">${turnStatus(ctrl)}</p>
    <div class="user-row">
      ${range(USER_SLOTS).map((i) => {
        const s = button(t("Your slot {n}{card}", { n: i + 1, card: named(tb.slots[i]) }), () =>
          ctrl.tapSlot(i),
        );
        return html`<div class="cell"><div class="user-slot slot ${pick === i ? "selected" : ""}"
          data-index=${i} role="button" tabindex=${s.tabindex} aria-disabled=${s.off} aria-label=${s.label}
          @click=${s.act} @keydown=${s.keys}></div></div>`;
      })}
    </div>
  </div>`;
}
