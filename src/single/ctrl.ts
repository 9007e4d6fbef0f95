// The single-player feature: deck choice, mode and level choice, the table, the final round
// and the results. Each handler applies the table model, then redraws.
import type { GameControl } from "../app/controller";
import { offlineFeedback } from "../content/feedbacks";
import { languagechange } from "../content/language";
import { multi_levels, single_levels } from "../content/levels";
import { offlineenglishcards } from "../content/offlinecards";
import type { Card, Level } from "../content/types";
import type { Timer } from "../platform/timers";
import {
  type CardId,
  changeChoice,
  createClosedDeck,
  emptyTable,
  reshuffle,
  type Table,
} from "./deck";
import { dropOnFinal, initialRanking, type Ranking } from "./final";
import { CardLayer } from "./layer";
import { type CategoryResult, computeResults, historyRecord } from "./results";
import { dropOnUser, type TradeResult, tapChoice, tapUser } from "./trade";

export type GameMode = "s" | "m";

const DEAL_AFTER_TRADE_MS = 100;
const SHAKE_AFTER_MS = 1000;

export class SingleCtrl {
  /** The level list the level screen shows; set by `playgame`. */
  levels: readonly Level[] = [];
  /** Length of the level list, recorded by `playgame` for the level screen's layout. */
  levelCount = 0;
  /** Which instruction panels of the mode tiles are open. */
  readonly instructions = { s: false, m: false };
  /** The current card list: English at start, switched by the language selector. */
  cards: readonly Card[] = offlineenglishcards;
  startPopupOpen = false;
  table: Table = emptyTable;
  /** The choice slots shake (a tap on a user slot came without a selection). */
  shaking = false;
  /** The card ids in priority slots 1 to 5. */
  ranking: Ranking = initialRanking([]);
  /** The priority slot the current drag started from. */
  private finalFrom: number | null = null;
  /** Whether the ranking on output_screen was confirmed. */
  confirmed = false;
  results: CategoryResult[] = [];
  readonly layer = new CardLayer();
  /** Draws the priority slots' cards: this table's layer, or the multiplayer table's. */
  rankingLayer: CardLayer = this.layer;
  private onFinalDrag: (() => void) | null = null;
  private shakeTimer: Timer | null = null;
  private readonly gc: GameControl;

  constructor(gc: GameControl) {
    this.gc = gc;
  }

  // Start-up steps the shell calls; the tap, drag and drop bindings are made by the views.
  setupLevels() {
    this.levels = [];
  }
  installTableTaps() {}
  useEnglishCards() {
    this.cards = offlineenglishcards;
  }
  enableFinalDrops() {}

  /** The language selector chose `langId`. */
  languagechange(langId: number) {
    this.gc.panels.langId = langId;
    this.cards = languagechange(String(langId), this.cards);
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
      this.levels = single_levels;
      this.levelCount = this.levels.length;
      this.gc.show("level_screen");
      store.set("gamemode", "s");
    } else {
      store.set("gamemode", "m");
      this.gc.hide("playermode_screen");
      this.levels = multi_levels;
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
  movetoplay() {
    this.startPopupOpen = true;
    this.gc.redraw();
  }

  startCancelled() {
    this.startPopupOpen = false;
    this.gc.redraw();
  }

  startConfirmed() {
    this.startPopupOpen = false;
    if (this.gc.ports.store.get("gamemode") === "s") {
      this.gc.hide("level_screen", "settings_icon", "Profile");
      this.gc.show("game_screen");
      this.createClosedDeck(this.cards);
    } else {
      this.gc.hide("level_screen");
      this.gc.show("multiplayer");
    }
  }

  createClosedDeck(cards: readonly Card[]) {
    this.layer.reset(cards);
    this.table = createClosedDeck(cards);
    this.gc.redraw();
  }

  /** A deal: a tap on the back card, or 100 ms after a trade. */
  changeChoice() {
    this.table = changeChoice(this.table);
    this.gc.redraw();
  }

  reshuffle() {
    this.table = reshuffle(this.table);
    this.gc.redraw();
  }

  tapChoice(slot: number) {
    this.table = tapChoice(this.table, slot);
    this.gc.redraw();
  }

  tapUser(slot: number) {
    this.shaking = false;
    this.shakeTimer?.cancel();
    this.apply(tapUser(this.table, slot));
  }

  /** A choice card was lifted from `slot`. */
  dragStart(slot: number) {
    this.table = { ...this.table, previousSlot: { kind: "choice", index: slot } };
    this.gc.redraw();
  }

  dropOnUser(slot: number) {
    const from = this.table.previousSlot;
    if (from?.kind !== "choice") return this.slideBack();
    this.apply(dropOnUser(this.table, from.index, slot));
  }

  /** A card released where no drop is taken goes back to its slot. */
  slideBack() {
    this.gc.redraw();
  }

  private apply(r: TradeResult) {
    this.table = r.table;
    const { timers } = this.gc.ports;
    if (r.shake) {
      this.shakeTimer = timers.after(SHAKE_AFTER_MS, () => {
        this.shaking = true;
        this.gc.redraw();
      });
    }
    if (r.scheduleDeal) timers.after(DEAL_AFTER_TRADE_MS, () => this.changeChoice());
    this.gc.redraw();
  }

  Quit_game() {
    this.gc.panels.close_pause();
    this.gc.hide("game_screen");
    const single = this.gc.ports.store.get("gamemode") === "s";
    if (single) this.gc.hide("scoreboard_button");
    this.gc.hide("settings_icon", "Profile");
    this.table = { ...this.table, selectedCard: null, highlight: null, previousSlot: null };
    this.shakeTimer?.cancel();
    this.gc.show("output_screen", "final_slots");
    this.ranking = initialRanking(this.table.users);
    this.gc.redraw();
  }

  /** The final round of a multiplayer game: its own cards, in slot order, drawn by `layer`. */
  rankCards(ids: readonly CardId[], layer: CardLayer, onDragStart: () => void) {
    this.rankingLayer = layer;
    this.onFinalDrag = onDragStart;
    this.ranking = initialRanking(Array.from({ length: 5 }, (_, i) => ids[i] ?? null));
    this.gc.redraw();
  }

  finalDragStart(slot: number) {
    this.onFinalDrag?.();
    this.finalFrom = slot;
    this.gc.redraw();
  }

  dropOnFinal(slot: number) {
    if (this.finalFrom !== null) this.ranking = dropOnFinal(this.ranking, this.finalFrom, slot);
    this.finalFrom = null;
    this.gc.redraw();
  }

  confirm() {
    this.confirmed = true;
    this.gc.redraw();
  }

  viewresult() {
    this.gc.hide("output_screen");
    this.gc.show("premiumscreen");
    const ranked = this.ranking.map((id) => (id === null ? null : String(id)));
    this.results = computeResults(ranked, this.cards, offlineFeedback);
    const playerid = this.gc.ports.store.get("player_id");
    // A record needs a player to belong to.
    if (playerid !== null && this.results.length > 0) {
      const records = this.results.map((r) => historyRecord(r, ranked, playerid));
      void import("./history").then((m) => m.sendHistory(this.gc.ports, records));
    }
    this.gc.redraw();
  }
}
