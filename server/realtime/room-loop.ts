// Each session's events, one at a time: take the room from the store, apply, save, carry out
// what it sent, let go. Which connection sits in which session is kept here too.
import type { AckReply, RefusalReason } from "../../src/multi/protocol";
import type { Peer } from "./identity";
import type { Liveness } from "./liveness";
import { Queue } from "./queue";
import { type Clocks, type Effect, Room } from "./room";
import type { RoomStore } from "./store";
import { no, ok, type RealtimeServer } from "./types";

/** How often an event is redone after another process wrote its room first. */
const RETRIES = 5;

export class RoomLoop {
  /** The session each connection is in, e.g. "kx3J9aQ…" → "3f9a0c1d22be". */
  readonly sessionOf = new Map<string, string>();
  closing = false;
  liveness: Liveness | undefined;
  private readonly queue = new Queue();
  // Emits whose event name is data (the room's effects).
  private readonly loose: {
    to(room: string): { emit(event: string, ...args: unknown[]): void };
    in(room: string): { socketsJoin(r: string): void; socketsLeave(r: string): void };
  };

  constructor(
    io: RealtimeServer,
    readonly store: RoomStore,
    private readonly clocks: Clocks,
    /** Resolves once what was emitted so far reached this process's own connections. */
    private readonly sent: () => Promise<void>,
    private readonly failed: (err: unknown) => void,
  ) {
    this.loose = io as unknown as RoomLoop["loose"];
    store.onDue((gameid) => {
      if (!this.closing) this.aside(this.withRoom(gameid, () => ok));
    });
  }

  private carryOut(gameid: string, effect: Effect) {
    switch (effect.kind) {
      case "room":
      case "to": {
        const target = this.loose.to(effect.kind === "room" ? gameid : effect.conn);
        if (effect.payload === undefined) target.emit(effect.event);
        else target.emit(effect.event, effect.payload);
        break;
      }
      case "enter":
        this.loose.in(effect.conn).socketsJoin(gameid);
        this.seat(effect.conn, gameid);
        break;
      case "exit":
        this.loose.in(effect.conn).socketsLeave(gameid);
        if (this.sessionOf.get(effect.conn) === gameid) this.seat(effect.conn, null);
        break;
    }
  }

  /** The connection now sits in `gameid` (null: in none). */
  seat(conn: string, gameid: string | null) {
    if (gameid === null) this.sessionOf.delete(conn);
    else this.sessionOf.set(conn, gameid);
    this.liveness?.seated(conn, gameid);
  }

  /**
   * One event for one session, in its turn. A save that finds the room written by another
   * process meanwhile (this one's lock ran out) sends nothing: the event is redone on the new
   * state.
   */
  withRoom<T extends object>(
    gameid: string,
    act: (room: Room) => AckReply<T>,
    missing: RefusalReason = "unknown session",
    gone?: () => void,
  ): Promise<AckReply<T>> {
    const { store } = this;
    return this.queue.run(gameid, async () => {
      for (let attempt = 0; ; attempt++) {
        const stored = await store.take(gameid);
        if (stored === undefined) {
          gone?.();
          return no(missing);
        }
        try {
          const room = new Room(stored.state, Date.now(), this.clocks);
          room.advance();
          const reply = room.disposed ? no(missing) : act(room);
          const saved = room.disposed
            ? await store.remove(gameid, stored.version)
            : await store.save(room.state, stored.version, room.nextWake());
          if (!saved) {
            if (attempt === RETRIES) throw new Error(`session ${gameid} kept changing under us`);
            continue;
          }
          for (const effect of room.effects) this.carryOut(gameid, effect);
          // What the event sent is on its way before the room is let go, and reaches this
          // process's phones before the answer, as in one process.
          await this.sent();
          return reply;
        } finally {
          store.release(gameid);
        }
      }
    });
  }

  /** Work no phone waits for: a failure (Redis away) is logged, and the next event redoes it. */
  aside(work: Promise<unknown>) {
    void work.catch(this.failed);
  }

  /** The peer's connection dropped (or its process died): its rejoin grace runs. */
  drop(conn: string, gameid: string) {
    this.aside(
      this.withRoom(gameid, (room) => {
        room.drop({ conn });
        return ok;
      }),
    );
  }

  /** Before a connection opens or joins another session, it leaves the one it is in. */
  async release(peer: Peer, target: string | null): Promise<AckReply> {
    const current = this.sessionOf.get(peer.conn);
    if (current === undefined || current === target) return ok;
    const reply = await this.withRoom(current, (room) => room.release(peer));
    return reply.ok || reply.reason === "unknown session" ? ok : reply;
  }

  /**
   * A member's session is no longer in the store (a Redis that restarted without its data): its
   * members here and on every process are told, and leave it.
   */
  private closedUnder(peer: Peer, gameid: string) {
    return () => {
      this.loose.to(gameid).emit("session_closed", { gameid });
      this.loose.in(gameid).socketsLeave(gameid);
      if (this.sessionOf.get(peer.conn) === gameid) this.sessionOf.delete(peer.conn);
      this.liveness?.seated(peer.conn, null);
    };
  }

  /** An event of a member's session, run on its room. */
  inOwn(peer: Peer, gameid: string, act: (room: Room) => AckReply) {
    return this.withRoom(gameid, act, "not a member", this.closedUnder(peer, gameid));
  }

  /** An event of the session the peer sits in. */
  inSession<P>(act: (room: Room, payload: P, peer: Peer) => AckReply) {
    return (payload: P, peer: Peer): AckReply | Promise<AckReply> => {
      const gameid = this.sessionOf.get(peer.conn);
      if (gameid === undefined) return no("not a member");
      return this.inOwn(peer, gameid, (room) => act(room, payload, peer));
    };
  }
}
