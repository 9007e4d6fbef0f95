// The `data` of the three push messages players send each other. Key order is wire order;
// a value that is missing (a session-store key never written) is left out.
import { t } from "../texts";

type Id = string | number;

export type GameRequestData = {
  message: string;
  groupid?: string;
  gameid?: string;
  Invitationlink: false;
  playerid: Id;
  name?: string;
  url: string;
};

export type JoinRequestData = {
  message: string;
  groupid: Id;
  Invitationlink: true;
  playerid: Id;
  name?: string;
  /** The player asking to join; the head's notification keeps it so accepting adds them. */
  requester_id?: string;
};

export type GroupInvitationData = {
  message: string;
  groupid?: string;
  Invitationlink: true;
  playerid: Id;
  name?: string;
};

/** Session-store texts the messages read. */
export interface Sender {
  username?: string;
  player_id?: string;
  group_id?: string;
  groupname?: string;
  gameid?: string;
  category?: string;
}

function compact<T extends object>(o: T): T {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T;
}

/** The game request's invitation link to the real-time server; every value percent-encoded. */
export function invitationLink(
  host: string,
  port: number,
  s: Sender,
  member: { name: string; player_id: Id },
): string {
  const q: [string, string][] = [
    ["myParam", s.gameid ?? ""],
    ["myParam1", member.name],
    ["category", s.category ?? ""],
    ["groupid", s.group_id ?? ""],
    ["playerid", String(member.player_id)],
    ["Invitationlink", "false"],
  ];
  const query = q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
  return `http://${host}:${port}/?${query}`;
}

export function gameRequestData(
  s: Sender,
  member: { name: string; player_id: Id },
  url: string,
): GameRequestData {
  return compact({
    message: `gameRequest from ${s.username ?? ""}`,
    groupid: s.group_id,
    gameid: s.gameid,
    Invitationlink: false as const,
    playerid: member.player_id,
    name: s.username,
    url,
  });
}

export function joinRequestData(
  s: Sender,
  group: { grp_id: Id; grp_name: string },
  head: { player_id: Id },
): JoinRequestData {
  return compact({
    message: `${s.username ?? ""} requested to join your ${group.grp_name} group`,
    groupid: group.grp_id,
    Invitationlink: true as const,
    playerid: head.player_id,
    name: s.username,
    requester_id: s.player_id,
  });
}

export function groupInvitationData(s: Sender, player: { player_id: Id }): GroupInvitationData {
  return compact({
    message: `Group Invitation from ${s.groupname ?? ""}`,
    groupid: s.group_id,
    Invitationlink: true as const,
    playerid: player.player_id,
    name: s.username,
  });
}

/**
 * A stored notice in the chosen language: the two kinds this app sends read in their own words;
 * any other text shows as it came.
 */
export function noticeText(message: string): string {
  const invitation = /^Group Invitation from (.*)$/s.exec(message);
  if (invitation) return t("Group Invitation from {group}", { group: invitation[1] as string });
  const game = /^gameRequest from (.*)$/s.exec(message);
  if (game) return t("Game Request From {name}", { name: game[1] as string });
  const request = /^(.*) requested to join your (.*) group$/s.exec(message);
  if (request) {
    return t("{name} requested to join your {group} group", {
      name: request[1] as string,
      group: request[2] as string,
    });
  }
  return message;
}
