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
