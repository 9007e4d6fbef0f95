// Whatever a client sends, the HTTP interface answers it: a refusal is a 4xx, never a 500.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pathOf, type RouteName } from "../../src/wire/http";
import { type BodyOf, contract } from "../../src/wire/schemas";
import { engines } from "../db/test-engines";
import { startTestSystem, type TestSystem } from "../testing";

/**
 * Each engine's `beforeAll` puts its own system here, so the helpers below read it when called and
 * can't be used before set-up has run.
 */
let system: TestSystem;
const url = (path: string) => `${system.httpBase}${path}`;
// Player 1's tokens go with every request, so the handlers behind the checks are reached too.
const tokens = { session: "", answers: "" };
/**
 * The path alone picks the token: `insert_question` takes the answers token, all other paths the
 * session. Until sign-up and login have filled them both are empty, which the open sign-up route
 * doesn't mind.
 */
const headers = (path: string): Record<string, string> => ({
  authorization: `Bearer ${path === contract.insert_question.path ? tokens.answers : tokens.session}`,
});
const post = (path: string, body: unknown) =>
  fetch(url(path), {
    method: "POST",
    headers: { "content-type": "application/json", ...headers(path) },
    body: JSON.stringify(body),
  });

/**
 * Maps each route name to itself when its contract entry has a body and to `never` otherwise;
 * indexing by `RouteName` then gathers the values into a union, from which `never` drops out.
 */
type BodyRoute = {
  [N in RouteName]: (typeof contract)[N] extends { body: unknown } ? N : never;
}[RouteName];

// One valid body per route that takes one; the type makes a new body route need its own.
const validBodies: { [N in BodyRoute]: BodyOf<N> } = {
  add_players: {
    name: "Any One",
    nickname: "any",
    gender: "M",
    age: 20,
    email_id: "any@example.org",
    nationality: "Any",
    password: "pw",
    Status: "A",
  },
  insert_question: {
    profession: "p",
    vehicle: "v",
    bedroom: 1,
    qualification: "q",
    playerid: "1",
    status: "A",
  },
  add_player_group: { grp_name: "g", no_of_players: 2, group_head: "1", Status: "A" },
  add_notification: { grp_id: "1", player_id: "1", message: "m", requester_id: "1" },
  insert_singlefeed: { playerid: "1", cat_id: 2, score: 1, duration: "12:00" },
  insert_value_note: { playerid: "1", played_at: 1, card_id: "3", note: "n" },
  table_values: { gameid: "a1b2c3d4e5f6" },
  rematch: { gameid: "3f9a0c1d22be", new_gameid: "9c0d1e2f3a4b", groupid: 1 },
  send_push: { player_id: "1", name: "Any One", data: { message: "m", Invitationlink: true } },
  recover_check: {
    email_id: "any@example.org",
    profession: "p",
    vehicle: "v",
    bedroom: 1,
    qualification: "q",
  },
  reset_password: { password: "pw" },
};

const all = Object.values(contract);
const getPaths = all.filter((r) => r.method === "GET").map((r) => r.path);
/**
 * Keyed by path, since the generators pick a path and look its valid body up. `Object.keys`
 * returns plain strings, hence the cast back to route names.
 */
const postPaths = Object.fromEntries(
  (Object.keys(validBodies) as BodyRoute[]).map((n) => [contract[n].path, validBodies[n]]),
) as Record<string, Record<string, unknown>>;

/**
 * Three kinds of path segment: encoded free text, numbers at the edges (the 16-digit one is beyond
 * what a double holds exactly, the 15-digit one is not), and raw pieces sent unencoded, among them
 * broken percent escapes.
 */
const segment = fc.oneof(
  fc.string({ unit: "grapheme", maxLength: 30 }).map(encodeURIComponent),
  fc.constantFrom("0", "1", "-1", "1.5", "1e3", "999999999999999", "9999999999999999"),
  fc.constantFrom("%", "%E0%A4", "%00", "..", "%2F", "+"),
);

const mutated = fc
  .tuple(fc.constantFrom(...Object.keys(postPaths)), fc.nat(), fc.option(fc.jsonValue()))
  .map(([path, pick, value]) => {
    // A copy, because `delete` and assignment would otherwise spoil the valid body for later runs.
    // A shallow one will do: only top-level keys change.
    const body: Record<string, unknown> = { ...postPaths[path] };
    const keys = Object.keys(body);
    // The remainder turns any natural number into a key of this body: for `insert_singlefeed` with
    // four keys, a pick of 7 gives 7 % 4 = 3, so `duration` is changed.
    const key = keys[pick % keys.length] ?? "";
    // `fc.option` gives null for "no value", and a generated JSON null looks the same, so both
    // remove the field.
    if (value === null) delete body[key];
    else body[key] = value;
    return { path, text: JSON.stringify(body) };
  });

/**
 * Mutated bodies stay close to valid and get further in; the others are whole JSON values or plain
 * strings, which mostly stop at the parser or the schema.
 */
const anyBody = fc.oneof(
  mutated,
  fc.record({
    path: fc.constantFrom(...Object.keys(postPaths)),
    text: fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
    ),
  }),
);

/**
 * Takes the body as raw text, so that malformed JSON can be sent. Only undefined means GET: an
 * empty string is still a body and goes out as a POST.
 */
async function status(path: string, body?: string): Promise<number> {
  const r = await fetch(url(path), {
    method: body === undefined ? "GET" : "POST",
    headers: {
      ...headers(path),
      ...(body !== undefined && { "content-type": "application/json" }),
    },
    ...(body !== undefined && { body }),
  });
  // The body is read to its end so that the connection can be used again over the many runs.
  await r.arrayBuffer();
  return r.status;
}

describe.each(engines)("any input on $name", ({ databaseUrl }) => {
  // Player 1 heads group 1 and has a notification, so id 1 in a path or body reaches real rows.
  beforeAll(async () => {
    system = await startTestSystem({ databaseUrl: await databaseUrl() });
    const { add_players, add_player_group, insert_group_players, add_notification } = contract;
    // The order counts: sign-up yields the answers token, login the session, and the group and the
    // notification need player 1 to exist.
    const signup = await post(add_players.path, validBodies.add_players);
    tokens.answers = ((await signup.json()) as { answers_token: string }).answers_token;
    const login = await fetch(
      url(pathOf(contract.playerlogin, { email: "any@example.org", password: "pw" })),
    );
    tokens.session = ((await login.json()) as { session_token: string }[])[0]!.session_token;
    await post(add_player_group.path, validBodies.add_player_group);
    await fetch(url(pathOf(insert_group_players, { grp_id: 1, player_id: 1 })), {
      headers: headers(""),
    });
    await post(add_notification.path, validBodies.add_notification);
  });
  afterAll(() => system.close());

  it("a path with any segments", async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...getPaths), segment, segment, async (route, a, b) => {
        // Without the g flag each replace fills one placeholder, the first and then the next. The
        // encoded text holds neither a colon nor a dollar sign, so `a` can't be taken for a
        // placeholder or a replacement pattern. A third placeholder would go out as written.
        const path = route.replace(/:\w+/, a).replace(/:\w+/, b);
        expect(await status(path)).toBeLessThan(500);
      }),
      { numRuns: 80 },
    );
  });

  it("a body of any shape", async () => {
    await fc.assert(
      fc.asyncProperty(anyBody, async ({ path, text }) => {
        expect(await status(path, text)).toBeLessThan(500);
      }),
      { numRuns: 150 },
    );
    // Fastify's logger, pino, writes errors as level 50, so this also catches an error that was
    // logged while the client got some other answer.
    expect(system.logText()).not.toContain('"level":50');
  });
});
