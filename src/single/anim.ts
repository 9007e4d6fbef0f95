// Moves are FLIP animations of the same element: it belongs to its new slot at once, and a
// transform carries it on screen from the rectangle it had before.

export const FLIGHT_MS = 100;
const SETTLE_MS = 160;

type Pending = { from: DOMRect; kind: "flight" | "settle" };
const pending = new Map<HTMLElement, Pending>();

/** Call before the element is moved: its current rectangle is where the animation starts. */
export function remember(
  el: HTMLElement,
  kind: Pending["kind"],
  from = el.getBoundingClientRect(),
) {
  pending.set(el, { from, kind });
}

/** Call after every element is in its new place: one layout read, then transforms only. */
export function play(): void {
  if (pending.size === 0) return;
  const moves = [...pending].map(([el, p]) => ({ el, p, to: el.getBoundingClientRect() }));
  pending.clear();
  for (const { el, p, to } of moves) {
    const dx = p.from.left - to.left;
    const dy = p.from.top - to.top;
    if (!el.isConnected || (Math.abs(dx) < 0.5 && Math.abs(dy) < 0.5)) continue;
    el.classList.add("moving");
    const end = p.kind === "flight" ? "translate(4px, 4px)" : "translate(0, 0)";
    const a = el.animate([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: end }], {
      duration: p.kind === "flight" ? FLIGHT_MS : SETTLE_MS,
      easing: p.kind === "flight" ? "linear" : "cubic-bezier(.2,.8,.3,1)",
    });
    const done = () => el.classList.remove("moving");
    a.onfinish = done;
    a.oncancel = done;
  }
}
