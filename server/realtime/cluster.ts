// The real-time processes of one service, talking over Redis. Each listens on a channel of its
// own (sharded pub/sub), so a process reads only what is meant for it: the events that members
// connected elsewhere sent to a room it owns, and what rooms owned elsewhere send to the members
// connected here. Nothing goes to a process that holds none of a room's members.
import type { Redis } from "ioredis";
import type { AckReply } from "../../src/multi/protocol";
import type { Notes } from "../log";
import { redisClient } from "../redis-client";
import type { Account } from "./identity";

/** A member connected to another process, as the owner of its room sees it. */
export interface RemotePeer {
  conn: string;
  account?: Account;
  /** The protocol its handshake chose, as the room checks it. */
  protocol?: 2;
  /** The process the connection is on. */
  proc: string;
  /** The session the connection was in when it sent the event, as its process knows it. */
  session: string | null;
  /** The card set its last "card_details" named there. */
  cards?: { deck: number; lang: number; category: number };
}

/** An event for a room, sent by a member elsewhere (or by its process) to the room's owner. */
export interface Call {
  gameid: string;
  event: string;
  payload: unknown;
  peer: RemotePeer;
}

export type Note =
  /** A broadcast of the room to its members connected here, but those in `except`. */
  | { t: "room"; gameid: string; event: string; payload?: unknown; except?: readonly string[] }
  | { t: "to"; conn: string; event: string; payload?: unknown }
  /** The connection is now in (out of) the room. */
  | { t: "enter" | "exit"; conn: string; gameid: string }
  /** The room is gone (Redis lost it): its members are told and leave it. */
  | { t: "closed"; gameid: string };

type Wire =
  | Note
  | ({ t: "call"; id: number; from: string } & Call)
  | { t: "reply"; id: number; reply: AckReply }
  /** The process is not the room's owner (any more): look it up again. */
  | { t: "moved"; id: number };

/** What a call came back with: the answer, or that it has to look for the owner again. */
export type Outcome = { reply: AckReply } | { retry: "moved" | "gone" };

/** How long a call waits for an owner that is alive but slow. */
const CALL_MS = 10_000;
/** How often a waiting call checks that the owner is still alive. */
const CHECK_MS = 250;

export class Cluster {
  private readonly pub: Redis;
  private readonly sub: Redis;
  private readonly waiting = new Map<number, (outcome: Outcome) => void>();
  private next = 0;
  private readonly owners = new Map<string, string>();
  /** What waits to go to each process at the end of this turn of the loop. */
  private readonly outbox = new Map<string, { wires: Wire[]; heard: Promise<boolean> }>();
  private readonly subscribed: Promise<unknown>;

  constructor(
    url: string,
    readonly me: string,
    private readonly prefix: string,
    /** An event for a room this process may own: undefined if it does not (any more). */
    private readonly serve: (call: Call) => Promise<AckReply | undefined>,
    private readonly deliver: (note: Note) => void,
    notes: Notes,
  ) {
    const options = {
      connectTimeout: 2000,
      maxRetriesPerRequest: 3,
      connectionName: `kestova:${me}`,
    };
    this.pub = redisClient(url, options, notes, "cluster");
    this.sub = redisClient(url, options, notes, "cluster channel");
    this.sub.on("smessage", (_channel: string, raw: string) => this.receive(raw));
    this.subscribed = this.sub.ssubscribe(this.channel(me));
  }

  ready() {
    return this.subscribed;
  }

  private channel(proc: string) {
    return `${this.prefix}proc:${proc}`;
  }

  /** What came and waits its turn, in order. */
  private inbox: Wire[] = [];
  private held = false;

  private receive(raw: string) {
    const got = JSON.parse(raw) as Wire | Wire[];
    this.inbox.push(...(Array.isArray(got) ? got : [got]));
    this.drain();
  }

  /**
   * An answer reaches its phone a few promise steps after it came: what came after it waits a
   * turn of the event loop, so that no phone hears what its room did next before its answer.
   */
  private drain() {
    let i = 0;
    while (!this.held && i < this.inbox.length) {
      const wire = this.inbox[i++] as Wire;
      this.receiveOne(wire);
      if (wire.t !== "reply") continue;
      this.held = true;
      setImmediate(() => {
        this.held = false;
        this.drain();
      });
    }
    this.inbox = this.inbox.slice(i);
  }

  private receiveOne(wire: Wire) {
    if (wire.t === "call") {
      const { id, from } = wire;
      this.serve(wire).then(
        (reply) =>
          this.send(from, reply === undefined ? { t: "moved", id } : { t: "reply", id, reply }),
        () => this.send(from, { t: "reply", id, reply: { ok: false, reason: "server error" } }),
      );
    } else if (wire.t === "reply" || wire.t === "moved") {
      const done = this.waiting.get(wire.id);
      this.waiting.delete(wire.id);
      done?.(wire.t === "reply" ? { reply: wire.reply } : { retry: "moved" });
    } else this.deliver(wire);
  }

  /**
   * Sent in order after everything this process sent there before. What goes to one process in
   * one turn of the event loop travels as one message; true if that process heard it.
   */
  send(proc: string, wire: Wire): Promise<boolean> {
    let batch = this.outbox.get(proc);
    if (batch === undefined) {
      const wires: Wire[] = [];
      const heard = new Promise<boolean>((done) => {
        setImmediate(() => {
          this.outbox.delete(proc);
          const message = JSON.stringify(wires.length === 1 ? wires[0] : wires);
          this.pub.spublish(this.channel(proc), message).then(
            (n) => done(Number(n) > 0),
            () => done(false),
          );
        });
      });
      batch = { wires, heard };
      this.outbox.set(proc, batch);
    }
    batch.wires.push(wire);
    return batch.heard;
  }

  tell(proc: string, note: Note) {
    void this.send(proc, note);
  }

  /** To every other live process. */
  tellAll(note: Note) {
    this.pub.smembers(`${this.prefix}procs`).then(
      (procs) => {
        for (const proc of procs) if (proc !== this.me) this.tell(proc, note);
      },
      () => {},
    );
  }

  /** The room's owner as last seen here, else as Redis has it. */
  async ownerOf(gameid: string, lookUp: () => Promise<string | undefined>) {
    const known = this.owners.get(gameid);
    if (known !== undefined) return known;
    const owner = await lookUp();
    if (owner !== undefined && owner !== this.me) this.owners.set(gameid, owner);
    return owner;
  }

  forget(gameid: string) {
    this.owners.delete(gameid);
  }

  /** Hands the event to the owner and waits for its answer, or until the owner is gone. */
  call(owner: string, call: Call): Promise<Outcome> {
    const id = ++this.next;
    return new Promise((done) => {
      const started = Date.now();
      let timer: NodeJS.Timeout | undefined;
      const finish = (outcome: Outcome) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        if ("retry" in outcome) this.forget(call.gameid);
        done(outcome);
      };
      this.waiting.set(id, finish);
      const check = async () => {
        const alive = await this.pub.exists(`${this.prefix}alive:${owner}`).catch(() => 1);
        if (!this.waiting.has(id)) return;
        if (alive === 0 || Date.now() - started > CALL_MS) finish({ retry: "gone" });
        else timer = setTimeout(check, CHECK_MS);
      };
      void this.send(owner, { t: "call", id, from: this.me, ...call }).then((heard) => {
        if (!heard) finish({ retry: "gone" });
        else if (this.waiting.has(id)) timer = setTimeout(check, CHECK_MS);
      });
    });
  }

  async close() {
    for (const done of this.waiting.values()) done({ retry: "gone" });
    this.waiting.clear();
    await Promise.allSettled([this.pub.quit(), this.sub.quit()]);
  }
}
