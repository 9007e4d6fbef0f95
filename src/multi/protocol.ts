// The real-time events as both ends speak them. Every client event carries one payload and
// asks for an acknowledgement, which the app ignores.
import type { Card } from "../content/types";

/** One player of a game as the real-time server lists it; other fields pass through untouched. */
export interface PlayerEntry {
  /** Connection id, e.g. "kx3J9aQ…". */
  id: string;
  name: string;
  /** Seat key: "socket-" and a token without a hyphen. */
  activeID: string;
  gameid: string | number;
  initalcard: Card[];
  [field: string]: unknown;
}

/** A shared pile, bottom card first, top card last. */
export type Pile = Card[];

export interface GameRef {
  gameId: string | number;
  [field: string]: unknown;
}

export type Ack = (reply?: unknown) => void;

export interface ClientToServerEvents {
  card_details: (payload: { deck_id: number; lang_id: number; category: number }, ack: Ack) => void;
  create_group: (
    payload: { groupname: string | null; playername: string | null; groupcount: number },
    ack: Ack,
  ) => void;
  Join_players: (payload: { name: string | null; gameId: string | number }, ack: Ack) => void;
  triggerStartGame: (gameid: string | null, ack: Ack) => void;
  player_name: (payload: GameRef | PlayerEntry, ack: Ack) => void;
  trigerPile_A: (pile: Pile, ack: Ack) => void;
  triggerPile_b: (pile: Pile, ack: Ack) => void;
  nextplayermove: (payload: null, ack: Ack) => void;
  leave_group: (
    payload: { gameid: string | null; name: string | null; socketID: string | null },
    ack: Ack,
  ) => void;
  removegroupid: (gameid: string | null, ack: Ack) => void;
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
}

export type ClientEvent = keyof ClientToServerEvents;
export type ServerEvent = keyof ServerToClientEvents;
/** The payload a client event carries. */
export type ClientPayload<E extends ClientEvent> = Parameters<ClientToServerEvents[E]>[0];
