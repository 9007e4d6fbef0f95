import { Server, type Socket } from "socket.io";
import type { Adapter } from "socket.io-adapter";
import { Compile } from "typebox/compile";
import {
  type AckReply,
  type ClientEvent,
  type ClientPayload,
  type ClientToServerEvents,
  clientSchemas,
  MAX_PAYLOAD_BYTES,
  type RefusalReason,
  type ServerToClientEvents,
} from "../../src/multi/protocol";
import type { Db } from "../db/open";
import { createFastify, listen, type Service } from "../fastify";
import { bearer, playerOfToken } from "../http/sessions";
import { redisStreams } from "../lazy";
import type { LogSink, Notes } from "../log";
import { Presence } from "../presence";
import { redisClient } from "../redis-client";
import { type Settings, socketOrigins } from "../settings";
import { knownCardSet } from "./cards";
import { type Account, type Peer, peerOf } from "./identity";
import { Liveness } from "./liveness";
import { Queue } from "./queue";
import { PruningRecoveryAdapter } from "./recovery";
import { RedisRoomStore } from "./redis-store";
import { createRoom, type Effect, newGameId, Room } from "./room";
import { MemoryRoomStore, type RoomState, type RoomStore } from "./store";

export type RealtimeServer = Server<ClientToServerEvents, ServerToClientEvents>;
export type RealtimeSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

/** Where extra event handlers attach: each sees the server and every new connection. */
export type ConnectionHandler = (io: RealtimeServer, socket: RealtimeSocket) => void;

export interface RealtimeOptions {
  store?: RoomStore;
  handlers?: ConnectionHandler[];
}

async function accountOf(db: Db, token: string): Promise<Account | undefined> {
  const id = await playerOfToken(db, token, "session");
  if (id === undefined) return undefined;
  const row = await db.k
    .selectFrom("players")
    .select(["player_id", "name"])
    .where("player_id", "=", id)
    .executeTakeFirst();
  return row && { id: row.player_id, name: row.name };
}

const DEFAULT_CARDS: RoomState["cardSet"] = { deck: 8, lang: 1, category: 6 };
const no = (reason: RefusalReason) => ({ ok: false, reason }) as const;
const ok = { ok: true } as const;
/** How often an event is redone after another process wrote its room first. */
const RETRIES = 5;

const validators = Object.fromEntries(
  Object.entries(clientSchemas).map(([event, schema]) => [event, Compile(schema)]),
) as unknown as Record<ClientEvent, { Check(value: unknown): boolean }>;

export async function start(
  settings: Settings,
  db: Db,
  log: LogSink,
  options: RealtimeOptions = {},
): Promise<Service> {
  const app = createFastify(log);
  const shared = settings.redisUrl === "" ? undefined : sharedAdapter(settings.redisUrl, app.log);
  const io: RealtimeServer = new Server(app.server, {
    ...socketOrigins(settings.corsOrigin),
    serveClient: false,
    maxHttpBufferSize: MAX_PAYLOAD_BYTES,
    ...(settings.recoveryMs > 0 && {
      connectionStateRecovery: {
        maxDisconnectionDuration: settings.recoveryMs,
        skipMiddlewares: true,
      },
      adapter: PruningRecoveryAdapter,
    }),
    ...(shared !== undefined && { adapter: shared.adapter }),
  });
  // The handshake's session token names the player; without a valid one the connection still
  // comes up (the greetings), but can neither open nor join a game. A restored connection keeps
  // the account it had.
  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    if (typeof token !== "string" || bearer(`Bearer ${token}`) === undefined) return next();
    accountOf(db, token).then(
      (account) => {
        if (account !== undefined) socket.data.account = account;
        next();
      },
      (err: unknown) => {
        app.log.error({ err }, "session lookup failed");
        next();
      },
    );
  });
  // Emits whose event name is data (the room's effects).
  const loose = io as unknown as {
    to(room: string): { emit(event: string, ...args: unknown[]): void };
    in(room: string): { socketsJoin(r: string): void; socketsLeave(r: string): void };
  };
  const store =
    options.store ??
    (settings.redisUrl === ""
      ? new MemoryRoomStore()
      : new RedisRoomStore(settings.redisUrl, { notes: app.log }));
  const presence = new Presence(db, (err) => app.log.warn({ err }, "presence not recorded"));
  presence.start();
  const clocks = {
    turnMs: settings.turnMs,
    turnGraceMs: settings.turnGraceMs,
    rejoinGraceMs: settings.rejoinGraceMs,
  };
  const queue = new Queue();
  /** The session each connection is in, e.g. "kx3J9aQ…" → "3f9a0c1d22be". */
  const sessionOf = new Map<string, string>();
  /** The card set each connection's last "card_details" named. */
  const cardChoice = new Map<string, RoomState["cardSet"]>();
  let closing = false;

  function carryOut(gameid: string, effect: Effect) {
    switch (effect.kind) {
      case "room":
      case "to": {
        const target = loose.to(effect.kind === "room" ? gameid : effect.conn);
        if (effect.payload === undefined) target.emit(effect.event);
        else target.emit(effect.event, effect.payload);
        break;
      }
      case "enter":
        loose.in(effect.conn).socketsJoin(gameid);
        sessionOf.set(effect.conn, gameid);
        liveness?.seated(effect.conn, gameid);
        break;
      case "exit":
        loose.in(effect.conn).socketsLeave(gameid);
        if (sessionOf.get(effect.conn) === gameid) {
          sessionOf.delete(effect.conn);
          liveness?.seated(effect.conn, null);
        }
        break;
    }
  }

  /**
   * One event for one session, in its turn: take, apply, save, send, let go. A save that finds
   * the room written by another process meanwhile (this one's lock ran out) sends nothing: the
   * event is redone on the new state.
   */
  function withRoom<T extends object>(
    gameid: string,
    act: (room: Room) => AckReply<T>,
    missing: RefusalReason = "unknown session",
    gone?: () => void,
  ): Promise<AckReply<T>> {
    return queue.run(gameid, async () => {
      for (let attempt = 0; ; attempt++) {
        const stored = await store.take(gameid);
        if (stored === undefined) {
          gone?.();
          return no(missing);
        }
        try {
          const room = new Room(stored.state, Date.now(), clocks);
          room.advance();
          const reply = room.disposed ? no(missing) : act(room);
          const saved = room.disposed
            ? await store.remove(gameid, stored.version)
            : await store.save(room.state, stored.version, room.nextWake());
          if (!saved) {
            if (attempt === RETRIES) throw new Error(`session ${gameid} kept changing under us`);
            continue;
          }
          for (const effect of room.effects) carryOut(gameid, effect);
          // What the event sent is on its way before the room is let go, and reaches this
          // process's phones before the answer, as in one process.
          await shared?.sent();
          return reply;
        } finally {
          store.release(gameid);
        }
      }
    });
  }
  /** Work no phone waits for: a failure (Redis away) is logged, and the next event redoes it. */
  const aside = (work: Promise<unknown>) =>
    void work.catch((err: unknown) => app.log.error({ err }, "realtime work failed"));
  store.onDue((gameid) => {
    if (!closing) aside(withRoom(gameid, () => ok));
  });
  // A process that died without a word dropped no one: its seated players that are connected
  // nowhere now count as dropped from here, and their rejoin grace runs.
  const liveness =
    settings.redisUrl === ""
      ? undefined
      : new Liveness(settings.redisUrl, async (held) => {
          const live = new Set(
            (await io.in(held.map(([conn]) => conn)).fetchSockets()).map((s) => s.id),
          );
          for (const [conn, gameid] of held) {
            if (live.has(conn) || closing) continue;
            aside(
              withRoom(gameid, (room) => {
                room.drop({ conn });
                return ok;
              }),
            );
          }
        });

  /** Before a connection opens or joins another session, it leaves the one it is in. */
  async function release(peer: Peer, target: string | null): Promise<AckReply> {
    const current = sessionOf.get(peer.conn);
    if (current === undefined || current === target) return ok;
    const reply = await withRoom(current, (room) => room.release(peer));
    return reply.ok || reply.reason === "unknown session" ? ok : reply;
  }

  type Handle<E extends ClientEvent> = (
    payload: ClientPayload<E>,
    peer: Peer,
  ) => AckReply | Promise<AckReply>;

  /**
   * A member's session is no longer in the store (a Redis that restarted without its data): its
   * members here and on every process are told, and leave it.
   */
  function closedUnder(peer: Peer, gameid: string) {
    return () => {
      loose.to(gameid).emit("session_closed", { gameid });
      loose.in(gameid).socketsLeave(gameid);
      if (sessionOf.get(peer.conn) === gameid) sessionOf.delete(peer.conn);
      liveness?.seated(peer.conn, null);
    };
  }

  /** An event of a member's session, run on its room. */
  const inOwn = (peer: Peer, gameid: string, act: (room: Room) => AckReply) =>
    withRoom(gameid, act, "not a member", closedUnder(peer, gameid));

  const inSession =
    <E extends ClientEvent>(
      act: (room: Room, payload: ClientPayload<E>, peer: Peer) => AckReply,
    ): Handle<E> =>
    (payload, peer) => {
      const gameid = sessionOf.get(peer.conn);
      if (gameid === undefined) return no("not a member");
      return inOwn(peer, gameid, (room) => act(room, payload, peer));
    };

  const handlers: { [E in ClientEvent]: Handle<E> } = {
    card_details(payload, peer) {
      if (!knownCardSet(payload)) return no("unknown card set");
      cardChoice.set(peer.conn, {
        deck: payload.deck_id,
        lang: payload.lang_id,
        category: payload.category,
      });
      return ok;
    },
    async create_group(_payload, peer) {
      if (peer.account === undefined) return no("not logged in");
      const released = await release(peer, null);
      if (!released.ok) return released;
      const gameid = newGameId();
      const cards = cardChoice.get(peer.conn) ?? DEFAULT_CARDS;
      // A seat shows its account's name, whatever name the payload gives.
      await store.save(createRoom(gameid, cards, peer, peer.account.name), 0, null);
      return withRoom(gameid, (room) => room.opened(peer));
    },
    async Join_players(payload, peer) {
      const { account } = peer;
      if (account === undefined) return no("not logged in");
      const gameid = String(payload.gameId);
      if ((await store.load(gameid)) === undefined) return no("unknown session");
      const released = await release(peer, gameid);
      if (!released.ok) return released;
      return withRoom(gameid, (room) => room.join(peer, account.name));
    },
    async rejoin_seat(payload, peer) {
      if (peer.account === undefined) return no("not logged in");
      if ((await store.load(payload.gameid)) === undefined) return no("unknown session");
      const released = await release(peer, payload.gameid);
      if (!released.ok) return released;
      return withRoom(payload.gameid, (room) =>
        room.rejoin(peer, payload.seat_token, payload.restarted === true),
      );
    },
    triggerStartGame: inSession((room, gameid, peer) => room.start(peer, gameid)),
    player_name: inSession((room, payload, peer) =>
      room.claim(peer, payload as { id?: string; activeID?: string }),
    ),
    trigerPile_A: inSession((room, pile, peer) => room.pile(peer, "pileA", pile)),
    triggerPile_b: inSession((room, pile, peer) => room.pile(peer, "pileB", pile)),
    nextplayermove: inSession((room, _payload, peer) => room.move(peer)),
    // The sender leaves, whatever `socketID` the payload names.
    leave_group: inSession((room, _payload, peer) => room.leave(peer)),
    removegroupid(gameid, peer) {
      const current = sessionOf.get(peer.conn);
      // A stale id, as after a single-player game, ends nothing.
      if (current === undefined || gameid === null || String(gameid) !== current) {
        return no("not a member");
      }
      return inOwn(peer, current, (room) => room.leave(peer));
    },
  };

  /** Every client event of one connection, through one listener (not one closure per event). */
  function dispatch(peer: Peer, event: string, args: unknown[]) {
    if (!Object.hasOwn(handlers, event)) return;
    const name = event as ClientEvent;
    const last = args[args.length - 1];
    const ack = typeof last === "function" ? (args.pop() as (r: AckReply) => void) : () => {};
    const payload = args.length === 0 ? null : args[0];
    if (!validators[name].Check(payload)) {
      app.log.info({ event, socket: peer.conn }, "realtime event refused: malformed");
      ack(no("malformed"));
      return;
    }
    const handle = handlers[name] as Handle<ClientEvent>;
    Promise.resolve()
      .then(() => handle(payload as ClientPayload<ClientEvent>, peer))
      .then(
        (reply) => {
          if (!reply.ok) {
            app.log.info(
              { event, socket: peer.conn, reason: reply.reason },
              "realtime event refused",
            );
          }
          ack(reply);
        },
        (err: unknown) => {
          app.log.error({ event, err }, "realtime event failed");
          ack(no("server error"));
        },
      );
  }

  io.on("connection", (socket) => {
    const peer = peerOf(socket);
    if (peer.account !== undefined) presence.connected(peer.conn, peer.account.id);
    // A recovered connection is back in its rooms, on whichever process it reached.
    const current = [...socket.rooms].find((room) => room !== socket.id);
    if (socket.recovered && current !== undefined) {
      sessionOf.set(peer.conn, current);
      liveness?.seated(peer.conn, current);
      aside(
        withRoom<object>(current, (room) => {
          if (room.seatOf(peer) === undefined) return no("not a member");
          room.back(peer);
          return ok;
        }).then((reply) => {
          if (reply.ok || sessionOf.get(peer.conn) !== current) return;
          // Its seat is gone (past the rejoin grace): the room recovery restored is not its own.
          sessionOf.delete(peer.conn);
          void socket.leave(current);
        }),
      );
    } else if (socket.recovered) {
      // Nothing to do: it was in no session.
    } else {
      app.log.info({ socket: socket.id }, "realtime connection");
      socket.emit("socketconnected", "connected");
      socket.emit("mySocketID", socket.id);
    }
    socket.onAny((event: string, ...args: unknown[]) => dispatch(peer, event, args));
    socket.on("disconnect", () => {
      cardChoice.delete(peer.conn);
      presence.dropped(peer.conn);
      const gameid = sessionOf.get(peer.conn);
      // Recovery, here or on another process, finds the session in the connection's rooms.
      sessionOf.delete(peer.conn);
      // On the way out, the seats stay on the list: the process that sweeps this one drops those
      // that did not come back elsewhere.
      if (gameid === undefined || closing) return;
      liveness?.seated(peer.conn, null);
      aside(
        withRoom(gameid, (room) => {
          room.drop(peer);
          return ok;
        }),
      );
    });
    for (const handler of options.handlers ?? []) handler(io, socket);
  });
  // Before the HTTP server closes: it waits for every connection, live sockets included.
  app.addHook("preClose", async () => {
    closing = true;
    await io.close();
    await presence.close();
    await store.close();
    await liveness?.close();
    await shared?.close();
  });
  return listen(app, settings.host, settings.realtimePort);
}

/**
 * The Redis streams adapter: broadcasts reach every process's connections, and a dropped
 * connection's state is kept in Redis, so it recovers on whichever process it reaches next.
 * `sent` resolves once what was emitted so far has reached this process's own connections.
 */
function sharedAdapter(url: string, notes: Notes) {
  const redis = redisClient(
    url,
    { connectTimeout: 2000, maxRetriesPerRequest: 3 },
    notes,
    "broadcasts",
  );
  const pending = new Set<Promise<unknown>>();
  const make = redisStreams().createAdapter(redis, {
    streamName: "kestova:socket.io",
    channelPrefix: "kestova:socket.io",
    sessionKeyPrefix: "kestova:sio-session:",
    // Enough for a recovery window of a busy server.
    maxLen: 100_000,
    // An idle reader wakes this often, so that a closed server lets go of Redis soon.
    blockTimeInMs: 1000,
    // Every payload is JSON: no scan of each broadcast for binary parts.
    onlyPlaintext: true,
  });
  // biome-ignore lint/complexity/useArrowFunction: Socket.IO calls it with `new`
  const adapter = function (nsp: unknown) {
    const made = make(nsp as never) as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const method of ["broadcast", "addSockets", "delSockets"]) {
      const own = made[method]?.bind(made) as (...a: unknown[]) => unknown;
      made[method] = (...args: unknown[]) => {
        const result = own(...args);
        if (result instanceof Promise) {
          pending.add(result);
          void result.finally(() => pending.delete(result)).catch(() => {});
        }
        return result;
      };
    }
    return made as unknown as Adapter;
  };
  return {
    adapter,
    sent: async () => {
      if (pending.size > 0) await Promise.allSettled([...pending]);
    },
    close: async () => {
      await redis.quit();
    },
  };
}
