// The whole page: every feature's screens, the floating controls and the panels over them.
import { html } from "lit-html";
import { panelsView } from "../panels";
import { mainpageView, pageView, type ShellParts } from "./shell";

export function appView(gc: ShellParts) {
  const f = gc.featureViews();
  return pageView(
    gc,
    html`${mainpageView(gc)} ${f.accounts} ${f.single} ${f.multi} ${f.history}`,
    html`${panelsView(gc.panels)} ${f.notices}`,
  );
}
