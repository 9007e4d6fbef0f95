/** A push message as the push port hands it over: its text and its data fields, all texts. */
export interface ReceivedPush {
  message: string;
  data: Readonly<Record<string, string | undefined>>;
}

/** Only the exact text "true" marks a message to store; anything else is a game request. */
export function isStoredNotice(push: ReceivedPush): boolean {
  return push.data.Invitationlink === "true";
}

/** The body of add_notification, with the values as they arrived. */
export interface NewNotification {
  grp_id?: string;
  player_id?: string;
  link?: string;
  message: string;
  requester_id?: string;
}

export function notificationFrom(push: ReceivedPush): NewNotification {
  const { groupid, playerid, url, requester_id } = push.data;
  const body: Partial<NewNotification> & { message?: string } = {};
  if (groupid !== undefined) body.grp_id = groupid;
  if (playerid !== undefined) body.player_id = playerid;
  if (url !== undefined) body.link = url;
  body.message = push.message;
  if (requester_id !== undefined) body.requester_id = requester_id;
  return body as NewNotification;
}

type Id = string | number;

export interface StoredNotice {
  notify_id: Id;
  grp_id: Id;
  player_id: Id;
  message: string;
  requester_id?: Id | null;
}

/** Who accepting adds: the requester of a join request, else the receiver the notice names. */
export function playerToAdd(n: StoredNotice): Id {
  return n.requester_id === undefined || n.requester_id === null || n.requester_id === ""
    ? n.player_id
    : n.requester_id;
}

export interface NoticeList {
  list: StoredNotice[];
  /** Set by a reply with no entry; shows "No Notifications". */
  empty: boolean;
  /** Entries in the last reply; undefined until the first reply. */
  count: number | undefined;
}

export function emptyNoticeList(): NoticeList {
  return { list: [], empty: false, count: undefined };
}

/** A fetch clears the flag first, so a failed fetch leaves neither entries nor the empty line. */
export function fetching(s: NoticeList): NoticeList {
  return { ...s, empty: false };
}

export function replied(list: StoredNotice[]): NoticeList {
  return { list, empty: list.length === 0, count: list.length };
}

export function badgeText(s: NoticeList): string {
  return s.count === undefined ? "" : String(s.count);
}
