// Building blocks shared by every screen's view.
import { html, nothing, type TemplateResult } from "lit-html";
import { t } from "../../texts";
import type { Screens } from "../host";
import type { ScreenId } from "../screens";

export interface ScreenParts {
  /** Shown at the top of the screen; screens without a title leave it out. */
  title?: string;
  /** The title bar's left and right corners (back arrow, close, share…). */
  left?: TemplateResult;
  right?: TemplateResult | typeof nothing;
  /** Draw the content on the framed page panel (the default) or straight on the screen. */
  panel?: boolean;
  body: TemplateResult | TemplateResult[];
  /** Out of reach while something modal lies over it. */
  inert?: boolean;
}

export function screen(
  shown: Pick<Screens, "isShown">,
  id: ScreenId,
  parts: ScreenParts,
): TemplateResult {
  // A hidden screen is an empty section: the start-up and every redraw skip what nobody sees.
  if (!shown.isShown(id)) return html`<section class="screen" id=${id} hidden></section>`;
  const { title, left = nothing, right = nothing, panel = true, body, inert = false } = parts;
  const bar =
    title === undefined && left === nothing && right === nothing
      ? nothing
      : html`<header class="title-bar">
          <div class="corner corner-left">${left}</div>
          ${title === undefined ? nothing : html`<h1 class="screen-title">${title}</h1>`}
          <div class="corner corner-right">${right}</div>
        </header>`;
  return html`<section class="screen" id=${id} ?inert=${inert}>
    ${bar} ${panel ? html`<div class="page-panel">${body}</div>` : body}
  </section>`;
}

export function backArrow(onTap: () => void): TemplateResult {
  return html`<button class="round-button back-arrow" aria-label=${t("Back")} @click=${onTap}>
    <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15.5 4.5 8 12l7.5 7.5" /></svg>
  </button>`;
}

// Drawn: the play triangle is an emoji character, a box where no emoji font is installed.
export const playIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 4.5v15L19.5 12Z" /></svg>`;

/** A big rounded tile with an icon and a label. */
export function tile(
  label: string,
  icon: string | TemplateResult,
  onTap: () => void,
  cls = "",
): TemplateResult {
  return html`<button class="tile ${cls}" @click=${onTap}>
    <span class="tile-icon" aria-hidden="true">${icon}</span>
    <span class="tile-label">${label}</span>
  </button>`;
}

/** The round red button of the game screens and panels (pause, close, exit). */
export function redButton(
  label: string,
  symbol: string,
  onTap: () => void,
  cls = "",
): TemplateResult {
  return html`<button class="round-button red ${cls}" aria-label=${label} @click=${onTap}>
    ${symbol}
  </button>`;
}
