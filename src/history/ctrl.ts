// "My results": the player's past games from the game server, newest first, and any two of
// them side by side.
import { appServices } from "../accounts/app-services";
import { type ShownId, screenIds } from "../app/screens";
import type { CategoryId } from "../content/types";
import type { HistoryRecord, PastGame } from "../wire/schemas";
import { type Comparison, compareGames, type GameSummary } from "./compare";
import type { HistoryHost } from "./host";
import { flush, guestRecords, pending } from "./outbox";
import { TableValuesCtrl } from "./table";

export type { HistoryHost };

export const summaryOf = (g: PastGame): GameSummary => ({
  cards: g.cards.map(Number),
  scores: new Map(g.scores.map((s) => [s.cat_id as CategoryId, s.score])),
});

/** The outbox's records as games, newest first: all records of a game share its end time. */
export function waitingGames(records: readonly HistoryRecord[]): PastGame[] {
  const games = new Map<number, PastGame>();
  for (const r of records) {
    const at = r.played_at ?? 0;
    const game = games.get(at) ?? {
      played_at: at,
      cards: [
        r.cardid_priority1,
        r.cardid_priority2,
        r.cardid_priority3,
        r.cardid_priority4,
        r.cardid_priority5,
      ].filter((c): c is string => c !== undefined),
      scores: [],
      ...(r.gameid !== undefined && { gameid: r.gameid }),
    };
    game.scores.push({ cat_id: r.cat_id, score: r.score });
    games.set(at, game);
  }
  return [...games.values()].sort((a, b) => (b.played_at ?? 0) - (a.played_at ?? 0));
}

export class HistoryCtrl {
  games: PastGame[] = [];
  /** The end times of the games still in the outbox, shown first and marked so. */
  waiting = new Set<number>();
  /** Whether an older page is still to come, and the last page read. */
  more = false;
  private page = 0;
  loading = false;
  /** Why the list could not be read: no connection, or a failure or refusal; null when read. */
  error: "offline" | "failed" | null = null;
  /** Indices into `games` of the (at most two) games picked for comparing. */
  picked: number[] = [];
  comparing = false;
  /** The screens in view when "My results" opened, shown again on leaving it. */
  private behind: ShownId[] = [];
  readonly host: HistoryHost;
  /** "Our values" of a multiplayer game, opened from its results or from its entry here. */
  readonly table: TableValuesCtrl;

  constructor(host: HistoryHost) {
    this.host = host;
    this.table = new TableValuesCtrl(host);
  }

  get signedIn(): boolean {
    return this.host.store.get("player_id") !== null;
  }

  open() {
    const { host } = this;
    this.behind = screenIds.filter((id) => host.isShown(id));
    host.hide(...this.behind, "settings_page", "settings_layer");
    host.show("history_screen");
    this.games = [];
    this.page = 0;
    this.more = false;
    this.picked = [];
    this.comparing = false;
    void this.loadMore();
  }

  back() {
    if (this.comparing) {
      this.comparing = false;
      this.host.redraw();
      return;
    }
    this.host.hide("history_screen");
    this.host.show(...this.behind);
  }

  async loadMore() {
    const playerid = this.host.store.get("player_id");
    if (this.loading) return;
    if (playerid === null) return this.showGuestGames();
    this.loading = true;
    this.error = null;
    this.host.redraw();
    // A game just finished is usually still on its way: the list waits for it.
    if (this.page === 0) await flush(this.host);
    const r = await appServices(this.host).singlefeed_history(playerid, this.page + 1);
    this.loading = false;
    if (this.page === 0) {
      const mine = pending(this.host).filter((x) => x.playerid === playerid);
      this.games = waitingGames(mine);
      this.waiting = new Set(this.games.map((g) => g.played_at ?? 0));
    }
    if (r.ok && typeof r.body === "object") {
      this.page++;
      this.games.push(...r.body.games);
      this.more = r.body.more;
    } else {
      this.host.log.warn("history not read", r.ok ? "unexpected reply" : r.error);
      // No reply at all: the device is offline or the server out of reach.
      this.error = !r.ok && r.status === undefined && r.error !== "timeout" ? "offline" : "failed";
    }
    this.host.redraw();
  }

  /** A guest's games are those kept on this device; there is nothing to ask the server. */
  private showGuestGames() {
    this.games = waitingGames(guestRecords(this.host));
    this.waiting = new Set();
    this.more = false;
    this.error = null;
    this.host.redraw();
  }

  /** Picks a game for comparing, or puts it back; a third pick replaces the older pick. */
  pick(index: number) {
    const at = this.picked.indexOf(index);
    if (at >= 0) this.picked.splice(at, 1);
    else this.picked = [...this.picked, index].slice(-2);
    this.host.redraw();
  }

  compare() {
    if (this.picked.length !== 2) return;
    this.comparing = true;
    this.host.redraw();
  }

  /** The two picked games, earlier first, and how the later one differs. */
  get comparison(): { earlier: PastGame; later: PastGame; diff: Comparison } | null {
    if (this.picked.length !== 2) return null;
    // The list runs newest first: the higher index is the earlier game.
    const [a, b] = [...this.picked].sort((x, y) => y - x) as [number, number];
    const earlier = this.games[a]!;
    const later = this.games[b]!;
    return { earlier, later, diff: compareGames(summaryOf(earlier), summaryOf(later)) };
  }
}
