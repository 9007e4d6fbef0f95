// Players and groups made straight through the HTTP interface, and the app opened as one of them.
import type { Browser } from "playwright-core";
import { expect, vi } from "vitest";
import { openApp, type Size, system } from "./harness";

let serial = 0;
export const unique = (prefix: string) => `${prefix}${Date.now().toString(36)}${++serial}`;

export async function api(path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(system().httpBase + path, {
    method: body === undefined ? "GET" : "POST",
    ...(body !== undefined && {
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }),
  });
  const text = await r.text();
  return text.startsWith("{") || text.startsWith("[") ? JSON.parse(text) : text;
}

export interface Player {
  id: string;
  name: string;
  email: string;
  password: string;
}

export async function newPlayer(name: string): Promise<Player> {
  const email = `${unique("p")}@example.com`;
  const password = "pw/with?#";
  const reply = (await api("/add_players/", {
    name,
    nickname: name.toLowerCase(),
    gender: "F",
    age: 30,
    email_id: email,
    nationality: "Nowhere",
    password,
    Status: "A",
  })) as { insertId: number };
  return { id: String(reply.insertId), name, email, password };
}

export async function newGroup(head: Player, grp_name: string, no_of_players: number) {
  const { insertId } = (await api("/add_player_group", {
    grp_name,
    no_of_players,
    group_head: head.id,
    Status: "A",
  })) as { insertId: number };
  await api(`/insert_group_players/${insertId}/${head.id}`);
  return insertId;
}

export const onlineIds = async () =>
  ((await api("/online_status/")) as { player_id: number }[]).map((p) => String(p.player_id));

/** Opens the app as a logged-in player; the start registers the device for push. */
export async function openAsPlayer(browser: Browser, player: Player, size?: Size) {
  const app = await openApp(browser, {
    ...(size && { size }),
    store: { username: player.name, player_id: player.id },
  });
  await vi.waitFor(async () => expect(await onlineIds()).toContain(player.id), { timeout: 5000 });
  return app;
}
