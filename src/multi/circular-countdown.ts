// The countdown dial: a ring that fills once over the duration, the whole seconds left in its
// middle. It only shows time; the turn timer moves the turn on.
import type { Timer, Timers } from "../platform/timers";

export interface CountdownOptions {
  hours?: number;
  minutes?: number;
  seconds?: number;
  /** Pixels square; odd sizes are rounded up to even. */
  size?: number;
  /** Ring width in pixels; odd widths are rounded up to even. */
  ringWidth?: number;
  /** Told the whole seconds left at the start and at each tick. */
  onTick?: (left: number) => void;
  /** How much of the duration has gone already (a dial started late): it starts that far on. */
  elapsedMs?: number;
}

const even = (n: number) => n + (n % 2);
const two = (n: number) => String(n).padStart(2, "0");

/** The time text for `s` seconds left: "01:02:03", "02:03" or "03"; never below "00". */
export function countdownText(s: number): string {
  const left = Math.max(0, Math.floor(s));
  const h = Math.floor(left / 3600);
  const m = Math.floor((left % 3600) / 60);
  const sec = left % 60;
  if (h > 0) return `${two(h)}:${two(m)}:${two(sec)}`;
  if (m > 0) return `${two(m)}:${two(sec)}`;
  return two(sec);
}

export interface Countdown {
  /** Seconds left, as the text shows them. */
  readonly left: number;
  stop(): void;
}

/** The dial's clock: `show` gets each text from the start's down to "00"; then it stops. */
export function countdown(
  total: number,
  timers: Timers,
  show: (text: string) => boolean | undefined,
): Countdown {
  let left = Math.max(0, total);
  let tick: Timer | null = null;
  const stop = () => {
    tick?.cancel();
    tick = null;
  };
  show(countdownText(left));
  if (left > 0) {
    tick = timers.every(1000, () => {
      left = Math.max(0, left - 1);
      // A dial whose place left the page is over.
      if (show(countdownText(left)) === false || left === 0) stop();
    });
  }
  return {
    get left() {
      return left;
    },
    stop,
  };
}

/**
 * `circularCountDown`: draws a dial into `place` (below any label already there) and ticks it
 * each second. Removing the place from the page ends it.
 */
export function circularCountDown(
  place: HTMLElement,
  options: CountdownOptions,
  timers: Timers,
): Countdown {
  const total = (options.seconds ?? 10) + 60 * (options.minutes ?? 0) + 3600 * (options.hours ?? 0);
  const elapsed = Math.min(Math.max(0, options.elapsedMs ?? 0), total * 1000);
  const size = even(options.size ?? 60);
  const ring = even(options.ringWidth ?? 10);
  const r = (size - ring) / 2;
  const dial = document.createElement("div");
  dial.className = "circular-countdown";
  dial.style.width = dial.style.height = `${size}px`;
  // The ring fills clockwise from the top at constant speed; halves take equal time.
  dial.innerHTML = `<svg viewBox="0 0 ${size} ${size}" aria-hidden="true">
    <circle class="countdown-disc" cx="${size / 2}" cy="${size / 2}" r="${r}" stroke-width="${ring}"/>
    <circle class="countdown-ring" cx="${size / 2}" cy="${size / 2}" r="${r}" stroke-width="${ring}"
      pathLength="100" transform="rotate(-90 ${size / 2} ${size / 2})"
      style="animation-duration:${even(total * 500) * 2}ms;animation-delay:-${Math.round(elapsed)}ms"/>
  </svg><span class="countdown-text"></span>`;
  const text = dial.querySelector<HTMLElement>(".countdown-text")!;
  place.append(dial);
  const start = Math.ceil(total - elapsed / 1000);
  let shown = start;
  return countdown(start, timers, (t) => {
    if (!dial.isConnected) return false;
    text.textContent = t;
    options.onTick?.(shown--);
    return true;
  });
}
