// The 3D deck carousel: preloads its pictures, turns by arrows and swipes, reports taps on the
// front slide.
import { html, nothing, render } from "lit-html";
import { t } from "../texts";
import {
  canTurn,
  loadedPercent,
  offsetOf,
  placement,
  swipeOf,
  TURN_MS,
  type Turn,
  turned,
  visibleCount,
} from "./carousel-rules";
import "./carousel.css";

/**
 * The array order is the turning order. The loader waits for `src` only; `bg` is fetched by the
 * card's style.
 */
export interface CarouselSlide {
  Deckname: string;
  src: string;
  bg: string;
  caption: string;
}

export interface CarouselEvents {
  /**
   * The index is the slide's position in the array given to createCarousel.
   */
  onSelect(index: number): void;
  /** Turn start and end and reaching the last slide; only logged. */
  onNote(note: string): void;
}

/**
 * Loading ends in ready once every picture is in, or in failed at the first error; failed is
 * final.
 */
type Phase = { kind: "loading"; loaded: number } | { kind: "failed" } | { kind: "ready" };

/** Makes the carousel in `host`; what it returns draws it again, as after a change of language. */
export function createCarousel(
  host: HTMLElement,
  slides: CarouselSlide[],
  events: CarouselEvents,
): () => void {
  let phase: Phase = { kind: "loading", loaded: 0 };
  let front = 0;
  let lastTurnAt: number | null = null;
  let press: { x: number; y: number; id: number } | null = null;
  /** The press just ended was a swipe: the click that may follow it selects nothing. */
  let swiped = false;
  const visible = visibleCount(slides.length);

  const turn = (t: Turn) => {
    const now = performance.now();
    if (!canTurn(lastTurnAt, now)) return;
    lastTurnAt = now;
    front = turned(front, t, slides.length);
    events.onNote("turn start");
    setTimeout(() => {
      events.onNote("turn end");
      if (front === slides.length - 1) events.onNote("last slide");
    }, TURN_MS);
    draw();
  };

  const down = (e: PointerEvent) => {
    if (!e.isPrimary) return;
    press = { x: e.clientX, y: e.clientY, id: e.pointerId };
    swiped = false;
  };
  const up = (e: PointerEvent) => {
    if (!press || press.id !== e.pointerId) return;
    const swipe = swipeOf(e.clientX - press.x, e.clientY - press.y);
    press = null;
    if (!swipe) return;
    swiped = true;
    turn(swipe);
  };
  // A tap selects on its click, not on pointerup: the screen it opens is drawn after the click,
  // so the click cannot land on that screen's tile under the finger as well.
  const click = (e: MouseEvent) => {
    if (swiped) {
      swiped = false;
      return;
    }
    const slide = (e.target as Element).closest<HTMLElement>(".carousel-slide");
    if (slide && Number(slide.dataset.index) === front) events.onSelect(front);
  };

  const slideView = (s: CarouselSlide, i: number) => {
    const offset = offsetOf(i, front, slides.length, visible);
    const p = placement(offset ?? 0);
    const style =
      offset === null
        ? "opacity: 0; visibility: hidden"
        : `transform: translate3d(${p.x}px, 0, ${p.z}px) rotateY(${p.rotateY}deg); opacity: ${p.opacity}; z-index: ${p.zIndex}`;
    // Only the front deck is a control: the keyboard selects it, the others are out of reach.
    const isFront = offset === 0;
    return html`<div class="carousel-slide ${isFront ? "is-front" : ""}" data-index=${i} style=${style}
      role=${isFront ? "button" : nothing} tabindex=${isFront ? "0" : nothing}
      aria-label=${isFront ? t("{deck}: Play", { deck: s.Deckname }) : nothing} ?inert=${!isFront}
      @keydown=${(e: KeyboardEvent) => {
        if (!isFront || (e.key !== "Enter" && e.key !== " ")) return;
        e.preventDefault();
        events.onSelect(i);
      }}>
      <div class="carousel-card" style=${`background-image: url("${s.bg}")`}>
        <div class="carousel-name">${s.Deckname}</div>
        <img class="carousel-picture" src=${s.src} alt="" draggable="false" />
        <div class="carousel-play">${t("Play")}</div>
      </div>
    </div>`;
  };

  function draw() {
    if (phase.kind === "failed") {
      render(html`<p class="carousel-failed">${t("There was a problem during load")}</p>`, host);
      return;
    }
    if (phase.kind === "loading") {
      const pct = loadedPercent(phase.loaded, slides.length);
      render(
        html`<div class="carousel-loader" style=${`--pct: ${pct}`}><span>${pct}%</span></div>`,
        host,
      );
      return;
    }
    render(
      html`<div class="carousel">
        <div class="carousel-stage" @pointerdown=${down} @pointerup=${up} @click=${click}
          @pointercancel=${() => {
            press = null;
          }}>
          ${slides.map(slideView)}
        </div>
        ${
          // With a single deck there is nothing to turn to: the arrows stay, dimmed and inert.
          slides.length > 0
            ? html`<button class="carousel-arrow carousel-prev" aria-label=${t("previous")} ?disabled=${slides.length < 2}
                @click=${() => turn("previous")}>‹</button>
              <button class="carousel-arrow carousel-next" aria-label=${t("next")} ?disabled=${slides.length < 2}
                @click=${() => turn("next")}>›</button>`
            : nothing
        }
      </div>`,
      host,
    );
  }

  draw();
  let loaded = 0;
  for (const s of slides) {
    const img = new Image();
    img.onload = () => {
      if (phase.kind !== "loading") return;
      loaded += 1;
      phase = loaded === slides.length ? { kind: "ready" } : { kind: "loading", loaded };
      draw();
    };
    img.onerror = () => {
      phase = { kind: "failed" };
      draw();
    };
    img.src = s.src;
  }
  if (slides.length === 0) {
    phase = { kind: "ready" };
    draw();
  }
  return draw;
}
