// A room's game in the compact protocol: the server holds the turn and its clock, applies each
// move with the shared rules, and sends every member only what its player may see.
import type { AckReply, RefusalReason } from "../../src/multi/protocol";
import type { MoveAck, MoveView, Snapshot, TurnView } from "../../src/multi/protocol2";
import { applyMove, type Move } from "../../src/multi/rules";
import type { RoomState, SeatState } from "./store";

type Told = "mv" | "turn" | "gone";

/** What the compact game needs of its room: the state, the time, and where effects go. */
export interface RoomCtx {
  readonly state: RoomState;
  readonly now: number;
  readonly turnMs: number;
  /** To every member's connection but those in `except`. */
  toRoom(event: Told, payload: unknown, except: readonly string[]): void;
  to(conn: string, event: "snap" | Told, payload: unknown): void;
}

const no = (reason: RefusalReason) => ({ ok: false, reason }) as const;
const top = (pile: readonly number[]) => pile[pile.length - 1];

export class Compact {
  constructor(private readonly r: RoomCtx) {}

  private get s() {
    return this.r.state;
  }

  private get clock() {
    return this.s.clock2 as NonNullable<RoomState["clock2"]>;
  }

  private get table() {
    return this.s.table as NonNullable<RoomState["table"]>;
  }

  private place(key: string): number {
    return this.s.seats.findIndex((seat) => seat.activeID === key);
  }

  private holderKey(): string | undefined {
    const turn = this.s.turn;
    if (!turn?.running || this.s.clock2 == null) return undefined;
    return turn.list[this.clock.at];
  }

  turnView(): TurnView {
    const key = this.holderKey();
    if (key === undefined) return null;
    return { s: this.place(key), t: Math.max(0, this.clock.until - this.r.now) };
  }

  /** The turn as its holder is told it: with pile A's top card, the card it may lift. */
  private heldTurn(): TurnView {
    const turn = this.turnView();
    const c = top(this.table.pileA);
    return turn === null || c === undefined ? turn : { ...turn, c };
  }

  /**
   * To every member, encoded once, but to the holder, whose copy (`own` of its turn) names pile
   * A's top card, and to `skip`, a mover told in its acknowledgement: what `skip` is owed.
   */
  private tell<P>(event: Told, payload: P, own: (turn: TurnView) => P, skip?: SeatState): P {
    const key = this.holderKey();
    const holder = this.s.seats.find((s) => s.activeID === key);
    const except = [skip, holder].flatMap((s) => (s === undefined || s.bot ? [] : [s.conn]));
    this.r.toRoom(event, payload, except);
    // A computer player reads the room, not messages: no copy of its own.
    if (holder === undefined || holder.bot) return payload;
    const held = own(this.heldTurn());
    if (holder !== skip) this.r.to(holder.conn, event, held);
    return holder === skip ? held : payload;
  }

  snapshot(seat: SeatState): Snapshot {
    const { table } = this;
    const holding = this.holderKey() === seat.activeID;
    const drawn = holding ? this.clock.drawn : null;
    const topA = holding ? top(table.pileA) : undefined;
    return {
      g: this.s.gameid,
      lang: this.s.cardSet.lang,
      seats: this.s.seats.map((s) => ({
        k: s.activeID,
        n: s.name,
        ...(s.left && { gone: table.hands[s.activeID] ?? [] }),
        ...(s.bot && { bot: 1 as const }),
        ...(s.took !== undefined && { took: this.place(s.took) }),
      })),
      order: (this.s.turn?.list ?? []).map((key) => this.place(key)),
      me: this.s.seats.indexOf(seat),
      hand: table.hands[seat.activeID] ?? [],
      a: table.pileA.length,
      b: table.pileB,
      turn: this.turnView(),
      ...(drawn !== null && { drawn }),
      ...(topA !== undefined && { top: topA }),
    };
  }

  sendSnapshot(seat: SeatState) {
    this.r.to(seat.conn, "snap", this.snapshot(seat));
  }

  start() {
    this.s.clock2 = { at: 0, until: this.r.now + this.r.turnMs, drawn: null };
    for (const seat of this.s.seats) this.sendSnapshot(seat);
  }

  /** The next seat in the turn order gets a whole turn, from `from` (ms). */
  private passTurn(from: number) {
    const c = this.clock;
    const length = this.s.turn?.list.length ?? 1;
    c.at = (c.at + 1) % length;
    c.until = from + this.r.turnMs;
    c.drawn = null;
  }

  /**
   * Turns whose time ran out pass on, each from the end of the last: a drawn card left unplaced
   * goes onto pile B, as a discard.
   */
  expire() {
    let passed = false;
    while (this.holderKey() !== undefined && this.r.now >= this.clock.until) {
      const c = this.clock;
      const key = this.holderKey() as string;
      if (c.drawn !== null && this.commit(key, { kind: "discard" }, c.until, true) !== null) {
        passed = false;
      } else {
        this.passTurn(c.until);
        passed = true;
      }
    }
    if (passed) this.tell("turn", this.turnView(), (turn) => turn);
  }

  /** Why this seat may not move now, if so. */
  private refusal(seat: SeatState | undefined): RefusalReason | null {
    if (seat === undefined) return "not a member";
    if (this.s.phase !== "playing") return "not started";
    if (!this.s.turn?.running) return "game over";
    return this.holderKey() === seat.activeID ? null : "not your turn";
  }

  /** Pile A's top card, shown to the holder alone; from now on it must be placed. */
  draw(seat: SeatState | undefined): AckReply<MoveAck> {
    const refusal = this.refusal(seat);
    if (refusal !== null) return no(refusal);
    const c = this.clock;
    c.drawn ??= top(this.table.pileA) ?? null;
    return c.drawn === null ? no("bad move") : { ok: true, card: c.drawn };
  }

  play(seat: SeatState | undefined, move: Move): AckReply<MoveAck> {
    const refusal = this.refusal(seat) ?? this.misplaced(move);
    // A computer player has no acknowledgement to read: it is told the move as the others are.
    const done =
      refusal === null && seat !== undefined
        ? this.commit(seat.activeID, move, this.r.now, false, seat.bot ? undefined : seat)
        : null;
    if (done !== null) return { ok: true, card: done.card, mv: done.mv };
    // The phone showed the move made: it is shown the game as it stands instead.
    if (seat !== undefined && this.s.phase === "playing") this.sendSnapshot(seat);
    return no(refusal ?? "bad move");
  }

  /** A card drawn is placed: into a slot or onto pile B. */
  private misplaced(move: Move): RefusalReason | null {
    return this.clock.drawn !== null && move.kind === "exchangeB" ? "bad move" : null;
  }

  /**
   * Applies the move, tells every member but `mover`, and passes the turn: the card taken and
   * the move as `mover` is owed it, or null.
   */
  private commit(
    key: string,
    move: Move,
    from: number,
    late: boolean,
    mover?: SeatState,
  ): { card: number; mv: MoveView } | null {
    const { table } = this;
    const hand = table.hands[key] ?? [];
    const played = applyMove(table, hand, move);
    if (played === null) return null;
    const taken = move.kind === "exchangeB" ? top(table.pileB) : top(table.pileA);
    const refilled = move.kind !== "exchangeB" && played.pileA.length >= table.pileA.length;
    table.pileA = played.pileA;
    table.pileB = played.pileB;
    table.hands[key] = played.hand;
    this.passTurn(from);
    const mv: MoveView = {
      s: this.place(key),
      k: move.kind,
      ...(move.kind !== "discard" && { slot: move.slot }),
      b: top(played.pileB) as number,
      ...(refilled && { r: 1 as const }),
      ...(late && { late: 1 as const }),
      turn: this.turnView(),
    };
    const owed = this.tell("mv", mv, (turn) => ({ ...mv, turn }), mover);
    return taken === undefined ? null : { card: taken, mv: owed };
  }

  /** The seat is gone: out of the turn order, its hand public; the game goes on without it. */
  leave(seat: SeatState) {
    const turn = this.s.turn;
    if (turn === null || this.s.clock2 == null) return;
    const c = this.clock;
    const at = turn.list.indexOf(seat.activeID);
    if (at >= 0) {
      const held = at === c.at;
      turn.list.splice(at, 1);
      if (at < c.at) c.at--;
      if (turn.list.length <= 1) turn.running = false;
      else if (held) {
        // The drawn card was never taken off pile A; the next seat's turn is whole.
        c.at = (c.at - 1 + turn.list.length) % turn.list.length;
        this.passTurn(this.r.now);
      }
    }
    const told = {
      s: this.s.seats.indexOf(seat),
      cards: this.table.hands[seat.activeID] ?? [],
      turn: this.turnView(),
      ...(seat.bot && { n: seat.name, bot: 1 as const }),
    };
    this.tell("gone", told, (turn) => ({ ...told, turn }));
    // Those who left before still have the scoreboard open, which lists every leaver.
    for (const other of this.s.seats) {
      if (other !== seat && other.left) this.r.to(other.conn, "gone", told);
    }
  }

  nextWake(): number | null {
    return this.holderKey() === undefined ? null : this.clock.until;
  }
}
