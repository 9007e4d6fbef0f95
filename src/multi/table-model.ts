// The multiplayer table as plain data: seats, turns, the two piles and the own five slots. Each
// step returns the new table and what the controller must send, play or show.
// `tr`: here `t` is the table.

import type { Card } from "../content/types";
import { t as tr } from "../texts";
import type { ClientEvent, ClientPayload, Pile, PlayerEntry } from "./protocol";
import type { GoneView, MoveView, Snapshot, TurnView } from "./protocol2";
import { HAND_SIZE, type Move, seatOrder } from "./rules";
import { botName } from "./texts";

export const USER_SLOTS = HAND_SIZE;

export interface Seat {
  activeID: string;
  name: string;
  closed: boolean;
  /** A computer player sits here. */
  bot?: boolean;
}

/** A countdown dial; a new `epoch` starts a new one. */
export interface Dial {
  label: string;
  epoch: number;
}

export interface MultiTable {
  /** Seat keys by their place in the server's list of seats. */
  keys: string[];
  /** This phone's seat key. */
  me: string | null;
  /** How many cards pile A holds; this phone knows at most its top one. */
  countA: number;
  /** The game's cards, by which a card id is turned back into its record. */
  globalcards: Card[];
  /** Bottom first, top last. */
  pileA: Pile;
  pileB: Pile;
  /** In seat order: the own seat first, then clockwise. */
  seats: Seat[];
  /** Where each seat stands on the table. */
  spots: Spot[];
  /** The seat key of the player the turn was handed to (the red seat). */
  red: string | null;
  slots: (Card | null)[];
  /** The seat key of the player who holds the turn, as the server named it. */
  current: string | null;
  /** This phone may touch the piles. */
  holding: boolean;
  /** The own slot cards may be lifted. */
  ownDraggable: boolean;
  previousSlot: number | null;
  oldParent: "pileA" | "slot" | null;
  selectedCard: number | null;
  /** The card of pile A taken out and not yet placed, and where it lies from pile A's box. */
  outside: number | null;
  loose: { dx: number; dy: number } | null;
  activityShown: boolean;
  dials: { activity: Dial | null; timer: Dial | null };
  epoch: number;
  /** Every other seat is closed: "End Your Game" is offered. */
  last: boolean;
  /** This player entered the final round. */
  ended: boolean;
  /** The players who left, in the order they left. */
  playend_details_array: PlayerEntry[];
}

export const emptyMultiTable: MultiTable = {
  keys: [],
  me: null,
  countA: 0,
  globalcards: [],
  pileA: [],
  pileB: [],
  seats: [],
  spots: [],
  red: null,
  slots: Array(USER_SLOTS).fill(null),
  current: null,
  holding: false,
  ownDraggable: false,
  previousSlot: null,
  oldParent: null,
  selectedCard: null,
  outside: null,
  loose: null,
  activityShown: false,
  dials: { activity: null, timer: null },
  epoch: 0,
  last: false,
  ended: false,
  playend_details_array: [],
};

/** A seat's centre on the table, in % of its width and height. */
export type Spot = readonly [x: number, y: number];
const BOTTOM: Spot = [50, 91];
const TOP: Spot = [50, 9];
const LEFT: Spot = [10, 50];
const RIGHT: Spot = [90, 50];

// Clockwise from the own seat at the bottom: up the left side, along the top, down the right.
const FOUR = [BOTTOM, LEFT, TOP, RIGHT];
const layouts: Record<number, readonly Spot[]> = {
  1: FOUR,
  2: [BOTTOM, TOP],
  3: FOUR,
  4: FOUR,
  5: [BOTTOM, LEFT, [26, 9], [74, 9], RIGHT],
  6: [BOTTOM, LEFT, [13, 9], TOP, [87, 9], RIGHT],
  7: [BOTTOM, [10, 72], [10, 28], [31, 9], [69, 9], [90, 28], [90, 72]],
};

/** Seat `i` of `n`; past seven seats they stand evenly round an ellipse. */
export function seatSpot(i: number, n: number): Spot {
  const laid = layouts[n]?.[i];
  if (laid) return laid;
  const a = Math.PI / 2 + (2 * Math.PI * i) / n;
  return [50 + 40 * Math.cos(a), 50 + 41 * Math.sin(a)];
}

export type Send = { [E in ClientEvent]: { event: E; payload: ClientPayload<E> } }[ClientEvent];
export type Sound = "drag3.mp3" | "drag6.mp3";

/** What a step asks of the controller besides showing the new table. */
export interface Step {
  table: MultiTable;
  sends: Send[];
  sounds: Sound[];
  /** The pile A refill happened: tell the player. */
  refilled: boolean;
  /** The move is complete: the server names the next holder. */
  moved: boolean;
}

const step = (table: MultiTable, more: Partial<Omit<Step, "table">> = {}): Step => ({
  table,
  sends: [],
  sounds: [],
  refilled: false,
  moved: false,
  ...more,
});

/** `getcard_obj`: the game's record of a card id; none for an id the game did not deal. */
export function getcard_obj(t: MultiTable, id: number): Card | null {
  return t.globalcards.find((c) => c.card_id === id) ?? null;
}

/** The table builder for one "startGame" list, from this phone's point of view. */
export class CreateGameTable {
  private readonly players: readonly PlayerEntry[];
  private readonly me: string | null;

  constructor(players: readonly PlayerEntry[], me: string | null) {
    this.players = players;
    this.me = me;
  }

  /** Where each seat stands: the layout for this many players. */
  createTableUI(): Spot[] {
    return this.players.map((_, i) => seatSpot(i, this.players.length));
  }

  /** The own entry first, then those after it, then those before it. */
  orderPlayersList(): PlayerEntry[] {
    return seatOrder(this.players, this.me ?? "");
  }

  appendPlayers(ordered: readonly PlayerEntry[]): Seat[] {
    return ordered.map((p) => ({
      activeID: p.activeID,
      name: p.name,
      closed: false,
      ...(p.bot === true && { bot: true }),
    }));
  }

  /** The own dealt cards into the five slots; the entry the own seat shows, if listed twice. */
  appendCards(ordered: readonly PlayerEntry[]): (Card | null)[] {
    const own = ordered[0]?.id === this.me ? (ordered[0]?.initalcard ?? []) : [];
    return Array.from({ length: USER_SLOTS }, (_, i) => own[i] ?? null);
  }

  createPileA(pile: Pile): Pile {
    return [...pile];
  }

  /** Pile B, and the waiting layer with both dials, started together so they run in step. */
  createPileB(pile: Pile, epoch: number): Pick<MultiTable, "pileB" | "activityShown" | "dials"> {
    return {
      pileB: [...pile],
      activityShown: true,
      dials: { activity: { label: "", epoch: epoch - 1 }, timer: { label: "", epoch } },
    };
  }
}

/** The table of a started game ("startGame"), built from the piles this phone holds. */
export function startGame(t: MultiTable, players: PlayerEntry[], me: string | null): MultiTable {
  const builder = new CreateGameTable(players, me);
  const ordered = builder.orderPlayersList();
  const epoch = t.epoch + 2;
  return {
    ...emptyMultiTable,
    keys: t.keys,
    me,
    countA: t.countA,
    globalcards: t.globalcards,
    playend_details_array: t.playend_details_array,
    seats: builder.appendPlayers(ordered),
    spots: builder.createTableUI(),
    slots: builder.appendCards(ordered),
    pileA: builder.createPileA(t.pileA),
    ...builder.createPileB(t.pileB, epoch),
    epoch,
  };
}

const records = (t: MultiTable, ids: readonly number[]) =>
  ids.flatMap((id) => getcard_obj(t, id) ?? []);

/**
 * The table as the server's snapshot shows it to this phone: the seats (closed for those who
 * left, whose hands are public), the own hand, pile B, the size of pile A, and the turn.
 */
export function fromSnapshot(t: MultiTable, snap: Snapshot, cards: readonly Card[]): MultiTable {
  const known = { ...emptyMultiTable, epoch: t.epoch, globalcards: [...cards] };
  const entries: PlayerEntry[] = snap.seats.map((seat, i) => ({
    id: seat.k,
    name: seat.bot === 1 ? botName(seat.n) : seat.n,
    activeID: seat.k,
    gameid: snap.g,
    initalcard: records(known, i === snap.me ? snap.hand : (seat.gone ?? [])),
    ...(seat.bot === 1 && { bot: true }),
  }));
  const me = snap.seats[snap.me]?.k ?? null;
  const keys = snap.seats.map((seat) => seat.k);
  const pileB = records(known, snap.b);
  // A computer player that took a leaver's seat sits in it; the leaver stays on the scoreboard.
  const chairs = entries.flatMap((entry, i) => {
    if (snap.seats[i]?.took !== undefined) return [];
    const taker = snap.seats.findIndex((seat) => seat.took === i);
    return [entries[taker] ?? entry];
  });
  const built = startGame({ ...known, keys, countA: snap.a, pileB }, chairs, me);
  const gone = new Set(snap.seats.filter((seat) => seat.gone !== undefined).map((seat) => seat.k));
  let table: MultiTable = {
    ...built,
    seats: built.seats.map((seat) => ({ ...seat, closed: gone.has(seat.activeID) })),
    playend_details_array: entries.filter((e) => gone.has(e.activeID)),
  };
  table = lastOrTurn(table, snap.turn);
  if (snap.top !== undefined) table = topOfA(table, snap.top);
  if (snap.drawn !== undefined && table.holding) {
    table = { ...table, outside: snap.drawn, ownDraggable: false };
  }
  return table;
}

/** Every other seat is closed: this player may only end the game. */
const lastAtTable = (t: MultiTable): MultiTable => ({
  ...t,
  last: true,
  holding: false,
  ownDraggable: true,
  activityShown: false,
  dials: { activity: null, timer: null },
});

function lastOrTurn(t: MultiTable, turn: TurnView): MultiTable {
  if (t.seats.filter((s) => !s.closed).length === 1) return lastAtTable(t);
  return turnTo(t, turn);
}

/** The turn the server names: the red seat, who may touch the piles, and what it may lift. */
export function turnTo(t: MultiTable, turn: TurnView): MultiTable {
  const key = turn === null ? undefined : t.keys[turn.s];
  const seat = t.seats.find((s) => s.activeID === key);
  // Pile A's top card is shown to the new holder alone.
  const cleared = { ...t, pileA: [], outside: null, loose: null };
  if (seat === undefined) {
    return { ...cleared, red: null, holding: false, ownDraggable: false, activityShown: true };
  }
  const named = {
    ...globalname(cleared, { id: seat.activeID, name: seat.name }, t.me),
    red: seat.activeID,
  };
  return turn?.c === undefined ? named : topOfA(named, turn.c);
}

/** Pile A's top card, which the holder may lift. */
export function topOfA(t: MultiTable, id: number): MultiTable {
  return t.holding ? { ...t, pileA: records(t, [id]) } : t;
}

/** One move, as every phone is told it; the mover's own table shows it already. */
export function moved(t: MultiTable, m: MoveView): Step {
  const mine = t.keys[m.s] === t.me;
  const card = getcard_obj(t, m.b);
  const given = card === null ? [] : [card];
  const shown = mine && !m.late && top(t.pileB)?.card_id === m.b;
  // Pile B as it was before the move.
  const before = shown && m.k !== "exchangeB" ? t.pileB.slice(0, -1) : t.pileB;
  const pileB = shown
    ? t.pileB
    : m.k === "exchangeB"
      ? [...t.pileB.slice(0, -1), ...given]
      : [...t.pileB, ...given];
  const countA = m.k === "exchangeB" ? t.countA : m.r ? before.length : t.countA - 1;
  const table = { ...t, pileB: m.r ? given : pileB, countA };
  return step(lastOrTurn(table, m.turn), { refilled: mine && m.r === 1 });
}

/**
 * What a leave did: nothing (a seat not open here), the game goes on, only this player is left,
 * or (this player left before) the leaver joins the scoreboard only.
 */
export type LeaveResult = {
  table: MultiTable;
  outcome: "ignored" | "goes-on" | "last" | "listed";
};

/** A seat left: closed, its hand on the scoreboard; the game goes on, or this player is last. */
export function gone(t: MultiTable, g: GoneView): LeaveResult {
  const key = t.keys[g.s];
  // A computer player that sat down after this player left: its cards join the scoreboard.
  const unseen = `#${g.s}`;
  if (key === undefined && t.ended && g.n !== undefined) {
    if (t.playend_details_array.some((e) => e.activeID === unseen)) {
      return { table: t, outcome: "ignored" };
    }
    const name = g.bot === 1 ? botName(g.n) : g.n;
    const entry = { id: unseen, name, activeID: unseen, gameid: "", bot: g.bot === 1 };
    const listed = [...t.playend_details_array, { ...entry, initalcard: records(t, g.cards) }];
    return { table: { ...t, playend_details_array: listed }, outcome: "listed" };
  }
  const seat = t.seats.find((s) => s.activeID === key && !s.closed);
  if (seat === undefined || key === t.me) return { table: t, outcome: "ignored" };
  const entry: PlayerEntry = {
    id: seat.activeID,
    name: seat.name,
    activeID: seat.activeID,
    gameid: "",
    initalcard: records(t, g.cards),
    ...(seat.bot && { bot: true }),
  };
  const seats = t.seats.map((s) => (s === seat ? { ...s, closed: true } : s));
  const listed = { ...t, seats, playend_details_array: [...t.playend_details_array, entry] };
  // In the final round the table is gone; the scoreboard still follows.
  if (t.ended) return { table: listed, outcome: "listed" };
  const table = lastOrTurn(listed, g.turn);
  return { table, outcome: table.last ? "last" : "goes-on" };
}

export function globalname(
  t: MultiTable,
  g: { id: string; name: string },
  me: string | null,
): MultiTable {
  const mine = g.id === me;
  const epoch = t.epoch + 1;
  const cleared = { ...t, previousSlot: null, oldParent: null, selectedCard: null, epoch };
  if (mine) {
    return {
      ...cleared,
      current: g.id,
      holding: true,
      ownDraggable: true,
      activityShown: false,
      dials: { ...t.dials, timer: { label: tr("Time Left"), epoch } },
    };
  }
  return {
    ...cleared,
    current: g.id,
    holding: false,
    ownDraggable: false,
    activityShown: true,
    dials: { activity: { label: tr("{name} turn", { name: g.name }), epoch }, timer: null },
  };
}

const top = (pile: Pile): Card | null => pile[pile.length - 1] ?? null;

/** A drag of the own card in `slot`, or (slot null) of pile A's top card, has begun. */
export function dragStart(t: MultiTable, slot: number | null): Step {
  if (slot === null) {
    const card = top(t.pileA);
    // Once lifted, the card must be placed: the server holds this phone to it.
    return step(
      {
        ...t,
        outside: card?.card_id ?? null,
        ownDraggable: false,
        oldParent: "pileA",
        selectedCard: card?.card_id ?? null,
      },
      { sends: [{ event: "draw", payload: null }] },
    );
  }
  return step(
    {
      ...t,
      previousSlot: slot,
      oldParent: "slot",
      selectedCard: t.slots[slot]?.card_id ?? null,
    },
    { sounds: ["drag3.mp3"] },
  );
}

/** Released over no target: an own card slides back; a drawn card stays where it lies. */
export function dropNowhere(t: MultiTable, at: { dx: number; dy: number }): MultiTable {
  if (t.oldParent === "pileA") return { ...t, loose: at, oldParent: null };
  return { ...t, previousSlot: null, oldParent: null, selectedCard: null };
}

const moveDone = (t: MultiTable): MultiTable => ({
  ...t,
  previousSlot: null,
  oldParent: null,
  selectedCard: null,
  outside: null,
  loose: null,
  // A completed move ends the turn at once, before the server names the next holder.
  holding: false,
  ownDraggable: false,
});

/** A move made on this phone: shown at once, sent as one event. */
const made = (t: MultiTable, move: Move, sounds: Sound[]): Step =>
  step(moveDone(t), { sends: [{ event: "move", payload: move }], sounds, moved: true });

type At = { dx: number; dy: number };
const still: At = { dx: 0, dy: 0 };

/** `at`: where the card was released, from pile A's box; a drawn card refused stays there. */
export function dropOnUser(t: MultiTable, slot: number, at: At = still): Step {
  const sounds: Sound[] = ["drag6.mp3"];
  const target = t.slots[slot] ?? null;
  const drawn = t.selectedCard === null ? null : getcard_obj(t, t.selectedCard);
  // An empty slot, a card from another slot and a card dropped on itself change nothing.
  if (!target || t.oldParent !== "pileA" || !drawn || drawn.card_id === target.card_id) {
    return step(dropNowhere(t, at), { sounds });
  }
  const placed = {
    ...t,
    slots: t.slots.map((c, i) => (i === slot ? drawn : c)),
    pileA: [],
    pileB: [...t.pileB, target],
  };
  return made(placed, { kind: "exchangeA", slot }, sounds);
}

export function dropOnPileB(t: MultiTable, at: At = still): Step {
  const sounds: Sound[] = ["drag6.mp3"];
  const onTop = top(t.pileB);
  const dragged = t.selectedCard === null ? null : getcard_obj(t, t.selectedCard);
  if (!onTop || !dragged || t.last) return step(dropNowhere(t, at), { sounds });
  if (t.oldParent === "pileA") {
    return made({ ...t, pileA: [], pileB: [...t.pileB, dragged] }, { kind: "discard" }, sounds);
  }
  const from = t.previousSlot;
  if (from === null) return step(t, { sounds });
  const swapped = {
    ...t,
    slots: t.slots.map((c, i) => (i === from ? onTop : c)),
    pileB: [...t.pileB.slice(0, -1), dragged],
  };
  return made(swapped, { kind: "exchangeB", slot: from }, sounds);
}

export const ownCardIds = (t: MultiTable): number[] =>
  t.slots.filter((c): c is Card => c !== null).map((c) => c.card_id);

// Taps and keys: the same moves as the drags, one press for the card picked, one for its place.

const pickDrawn = (t: MultiTable): MultiTable => ({
  ...t,
  oldParent: "pileA",
  selectedCard: t.outside,
  previousSlot: null,
});

/** Pile A pressed: its top card is drawn and picked; a card drawn before is picked again. */
export function tapPileA(t: MultiTable): Step {
  if (!t.holding || t.ended) return step(t);
  if (t.outside === null) return dragStart(t, null);
  return step(pickDrawn(t));
}

/** An own slot pressed: the drawn card goes there, or the slot's card is picked (or put back). */
export function tapSlot(t: MultiTable, slot: number): Step {
  if (!t.holding || t.ended) return step(t);
  if (t.outside !== null) return dropOnUser(pickDrawn(t), slot, t.loose ?? still);
  if (t.oldParent === "slot" && t.previousSlot === slot) return step(cancelPick(t));
  return t.ownDraggable ? dragStart(t, slot) : step(t);
}

/** Pile B pressed: the drawn card is thrown onto it, or the picked slot's card is swapped with its top. */
export function tapPileB(t: MultiTable): Step {
  if (!t.holding || t.ended) return step(t);
  if (t.outside !== null) return dropOnPileB(pickDrawn(t), t.loose ?? still);
  return t.oldParent === "slot" ? dropOnPileB(t) : step(t);
}

/** The pick is let go; a card drawn stays out, to be placed in this turn. */
export function cancelPick(t: MultiTable): MultiTable {
  return { ...t, previousSlot: null, oldParent: null, selectedCard: null };
}

/** What is picked now: pile A's drawn card, an own slot, or nothing. */
export function picked(t: MultiTable): "pileA" | number | null {
  if (!t.holding) return null;
  if (t.oldParent === "pileA") return "pileA";
  return t.oldParent === "slot" ? t.previousSlot : null;
}
