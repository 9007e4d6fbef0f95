// `gameservices`: every request the app makes of the game server, and the push send request.
import type { HttpClient, HttpResult } from "../platform/http";
import type { Log } from "../platform/log";
import type {
  CategoryEntry,
  GroupEntry,
  HistoryRecord,
  InsertResult,
  LanguageEntry,
  MemberEntry,
  NewGroup,
  NotificationEntry,
  NotificationRecord,
  OnlinePlayer,
  PlayerProfile,
  PushSendBody,
  SecurityAnswers,
  SignupRecord,
} from "./wire";

export interface ServicesConfig {
  /** "http://host:8153" */
  httpBase: string;
  /** The push send service's origin, e.g. "http://127.0.0.1:8155". */
  pushSendService: string;
  /** Never logged. */
  pushServerKey: string;
}

/** A bare status text ("Inserted", "max", …) or the JSON form the reply carried. */
export type Reply<T> = HttpResult<T | string>;
type Id = string | number;

const seg = (value: Id) => encodeURIComponent(String(value));

// A list operation that got something other than a list fails, so callers only ever see lists.
function asList<T>(result: HttpResult): HttpResult<T[]> {
  if (!result.ok || Array.isArray(result.body)) return result as HttpResult<T[]>;
  return { ok: false, status: result.status, error: "the reply is not a list" };
}

export function createGameServices(http: HttpClient, config: ServicesConfig, log: Log) {
  const url = (path: string) => `${config.httpBase}${path}`;
  const get = (path: string) => http.get(url(path)) as Promise<Reply<never>>;
  const post = (path: string, body: unknown) => http.post(url(path), body);
  const list = async <T>(path: string) => asList<T>(await http.get(url(path)));

  return {
    add_players: (record: SignupRecord) =>
      post("/add_players/", record) as Promise<Reply<InsertResult>>,
    insert_question: (answers: SecurityAnswers) =>
      post("/insert_question", answers) as Promise<Reply<never>>,
    /** "Invalid", or a list whose first entry is the player's profile. */
    playerlogin: (email: string, password: string) =>
      get(`/playerlogin/${seg(email)}/${seg(password)}`) as Promise<Reply<PlayerProfile[]>>,
    updatetoken: (playerId: Id, token: string) =>
      get(`/updatetoken/${seg(playerId)}/${seg(token)}`),
    language_details: () => list<LanguageEntry>("/language_details/"),
    categorylists: () => list<CategoryEntry>("/categorylists/"),
    singleplayer_history: (record: HistoryRecord) =>
      post("/insert_singlefeed", record) as Promise<Reply<InsertResult>>,
    insert_groups: (group: NewGroup) =>
      post("/add_player_group", group) as Promise<Reply<InsertResult>>,
    insert_group_players: (groupId: Id, playerId: Id) =>
      get(`/insert_group_players/${seg(groupId)}/${seg(playerId)}`),
    getindividual_groups: (playerId: Id) => list<GroupEntry>(`/getadmin/${seg(playerId)}`),
    existing_groups: (playerId: Id) => list<GroupEntry>(`/player_group_details/${seg(playerId)}`),
    getgroup_players: (groupId: Id) => list<MemberEntry>(`/display_group_players/${seg(groupId)}`),
    online_users: () => list<OnlinePlayer>("/online_status/"),
    check_playeringroup: (groupId: Id, playerId: Id) =>
      get(`/check_playeringroup/${seg(groupId)}/${seg(playerId)}`),
    add_notification: (record: NotificationRecord) =>
      post("/add_notification", record) as Promise<Reply<InsertResult>>,
    view_notification: (playerId: Id) =>
      list<NotificationEntry>(`/view_notification/${seg(playerId)}`),
    delete_notification: (notifyId: Id) => get(`/delete_notification/${seg(notifyId)}`),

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
