// The compact protocol, chosen in the handshake with `auth.protocol: 2`. Cards travel as ids
// (both ends hold the card records), each move is one event acknowledged with its result, the
// turn and its clock are the server's, and each member is sent only what its player may see:
// its own hand, the size of the closed pile, the open pile, and the hands of those who left.
import type { Move } from "./rules";

export const PROTOCOL = 2;

/** A seat as every member sees it; `s` in the other messages is its place in `seats`. */
export interface SeatView {
  /** Seat key, e.g. "socket-9f2c41d07ab3e655". */
  k: string;
  n: string;
  /** Left the game; its hand is public from then on. */
  gone?: number[];
  /** A computer player. */
  bot?: 1;
  /** A computer player that took over the seat at this place, whose player had left. */
  took?: number;
}

/**
 * Whose turn it is and the milliseconds left in it as the server sent it; null: no turns. The
 * holder's own copy carries pile A's top card, the card it may lift, as `c`.
 */
export type TurnView = { s: number; t: number; c?: number } | null;

/** All a member may see, on the start, a rejoin and a recovery. */
export interface Snapshot {
  g: string;
  /** The card set's language, whose records the ids name. */
  lang: number;
  seats: SeatView[];
  /** The turn order, as places in `seats`. */
  order: number[];
  /** This member's place in `seats`. */
  me: number;
  /** This member's hand, in slot order. */
  hand: number[];
  /** How many cards pile A holds. */
  a: number;
  /** Pile B, bottom first: every card on it was shown face up. */
  b: number[];
  turn: TurnView;
  /** The card this member drew and has not placed yet. */
  drawn?: number;
  /** Pile A's top card, for the member whose turn it is: the card it may lift. */
  top?: number;
}

/**
 * One move as every member is told it, the mover in its acknowledgement: nothing in it is any
 * one player's secret but `turn.c`, on the next holder's copy alone.
 */
export interface MoveView {
  /** The mover's place in `seats`. */
  s: number;
  k: Move["kind"];
  slot?: number;
  /** Pile B's new top card. */
  b: number;
  /** Pile A ran out and was refilled from pile B: pile B is now its top card alone. */
  r?: 1;
  /** The clock ran out on a drawn card, which went onto pile B. */
  late?: 1;
  turn: TurnView;
}

/** A seat left: its hand, and the turn that follows. */
export interface GoneView {
  s: number;
  cards: number[];
  turn: TurnView;
  /** A computer player's name, for a phone that left before it took its seat. */
  n?: string;
  bot?: 1;
}

/**
 * What a move's acknowledgement carries: the card the mover took, if it took one, and on a
 * committed move the move as the others are told it (the mover is not sent the broadcast).
 */
export interface MoveAck {
  card?: number;
  mv?: MoveView;
}
