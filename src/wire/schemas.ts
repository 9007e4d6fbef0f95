// The TypeBox schemas of the HTTP contract: per route its path parameters, body and JSON reply.
// The server validates and serialises with them and the fuzz test walks them; the app takes
// only their types (type imports cost the bundle nothing).
import { type Static, type TSchema, Type } from "typebox";
import type * as Content from "../content/types";
import {
  type FieldRange,
  NOTE_MAX,
  type NumberRange,
  RANGES,
  type Route,
  type RouteName,
  routes,
  type TextRange,
} from "./http";

/** A row id as it travels in a path or as a stored text. */
export const Id = Type.String({ pattern: "^[1-9][0-9]{0,14}$" });
const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });
const Optional = Type.Optional;

function field(range: TextRange): ReturnType<typeof Text>;
function field(range: NumberRange): ReturnType<typeof Type.Number>;
function field(range: FieldRange) {
  if ("maxLength" in range) return Text(range.maxLength);
  const bounds = { minimum: range.min, maximum: range.max };
  return range.integer ? Type.Integer(bounds) : Type.Number(bounds);
}

const Params = <K extends string>(...names: K[]) =>
  Type.Object(Object.fromEntries(names.map((n) => [n, Id])) as Record<K, typeof Id>);

/** A multiplayer game's session id as the real-time server hands it out. */
export const GameId = Type.String({ pattern: "^[0-9A-Za-z_-]{1,64}$" });

export const InsertResult = Type.Object({ insertId: Type.Integer() });

/** Sign-up's reply: the new id, and the one-time token that gives the security answers. */
export const SignupResult = Type.Object({ insertId: Type.Integer(), answers_token: Type.String() });

export const SignupRecord = Type.Object({
  name: field(RANGES.name),
  nickname: field(RANGES.nickname),
  gender: Type.Union([Type.Literal("M"), Type.Literal("F")]),
  age: field(RANGES.age),
  email_id: Type.String({ minLength: 3, maxLength: RANGES.email.maxLength, pattern: "@" }),
  nationality: field(RANGES.nationality),
  password: field(RANGES.password),
  Status: Type.Literal("A"),
});

export const SecurityAnswers = Type.Object({
  profession: field(RANGES.answer),
  vehicle: field(RANGES.answer),
  bedroom: field(RANGES.bedroom),
  qualification: field(RANGES.answer),
  /** The stored `playerid`, a text. */
  playerid: Id,
  status: Type.Literal("A"),
});

/** A forgotten password's check: the e-mail and the four answers, as at sign-up. */
export const RecoveryRequest = Type.Object({
  email_id: field(RANGES.email),
  profession: field(RANGES.answer),
  vehicle: field(RANGES.answer),
  bedroom: field(RANGES.bedroom),
  qualification: field(RANGES.answer),
});

export const RecoveryResult = Type.Object({
  /** Sent as `Authorization: Bearer …` to set the new password; lives a few minutes. */
  reset_token: Type.String(),
});

export const NewPassword = Type.Object({ password: field(RANGES.password) });

export const LoginParams = Type.Object({
  email: field(RANGES.email),
  password: field(RANGES.password),
});

export const PlayerProfile = Type.Object({
  player_id: Type.Integer(),
  name: Type.String(),
  nickname: Type.String(),
  email_id: Type.String(),
  /** Sent as `Authorization: Bearer …` on every request that needs a logged-in player. */
  session_token: Type.String(),
  /** Shown at this device's next login to this account, in `X-Device-Key`. */
  device_key: Type.String(),
});

export const TokenParams = Type.Object({ player_id: Id, token: Text(4096) });

export const HistoryRecord = Type.Object({
  playerid: Id,
  cat_id: Type.Integer({ minimum: 1 }),
  cardid_priority1: Optional(Text(20)),
  cardid_priority2: Optional(Text(20)),
  cardid_priority3: Optional(Text(20)),
  cardid_priority4: Optional(Text(20)),
  cardid_priority5: Optional(Text(20)),
  score: Type.Number({ minimum: -100000, maximum: 100000 }),
  /** Always "12:00". */
  duration: Text(20),
  /**
   * Our own field: when the game ended, in ms since the epoch, the same in its five records. It
   * names the game, so a record sent again (after a lost reply) is stored once.
   */
  played_at: Optional(Type.Integer({ minimum: 0, maximum: 1e14 })),
  /** Our own field: the multiplayer game (session id) ranked, one the player sat at. */
  gameid: Optional(GameId),
});

/** How many games a page of the history holds. */
export const HISTORY_PAGE = 10;

/** One past game: its ranked card ids in slot order and its category scores. */
/** A player's own note on one card of a game, named by the game's end time. */
export const ValueNote = Type.Object({
  playerid: Id,
  played_at: Type.Integer({ minimum: 0 }),
  card_id: Text(20),
  note: Type.String({ maxLength: NOTE_MAX }),
});

export const PastGame = Type.Object({
  /** ms since the epoch; absent for games stored before the time was kept. */
  played_at: Optional(Type.Integer()),
  cards: Type.Array(Type.String()),
  scores: Type.Array(Type.Object({ cat_id: Type.Integer(), score: Type.Number() })),
  /** The player's notes by card id, e.g. { "12": "What keeps me going" }. */
  notes: Optional(Type.Record(Type.String(), Type.String())),
  /** The multiplayer game it ranked, whose table's values its players may see. */
  gameid: Optional(Type.String()),
});

/** A seat of a multiplayer game; `cards` and `scores` only once its player confirmed a ranking. */
export const TableSeat = Type.Object({
  player_id: Type.Integer(),
  name: Type.String(),
  seat: Type.Integer(),
  ranked: Type.Boolean(),
  cards: Optional(Type.Array(Type.String())),
  scores: Optional(Type.Array(Type.Object({ cat_id: Type.Integer(), score: Type.Number() }))),
});

export const TableValues = Type.Object({ seats: Type.Array(TableSeat) });

export const HistoryPage = Type.Object({
  games: Type.Array(PastGame),
  /** Whether an older page follows. */
  more: Type.Boolean(),
});

// The built-in content owns these two records' types; the schemas say how they travel.
export const LanguageEntry = Type.Unsafe<Content.LanguageEntry>(
  Type.Object({ lang_id: Type.Integer(), language: Type.String() }),
);
export const CategoryEntry = Type.Unsafe<Content.CategoryEntry>(
  Type.Object({ cat_id: Type.Integer(), category: Type.String() }),
);

export const OnlinePlayer = Type.Object({ player_id: Type.Integer(), name: Type.String() });

export const NewGroup = Type.Object({
  grp_name: field(RANGES.grp_name),
  no_of_players: field(RANGES.no_of_players),
  /** The stored `player_id`, a text. */
  group_head: Id,
  Status: Type.Literal("A"),
});

export const GroupEntry = Type.Object({
  grp_id: Type.Integer(),
  grp_name: Type.String(),
  no_of_players: Type.Integer(),
  group_head: Type.Integer(),
});

export const MemberEntry = Type.Object({
  player_id: Type.Integer(),
  name: Type.String(),
  nickname: Type.String(),
  /** The group head's player id. */
  admin: Type.Integer(),
});

export const NotificationRecord = Type.Object({
  grp_id: Id,
  player_id: Id,
  link: Optional(Text(2000)),
  message: Text(500),
  /** Our own field: who asked to join, so that accepting a join request adds them. */
  requester_id: Optional(Id),
});

export const NotificationEntry = Type.Object({
  notify_id: Type.Integer(),
  grp_id: Type.Integer(),
  player_id: Type.Integer(),
  message: Type.String(),
  link: Optional(Type.String()),
  requester_id: Optional(Type.Integer()),
  /** Our own field: a game request kept here names its session, which PLAY joins. */
  gameid: Optional(Type.String()),
});

/** A push message's fields: flat, each a text, number or flag, delivered as a text. */
export const PushData = Type.Record(
  Type.String({ maxLength: 100 }),
  Type.Union([Type.String({ maxLength: 2000 }), Type.Number(), Type.Boolean()]),
  { maxProperties: 50 },
);

/** A push message for a player, named by id: the server finds their device's token. */
export const PushRequest = Type.Object({
  player_id: Type.Union([Id, Type.Integer({ minimum: 1 })]),
  name: Type.Optional(Type.String({ maxLength: 200 })),
  data: PushData,
});

export const RematchRequest = Type.Object({
  /** The game played. */
  gameid: GameId,
  /** The session opened for the rematch. */
  new_gameid: GameId,
  groupid: Type.Union([Id, Type.Integer({ minimum: 1 })]),
});

/** The players a request went to. */
export const RematchReply = Type.Object({ asked: Type.Array(Type.Integer()) });

export const RelayReply = Type.Object({
  success: Type.Integer(),
  failure: Type.Integer(),
});

export interface RouteSchemas {
  params?: TSchema;
  body?: TSchema;
  /** The JSON a 200 reply carries; the route's status texts go as bare text besides. */
  reply?: TSchema;
}

/** Each route of the contract with its schemas: what the server registers and the fuzz test walks. */
export const contract = {
  add_players: { ...routes.add_players, body: SignupRecord, reply: SignupResult },
  insert_question: { ...routes.insert_question, body: SecurityAnswers },
  playerlogin: { ...routes.playerlogin, params: LoginParams, reply: Type.Array(PlayerProfile) },
  updatetoken: { ...routes.updatetoken, params: TokenParams },
  language_details: { ...routes.language_details, reply: Type.Array(LanguageEntry) },
  categorylists: { ...routes.categorylists, reply: Type.Array(CategoryEntry) },
  online_status: { ...routes.online_status, reply: Type.Array(OnlinePlayer) },
  insert_singlefeed: { ...routes.insert_singlefeed, body: HistoryRecord, reply: InsertResult },
  insert_value_note: {
    ...routes.insert_value_note,
    body: ValueNote,
    reply: Type.Object({ stored: Type.Boolean() }),
  },
  singlefeed_history: {
    ...routes.singlefeed_history,
    params: Params("player_id", "page"),
    reply: HistoryPage,
  },
  table_values: {
    ...routes.table_values,
    body: Type.Object({ gameid: GameId }),
    reply: TableValues,
  },
  add_player_group: { ...routes.add_player_group, body: NewGroup, reply: InsertResult },
  insert_group_players: { ...routes.insert_group_players, params: Params("grp_id", "player_id") },
  getadmin: { ...routes.getadmin, params: Params("player_id"), reply: Type.Array(GroupEntry) },
  player_group_details: {
    ...routes.player_group_details,
    params: Params("player_id"),
    reply: Type.Array(GroupEntry),
  },
  player_group_page: {
    ...routes.player_group_page,
    params: Params("player_id", "page"),
    reply: Type.Array(GroupEntry),
  },
  player_group_search: {
    ...routes.player_group_search,
    params: Type.Object({ player_id: Id, page: Id, search: Text(RANGES.grp_name.maxLength) }),
    reply: Type.Array(GroupEntry),
  },
  leave_player_group: { ...routes.leave_player_group, params: Params("grp_id") },
  hand_on_group: { ...routes.hand_on_group, params: Params("grp_id", "player_id") },
  close_group: { ...routes.close_group, params: Params("grp_id") },
  display_group_players: {
    ...routes.display_group_players,
    params: Params("grp_id"),
    reply: Type.Array(MemberEntry),
  },
  check_playeringroup: { ...routes.check_playeringroup, params: Params("grp_id", "player_id") },
  add_notification: { ...routes.add_notification, body: NotificationRecord, reply: InsertResult },
  view_notification: {
    ...routes.view_notification,
    params: Params("player_id"),
    reply: Type.Array(NotificationEntry),
  },
  delete_notification: { ...routes.delete_notification, params: Params("notify_id") },
  recover_check: { ...routes.recover_check, body: RecoveryRequest, reply: RecoveryResult },
  reset_password: { ...routes.reset_password, body: NewPassword },
  signout: { ...routes.signout },
  rematch: { ...routes.rematch, body: RematchRequest, reply: RematchReply },
  send_push: { ...routes.send_push, body: PushRequest, reply: RelayReply },
} as const satisfies Record<RouteName, Route & RouteSchemas>;

export type Contract = typeof contract;

/** What a 200 reply of the route may carry: its JSON, or one of its status texts. */
export type ReplyOf<N extends RouteName> =
  | (Contract[N] extends { reply: infer R extends TSchema } ? Static<R> : never)
  | Contract[N]["texts"][number];

export type BodyOf<N extends RouteName> = Contract[N] extends { body: infer B extends TSchema }
  ? Static<B>
  : never;

export type LanguageEntry = Content.LanguageEntry;
export type CategoryEntry = Content.CategoryEntry;
export type InsertResult = Static<typeof InsertResult>;
export type SignupResult = Static<typeof SignupResult>;
export type PushRequest = Static<typeof PushRequest>;
export type SignupRecord = Static<typeof SignupRecord>;
export type SecurityAnswers = Static<typeof SecurityAnswers>;
export type RecoveryRequest = Static<typeof RecoveryRequest>;
export type PlayerProfile = Static<typeof PlayerProfile>;
export type HistoryRecord = Static<typeof HistoryRecord>;
export type PastGame = Static<typeof PastGame>;
export type ValueNote = Static<typeof ValueNote>;
export type HistoryPage = Static<typeof HistoryPage>;
export type TableSeat = Static<typeof TableSeat>;
export type TableValues = Static<typeof TableValues>;
export type OnlinePlayer = Static<typeof OnlinePlayer>;
export type NewGroup = Static<typeof NewGroup>;
export type GroupEntry = Static<typeof GroupEntry>;
export type MemberEntry = Static<typeof MemberEntry>;
export type NotificationRecord = Static<typeof NotificationRecord>;
export type NotificationEntry = Static<typeof NotificationEntry>;
