// The multiplayer table: seats round the game table, the two piles, the dials, the own five
// slots. Card views are placed by the keyed layer, so a card that changes place flies there.
import { html, nothing } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { mediaUrl } from "../app/config";
import { enableDrag } from "../table/drag";
import { afterRender } from "../table/layer";
import { LOW_SECONDS, type TableCtrl } from "./table";
import type { Dial, MultiTable } from "./table-model";
import { seatSpot, USER_SLOTS } from "./table-model";
import "./multi.css";

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** The pile A card shown: its top, transparent over the card back until it is taken out. */
const shownA = (t: MultiTable) => t.pileA.slice(-1).map((c) => c.card_id);
/** Pile B shows its top; the one beneath shows while a card lands on it. */
const shownB = (t: MultiTable) => t.pileB.slice(-2).map((c) => c.card_id);

const slotOf = (card: Element) =>
  card.parentElement?.classList.contains("user-slot")
    ? Number(card.parentElement.dataset.index)
    : -1;
const inPileA = (card: Element) => card.parentElement?.id === "PileA_cards";

/** The own slot cards can be lifted while this player holds the turn and drew nothing. */
const setDraggablecards = (t: MultiTable, card: Element) =>
  slotOf(card) >= 0 && t.holding && t.ownDraggable && !t.ended;

/** Pile A's top card can be lifted while this player holds the turn. */
const setpiladraggable = (t: MultiTable, card: Element) =>
  inPileA(card) &&
  t.holding &&
  !t.ended &&
  Number((card as HTMLElement).dataset.cardId) === shownA(t)[0];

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
  const t = ctrl.t;
  // After the final round began, the own cards belong to the priority slots.
  if (t.ended) return;
  const pileA = board.querySelector("#PileA_cards")!;
  const pileB = board.querySelector("#PileB_cards")!;
  const users = [...board.querySelectorAll(".user-slot")];
  const stacks = [shownA(t), shownB(t), ...t.slots.map((c) => (c ? [c.card_id] : []))];
  const known = stacks.map((s) => s.filter((id) => ctrl.layer.has(id)));
  // Only a card already on screen has a place to fly from.
  const shown = known.flat().filter((id) => ctrl.layer.view(id).isConnected);
  // A drawn card that lay on the table and is now placed (the timer threw it onto pile B, or
  // pile A was drawn anew) flies from where it lay, and lies where it lands.
  const lifted = known.flat().filter((id) => {
    const el = ctrl.layer.view(id);
    return t.outside !== id && el.style.transform !== "" && !el.classList.contains("dragging");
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
    const out = t.outside === id;
    el.classList.toggle("outside", out);
    if (el.classList.contains("dragging") || !out) continue;
    el.style.transform = t.loose ? `translate(${t.loose.dx}px, ${t.loose.dy}px)` : "";
  }
}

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
  const t = ctrl.t;
  if (t.ended || t.red === null) return "";
  if (t.red === t.seats[0]?.activeID) {
    return ctrl.lowTime
      ? `${LOW_SECONDS} seconds left.`
      : `Your turn: ${ctrl.turnSeconds} seconds.`;
  }
  const holder = t.seats.find((s) => s.activeID === t.red);
  return holder ? `${holder.name}'s turn.` : "";
}

export function tableView(ctrl: TableCtrl) {
  // No table stands before a game starts.
  if (!ctrl.started) return nothing;
  const t = ctrl.t;
  const n = t.seats.length;
  // "holding": this phone may move now; a move made hands it on at once.
  return html`<div class="multi-board ${t.holding && !t.ended ? "holding" : ""}" ?hidden=${t.ended}
    ${afterRender((el) => place(ctrl, el))}>
    <div class="game-table">
      ${t.seats.map((s, i) => {
        const [x, y] = t.spots[i] ?? seatSpot(i, n);
        return html`<div class="player-slot ${s.activeID === t.red ? "turn" : ""} ${s.closed ? "closed" : ""}"
          data-active-id=${s.activeID} title=${s.name} style="left:${x}%;top:${y}%">
          <span class="seat-name">${s.name}</span>
          ${s.closed ? html`<span class="seat-closed">closed</span>` : nothing}
        </div>`;
      })}
      <div class="pile-area">
        <div id="PileA_cards" class="PileA_cards pile" data-count=${t.pileA.length}>
          <img class="pile-back" src=${mediaUrl("uploads", "Back_Card.png")} alt="" draggable="false" />
        </div>
        <div id="PileB_cards" class="PileB_cards pile" data-count=${t.pileB.length}></div>
      </div>
      <div id="timer_container" class="timer_container" ?hidden=${t.last}>
        ${dialPlace(ctrl, t.dials.timer, true)}
      </div>
      <div id="activity_container" class="activity_container" ?hidden=${!t.activityShown}>
        ${dialPlace(ctrl, t.dials.activity, false)}
      </div>
      ${
        t.last
          ? html`<div class="last-layer"><button class="end-game" @click=${() => ctrl.endYourGame()}>End Your Game</button></div>`
          : nothing
      }
    </div>
    <p class="turn-status visually-hidden" role="status">${turnStatus(ctrl)}</p>
    <div class="user-row">
      ${range(USER_SLOTS).map(
        (i) => html`<div class="cell"><div class="user-slot slot" data-index=${i}></div></div>`,
      )}
    </div>
  </div>`;
}
