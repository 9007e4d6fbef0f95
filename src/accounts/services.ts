// `gameservices`: every request the app makes of the game server, and the push send request.
// Methods, paths and reply types come from the contract in src/wire.
import type { HttpClient, HttpResult } from "../platform/http";
import type { Log } from "../platform/log";
import { type Auth, type ParamsOf, pathOf, type Route, type RouteName, routes } from "../wire/http";
import type {
  BodyOf,
  HistoryRecord,
  NewGroup,
  NotificationRecord,
  PushRequest,
  RecoveryRequest,
  ReplyOf,
  SecurityAnswers,
  SignupRecord,
  ValueNote,
} from "../wire/schemas";

export interface ServicesConfig {
  /** "http://host:8153" */
  httpBase: string;
  /** The token a route of that kind is called with, or null when there is none. */
  token(kind: Exclude<Auth, "open">): string | null;
  /** A route for a logged-in player answered 401: the session is over. */
  onLoggedOut?(): void;
}

/** What a route's request comes back with: its JSON or one of its status texts, or a failure. */
export type Reply<N extends RouteName> = HttpResult<ReplyOf<N>>;
type Id = string | number;

// A list operation that got something other than a list fails, so callers only ever see lists.
function asList<T>(result: HttpResult<T>): HttpResult<T> {
  if (!result.ok || Array.isArray(result.body)) return result;
  return { ok: false, status: result.status, error: "the reply is not a list" };
}

export function createGameServices(http: HttpClient, config: ServicesConfig, log: Log) {
  async function call<N extends RouteName>(
    name: N,
    params: ParamsOf<(typeof routes)[N]>,
    body?: BodyOf<N>,
    extra: Record<string, string> = {},
  ): Promise<Reply<N>> {
    const route: Route = routes[name];
    const url = `${config.httpBase}${pathOf(route, params)}`;
    const token = route.auth === "open" ? null : config.token(route.auth);
    const headers: Record<string, string> =
      token === null ? extra : { ...extra, Authorization: `Bearer ${token}` };
    const sent = await (route.method === "GET"
      ? http.get(url, headers)
      : http.post(url, body, headers));
    if (!sent.ok && sent.status === 401 && route.auth === "player") config.onLoggedOut?.();
    return sent as Reply<N>;
  }
  const list = async <N extends RouteName>(name: N, params: ParamsOf<(typeof routes)[N]>) =>
    asList(await call(name, params));

  return {
    add_players: (record: SignupRecord) => call("add_players", {}, record),
    insert_question: (answers: SecurityAnswers) => call("insert_question", {}, answers),
    /**
     * "Invalid", or a list whose first entry is the player's profile. A device key from an earlier
     * login here keeps strangers' guesses on the same network from holding this device up.
     */
    playerlogin: (email: string, password: string, deviceKey?: string | null) =>
      call(
        "playerlogin",
        { email, password },
        undefined,
        deviceKey ? { "X-Device-Key": deviceKey } : {},
      ),
    updatetoken: (player_id: Id, token: string) => call("updatetoken", { player_id, token }),
    language_details: () => list("language_details", {}),
    categorylists: () => list("categorylists", {}),
    singleplayer_history: (record: HistoryRecord) => call("insert_singlefeed", {}, record),
    value_note: (note: ValueNote) => call("insert_value_note", {}, note),
    /** The ranked five of each player of that multiplayer game who confirmed a ranking. */
    table_values: (gameid: string) => call("table_values", {}, { gameid }),
    /** Page 1 holds the newest games. */
    singlefeed_history: (player_id: Id, page: number) =>
      call("singlefeed_history", { player_id, page }),
    insert_groups: (group: NewGroup) => call("add_player_group", {}, group),
    insert_group_players: (grp_id: Id, player_id: Id) =>
      call("insert_group_players", { grp_id, player_id }),
    getindividual_groups: (player_id: Id) => list("getadmin", { player_id }),
    existing_groups: (player_id: Id) => list("player_group_details", { player_id }),
    /** Page 1 first; a page shorter than GROUP_PAGE is the last. */
    existing_groups_page: (player_id: Id, page: number) =>
      list("player_group_page", { player_id, page }),
    existing_groups_search: (player_id: Id, page: number, search: string) =>
      list("player_group_search", { player_id, page, search }),
    leave_group: (grp_id: Id) => call("leave_player_group", { grp_id }),
    hand_on_group: (grp_id: Id, player_id: Id) => call("hand_on_group", { grp_id, player_id }),
    close_group: (grp_id: Id) => call("close_group", { grp_id }),
    getgroup_players: (grp_id: Id) => list("display_group_players", { grp_id }),
    online_users: () => list("online_status", {}),
    check_playeringroup: (grp_id: Id, player_id: Id) =>
      call("check_playeringroup", { grp_id, player_id }),
    add_notification: (record: NotificationRecord) => call("add_notification", {}, record),
    view_notification: (player_id: Id) => list("view_notification", { player_id }),
    delete_notification: (notify_id: Id) => call("delete_notification", { notify_id }),
    /** The players of the finished `gameid` asked into `new_gameid`; "Already Sent" the second time. */
    rematch: (gameid: string, new_gameid: string, groupid: Id) =>
      call("rematch", {}, { gameid, new_gameid, groupid }),

    signout: () => call("signout", {}),
    /** "Invalid", or the token that sets a new password. */
    recover_check: (request: RecoveryRequest) => call("recover_check", {}, request),
    reset_password: (password: string) => call("reset_password", {}, { password }),

    /** Has the server send one message to a player; whether the server took it on. */
    async sendPush(player_id: Id, name: string, data: PushRequest["data"]): Promise<boolean> {
      const result = await call("send_push", {}, { player_id, name, data });
      if (result.ok) log.info("push send reply", JSON.stringify(result.body));
      else log.warn("push send failed", result.status ?? "", result.error);
      return result.ok;
    },
  };
}

export type GameServices = ReturnType<typeof createGameServices>;
