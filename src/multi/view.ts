// The multiplayer screens: gameplay_screen and gameboard_screen.
import { html } from "lit-html";
import type { GameControl } from "../app/controller";
import { backArrow, redButton, screen } from "../app/views/parts";

export function multiScreens(gc: GameControl) {
  return html`${screen(gc, "gameplay_screen", {
    panel: false,
    right: redButton("Exit", "⏻", () => gc.multi.exitbutton(), "exit-button"),
    body: html`<div class="table multi-table"></div>`,
  })}
  ${screen(gc, "gameboard_screen", {
    title: "SCORE BOARD",
    right: backArrow(() => gc.backoutputscreen()),
    body: html`<div class="paged scoreboard"></div>`,
  })}`;
}
