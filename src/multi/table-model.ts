// The multiplayer table as plain data: seats, turns, the two piles and the own five slots. Each
// step returns the new table and what the controller must send, play or show.
import type { Card } from "../content/types";
import type { ClientEvent, ClientPayload, Pile, PlayerEntry } from "./protocol";
import { afterLeave, HAND_SIZE, pileStep, seatOrder, control as turnStep } from "./rules";

export const USER_SLOTS = HAND_SIZE;

export interface Seat {
  activeID: string;
  name: string;
  closed: boolean;
}

/** A countdown dial; a new `epoch` starts a new one. */
export interface Dial {
  label: string;
  epoch: number;
}

export interface MultiTable {
  /** The turn list, in turn order. */
  listOfPlayers: PlayerEntry[];
  /** Position in the turn list of the player who gets the next turn. */
  counter: number;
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
  /** The connection id of the player who holds the turn, as "globalname" gave it. */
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
  /**
   * The next holder was named (a faster phone's timer) while this phone held the turn with a
   * drawn card out: its own timer's firing still ends that turn.
   */
  outsideDue: boolean;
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
  listOfPlayers: [],
  counter: 0,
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
  outsideDue: false,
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
  /** The move is complete: the turn timer keeps running until "nextplayerTrigger". */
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

const sendA = (t: MultiTable): Send => ({ event: "trigerPile_A", payload: t.pileA });
const sendB = (t: MultiTable): Send => ({ event: "triggerPile_b", payload: t.pileB });

/** `getcard_obj`: the game's record of a card id; none for an id the game did not deal. */
export function getcard_obj(t: MultiTable, id: number): Card | null {
  return t.globalcards.find((c) => c.card_id === id) ?? null;
}

export function remainingCards(
  t: MultiTable,
  p: { remainingCards: Card[]; global_cards: Card[] },
): MultiTable {
  const rest = p.remainingCards;
  return {
    ...t,
    globalcards: p.global_cards,
    pileB: rest.slice(-1),
    pileA: rest.slice(0, -1),
  };
}

export function listOfPlayers(t: MultiTable, players: PlayerEntry[]): MultiTable {
  return { ...t, listOfPlayers: players };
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
    return ordered.map((p) => ({ activeID: p.activeID, name: p.name, closed: false }));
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
    listOfPlayers: t.listOfPlayers,
    counter: t.counter,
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

/** `control`: hands the turn on by one; the phone whose player gets it claims it. */
export function control(t: MultiTable, me: string | null, gameid: string | null): Step {
  if (t.listOfPlayers.length === 0) return step(t);
  const { counter, holder } = turnStep(t.listOfPlayers, t.counter);
  const mine = holder !== null && holder.id === me;
  const table: MultiTable = {
    ...t,
    counter,
    red: holder?.activeID ?? null,
    // Until "globalname" names the next holder, a turn that moved on is no longer played here.
    holding: mine ? t.holding : false,
    ownDraggable: mine ? t.ownDraggable : false,
  };
  if (!mine) return step(table);
  return step(table, {
    sends: [{ event: "player_name", payload: { ...holder, gameid: gameid ?? "" } }],
  });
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
      dials: { ...t.dials, timer: { label: "Time Left", epoch } },
    };
  }
  return {
    ...cleared,
    current: g.id,
    holding: false,
    ownDraggable: false,
    outsideDue: (t.holding || t.outsideDue) && t.outside !== null,
    activityShown: true,
    dials: { activity: { label: `${g.name} turn`, epoch }, timer: null },
  };
}

/** `udpate_opencards`: one step of a move on the pile copies, and the piles it sends. */
export function udpate_opencards(
  t: MultiTable,
  card: Card | null,
  method: "push" | "pop",
  pile: "pileA" | "pileB",
): Step {
  // An id the game did not deal names no card: the step would send a record of nothing.
  if (!card) return step(t);
  const r = pileStep({ pileA: t.pileA, pileB: t.pileB }, card, method, pile);
  const table = { ...t, ...r.piles };
  return step(table, {
    sends: r.sends.map((p) => (p === "pileA" ? sendA(table) : sendB(table))),
    refilled: r.reshuffled,
  });
}

/** Runs the steps of one move in order, each on the copies the one before left. */
function chain(t: MultiTable, steps: ((t: MultiTable) => Step)[], more: Partial<Step>): Step {
  let acc = step(t, more);
  for (const s of steps) {
    const r = s(acc.table);
    acc = {
      ...acc,
      table: r.table,
      sends: [...acc.sends, ...r.sends],
      refilled: acc.refilled || r.refilled,
    };
  }
  return acc;
}

const top = (pile: Pile): Card | null => pile[pile.length - 1] ?? null;

/** A drag of the own card in `slot`, or (slot null) of pile A's top card, has begun. */
export function dragStart(t: MultiTable, slot: number | null): Step {
  if (slot === null) {
    const card = top(t.pileA);
    return step({
      ...t,
      outside: card?.card_id ?? null,
      ownDraggable: false,
      oldParent: "pileA",
      selectedCard: card?.card_id ?? null,
    });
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
  // A completed move ends the turn at once, before "globalname" names the next holder.
  holding: false,
  ownDraggable: false,
});

const withNext = (s: Step): Step => ({
  ...s,
  table: moveDone(s.table),
  sends: [...s.sends, { event: "nextplayermove", payload: null }],
  moved: true,
});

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
  const placed = { ...t, slots: t.slots.map((c, i) => (i === slot ? drawn : c)) };
  return withNext(
    chain(
      placed,
      [
        (x) => udpate_opencards(x, target, "push", "pileA"),
        (x) => udpate_opencards(x, drawn, "pop", "pileA"),
      ],
      { sounds },
    ),
  );
}

export function dropOnPileB(t: MultiTable, at: At = still): Step {
  const sounds: Sound[] = ["drag6.mp3"];
  const onTop = top(t.pileB);
  const dragged = t.selectedCard === null ? null : getcard_obj(t, t.selectedCard);
  if (!onTop || !dragged || t.last) return step(dropNowhere(t, at), { sounds });
  if (t.oldParent === "pileA") {
    return withNext(
      chain(
        t,
        [
          (x) => udpate_opencards(x, dragged, "push", "pileB"),
          (x) => udpate_opencards(x, dragged, "pop", "pileA"),
        ],
        { sounds },
      ),
    );
  }
  const from = t.previousSlot;
  if (from === null) return step(t, { sounds });
  const swapped = { ...t, slots: t.slots.map((c, i) => (i === from ? onTop : c)) };
  return withNext(
    chain(
      swapped,
      [
        (x) => udpate_opencards(x, onTop, "pop", "pileB"),
        (x) => udpate_opencards(x, dragged, "push", "pileB"),
      ],
      { sounds },
    ),
  );
}

/**
 * A firing of the turn timer. The timer started by "nextplayerTrigger" first puts a drawn card
 * left unplaced onto pile B; only the phone that drew it sends that, even when a faster phone's
 * timer has had the next holder named already.
 */
export function timerFired(
  t: MultiTable,
  discards: boolean,
  me: string | null,
  gameid: string | null,
): Step {
  const out = t.outside;
  const due = t.holding || t.outsideDue;
  let s = step({ ...t, outsideDue: false });
  if (discards && due && out !== null && t.pileA.some((c) => c.card_id === out)) {
    const card = getcard_obj(t, out);
    s = chain(
      s.table,
      [
        (x) => udpate_opencards(x, card, "push", "pileB"),
        (x) => udpate_opencards(x, card, "pop", "pileA"),
      ],
      {},
    );
    s = { ...s, table: { ...s.table, outside: null, loose: null, oldParent: null } };
  }
  const c = control(s.table, me, gameid);
  return { ...s, table: c.table, sends: [...s.sends, ...c.sends] };
}

export function broadcastpile_a(t: MultiTable, pile: Pile): MultiTable {
  // The pile is drawn anew: a card taken out and left lying goes back into it.
  return { ...t, pileA: pile, outside: null, loose: null };
}

export function broadcastpile_b(t: MultiTable, pile: Pile): MultiTable {
  return { ...t, pileB: pile };
}

/**
 * What a leave did: nothing (a seat not open here), the game goes on, only this player is left,
 * or (this player left before) the leaver joins the scoreboard only.
 */
export type LeaveResult = {
  table: MultiTable;
  outcome: "ignored" | "goes-on" | "last" | "listed";
};

export function broadcastleft(t: MultiTable, players: PlayerEntry[]): LeaveResult {
  const leaver = players[0];
  if (leaver && t.ended) return listLeaver(t, leaver);
  const seat = leaver
    ? t.seats.find((s) => s.activeID === leaver.activeID && !s.closed)
    : undefined;
  if (!leaver || !seat || t.listOfPlayers.length === 0 || t.ended)
    return { table: t, outcome: "ignored" };
  const seats = t.seats.map((s) => (s === seat ? { ...s, closed: true } : s));
  const open = seats.filter((s) => !s.closed).length;
  const table = { ...t, seats, playend_details_array: [...t.playend_details_array, leaver] };
  if (open === 1) {
    return {
      table: {
        ...table,
        last: true,
        holding: false,
        ownDraggable: true,
        activityShown: false,
        dials: { activity: null, timer: null },
      },
      outcome: "last",
    };
  }
  const rest = afterLeave(t.listOfPlayers, t.counter, leaver.id);
  return {
    table: { ...table, listOfPlayers: rest.list, counter: rest.counter },
    outcome: "goes-on",
  };
}

/** A leave heard in the final round: the table is gone, the scoreboard still follows. */
function listLeaver(t: MultiTable, leaver: PlayerEntry): LeaveResult {
  const own = t.seats[0]?.activeID;
  const ofThisGame = t.seats.some((s) => s.activeID === leaver.activeID);
  const listed = t.playend_details_array.some((p) => p.activeID === leaver.activeID);
  if (!ofThisGame || listed || leaver.activeID === own) return { table: t, outcome: "ignored" };
  return {
    table: { ...t, playend_details_array: [...t.playend_details_array, leaver] },
    outcome: "listed",
  };
}

/** The own cards in slot order, for the final round. */
export const ownCardIds = (t: MultiTable): number[] =>
  t.slots.filter((c): c is Card => c !== null).map((c) => c.card_id);
