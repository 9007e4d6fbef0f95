// A card's bands are sized from its width. Read through a container query, each card moved into
// a slot of another size costs a second style pass in the middle of the layout; the slot's own
// width, set on it as `--card-w` whenever it changes, makes a move a plain style change.

let observer: ResizeObserver | null = null;
const followed = new WeakSet<Element>();

function setWidths(entries: ResizeObserverEntry[]) {
  for (const e of entries) {
    const slot = e.target as HTMLElement;
    if (!slot.isConnected) {
      observer?.unobserve(slot);
      followed.delete(slot);
      continue;
    }
    // A card fills its slot, which has no padding.
    const width = e.contentBoxSize[0]?.inlineSize ?? e.contentRect.width;
    slot.style.setProperty("--card-w", `${width}px`);
  }
}

/**
 * Keeps `--card-w` of each slot at its width, from now on. A slot new to it gets its width at
 * once, so that cards put into it now are laid out once.
 */
export function followCardWidth(slots: Iterable<Element>) {
  observer ??= new ResizeObserver(setWidths);
  const fresh = [...slots].filter((slot) => !followed.has(slot));
  // Every width read before the first is set: a read after a write lays the page out again,
  // once for each slot.
  const widths = fresh.map((slot) => getComputedStyle(slot).width);
  fresh.forEach((slot, i) => {
    followed.add(slot);
    const width = widths[i]!;
    if (width.endsWith("px")) (slot as HTMLElement).style.setProperty("--card-w", width);
    observer?.observe(slot);
  });
}
