// The game server's HTTP contract as both ends read it: each route's method and path, the status
// texts it may answer with, and the ranges its fields accept. Plain data, so the app carries no
// schema library; ./schemas builds the TypeBox schemas of the same routes from it.

/** Every status text either end compares, written once. */
export const STATUS = {
  inserted: "Inserted",
  invalid: "Invalid",
  emailTaken: "already_exist",
  groupTaken: "Group Already Exist",
  member: "Already Exist",
  notMember: "Not Exist",
  groupFull: "max",
  updated: "Updated",
  deleted: "Deleted",
  unknownPlayer: "unknown player",
  unknownGroup: "unknown group",
  unknownNotification: "unknown notification",
  unknownPlayerOrCategory: "unknown player or category",
  unknownGroupOrPlayer: "unknown group or player",
  answersStored: "answers already stored",
  signedOut: "Signed out",
  notRegistered: "NotRegistered",
  notLoggedIn: "not logged in",
  notYours: "not yours",
  tooManyTries: "too many tries",
  alreadySent: "Already Sent",
  left: "Left",
  headStays: "Hand the group on first",
  handedOn: "Handed On",
  closed: "Closed",
  groupLimit: "Group Limit Reached",
  notAtTable: "not at that table",
} as const;

export type StatusText = (typeof STATUS)[keyof typeof STATUS];

/**
 * Who may call a route: anybody; a logged-in player, by the session token of their login; or a
 * new account, by the one-time token its sign-up returned; or a forgotten password, by the
 * short-lived token that right security answers returned. Each token goes in an
 * `Authorization: Bearer` header, which no foreign page can make a browser send.
 */
export type Auth = "open" | "player" | "answers" | "reset";

export interface Route {
  method: "GET" | "POST";
  /** Fastify's form: `:name` stands for one path segment. */
  path: string;
  /** The status texts a 200 reply may carry instead of JSON. */
  texts: readonly StatusText[];
  auth: Auth;
  /** The path or body field naming the acting player: any other player than the token's is 403. */
  actor?: { in: "params" | "body"; field: string };
}

const S = STATUS;

export const routes = {
  add_players: { method: "POST", path: "/add_players/", texts: [S.emailTaken], auth: "open" },
  insert_question: {
    method: "POST",
    path: "/insert_question",
    texts: [S.inserted],
    auth: "answers",
    actor: { in: "body", field: "playerid" },
  },
  playerlogin: {
    method: "GET",
    path: "/playerlogin/:email/:password",
    texts: [S.invalid],
    auth: "open",
  },
  updatetoken: {
    method: "GET",
    path: "/updatetoken/:player_id/:token",
    texts: [S.updated],
    auth: "player",
    actor: { in: "params", field: "player_id" },
  },
  language_details: { method: "GET", path: "/language_details/", texts: [], auth: "open" },
  categorylists: { method: "GET", path: "/categorylists/", texts: [], auth: "open" },
  online_status: { method: "GET", path: "/online_status/", texts: [], auth: "player" },
  insert_singlefeed: {
    method: "POST",
    path: "/insert_singlefeed",
    texts: [],
    auth: "player",
    actor: { in: "body", field: "playerid" },
  },
  /** The player's own note on one card of a finished game (an empty note removes it). */
  insert_value_note: {
    method: "POST",
    path: "/insert_value_note",
    texts: [],
    auth: "player",
    actor: { in: "body", field: "playerid" },
  },
  /** The player's past games from their history records, newest first, a page at a time. */
  singlefeed_history: {
    method: "GET",
    path: "/singlefeed_history/:player_id/:page",
    texts: [],
    auth: "player",
    actor: { in: "params", field: "player_id" },
  },
  /**
   * The ranked five of every player of a multiplayer game, for its players only: the seats as
   * the game started, each with its ranking once that player confirmed it.
   */
  table_values: { method: "POST", path: "/table_values", texts: [], auth: "player" },
  add_player_group: {
    method: "POST",
    path: "/add_player_group",
    texts: [S.groupTaken, S.groupLimit],
    auth: "player",
    actor: { in: "body", field: "group_head" },
  },
  /** The head adds anyone; another player only themself, into a group they were invited to. */
  insert_group_players: {
    method: "GET",
    path: "/insert_group_players/:grp_id/:player_id",
    texts: [S.inserted, S.member, S.groupFull],
    auth: "player",
  },
  getadmin: {
    method: "GET",
    path: "/getadmin/:player_id",
    texts: [],
    auth: "player",
    actor: { in: "params", field: "player_id" },
  },
  player_group_details: {
    method: "GET",
    path: "/player_group_details/:player_id",
    texts: [],
    auth: "player",
    actor: { in: "params", field: "player_id" },
  },
  /** The groups offered for joining, a page of GROUP_PAGE at a time from page 1. */
  player_group_page: {
    method: "GET",
    path: "/player_group_details/:player_id/:page",
    texts: [],
    auth: "player",
    actor: { in: "params", field: "player_id" },
  },
  /** Those whose name holds the search text, in any case, a page at a time. */
  player_group_search: {
    method: "GET",
    path: "/player_group_search/:player_id/:page/:search",
    texts: [],
    auth: "player",
    actor: { in: "params", field: "player_id" },
  },
  /** A member leaves; the head hands the group on first, or closes it. */
  leave_player_group: {
    method: "POST",
    path: "/leave_player_group/:grp_id",
    texts: [S.left, S.headStays, S.notMember],
    auth: "player",
  },
  /** The head makes a member the head. */
  hand_on_group: {
    method: "POST",
    path: "/hand_on_group/:grp_id/:player_id",
    texts: [S.handedOn, S.notMember],
    auth: "player",
  },
  /** The head closes the group: it and its members' places in it are gone. */
  close_group: { method: "POST", path: "/close_group/:grp_id", texts: [S.closed], auth: "player" },
  /** Asked by the group's head or members only. */
  display_group_players: {
    method: "GET",
    path: "/display_group_players/:grp_id",
    texts: [],
    auth: "player",
  },
  /** Asked by the group's head or members only. */
  check_playeringroup: {
    method: "GET",
    path: "/check_playeringroup/:grp_id/:player_id",
    texts: [S.member, S.notMember],
    auth: "player",
  },
  add_notification: {
    method: "POST",
    path: "/add_notification",
    texts: [],
    auth: "player",
    actor: { in: "body", field: "player_id" },
  },
  view_notification: {
    method: "GET",
    path: "/view_notification/:player_id",
    texts: [],
    auth: "player",
    actor: { in: "params", field: "player_id" },
  },
  /** The notification's owner only. */
  delete_notification: {
    method: "GET",
    path: "/delete_notification/:notify_id",
    texts: [S.deleted],
    auth: "player",
  },
  /**
   * A forgotten password: the account's e-mail and its four security answers. Right answers get
   * a short-lived token that sets a new password; anything else, one plain "Invalid".
   */
  recover_check: { method: "POST", path: "/recover_check", texts: [S.invalid], auth: "open" },
  /** The new password; every session of the account ends. */
  reset_password: { method: "POST", path: "/reset_password", texts: [S.updated], auth: "reset" },
  /** Ends the session whose token it carries. */
  signout: { method: "POST", path: "/signout", texts: [S.signedOut], auth: "player" },
  /**
   * The opener of a finished game asks its players into the new session it opened: one game
   * request each, once a game.
   */
  rematch: { method: "POST", path: "/rematch", texts: [S.alreadySent], auth: "player" },
  /** A push message to a player, sent on by the server with the key only it holds. */
  send_push: {
    method: "POST",
    path: "/send_push",
    texts: [S.notRegistered, S.alreadySent],
    auth: "player",
  },
} as const satisfies Record<string, Route>;

export type RouteName = keyof typeof routes;

/** Groups a page of the join list holds; a shorter page is the last. */
export const GROUP_PAGE = 30;

/** The names of a path's `:name` segments. */
export type ParamNames<P extends string> = P extends `${string}:${infer N}/${infer Rest}`
  ? N | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer N}`
    ? N
    : never;

export type ParamsOf<R extends Route> = Record<ParamNames<R["path"]>, string | number>;

/** The path a request takes, each parameter encoded as one segment. */
export function pathOf<R extends Route>(route: R, params: ParamsOf<R>): string {
  const values = params as Record<string, string | number>;
  return route.path.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(String(values[name])),
  );
}

/** A number field: whole or not, and its bounds, both inclusive. */
export interface NumberRange {
  integer: boolean;
  min: number;
  max: number;
}

/** A text field: it needs at least one character, at most `maxLength`. */
export interface TextRange {
  maxLength: number;
}

export type FieldRange = NumberRange | TextRange;

/** The longest note a player may keep on a card of a finished game (an empty one removes it). */
export const NOTE_MAX = 280;

/** What each field a player types accepts. The server's schemas and the app's checks read this. */
export const RANGES = {
  name: { maxLength: 100 },
  nickname: { maxLength: 100 },
  age: { integer: true, min: 1, max: 150 },
  email: { maxLength: 254 },
  nationality: { maxLength: 100 },
  password: { maxLength: 200 },
  answer: { maxLength: 200 },
  bedroom: { integer: false, min: 0, max: 10000 },
  grp_name: { maxLength: 100 },
  no_of_players: { integer: true, min: 1, max: 1000 },
} as const satisfies Record<string, FieldRange>;
