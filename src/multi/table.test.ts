/*
 * Drives a table controller through a fake host that records what the controller sends, plays and
 * asks, then compares those records and the controller's state with what is expected. Server
 * events go in through snap, mv, turn and gone, and player actions through the drag, tap and exit
 * methods. Server answers are given by calling the stored acknowledgement callbacks by hand. Time
 * is faked, so turns, message lines and dials move on only when a test advances the clock. The
 * last group tests the countdown by itself, without a table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSessionStore, memoryStorage } from "../platform/store";
import { browserTimers } from "../platform/timers";
import { countdown, countdownText } from "./circular-countdown";
import { snapshot } from "./fixture";
import type { AckReply } from "./protocol";
import type { MoveAck } from "./protocol2";
import { TURN_MS } from "./rules";
import { LINE_MS, TableCtrl, type TableHost, TURN_BUZZ_MS } from "./table";
import { picked } from "./table-model";
import { LATE_MOVE } from "./texts";

// The host built below has no now(), so the controller falls back on Date.now(), which the fake
// timers control too.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A phone of `names` whose player is `me`, the game started on it, the turn at place `turn`. */
function phone(names: string, me: string, turn = 0) {
  const sent: [string, unknown][] = [];
  // Holds the reply callbacks in sending order. leave_group is sent without one, so an index here
  // need not match the same index in sent.
  const acks: ((reply: AckReply<MoveAck>) => void)[] = [];
  // Receives both plain alerts and the questions put by confirm, so an asked question shows up
  // here too.
  const alerts: string[] = [];
  /** The answers to the questions asked, in order; OK once these run out. */
  const answers: boolean[] = [];
  const ranked: number[][] = [];
  /** The sounds played and buzzes made, in order: "turn.mp3", "buzz 120". */
  const calls: string[] = [];
  const store = createSessionStore(
    memoryStorage({ mySocketID: `id-${me}`, gameid: "417", username: me }),
  );
  const host: TableHost = {
    store,
    timers: browserTimers,
    audio: { play: (url) => void calls.push(url.split("/").pop() ?? url), music: () => {} },
    haptics: { buzz: (ms) => void calls.push(`buzz ${ms}`) },
    overlays: {
      alert: async (m: string) => void alerts.push(m),
      confirm: async (m: string) => {
        alerts.push(m);
        // The ?? keeps a queued false as a refusal; only the undefined of an emptied queue turns
        // into true.
        return answers.shift() ?? true;
      },
    },
    // Replies are kept rather than answered, so each test decides when the server answers and what
    // it says.
    send: (event, payload, onAck) => {
      sent.push([event, payload]);
      if (onAck) acks.push(onAck);
    },
    redraw: () => {},
    show: () => {},
    hide: () => {},
    rank: (ids) => void ranked.push(ids),
  };
  const table = new TableCtrl(host);
  // Without a first snapshot the controller ignores mv and turn. When the turn is already this
  // player's, this call also records the sound and the buzz, so calls does not start empty.
  table.snap(snapshot(names, me, turn));
  const events = () => sent.map(([e]) => e);
  return { table, sent, acks, events, alerts, answers, ranked, store, calls };
}

describe("the server's turn", () => {
  it("the turn is the server's: no phone claims or counts one", () => {
    const p = phone("PQR", "Q");
    expect(p.table.t.red).toBe("socket-p0f");
    // Three full turns pass in silence: the turn moves only on a server event, so red stays and
    // nothing is sent.
    vi.advanceTimersByTime(3 * TURN_MS);
    expect(p.table.t.red).toBe("socket-p0f");
    expect(p.events()).toEqual([]);
    // The holder's copy of the turn names the card it may lift; another's copy names none.
    p.table.turn({ s: 1, t: 24_000, c: 30 });
    expect(p.table.t).toMatchObject({ red: "socket-q0f", holding: true });
    expect(p.table.t.pileA.map((c) => c.card_id)).toEqual([30]);
    p.table.mv({ s: 1, k: "discard", b: 30, turn: { s: 2, t: 24_000 } });
    p.table.mv({ s: 2, k: "discard", b: 31, turn: { s: 0, t: 24_000 } });
    expect(p.table.t.pileA).toEqual([]);
    // The turn inside a leaver's event carries a card as well, so pile A shows 32 just as it
    // showed 30 after the turn event.
    p.table.gone({ s: 0, cards: [], turn: { s: 1, t: 24_000, c: 32 } });
    expect(p.table.t.pileA.map((c) => c.card_id)).toEqual([32]);
  });

  it("the own move is told in its answer: the line, pile B, pile A's size, the next turn", () => {
    const p = phone("PQR", "P");
    // Read before the move, because the controller replaces its table on each step and the count
    // is later compared with this one.
    const { countA } = p.table.t;
    const drawn = p.table.t.pileA[0]?.card_id as number;
    const given = p.table.t.slots[3]?.card_id as number;
    p.table.liftPileA();
    p.table.dropOnUser(3, { dx: 0, dy: 0 });
    expect(p.events()).toEqual(["draw", "move"]);
    // An ok answer without mv changes nothing, so the turn is still P's on the next line.
    p.acks.at(0)?.({ ok: true, card: drawn });
    expect(p.table.t.red).toBe("socket-p0f");
    const mv = { s: 0, k: "exchangeA", slot: 3, b: given, turn: { s: 1, t: 23_900 } } as const;
    // This answer carries mv and takes the same path as another player's move: it sets the line,
    // shrinks pile A by one and passes the turn to Q. No flight is set, since the mover's own
    // table already shows the move.
    p.acks.at(-1)?.({ ok: true, card: drawn, mv });
    expect(p.table.line).toBe("You drew onto a slot");
    expect(p.table.t).toMatchObject({ red: "socket-q0f", holding: false, countA: countA - 1 });
    expect(p.table.t.pileB.at(-1)?.card_id).toBe(given);
    expect(p.table.t.slots[3]?.card_id).toBe(drawn);
    expect(p.table.flight).toBeNull();
  });

  it("a move that came too late: the player is told, and the next snapshot puts the table back", async () => {
    const p = phone("PQ", "P");
    const hand = p.table.t.slots.map((c) => c?.card_id);
    p.table.liftPileA();
    p.table.dropOnUser(1, { dx: 0, dy: 0 });
    expect(p.events()).toEqual(["draw", "move"]);
    // The refusal only raises the alert. The hand is put back by the snapshot that follows, which
    // also gives the turn to Q.
    p.acks.at(-1)?.({ ok: false, reason: "not your turn" });
    await Promise.resolve();
    expect(p.alerts).toEqual([LATE_MOVE]);
    p.table.snap({ ...snapshot("PQ", "P", 1) });
    expect(p.table.t.slots.map((c) => c?.card_id)).toEqual(hand);
    expect(p.table.t.holding).toBe(false);
  });
});

describe("the own turn called", () => {
  const call = ["turn.mp3", `buzz ${TURN_BUZZ_MS}`];
  it("once as it comes: at the start, after another's move, a timed-out turn, a leaver", () => {
    expect(phone("PQ", "P").calls).toEqual(call);
    const p = phone("PQR", "Q");
    expect(p.calls).toEqual([]);
    // Another seat's turn passing to a third calls nobody here.
    p.table.turn({ s: 2, t: 24_000 });
    expect(p.calls).toEqual([]);
    p.table.mv({ s: 2, k: "discard", b: 1, turn: { s: 1, t: 24_000 } });
    expect(p.calls).toEqual(call);
    // A snapshot (a recovery) or a turn event while it holds calls no second time.
    p.table.snap(snapshot("PQR", "Q", 1));
    p.table.turn({ s: 1, t: 24_000 });
    expect(p.calls).toEqual(call);
    // The turn has to go away first: holding drops to false here, and the leaver's event then
    // brings it back for the second call.
    p.table.turn({ s: 0, t: 24_000 });
    p.table.gone({ s: 0, cards: [], turn: { s: 1, t: 24_000 } });
    expect(p.calls).toEqual([...call, ...call]);
  });

  it("not once this player has left the table", async () => {
    const p = phone("PQ", "P");
    // The answers queue is empty, so the question is answered with yes and the game ends for this
    // player. The one call expected below comes from the opening snapshot.
    await p.table.exitbutton();
    p.table.turn({ s: 1, t: 24_000 });
    p.table.turn({ s: 0, t: 24_000 });
    expect(p.calls).toEqual(call);
  });
});

describe("moves by tap and by key", () => {
  type Press = "A" | "B" | "Esc" | number;
  const press = (t: TableCtrl, k: Press) =>
    k === "A"
      ? t.tapPileA()
      : k === "B"
        ? t.tapPileB()
        : k === "Esc"
          ? t.cancelPick()
          : t.tapSlot(k);

  // Each row gives the presses, the payloads sent and the pick left over. The null payload belongs
  // to the draw, which goes out as soon as the closed pile is pressed. Escape after it takes
  // nothing back, so "A", "Esc", 4 still sends the exchange for slot 4, while 1, "Esc", "B" sends
  // nothing.
  it.each<[string, Press[], unknown[], "pileA" | number | null]>([
    ["the closed pile, then a slot", ["A", 2], [null, { kind: "exchangeA", slot: 2 }], null],
    ["the closed pile, then the open pile", ["A", "B"], [null, { kind: "discard" }], null],
    ["a slot, then the open pile", [1, "B"], [{ kind: "exchangeB", slot: 1 }], null],
    ["a slot twice: put back", [1, 1], [], null],
    ["a slot, then another: the other picked", [1, 3], [], 3],
    ["a slot, then Escape", [1, "Esc", "B"], [], null],
    // The card drawn must still be placed in this turn: the next slot pressed takes it.
    ["a draw let go, then a slot", ["A", "Esc", 4], [null, { kind: "exchangeA", slot: 4 }], null],
    ["the closed pile picked", ["A"], [null], "pileA"],
  ])("%s", (_name, presses, payloads, pickedAfter) => {
    const p = phone("PQ", "P");
    for (const k of presses) press(p.table, k);
    expect(p.sent.map(([, payload]) => payload)).toEqual(payloads);
    expect(picked(p.table.t)).toBe(pickedAfter);
  });

  it("nothing moves while another player holds the turn", () => {
    const p = phone("PQ", "Q");
    for (const k of ["A", 0, "B"] as const) press(p.table, k);
    expect(p.sent).toEqual([]);
    expect(p.table.cancelPick()).toBe(false);
  });
});

describe("every move told on every phone", () => {
  const turn = { s: 0, t: 24_000 };
  // In the fourth row late outweighs k: the move is a discard, yet the line says that the time ran
  // out.
  it.each([
    [{ s: 1, k: "exchangeA", slot: 2, b: 1, turn }, "Q drew onto a slot"],
    [{ s: 1, k: "exchangeB", slot: 2, b: 1, turn }, "Q swapped with the open pile"],
    [{ s: 1, k: "discard", b: 1, turn }, "Q drew onto the open pile"],
    [{ s: 1, k: "discard", b: 1, late: 1, turn }, "Q's time ran out"],
    [{ s: 0, k: "discard", b: 1, turn }, "You drew onto the open pile"],
  ] as const)("%o: %s, for a few seconds", (move, line) => {
    // The turn is opened at the mover's seat, so P's phone sees Q's moves in the rows with s 1 and
    // its own in the last row.
    const p = phone("PQ", "P", move.s);
    p.table.mv(move);
    expect(p.table.line).toBe(line);
    vi.advanceTimersByTime(LINE_MS);
    expect(p.table.line).toBe("");
  });

  it("a turn passed on without a move: its holder's time ran out", () => {
    const p = phone("PQR", "P", 1);
    // The line names the holder before the event, not the new one: the turn goes from Q to R, so Q
    // is named, and R on the next pass.
    p.table.turn({ s: 2, t: 24_000 });
    expect(p.table.line).toBe("Q's time ran out");
    p.table.turn({ s: 0, t: 24_000 });
    expect(p.table.line).toBe("R's time ran out");
  });
});

describe("leaving", () => {
  it("the exit button of a player who waits: the alert, and nothing is sent", async () => {
    const p = phone("PQ", "Q");
    await p.table.exitbutton();
    expect(p.alerts).toEqual(["Please Wait for your turn to end the game"]);
    expect(p.events()).toEqual([]);
  });

  it("in turn: asked first, then leave_group with the stored ids, own cards ranked in slot order, no more turns", async () => {
    const p = phone("PQ", "P");
    const own = p.table.t.slots.map((c) => c!.card_id);
    // The first question gets a no, which sends nothing and leaves the button usable. The second
    // press asks again and gets the default yes, hence two equal alerts.
    p.answers.push(false);
    await p.table.exitbutton();
    expect(p.sent).toEqual([]);
    await p.table.exitbutton();
    expect(p.alerts).toEqual(["Are you sure you want to exit?", "Are you sure you want to exit?"]);
    expect(p.sent).toEqual([["leave_group", { gameid: "417", name: "P", socketID: "id-P" }]]);
    expect(p.ranked).toEqual([own]);
    // A turn event after leaving is ignored, even though it names this player's seat.
    p.table.turn({ s: 0, t: 24_000 });
    expect(p.table.t.holding).toBe(false);
  });

  it("the other player of two leaves: End Your Game", () => {
    const p = phone("PQ", "P");
    p.table.gone({ s: 1, cards: [], turn: null });
    expect(p.table.t.last).toBe(true);
    // Unlike the exit button, this asks no question and does not check whose turn it is.
    p.table.endYourGame();
    expect(p.events()).toEqual(["leave_group"]);
  });
});

describe("the scoreboard", () => {
  it("one page per leaver; ScoreBoard opens it on the first page", () => {
    const p = phone("PQRS", "P");
    p.table.gone({ s: 3, cards: [], turn: { s: 0, t: 1 } });
    p.table.gone({ s: 2, cards: [], turn: { s: 0, t: 1 } });
    // Two leavers make pages 0 and 1, so page 5 is cut to 1. The pages follow the order of
    // leaving: S, then R.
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
    // The second dial starts half a second off the first one's beat and must still give the same
    // texts.
    vi.advanceTimersByTime(10_500);
    countdown(24, browserTimers, (t) => void b.push(t));
    vi.advanceTimersByTime(60_000);
    // Both ends count, so 24 down to 0 gives 25 texts. The 60 seconds run well past the end of
    // both dials, which shows that nothing follows "00".
    expect(a).toEqual(Array.from({ length: 25 }, (_, i) => countdownText(24 - i)));
    expect(a[0]).toBe("24");
    expect(a.at(-1)).toBe("00");
    expect(b).toEqual(a);
  });

  // Negative seconds read as zero, and larger units appear once they are needed: 3723 is 1 hour, 2
  // minutes and 3 seconds.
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
      // Returning false stops the dial: the third text makes the length 3, so it stays at 22
      // although ten seconds pass. The callbacks in the first dial test return undefined, which
      // lets the dial run on.
      return texts.length < 3;
    });
    vi.advanceTimersByTime(10_000);
    expect(texts).toEqual(["24", "23", "22"]);
    expect(d.left).toBe(22);
  });
});
