// The five priority slots of output_screen and the drag that ranks the cards in them.
import { html } from "lit-html";
import { asCardControl } from "../table/card";
import { followCardWidth } from "../table/card-width";
import { afterRender } from "../table/layer";
import type { SingleCtrl } from "./ctrl";

const slotOf = (card: Element) =>
  card.parentElement?.classList.contains("final-slot")
    ? Number(card.parentElement.dataset.index)
    : -1;

/** Every card in a priority slot can be dragged, "Confirm" or not. */
const final_slotdraggable = (card: Element) => slotOf(card) >= 0;

function bindDrags(s: SingleCtrl, row: Element) {
  s.bindings.finalRow.bind(
    row as HTMLElement,
    {
      canDrag: final_slotdraggable,
      zones: () => [...row.querySelectorAll<HTMLElement>(".final-slot")],
      onStart: (card) => s.finalDragStart(slotOf(card)),
      onDrop: (_card, zone) => (zone ? s.dropOnFinal(Number(zone.dataset.index)) : s.slideBack()),
    },
    // The cards settle in the layer that draws them: this table's, or the multiplayer one's.
    { remember: (...move) => s.rankingLayer.motion.remember(...move) },
  );
}

function place(s: SingleCtrl, row: Element) {
  bindDrags(s, row);
  const slots = [...row.querySelectorAll(".final-slot")];
  // Both games' card views size their bands from the slot's width.
  followCardWidth(slots);
  s.rankingLayer.place(
    slots,
    s.ranking.map((c) => (c === null ? [] : [c])),
    [],
  );
  // The multiplayer table's card views are not buttons there; here they are ranked by keys too.
  for (const card of row.querySelectorAll<HTMLElement>(".final-slot > *")) asCardControl(card);
}

export function finalSlotsView(s: SingleCtrl) {
  return html`<div class="final-slots" id="final_slots" ?hidden=${!s.host.isShown("final_slots")}
    ${afterRender((el) => place(s, el))}>
    ${[0, 1, 2, 3, 4].map(
      (i) =>
        html`<div class="final-slot ${s.rankPicked === i ? "selected" : ""}" data-index=${i}
          @click=${() => s.tapFinal(i)}></div>`,
    )}
  </div>`;
}
