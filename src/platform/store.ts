// The session store: the only state that outlives a restart. Values are texts; a number is
// written as its decimal text, so ids read from here are always sent on as texts.
export type StoreKey =
  | "username"
  // Two pairs look alike and are never read one for the other.
  /** The signed-in player's id. */
  | "player_id"
  /** The account sign-up made last, whose security answers are still to come; not signed in. */
  | "playerid"
  | "gamemode"
  /** The group just created, which its creator joins in the same step. */
  | "groupid"
  /** The group opened from the group lists: the one invited to, played with, managed. */
  | "group_id"
  | "groupname"
  | "gameid"
  | "mySocketID"
  | "currentplayerid"
  | "remainingCards"
  | "openremainingCards"
  | "category"
  /** The session this phone opened last: its opener may ask the same players again. */
  | "opened_game"
  /** A played game whose players the app, once restarted, asks into a new session; "" once asked. */
  | "rematch_of"
  /** A session the app, once restarted, joins (PLAY on a request after a game); "" once joined. */
  | "joining"
  /** The secret that gives this player their seat back after a drop or reload; "" once left. */
  | "seat_token"
  /** The login's session token, sent as `Authorization: Bearer …`. */
  | "session_token"
  /** The key the last login handed this device; it tells the device apart at the next. */
  | "device_key"
  /** Sign-up's one-time token for the security answers. */
  | "answers_token"
  /** Ids of the last push messages handed on, so a notice opened from the tray is not twice. */
  | "push_handled"
  /** History records not yet taken by the game server, oldest first, as JSON. */
  | "history_outbox"
  /** A guest's finished games' records (no player named), oldest first, as JSON. */
  | "guest_results"
  /** Each player's own notes on their games' cards, as JSON: { player: { played_at: { card: note } } }. */
  | "value_notes"
  /** Notes not yet taken by the game server, oldest first, as JSON. */
  | "notes_outbox";

export interface SessionStore {
  /** The stored text, or null when the key was never written. */
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string | number): void;
  remove(key: StoreKey): void;
}

/** Backing storage with the shape of the Web Storage API. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createSessionStore(storage: TextStorage): SessionStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, String(value)),
    remove: (key) => storage.removeItem(key),
  };
}

/** A store kept in memory only: for native start-up before the cache loads, and for tests. */
export function memoryStorage(entries: Record<string, string> = {}): TextStorage {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      map.set(key, value);
    },
    removeItem: (key) => {
      map.delete(key);
    },
  };
}
