// Each session's events, one at a time: take the room from the store, apply, save, carry out
// what it sent. Which connection sits in which session is kept here too. With several processes
// a room lives on its owner: an event for it from a member connected elsewhere is handed to the
// owner, which answers it, and what the room sends reaches only the processes holding members.
import type { AckReply, RefusalReason } from "../../src/multi/protocol";
import type { Call, Cluster, Note, RemotePeer } from "./cluster";
import type { Peer } from "./identity";
import type { Liveness } from "./liveness";
import { Queue } from "./queue";
import { NotOwner } from "./redis-store";
import { type Clocks, type Effect, Room } from "./room";
import type { RoomStore } from "./store";
import { no, ok, type RealtimeServer } from "./types";

/** How often an event is redone after another process wrote its room first. */
const RETRIES = 5;
/** The key of a connection that left the room, in the room's record of where members are. */
const LEFT = "left:";
/** How long an event looks for its room's owner (one that died is taken over meanwhile). */
const ROUTE_MS = 5000;

/** A member as the room's owner sees it: where its connection is, and its session there. */
type Routed = Peer & Partial<Pick<RemotePeer, "proc" | "session">>;

/** What the loop itself sends to a room, by name, so the room's owner can run it. */
const OPS: Record<string, (room: Room, peer: Peer) => AckReply> = {
  "~release": (room, peer) => room.release(peer),
  "~drop": (room, peer) => {
    room.drop(peer);
    return ok;
  },
  "~back": (room, peer) => {
    if (room.seatOf(peer) === undefined) return no("not a member");
    room.back(peer);
    return ok;
  },
  "~wake": () => ok,
};
type Op = "~release" | "~drop" | "~back" | "~wake";

type Emitter = { emit(event: string, ...args: unknown[]): void };

/** A client event's handler, as the dispatcher calls it. */
type Handle = (payload: never, peer: Peer) => AckReply | Promise<AckReply>;

/** Events that need no room, or make their own: handled where the member is connected. */
const HERE = new Set(["card_details", "create_group"]);

export class RoomLoop {
  /** The session each connection is in, e.g. "kx3J9aQ…" → "3f9a0c1d22be". */
  readonly sessionOf = new Map<string, string>();
  closing = false;
  liveness: Liveness | undefined;
  /** With several processes: the others, reached through Redis. */
  cluster: Cluster | undefined;
  private readonly queue = new Queue();
  /** Connections on other processes that sent events to rooms here: where each is. */
  private readonly remote = new Map<string, { proc: string; calls: number }>();
  // Emits whose event name is data (the room's effects).
  private readonly loose: {
    to(room: string): Emitter & { except(conns: readonly string[]): Emitter };
    in(room: string): { socketsJoin(r: string): void; socketsLeave(r: string): void };
  };

  constructor(
    io: RealtimeServer,
    readonly store: RoomStore,
    private readonly clocks: Clocks,
    private readonly failed: (err: unknown) => void,
  ) {
    this.loose = io as unknown as RoomLoop["loose"];
    store.onDue((gameid) => {
      if (!this.closing) this.aside(this.op(gameid, "~wake", { conn: "" }));
    });
  }

  private get me() {
    return this.cluster?.me ?? "";
  }

  /** The process a member's connection is on, or a leaver's, who still hears of later leaves. */
  private where(conn: string, gameid: string): string {
    const procs = this.store.procs?.(gameid);
    return procs?.[conn] ?? procs?.[LEFT + conn] ?? this.remote.get(conn)?.proc ?? this.me;
  }

  private emit(target: string, event: string, payload: unknown, except?: readonly string[]) {
    const room = this.loose.to(target);
    // One encoding for everyone it goes to, whoever is left out.
    const to = except === undefined ? room : room.except(except);
    if (payload === undefined) to.emit(event);
    else to.emit(event, payload);
  }

  private carryOut(gameid: string, effect: Effect) {
    const { cluster } = this;
    switch (effect.kind) {
      case "room": {
        const { event, payload, except } = effect;
        this.emit(gameid, event, payload, except);
        if (cluster === undefined) break;
        const note: Note = { t: "room", gameid, event, payload, ...(except && { except }) };
        // Only processes holding members it is for.
        const members = Object.entries(this.store.procs?.(gameid) ?? {}).filter(
          ([k]) => !k.startsWith(LEFT) && !except?.includes(k),
        );
        const procs = new Set(members.map(([, p]) => p));
        procs.delete(this.me);
        for (const proc of procs) cluster.tell(proc, note);
        break;
      }
      case "to": {
        const proc = this.where(effect.conn, gameid);
        if (cluster === undefined || proc === this.me) {
          this.emit(effect.conn, effect.event, effect.payload);
        } else {
          cluster.tell(proc, {
            t: "to",
            conn: effect.conn,
            event: effect.event,
            payload: effect.payload,
          });
        }
        break;
      }
      case "enter":
      case "exit": {
        const proc = this.where(effect.conn, gameid);
        if (cluster === undefined || proc === this.me) {
          this.deliver({ t: effect.kind, conn: effect.conn, gameid });
          break;
        }
        cluster.tell(proc, { t: effect.kind, conn: effect.conn, gameid });
        // The rest of this event, here, sees the member where it now is.
        if (effect.kind === "enter") this.sessionOf.set(effect.conn, gameid);
        else if (this.sessionOf.get(effect.conn) === gameid) this.sessionOf.delete(effect.conn);
        break;
      }
    }
  }

  /** What a room owned elsewhere sends to the members connected here. */
  deliver(note: Note) {
    switch (note.t) {
      case "room":
        this.emit(note.gameid, note.event, note.payload, note.except);
        break;
      case "to":
        this.emit(note.conn, note.event, note.payload);
        break;
      case "enter":
        this.loose.in(note.conn).socketsJoin(note.gameid);
        this.seat(note.conn, note.gameid);
        break;
      case "exit":
        this.loose.in(note.conn).socketsLeave(note.gameid);
        if (this.sessionOf.get(note.conn) === note.gameid) this.seat(note.conn, null);
        break;
      case "closed":
        this.emit(note.gameid, "session_closed", { gameid: note.gameid });
        this.loose.in(note.gameid).socketsLeave(note.gameid);
        for (const [conn, gameid] of this.sessionOf) {
          if (gameid === note.gameid) this.seat(conn, null);
        }
        break;
    }
  }

  /**
   * A member's session is no longer in the store (a Redis that restarted without its data): its
   * members here and on every process are told, and leave it.
   */
  private closed(gameid: string) {
    return () => {
      this.deliver({ t: "closed", gameid });
      this.cluster?.tellAll({ t: "closed", gameid });
    };
  }

  /** An event of a member's session, run on its room. */
  inOwn(_peer: Peer, gameid: string, act: (room: Room) => AckReply) {
    return this.withRoom(gameid, act, "not a member", this.closed(gameid));
  }

  /** The connection now sits in `gameid` (null: in none). */
  seat(conn: string, gameid: string | null) {
    if (gameid === null) this.sessionOf.delete(conn);
    else this.sessionOf.set(conn, gameid);
    this.liveness?.seated(conn, gameid);
  }

  /**
   * One event for one session, in its turn, on the process that owns the room. A save that finds
   * the room taken over by another process meanwhile sends nothing: the event goes to the new
   * owner.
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
          const procs = store.procs?.(gameid);
          // Where the members are goes into the room's snapshot with the event.
          if (procs !== undefined) {
            for (const e of room.effects) {
              if (e.kind === "enter") procs[e.conn] = this.where(e.conn, gameid);
              else if (e.kind === "exit" && procs[e.conn] !== undefined) {
                // A broadcast no longer goes there, a word to that connection still may.
                procs[LEFT + e.conn] = procs[e.conn] as string;
                delete procs[e.conn];
              }
            }
          }
          const saved = room.disposed
            ? await store.remove(gameid, stored.version)
            : await store.save(room.state, stored.version, room.nextWake(), room.membersChanged);
          if (!saved) {
            if (attempt === RETRIES) throw new Error(`session ${gameid} kept changing under us`);
            continue;
          }
          for (const effect of room.effects) this.carryOut(gameid, effect);
          return reply;
        } finally {
          store.release(gameid);
        }
      }
    });
  }

  /**
   * An event for `gameid` handled where the room lives: here, or handed to its owner. A room
   * whose owner died is taken over here.
   */
  async route(
    gameid: string | null,
    event: string,
    payload: unknown,
    peer: Routed,
    here: () => AckReply | Promise<AckReply>,
  ): Promise<AckReply> {
    const { cluster } = this;
    if (cluster === undefined || gameid === null) return here();
    const until = Date.now() + ROUTE_MS;
    let gone = false;
    for (;;) {
      const owner = gone ? undefined : await cluster.ownerOf(gameid, () => this.ownerOf(gameid));
      if (owner === undefined || owner === this.me) {
        try {
          return await here();
        } catch (err) {
          if (!(err instanceof NotOwner)) throw err;
          cluster.forget(gameid);
          gone = false;
        }
      } else {
        const call: Call = {
          gameid,
          event,
          payload,
          peer: {
            conn: peer.conn,
            ...(peer.account !== undefined && { account: peer.account }),
            ...(peer.protocol !== undefined && { protocol: peer.protocol }),
            proc: peer.proc ?? this.me,
            session:
              peer.session !== undefined ? peer.session : (this.sessionOf.get(peer.conn) ?? null),
          },
        };
        const outcome = await cluster.call(owner, call);
        if ("reply" in outcome) return outcome.reply;
        gone = outcome.retry === "gone";
      }
      if (Date.now() > until) throw new Error(`no owner answers for session ${gameid}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  private async ownerOf(gameid: string) {
    return this.store.owner?.(gameid);
  }

  /** The handlers, each event handed to the owner of the room it is for. */
  routed<H extends Record<string, Handle>>(handlers: H): H {
    if (this.cluster === undefined) return handlers;
    const out: Record<string, Handle> = {};
    for (const [event, handle] of Object.entries(handlers)) {
      out[event] = (payload, peer) =>
        this.route(this.roomOf(event, payload, peer), event, payload, peer, () =>
          handle(payload, peer),
        );
    }
    return out as H;
  }

  /** The room an event is for: a join's the one it names, any other's the one its sender is in. */
  private roomOf(event: string, payload: unknown, peer: Peer): string | null {
    if (HERE.has(event)) return null;
    if (/join/i.test(event) && typeof payload === "object" && payload !== null) {
      const { gameid, gameId } = payload as { gameid?: unknown; gameId?: unknown };
      const named = gameid ?? gameId;
      if (typeof named === "string" || typeof named === "number") return String(named);
    }
    return this.sessionOf.get(peer.conn) ?? null;
  }

  /**
   * An event handed here by a member's process: run as if the member were connected here.
   * Undefined if this process does not own the room (any more).
   */
  async serve(call: Call, handlers: Record<string, Handle>): Promise<AckReply | undefined> {
    const { peer } = call;
    const routed: Routed = {
      conn: peer.conn,
      ...(peer.account !== undefined && { account: peer.account }),
      ...(peer.protocol !== undefined && { protocol: peer.protocol }),
      proc: peer.proc,
      session: peer.session,
    };
    const op = Object.hasOwn(OPS, call.event) ? OPS[call.event] : undefined;
    const handle = op === undefined ? handlers[call.event] : undefined;
    if (op === undefined && handle === undefined) return { ok: false, reason: "malformed" };
    const seen = this.remote.get(peer.conn);
    this.remote.set(peer.conn, { proc: peer.proc, calls: (seen?.calls ?? 0) + 1 });
    if (peer.session === null) this.sessionOf.delete(peer.conn);
    else this.sessionOf.set(peer.conn, peer.session);
    try {
      return await (op !== undefined
        ? this.withRoom(call.gameid, (room) => op(room, routed))
        : (handle as Handle)(call.payload as never, routed));
    } catch (err) {
      if (err instanceof NotOwner) return undefined;
      throw err;
    } finally {
      const left = this.remote.get(peer.conn);
      if (left !== undefined && --left.calls === 0) {
        this.remote.delete(peer.conn);
        this.sessionOf.delete(peer.conn);
      }
    }
  }

  /** One of the loop's own events for a room, where the room lives. */
  private op(gameid: string, op: Op, peer: Routed): Promise<AckReply> {
    return this.route(gameid, op, null, peer, () =>
      this.withRoom(gameid, (room) => (OPS[op] as (typeof OPS)[Op])(room, peer)),
    );
  }

  /** Work no phone waits for: a failure (Redis away) is logged, and the next event redoes it. */
  aside(work: Promise<unknown>) {
    void work.catch(this.failed);
  }

  /** The peer's connection dropped (or its process died): its rejoin grace runs. */
  drop(conn: string, gameid: string) {
    this.aside(this.op(gameid, "~drop", { conn }));
  }

  /** A recovered connection is back in its seat; "not a member" if the seat is gone. */
  back(peer: Peer, gameid: string) {
    return this.op(gameid, "~back", peer);
  }

  /** Before a connection opens or joins another session, it leaves the one it is in. */
  async release(peer: Routed, target: string | null): Promise<AckReply> {
    const current = this.sessionOf.get(peer.conn);
    if (current === undefined || current === target) return ok;
    const reply = await this.op(current, "~release", peer);
    return reply.ok || reply.reason === "unknown session" ? ok : reply;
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
