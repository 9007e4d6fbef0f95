// The multiplayer table's controller: the in-game events, the turn timer, the drags and drops
// of the table, leaving and the final round. The channel's handler table calls in here.
import { mediaUrl } from "../app/config";
import type { Host } from "../app/host";
import type { Card } from "../content/types";
import type { Audio } from "../platform/audio";
import type { Overlays } from "../platform/overlays";
import type { Timer } from "../platform/timers";
import { CardLayer } from "../table/layer";
import { circularCountDown } from "./circular-countdown";
import { createOpenCard } from "./open-card";
import type { ClientEvent, ClientPayload, Pile, PlayerEntry, RejoinAck } from "./protocol";
import { TURN_MS } from "./rules";
import * as M from "./table-model";
import { EXIT_GAME, WAIT_TO_LEAVE } from "./texts";

export interface TableHost extends Pick<Host, "store" | "timers" | "redraw" | "show" | "hide"> {
  readonly audio: Audio;
  readonly overlays: Pick<Overlays, "alert" | "confirm">;
  send<E extends ClientEvent>(event: E, payload: ClientPayload<E>): void;
  /** The final round on output_screen with these card ids in slot order, drawn by `layer`. */
  rank(cardIds: number[], layer: CardLayer, onDragStart: () => void): void;
}

type At = { dx: number; dy: number };

/** From this many seconds left, the own turn's dial and status line warn. */
export const LOW_SECONDS = 5;

export class TableCtrl {
  t: M.MultiTable = M.emptyMultiTable;
  /** One open-card view per card id of the game. */
  readonly layer = new CardLayer(createOpenCard);
  /** A table stands ("startGame" arrived). */
  started = false;
  /** The page the scoreboard is turned to. */
  scoreboardPage = 0;
  /** Elements of the table's view already bound or mounted. */
  readonly bound = new WeakSet<Element>();
  /** The scoreboard's card views, made once per player who left. */
  readonly scoreCards = new WeakMap<PlayerEntry, HTMLElement[]>();
  /** Runs once this player has left the game. */
  onLeave: (() => void) | null = null;
  private timer: Timer | null = null;
  private askingExit = false;
  private readonly host: TableHost;

  constructor(host: TableHost) {
    this.host = host;
  }

  private get me() {
    return this.host.store.get("mySocketID");
  }

  private apply(s: M.Step) {
    this.t = s.table;
    for (const file of s.sounds) this.host.audio.play(mediaUrl("sounds", file));
    for (const { event, payload } of s.sends) this.host.send(event, payload as never);
    if (s.refilled) void this.host.overlays.alert("getting reshuffle wait");
    this.host.redraw();
  }

  remainingCards(p: { remainingCards: Card[]; global_cards: Card[] }) {
    this.t = M.remainingCards(this.t, p);
    this.layer.reset(p.global_cards);
  }

  listOfPlayers(players: PlayerEntry[]) {
    this.t = M.listOfPlayers(this.t, players);
  }

  /** The shell has shown gameplay_screen; this builds the table and starts the turn cycle. */
  startGame(players: PlayerEntry[]) {
    this.t = M.startGame(this.t, players, this.me);
    this.started = true;
    this.control();
    this.startTimer(false);
  }

  /** `control`: hands the turn on by one. */
  control() {
    this.apply(M.control(this.t, this.me, this.host.store.get("gameid")));
  }

  private stopTimer() {
    this.timer?.cancel();
    this.timer = null;
  }

  /**
   * The repeating turn timer; only the one "nextplayerTrigger" starts discards a drawn card.
   * `firstIn` puts its first firing in step with the other phones' timers.
   */
  private startTimer(discards: boolean, firstIn = TURN_MS) {
    this.stopTimer();
    const { timers, store } = this.host;
    const fire = () => this.apply(M.timerFired(this.t, discards, this.me, store.get("gameid")));
    if (firstIn === TURN_MS) {
      this.timer = timers.every(TURN_MS, fire);
      return;
    }
    let current = timers.after(firstIn, () => {
      current = timers.every(TURN_MS, fire);
      fire();
    });
    this.timer = { cancel: () => current.cancel() };
  }

  /** The seat is back after a drop: the turn cycle takes up where the other phones stand. */
  rejoined(ack: RejoinAck) {
    if (!this.playing || ack.counter === undefined) return;
    // The seat holding the turn now is the one just before the counter.
    const list = this.t.listOfPlayers;
    const held = list.length ? list[(ack.counter - 1 + list.length) % list.length] : undefined;
    this.t = { ...this.t, counter: ack.counter, red: held?.activeID ?? this.t.red };
    const first = Math.max(0, Math.min(ack.msToNextTurn ?? TURN_MS, TURN_MS));
    this.startTimer(false, first);
  }

  globalname(g: { id: string; name: string }) {
    if (!this.playing) return;
    this.host.store.set("currentplayerid", g.id);
    this.t = M.globalname(this.t, g, this.me);
  }

  nextplayerTrigger() {
    if (!this.playing) return;
    this.stopTimer();
    this.control();
    this.startTimer(true);
  }

  broadcastpile_a(pile: Pile) {
    this.host.store.set("remainingCards", JSON.stringify(pile));
    this.t = M.broadcastpile_a(this.t, pile);
  }

  broadcastpile_b(pile: Pile) {
    this.t = M.broadcastpile_b(this.t, pile);
  }

  broadcastleft(players: PlayerEntry[]) {
    const r = M.broadcastleft(this.t, players);
    if (r.outcome === "ignored") return;
    this.t = r.table;
    if (r.outcome === "listed") return;
    this.stopTimer();
    if (r.outcome === "goes-on") {
      this.control();
      this.startTimer(false);
    }
  }

  /** Events of the game reach a table only while this player is still in it. */
  private get playing() {
    return this.started && !this.t.ended;
  }

  // The drags of the table, as the view reports them.
  liftSlot(slot: number) {
    this.apply(M.dragStart(this.t, slot));
  }
  liftPileA() {
    this.apply(M.dragStart(this.t, null));
  }
  dropOnUser(slot: number, at: At) {
    this.apply(M.dropOnUser(this.t, slot, at));
  }
  dropOnPileB(at: At) {
    this.apply(M.dropOnPileB(this.t, at));
  }
  dropNowhere(at: At) {
    this.t = M.dropNowhere(this.t, at);
    this.host.redraw();
  }

  /** Starts a 24-second dial in a place the view made for it, once. */
  /** The own turn's dial reached its last seconds: the status line says so once. */
  lowTime = false;

  mountDial(place: HTMLElement, own: boolean) {
    if (this.bound.has(place)) return;
    this.bound.add(place);
    this.lowTime = false;
    const onTick = (left: number) => {
      if (!own || left !== LOW_SECONDS) return;
      this.lowTime = true;
      this.host.redraw();
    };
    circularCountDown(place, { seconds: TURN_MS / 1000, onTick }, this.host.timers);
  }

  /** The exit button: the question the back button asks, then the final round if still in turn. */
  async exitbutton() {
    const { overlays } = this.host;
    if (!this.mayLeave()) {
      void overlays.alert(WAIT_TO_LEAVE);
      return;
    }
    if (this.askingExit) return;
    this.askingExit = true;
    const sure = await overlays.confirm(EXIT_GAME);
    this.askingExit = false;
    if (!sure) return;
    // The turn may have passed while the question stood.
    if (this.mayLeave()) this.finalroundcontainer();
    else void overlays.alert(WAIT_TO_LEAVE);
  }

  private mayLeave() {
    const { store } = this.host;
    return store.get("mySocketID") === store.get("currentplayerid") && this.playing;
  }

  /** "End Your Game", offered to the last player at the table. */
  endYourGame() {
    this.finalroundcontainer();
  }

  finalroundcontainer() {
    const { host } = this;
    const { store } = host;
    this.stopTimer();
    this.t = {
      ...this.t,
      ended: true,
      holding: false,
      activityShown: false,
      dials: { activity: null, timer: null },
    };
    host.send("leave_group", {
      gameid: store.get("gameid"),
      name: store.get("username"),
      socketID: store.get("mySocketID"),
    });
    host.hide("gameplay_screen");
    host.rank(M.ownCardIds(this.t), this.layer, () =>
      host.audio.play(mediaUrl("sounds", "drag3.mp3")),
    );
    host.show("output_screen", "final_slots", "scoreboard_button");
    this.onLeave?.();
    host.redraw();
  }

  /** "ScoreBoard" on output_screen. */
  scoreboardnew() {
    this.turnScoreboardToFirstPage();
    this.host.hide("output_screen");
    this.host.show("gameboard_screen");
  }

  backoutputscreen() {
    this.host.hide("gameboard_screen");
    this.host.show("output_screen");
  }

  turnScoreboardToFirstPage() {
    this.turnScoreboardTo(0);
  }

  turnScoreboardTo(page: number) {
    this.scoreboardPage = Math.max(0, Math.min(page, this.t.playend_details_array.length - 1));
    this.host.redraw();
  }
}
