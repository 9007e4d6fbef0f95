import type { Card } from "../content/types";
import type { CardId } from "../table/card";

export type { CardId };

export type SlotRef =
  | { kind: "choice"; index: number }
  | { kind: "user"; index: number }
  | { kind: "final"; index: number };

export const CHOICE_SLOTS = 3;
export const USER_SLOTS = 5;

/** The single-player table as plain data; every operation returns a new one. */
export interface Table {
  /** closed_deck_array: cards not yet drawn, in draw order. */
  readonly closed: readonly CardId[];
  /** Up to three cards under the back card, offered by the next deal. */
  readonly staged: readonly CardId[];
  /** pileB_array: what deals discarded, the next deck after a reshuffle. */
  readonly discard: readonly CardId[];
  /** The open deck's stack, bottom first; only the last one is seen. */
  readonly open: readonly CardId[];
  readonly choices: readonly (CardId | null)[];
  readonly users: readonly (CardId | null)[];
  /** Back card hidden and the reshuffle control shown. */
  readonly usedUp: boolean;
  /** selectedCard: the tapped choice card. */
  readonly selectedCard: CardId | null;
  /** The highlighted choice slot, e.g. 1 for the middle one. */
  readonly highlight: number | null;
  readonly previousSlot: SlotRef | null;
  /** Cards whose latest move was a flight (they animate on screen). */
  readonly flights: readonly CardId[];
}

const empty = (n: number): null[] => Array.from({ length: n }, () => null);

export const emptyTable: Table = {
  closed: [],
  staged: [],
  discard: [],
  open: [],
  choices: empty(CHOICE_SLOTS),
  users: empty(USER_SLOTS),
  usedUp: false,
  selectedCard: null,
  highlight: null,
  previousSlot: null,
  flights: [],
};

/**
 * Each pick takes position i of what the earlier picks of the same draw left,
 * so a draw of m takes positions 0, 2, 4, … of the list before it.
 */
export function draw<T>(list: readonly T[], m: number): { drawn: T[]; rest: T[] } {
  const rest = [...list];
  const drawn: T[] = [];
  for (let i = 0; i < m && i < rest.length; i++) drawn.push(rest.splice(i, 1)[0] as T);
  return { drawn, rest };
}

const padded = (ids: readonly CardId[], n: number): (CardId | null)[] =>
  Array.from({ length: n }, (_, i) => ids[i] ?? null);

/** Builds the closed deck from the card list and runs the opening deal. */
export function createClosedDeck(cards: readonly Card[]): Table {
  return animateCards({ ...emptyTable, closed: cards.map((c) => c.card_id) });
}

/** The opening deal: stage three, fill the user slots, then deal the staged three. */
export function animateCards(t: Table): Table {
  const stage = draw(t.closed, CHOICE_SLOTS);
  const hand = draw(stage.rest, USER_SLOTS);
  return changeChoice({
    ...t,
    closed: hand.rest,
    staged: stage.drawn,
    users: padded(hand.drawn, USER_SLOTS),
  });
}

/** One deal: discard the offer, offer the staged cards, stage the next ones. */
export function changeChoice(t: Table): Table {
  const offered = t.choices.filter((c): c is CardId => c !== null);
  const last = offered.at(-1);
  const open = last === undefined ? t.open : [...t.open, last];
  const next = draw(t.closed, CHOICE_SLOTS);
  return {
    ...t,
    discard: [...t.discard, ...offered],
    open,
    choices: padded(t.staged, CHOICE_SLOTS),
    usedUp: t.usedUp || t.staged.length === 0,
    staged: next.drawn,
    closed: next.rest,
    // The offer the selection pointed at has just left the table.
    selectedCard: null,
    highlight: null,
    flights: [],
  };
}

/**
 * The discard record becomes the deck; the open deck's cards leave the table. Only a used-up
 * deck is reshuffled: a second tap before the control is gone finds the deck dealt again.
 */
export function reshuffle(t: Table): Table {
  if (!t.usedUp) return t;
  const dealt = changeChoice({ ...t, closed: t.discard, discard: [], open: [] });
  return { ...dealt, usedUp: false };
}

/** A card flies onto the open deck: it is on top at once, and animates there on screen. */
export function doAnimate(t: Table, card: CardId): Table {
  return { ...t, open: [...t.open, card], flights: [...t.flights, card] };
}
