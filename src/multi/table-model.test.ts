import { describe, expect, it } from "vitest";
import { byId, deal, player, players, remaining } from "./fixture";
import type { PlayerEntry } from "./protocol";
import * as M from "./table-model";

const ids = (pile: { card_id: number }[]) => pile.map((c) => c.card_id);
const events = (s: M.Step) => s.sends.map((x) => x.event);

/** A started table of `names` seen from `me`'s phone, with the turn list in the same order. */
function table(names: string, me: string): M.MultiTable {
  const list = players(names);
  let t = M.remainingCards(M.emptyMultiTable, remaining(list.length));
  t = M.listOfPlayers(t, list);
  return M.startGame(t, list, `id-${me}`);
}

/** `me` holds the turn: it was handed to them and "globalname" named them. */
function holding(names: string, me: string): M.MultiTable {
  let t = table(names, me);
  while (t.red !== `socket-${me.toLowerCase()}0f`) t = M.control(t, `id-${me}`, "417").table;
  return M.globalname(t, { id: `id-${me}`, name: me }, `id-${me}`);
}

describe("real-time events", () => {
  it("the later list wins; a one-card deal gives an empty pile A", () => {
    let t = M.listOfPlayers(M.emptyMultiTable, players("PQ"));
    t = M.listOfPlayers(t, players("QRS"));
    expect(t.listOfPlayers.map((p) => p.name)).toEqual(["Q", "R", "S"]);
    t = M.remainingCards(t, { remainingCards: [byId(9)], global_cards: deal });
    expect(t.pileA).toEqual([]);
    expect(ids(t.pileB)).toEqual([9]);
  });

  it("a deal of N cards: N-1 in pile A in order, the N-th on pile B", () => {
    const t = M.remainingCards(M.emptyMultiTable, remaining(3));
    const rest = ids(deal.slice(15));
    expect(ids(t.pileA)).toEqual(rest.slice(0, -1));
    expect(ids(t.pileB)).toEqual(rest.slice(-1));
  });

  it("player_name carries the stored game id as text", () => {
    const t = table("PQR", "P");
    const s = M.control(t, "id-P", "417");
    expect(s.sends).toEqual([
      { event: "player_name", payload: { ...players("PQR")[0], gameid: "417" } },
    ]);
  });
});

describe("the table", () => {
  it.each([
    ["PQ", "Q", ["Q", "P"]],
    ["PQR", "R", ["R", "P", "Q"]],
    ["PQRS", "R", ["R", "S", "P", "Q"]],
    ["PQRSTUV", "P", ["P", "Q", "R", "S", "T", "U", "V"]],
    ["PQRSTUV", "T", ["T", "U", "V", "P", "Q", "R", "S"]],
  ])("seats of %s seen by %s, clockwise from the bottom", (names, me, seats) => {
    expect(table(names, me).seats.map((s) => s.name)).toEqual(seats);
  });

  it("seat positions: three seats use the four-seat layout's first three; seven go clockwise", () => {
    const spots = (n: number) => Array.from({ length: n }, (_, i) => M.seatSpot(i, n));
    expect(spots(3)).toEqual(spots(4).slice(0, 3));
    expect(spots(2)).toEqual([spots(4)[0], spots(4)[2]]);
    const seven = spots(7);
    expect(new Set(seven.map(String)).size).toBe(7);
    // Bottom, up the left side, along the top left to right, down the right side.
    expect(seven.map(([x, y]) => (y > 85 ? "B" : x < 15 ? "L" : y < 15 ? "T" : "R"))).toEqual([
      "B",
      "L",
      "L",
      "T",
      "T",
      "R",
      "R",
    ]);
    expect(seven[1]![1]).toBeGreaterThan(seven[2]![1]);
    expect(seven[3]![0]).toBeLessThan(seven[4]![0]);
    expect(seven[5]![1]).toBeLessThan(seven[6]![1]);
  });

  it("own cards: the first five of initalcard; with a doubled own id, those of its first entry, which is the own seat", () => {
    const seven = { ...player("P", 0), initalcard: deal.slice(0, 7) };
    expect(ids(M.startGame(M.emptyMultiTable, [seven], "id-P").slots as never)).toEqual(
      ids(deal.slice(0, 5)),
    );
    const twice: PlayerEntry[] = [
      player("P", 0),
      player("Q", 1),
      { ...player("P", 2), activeID: "socket-p2" },
    ];
    const t = M.startGame(M.emptyMultiTable, twice, "id-P");
    expect(t.seats[0]?.activeID).toBe(twice[0]?.activeID);
    expect(ids(t.slots as never)).toEqual(ids(twice[0]!.initalcard));
  });

  it("fewer than five dealt cards leave the last slots empty; both dials start together", () => {
    const short = { ...player("P", 0), initalcard: deal.slice(0, 3) };
    const t = M.startGame(M.emptyMultiTable, [short], "id-P");
    expect(t.slots.map((c) => c?.card_id ?? null)).toEqual([4, 5, 6, null, null]);
    expect(t.dials.activity).not.toBeNull();
    expect(t.dials.timer).not.toBeNull();
    expect(t.activityShown).toBe(true);
  });
});

describe("turns and piles", () => {
  it("the turn goes round and wraps; only the holder's phone claims it", () => {
    let t = table("PQR", "Q");
    const reds: string[] = [];
    const claims: string[][] = [];
    for (let i = 0; i < 4; i++) {
      const s = M.control(t, "id-Q", "417");
      t = s.table;
      reds.push(t.red!);
      claims.push(events(s));
    }
    expect(reds).toEqual(["socket-p0f", "socket-q0f", "socket-r0f", "socket-p0f"]);
    expect(claims).toEqual([[], ["player_name"], [], []]);
  });

  it("globalname: the holder sees Time Left and no layer, the others the holder's name", () => {
    const t = table("PQ", "P");
    const mine = M.globalname(t, { id: "id-P", name: "P" }, "id-P");
    expect(mine).toMatchObject({ holding: true, ownDraggable: true, activityShown: false });
    expect(mine.dials.timer?.label).toBe("Time Left");
    const theirs = M.globalname(t, { id: "id-Q", name: "Q" }, "id-P");
    expect(theirs).toMatchObject({ holding: false, ownDraggable: false, activityShown: true });
    expect(theirs.dials).toEqual({
      activity: { label: "Q turn", epoch: theirs.epoch },
      timer: null,
    });
  });

  it("an own card dropped on another slot: drag6, nothing changes or is sent", () => {
    const t = holding("PQ", "P");
    const lifted = M.dragStart(t, 0);
    expect(lifted.sounds).toEqual(["drag3.mp3"]);
    const s = M.dropOnUser(lifted.table, 2);
    expect(s.sounds).toEqual(["drag6.mp3"]);
    expect(s.sends).toEqual([]);
    expect(s.table.slots).toEqual(t.slots);
  });

  it.each([
    [
      "pile A onto a user slot",
      (t: M.MultiTable) => M.dropOnUser(M.dragStart(t, null).table, 2),
      ["trigerPile_A", "triggerPile_b", "trigerPile_A", "triggerPile_b", "nextplayermove"],
    ],
    [
      "pile A onto pile B",
      (t: M.MultiTable) => M.dropOnPileB(M.dragStart(t, null).table),
      ["triggerPile_b", "trigerPile_A", "triggerPile_b", "nextplayermove"],
    ],
    [
      "user slot onto pile B",
      (t: M.MultiTable) => M.dropOnPileB(M.dragStart(t, 1).table),
      ["triggerPile_b", "triggerPile_b", "nextplayermove"],
    ],
  ])("%s sends its piles in order and ends the turn", (_, move, sent) => {
    const t = holding("PQ", "P");
    const s = move(t);
    expect(events(s)).toEqual(sent);
    expect(s.table).toMatchObject({ holding: false, ownDraggable: false, outside: null });
    // Every dealt card is still in exactly one place.
    const placed = [...ids(s.table.pileA), ...ids(s.table.pileB), ...ids(s.table.slots as never)];
    const notQs = ids(deal).filter((id) => !ids(deal.slice(5, 10)).includes(id));
    expect(placed.sort((a, b) => a - b)).toEqual(notQs.sort((a, b) => a - b));
  });

  it("exchange with pile A: the drawn card in the slot, the replaced one on top of pile B", () => {
    const t = holding("PQ", "P");
    const drawn = t.pileA.at(-1)!.card_id;
    const replaced = t.slots[2]!.card_id;
    const s = M.dropOnUser(M.dragStart(t, null).table, 2);
    expect(s.table.slots[2]?.card_id).toBe(drawn);
    expect(s.table.pileB.at(-1)?.card_id).toBe(replaced);
    expect(ids(s.table.pileA)).not.toContain(drawn);
  });

  it("a discard then the next player's swap keeps the discarded card in pile B", () => {
    const p = holding("PQ", "P");
    const discard = M.dropOnPileB(M.dragStart(p, null).table);
    const discarded = p.pileA.at(-1)!.card_id;
    const last = (s: M.Step, e: string) => s.sends.filter((x) => x.event === e).at(-1)!.payload;
    // Q's phone takes the broadcasts, then Q swaps slot 0 with pile B's top.
    let q = holding("PQ", "Q");
    q = M.broadcastpile_a(q, last(discard, "trigerPile_A") as never);
    q = M.broadcastpile_b(q, last(discard, "triggerPile_b") as never);
    const swap = M.dropOnPileB(M.dragStart(q, 0).table);
    expect(swap.table.slots[0]?.card_id).toBe(discarded);
    expect(ids(swap.table.pileB)).not.toContain(discarded);
    expect(swap.table.pileB.at(-1)?.card_id).toBe(q.slots[0]!.card_id);
  });

  it("drawing pile A's last card refills it from pile B before the piles are sent", () => {
    let t = holding("PQ", "P");
    t = { ...t, pileA: [byId(30)], pileB: [byId(31), byId(32), byId(33)] };
    const s = M.dropOnPileB(M.dragStart(t, null).table);
    expect(s.refilled).toBe(true);
    expect(ids(s.table.pileA)).toEqual([31, 32, 33]);
    expect(ids(s.table.pileB)).toEqual([30]);
    const sentA = s.sends.filter((x) => x.event === "trigerPile_A").at(-1)!.payload;
    expect(ids(sentA as never)).toEqual([31, 32, 33]);
  });

  it("a pile step naming a card the game did not deal is dropped", () => {
    const t = holding("PQ", "P");
    expect(M.udpate_opencards(t, M.getcard_obj(t, 9999), "push", "pileB").sends).toEqual([]);
    expect(M.getcard_obj(t, 4)).toBe(byId(4));
  });

  const discard = ["triggerPile_b", "trigerPile_A", "triggerPile_b"];
  it.each([
    ["started by nextplayerTrigger", true, false, discard],
    // A faster phone's timer may have handed the turn on already.
    ["started by nextplayerTrigger, the next holder named first", true, true, discard],
    ["started with the game or after a leave", false, false, []],
  ])("a drawn card left on the table, timer %s", (_, discards, namedFirst, sent) => {
    const t = holding("PQ", "P");
    const drawn = t.pileA.at(-1)!.card_id;
    let out = M.dropNowhere(M.dragStart(t, null).table, { dx: 40, dy: -30 });
    expect(out).toMatchObject({ outside: drawn, loose: { dx: 40, dy: -30 } });
    if (namedFirst) out = M.globalname(out, { id: "id-Q", name: "Q" }, "id-P");
    const s = M.timerFired(out, discards, "id-P", "417");
    expect(events(s)).toEqual(sent);
    expect(s.table.red).toBe("socket-q0f");
    expect(s.table.pileB.at(-1)?.card_id === drawn).toBe(discards);
  });
});

describe("leaving", () => {
  it("A of A, B, C leaves in turn: B and C close A's seat and B plays next", () => {
    for (const me of ["B", "C"]) {
      let t = table("ABC", me);
      t = M.control(t, `id-${me}`, "417").table; // A holds the turn, counter 1
      const r = M.broadcastleft(t, [player("A", 0)]);
      expect(r.outcome).toBe("goes-on");
      expect(r.table.listOfPlayers.map((p) => p.name)).toEqual(["B", "C"]);
      expect(r.table.seats.find((s) => s.name === "A")?.closed).toBe(true);
      expect(M.control(r.table, `id-${me}`, "417").table.red).toBe("socket-b0f");
      expect(r.table.playend_details_array.map((p) => p.name)).toEqual(["A"]);
    }
  });

  it("two players: the other's leave leaves this one last, without dials, turn list kept", () => {
    const r = M.broadcastleft(table("PQ", "P"), [player("Q", 1)]);
    expect(r.outcome).toBe("last");
    expect(r.table).toMatchObject({ last: true, activityShown: false });
    expect(r.table.dials).toEqual({ activity: null, timer: null });
    expect(r.table.listOfPlayers).toHaveLength(2);
  });

  it("a leave of a seat not open here, or twice, changes nothing", () => {
    const t = table("PQR", "P");
    expect(M.broadcastleft(t, [player("Z", 3)]).outcome).toBe("ignored");
    const once = M.broadcastleft(t, [player("Q", 1)]).table;
    expect(M.broadcastleft(once, [player("Q", 1)]).outcome).toBe("ignored");
    expect(M.broadcastleft(M.emptyMultiTable, [player("Q", 1)]).outcome).toBe("ignored");
  });

  it("after this player left, later leavers join the scoreboard once, and nothing else changes", () => {
    const t = { ...M.control(table("PQR", "P"), "id-P", "417").table, ended: true };
    const q = M.broadcastleft(t, [player("Q", 1)]);
    expect(q.outcome).toBe("listed");
    expect(q.table).toEqual({ ...t, playend_details_array: [player("Q", 1)] });
    for (const again of [player("Q", 1), player("P", 0), player("Z", 3)]) {
      expect(M.broadcastleft(q.table, [again]).outcome).toBe("ignored");
    }
  });

  it("the scoreboard lists the leavers in the order they left", () => {
    let t = table("PQRS", "P");
    for (const [name, hand] of [
      ["S", 3],
      ["Q", 1],
    ] as const) {
      t = M.broadcastleft(t, [player(name, hand)]).table;
    }
    expect(t.playend_details_array.map((p) => p.name)).toEqual(["S", "Q"]);
  });
});
