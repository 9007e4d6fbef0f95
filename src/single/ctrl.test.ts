/*
 * Drives the single-player controller through taps, drags and the end of a game, then reads its
 * public state. Every test deals the same 60-card deck, so card ids can be written out as
 * literals. Vitest's fake clock replaces real waiting, which lets the delays be checked to the
 * millisecond. The last group swaps in its own history sender to capture what the results hand on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserTimers } from "../platform/timers";
import type { HistoryRecord } from "../wire/schemas";
import { SingleCtrl } from "./ctrl";
import { cards, singleHost } from "./fixture";

/** A controller on real timers (faked by vitest) and an in-memory session store. */
function started() {
  const single = new SingleCtrl(singleHost(browserTimers));
  single.createClosedDeck(cards(60));
  return single;
}

beforeEach(() => {
  // The fake clock has to be in place before a test body starts a controller, or its delays would
  // run in real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("single-player timing", () => {
  it("shakes the choice slots one second after a user-slot tap without a selection", () => {
    const s = started();
    s.tapUser(2);
    vi.advanceTimersByTime(999);
    expect(s.shaking).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.shaking).toBe(true);
    // A new tap resets the shake so that it plays anew, once.
    s.tapUser(2);
    expect(s.shaking).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(s.shaking).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The trade empties the offer, so the immediate deal discards nothing and offers the staged 3,
  // 8, 12. It does not cancel the deal the trade scheduled, which discards those three 100 ms
  // later.
  it("deals 100 ms after a trade, after a back-card tap that dealt at once", () => {
    const s = started();
    s.tapChoice(0);
    s.tapUser(0);
    expect(s.table.choices).toEqual([null, null, null]);
    s.changeChoice();
    expect(s.table.choices).toEqual([3, 8, 12]);
    expect(s.table.discard).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(s.table.discard).toEqual([3, 8, 12]);
    expect(s.table.choices).toEqual([6, 13, 15]);
  });

  // Card 0 is held. Dropped on slot 2 it replaces 7, and the trade's own deal stands in for the
  // waiting one; running both would offer 6, 13, 15 instead of 3, 8, 12.
  it.each([
    ["dropped on a user slot: that card is traded, then one deal", 2, [1, 5, 0, 9, 11], [7]],
    ["released nowhere: the deal runs as it lands", null, [1, 5, 7, 9, 11], [0, 2, 4]],
  ])("a deal asked for while a card is held waits for it; %s", (_, to, users, discarded) => {
    const s = started();
    s.dragStart(0, 0);
    s.changeChoice();
    vi.advanceTimersByTime(500);
    expect(s.table.choices).toEqual([0, 2, 4]);
    if (to === null) s.slideBack();
    else s.dropOnUser(to);
    vi.advanceTimersByTime(100);
    expect(s.table.users).toEqual(users);
    expect(s.table.discard).toEqual(discarded);
    expect(s.table.choices).toEqual([3, 8, 12]);
  });

  it("quits into the final round with the user slots' cards in order", () => {
    const s = started();
    s.tapChoice(1);
    s.Quit_game();
    // Quitting clears the tapped choice, card 2, without trading it. The drop from slot 0 to slot
    // 3 then swaps 1 and 9 and leaves the others alone.
    expect(s.ranking).toEqual([1, 5, 7, 9, 11]);
    expect(s.table.selectedCard).toBeNull();
    s.finalDragStart(0);
    s.dropOnFinal(3);
    expect(s.ranking).toEqual([9, 5, 7, 1, 11]);
  });
});

describe("results", () => {
  it.each([
    ["a player", { player_id: "7" }, "7"],
    ["a guest", {}, ""],
  ])(
    "of %s's game are handed on once, however often View Result is tapped before the screen changes",
    (_who, keys, playerid) => {
      const host = singleHost(browserTimers);
      for (const [k, v] of Object.entries(keys)) host.store.set(k as "player_id", v);
      const sent: HistoryRecord[][] = [];
      const s = new SingleCtrl({ ...host, sendHistory: (records) => sent.push([...records]) });
      s.createClosedDeck(cards(60));
      s.Quit_game();
      s.confirm();
      s.viewresult();
      s.viewresult();
      // The first call hides output_screen, and the second returns early because that screen is no
      // longer shown.
      expect(sent).toHaveLength(1);
      const [first] = sent[0]!;
      expect(
        sent[0]!.every((r) => r.playerid === playerid && r.played_at === first!.played_at),
      ).toBe(true);
      expect(host.shown.has("premiumscreen")).toBe(true);
    },
  );
});
