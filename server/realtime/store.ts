// A game session's state as plain serialisable data, behind a store, so that several processes
// can one day share it (Redis) without the rules changing.
import type { TableState, TurnClock } from "../../src/multi/rules";

export interface SeatState {
  /** Seat key, e.g. "socket-9f2c41d07ab3e655". */
  activeID: string;
  name: string;
  /** The account the seat is bound to (the session that took it). */
  player: number;
  /** The connection that holds the seat, e.g. "kx3J9aQ…"; kept while away, for recovery. */
  conn: string;
  /** SHA-256 of the secret seat token, hex; "" until the member's own "Join_players". */
  tokenHash: string;
  joined: boolean;
  /** When the connection dropped (ms), or null while it is here. */
  awaySince: number | null;
  /** Gone for good: left, or away past the rejoin grace. */
  left: boolean;
  /** The other phones have had "broadcastleft" for this seat. */
  announced: boolean;
  /** The card ids dealt at the start, in slot order. */
  initalcard: number[];
}

export interface PendingMove {
  /** Seat key of the mover. */
  mover: string;
  pileA: number[];
  pileB: number[];
  /** After this (ms) the mover may send no more of this move: it commits or is undone. */
  until: number;
}

export interface RoomState {
  gameid: string;
  phase: "open" | "playing";
  cardSet: { deck: number; lang: number; category: number };
  /** The shuffle's seed, kept so that a game can be replayed. */
  seed: number;
  /** In join order; the first is the session's first member. */
  seats: SeatState[];
  /** The turn list as seat keys, as the phones hold it, and their turn cycle. */
  turn: { list: string[]; clock: TurnClock; running: boolean } | null;
  /** The last committed piles and hands. */
  table: TableState | null;
  pending: PendingMove | null;
  /** The last "globalname" sent. */
  globalname: { id: string; name: string } | null;
}

export interface RoomStore {
  load(gameid: string): Promise<RoomState | undefined>;
  save(state: RoomState): Promise<void>;
  remove(gameid: string): Promise<void>;
  /** Every session id held; for tests and tools. */
  ids(): Promise<string[]>;
}

/** The default store: this process's memory. */
export class MemoryRoomStore implements RoomStore {
  private readonly rooms = new Map<string, RoomState>();

  async load(gameid: string) {
    return this.rooms.get(gameid);
  }

  async save(state: RoomState) {
    this.rooms.set(state.gameid, state);
  }

  async remove(gameid: string) {
    this.rooms.delete(gameid);
  }

  async ids() {
    return [...this.rooms.keys()];
  }
}
