// The rules both ends of a multiplayer game must agree on: seats, whose turn it is, the pile
// steps of a move, the deal, and the referee's check of a move. Plain data in, plain data out.

/** The phones' turn cycle. */
export const TURN_MS = 24_000;
/** The table has no layout past seven seats. */
export const MAX_SEATS = 7;
export const HAND_SIZE = 5;

interface Seated {
  id: string;
  activeID: string;
}

/** The seat key a turn names: "socket-" and the part of `activeID` after its first hyphen. */
export function seatKey(activeID: string): string {
  const token = activeID.split("-")[1] ?? "";
  return `socket-${token}`;
}

/**
 * The players as this phone seats them: its own entry (the first one with its id, whose dealt
 * cards the own slots take too) first, then those after it, then those before it. Without its
 * own entry the list stays as it is.
 */
export function seatOrder<P extends { id: string }>(players: readonly P[], myId: string): P[] {
  const mine = players.findIndex((p) => p.id === myId);
  if (mine < 0) return [...players];
  return [...players.slice(mine), ...players.slice(0, mine)];
}

export interface TurnStep<P> {
  /** The turn counter after the step: the position of the entry that gets the next turn. */
  counter: number;
  /** The entry whose seat the turn names, or null when no seat carries that key. */
  holder: P | null;
}

/** Moves the turn on by one: the entry at the counter gets the turn; past the end it wraps. */
export function control<P extends Seated>(list: readonly P[], counter: number): TurnStep<P> {
  if (list.length === 0) return { counter: 0, holder: null };
  const at = counter >= list.length || counter < 0 ? 0 : counter;
  const entry = list[at] as P;
  const key = seatKey(entry.activeID);
  return { counter: at + 1, holder: list.find((p) => p.activeID === key) ?? null };
}

/**
 * The turn list after a player left: their entries go, and the counter drops by those removed
 * before it, so the player after the leaver gets the next turn and nobody loses one.
 */
export function afterLeave<P extends { id: string }>(
  list: readonly P[],
  counter: number,
  leaverId: string,
): { list: P[]; counter: number } {
  const before = list.slice(0, counter).filter((p) => p.id === leaverId).length;
  return { list: list.filter((p) => p.id !== leaverId), counter: counter - before };
}

/** Where the turn cycle stood at its last restart ("startGame", "nextplayerTrigger", a leave). */
export interface TurnClock {
  /** The counter right after the restart's own turn step. */
  counter: number;
  /** When the restart happened, in ms. */
  restartAt: number;
}

/** Turn timer firings since the restart, at `now`. */
export function firingsAt(clock: TurnClock, now: number, turnMs = TURN_MS): number {
  return Math.max(0, Math.floor((now - clock.restartAt) / turnMs));
}

/** The turn counter the phones hold at `now`, each timer firing having moved the turn on. */
export function counterAt(clock: TurnClock, length: number, now: number, turnMs = TURN_MS): number {
  if (length === 0) return 0;
  const held = (clock.counter - 1 + firingsAt(clock, now, turnMs)) % length;
  return held + 1;
}

/** The position in the turn list of the entry holding the turn at `now`. */
export function holderAt(clock: TurnClock, length: number, now: number, turnMs = TURN_MS): number {
  return counterAt(clock, length, now, turnMs) - 1;
}

/**
 * The clock after a restart at `now`, the phones' counter then being `counter` (see counterAt,
 * and afterLeave for a leave): they run one turn step at once.
 */
export function restartClock(counter: number, length: number, now: number): TurnClock {
  return { counter: counter >= length || counter < 0 ? 1 : counter + 1, restartAt: now };
}

export interface CardLike {
  card_id: number;
}

export interface Piles<C extends CardLike = CardLike> {
  /** The closed pile, bottom first. */
  pileA: C[];
  /** The open pile, bottom first; its last card shows. */
  pileB: C[];
}

export type PileName = "pileA" | "pileB";

export interface PileStep<C extends CardLike> {
  piles: Piles<C>;
  /** The piles to send, in this order ("trigerPile_A" for pileA, "triggerPile_b" for pileB). */
  sends: PileName[];
  /** Pile A ran out and was refilled from pile B: the phone tells the player. */
  reshuffled: boolean;
}

/**
 * One step of a move. A pop that empties pile A refills it at once from pile B (all but its top
 * card, in order), and the refilled piles are what is sent: a refill made later would be undone
 * by the next move's broadcast.
 */
export function pileStep<C extends CardLike>(
  piles: Piles<C>,
  card: C,
  method: "push" | "pop",
  pile: PileName,
): PileStep<C> {
  const without = (list: C[]) => list.filter((c) => c.card_id !== card.card_id);
  if (pile === "pileB") {
    const pileB = method === "push" ? [...piles.pileB, card] : without(piles.pileB);
    return { piles: { ...piles, pileB }, sends: ["pileB"], reshuffled: false };
  }
  if (method === "push") {
    return {
      piles: { ...piles, pileB: [...piles.pileB, card] },
      sends: ["pileA", "pileB"],
      reshuffled: false,
    };
  }
  const pileA = without(piles.pileA);
  const refill = pileA.length === 0 && piles.pileB.length > 1;
  return {
    piles: refill ? refilled({ pileA, pileB: piles.pileB }) : { ...piles, pileA },
    sends: ["pileA", "pileB"],
    reshuffled: refill,
  };
}

/** Pile A takes pile B without its top card, in the same order; pile B keeps its top card. */
export function refilled<C>(piles: { pileA: C[]; pileB: C[] }): { pileA: C[]; pileB: C[] } {
  if (piles.pileA.length > 0 || piles.pileB.length < 2) return piles;
  return { pileA: piles.pileB.slice(0, -1), pileB: piles.pileB.slice(-1) };
}

/** Fisher–Yates with the given generator (values in [0, 1)). */
export function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

export interface Deal<C> {
  /** Five cards per seat, in seat order. */
  hands: C[][];
  /** The cards left, as "remainingCards" carries them: pile B is the last, pile A the rest. */
  remaining: C[];
}

/** Shuffles the card set and deals five to each seat; the rest starts the piles. */
export function deal<C>(cards: readonly C[], seats: number, random: () => number): Deal<C> {
  const order = shuffle(cards, random);
  const hands = Array.from({ length: seats }, (_, i) =>
    order.slice(i * HAND_SIZE, (i + 1) * HAND_SIZE),
  );
  return { hands, remaining: order.slice(seats * HAND_SIZE) };
}

/** The committed state of a table, as card ids; hands by seat key, in slot order. */
export interface TableState {
  pileA: number[];
  pileB: number[];
  hands: Record<string, number[]>;
}

export type PileRefusal = "undealt card" | "card twice" | "card held";
export type MoveRefusal = PileRefusal | "bad move";

/**
 * A pile the mover sent in the middle of a move: only dealt cards, none twice, none in another
 * seat's hand. The two piles may share a card between two steps, so that waits for the move.
 */
export function checkPile(
  ids: readonly number[],
  dealt: ReadonlySet<number>,
  hands: Record<string, number[]>,
  mover: string,
): PileRefusal | null {
  const seen = new Set<number>();
  for (const id of ids) {
    if (!dealt.has(id)) return "undealt card";
    if (seen.has(id)) return "card twice";
    seen.add(id);
  }
  for (const [seat, hand] of Object.entries(hands)) {
    if (seat !== mover && hand.some((id) => seen.has(id))) return "card held";
  }
  return null;
}

export type MoveCheck = { ok: true; hand: number[] } | { ok: false; reason: MoveRefusal };

/**
 * The moves of a turn: the top card of pile A drawn into a slot (the slot's card goes onto pile
 * B), drawn and put straight onto pile B, or a slot's card exchanged with the top card of pile B.
 */
export type Move =
  { kind: "exchangeA"; slot: number } | { kind: "discard" } | { kind: "exchangeB"; slot: number };

/** The piles and the mover's hand after a move, pile A refilled if it ran out; null if the piles do not allow it. */
export function applyMove(
  piles: { readonly pileA: readonly number[]; readonly pileB: readonly number[] },
  hand: readonly number[],
  move: Move,
): { pileA: number[]; pileB: number[]; hand: number[] } | null {
  const a = [...piles.pileA];
  const b = [...piles.pileB];
  const next = [...hand];
  const from = move.kind === "exchangeB" ? b : a;
  const taken = from.pop();
  if (taken === undefined) return null;
  if (move.kind === "discard") b.push(taken);
  else {
    const given = next[move.slot];
    if (given === undefined) return null;
    next[move.slot] = taken;
    b.push(given);
  }
  return { ...refilled({ pileA: a, pileB: b }), hand: next };
}

const sameIds = (x: readonly number[], y: readonly number[]) =>
  x.length === y.length && x.every((id, i) => id === y[i]);

/**
 * A completed move: the piles as one of the moves of a turn leaves them, or as they were (no
 * move). Piles sent before pile A's refill are taken as refilled. The new hand keeps slot order:
 * the card taken takes the place of the card given.
 */
export function checkMove(
  dealt: ReadonlySet<number>,
  before: TableState,
  after: { pileA: readonly number[]; pileB: readonly number[] },
  mover: string,
): MoveCheck {
  const refusal = checkPile([...after.pileA, ...after.pileB], dealt, before.hands, mover);
  if (refusal !== null) return { ok: false, reason: refusal };
  const sent = refilled({ pileA: [...after.pileA], pileB: [...after.pileB] });
  const hand = before.hands[mover] ?? [];
  const outcomes = [
    { pileA: before.pileA, pileB: before.pileB, hand: [...hand] },
    ...movesOf(hand.length).map((m) => applyMove(before, hand, m)),
  ];
  const made = outcomes.find(
    (o) => o !== null && sameIds(o.pileA, sent.pileA) && sameIds(o.pileB, sent.pileB),
  );
  return made ? { ok: true, hand: made.hand } : { ok: false, reason: "bad move" };
}

/** Every move a hand of `size` cards may name, whether the piles allow it or not. */
export function movesOf(size: number): Move[] {
  const moves: Move[] = [{ kind: "discard" }];
  for (let slot = 0; slot < size; slot++) {
    moves.push({ kind: "exchangeA", slot }, { kind: "exchangeB", slot });
  }
  return moves;
}

/** Each pile as the phone's pile steps of this move leave it, one step after another. */
function stepsOf(before: TableState, hand: readonly number[], move: Move) {
  const a = before.pileA[before.pileA.length - 1];
  const b = before.pileB[before.pileB.length - 1];
  const mine = move.kind === "discard" ? undefined : hand[move.slot];
  const steps: [number | undefined, "push" | "pop", PileName][] =
    move.kind === "exchangeA"
      ? [
          [mine, "push", "pileA"],
          [a, "pop", "pileA"],
        ]
      : move.kind === "discard"
        ? [
            [a, "push", "pileB"],
            [a, "pop", "pileA"],
          ]
        : [
            [b, "pop", "pileB"],
            [mine, "push", "pileB"],
          ];
  const pileA: number[][] = [];
  const pileB: number[][] = [];
  let at: Piles = {
    pileA: before.pileA.map((card_id) => ({ card_id })),
    pileB: before.pileB.map((card_id) => ({ card_id })),
  };
  for (const [card_id, method, pile] of steps) {
    if (card_id === undefined) return null;
    at = pileStep(at, { card_id }, method, pile).piles;
    pileA.push(at.pileA.map((c) => c.card_id));
    pileB.push(at.pileB.map((c) => c.card_id));
  }
  return { pileA, pileB };
}

/**
 * A pile sent in the middle of a move: each pile must stand unchanged, or where a step of one
 * and the same move leaves it, with no card that is not the mover's to give.
 */
export function checkStep(
  dealt: ReadonlySet<number>,
  before: TableState,
  shown: { pileA: readonly number[]; pileB: readonly number[] },
  mover: string,
): MoveRefusal | null {
  const refusal =
    checkPile(shown.pileA, dealt, before.hands, mover) ??
    checkPile(shown.pileB, dealt, before.hands, mover);
  if (refusal !== null) return refusal;
  const hand = before.hands[mover] ?? [];
  const within = (lists: number[][], was: readonly number[], list: readonly number[]) =>
    sameIds(was, list) || lists.some((l) => sameIds(l, list));
  for (const move of movesOf(hand.length)) {
    const steps = stepsOf(before, hand, move);
    if (steps === null) continue;
    if (
      within(steps.pileA, before.pileA, shown.pileA) &&
      within(steps.pileB, before.pileB, shown.pileB)
    ) {
      return null;
    }
  }
  return "bad move";
}
