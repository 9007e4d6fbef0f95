// The single-player table: the slots as a template, the card views placed into them by the layer.

import { html } from "lit-html";
import { followCardWidth } from "../table/card-width";
import { afterRender } from "../table/layer";
import { t } from "../texts";
import type { SingleCtrl } from "./ctrl";
import { CHOICE_SLOTS, USER_SLOTS } from "./deck";

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/** The open deck shows its top card; the one beneath shows while a card lands on it. */
const OPEN_SHOWN = 2;

const indexIn = (el: Element, cls: string) =>
  el.parentElement?.classList.contains(cls) ? Number(el.parentElement.dataset.index) : -1;

/** Which cards can be dragged: those lying in a choice slot, whatever deal put them there. */
const usercarddraggable = (card: Element) => indexIn(card, "choice-slot") >= 0;

/** Which slots take a dropped card: the five user slots. */
const choiceslot_droppable = (table: Element) => [
  ...table.querySelectorAll<HTMLElement>(".user-slot"),
];

function bindDrags(s: SingleCtrl, table: Element) {
  const rebound = s.bindings.table.bind(
    table as HTMLElement,
    {
      canDrag: usercarddraggable,
      zones: () => choiceslot_droppable(table),
      onStart: (card) => s.dragStart(indexIn(card, "choice-slot"), Number(card.dataset.cardId)),
      onDrop: (_card, zone) => (zone ? s.dropOnUser(Number(zone.dataset.index)) : s.slideBack()),
    },
    s.layer.motion,
  );
  if (rebound) s.bindings.tableInView = false;
}

/** Whether the closed deck's control had the focus when it was tapped. */
let deckFocused = false;

/** The closed deck shows the back card or the reshuffle symbol: the focus follows to the one shown. */
function keepDeckFocus(table: Element) {
  if (!deckFocused) return;
  deckFocused = false;
  // After the render's end: the table's own part is drawn before the deck's.
  queueMicrotask(() =>
    table.querySelector<HTMLElement>(".closed-deck-slot > :not([hidden])")?.focus(),
  );
}

function place(s: SingleCtrl, table: Element) {
  bindDrags(s, table);
  followCardWidth(table.querySelectorAll(".choice-slot, .user-slot, .open-deck-slot"));
  keepDeckFocus(table);
  const b = s.bindings;
  // A hidden table keeps no cards: after "Quit" they belong to the priority slots.
  if (!s.host.isShown("game_screen")) {
    b.tableInView = false;
    return;
  }
  if (!b.tableInView) {
    b.tableInView = true;
    // The first card layout is costly (each card's text meets its font sizes for the first
    // time), so the entry spreads it: the frame that shows the table lays out the empty slots,
    // the next one the kept cards, the one after the offer. The slots are still dropping in
    // from off screen meanwhile.
    requestAnimationFrame(() => {
      placeCards(s, table, "kept");
      requestAnimationFrame(() => placeCards(s, table));
    });
    return;
  }
  placeCards(s, table);
}

const stack = (c: number | null) => (c === null ? [] : [c]);

function placeCards(s: SingleCtrl, table: Element, only?: "kept") {
  const m = s.table;
  const users = [...table.querySelectorAll(".user-slot")];
  if (only === "kept") {
    s.layer.place(users, m.users.map(stack), []);
    return;
  }
  const slots = [
    ...table.querySelectorAll(".choice-slot"),
    ...users,
    table.querySelector(".open-deck-slot")!,
  ];
  const stacks = [...m.choices.map(stack), ...m.users.map(stack), m.open.slice(-OPEN_SHOWN)];
  s.layer.place(slots, stacks, m.flights);
}

export function tableView(s: SingleCtrl) {
  const table = s.table;
  return html`<div class="table" ${afterRender((el) => place(s, el))}>
    <div class="table-upper">
      <div class="deck-col closed-col">
        <div class="closed-deck-slot slot" @click=${(e: Event) => {
          deckFocused = e.target === document.activeElement;
        }}>
          <img class="back-card" src="img/backcard.webp" alt=${t("Deal")} draggable="false" role="button"
            tabindex="0" ?hidden=${table.usedUp} @click=${() => s.changeChoice()} />
          <img class="resuffle" src="img/refresh1.png" alt=${t("Reshuffle")} draggable="false" role="button"
            tabindex="0" ?hidden=${!table.usedUp} @click=${() => s.reshuffle()} />
        </div>
      </div>
      <div class="choice-col ${s.shaking ? "shake" : ""}">
        ${range(CHOICE_SLOTS).map(
          (
            i,
          ) => html`<div class="cell"><div class="choice-slot slot ${table.highlight === i ? "selected" : ""}"
            data-index=${i} @click=${() => s.tapChoice(i)}></div></div>`,
        )}
      </div>
      <div class="deck-col open-col"><div class="open-deck-slot slot"></div></div>
    </div>
    <div class="table-lower">
      ${range(USER_SLOTS).map(
        (j) => html`<div class="cell"><div class="user-slot slot" data-index=${j}
          @click=${() => s.tapUser(j)}></div></div>`,
      )}
    </div>
  </div>`;
}
