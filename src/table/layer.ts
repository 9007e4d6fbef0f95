// The keyed card layer: one card view per card id, moved into the slot the state names.
import { noChange } from "lit-html";
import {
  Directive,
  directive,
  type ElementPart,
  type PartInfo,
  PartType,
} from "lit-html/directive.js";
import type { Card } from "../content/types";
import { Motion } from "./anim";
import { type CardId, createCardControl } from "./card";

export class CardLayer {
  private readonly records = new Map<CardId, Card>();
  private readonly views = new Map<CardId, HTMLElement>();
  /** The moves of this layer's card views, drags included. */
  readonly motion = new Motion();
  private readonly make: (card: Card) => HTMLElement;

  /** `make` draws a card view: the single-player kind unless told. */
  constructor(make: (card: Card) => HTMLElement = createCardControl) {
    this.make = make;
  }

  /** The card list a game deals from; its card views are made when first shown. */
  reset(cards: readonly Card[]): void {
    this.records.clear();
    this.views.clear();
    for (const c of cards) this.records.set(c.card_id, c);
  }

  /** Whether the dealt list holds this card id. */
  has(id: CardId): boolean {
    return this.records.has(id);
  }

  view(id: CardId): HTMLElement {
    let el = this.views.get(id);
    if (!el) {
      const record = this.records.get(id);
      if (!record) throw new Error(`no card ${id} in the dealt list`);
      el = this.make(record);
      this.views.set(id, el);
    }
    return el;
  }

  /** Puts each stack into its slot, bottom first; cards in `flights` fly there. */
  place(
    slots: readonly Element[],
    stacks: readonly (readonly CardId[])[],
    flights: readonly CardId[],
  ) {
    const wanted = slots.map((_, i) => (stacks[i] ?? []).map((id) => this.view(id)));
    const placed = new Set(wanted.flat());
    const focused = document.activeElement;
    const focusedSlot = focused?.parentElement;
    // Read every starting rectangle before the first move.
    wanted.forEach((els, i) => {
      for (const el of els) {
        if (el.parentElement !== slots[i] && flights.includes(Number(el.dataset.cardId))) {
          this.motion.remember(el, "flight");
        }
      }
    });
    slots.forEach((slot, i) => {
      const els = wanted[i] ?? [];
      const current = [...slot.querySelectorAll(":scope > [data-card-id]")];
      if (current.length === els.length && current.every((c, k) => c === els[k])) return;
      // A card bound for another slot stays until it is moved there.
      for (const c of current) if (!placed.has(c as HTMLElement)) c.remove();
      for (const el of els) moveInto(slot, el);
    });
    // The keyboard stays on the slot the focused card was in, or with the card when that slot
    // is empty now; given between the layout read and the animations, it adds no layout.
    this.motion.play(() => {
      if (
        !(focused instanceof HTMLElement) ||
        !focused.dataset.cardId ||
        focused.parentElement === focusedSlot
      ) {
        return;
      }
      const i = focusedSlot ? slots.indexOf(focusedSlot) : -1;
      const next = (i >= 0 ? wanted[i]?.at(-1) : undefined) ?? focused;
      if (next.isConnected && document.activeElement !== next) next.focus({ preventScroll: true });
    });
  }
}

const atomicMove = typeof Element !== "undefined" && "moveBefore" in Element.prototype;

/**
 * Puts `el` last in `slot`. Where the browser can, the card is moved in one step: taking it out
 * first would drop its focus, and both the drop and the focus given back cost a layout each.
 */
function moveInto(slot: Element, el: HTMLElement) {
  if (atomicMove && el.isConnected && slot.isConnected) {
    slot.moveBefore(el, null);
  } else {
    slot.appendChild(el);
  }
}

class AfterRender extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error("afterRender goes on an element");
  }
  render(_run: (el: Element) => void) {
    return noChange;
  }
  override update(part: ElementPart, [run]: [(el: Element) => void]) {
    const el = part.element;
    // On its first render the element's children are not made yet: wait for the render's end.
    if (el.isConnected) run(el);
    else queueMicrotask(() => run(el));
    return noChange;
  }
}

/** Runs `run` with its element on every render, once the element's template is in the page. */
export const afterRender = directive(AfterRender);
