// The multiplayer feature. The shell subscribes the real-time events here at start-up.
import type { GameControl } from "../app/controller";
import { screensUnderGame } from "../app/screens";
import type { PlayerEntry } from "./protocol";

export class MultiCtrl {
  /** Names of the players who joined the session after its first member. */
  joinedPlayers: string[] = [];
  /** The page the scoreboard's paged view is turned to. */
  scoreboardPage = 0;
  private readonly gc: GameControl;

  constructor(gc: GameControl) {
    this.gc = gc;
  }

  /** The first of the two "playerJoinedRoom" handlers; registered before the first screen shows. */
  playerJoinedRoom(players: PlayerEntry[]) {
    this.joinedPlayers = players.slice(1).map((p) => p.name);
  }

  /** Every other real-time event, registered once at the end of start-up. */
  subscribe() {
    const { gc } = this;
    const { store } = gc.ports;
    gc.on("mySocketID", (id) => store.set("mySocketID", id));
    gc.on("playerJoinedRoom", (players) => {
      const first = players[0];
      if (!first) return;
      store.set("gameid", String(first.gameid));
      store.set("currentplayerid", first.id);
    });
    gc.on("startGame", () => this.startGame());
  }

  startGame() {
    this.gc.hide(...screensUnderGame, "settings_icon", "Profile");
    this.gc.ports.overlays.hideLoading();
    this.gc.show("gameplay_screen");
  }

  turnScoreboardToFirstPage() {
    this.scoreboardPage = 0;
  }

  /** The exit button of the table. */
  exitbutton() {
    this.gc.redraw();
  }
}
