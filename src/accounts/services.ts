// `gameservices`: every request the app makes of the game server, and the push send request.
// Methods, paths and reply types come from the contract in src/wire.
import type { HttpClient, HttpResult } from "../platform/http";
import type { Log } from "../platform/log";
import { type ParamsOf, pathOf, type RouteName, routes } from "../wire/http";
import type { PushSendBody } from "../wire/push";
import type {
  BodyOf,
  HistoryRecord,
  NewGroup,
  NotificationRecord,
  ReplyOf,
  SecurityAnswers,
  SignupRecord,
} from "../wire/schemas";

export interface ServicesConfig {
  /** "http://host:8153" */
  httpBase: string;
  /** The push send service's origin, e.g. "http://127.0.0.1:8155". */
  pushSendService: string;
  /** Never logged. */
  pushServerKey: string;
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
  function call<N extends RouteName>(
    name: N,
    params: ParamsOf<(typeof routes)[N]>,
    body?: BodyOf<N>,
  ): Promise<Reply<N>> {
    const route = routes[name];
    const url = `${config.httpBase}${pathOf(route, params)}`;
    const sent = route.method === "GET" ? http.get(url) : http.post(url, body);
    return sent as Promise<Reply<N>>;
  }
  const list = async <N extends RouteName>(name: N, params: ParamsOf<(typeof routes)[N]>) =>
    asList(await call(name, params));

  return {
    add_players: (record: SignupRecord) => call("add_players", {}, record),
    insert_question: (answers: SecurityAnswers) => call("insert_question", {}, answers),
    /** "Invalid", or a list whose first entry is the player's profile. */
    playerlogin: (email: string, password: string) => call("playerlogin", { email, password }),
    updatetoken: (player_id: Id, token: string) => call("updatetoken", { player_id, token }),
    language_details: () => list("language_details", {}),
    categorylists: () => list("categorylists", {}),
    singleplayer_history: (record: HistoryRecord) => call("insert_singlefeed", {}, record),
    insert_groups: (group: NewGroup) => call("add_player_group", {}, group),
    insert_group_players: (grp_id: Id, player_id: Id) =>
      call("insert_group_players", { grp_id, player_id }),
    getindividual_groups: (player_id: Id) => list("getadmin", { player_id }),
    existing_groups: (player_id: Id) => list("player_group_details", { player_id }),
    getgroup_players: (grp_id: Id) => list("display_group_players", { grp_id }),
    online_users: () => list("online_status", {}),
    check_playeringroup: (grp_id: Id, player_id: Id) =>
      call("check_playeringroup", { grp_id, player_id }),
    add_notification: (record: NotificationRecord) => call("add_notification", {}, record),
    view_notification: (player_id: Id) => list("view_notification", { player_id }),
    delete_notification: (notify_id: Id) => call("delete_notification", { notify_id }),

    /** Hands one message to the push send service; the outcome is only logged. */
    async sendPush(to: string, name: string, data: Record<string, unknown>): Promise<void> {
      const body: PushSendBody = { to, name, data };
      const result = await http.post(`${config.pushSendService}/gcm/send`, body, {
        Authorization: `key=${config.pushServerKey}`,
      });
      if (result.ok) log.info("push send reply", JSON.stringify(result.body));
      else log.warn("push send failed", result.status ?? "", result.error);
    },
  };
}

export type GameServices = ReturnType<typeof createGameServices>;
