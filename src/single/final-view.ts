// The five priority slots of output_screen and the drag that ranks the cards in them.
import { html } from "lit-html";
import type { GameControl } from "../app/controller";
import { enableDrag } from "./drag";
import { afterRender } from "./layer";

const bound = new WeakSet<Element>();

const slotOf = (card: Element) =>
  card.parentElement?.classList.contains("final-slot")
    ? Number(card.parentElement.dataset.index)
    : -1;

/** Every card in a priority slot can be dragged, "Confirm" or not. */
const final_slotdraggable = (card: Element) => slotOf(card) >= 0;

function place(gc: GameControl, row: Element) {
  if (!bound.has(row)) {
    bound.add(row);
    enableDrag(row as HTMLElement, {
      canDrag: final_slotdraggable,
      zones: () => [...row.querySelectorAll<HTMLElement>(".final-slot")],
      onStart: (card) => gc.single.finalDragStart(slotOf(card)),
      onDrop: (_card, zone) =>
        zone ? gc.single.dropOnFinal(Number(zone.dataset.index)) : gc.single.slideBack(),
    });
  }
  const slots = [...row.querySelectorAll(".final-slot")];
  gc.single.rankingLayer.place(
    slots,
    gc.single.ranking.map((c) => (c === null ? [] : [c])),
    [],
  );
}

export function finalSlotsView(gc: GameControl) {
  return html`<div class="final-slots" id="final_slots" ?hidden=${!gc.isShown("final_slots")}
    ${afterRender((el) => place(gc, el))}>
    ${[0, 1, 2, 3, 4].map((i) => html`<div class="final-slot" data-index=${i}></div>`)}
  </div>`;
}
