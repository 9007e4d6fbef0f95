// The shell's own screen and the controls that lie over every screen.

import { html, nothing, type TemplateResult } from "lit-html";
import { t } from "../../texts";
import type { Screens } from "../host";
import type { Panels } from "../panels";
import { playIcon, screen, tile } from "./parts.ts";

/** Heights fixed by `keyboard`, in device-independent pixels; null while not fixed. */
export interface FixedHeights {
  content: number | null;
  panels: number | null;
}

/** What each feature draws into the page, in page order. */
export interface FeatureViews {
  accounts: unknown;
  single: unknown;
  multi: unknown;
  history: unknown;
  /** Over every screen: the multiplayer notices. */
  notices: unknown;
}

/** What the page is drawn from: the shell's own state and handlers, and each feature. */
export interface ShellParts extends Pick<Screens, "isShown"> {
  readonly fixedHeights: FixedHeights;
  readonly panels: Panels;
  featureViews(): FeatureViews;
  /** The bell's number: null until the first notification list arrived. */
  readonly notificationCount: number | null;
  openNotifications(): void;
  signup(): void;
  login(): void;
  /** PLAY AS GUEST: a single-player game at once, no account asked. */
  playAsGuest(): void;
}

/** The page around its screens: the floating controls and whatever lies over everything. */
export function pageView(
  gc: ShellParts,
  screens: TemplateResult,
  over: TemplateResult | typeof nothing,
) {
  const { content, panels } = gc.fixedHeights;
  // A plain attribute, not a directive: the build draws this view with a server renderer.
  const fixed = [
    content === null ? "" : `height: ${content}px;`,
    panels === null ? "" : `--panel-height: ${panels}px;`,
  ].join(" ");
  // An open panel is the only thing the keyboard and screen readers reach.
  const covered = gc.isShown("settings_page") || gc.isShown("game_pause_div");
  return html`<main id="content" style=${fixed.trim() || nothing} ?inert=${covered}>${screens}</main>
    <div class="floating-controls" ?inert=${covered}>${floatingView(gc)}</div> ${over}`;
}

/**
 * A first visit's page as start-up draws it, before any feature exists: the build writes it
 * into index.html, so that mainpage paints before the script has arrived.
 */
export function firstVisitView() {
  const shown = new Set<string>(["mainpage", "settings_icon", "Profile"]);
  const gc = {
    fixedHeights: { content: null, panels: null },
    notificationCount: null,
    isShown: (id: string) => shown.has(id),
  } as unknown as ShellParts;
  return pageView(gc, mainpageView(gc), nothing);
}

export function mainpageView(gc: ShellParts) {
  return screen(gc, "mainpage", {
    title: "KESTOVA",
    body: html`<div class="tiles tiles-column">
      ${tile(t("PLAY AS GUEST"), playIcon, () => gc.playAsGuest(), "tile-guest")}
      ${tile(t("SIGN UP"), "✎", () => gc.signup(), "tile-signup")}
      ${tile(t("LOGIN"), "➜", () => gc.login(), "tile-login")}
      ${tile(t("FACEBOOK"), "f", () => {}, "tile-facebook")}
    </div>`,
  });
}

export function floatingView(gc: ShellParts) {
  const count = gc.notificationCount;
  return html`<button
      id="settings_icon"
      class="floating round-button"
      aria-label=${t("Settings")}
      ?hidden=${!gc.isShown("settings_icon")}
      @click=${() => gc.panels.open_settings()}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M19.4 13a7.5 7.5 0 0 0 0-2l2-1.6-2-3.4-2.4 1a7.6 7.6 0 0 0-1.7-1L15 3.5h-4L10.6 6a7.6 7.6 0 0 0-1.7 1l-2.4-1-2 3.4 2 1.6a7.5 7.5 0 0 0 0 2l-2 1.6 2 3.4 2.4-1a7.6 7.6 0 0 0 1.7 1l.4 2.5h4l.4-2.5a7.6 7.6 0 0 0 1.7-1l2.4 1 2-3.4Z"
        />
        <circle cx="12" cy="12" r="3" />
      </svg>
    </button>
    <button
      id="Profile"
      class="floating round-button"
      aria-label=${count === null ? t("Notifications") : t("Notifications, {count} new", { count })}
      ?hidden=${!gc.isShown("Profile")}
      @click=${() => gc.openNotifications()}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15Z" />
        <path d="M10 20.5a2 2 0 0 0 4 0" />
      </svg>
      <span class="badge">${count ?? ""}</span>
    </button>`;
}
