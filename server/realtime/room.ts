// One game session: its lifecycle (create, join, start, move, leave, drop, rejoin, dispose) and
// the referee's checks. A Room works on the plain state of one event and collects what must be
// sent; the caller saves the state and then carries the effects out, in order.
import { randomBytes, randomInt } from "node:crypto";
import type { Card } from "../../src/content/types";
import type {
  AckReply,
  JoinAck,
  PlayerEntry,
  RefusalReason,
  RejoinAck,
  ServerToClientEvents,
} from "../../src/multi/protocol";
import type { MoveAck } from "../../src/multi/protocol2";
import {
  afterLeave,
  checkMove,
  checkStep,
  counterAt,
  deal,
  firingsAt,
  holderAt,
  MAX_SEATS,
  type Move,
  type MoveCheck,
  refilled,
  restartClock,
} from "../../src/multi/rules";
import { mulberry32 } from "../random";
import { hashToken } from "../tokens";
import { botDueAt, botHolding, choose, isBotConn, newBot, takeSeat, worthIn } from "./bots";
import { cardSet, sameRecord } from "./cards";
import { Compact } from "./compact";
import { holds, ownedBy, type Peer } from "./identity";
import type { RoomState, SeatState } from "./store";

export type Effect =
  /** To every member's connection but those in `except`. */
  | {
      kind: "room";
      event: keyof ServerToClientEvents;
      payload?: unknown;
      except?: readonly string[];
    }
  | { kind: "to"; conn: string; event: keyof ServerToClientEvents; payload?: unknown }
  /** The connection joins the session's channel and is now in this session. */
  | { kind: "enter"; conn: string }
  /** The connection leaves the channel: nothing of this session reaches it any more. */
  | { kind: "exit"; conn: string };

export interface Clocks {
  /** The phones' turn cycle, 24 000 ms. */
  turnMs: number;
  /** How long past its turn a holder may still move, and how early the next may claim. */
  turnGraceMs: number;
  /** How long a dropped member keeps the seat. */
  rejoinGraceMs: number;
}

type Reply<T extends object = object> = AckReply<T>;
const ok = { ok: true } as const;
const no = (reason: RefusalReason) => ({ ok: false, reason }) as const;

/** Session ids travel as text; 12 hex digits. */
export const newGameId = () => randomBytes(6).toString("hex");
const newActiveID = () => `socket-${randomBytes(8).toString("hex")}`;

function newSeat(peer: Peer, name: string): SeatState {
  return {
    activeID: newActiveID(),
    name,
    player: peer.account?.id ?? 0,
    conn: peer.conn,
    tokenHash: "",
    joined: false,
    awaySince: null,
    left: false,
    announced: false,
    initalcard: [],
  };
}

export function createRoom(
  gameid: string,
  cardSet: RoomState["cardSet"],
  creator: Peer,
  name: string,
): RoomState {
  return {
    gameid,
    ...(creator.protocol === 2 && { protocol: 2 as const, clock2: null }),
    phase: "open",
    cardSet,
    seed: 0,
    seats: [newSeat(creator, name)],
    turn: null,
    table: null,
    pending: null,
    globalname: null,
  };
}

export class Room {
  readonly effects: Effect[] = [];
  disposed = false;
  /**
   * The event may have changed more than `gamePart`: the seats or the settings too. While it is
   * false a save writes the game alone, so whatever changes a seat sets it.
   */
  membersChanged = false;
  private readonly s: RoomState;
  private readonly now: number;
  private readonly clocks: Clocks;

  /** The game in the compact protocol, for a room whose members speak it. */
  private readonly compact: Compact | null;

  constructor(state: RoomState, now: number, clocks: Clocks) {
    this.s = state;
    this.now = now;
    this.clocks = clocks;
    this.compact =
      state.protocol === 2
        ? new Compact({
            state,
            now,
            turnMs: clocks.turnMs,
            toRoom: (event, payload, except) => this.toRoom(event, payload, except),
            to: (conn, event, payload) => this.to(conn, event, payload),
          })
        : null;
  }

  get state(): RoomState {
    return this.s;
  }

  private get set() {
    return cardSet(this.s.cardSet.lang);
  }

  private cards(ids: readonly number[]): Card[] {
    const { byId } = this.set;
    return ids.map((id) => byId.get(id) as Card);
  }

  private toRoom(event: keyof ServerToClientEvents, payload?: unknown, except?: readonly string[]) {
    this.effects.push({
      kind: "room",
      event,
      payload,
      ...(except !== undefined && except.length > 0 && { except }),
    });
  }

  private to(conn: string, event: keyof ServerToClientEvents, payload?: unknown) {
    if (isBotConn(conn)) return;
    this.effects.push({ kind: "to", conn, event, payload });
  }

  seatOf(peer: Peer): SeatState | undefined {
    return this.s.seats.find((seat) => !seat.left && holds(seat, peer));
  }

  private seatByKey(key: string): SeatState {
    return this.s.seats.find((seat) => seat.activeID === key) as SeatState;
  }

  private entry(seat: SeatState, hand: readonly number[] = seat.initalcard): PlayerEntry {
    return {
      id: seat.conn,
      name: seat.name,
      activeID: seat.activeID,
      gameid: this.s.gameid,
      initalcard: this.cards(hand),
      ...(seat.bot && { bot: true }),
    };
  }

  private members(): PlayerEntry[] {
    return this.s.seats.map((seat) => this.entry(seat));
  }

  private turnEntries(): PlayerEntry[] {
    return (this.s.turn?.list ?? []).map((key) => this.entry(this.seatByKey(key)));
  }

  /** What the table shows now: the move under way, else the last committed piles. */
  private shownPiles(): { pileA: number[]; pileB: number[] } {
    return this.s.pending ?? this.s.table ?? { pileA: [], pileB: [] };
  }

  private sendPiles(conn: string | null) {
    const { pileA, pileB } = this.shownPiles();
    if (conn === null) {
      this.toRoom("broadcastpile_a", this.cards(pileA));
      this.toRoom("broadcastpile_b", this.cards(pileB));
    } else {
      this.to(conn, "broadcastpile_a", this.cards(pileA));
      this.to(conn, "broadcastpile_b", this.cards(pileB));
    }
  }

  private dispose() {
    for (const seat of this.s.seats)
      if (!seat.left && !seat.bot) this.effects.push({ kind: "exit", conn: seat.conn });
    this.disposed = true;
  }

  /**
   * No one is left at the table but computer players: they leave too, their cards on the
   * leavers' scoreboards, and the game is over.
   */
  private close() {
    for (const bot of this.s.seats) if (bot.bot && !bot.left) this.gone(bot);
    this.dispose();
  }

  // ---- the turn clock --------------------------------------------------------------------

  /** The slot (timer firings since the restart) in which this seat may move now, if any. */
  private moveSlot(key: string, claim: boolean): number | null {
    const turn = this.s.turn;
    if (turn === null || !turn.running || turn.list.length === 0) return null;
    const { turnMs: T, turnGraceMs: G } = this.clocks;
    const { clock, list } = turn;
    const f = firingsAt(clock, this.now, T);
    const slots = [f];
    // A holder's phone may fire a little late, or its move be on the way, at the turn's end.
    if (!claim && f >= 1 && this.now < clock.restartAt + f * T + G) slots.push(f - 1);
    // The next phone's timer may run a little ahead.
    if (this.now >= clock.restartAt + (f + 1) * T - G) slots.push(f + 1);
    return slots.find((m) => list[(clock.counter - 1 + m) % list.length] === key) ?? null;
  }

  private counterNow(): number {
    const turn = this.s.turn;
    if (turn === null) return 0;
    return counterAt(turn.clock, turn.list.length, this.now, this.clocks.turnMs);
  }

  // ---- settling, leaving, time passing ---------------------------------------------------

  /** The move under way ends: it commits if it holds up, else the table shows the last piles. */
  private settle() {
    const pending = this.s.pending;
    const table = this.s.table;
    if (pending === null || table === null) return;
    this.s.pending = null;
    const check = pending.forged
      ? ({ ok: false } as const)
      : checkMove(this.set.ids, table, pending, pending.mover);
    if (check.ok) this.commit(pending, pending.mover, check.hand);
    else this.sendPiles(null);
  }

  private commit(piles: { pileA: number[]; pileB: number[] }, mover: string, hand: number[]) {
    const table = this.s.table;
    if (table === null) return;
    table.hands[mover] = hand;
    const next = refilled(piles);
    table.pileA = next.pileA;
    table.pileB = next.pileB;
    // A closed pile left empty is refilled here, so that the next player can draw.
    if (next !== piles) this.sendPiles(null);
  }

  /** The others learn that a seat is gone, as its turn comes, so their counters stay in step. */
  private announce(seat: SeatState) {
    const turn = this.s.turn;
    if (turn === null) return;
    this.membersChanged = true;
    const counter = this.counterNow();
    seat.announced = true;
    const left = afterLeave(
      turn.list.map((key) => ({ id: key })),
      counter,
      seat.activeID,
    );
    turn.list = left.list.map((e) => e.id);
    this.toRoom("broadcastleft", [this.entry(seat), ...this.turnEntries()]);
    this.toLeavers(seat);
    // The last player's phone stops its timer; no one may move the piles any more.
    if (turn.list.length <= 1) turn.running = false;
    else turn.clock = restartClock(left.counter, turn.list.length, this.now);
  }

  /** Those who left before still have the scoreboard open, which lists every leaver. */
  private toLeavers(seat: SeatState) {
    const list = [this.entry(seat), ...this.turnEntries()];
    for (const other of this.s.seats) {
      if (other !== seat && other.left) this.to(other.conn, "broadcastleft", list);
    }
  }

  private announceDue() {
    const turn = this.s.turn;
    while (turn?.running) {
      const key = turn.list[holderAt(turn.clock, turn.list.length, this.now, this.clocks.turnMs)];
      const seat = key === undefined ? undefined : this.seatByKey(key);
      if (seat === undefined || !seat.left || seat.announced) return;
      this.announce(seat);
    }
  }

  private removeBeforeStart(seat: SeatState) {
    this.membersChanged = true;
    const first = this.s.seats[0] === seat;
    this.effects.push({ kind: "exit", conn: seat.conn });
    this.s.seats = this.s.seats.filter((s) => s !== seat);
    if (first) {
      // No one else could start it.
      this.toRoom("session_closed", { gameid: this.s.gameid });
      this.dispose();
    } else if (this.s.seats.length === 0) this.dispose();
    else this.toRoom("playerJoinedRoom", this.members());
  }

  private gone(seat: SeatState) {
    this.membersChanged = true;
    if (this.s.pending?.mover === seat.activeID) this.settle();
    seat.left = true;
    if (!seat.bot) this.effects.push({ kind: "exit", conn: seat.conn });
    // The others learn it at once: no phone counts turns, so none waits for the leaver's.
    if (this.compact !== null) {
      seat.announced = true;
      this.compact.leave(seat);
    }
  }

  /** Every player has left: computer players never hold a game open alone. */
  private allGone(): boolean {
    return this.s.seats.every((seat) => seat.left || seat.bot);
  }

  /** The computer player holding the turn moves once its think time is up. */
  private botTurns() {
    const { compact } = this;
    if (compact === null) return;
    const worth = worthIn(this.s.cardSet.category, this.set.byId);
    for (;;) {
      const seat = botHolding(this.s);
      const due = botDueAt(this.s, this.clocks.turnMs);
      if (seat === undefined || due === null || this.now < due) return;
      // The same view and the same event a phone of that seat has.
      const move = choose(compact.snapshot(seat), worth);
      if (move === null || !compact.play(seat, move).ok) return;
    }
  }

  /** Time has passed: moves past their turn settle, dropped seats past the grace are gone. */
  advance() {
    const { rejoinGraceMs } = this.clocks;
    const expired = (seat: SeatState) =>
      !seat.left && seat.awaySince !== null && this.now >= seat.awaySince + rejoinGraceMs;
    if (this.s.phase === "open") {
      for (const seat of this.s.seats.filter(expired)) {
        if (this.disposed) return;
        this.removeBeforeStart(seat);
      }
      return;
    }
    if (this.s.pending !== null && this.now >= this.s.pending.until) this.settle();
    this.compact?.expire();
    this.botTurns();
    for (const seat of this.s.seats.filter(expired)) this.gone(seat);
    if (this.compact === null) this.announceDue();
    if (this.allGone()) this.close();
  }

  /** When the room must next look at the time, if ever. */
  nextWake(): number | null {
    const times: number[] = [];
    for (const seat of this.s.seats) {
      if (!seat.left && seat.awaySince !== null)
        times.push(seat.awaySince + this.clocks.rejoinGraceMs);
    }
    if (this.s.pending !== null) times.push(this.s.pending.until);
    const turn = this.s.turn;
    const due = this.compact?.nextWake() ?? null;
    if (due !== null) times.push(due);
    // A computer player that could not move waits for its turn's end, as a phone would.
    const bot = botDueAt(this.s, this.clocks.turnMs);
    if (bot !== null && bot > this.now) times.push(bot);
    if (turn?.running && this.compact === null) {
      const { clock, list } = turn;
      const T = this.clocks.turnMs;
      const f = firingsAt(clock, this.now, T);
      for (let m = f + 1; m <= f + list.length; m++) {
        const seat = this.seatByKey(list[(clock.counter - 1 + m) % list.length] as string);
        if (seat.left && !seat.announced) {
          times.push(clock.restartAt + m * T);
          break;
        }
      }
    }
    return times.length === 0 ? null : Math.min(...times);
  }

  // ---- the events ------------------------------------------------------------------------

  /** "create_group": the creator holds the first seat and is told the session's id. */
  opened(peer: Peer): Reply<{ gameId: string }> {
    this.membersChanged = true;
    const gameId = this.s.gameid;
    this.effects.push({ kind: "enter", conn: peer.conn });
    this.to(peer.conn, "newGameCreated", { gameId });
    this.to(peer.conn, "AdminJoin", { gameId });
    return { ok: true, gameId };
  }

  join(peer: Peer, name: string | null): Reply<JoinAck> {
    this.membersChanged = true;
    if (this.s.phase !== "open") return no("session started");
    if ((peer.protocol ?? 1) !== (this.s.protocol ?? 1)) return no("other protocol");
    let seat = this.s.seats.find((s) => holds(s, peer));
    if (seat?.joined) return no("already joined");
    // One seat an account: a second phone of the same player takes the first one back instead.
    if (this.s.seats.some((s) => !s.left && s.joined && ownedBy(s, peer))) {
      return no("already joined");
    }
    if (seat === undefined) {
      if (this.s.seats.length >= MAX_SEATS) return no("session full");
      seat = newSeat(peer, name ?? "");
      this.s.seats.push(seat);
      this.effects.push({ kind: "enter", conn: peer.conn });
    } else if (name !== null) seat.name = name;
    const token = randomBytes(24).toString("base64url");
    seat.tokenHash = hashToken(token);
    seat.joined = true;
    this.toRoom("playerJoinedRoom", this.members());
    return { ok: true, gameid: this.s.gameid, seat_token: token };
  }

  start(peer: Peer, gameid: string | number | null): Reply {
    this.membersChanged = true;
    const seat = this.seatOf(peer);
    if (seat === undefined || (gameid !== null && String(gameid) !== this.s.gameid)) {
      return no("not a member");
    }
    if (this.s.phase !== "open") return no("session started");
    if (this.s.seats[0] !== seat) return no("not the first member");
    const { seats } = this.s;
    this.s.seed = randomInt(2 ** 31);
    const dealt = deal(
      this.set.cards.map((c) => c.card_id),
      seats.length,
      mulberry32(this.s.seed),
    );
    const hands: Record<string, number[]> = {};
    seats.forEach((s, i) => {
      s.initalcard = dealt.hands[i] ?? [];
      hands[s.activeID] = [...s.initalcard];
    });
    this.s.table = { pileA: dealt.remaining.slice(0, -1), pileB: dealt.remaining.slice(-1), hands };
    this.s.turn = {
      list: seats.map((s) => s.activeID),
      clock: restartClock(0, seats.length, this.now),
      running: true,
    };
    this.s.phase = "playing";
    if (this.compact !== null) {
      this.compact.start();
      return ok;
    }
    this.toRoom("remainingCards", {
      remainingCards: this.cards(dealt.remaining),
      global_cards: this.set.cards,
    });
    const entries = this.turnEntries();
    this.toRoom("listOfPlayers", entries);
    this.toRoom("startGame", entries);
    return ok;
  }

  /** "player_name": the sender's own entry, when the turn order gives its seat the turn. */
  claim(peer: Peer, payload: { id?: string; activeID?: string }): Reply {
    if (this.compact !== null) return no("other protocol");
    const seat = this.seatOf(peer);
    if (seat === undefined) return no("not a member");
    // The "newGameCreated" payload sent back: nothing to answer.
    if (payload.activeID === undefined) return ok;
    if (this.s.phase !== "playing") return no("not started");
    if (payload.id !== seat.conn || payload.activeID !== seat.activeID) return no("not your entry");
    if (!this.s.turn?.running) return no("game over");
    if (this.moveSlot(seat.activeID, true) === null) return no("not your turn");
    this.s.globalname = { id: seat.conn, name: seat.name };
    this.toRoom("globalname", this.s.globalname);
    return ok;
  }

  private moveRefusal(seat: SeatState | undefined): RefusalReason | number {
    if (seat === undefined) return "not a member";
    if (this.s.phase !== "playing") return "not started";
    if (!this.s.turn?.running) return "game over";
    return this.moveSlot(seat.activeID, false) ?? "not your turn";
  }

  private pendingUntil(slot: number): number {
    const { clock } = this.s.turn as NonNullable<RoomState["turn"]>;
    return clock.restartAt + (slot + 1) * this.clocks.turnMs + this.clocks.turnGraceMs;
  }

  /**
   * One pile of a move under way: relayed to everyone if it stands where a step of one of the
   * three moves leaves it. Refused, it is not relayed, the sender alone is sent the committed
   * piles, and a holder's move is spoilt: its "nextplayermove" is refused.
   */
  pile(peer: Peer, which: "pileA" | "pileB", sent: readonly Card[]): Reply {
    if (this.compact !== null) return no("other protocol");
    const seat = this.seatOf(peer);
    const slot = this.moveRefusal(seat);
    if (typeof slot === "string" || seat === undefined) {
      this.sendCommitted(seat);
      return no(slot as RefusalReason);
    }
    const key = seat.activeID;
    if (this.s.pending !== null && this.s.pending.mover !== key) this.settle();
    const table = this.s.table as NonNullable<RoomState["table"]>;
    this.s.pending ??= {
      mover: key,
      pileA: table.pileA,
      pileB: table.pileB,
      until: this.pendingUntil(slot),
    };
    const pending = this.s.pending;
    const ids = sent.map((c) => c.card_id);
    const refusal =
      this.alteredCard(sent) ?? checkStep(this.set.ids, table, { ...pending, [which]: ids }, key);
    if (refusal !== null) {
      pending.forged = true;
      this.sendCommitted(seat);
      return no(refusal);
    }
    pending[which] = ids;
    this.toRoom(which === "pileA" ? "broadcastpile_a" : "broadcastpile_b", this.cards(ids));
    return ok;
  }

  private sendCommitted(seat: SeatState | undefined) {
    if (seat === undefined || this.s.table === null) return;
    const { pileA, pileB } = this.s.table;
    this.to(seat.conn, "broadcastpile_a", this.cards(pileA));
    this.to(seat.conn, "broadcastpile_b", this.cards(pileB));
  }

  private alteredCard(sent: readonly Card[]): RefusalReason | null {
    const { byId } = this.set;
    for (const card of sent) {
      const own = byId.get(card.card_id);
      if (own === undefined) return "undealt card";
      if (!sameRecord(card, own)) return "altered card";
    }
    return null;
  }

  /** "nextplayermove": the move commits if it holds up and the turn moves on; else it is undone. */
  move(peer: Peer): Reply {
    if (this.compact !== null) return no("other protocol");
    const seat = this.seatOf(peer);
    const slot = this.moveRefusal(seat);
    if (typeof slot === "string" || seat === undefined) return no(slot as RefusalReason);
    const key = seat.activeID;
    if (this.s.pending !== null && this.s.pending.mover !== key) this.settle();
    const table = this.s.table as NonNullable<RoomState["table"]>;
    const piles = this.s.pending ?? table;
    const forged = this.s.pending?.forged === true;
    this.s.pending = null;
    const check: MoveCheck = forged
      ? { ok: false, reason: "bad move" }
      : checkMove(this.set.ids, table, piles, key);
    if (!check.ok) {
      this.sendPiles(null);
      return no(check.reason);
    }
    this.commit(piles, key, check.hand);
    this.toRoom("nextplayerTrigger");
    const turn = this.s.turn as NonNullable<RoomState["turn"]>;
    // A move that comes in the grace after the turn's end finds the others' timers fired already:
    // their "nextplayerTrigger" moves the turn on from the seat after the mover.
    const at = Math.max(slot, firingsAt(turn.clock, this.now, this.clocks.turnMs));
    const held = (turn.clock.counter - 1 + at) % turn.list.length;
    turn.clock = restartClock(held + 1, turn.list.length, this.now);
    this.announceDue();
    return ok;
  }

  /** "draw": pile A's top card, to the holder alone. */
  draw(peer: Peer): Reply<MoveAck> {
    return this.compact?.draw(this.seatOf(peer)) ?? no("other protocol");
  }

  /** "move": one whole move of the holder. */
  play(peer: Peer, move: Move): Reply<MoveAck> {
    return this.compact?.play(this.seatOf(peer), move) ?? no("other protocol");
  }

  /** "leave_group" and "removegroupid": the sender leaves, whatever else the payload names. */
  leave(peer: Peer): Reply {
    this.membersChanged = true;
    const seat = this.seatOf(peer);
    if (seat === undefined) return no("not a member");
    if (this.s.phase === "open") {
      this.removeBeforeStart(seat);
      return ok;
    }
    const turn = this.s.turn as NonNullable<RoomState["turn"]>;
    const holding =
      turn.running &&
      turn.list[holderAt(turn.clock, turn.list.length, this.now, this.clocks.turnMs)] ===
        seat.activeID;
    this.gone(seat);
    if (holding && this.compact === null) this.announce(seat);
    this.announceDue();
    if (this.allGone()) {
      // The last one out is announced to no one at the table, but is on the others' scoreboards.
      if (!seat.announced) this.toLeavers(seat);
      this.close();
    }
    return ok;
  }

  /** Why this peer may not change the seats of a session not started: only its creator may. */
  private seatsRefusal(peer: Peer): RefusalReason | null {
    if (this.compact === null) return "other protocol";
    if (this.s.phase !== "open") return "session started";
    const seat = this.seatOf(peer);
    if (seat === undefined) return "not a member";
    return this.s.seats[0] === seat ? null : "not the first member";
  }

  /** "add_bot": a computer player takes a free seat before the start. */
  addBot(peer: Peer): Reply {
    this.membersChanged = true;
    const refusal = this.seatsRefusal(peer);
    if (refusal !== null) return no(refusal);
    if (this.s.seats.length >= MAX_SEATS) return no("session full");
    this.s.seats.push(newBot(this.s.seats));
    this.toRoom("playerJoinedRoom", this.members());
    return ok;
  }

  /** "remove_bot": the creator takes a computer player off again. */
  removeBot(peer: Peer, key: string): Reply {
    this.membersChanged = true;
    const refusal = this.seatsRefusal(peer);
    if (refusal !== null) return no(refusal);
    const bot = this.s.seats.find((s) => s.bot && s.activeID === key);
    if (bot === undefined) return no("no such seat");
    this.s.seats = this.s.seats.filter((s) => s !== bot);
    this.toRoom("playerJoinedRoom", this.members());
    return ok;
  }

  /** "take_seat": a player at the table lets a computer player take a leaver's seat. */
  takeSeat(peer: Peer, place: number): Reply {
    this.membersChanged = true;
    const { compact } = this;
    if (compact === null) return no("other protocol");
    if (this.seatOf(peer) === undefined) return no("not a member");
    const taken = takeSeat(this.s, place, this.now, this.clocks.turnMs);
    if (typeof taken === "string") return no(taken);
    // The seats, the turn order and pile A changed: each phone is shown the game afresh.
    for (const seat of this.s.seats) if (!seat.left) compact.sendSnapshot(seat);
    return ok;
  }

  /** Whether this peer may go on to another session: only from one not started. */
  release(peer: Peer): Reply {
    this.membersChanged = true;
    const seat = this.seatOf(peer);
    if (seat === undefined) return ok;
    if (this.s.phase === "playing") return no("already in a session");
    this.removeBeforeStart(seat);
    return ok;
  }

  drop(peer: Peer) {
    this.membersChanged = true;
    const seat = this.seatOf(peer);
    if (seat !== undefined) seat.awaySince = this.now;
  }

  /** The connection came back with its state recovered: same id, same rooms. */
  back(peer: Peer) {
    this.membersChanged = true;
    const seat = this.seatOf(peer);
    if (seat === undefined) return;
    seat.awaySince = null;
    // What the connection missed may include its own move's answer: it starts again from here.
    if (this.s.phase === "playing") this.compact?.sendSnapshot(seat);
  }

  rejoin(peer: Peer, token: string, restarted: boolean): Reply<RejoinAck> {
    this.membersChanged = true;
    const hash = hashToken(token);
    const seat = this.s.seats.find((s) => !s.left && s.tokenHash !== "" && s.tokenHash === hash);
    // A seat token works only for the player whose seat it is.
    if (seat === undefined || !ownedBy(seat, peer)) return no("bad seat token");
    if ((peer.protocol ?? 1) !== (this.s.protocol ?? 1)) return no("other protocol");
    const own = this.seatOf(peer);
    if (own !== undefined && own !== seat) return no("already joined");
    if (seat.conn !== peer.conn) {
      this.effects.push({ kind: "exit", conn: seat.conn });
      if (this.s.globalname?.id === seat.conn) this.s.globalname.id = peer.conn;
      seat.conn = peer.conn;
      this.effects.push({ kind: "enter", conn: peer.conn });
    }
    seat.awaySince = null;
    const reply = { ok: true as const, gameid: this.s.gameid, activeID: seat.activeID };
    if (this.s.phase === "open") {
      this.toRoom("playerJoinedRoom", this.members());
      return reply;
    }
    if (this.compact !== null) {
      this.compact.sendSnapshot(seat);
      return reply;
    }
    const entries = this.turnEntries();
    this.toRoom("listOfPlayers", entries);
    const { pileA, pileB } = this.shownPiles();
    if (restarted) {
      const hand = this.s.table?.hands[seat.activeID] ?? [];
      this.to(peer.conn, "remainingCards", {
        remainingCards: this.cards([...pileA, ...pileB]),
        global_cards: this.set.cards,
      });
      this.to(peer.conn, "listOfPlayers", entries);
      this.to(
        peer.conn,
        "startGame",
        (this.s.turn?.list ?? []).map((key) => {
          const s = this.seatByKey(key);
          return s === seat ? this.entry(s, hand) : this.entry(s);
        }),
      );
    }
    this.sendPiles(peer.conn);
    if (this.s.globalname !== null) this.to(peer.conn, "globalname", this.s.globalname);
    const turn = this.s.turn as NonNullable<RoomState["turn"]>;
    const T = this.clocks.turnMs;
    return {
      ...reply,
      counter: this.counterNow(),
      msToNextTurn: T - ((this.now - turn.clock.restartAt) % T),
    };
  }
}
