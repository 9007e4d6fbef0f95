import type { NotificationEntry, NotificationRecord } from "../wire/schemas";

/** A push message as the push port hands it over: its text and its data fields, all texts. */
export interface ReceivedPush {
  message: string;
  data: Readonly<Record<string, string | undefined>>;
}

/** Only the exact text "true" marks a message to store; anything else is a game request. */
export function isStoredNotice(push: ReceivedPush): boolean {
  return push.data.Invitationlink === "true";
}

/** The body of add_notification, with the values as they arrived; undefined when it names no group or player. */
export function notificationFrom(push: ReceivedPush): NotificationRecord | undefined {
  const { groupid, playerid, url, requester_id } = push.data;
  if (groupid === undefined || playerid === undefined) return undefined;
  return {
    grp_id: groupid,
    player_id: playerid,
    ...(url !== undefined && { link: url }),
    message: push.message,
    ...(requester_id !== undefined && { requester_id }),
  };
}

/** Who accepting adds: the requester of a join request, else the receiver the notice names. */
export function playerToAdd(n: NotificationEntry): number {
  return n.requester_id ?? n.player_id;
}

export interface NoticeList {
  list: NotificationEntry[];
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

export function replied(list: NotificationEntry[]): NoticeList {
  return { list, empty: list.length === 0, count: list.length };
}

export function badgeText(s: NoticeList): string {
  return s.count === undefined ? "" : String(s.count);
}
