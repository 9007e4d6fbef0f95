// The deck carousel's geometry and turning rules, apart from the DOM.

export const TURN_MS = 250;
const SPACE = 200;
const DEPTH = 300;
const DEPTH_STEP = 100;
const TILT_DEG = 35;

/** Slides in view: capped at the number of slides; an even count other than 2 loses one. */
export function visibleCount(slides: number, wanted = 9): number {
  const n = Math.min(wanted, slides);
  return n % 2 === 0 && n !== 2 ? n - 1 : n;
}

/**
 * Where slide `index` stands relative to the front one: 0 in front, -k for the k-th slide to the
 * left (the ones after the front in the list), +k to the right, null when out of view.
 */
export function offsetOf(
  index: number,
  front: number,
  slides: number,
  visible: number,
): number | null {
  const ahead = (index - front + slides) % slides;
  if (ahead === 0) return 0;
  const left = Math.floor(visible / 2);
  const right = Math.floor((visible - 1) / 2);
  if (ahead <= left) return -ahead;
  if (slides - ahead <= right) return slides - ahead;
  return null;
}

export interface Placement {
  x: number;
  z: number;
  rotateY: number;
  opacity: number;
  zIndex: number;
}

/** Side slides turn to face the front one; nearer slides lie above farther ones. */
export function placement(offset: number): Placement {
  const k = Math.abs(offset);
  if (k === 0) return { x: 0, z: 0, rotateY: 0, opacity: 1, zIndex: 100 };
  return {
    x: offset * SPACE,
    z: -(DEPTH + k * DEPTH_STEP),
    rotateY: offset < 0 ? TILT_DEG : -TILT_DEG,
    opacity: 0.5,
    zIndex: 100 - k,
  };
}

export type Turn = "previous" | "next";

/** The carousel loops both ways. */
export function turned(front: number, turn: Turn, slides: number): number {
  if (slides === 0) return 0;
  return (front + (turn === "next" ? 1 : -1) + slides) % slides;
}

/** A turn asked for while one is animating is ignored. */
export const canTurn = (lastTurnAt: number | null, now: number): boolean =>
  lastTurnAt === null || now - lastTurnAt >= TURN_MS;

const SWIPE_PX = 30;

/** A swipe to the left turns to the previous slide, to the right to the next; else a tap. */
export function swipeOf(dx: number, dy: number): Turn | null {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return null;
  return dx < 0 ? "previous" : "next";
}

/** The loader's share in per cent, rounded up. */
export const loadedPercent = (loaded: number, total: number): number =>
  total === 0 ? 100 : Math.ceil((loaded / total) * 100);
