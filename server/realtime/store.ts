// A game session's state as plain serialisable data, behind a store, so that several processes
// can share it (Redis) without the rules changing.
import type { TableState, TurnClock } from "../../src/multi/rules";

export interface SeatState {
  /** Seat key, e.g. "socket-9f2c41d07ab3e655". */
  activeID: string;
  name: string;
  /** The account the seat is bound to (the session that took it). */
  player: number;
  /** The connection that holds the seat, e.g. "kx3J9aQ…"; kept while away, for recovery. */
  conn: string;
  /** The secret seat token's hash (`hashToken`); "" until the member's own "Join_players". */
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
  /** A computer player: the room plays this seat itself. */
  bot?: true;
  /** A computer player that took a leaver's seat: the leaver's seat key. */
  took?: string;
}

export interface PendingMove {
  /** Seat key of the mover. */
  mover: string;
  pileA: number[];
  pileB: number[];
  /** After this (ms) the mover may send no more of this move: it commits or is undone. */
  until: number;
  /** A pile of it was refused: the move cannot commit. */
  forged?: boolean;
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
  /** Set when the members speak the compact protocol. */
  protocol?: 2;
  /**
   * The compact protocol's turn: the holder's place in `turn.list`, when its turn ends (ms), and
   * the card it drew and has not placed.
   */
  clock2?: { at: number; until: number; drawn: number | null } | null;
}

/**
 * A room in two parts: its members and settings, which change only when someone joins, leaves,
 * drops or comes back, and the game, which every move changes. The move in flight is in neither.
 */
export function membersPart(state: RoomState) {
  const { table, turn, clock2, globalname, pending: _, ...members } = state;
  return members;
}

export function gamePart({ table, turn, clock2, globalname }: RoomState) {
  return { table, turn, clock2, globalname };
}

/** A room as read, with the version a write must find still there. */
export interface Stored {
  state: RoomState;
  version: number;
}

export interface RoomStore {
  /** Reads the room without taking it. */
  load(gameid: string): Promise<Stored | undefined>;
  /**
   * Takes the room for one event and reads it: until `release`, no other process takes it, so
   * events and what they send follow one order. Undefined (and nothing taken) if there is none.
   */
  take(gameid: string): Promise<Stored | undefined>;
  release(gameid: string): void;
  /**
   * Writes the room and when it must next be looked at, if its stored version is still `version`
   * (0: a new room). False when another process wrote it first: read it again and redo the event.
   * `membersChanged` false: the event changed no more than `gamePart`.
   */
  save(
    state: RoomState,
    version: number,
    wakeAt: number | null,
    membersChanged?: boolean,
  ): Promise<boolean>;
  remove(gameid: string, version: number): Promise<boolean>;
  /** With several processes: the process that owns the room now (undefined: none does). */
  owner?(gameid: string): Promise<string | undefined>;
  /**
   * With several processes: where each member's connection is, for a room held here; the caller
   * keeps it up to date, and it is saved with the room.
   */
  procs?(gameid: string): Record<string, string>;
  /** Calls `wake` for each room whose time has come. */
  onDue(wake: (gameid: string) => void): void;
  /** Every session id held; for tests and tools. */
  ids(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * The default store: this process's memory. It hands out the room itself, not a copy: one
 * process applies a room's events one at a time already, so taking a room is reading it.
 */
export class MemoryRoomStore implements RoomStore {
  private readonly rooms = new Map<string, Stored>();
  private readonly timers = new Map<string, { at: number; timer: NodeJS.Timeout }>();
  private wake: (gameid: string) => void = () => {};

  async load(gameid: string) {
    return this.rooms.get(gameid);
  }

  take(gameid: string) {
    return this.load(gameid);
  }

  release() {}

  async save(state: RoomState, version: number, wakeAt: number | null) {
    if ((this.rooms.get(state.gameid)?.version ?? 0) !== version) return false;
    this.rooms.set(state.gameid, { state, version: version + 1 });
    this.wakeAt(state.gameid, wakeAt);
    return true;
  }

  async remove(gameid: string, version: number) {
    if ((this.rooms.get(gameid)?.version ?? 0) !== version) return false;
    this.rooms.delete(gameid);
    this.wakeAt(gameid, null);
    return true;
  }

  private wakeAt(gameid: string, at: number | null) {
    const set = this.timers.get(gameid);
    // The steps of one move share a deadline: no timer churn per event.
    if (set?.at === at) return;
    clearTimeout(set?.timer);
    this.timers.delete(gameid);
    if (at === null) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(gameid);
        this.wake(gameid);
      },
      Math.max(0, at - Date.now()) + 1,
    );
    timer.unref();
    this.timers.set(gameid, { at, timer });
  }

  onDue(wake: (gameid: string) => void) {
    this.wake = wake;
  }

  async ids() {
    return [...this.rooms.keys()];
  }

  async close() {
    for (const { timer } of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
