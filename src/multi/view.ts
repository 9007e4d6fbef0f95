// The multiplayer screens: gameplay_screen and gameboard_screen.

import { html, nothing } from "lit-html";
import type { Screens } from "../app/host";
import { backArrow, redButton, screen } from "../app/views/parts";
import { t } from "../texts";
import { scoreboardView } from "./scoreboard-view";
import type { TableCtrl } from "./table";
import { tableView } from "./table-view";

/**
 * Both screens are built on each call, and `shown` is handed to `screen` along with each one's
 * name.
 */
export function multiScreens(shown: Pick<Screens, "isShown">, table: TableCtrl) {
  // Exit is offered only while neither `last` nor `ended` is set on the table; after that the
  // corner stays empty and the scoreboard has its own back arrow.
  const exitShown = !table.t.last && !table.t.ended;
  return html`${screen(shown, "gameplay_screen", {
    panel: false,
    right: exitShown ? redButton(t("Exit"), "✕", () => table.exitbutton(), "exit-button") : nothing,
    body: html`${tableView(table)}`,
  })}
  ${screen(shown, "gameboard_screen", {
    title: t("SCORE BOARD"),
    right: backArrow(() => table.backoutputscreen()),
    body: scoreboardView(table),
  })}`;
}
