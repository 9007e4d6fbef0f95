import type { CardId, Table } from "./deck";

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
  const table: Table = {
    ...cleared(marked),
    users: t.users.map((u, k) => (k === j ? chosen : u)),
    choices: t.choices.map(() => null),
    open: [...t.open, ...others, replaced],
    flights: others,
  };
  return { table, shake: false, scheduleDeal: true };
}

/**
 * The choice card of slot `from` dropped on user slot `j`: the trade by drag. The replaced card
 * takes the dragged card's choice slot, so the scheduled deal records it.
 * Over an empty user slot nothing moves but the selection is cleared; the card slides back.
 */
export function dropOnUser(t: Table, from: number, j: number): TradeResult {
  const dragged = t.choices[from] ?? null;
  const replaced = t.users[j] ?? null;
  if (dragged === null || replaced === null) {
    return { table: { ...t, selectedCard: null }, shake: false, scheduleDeal: false };
  }
  const others = t.choices.filter((c): c is CardId => c !== null && c !== dragged);
  const table: Table = {
    ...t,
    users: t.users.map((u, k) => (k === j ? dragged : u)),
    choices: t.choices.map((_, k) => (k === from ? replaced : null)),
    open: [...t.open, ...others],
    flights: others,
    selectedCard: null,
    previousSlot: { kind: "choice", index: from },
  };
  return { table, shake: false, scheduleDeal: true };
}
