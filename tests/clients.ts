// `gameservices` as the server's tests drive it: signed-in players acting against a test system.
import { createGameServices } from "../src/accounts/services";
import { createHttpClient } from "../src/platform/http";
import type { Log } from "../src/platform/log";

// Each process (a test file) draws its own part; names stay short enough for a seat chip.
const run = Math.random().toString(36).slice(2, 7).padEnd(5, "0");
let serial = 0;
/** A name no other test, in this file or in another running beside it, has used. */
export const unique = (prefix: string) => `${prefix}${run}${(++serial).toString(36)}`;

/** `gameservices` against the test system, acting as whoever's tokens are put in `tokens`. */
// Sign-up and login hash on purpose (about 0.4 s each): on a busy machine that can pass the app's
// 1 s time-out, which is not what these tests are about.
export function testClient(httpBase: string, timeoutMs = 10_000) {
  const tokens: { player: string | null; answers: string | null; reset: string | null } = {
    player: null,
    answers: null,
    reset: null,
  };
  const quiet: Log = { info() {}, warn() {}, error() {} };
  const api = createGameServices(
    createHttpClient(timeoutMs, quiet),
    { httpBase, token: (kind) => tokens[kind] },
    quiet,
  );
  return { api, tokens };
}

/** A new account, logged in: a client acting as it, its id and its session token. */
export async function signedInPlayer(
  httpBase: string,
  name: string,
  email: string,
  password = "pw",
) {
  const { api, tokens } = testClient(httpBase);
  const signed = await api.add_players({
    name,
    nickname: name.toLowerCase(),
    gender: "F",
    age: 30,
    email_id: email,
    nationality: "Indian",
    password,
    Status: "A",
  });
  if (!signed.ok || typeof signed.body !== "object") throw new Error("sign-up failed");
  const login = await api.playerlogin(email, password);
  if (!login.ok || !Array.isArray(login.body)) throw new Error("login failed");
  tokens.player = login.body[0]!.session_token;
  tokens.answers = signed.body.answers_token;
  return { api, tokens, id: signed.body.insertId, token: tokens.player };
}

type Player = Pick<Awaited<ReturnType<typeof signedInPlayer>>, "api" | "id">;

/**
 * A group headed by `head` with `members` in it, made as players make one: the head creates it
 * and invites each member, who takes the invitation up.
 */
export async function groupOf(
  head: Player,
  members: Player[],
  name = `g${Date.now()}${Math.random()}`,
) {
  const made = await head.api.insert_groups({
    grp_name: name.slice(0, 100),
    no_of_players: members.length + 1,
    group_head: String(head.id),
    Status: "A",
  });
  if (!made.ok || typeof made.body !== "object") throw new Error("group not made");
  const grp_id = made.body.insertId;
  await head.api.insert_group_players(grp_id, head.id);
  for (const m of members) {
    const invited = await head.api.sendPush(m.id, "", {
      message: "",
      groupid: grp_id,
      Invitationlink: true,
      playerid: m.id,
    });
    if (!invited) throw new Error("invitation refused");
    const joined = await m.api.insert_group_players(grp_id, m.id);
    if (!joined.ok || joined.body !== "Inserted") throw new Error("member not added");
  }
  return grp_id;
}
