// The single-player feature: deck choice, mode and level choice, the table, the final round
// and the results. The shell calls the start-up steps below in their fixed order.
import type { GameControl } from "../app/controller";
import type { Level } from "../content/types";

export type GameMode = "s" | "m";

export class SingleCtrl {
  /** The level list the level screen shows; set by `playgame`. */
  levels: Level[] = [];
  /** Length of the level list, recorded by `playgame` for the level screen's layout. */
  levelCount = 0;
  /** Which instruction panels of the mode tiles are open. */
  readonly instructions = { s: false, m: false };
  /** Whether the ranking on output_screen was confirmed. */
  confirmed = false;
  private readonly gc: GameControl;

  constructor(gc: GameControl) {
    this.gc = gc;
  }

  // Start-up steps.
  setupLevels() {}
  installTableTaps() {}
  useEnglishCards() {}
  enableFinalDrops() {}

  /** The language selector chose `langId`. */
  languagechange(langId: number) {
    this.gc.panels.langId = langId;
    this.gc.redraw();
  }

  /** A tap on the front deck card. */
  deckTapped() {
    this.gc.hide("deck_page");
    this.gc.show("playermode_screen");
  }

  playgame(mode: GameMode) {
    this.levelCount = 0;
    const { store } = this.gc.ports;
    if (mode === "s") {
      this.gc.hide("playermode_screen");
      this.levelCount = this.levels.length;
      this.gc.show("level_screen");
      store.set("gamemode", "s");
    } else {
      store.set("gamemode", "m");
      this.gc.hide("playermode_screen");
      this.levelCount = this.levels.length;
      this.gc.show("level_screen");
    }
  }

  openinstruction(mode: GameMode) {
    const which = mode === "s" ? "s" : "m";
    this.instructions[which] = !this.instructions[which];
    this.gc.redraw();
  }

  closeinstruction(mode: GameMode) {
    this.openinstruction(mode);
  }

  /** An available level was tapped: the start popup. */
  async openStartPopup(level: Level) {
    const choice = await this.gc.ports.overlays.popup({
      title: level.level,
      message: "",
      buttons: ["PLAY"],
      backdropDismiss: true,
    });
    if (choice === "PLAY") this.startPopupConfirmed();
  }

  startPopupConfirmed() {
    if (this.gc.ports.store.get("gamemode") === "s") {
      this.gc.hide("level_screen", "settings_icon", "Profile");
      this.gc.show("game_screen");
    } else {
      this.gc.hide("level_screen");
      this.gc.show("multiplayer");
    }
  }

  Quit_game() {
    this.gc.panels.close_pause();
    this.gc.hide("game_screen", "settings_icon", "Profile");
    if (this.gc.ports.store.get("gamemode") === "s") this.gc.hide("scoreboard_button");
    this.gc.show("output_screen");
  }

  /** "Confirm" on output_screen. */
  confirmRanking() {
    this.confirmed = true;
    this.gc.redraw();
  }

  viewresult() {
    this.gc.hide("output_screen");
    this.gc.show("premiumscreen");
  }
}
