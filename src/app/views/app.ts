// The whole page: every feature's screens, the floating controls and the panels over them.
import { html } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { panelsView } from "../panels";
import { floatingView, mainpageView, type ShellParts } from "./shell";

export function appView(gc: ShellParts) {
  const { content, panels } = gc.fixedHeights;
  const fixed = {
    height: content === null ? undefined : `${content}px`,
    "--panel-height": panels === null ? undefined : `${panels}px`,
  };
  // An open panel is the only thing the keyboard and screen readers reach.
  const covered = gc.isShown("settings_page") || gc.isShown("game_pause_div");
  const f = gc.featureViews();
  return html`<main id="content" style=${styleMap(fixed)} ?inert=${covered}>
      ${mainpageView(gc)} ${f.accounts} ${f.single} ${f.multi} ${f.history}
    </main>
    <div class="floating-controls" ?inert=${covered}>${floatingView(gc)}</div> ${panelsView(gc.panels)} ${f.notices}`;
}
