// The whole page: every screen, the floating controls and the panels over them.
import { html } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { accountScreens } from "../../accounts/view";
import { multiScreens } from "../../multi/view";
import { sessionNotices } from "../../multi/view-session";
import { singleScreens } from "../../single/view";
import type { GameControl } from "../controller";
import { panelsView } from "../panels";
import { floatingView, mainpageView } from "./shell";

export function appView(gc: GameControl) {
  const { content, panels } = gc.fixedHeights;
  const fixed = {
    height: content === null ? undefined : `${content}px`,
    "--panel-height": panels === null ? undefined : `${panels}px`,
  };
  return html`<main id="content" style=${styleMap(fixed)}>
      ${mainpageView(gc)} ${accountScreens(gc)} ${singleScreens(gc)} ${multiScreens(gc)}
    </main>
    ${floatingView(gc)} ${panelsView(gc)} ${sessionNotices(gc)}`;
}
