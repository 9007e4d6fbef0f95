// Moves are FLIP animations of the same element: it belongs to its new slot at once, and a
// transform carries it on screen from the rectangle it had before.

export const FLIGHT_MS = 100;
const SETTLE_MS = 160;
/** A move made on another phone flies slowly enough to be followed. */
export const FAR_MS = 450;
export const reducedMotion = () => matchMedia("(prefers-reduced-motion: reduce)").matches;

type Pending = { from: DOMRect; kind: "flight" | "settle" | "far" };
const DURATION = { flight: FLIGHT_MS, settle: SETTLE_MS, far: FAR_MS };
const EASING = { flight: "linear", settle: "cubic-bezier(.2,.8,.3,1)", far: "ease-in-out" };

/** The moves asked for since the last `play`; one per card layer, so each table animates its own. */
export class Motion {
  private readonly pending = new Map<HTMLElement, Pending>();

  /** Call before the element is moved: its current rectangle is where the animation starts. */
  remember(el: HTMLElement, kind: Pending["kind"], from = el.getBoundingClientRect()) {
    this.pending.set(el, { from, kind });
  }

  /**
   * Call after every element is in its new place: one layout read, then transforms only.
   * `betweenReadAndWrite` runs once the page is laid out and before the animations change it.
   */
  play(betweenReadAndWrite?: () => void): void {
    if (this.pending.size === 0) {
      betweenReadAndWrite?.();
      return;
    }
    const moves = [...this.pending].map(([el, p]) => ({ el, p, to: el.getBoundingClientRect() }));
    this.pending.clear();
    betweenReadAndWrite?.();
    for (const { el, p, to } of moves) {
      const dx = p.from.left - to.left;
      const dy = p.from.top - to.top;
      if (!el.isConnected || (Math.abs(dx) < 0.5 && Math.abs(dy) < 0.5)) continue;
      el.classList.add("moving");
      const end = p.kind === "flight" ? "translate(4px, 4px)" : "translate(0, 0)";
      // Reduced motion: the card fades in where it lands, over the same time.
      const frames = reducedMotion()
        ? [{ opacity: 0.3 }, { opacity: 1 }]
        : [{ transform: `translate(${dx}px, ${dy}px)` }, { transform: end }];
      const a = el.animate(frames, { duration: DURATION[p.kind], easing: EASING[p.kind] });
      const done = () => el.classList.remove("moving");
      a.onfinish = done;
      a.oncancel = done;
    }
  }
}
