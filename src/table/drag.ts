// Pointer drag and drop for card views: touch, pen and mouse alike, one drag at a time.
import type { Motion } from "./anim";

export interface DragRules {
  /** Whether this card view may be lifted now. */
  canDrag(card: HTMLElement): boolean;
  /** The drop targets, read when a drag starts. */
  zones(): HTMLElement[];
  onStart(card: HTMLElement): void;
  /** `zone` is null when the card was released over no target; `at` is where it was let go. */
  onDrop(card: HTMLElement, zone: HTMLElement | null, at: DOMRect): void;
}

const START_PX = 6;

/** Binds the drags under `root`; a released card settles through `motion`. Returns the unbinding. */
export function enableDrag(
  root: HTMLElement,
  rules: DragRules,
  motion: Pick<Motion, "remember">,
): () => void {
  let active: {
    card: HTMLElement;
    id: number;
    x0: number;
    y0: number;
    rect: DOMRect;
    zones: { el: HTMLElement; r: DOMRect }[] | null;
    hover: HTMLElement | null;
  } | null = null;

  const down = (e: PointerEvent) => {
    if (active || !e.isPrimary || e.button !== 0) return;
    const card = (e.target as Element).closest<HTMLElement>("[data-card-id]");
    if (!card || !root.contains(card) || !rules.canDrag(card)) return;
    active = {
      card,
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      rect: card.getBoundingClientRect(),
      zones: null,
      hover: null,
    };
    card.setPointerCapture(e.pointerId);
  };

  const move = (e: PointerEvent) => {
    if (!active || e.pointerId !== active.id) return;
    const { rect } = active;
    let dx = e.clientX - active.x0;
    let dy = e.clientY - active.y0;
    if (!active.zones) {
      if (Math.hypot(dx, dy) < START_PX) return;
      active.zones = rules.zones().map((el) => ({ el, r: el.getBoundingClientRect() }));
      active.card.classList.add("dragging");
      rules.onStart(active.card);
    }
    // Kept within the window.
    dx = Math.min(Math.max(dx, -rect.left), window.innerWidth - rect.right);
    dy = Math.min(Math.max(dy, -rect.top), window.innerHeight - rect.bottom);
    active.card.style.transform = `translate(${dx}px, ${dy}px)`;
    const cx = rect.left + rect.width / 2 + dx;
    const cy = rect.top + rect.height / 2 + dy;
    const over =
      active.zones.find(({ r }) => cx >= r.left && cx <= r.right && cy >= r.top && cy <= r.bottom)
        ?.el ?? null;
    if (over !== active.hover) {
      active.hover?.classList.remove("drop-hover");
      over?.classList.add("drop-hover");
      active.hover = over;
    }
  };

  const up = (e: PointerEvent) => {
    if (!active || e.pointerId !== active.id) return;
    const { card, zones, hover } = active;
    active = null;
    if (!zones) return; // a tap: the click that follows handles it
    hover?.classList.remove("drop-hover");
    const at = card.getBoundingClientRect();
    motion.remember(card, "settle", at);
    card.style.transform = "";
    card.classList.remove("dragging");
    swallowNextClick();
    rules.onDrop(card, e.type === "pointercancel" ? null : hover, at);
  };

  root.addEventListener("pointerdown", down);
  root.addEventListener("pointermove", move);
  root.addEventListener("pointerup", up);
  root.addEventListener("pointercancel", up);
  return () => {
    root.removeEventListener("pointerdown", down);
    root.removeEventListener("pointermove", move);
    root.removeEventListener("pointerup", up);
    root.removeEventListener("pointercancel", up);
  };
}

/** The click that ends a drag is not a tap. */
function swallowNextClick() {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
}

/** The drags of one element at a time: binding another element unbinds the first. */
export class DragBinding {
  private el: HTMLElement | null = null;
  private unbind = () => {};

  /** Binds `el` unless it is bound already; true when it was newly bound. */
  bind(el: HTMLElement, rules: DragRules, motion: Pick<Motion, "remember">): boolean {
    if (el === this.el) return false;
    this.unbind();
    this.el = el;
    this.unbind = enableDrag(el, rules, motion);
    return true;
  }
}
