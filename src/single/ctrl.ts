// The single-player feature: deck choice, mode and level choice, the table, the final round
// and the results. Each handler applies the table model, then redraws.
import type { Host } from "../app/host";
import { offlineFeedback } from "../content/feedbacks";
import { languagechange } from "../content/language";
import { multi_levels, single_levels } from "../content/levels";
import { offlineenglishcards } from "../content/offlinecards";
import type { Card, Level } from "../content/types";
import type { HttpClient } from "../platform/http";
import type { Share } from "../platform/share";
import type { Timer } from "../platform/timers";
import { DragBinding } from "../table/drag";
import { CardLayer } from "../table/layer";
import { t } from "../texts";
import type { HistoryRecord } from "../wire/schemas";
import {
  type CardId,
  changeChoice,
  createClosedDeck,
  emptyTable,
  reshuffle,
  type Table,
} from "./deck";
import { dropOnFinal, initialRanking, type Ranking } from "./final";
import { type CategoryResult, computeResults, historyRecord } from "./results";
import { MULTIPLAYER_NEEDS_ACCOUNT } from "./texts";
import { dropOnUser, type TradeResult, tapChoice, tapUser } from "./trade";

export type GameMode = "s" | "m";

/** What the single-player feature asks of the shell beyond the common host. */
export interface SingleHost extends Host {
  readonly http: HttpClient;
  readonly share: Share;
  /** The `lang_id` chosen in the settings panel. */
  readonly langId: number;
  /** Opens the pause panel (the table's pause button) and closes it (Quit is chosen on it). */
  pauseGame(): void;
  closePause(): void;
  /** The multiplayer scoreboard, from the final round's ScoreBoard button. */
  openScoreboard(): void;
  /** Leaving the results: the session is released and the app starts afresh. */
  restart(): void;
  /** After a multiplayer game this phone opened: a new session for the same players. */
  readonly playAgain: { offered(): boolean; start(): void };
  /** "My results": the player's past games. */
  openHistory(): void;
  /** "Our values": the ranked fives of every player of that multiplayer game. */
  openTableValues(gameid: string): void;
  /** Says why something needs an account, and offers to log in or sign up. */
  askForAccount(reason: string): void;
  /** Keeps the results' records until the game server has them; nothing waits for the replies. */
  sendHistory(records: readonly HistoryRecord[]): void;
  /** The player's own notes on a game's cards, by card id; keeping one sends it on. */
  notesOf(played_at: number): Record<string, string>;
  keepNote(played_at: number, card_id: string, note: string): void;
}

/** The page elements the views bound once: drags, the carousel, the table's first placing. */
export interface Bindings {
  carousel: Element | null;
  /** Draws the carousel again, and the language it was last drawn in. */
  carouselDraw: { draw(): void; lang: string } | null;
  /** The results tiles, which follow swipes and mouse drags. */
  resultsPager: Element | null;
  /** The tile its scroll last showed: a redraw that asked the layout would lay it out first. */
  resultsShown: number;
  table: DragBinding;
  /** Whether the table's cards are placed: it is in view and its first frame has passed. */
  tableInView: boolean;
  finalRow: DragBinding;
}

const DEAL_AFTER_TRADE_MS = 100;
const SHAKE_AFTER_MS = 1000;

export class SingleCtrl {
  /** The level list the level screen shows; set by `playgame`. */
  levels: readonly Level[] = [];
  /** Length of the level list, recorded by `playgame` for the level screen's layout. */
  levelCount = 0;
  /** Which instruction panels of the mode tiles are open. */
  readonly instructions = { s: false, m: false };
  private cardList: readonly Card[] = offlineenglishcards;
  private cardLang = 1;
  startPopupOpen = false;
  table: Table = emptyTable;
  /** The choice slots shake (a tap on a user slot came without a selection). */
  shaking = false;
  /** The card ids in priority slots 1 to 5. */
  ranking: Ranking = initialRanking([]);
  /** The priority slot picked by a tap, waiting for the slot it goes to. */
  rankPicked: number | null = null;
  /** The priority slot the current drag started from. */
  private finalFrom: number | null = null;
  /** Whether the ranking on output_screen was confirmed. */
  confirmed = false;
  /** What the last share did, said under the ranking; "" before any. */
  shareNote = "";
  results: CategoryResult[] = [];
  /** The end time of the game whose results are shown: it names the game its notes belong to. */
  playedAt: number | null = null;
  /** The multiplayer game being ranked (its session id); null for a single-player game. */
  tableGame: string | null = null;
  /** The results tile in view. */
  resultsPage = 0;
  /** Whether the feedback tiles are drawn: they follow the chart by a frame. */
  resultTiles = false;
  readonly layer = new CardLayer();
  /** Draws the priority slots' cards: this table's layer, or the multiplayer table's. */
  rankingLayer: CardLayer = this.layer;
  private onFinalDrag: (() => void) | null = null;
  readonly bindings: Bindings = {
    carousel: null,
    carouselDraw: null,
    resultsPager: null,
    resultsShown: 0,
    table: new DragBinding(),
    tableInView: false,
    finalRow: new DragBinding(),
  };
  /** The choice card being dragged, and what was asked of the deck meanwhile. */
  private held: CardId | null = null;
  private waiting: "deal" | "reshuffle" | null = null;
  private shakeTimer: Timer | null = null;
  private dealTimer: Timer | null = null;
  readonly host: SingleHost;

  constructor(host: SingleHost) {
    this.host = host;
  }

  /** The current card list: English at start, then the language chosen in the settings. */
  get cards(): readonly Card[] {
    const lang = this.host.langId;
    if (lang !== this.cardLang) {
      this.cardList = languagechange(String(lang), this.cardList);
      this.cardLang = lang;
    }
    return this.cardList;
  }

  /** A tap on the front deck card. */
  deckTapped() {
    this.host.hide("deck_page");
    this.host.show("playermode_screen");
  }

  back_mode() {
    this.host.hide("playermode_screen");
    this.host.show("deck_page");
  }

  backlevel() {
    this.host.hide("level_screen");
    this.host.show("playermode_screen");
  }

  /**
   * PLAY AS GUEST on mainpage: the start popup of the first single-player level, over the level
   * screen, so that the first trade is two taps away.
   */
  playAsGuest() {
    this.host.hide("mainpage");
    this.host.show("playermode_screen");
    this.playgame("s");
    this.movetoplay();
  }

  playgame(mode: GameMode) {
    const { store } = this.host;
    // Multiplayer is played with one's groups, which belong to an account.
    if (mode === "m" && store.get("session_token") === null) {
      return this.host.askForAccount(MULTIPLAYER_NEEDS_ACCOUNT);
    }
    this.levelCount = 0;
    if (mode === "s") {
      this.host.hide("playermode_screen");
      this.levels = single_levels;
      this.levelCount = this.levels.length;
      this.host.show("level_screen");
      store.set("gamemode", "s");
    } else {
      store.set("gamemode", "m");
      this.host.hide("playermode_screen");
      this.levels = multi_levels;
      this.levelCount = this.levels.length;
      this.host.show("level_screen");
    }
  }

  openinstruction(mode: GameMode) {
    const which = mode === "s" ? "s" : "m";
    this.instructions[which] = !this.instructions[which];
    this.host.redraw();
  }

  closeinstruction(mode: GameMode) {
    this.openinstruction(mode);
  }

  /** An available level was tapped: the start popup. */
  movetoplay() {
    this.startPopupOpen = true;
    this.host.redraw();
  }

  startCancelled() {
    this.startPopupOpen = false;
    this.host.redraw();
  }

  startConfirmed() {
    this.startPopupOpen = false;
    if (this.host.store.get("gamemode") === "s") {
      this.host.hide("level_screen", "settings_icon", "Profile");
      this.host.show("game_screen");
      this.createClosedDeck(this.cards);
    } else {
      this.host.hide("level_screen");
      this.host.show("multiplayer");
    }
  }

  createClosedDeck(cards: readonly Card[]) {
    this.stopTimers();
    this.layer.reset(cards);
    this.table = createClosedDeck(cards);
    this.host.redraw();
  }

  /** A deal: a tap on the back card, or 100 ms after a trade; it waits for a held card's drop. */
  changeChoice() {
    if (this.held !== null) {
      this.waiting ??= "deal";
      return;
    }
    this.table = changeChoice(this.table);
    this.host.redraw();
  }

  reshuffle() {
    if (this.held !== null) {
      this.waiting = "reshuffle";
      return;
    }
    this.table = reshuffle(this.table);
    this.host.redraw();
  }

  tapChoice(slot: number) {
    this.table = tapChoice(this.table, slot);
    this.host.redraw();
  }

  tapUser(slot: number) {
    this.shaking = false;
    this.shakeTimer?.cancel();
    this.apply(tapUser(this.table, slot));
  }

  /** The choice card `card` was lifted from `slot`. */
  dragStart(slot: number, card: CardId) {
    this.held = card;
    this.table = { ...this.table, previousSlot: { kind: "choice", index: slot } };
    this.host.redraw();
  }

  /** The held card dropped on user slot `slot`: that card is traded, or nothing. */
  dropOnUser(slot: number) {
    const card = this.held;
    if (card === null) return this.slideBack();
    const r = dropOnUser(this.table, card, slot);
    this.apply(r);
    this.letGo(r.scheduleDeal);
  }

  /** A card released where no drop is taken goes back to its slot. */
  slideBack() {
    this.letGo(false);
    this.host.redraw();
  }

  /** A deal asked for while the card was held runs now, unless the drop's trade deals anyway. */
  private letGo(dealing: boolean) {
    const waiting = this.waiting;
    this.held = null;
    this.waiting = null;
    if (waiting === "reshuffle") this.reshuffle();
    else if (waiting === "deal" && !dealing) this.changeChoice();
  }

  private apply(r: TradeResult) {
    this.table = r.table;
    const { timers } = this.host;
    if (r.shake) {
      this.shakeTimer = timers.after(SHAKE_AFTER_MS, () => {
        this.shaking = true;
        this.host.redraw();
      });
    }
    if (r.scheduleDeal) {
      this.dealTimer?.cancel();
      this.dealTimer = timers.after(DEAL_AFTER_TRADE_MS, () => {
        this.dealTimer = null;
        this.changeChoice();
      });
    }
    this.host.redraw();
  }

  private stopTimers() {
    this.shakeTimer?.cancel();
    this.dealTimer?.cancel();
    this.dealTimer = null;
    this.held = null;
    this.waiting = null;
  }

  Quit_game() {
    this.host.closePause();
    this.host.hide("game_screen");
    const single = this.host.store.get("gamemode") === "s";
    if (single) this.host.hide("scoreboard_button");
    this.host.hide("settings_icon", "Profile");
    // A deal still due after the last trade would change the table under the final round.
    this.stopTimers();
    this.table = { ...this.table, selectedCard: null, highlight: null, previousSlot: null };
    this.host.show("output_screen", "final_slots");
    this.ranking = initialRanking(this.table.users);
    this.rankPicked = null;
    this.tableGame = null;
    this.host.redraw();
  }

  /** The final round of a multiplayer game: its own cards, in slot order, drawn by `layer`. */
  rankCards(ids: readonly CardId[], layer: CardLayer, onDragStart: () => void) {
    this.rankingLayer = layer;
    this.onFinalDrag = onDragStart;
    this.ranking = initialRanking(Array.from({ length: 5 }, (_, i) => ids[i] ?? null));
    this.rankPicked = null;
    this.tableGame = this.host.store.get("gameid") || null;
    this.host.redraw();
  }

  finalDragStart(slot: number) {
    this.onFinalDrag?.();
    this.finalFrom = slot;
    this.rankPicked = null;
    this.host.redraw();
  }

  /** Ranking by taps: the first picks a card, the second trades it with the slot tapped. */
  tapFinal(slot: number) {
    if (this.rankPicked === null) {
      if (this.ranking[slot] != null) this.rankPicked = slot;
    } else {
      this.ranking = dropOnFinal(this.ranking, this.rankPicked, slot);
      this.rankPicked = null;
    }
    this.host.redraw();
  }

  dropOnFinal(slot: number) {
    if (this.finalFrom !== null) this.ranking = dropOnFinal(this.ranking, this.finalFrom, slot);
    this.finalFrom = null;
    this.host.redraw();
  }

  confirm() {
    this.confirmed = true;
    this.host.redraw();
  }

  /** The confirmed ranking's result as a picture and a line of text, to the share sheet. */
  async shareResult() {
    const ranked = this.ranking.map((id) => (id === null ? null : String(id)));
    const results = computeResults(ranked, this.cards, offlineFeedback);
    const cards = ranked.flatMap((id) => this.cards.find((c) => String(c.card_id) === id) ?? []);
    this.shareNote = t("Making the picture…");
    this.host.redraw();
    try {
      const [{ chartBars }, { drawResultImage, shareText }] = await Promise.all([
        import("./chart"),
        import("./share-image"),
      ]);
      const bars = chartBars(results, this.cards, this.host.langId);
      const image = await drawResultImage(cards, bars, t("What my values say"));
      const outcome = await this.host.share.share(
        image,
        "kestova-result.png",
        shareText(cards, bars),
      );
      this.shareNote = {
        shared: t("Result shared."),
        downloaded: t("The picture of your result was saved as {file}.", {
          file: "kestova-result.png",
        }),
        cancelled: "",
      }[outcome];
    } catch (err) {
      this.host.log.warn("share failed", String(err));
      this.shareNote = t("The result could not be shared.");
    }
    this.host.redraw();
  }

  viewresult() {
    // A second tap in the frame before the screen changes would store the game twice.
    if (!this.host.isShown("output_screen")) return;
    this.host.hide("output_screen");
    this.host.show("premiumscreen");
    const ranked = this.ranking.map((id) => (id === null ? null : String(id)));
    this.results = computeResults(ranked, this.cards, offlineFeedback);
    this.resultsPage = 0;
    this.resultTiles = false;
    this.playedAt = this.results.length > 0 ? Date.now() : null;
    // A guest's records name no player: they are kept on the device until an account takes them.
    const playerid = this.host.store.get("player_id") ?? "";
    if (this.results.length > 0) {
      const played_at = this.playedAt ?? Date.now();
      // A multiplayer ranking names its game, whose players then see it beside their own.
      const gameid = playerid !== "" && this.tableGame !== null ? { gameid: this.tableGame } : {};
      const records = this.results.map((r) => ({
        ...historyRecord(r, ranked, playerid, played_at),
        ...gameid,
      }));
      this.host.sendHistory(records);
    }
    this.host.redraw();
  }

  /** The results screen's first frame is drawn: the feedback tiles come in the next one. */
  showResultTiles() {
    if (this.resultTiles) return;
    this.resultTiles = true;
    this.host.redraw();
  }

  turnResults(page: number) {
    if (page === this.resultsPage) return;
    this.resultsPage = page;
    this.host.redraw();
  }

  scoreboardnew() {
    this.host.openScoreboard();
  }

  /** "Our values" on the results of a multiplayer game. */
  ourValues() {
    if (this.tableGame !== null) this.host.openTableValues(this.tableGame);
  }

  back_premium() {
    this.host.restart();
  }
}
