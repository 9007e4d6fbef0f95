// "Our values": the ranked five of every player of one multiplayer game, side by side, read from
// the game server, which shows each ranking to that game's players once its player confirmed it.
import { appServices } from "../accounts/app-services";
import { type ShownId, screenIds } from "../app/screens";
import type { CategoryId } from "../content/types";
import type { Timer } from "../platform/timers";
import type { TableSeat } from "../wire/schemas";
import type { HistoryHost } from "./host";
import { flush } from "./outbox";

/** How often the view asks again while a player is still ranking. */
export const TABLE_POLL_MS = 3000;

/** A card chosen by more than one player: its id and who chose it, in seat order. */
export interface SharedValue {
  card: string;
  names: string[];
}

export type RankedSeat = TableSeat & {
  cards: string[];
  scores: { cat_id: number; score: number }[];
};

export const isRanked = (s: TableSeat): s is RankedSeat => s.ranked && s.cards !== undefined;

/** The cards several ranked players chose, most often chosen first, then by the first chooser's order. */
export function sharedValues(seats: readonly TableSeat[]): SharedValue[] {
  const by = new Map<string, string[]>();
  for (const s of seats.filter(isRanked)) {
    for (const card of s.cards) by.set(card, [...(by.get(card) ?? []), s.name]);
  }
  return [...by]
    .filter(([, names]) => names.length > 1)
    .map(([card, names]) => ({ card, names }))
    .sort((a, b) => b.names.length - a.names.length);
}

/**
 * The categories that lead (score highest, ties included) for more than one ranked player, with
 * those players in seat order. One game deals each card once, so two players never hold the same
 * card: what a table shares shows in where their fives lead.
 */
export function sharedLeads(
  seats: readonly TableSeat[],
): { cat_id: CategoryId; names: string[] }[] {
  const by = new Map<CategoryId, string[]>();
  for (const s of seats.filter(isRanked)) {
    const top = Math.max(...s.scores.map((x) => x.score));
    for (const x of s.scores) {
      if (x.score === top)
        by.set(x.cat_id as CategoryId, [...(by.get(x.cat_id as CategoryId) ?? []), s.name]);
    }
  }
  return [...by]
    .filter(([, names]) => names.length > 1)
    .map(([cat_id, names]) => ({ cat_id, names }))
    .sort((a, b) => b.names.length - a.names.length || a.cat_id - b.cat_id);
}

/** Each category's score of each ranked player, in category order, and the chart's top. */
export function tableChart(seats: readonly TableSeat[]) {
  const ranked = seats.filter(isRanked);
  const cats = [...new Set(ranked.flatMap((s) => s.scores.map((x) => x.cat_id)))].sort(
    (a, b) => a - b,
  ) as CategoryId[];
  const rows = cats.map((cat_id) => ({
    cat_id,
    scores: ranked.map((s) => ({
      name: s.name,
      seat: s.seat,
      score: s.scores.find((x) => x.cat_id === cat_id)?.score ?? 0,
    })),
  }));
  const top = Math.max(1, ...rows.flatMap((r) => r.scores.map((s) => s.score)));
  return { rows, top };
}

export class TableValuesCtrl {
  /** The game in view (its session id), or null when closed. */
  gameid: string | null = null;
  seats: TableSeat[] = [];
  /** Before the first answer. */
  loading = false;
  /** Why the last read failed: no connection, or a failure or refusal; null when read. */
  error: "offline" | "failed" | "refused" | null = null;
  private behind: ShownId[] = [];
  private poll: Timer | null = null;
  readonly host: HistoryHost;

  constructor(host: HistoryHost) {
    this.host = host;
  }

  get stillRanking(): TableSeat[] {
    return this.seats.filter((s) => !isRanked(s));
  }

  open(gameid: string) {
    const { host } = this;
    this.behind = screenIds.filter((id) => host.isShown(id));
    host.hide(...this.behind, "settings_page", "settings_layer");
    host.show("table_values_screen");
    this.gameid = gameid;
    this.seats = [];
    this.error = null;
    this.loading = true;
    void this.read(true);
  }

  back() {
    this.stop();
    this.gameid = null;
    this.host.hide("table_values_screen");
    this.host.show(...this.behind);
  }

  /** "Try again" after a failed read. */
  retry() {
    if (this.gameid === null) return;
    this.stop();
    void this.read(false);
  }

  private stop() {
    this.poll?.cancel();
    this.poll = null;
  }

  private async read(first: boolean) {
    const gameid = this.gameid;
    if (gameid === null) return;
    // This player's own ranking is usually still on its way: it goes first.
    if (first) await flush(this.host);
    const r = await appServices(this.host).table_values(gameid);
    // Closed, or another game opened, while the request was out.
    if (this.gameid !== gameid) return;
    // Put away by something else (a new game starting over it): nothing more to ask.
    if (!this.host.isShown("table_values_screen")) {
      this.gameid = null;
      return;
    }
    this.loading = false;
    if (r.ok && typeof r.body === "object") {
      this.seats = r.body.seats;
      this.error = null;
    } else {
      this.host.log.warn("table values not read", r.ok ? "unexpected reply" : r.error);
      this.error =
        !r.ok && r.status === 403
          ? "refused"
          : !r.ok && r.status === undefined && r.error !== "timeout"
            ? "offline"
            : "failed";
    }
    // Asked again while anyone is still ranking; a refusal will not change.
    const again = this.error !== "refused" && (this.error !== null || this.stillRanking.length > 0);
    this.poll = again ? this.host.timers.after(TABLE_POLL_MS, () => void this.read(false)) : null;
    this.host.redraw();
  }
}
