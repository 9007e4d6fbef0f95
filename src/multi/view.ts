// The multiplayer screens: gameplay_screen and gameboard_screen.
import { html, nothing } from "lit-html";
import type { GameControl } from "../app/controller";
import { backArrow, redButton, screen } from "../app/views/parts";
import { scoreboardView } from "./scoreboard-view";
import { tableView } from "./table-view";

export function multiScreens(gc: GameControl) {
  const table = gc.table;
  const exitShown = !table.t.last && !table.t.ended;
  return html`${screen(gc, "gameplay_screen", {
    panel: false,
    right: exitShown ? redButton("Exit", "✕", () => table.exitbutton(), "exit-button") : nothing,
    body: html`${tableView(table)}`,
  })}
  ${screen(gc, "gameboard_screen", {
    title: "SCORE BOARD",
    right: backArrow(() => gc.backoutputscreen()),
    body: html`<div class="paged scoreboard">${scoreboardView(table)}</div>`,
  })}`;
}
