// The tables as Kysely sees them: one interface per table, its columns as the queries type them.
import type { Generated } from "kysely";
import type { CategoryId, CategoryName } from "../../src/content/types";

export interface PlayersTable {
  player_id: Generated<number>;
  name: string;
  nickname: string;
  gender: string;
  age: number;
  email_id: string;
  /** The address as accounts compare it: see emailKey. */
  email_key: string;
  nationality: string;
  /** scrypt hash with its parameters; see server/http/hash */
  password_hash: string;
  status: string;
  /** The device push token last sent through updatetoken, or null. */
  token: string | null;
}

export interface SecurityAnswersTable {
  playerid: number;
  profession_hash: string;
  vehicle_hash: string;
  bedroom_hash: string;
  qualification_hash: string;
  status: string;
  /** 1 when the answers were hashed folded (see foldAnswer), 0 for rows from before. */
  folded: Generated<number>;
}

export interface GroupsTable {
  grp_id: Generated<number>;
  grp_name: string;
  no_of_players: number;
  group_head: number;
  status: string;
}

export interface GroupMembersTable {
  /** Rises with each join, so members list in the order they joined. */
  joined_seq: Generated<number>;
  grp_id: number;
  player_id: number;
}

export interface NotificationsTable {
  notify_id: Generated<number>;
  grp_id: number;
  player_id: number;
  link: string | null;
  message: string;
  /** The player who asked to join, for a join request; null for an invitation. */
  requester_id: number | null;
  /** The session a kept game request asks into; null for the other kinds. */
  gameid: Generated<string | null>;
}

export interface SinglefeedTable {
  feed_id: Generated<number>;
  playerid: number;
  cat_id: number;
  cardid_priority1: string | null;
  cardid_priority2: string | null;
  cardid_priority3: string | null;
  cardid_priority4: string | null;
  cardid_priority5: string | null;
  score: number;
  duration: string;
  /** ms since the epoch, as the app sent it; null for rows stored before it was kept. */
  played_at: number | null;
  /** The multiplayer game (its session id) this record ranked, checked against its seats. */
  gameid: string | null;
}

/** A seat of a multiplayer game as it started: who played it, under which name, where. */
export interface TableSeatsTable {
  /** The session id, e.g. "k3J9aQ…". */
  gameid: string;
  player_id: number;
  /** 0 for the session's first member, then in join order. */
  seat: number;
  name: string;
}

/** A player's note on one card of a game; the game is the player's records of that end time. */
export interface ValueNotesTable {
  playerid: number;
  /** The game's end time, as its history records carry it. */
  played_at: number;
  card_id: string;
  note: string;
}

export interface LanguagesTable {
  lang_id: number;
  language: string;
}

export interface CategoriesTable {
  cat_id: CategoryId;
  category: CategoryName;
}

/** Push tokens whose device holds a live delivery channel to the relay right now. */
/** A real-time connection presented under a player's session: that player is online. */
export interface PresenceTable {
  /** The connection id, e.g. "kx3J9aQ…". */
  conn: string;
  player_id: number;
  /** The real-time process holding it, which renews `seen_at` (ms) while it runs. */
  server: string;
  seen_at: number;
}

/** Hashes of live tokens: a login's session, or sign-up's one-time right to give the answers. */
export interface SessionsTable {
  token_hash: string;
  player_id: number;
  kind: "session" | "answers" | "reset";
  /** Milliseconds since the epoch. */
  expires_at: number;
}

/** A group invitation its head sent and the invited player has not yet taken up. */
export interface InvitationsTable {
  grp_id: number;
  player_id: number;
}

/** A join request a group's head received and has not yet answered. */
export interface JoinRequestsTable {
  grp_id: number;
  player_id: number;
}

/** A game session as its opener opened it, and the one session of its rematch. */
export interface GamesTable {
  gameid: string;
  opener: number;
  opened_at: number;
  rematch: string | null;
}

export interface Schema {
  sessions: SessionsTable;
  invitations: InvitationsTable;
  join_requests: JoinRequestsTable;
  players: PlayersTable;
  security_answers: SecurityAnswersTable;
  groups: GroupsTable;
  group_members: GroupMembersTable;
  notifications: NotificationsTable;
  singlefeed: SinglefeedTable;
  value_notes: ValueNotesTable;
  table_seats: TableSeatsTable;
  languages: LanguagesTable;
  categories: CategoriesTable;
  presence: PresenceTable;
  games: GamesTable;
}
