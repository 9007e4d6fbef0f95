// The multiplayer table's controller: the server's game events, the drags and drops of the
// table, leaving and the final round. The channel's handler table calls in here.

import { mediaUrl } from "../app/config";
import type { Host } from "../app/host";
import { servercards } from "../content/servercards";
import type { Audio } from "../platform/audio";
import type { Haptics } from "../platform/haptics";
import type { Overlays } from "../platform/overlays";
import type { Timer } from "../platform/timers";
import { CardLayer } from "../table/layer";
import { t } from "../texts";
import { circularCountDown } from "./circular-countdown";
import { createOpenCard } from "./open-card";
import type { AckReply, ClientEvent, ClientPayload, PlayerEntry } from "./protocol";
import type { GoneView, MoveAck, MoveView, Snapshot, TurnView } from "./protocol2";
import { HAND_SIZE, TURN_MS } from "./rules";
import * as M from "./table-model";
import * as T from "./texts";
import { EXIT_GAME, WAIT_TO_LEAVE } from "./texts";

export interface TableHost extends Pick<Host, "store" | "timers" | "redraw" | "show" | "hide"> {
  readonly audio: Audio;
  readonly haptics: Haptics;
  readonly overlays: Pick<Overlays, "alert" | "confirm">;
  send<E extends ClientEvent>(
    event: E,
    payload: ClientPayload<E>,
    onAck?: (reply: AckReply<object>) => void,
  ): void;
  /** The final round on output_screen with these card ids in slot order, drawn by `layer`. */
  rank(cardIds: number[], layer: CardLayer, onDragStart: () => void): void;
  /** Milliseconds on this phone's clock. */
  now?(): number;
}

type At = { dx: number; dy: number };

/** How long a move's line stays. */
export const LINE_MS = 4000;

/** A move of another seat as the table flies it: what pile B was given, and what it lost. */
export interface Flight {
  seat: string;
  kind: MoveView["k"];
  given: number;
  taken: number | null;
}

/** How long the phone buzzes when its turn comes. */
export const TURN_BUZZ_MS = 120;

/** From this many seconds left, the own turn's dial and status line warn. */
export const LOW_SECONDS = 5;

export class TableCtrl {
  t: M.MultiTable = M.emptyMultiTable;
  /** One open-card view per card id of the game. */
  readonly layer = new CardLayer(createOpenCard);
  /** A table stands (the first snapshot arrived). */
  started = false;
  /** The page the scoreboard is turned to. */
  scoreboardPage = 0;
  /** Elements of the table's view already bound or mounted. */
  readonly bound = new WeakSet<Element>();
  /** The scoreboard's card views, made once per player who left. */
  readonly scoreCards = new WeakMap<PlayerEntry, HTMLElement[]>();
  /** Runs once this player has left the game. */
  onLeave: (() => void) | null = null;
  /** When the turn ends, as the server last said, on this phone's clock. */
  private turnEnds = 0;
  private askingExit = false;
  private readonly host: TableHost;

  constructor(host: TableHost) {
    this.host = host;
  }

  private now() {
    return this.host.now?.() ?? Date.now();
  }

  private apply(s: M.Step) {
    this.t = s.table;
    for (const file of s.sounds) this.host.audio.play(mediaUrl("sounds", file));
    for (const { event, payload } of s.sends) {
      this.host.send(event, payload as never, (reply) => this.answered(reply));
    }
    if (s.refilled) void this.host.overlays.alert(t("getting reshuffle wait"));
    this.host.redraw();
  }

  /**
   * A committed move is told to its mover in the answer, as to the others in "mv". One the
   * server did not take: a snapshot puts the table back; a late one is told.
   */
  private answered(reply: AckReply<MoveAck>) {
    if (reply.ok) {
      if (reply.mv !== undefined) this.mv(reply.mv);
      return;
    }
    if (!this.playing) return;
    if (reply.reason === "not your turn") void this.host.overlays.alert(T.LATE_MOVE);
  }

  /** The whole seconds the turn had left when the server named it. */
  turnSeconds = 0;

  private clock(turn: TurnView) {
    this.turnEnds = this.now() + (turn?.t ?? 0);
    this.turnSeconds = Math.round((turn?.t ?? 0) / 1000);
  }

  /** This phone's turn has just come: a short call, for a player who looked away. */
  private callTurn(was: boolean) {
    if (was || !this.t.holding || !this.playing) return;
    this.host.audio.play(mediaUrl("sounds", "turn.mp3"));
    this.host.haptics.buzz(TURN_BUZZ_MS);
  }

  /** All this phone may see of the game: the table is built (again) from it. */
  snap(s: Snapshot) {
    const was = this.t.holding;
    const cards = servercards(s.lang);
    if (!this.started) this.layer.reset(cards);
    this.t = M.fromSnapshot(this.t, s, cards);
    this.started = true;
    this.clock(s.turn);
    this.callTurn(was);
  }

  mv(m: MoveView) {
    if (!this.playing) return;
    const was = this.t.holding;
    const key = this.t.keys[m.s];
    this.tell(key, m.late ? "late" : m.k);
    // Another seat's move is flown on this table; the own one is shown already.
    if (key !== undefined && key !== this.t.me) {
      this.flight = {
        seat: key,
        kind: m.late ? "discard" : m.k,
        given: m.b,
        taken: this.pileBTop(),
      };
    }
    this.clock(m.turn);
    this.apply(M.moved(this.t, m));
    this.callTurn(was);
  }

  turn(turn: TurnView) {
    if (!this.playing) return;
    // A turn passed on without a move: its holder's time ran out.
    const before = this.t.red;
    if (before !== null && before !== this.t.keys[turn?.s ?? -1]) this.tell(before, "late");
    const was = this.t.holding;
    this.clock(turn);
    this.t = M.turnTo(this.t, turn);
    this.callTurn(was);
  }

  /** The last move's line, shown and read out for a few seconds. */
  line = "";
  private lineTimer: Timer | null = null;
  /** Another seat's last move, for the view to fly once. */
  flight: Flight | null = null;

  private pileBTop() {
    return this.t.pileB.at(-1)?.card_id ?? null;
  }

  private tell(key: string | undefined, kind: Parameters<typeof T.moveLine>[1]) {
    const seat = this.t.seats.find((s) => s.activeID === key);
    if (seat === undefined) return;
    this.line = T.moveLine(key === this.t.me ? null : seat.name, kind);
    this.lineTimer?.cancel();
    this.lineTimer = this.host.timers.after(LINE_MS, () => {
      this.line = "";
      this.host.redraw();
    });
  }

  gone(g: GoneView) {
    // After this player's own leave, a later leaver still joins the scoreboard.
    if (!this.started) return;
    const r = M.gone(this.t, g);
    if (r.outcome === "ignored") return;
    const was = this.t.holding;
    this.t = r.table;
    if (r.outcome !== "listed") this.clock(g.turn);
    this.callTurn(was);
  }

  /** Seats this player chose not to offer a computer player, or already offered one. */
  private readonly declined = new Set<string>();

  /** The seats of players who left that a computer player may take: pile A must deal it five. */
  get offers(): M.Seat[] {
    if (!this.playing || this.t.countA <= HAND_SIZE) return [];
    return this.t.seats.filter((s) => s.closed && !s.bot && !this.declined.has(s.activeID));
  }

  /** "Let a computer player take <name>'s seat": every phone is then shown the game afresh. */
  takeSeat(seat: M.Seat) {
    this.declined.add(seat.activeID);
    this.host.send("take_seat", { s: this.t.keys.indexOf(seat.activeID) }, (reply) => {
      if (!reply.ok) void this.host.overlays.alert(T.seatRefused(reply.reason));
    });
    this.host.redraw();
  }

  declineSeat(seat: M.Seat) {
    this.declined.add(seat.activeID);
    this.host.redraw();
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
  // The taps and keys of the table.
  tapPileA() {
    this.apply(M.tapPileA(this.t));
  }
  tapPileB() {
    this.apply(M.tapPileB(this.t));
  }
  tapSlot(slot: number) {
    this.apply(M.tapSlot(this.t, slot));
  }
  /** Escape: true when a pick was let go. */
  cancelPick(): boolean {
    if (M.picked(this.t) === null) return false;
    this.t = M.cancelPick(this.t);
    this.host.redraw();
    return true;
  }
  dropNowhere(at: At) {
    this.t = M.dropNowhere(this.t, at);
    this.host.redraw();
  }

  /** The own turn's dial reached its last seconds: the status line says so once. */
  lowTime = false;

  /** Starts a dial in a place the view made for it, once: at the time the server gives. */
  mountDial(place: HTMLElement, own: boolean) {
    if (this.bound.has(place)) return;
    this.bound.add(place);
    this.lowTime = false;
    const onTick = (left: number) => {
      if (!own || left !== LOW_SECONDS) return;
      this.lowTime = true;
      this.host.redraw();
    };
    const left = Math.max(0, this.turnEnds - this.now());
    const total = Math.max(TURN_MS, left);
    circularCountDown(
      place,
      { seconds: total / 1000, elapsedMs: total - left, onTick },
      this.host.timers,
    );
  }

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
    return this.t.holding && this.playing;
  }

  /** "End Your Game", offered to the last player at the table. */
  endYourGame() {
    this.finalroundcontainer();
  }

  finalroundcontainer() {
    const { host } = this;
    const { store } = host;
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
