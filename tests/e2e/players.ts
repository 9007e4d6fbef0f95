// Players and groups made straight through the HTTP interface, and the app opened as one of them.
import type { Browser } from "playwright-core";
import { expect, vi } from "vitest";
import { storedToken } from "../../server/testing";
import { unique } from "../clients";
import { openApp, type Size, shownScreens, showOnly, system } from "./harness";

export { unique };

// The lists read for checks are read as a player of their own.
let observer: Promise<string> | undefined;

/** A request of the game server as the player whose session token is given ("" for none). */
export async function api(path: string, body?: unknown, token?: string): Promise<unknown> {
  if (token === undefined) observer ??= newPlayer("Observer").then((p) => p.token);
  const t = token ?? (await observer);
  const r = await fetch(system().httpBase + path, {
    method: body === undefined ? "GET" : "POST",
    headers: {
      ...(t !== "" && { authorization: `Bearer ${t}` }),
      ...(body !== undefined && { "content-type": "application/json" }),
    },
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
  const text = await r.text();
  return text.startsWith("{") || text.startsWith("[") ? JSON.parse(text) : text;
}

export interface Player {
  id: string;
  name: string;
  email: string;
  password: string;
  /** The session token of the player's login. */
  token: string;
}

/** A new account, named `prefix` and a part of its own unless `asIs`. */
export async function newPlayer(prefix: string, { asIs = false } = {}): Promise<Player> {
  const name = asIs ? prefix : unique(prefix);
  const email = `${unique("p")}@example.com`;
  const password = "pw/with?#";
  const reply = (await api(
    "/add_players/",
    {
      name,
      nickname: name.toLowerCase(),
      gender: "F",
      age: 30,
      email_id: email,
      nationality: "Nowhere",
      password,
      Status: "A",
    },
    "",
  )) as { insertId: number };
  const login = (await api(
    `/playerlogin/${encodeURIComponent(email)}/${encodeURIComponent(password)}`,
    undefined,
    "",
  )) as { session_token: string }[];
  return { id: String(reply.insertId), name, email, password, token: login[0]!.session_token };
}

export async function newGroup(head: Player, grp_name: string, no_of_players: number) {
  const { insertId } = (await api(
    "/add_player_group",
    {
      grp_name,
      no_of_players,
      group_head: head.id,
      Status: "A",
    },
    head.token,
  )) as { insertId: number };
  await api(`/insert_group_players/${insertId}/${head.id}`, undefined, head.token);
  return insertId;
}

/** Puts a player into a group as players do: the head invites, the player takes it up. */
export async function addMember(head: Player, groupId: number, player: Player) {
  const data = { message: "", groupid: groupId, Invitationlink: true, playerid: player.id };
  await api("/send_push", { player_id: player.id, name: head.name, data }, head.token);
  await api(`/insert_group_players/${groupId}/${player.id}`, undefined, player.token);
}

export const onlineIds = async () =>
  ((await api("/online_status/")) as { player_id: number }[]).map((p) => String(p.player_id));

/** The device token the server holds for the player, or null. */
export const deviceToken = (id: string) => storedToken(system().dataDir, id);

/**
 * Opens the app as a logged-in player: online once its real-time connection is up, reachable
 * once its start has registered the device for push.
 */
export async function openAsPlayer(browser: Browser, player: Player, size?: Size) {
  const app = await openApp(browser, {
    ...(size && { size }),
    store: { username: player.name, player_id: player.id, session_token: player.token },
  });
  await vi.waitFor(
    async () => {
      expect(await onlineIds()).toContain(player.id);
      expect(deviceToken(player.id)).not.toBeNull();
    },
    { timeout: 5000 },
  );
  return app;
}

/**
 * Two players of one group at one table, each on a phone of their own: Ann opens the session
 * from the play group sheet, invites Ben, who taps PLAY, and starts the game.
 */
export async function twoAtTable(browser: Browser, size?: Size) {
  const [ann, ben] = await Promise.all([newPlayer("Ann"), newPlayer("Ben")]);
  const group = unique("Wrens");
  const groupId = await newGroup(ann, group, 4);
  await addMember(ann, groupId, ben);
  const [a, b] = await Promise.all([
    openAsPlayer(browser, ann, size),
    openAsPlayer(browser, ben, size),
  ]);
  await showOnly(a.page, "multiplayer");
  await a.page.locator("#multiplayer").getByRole("button", { name: "PLAY GROUP" }).click();
  const dialog = a.page.locator("#play_group");
  await dialog.getByRole("button", { name: `Play with ${group}` }).click();
  const member = dialog.locator('[data-page="members"] .entry').filter({ hasText: ben.name });
  await member.getByRole("button", { name: "Invite" }).click();
  await b.page
    .locator("ion-alert", { hasText: "Game Request From" })
    .getByRole("button", { name: "PLAY" })
    .click();
  await dialog.getByRole("tab", { name: "Joined Players" }).click();
  await expect.poll(() => dialog.locator('[data-page="joined"] .entry-title').count()).toBe(1);
  await dialog.getByRole("button", { name: "Play", exact: true }).click();
  for (const p of [a.page, b.page]) {
    await expect.poll(() => shownScreens(p)).toEqual(["gameplay_screen"]);
  }
  return { a, b, ann, ben };
}
