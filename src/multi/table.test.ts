import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSessionStore, memoryStorage } from "../platform/store";
import { browserTimers } from "../platform/timers";
import { countdown, countdownText } from "./circular-countdown";
import { player, players, remaining } from "./fixture";
import { TURN_MS } from "./rules";
import { TableCtrl, type TableHost } from "./table";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A phone of `names` whose player is `me`, with the game started on it. */
function phone(names: string, me: string) {
  const sent: [string, unknown][] = [];
  const alerts: string[] = [];
  const ranked: number[][] = [];
  /** The answers to the questions asked, in order; OK once these run out. */
  const answers: boolean[] = [];
  const store = createSessionStore(
    memoryStorage({ mySocketID: `id-${me}`, gameid: "417", username: me }),
  );
  const host: TableHost = {
    store,
    timers: browserTimers,
    audio: { play: () => {}, music: () => {} },
    overlays: {
      alert: async (m: string) => void alerts.push(m),
      confirm: async (m: string) => {
        alerts.push(m);
        return answers.shift() ?? true;
      },
    },
    send: (event, payload) => void sent.push([event, payload]),
    redraw: () => {},
    show: () => {},
    hide: () => {},
    rank: (ids) => void ranked.push(ids),
  };
  const table = new TableCtrl(host);
  const list = players(names);
  table.remainingCards(remaining(list.length));
  table.listOfPlayers(list);
  table.startGame(list);
  const claimed = sent.length > 0;
  sent.length = 0;
  const events = () => sent.map(([e]) => e);
  return { table, sent, events, alerts, answers, ranked, store, claimed };
}

describe("the turn timer", () => {
  it("each firing hands the turn on; the phone whose turn comes claims it", () => {
    expect(phone("PQR", "P").claimed).toBe(true);
    const p = phone("PQR", "Q");
    expect(p.claimed).toBe(false);
    expect(p.table.t.red).toBe("socket-p0f");
    vi.advanceTimersByTime(TURN_MS);
    expect(p.table.t.red).toBe("socket-q0f");
    expect(p.events()).toEqual(["player_name"]);
    vi.advanceTimersByTime(2 * TURN_MS);
    expect(p.table.t.red).toBe("socket-p0f");
  });

  it.each([
    ["the game's start", false, []],
    ["nextplayerTrigger", true, ["triggerPile_b", "trigerPile_A", "triggerPile_b"]],
  ])("a drawn card left lying, timer of %s", (_, afterTrigger, discard) => {
    const p = phone("PQ", "P");
    if (afterTrigger) {
      p.table.nextplayerTrigger(); // Q's turn
      p.table.nextplayerTrigger(); // P's again
    }
    p.table.globalname({ id: "id-P", name: "P" });
    p.table.liftPileA();
    p.table.dropNowhere({ dx: 10, dy: 10 });
    p.sent.length = 0;
    vi.advanceTimersByTime(TURN_MS);
    expect(p.events().filter((e) => e !== "player_name")).toEqual(discard);
    expect(p.table.t.outside === null).toBe(afterTrigger);
  });
});

describe("after a rejoin", () => {
  it("the turn counter and the timer's next firing follow the other phones", () => {
    const p = phone("PQR", "R");
    p.table.rejoined({ gameid: "417", activeID: "socket-r0f", counter: 2, msToNextTurn: 5_000 });
    expect(p.table.t.red).toBe("socket-q0f");
    vi.advanceTimersByTime(4_999);
    expect(p.table.t.red).toBe("socket-q0f");
    vi.advanceTimersByTime(1);
    expect(p.table.t.red).toBe("socket-r0f");
    expect(p.events()).toEqual(["player_name"]);
    vi.advanceTimersByTime(TURN_MS);
    expect(p.table.t.red).toBe("socket-p0f");
  });
});

describe("leaving", () => {
  it("the exit button of a player who waits: the alert, and the turns go on", async () => {
    const p = phone("PQ", "Q");
    p.table.globalname({ id: "id-P", name: "P" });
    await p.table.exitbutton();
    expect(p.alerts).toEqual(["Please Wait for your turn to end the game"]);
    expect(p.events()).toEqual([]);
    vi.advanceTimersByTime(TURN_MS);
    expect(p.events()).toEqual(["player_name"]);
  });

  it("in turn: asked first, then leave_group with the stored ids, own cards ranked in slot order, no more turns", async () => {
    const p = phone("PQ", "P");
    p.table.globalname({ id: "id-P", name: "P" });
    const own = p.table.t.slots.map((c) => c!.card_id);
    p.answers.push(false);
    await p.table.exitbutton();
    expect(p.sent).toEqual([]);
    await p.table.exitbutton();
    expect(p.alerts).toEqual(["Are you sure you want to exit?", "Are you sure you want to exit?"]);
    expect(p.sent).toEqual([["leave_group", { gameid: "417", name: "P", socketID: "id-P" }]]);
    expect(p.ranked).toEqual([own]);
    p.table.nextplayerTrigger();
    vi.advanceTimersByTime(3 * TURN_MS);
    expect(p.events()).toEqual(["leave_group"]);
  });

  it("the other player of two leaves: End Your Game, and the timer stops", () => {
    const p = phone("PQ", "P");
    p.table.broadcastleft([player("Q", 1)]);
    expect(p.table.t.last).toBe(true);
    vi.advanceTimersByTime(3 * TURN_MS);
    expect(p.events()).toEqual([]);
    p.table.endYourGame();
    expect(p.events()).toEqual(["leave_group"]);
  });

  it("A leaves in turn: B's phone claims the next turn at once and restarts the timer", () => {
    const b = phone("ABC", "B");
    b.table.broadcastleft([player("A", 0)]);
    expect(b.events()).toEqual(["player_name"]);
    vi.advanceTimersByTime(TURN_MS);
    expect(b.table.t.red).toBe("socket-c0f");
  });
});

describe("the scoreboard", () => {
  it("one page per leaver; ScoreBoard opens it on the first page", () => {
    const p = phone("PQRS", "P");
    p.table.broadcastleft([player("S", 3)]);
    p.table.broadcastleft([player("R", 2)]);
    p.table.turnScoreboardTo(5);
    expect(p.table.scoreboardPage).toBe(1);
    p.table.scoreboardnew();
    expect(p.table.scoreboardPage).toBe(0);
    expect(p.table.t.playend_details_array.map((e) => e.name)).toEqual(["S", "R"]);
  });
});

describe("the countdown dial", () => {
  it("24 down to 00 a second at a time, never below; two dials run in step", () => {
    const a: string[] = [];
    const b: string[] = [];
    countdown(24, browserTimers, (t) => void a.push(t));
    vi.advanceTimersByTime(10_500);
    countdown(24, browserTimers, (t) => void b.push(t));
    vi.advanceTimersByTime(60_000);
    expect(a).toEqual(Array.from({ length: 25 }, (_, i) => countdownText(24 - i)));
    expect(a[0]).toBe("24");
    expect(a.at(-1)).toBe("00");
    expect(b).toEqual(a);
  });

  it.each([
    [24, "24"],
    [5, "05"],
    [0, "00"],
    [-3, "00"],
    [62, "01:02"],
    [3723, "01:02:03"],
  ])("%i seconds read %s", (s, text) => {
    expect(countdownText(s)).toBe(text);
  });

  it("a dial whose place left the page stops", () => {
    const texts: string[] = [];
    const d = countdown(24, browserTimers, (t) => {
      texts.push(t);
      return texts.length < 3;
    });
    vi.advanceTimersByTime(10_000);
    expect(texts).toEqual(["24", "23", "22"]);
    expect(d.left).toBe(22);
  });
});
