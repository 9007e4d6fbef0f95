// A game session as this phone sees it: the play with group dialog, the members who joined,
// and who may start. Plain data and pure functions; the controller applies them.
import type { GroupEntry, MemberEntry } from "../wire/schemas";
import type { PlayerEntry } from "./protocol";
import { botName } from "./texts";

/** The dialog's mode as the store-like text it always was: "false" picks a group, "true" runs a session. */
export type PlayMode = "false" | "true";

export interface PlayGroup {
  play_mode: PlayMode;
  /** Group-choice mode: the own groups; session mode: the chosen group's members. */
  playgroupdata: GroupEntry[] | MemberEntry[];
  /** The group-choice search text; the member list is always shown whole. */
  search: string;
  /** 1: "Online Players" (the members to invite), 2: "Joined Players". */
  tab: 1 | 2;
}

export const newPlayGroup = (): PlayGroup => ({
  play_mode: "false",
  playgroupdata: [],
  search: "",
  tab: 1,
});

/** What the phone is waiting for after joining or after "Play", until "startGame". */
export type Waiting =
  | null
  /** Joined from a game request: the creator has not started yet. */
  | { kind: "join" }
  /** "Play" tapped: the creator's start is on its way, or another member must start. */
  | { kind: "start"; starter: string | null };

/** The joined-player list: every member's name but the first member's, in list order. */
export const joinedNames = (players: readonly PlayerEntry[]): string[] =>
  players.slice(1).map((p) => p.name);

/** A seat of a session not started, as its joined list shows it. */
export interface JoinedSeat {
  name: string;
  /** Seat key, e.g. "socket-9f2c41d07ab3e655". */
  key: string;
  /** A computer player, which the creator may take off again. */
  bot: boolean;
}

/** Every member but the first, in list order, computer players marked. */
export const joinedSeats = (players: readonly PlayerEntry[]): JoinedSeat[] =>
  players.slice(1).map((p) => ({
    name: p.bot === true ? botName(p.name) : p.name,
    key: p.activeID,
    bot: p.bot === true,
  }));

/** Only the session's first member starts the game. */
export const mayStart = (currentplayerid: string | null, mySocketID: string | null): boolean =>
  currentplayerid !== null && currentplayerid === mySocketID;

/** The event ids go on as text, whatever type the server first gave them. */
export const idText = (id: string | number | null | undefined): string =>
  id === null || id === undefined ? "" : String(id);
