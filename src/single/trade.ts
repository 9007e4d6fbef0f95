import { type CardId, doAnimate, type Table } from "./deck";

/** What the controller must do besides showing the new table. */
export interface TradeResult {
  table: Table;
  /** Shake the choice slots one second from now. */
  shake: boolean;
  /** Run a deal 100 ms from now. */
  scheduleDeal: boolean;
}

const cleared = (t: Table): Table => ({
  ...t,
  selectedCard: null,
  highlight: null,
  previousSlot: null,
});

/** A tap on choice slot `i` selects its card, or deselects it when it is the highlighted one. */
export function tapChoice(t: Table, i: number): Table {
  const card = t.choices[i] ?? null;
  if (card === null) return t;
  if (t.highlight === i) return cleared(t);
  return { ...t, highlight: i, selectedCard: card, previousSlot: { kind: "choice", index: i } };
}

/** A tap on user slot `j`: the trade by taps; the replaced card goes on the open deck unrecorded. */
export function tapUser(t: Table, j: number): TradeResult {
  const chosen = t.selectedCard;
  if (chosen === null) return { table: t, shake: true, scheduleDeal: false };
  const marked: Table = { ...t, highlight: null, previousSlot: { kind: "user", index: j } };
  const replaced = t.users[j] ?? null;
  if (replaced === null) return { table: marked, shake: false, scheduleDeal: false };
  const others = t.choices.filter((c): c is CardId => c !== null && c !== chosen);
  const traded: Table = {
    ...cleared(marked),
    users: t.users.map((u, k) => (k === j ? chosen : u)),
    choices: t.choices.map(() => null),
    flights: [],
  };
  const flown = others.reduce(doAnimate, traded);
  const table: Table = { ...flown, open: [...flown.open, replaced] };
  return { table, shake: false, scheduleDeal: true };
}

/**
 * The choice card `dragged` dropped on user slot `j`: the trade by drag. The replaced card takes
 * the dragged card's choice slot, so the scheduled deal records it. Over an empty user slot, or
 * when the card is no longer on offer, nothing moves but the selection is cleared; the card
 * slides back.
 */
export function dropOnUser(t: Table, dragged: CardId, j: number): TradeResult {
  const from = t.choices.indexOf(dragged);
  const replaced = t.users[j] ?? null;
  if (from < 0 || replaced === null) {
    return { table: { ...t, selectedCard: null }, shake: false, scheduleDeal: false };
  }
  // The dragged card flies with the others but is taken off the open deck again at once, so
  // only the others arrive there.
  const others = t.choices.filter((c): c is CardId => c !== null && c !== dragged);
  const traded: Table = {
    ...t,
    users: t.users.map((u, k) => (k === j ? dragged : u)),
    choices: t.choices.map((_, k) => (k === from ? replaced : null)),
    flights: [],
    selectedCard: null,
    previousSlot: { kind: "choice", index: from },
  };
  return { table: others.reduce(doAnimate, traded), shake: false, scheduleDeal: true };
}
