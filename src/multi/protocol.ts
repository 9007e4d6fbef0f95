// The real-time events as both ends speak them. Every client event carries one payload and asks
// for an acknowledgement; the server checks each payload against its schema below before any
// logic runs. The app needs only the types: import them with `import type`, so the schema
// builder stays out of the app's bundle.
import { type Static, Type } from "typebox";
import type { Card } from "../content/types";
import type { GoneView, MoveAck, MoveView, Snapshot, TurnView } from "./protocol2";
import type { Move } from "./rules";

/** The largest packet the server reads; a pile of 60 Tamil cards is about 55 kB. */
export const MAX_PAYLOAD_BYTES = 128 * 1024;

const Text = (maxLength: number) => Type.String({ maxLength });
const Name = Type.Union([Text(100), Type.Null()]);
/** A session id as the server gives it (text), or as a client may echo it (a number). */
const GameId = Type.Union([Text(64), Type.Integer()]);
const Int = Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 });

export const CategoryScoreSchema = Type.Object({
  score_id: Int,
  card_id: Int,
  cat_id: Type.Union([
    Type.Literal(2),
    Type.Literal(3),
    Type.Literal(4),
    Type.Literal(6),
    Type.Literal(7),
  ]),
  score: Int,
  category_name: Type.Union([
    Type.Literal("Self"),
    Type.Literal("Family"),
    Type.Literal("Love"),
    Type.Literal("Professional"),
    Type.Literal("social"),
  ]),
});

/** A card record as it travels; the server also checks it is the very record it dealt. */
export const CardSchema = Type.Object({
  DeckID: Int,
  card_name: Text(200),
  spiritual: Int,
  self_score: Int,
  social_score: Int,
  family_score: Int,
  professional_score: Int,
  img_url: Text(200),
  card_id: Int,
  lang_id: Int,
  language: Text(50),
  word: Text(100),
  synonym: Text(200),
  category: Type.Array(CategoryScoreSchema, { maxItems: 10 }),
});

/** A shared pile, bottom card first, top card last. */
export const PileSchema = Type.Array(CardSchema, { maxItems: 100 });
export type Pile = Card[];
// The schema and the content's own record type must describe the same thing.
const sameCard: [Static<typeof CardSchema>, Card] extends [Card, Static<typeof CardSchema>]
  ? true
  : never = true;
void sameCard;

/** One player of a game as the real-time server lists it; other fields pass through untouched. */
export const PlayerEntrySchema = Type.Object({
  /** Connection id, e.g. "kx3J9aQ…". */
  id: Text(64),
  name: Text(100),
  /** Seat key: "socket-" and a token without a hyphen. */
  activeID: Text(64),
  gameid: GameId,
  initalcard: Type.Array(Type.Unknown(), { maxItems: 100 }),
});
export interface PlayerEntry {
  id: string;
  name: string;
  activeID: string;
  gameid: string | number;
  initalcard: Card[];
  /** Ours: a computer player's seat. */
  bot?: boolean;
  [field: string]: unknown;
}

export const GameRefSchema = Type.Object({ gameId: GameId });
export interface GameRef {
  gameId: string | number;
  [field: string]: unknown;
}

/** The schema of every client event's payload; the server drops what fails it. */
export const clientSchemas = {
  card_details: Type.Object({ deck_id: Int, lang_id: Int, category: Int }),
  create_group: Type.Object({ groupname: Name, playername: Name, groupcount: Type.Number() }),
  Join_players: Type.Object({ name: Name, gameId: GameId }),
  triggerStartGame: Type.Union([GameId, Type.Null()]),
  /** (a) the "newGameCreated" payload sent back, or (b) the sender's own entry at its turn. */
  player_name: Type.Union([PlayerEntrySchema, GameRefSchema]),
  trigerPile_A: PileSchema,
  triggerPile_b: PileSchema,
  nextplayermove: Type.Union([Type.Null(), Type.Undefined()]),
  leave_group: Type.Object({
    gameid: Type.Union([GameId, Type.Null()]),
    name: Name,
    socketID: Name,
  }),
  removegroupid: Type.Union([GameId, Type.Null()]),
  /**
   * Ours, beyond the original events: a client whose connection was not recovered takes its seat
   * back with the token its "Join_players" ack gave. `restarted` (the app lost its table) asks for
   * the three start events again, with the current hand as `initalcard`.
   */
  /** The compact protocol: pile A's top card, shown to the holder, who must then place it. */
  draw: Type.Union([Type.Null(), Type.Undefined()]),
  /** The compact protocol: one whole move of the holder. */
  move: Type.Union([
    Type.Object({
      kind: Type.Literal("exchangeA"),
      slot: Type.Integer({ minimum: 0, maximum: 4 }),
    }),
    Type.Object({ kind: Type.Literal("discard") }),
    Type.Object({
      kind: Type.Literal("exchangeB"),
      slot: Type.Integer({ minimum: 0, maximum: 4 }),
    }),
  ]),
  rejoin_seat: Type.Object({
    gameid: Text(64),
    seat_token: Text(128),
    restarted: Type.Optional(Type.Boolean()),
  }),
  /** The compact protocol, before the start: the creator adds a computer player to a free seat. */
  add_bot: Type.Union([Type.Null(), Type.Undefined()]),
  /** … or takes one off again, by its seat key. */
  remove_bot: Type.Object({ k: Text(64) }),
  /** The compact protocol: a computer player takes the seat at this place, whose player left. */
  take_seat: Type.Object({ s: Type.Integer({ minimum: 0, maximum: 100 }) }),
} as const;

export type ClientSchemas = typeof clientSchemas;
export type ClientEvent = keyof ClientSchemas;
/** The payload a client event carries, once its schema has passed. */
export type ClientPayload<E extends ClientEvent> = Static<ClientSchemas[E]>;

/** Why the server refused an event; the state did not change. */
export type RefusalReason =
  | "malformed"
  | "unknown session"
  | "not a member"
  | "already in a session"
  | "already joined"
  | "session full"
  | "session started"
  | "not started"
  | "not the first member"
  | "not your turn"
  | "not your entry"
  | "game over"
  | "undealt card"
  | "altered card"
  | "card held"
  | "card twice"
  | "bad move"
  | "unknown card set"
  | "bad seat token"
  /** A computer player sits there already, or the seat's player has not left. */
  | "seat taken"
  /** Pile A cannot deal a computer player five cards. */
  | "too few cards"
  | "no such seat"
  /** The event belongs to the other protocol version than the room's or the connection's. */
  | "other protocol"
  /** The connection presented no valid session token: it cannot open or join a game. */
  | "not logged in"
  /** Only the members of a group of the session's first member may join it. */
  | "not invited"
  | "server error";

export type AckReply<T extends object = object> =
  ({ ok: true } & T) | { ok: false; reason: RefusalReason };

/** What "Join_players" answers: the secret that takes the seat back, never shown to others. */
export interface JoinAck {
  gameid: string;
  seat_token: string;
}

/**
 * What "rejoin_seat" answers: the seat and where the turn cycle stands, so the app can put its
 * turn counter and timer in step with the others.
 */
export interface RejoinAck {
  gameid: string;
  activeID: string;
  /** The turn counter the other phones hold now; undefined before the start. */
  counter?: number;
  /** Milliseconds until the other phones' turn timers fire next. */
  msToNextTurn?: number;
}

export type Ack<T extends object = object> = (reply: AckReply<T>) => void;

type Handler<E extends ClientEvent, A extends object = object> = (
  payload: ClientPayload<E>,
  ack?: Ack<A>,
) => void;

export interface ClientToServerEvents {
  card_details: Handler<"card_details">;
  create_group: Handler<"create_group", { gameId: string }>;
  Join_players: Handler<"Join_players", JoinAck>;
  triggerStartGame: Handler<"triggerStartGame">;
  player_name: Handler<"player_name">;
  trigerPile_A: Handler<"trigerPile_A">;
  triggerPile_b: Handler<"triggerPile_b">;
  nextplayermove: Handler<"nextplayermove">;
  leave_group: Handler<"leave_group">;
  removegroupid: Handler<"removegroupid">;
  rejoin_seat: Handler<"rejoin_seat", RejoinAck>;
  draw: Handler<"draw", MoveAck>;
  move: (payload: Move, ack?: Ack<MoveAck>) => void;
  add_bot: Handler<"add_bot">;
  remove_bot: Handler<"remove_bot">;
  take_seat: Handler<"take_seat">;
}

export interface ServerToClientEvents {
  socketconnected: (payload: unknown) => void;
  mySocketID: (id: string) => void;
  newGameCreated: (payload: GameRef) => void;
  AdminJoin: (payload: GameRef) => void;
  playerJoinedRoom: (players: PlayerEntry[]) => void;
  listOfPlayers: (players: PlayerEntry[]) => void;
  remainingCards: (payload: { remainingCards: Card[]; global_cards: Card[] }) => void;
  startGame: (players: PlayerEntry[]) => void;
  globalname: (payload: { id: string; name: string }) => void;
  nextplayerTrigger: (payload?: unknown) => void;
  broadcastpile_a: (pile: Pile) => void;
  broadcastpile_b: (pile: Pile) => void;
  broadcastleft: (players: PlayerEntry[]) => void;
  /** Ours: the session closed before its start (its first member left); `gameid` names it. */
  session_closed: (payload: { gameid: string }) => void;
  /** The compact protocol's events. */
  snap: (payload: Snapshot) => void;
  mv: (payload: MoveView) => void;
  turn: (payload: TurnView) => void;
  gone: (payload: GoneView) => void;
}

export type ServerEvent = keyof ServerToClientEvents;
