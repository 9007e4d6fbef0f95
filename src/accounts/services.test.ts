/*
 * Runs the game services against a real HTTP server on the loopback address, so requests and
 * replies are checked as they cross the wire. beforeAll starts the server and builds api on its
 * port; its catch-all route puts each request into recorded, and the table test compares that with
 * the expected method, path, token and body. Other routes serve the failure and parsing tests.
 * logged, loggedOut and recorded are shared by the tests, so a test clears the one it reads before
 * acting.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHttpClient } from "../platform/http";
import type { Log } from "../platform/log";
import { createGameServices, type GameServices } from "./services";

interface Recorded {
  method: string;
  url: string;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

const logged: string[] = [];
const log: Log = {
  info: (...a) => void logged.push(a.map(String).join(" ")),
  warn: (...a) => void logged.push(a.map(String).join(" ")),
  error: (...a) => void logged.push(a.map(String).join(" ")),
};

const SESSION = "session-token-0123456789";
const ANSWERS = "answers-token-0123456789";
const tokens = { player: SESSION, answers: ANSWERS };
let loggedOut = 0;
let server: FastifyInstance;
let base: string;
let api: GameServices;
let recorded: Recorded[] = [];

// A stand-in game server that records each request as it arrived on the wire.
beforeAll(async () => {
  // Lets close() in afterAll drop connections still open, such as kept-alive ones, instead of
  // waiting for them to end.
  server = Fastify({ forceCloseConnections: true });
  // Without Fastify's own parsers the catch-all parser below hands the body over as raw text, so
  // the table can compare JSON exactly, key order included; a parsed object would lose that.
  server.removeAllContentTypeParsers();
  server.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));
  // Echoes a body under a content type, both picked by the caller's query, so the replies tests
  // need no route per case.
  server.get("/reply", async (req, reply) => {
    const q = req.query as { body: string; type: string };
    return reply.type(q.type).send(q.body);
  });
  // Answers 500 ms after the client's 1000 ms limit has run out.
  server.get("/slow", async () => new Promise((r) => setTimeout(() => r("late"), 1500)));
  server.get("/status408", async (_req, reply) => reply.code(408).send("slow"));
  server.all("/expired/*", async (_req, reply) => reply.code(401).send("not logged in"));
  // Takes what no more specific route matched. Its text "ok" is enough for the table, which looks
  // at the request only, but it is no list, so list operations come back as failures.
  server.all("/*", async (req) => {
    recorded.push({
      method: req.method,
      url: req.raw.url ?? "",
      body: typeof req.body === "string" ? req.body : "",
      headers: req.headers,
    });
    return "ok";
  });
  // Port 0 has the system pick a free port, so the real number can be read only after listen has
  // resolved.
  await server.listen({ host: "127.0.0.1", port: 0 });
  const address = server.server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  api = createGameServices(
    createHttpClient(1000, log),
    {
      httpBase: base,
      // tokens has no reset entry, so that kind is answered with null, which the services turn
      // into a request without Authorization.
      token: (kind) => (kind === "reset" ? null : tokens[kind]),
      onLoggedOut: () => loggedOut++,
    },
    log,
  );
});
afterAll(() => server.close());

/**
 * Holds characters that would break a path if sent bare: an unescaped / would add a segment, ?
 * would start the query and # would cut off the rest. é becomes two UTF-8 bytes, %C3%A9.
 */
const odd = "a/b?c#d%e f&é";
const oddEncoded = "a%2Fb%3Fc%23d%25e%20f%26%C3%A9";

// [operation, call, method, path as sent, JSON body text as sent]
const table: [string, (s: GameServices) => Promise<unknown>, string, string, string?][] = [
  [
    "add_players",
    (s) =>
      s.add_players({
        name: "Ann Lee",
        nickname: "ann",
        gender: "F",
        age: 31,
        email_id: "ann@example.org",
        nationality: "Indian",
        password: "pw",
        Status: "A",
      }),
    "POST",
    "/add_players/",
    '{"name":"Ann Lee","nickname":"ann","gender":"F","age":31,"email_id":"ann@example.org","nationality":"Indian","password":"pw","Status":"A"}',
  ],
  [
    "insert_question",
    (s) =>
      s.insert_question({
        profession: "Teacher",
        vehicle: "Car",
        bedroom: 3,
        qualification: "BSc",
        playerid: "12",
        status: "A",
      }),
    "POST",
    "/insert_question",
    '{"profession":"Teacher","vehicle":"Car","bedroom":3,"qualification":"BSc","playerid":"12","status":"A"}',
  ],
  [
    "playerlogin",
    (s) => s.playerlogin("a@b.co", odd),
    "GET",
    `/playerlogin/a%40b.co/${oddEncoded}`,
  ],
  ["updatetoken", (s) => s.updatetoken("12", odd), "GET", `/updatetoken/12/${oddEncoded}`],
  ["language_details", (s) => s.language_details(), "GET", "/language_details/"],
  ["categorylists", (s) => s.categorylists(), "GET", "/categorylists/"],
  [
    "singleplayer_history",
    (s) =>
      s.singleplayer_history({
        playerid: "12",
        cat_id: 3,
        cardid_priority1: "5",
        cardid_priority3: "9",
        score: 75,
        duration: "12:00",
      }),
    "POST",
    "/insert_singlefeed",
    '{"playerid":"12","cat_id":3,"cardid_priority1":"5","cardid_priority3":"9","score":75,"duration":"12:00"}',
  ],
  [
    "insert_groups",
    (s) => s.insert_groups({ grp_name: "Chess", no_of_players: 4, group_head: "12", Status: "A" }),
    "POST",
    "/add_player_group",
    '{"grp_name":"Chess","no_of_players":4,"group_head":"12","Status":"A"}',
  ],
  [
    "insert_group_players",
    (s) => s.insert_group_players(3, "12"),
    "GET",
    "/insert_group_players/3/12",
  ],
  ["getindividual_groups", (s) => s.getindividual_groups("12"), "GET", "/getadmin/12"],
  ["existing_groups", (s) => s.existing_groups("12"), "GET", "/player_group_details/12"],
  ["getgroup_players", (s) => s.getgroup_players(3), "GET", "/display_group_players/3"],
  ["online_users", (s) => s.online_users(), "GET", "/online_status/"],
  ["check_playeringroup", (s) => s.check_playeringroup(3, 14), "GET", "/check_playeringroup/3/14"],
  [
    "add_notification",
    (s) => s.add_notification({ grp_id: "3", player_id: "12", message: "hi", requester_id: "14" }),
    "POST",
    "/add_notification",
    '{"grp_id":"3","player_id":"12","message":"hi","requester_id":"14"}',
  ],
  ["view_notification", (s) => s.view_notification("12"), "GET", "/view_notification/12"],
  ["delete_notification", (s) => s.delete_notification(7), "GET", "/delete_notification/7"],
  ["signout", (s) => s.signout(), "POST", "/signout"],
  [
    "sendPush",
    (s) => s.sendPush(14, "Ann", { message: "hi", Invitationlink: true }),
    "POST",
    "/send_push",
    '{"player_id":14,"name":"Ann","data":{"message":"hi","Invitationlink":true}}',
  ],
];

// Sign-up and the public lists go without a token; the answers with sign-up's; all else the session's.
const open = ["add_players", "playerlogin", "language_details", "categorylists"];

describe("gameservices on the wire", () => {
  it.each(table)("%s", async (name, call, method, path, body) => {
    recorded = [];
    // The result is ignored: the list operations fail on "ok", yet their request has been recorded
    // by then.
    await call(api);
    expect(recorded).toHaveLength(1);
    const [r] = recorded;
    expect([r?.method, r?.url]).toEqual([method, path]);
    const token = name === "insert_question" ? ANSWERS : SESSION;
    expect(r?.headers.authorization).toBe(open.includes(name) ? undefined : `Bearer ${token}`);
    if (body === undefined) return;
    expect(r?.body).toBe(body);
    expect(r?.headers["content-type"]).toBe("application/json");
  });

  it("tells of an ended session on a player's route only, and logs a push's outcome", async () => {
    const expired = createGameServices(
      createHttpClient(1000, log),
      {
        httpBase: `${base}/expired`,
        token: (kind) => (kind === "reset" ? null : tokens[kind]),
        onLoggedOut: () => loggedOut++,
      },
      log,
    );
    // The next two calls get a 401, but playerlogin is an open route and insert_question goes with
    // the answers token, so neither may report an ended session; view_notification, a player's
    // route, then raises the count to 1.
    loggedOut = 0;
    await expired.playerlogin("a@b.co", "pw");
    await expired.insert_question({
      profession: "p",
      vehicle: "v",
      bedroom: 1,
      qualification: "q",
      playerid: "1",
      status: "A",
    });
    expect(loggedOut).toBe(0);
    await expired.view_notification(1);
    expect(loggedOut).toBe(1);
    logged.length = 0;
    await api.sendPush(14, "Ann", { message: "hi" });
    expect(logged.join("\n")).toContain("push send reply");
  });
});

describe("replies", () => {
  // The body decides, not the content type: text that parses as JSON becomes its value, so "max"
  // loses its quotes, and text that does not, such as {broken, comes back unchanged.
  it.each([
    ["Inserted", "text/plain", "Inserted"],
    ['{"insertId":3}', "text/plain", { insertId: 3 }],
    ["[1,2]", "text/html", [1, 2]],
    ['"max"', "application/json", "max"],
    ["{broken", "text/plain", "{broken"],
    ["Invalid", "text/plain; charset=utf-8", "Invalid"],
  ])("%s as %s", async (body, type, expected) => {
    const q = new URLSearchParams({ body, type });
    expect(await createHttpClient(1000, log).get(`${base}/reply?${q}`)).toEqual({
      ok: true,
      status: 200,
      body: expected,
    });
  });

  it("fails a reply later than the time-out, and logs a 408 as a time-out", async () => {
    logged.length = 0;
    const http = createHttpClient(1000, log);
    expect(await http.get(`${base}/slow`)).toEqual({ ok: false, error: "timeout" });
    expect(await http.get(`${base}/status408`)).toMatchObject({ ok: false, status: 408 });
    // One line comes from the time-out and one from the 408, though only the latter has a status
    // in its result.
    expect(logged.filter((l) => l.startsWith("connection timed out"))).toHaveLength(2);
  });

  it("hands a refused connection and a non-list reply to a list to the caller as failures", async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails. The other half uses
    // the running server, whose "ok" asList turns into a failure although the HTTP reply
    // succeeded.
    const dead = createGameServices(
      createHttpClient(1000, log),
      { httpBase: "http://127.0.0.1:1", token: () => null },
      log,
    );
    expect(await dead.language_details()).toMatchObject({ ok: false });
    expect(await api.online_users()).toMatchObject({ ok: false, error: "the reply is not a list" });
  });
});
