// The game server's HTTP entries as both ends speak them. Ids that come from the session store
// travel as texts; ids the server gives travel as numbers.

/** A reply to a creating request: the id of the new row. */
export interface InsertResult {
  insertId: number;
}

export interface SignupRecord {
  name: string;
  nickname: string;
  gender: "M" | "F";
  age: number;
  email_id: string;
  nationality: string;
  password: string;
  Status: "A";
}

export interface SecurityAnswers {
  profession: string;
  vehicle: string;
  bedroom: number;
  qualification: string;
  /** The stored `playerid`, a text. */
  playerid: string;
  status: "A";
}

export interface PlayerProfile {
  player_id: number;
  name: string;
  nickname: string;
  email_id: string;
}

export interface HistoryRecord {
  playerid: string;
  cat_id: number;
  cardid_priority1?: string;
  cardid_priority2?: string;
  cardid_priority3?: string;
  cardid_priority4?: string;
  cardid_priority5?: string;
  score: number;
  /** Always "12:00". */
  duration: string;
}

export interface NewGroup {
  grp_name: string;
  no_of_players: number;
  /** The stored `player_id`, a text. */
  group_head: string;
  Status: "A";
}

export interface GroupEntry {
  grp_id: number;
  grp_name: string;
  no_of_players: number;
  group_head: number;
}

export interface MemberEntry {
  player_id: number;
  name: string;
  nickname: string;
  /** The member's push token; null until their device has sent one. */
  token: string | null;
  /** The group head's player id. */
  admin: number;
}

export interface OnlinePlayer {
  player_id: number;
  name: string;
  token: string;
}

export interface NotificationRecord {
  grp_id: string;
  player_id: string;
  link?: string;
  message: string;
  /** Our own field: who asked to join, so that accepting a join request adds them. */
  requester_id?: string;
}

export interface NotificationEntry {
  notify_id: number;
  grp_id: number;
  player_id: number;
  message: string;
  link?: string;
  requester_id?: number;
}

export interface LanguageEntry {
  lang_id: number;
  language: string;
}

export interface CategoryEntry {
  cat_id: number;
  category: string;
}

/** The push send request's body. */
export interface PushSendBody {
  to: string;
  name: string;
  data: Record<string, unknown>;
}

/** The push send service's reply, in the legacy form. */
export interface PushSendReply {
  multicast_id: number;
  success: number;
  failure: number;
  canonical_ids: number;
  results: ({ message_id: string } | { error: string })[];
}

/** The status texts the server answers with. */
export type StatusText =
  | "Inserted"
  | "Invalid"
  | "already_exist"
  | "Group Already Exist"
  | "Already Exist"
  | "Not Exist"
  | "max"
  | "Updated"
  | "Deleted";
