// The HTTP interface against the app's own client, on each database engine: accounts, lists,
// past games, groups, and malformed requests.
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { GameServices } from "../../src/accounts/services";
import type { Log } from "../../src/platform/log";
import type { SignupRecord } from "../../src/wire/schemas";
import { testClient } from "../../tests/clients";
import { engines, reader, storedText } from "../db/test-engines";
import { startTestSystem, type TestSystem } from "../testing";

const _quiet: Log = { info() {}, warn() {}, error() {} };
/**
 * The spaces and marks in it have meanings of their own in a URL, and login carries the password
 * in its path, so a slip in encoding shows up as a failed login. The storage tests search for its
 * leading letters and digits, which URL encoding leaves unchanged; a new password needs those
 * searches changed too.
 */
const PASSWORD = "Tr0ub4dor&3 /?#%";

/**
 * The number keeps name, nickname and e-mail apart between players. `extra` is spread last, so it
 * replaces a default, and a field given as undefined drops out once the record is turned into
 * JSON.
 */
function signup(n: number, extra: Partial<SignupRecord> = {}): SignupRecord {
  return {
    name: `Player ${n}`,
    nickname: `p${n}`,
    gender: "F",
    age: 30,
    email_id: `player${n}@example.org`,
    nationality: "Indian",
    password: PASSWORD,
    Status: "A",
    ...extra,
  };
}

/**
 * The token holder of the newest client. `as` writes to it, and the client's requests go out with
 * whatever it holds at that moment.
 */
let tokens: ReturnType<typeof testClient>["tokens"];
/**
 * Replaces `tokens` as well as returning the api, so after a restart `as` has to be called again
 * before the new client acts for anyone.
 */
function client(system: TestSystem): GameServices {
  const c = testClient(system.httpBase);
  tokens = c.tokens;
  return c.api;
}

/** Session tokens by player id; `as(p)` makes the requests that follow p's. */
const sessions = new Map<number, string>();
/**
 * Sign-up's answers_token by player id, kept apart from the session token because storing security
 * answers has a token of its own.
 */
const answerTokens = new Map<number, string>();
/**
 * Changes state shared by the whole file and stays in force until the next call, so a test that
 * switches player must switch back before it acts as player 1 again. A player without a stored
 * token gets null, not the previous player's token.
 */
const as = (player: number) => {
  tokens.player = sessions.get(player) ?? null;
  tokens.answers = answerTokens.get(player) ?? null;
};

/**
 * A wrong password also comes back as ok, with the text "Invalid" as its body, so only an array
 * body proves the login worked.
 */
async function login(n: number): Promise<string> {
  const r = await api.playerlogin(`player${n}@example.org`, PASSWORD);
  if (!r.ok || !Array.isArray(r.body)) throw new Error("login failed");
  return r.body[0]!.session_token;
}

/**
 * Checks only that the request succeeded. A text answer such as "Group Already Exist" is ok too
 * and would give undefined here, so use it where a new row is expected.
 */
async function insertId(reply: Promise<{ ok: boolean; body?: unknown }>): Promise<number> {
  const r = await reply;
  expect(r.ok).toBe(true);
  return (r.body as { insertId: number }).insertId;
}

/** The reply body, or the failure itself so a failed request shows up in the diff. */
const bodyOf = (r: { ok: boolean; body?: unknown }) => (r.ok ? r.body : r);

/**
 * Assigned in the set-up and again by the restart test, so read these when needed and don't keep a
 * copy from before a restart.
 */
let system: TestSystem;
let api: GameServices;
let p1: number;
let p2: number;
let p3: number;

// The whole suite runs once for each engine, on a system of its own. Within a run the tests build
// on each other's rows: the group tests need the members added before them, and the restart test
// counts what the earlier ones left.
describe.each(engines)("on $name", ({ databaseUrl }) => {
  beforeAll(async () => {
    system = await startTestSystem({ databaseUrl: await databaseUrl() });
    api = client(system);
    // The sign-ups run at once, so the database may number the players in any order. Promise.all
    // still returns the replies in the order asked, which is what ties ids[0] to player 1.
    const replies = await Promise.all([1, 2, 3].map((n) => api.add_players(signup(n))));
    const ids = replies.map((r) => {
      const body = r.ok ? (r.body as { insertId: number; answers_token: string }) : undefined;
      if (body === undefined) throw new Error("sign-up failed");
      answerTokens.set(body.insertId, body.answers_token);
      return body.insertId;
    });
    [p1, p2, p3] = ids as [number, number, number];
    // Index 0 belongs to player 1, hence i + 1. The ids are the keys because `as` looks sessions
    // up by player id.
    for (const [i, id] of ids.entries()) sessions.set(id, await login(i + 1));
    as(p1);
  }, 30_000);
  // An arrow that reads `system` when it runs, so it closes the system started last and not the
  // one from the set-up.
  afterAll(() => system.close());
  // Player 1 acts unless a test says otherwise.
  beforeEach(() => as(p1));

  describe("accounts", () => {
    it("refuses a second account for a known e-mail, whatever its case", async () => {
      const r = await api.add_players(signup(9, { email_id: "PLAYER1@example.org" }));
      // The refusal is an ok reply with a text body, so checking `ok` alone would miss a second
      // account being made.
      expect(r).toMatchObject({ ok: true, body: "already_exist" });
    });

    it("stores security answers once, for a known player only; the same answers again succeed", async () => {
      const answers = {
        profession: "Teacher",
        vehicle: "Bicycle",
        bedroom: 2,
        qualification: "MA",
        playerid: String(p1),
        status: "A" as const,
      };
      expect(await api.insert_question(answers)).toMatchObject({ ok: true, body: "Inserted" });
      expect(await api.insert_question(answers)).toMatchObject({ ok: true, body: "Inserted" });
      // One field differs at a time, so a comparison that skipped either the text answer or the
      // numeric one would let its case through.
      for (const other of [{ vehicle: "Car" }, { bedroom: 3 }]) {
        expect(await api.insert_question({ ...answers, ...other })).toMatchObject({
          ok: false,
          status: 409,
        });
      }
      // Sign-up's token answers for its own account only.
      expect(await api.insert_question({ ...answers, playerid: String(p2) })).toMatchObject({
        ok: false,
        status: 403,
      });
    });

    it("logs in with the exact password and answers Invalid otherwise", async () => {
      const good = await api.playerlogin("player2@example.org", PASSWORD);
      expect(good).toMatchObject({
        ok: true,
        body: [
          { player_id: p2, name: "Player 2", session_token: expect.stringMatching(/^[\w-]{43}$/) },
        ],
      });
      // Searches the whole reply as text, so a stored hash under a field name containing that word
      // is caught at any depth.
      expect(JSON.stringify(good)).not.toContain("hash");
      // The first password is the right one cut short and the second has a space added, so
      // truncating or trimming would let one in. The unknown e-mail must get the same answer as a
      // wrong password, which keeps the reply from telling whether an account exists.
      for (const [email, password] of [
        ["player2@example.org", "Tr0ub4dor&3"],
        ["player2@example.org", `${PASSWORD} `],
        ["nobody@example.org", PASSWORD],
      ] as const) {
        expect(await api.playerlogin(email, password)).toMatchObject({ ok: true, body: "Invalid" });
      }
    });

    it("ties a push token to one player at a time", async () => {
      expect(await api.updatetoken(p1, "tok/en?1")).toMatchObject({ ok: true, body: "Updated" });
      // Player 1 is acting, so naming another id is answered 403, as for someone else's account,
      // and not 404.
      expect(await api.updatetoken(99999, "x")).toMatchObject({ ok: false, status: 403 });
    });
  });

  describe("lists", () => {
    it("gives the languages and the five categories", async () => {
      expect(await api.language_details()).toMatchObject({
        ok: true,
        body: [
          { lang_id: 1, language: "English" },
          { lang_id: 2, language: "தமிழ்" },
        ],
      });
      const categories = await api.categorylists();
      // A failed request makes the left side false, which differs from the list and fails the
      // test. The ids have gaps: 5 is no category, and the history test below relies on that.
      expect(categories.ok && categories.body.map((c) => [c.cat_id, c.category])).toEqual([
        [2, "Self"],
        [3, "Family"],
        [4, "Love"],
        [6, "Professional"],
        [7, "social"],
      ]);
    });

    it("stores a history row and refuses an unknown player or category", async () => {
      const row = {
        playerid: String(p1),
        cat_id: 3,
        cardid_priority1: "12",
        cardid_priority2: "7",
        score: 125,
        duration: "12:00",
      };
      // The only history record stored for player 1 in the suite. The restart test expects exactly
      // one, so storing another for this player, or keeping one of the two refused below, breaks
      // it.
      expect(await insertId(api.singleplayer_history(row))).toBeGreaterThan(0);
      expect(await api.singleplayer_history({ ...row, cat_id: 5 })).toMatchObject({ status: 404 });
      expect(await api.singleplayer_history({ ...row, playerid: "424242" })).toMatchObject({
        status: 403,
      });
    });
  });

  describe("past games", () => {
    // The next group's set-up runs as player 1.
    afterAll(() => as(p1));
    // Cards become numbered columns: ["12", "7"] gives cardid_priority1 "12" and cardid_priority2
    // "7". The score is ten times the category, so category 3 scores 30. Without a time the
    // played_at key is left out altogether, which leads to the grouping by order of arrival.
    const record = (player: number, cat_id: number, played_at?: number, cards = ["12", "7"]) => ({
      playerid: String(player),
      cat_id,
      ...Object.fromEntries(cards.map((c, i) => [`cardid_priority${i + 1}`, c])),
      score: cat_id * 10,
      duration: "12:00",
      ...(played_at !== undefined && { played_at }),
    });
    // Throws with the reply in the message, so a refused page is reported as such and not as a
    // missing property later on.
    const page = async (player: number, n: number) => {
      const r = await api.singlefeed_history(player, n);
      if (!r.ok || typeof r.body !== "object") throw new Error(`page ${n}: ${JSON.stringify(r)}`);
      return r.body;
    };

    it("lists a player's own games newest first, ten a page; a resent record is stored once", async () => {
      as(p2);
      // Twelve games stored oldest first, each of two records; the fifth game's sent twice.
      for (let g = 1; g <= 12; g++) {
        // Awaited one by one so that the feed ids rise in the order sent.
        for (const cat of [2, 3])
          await insertId(api.singleplayer_history(record(p2, cat, g * 1000)));
      }
      // The loop has already stored this record. If a resend made a new row, gamesOf would find
      // category 3 already in the game and start another one, so 5000 would appear twice in the
      // list of times below.
      const again = await insertId(api.singleplayer_history(record(p2, 3, 5000)));
      expect(await insertId(api.singleplayer_history(record(p2, 3, 5000)))).toBe(again);
      // Twelve games at ten a page: page 1 starts at 0 and 12 > 10, so there is more. Page 2
      // starts at 10, holds the last two, and 12 > 20 is false.
      const first = await page(p2, 1);
      expect(first.more).toBe(true);
      expect(first.games.map((g) => g.played_at)).toEqual(
        [12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((g) => g * 1000),
      );
      // Index 7 counted down from game 12 is game 5. toEqual rejects extra properties, so this
      // also checks that the internal `last` is taken off before the answer is sent.
      expect(first.games[7]).toEqual({
        played_at: 5000,
        cards: ["12", "7"],
        scores: [
          { cat_id: 2, score: 20 },
          { cat_id: 3, score: 30 },
        ],
      });
      expect(await page(p2, 2)).toMatchObject({
        more: false,
        games: [{ played_at: 2000 }, { played_at: 1000 }],
      });
      // A page past the end is an empty list, not an error: the slice from 20 finds nothing.
      expect(await page(p2, 3)).toEqual({ games: [], more: false });
      as(p1);
      expect(await api.singlefeed_history(p2, 1)).toMatchObject({ ok: false, status: 403 });
    });

    it("groups records sent without a time as they came: a category again starts a game", async () => {
      as(p3);
      // The second record joins the first game, the third repeats category 2 and so opens a new
      // one, and the fourth has other cards and opens a third. With no times to sort by, the
      // highest feed id comes first, so the expected list runs backwards.
      for (const [cat, cards] of [
        [2, ["1", "2"]],
        [3, ["1", "2"]],
        [2, ["1", "2"]],
        [2, ["3"]],
      ] as const) {
        await insertId(api.singleplayer_history(record(p3, cat, undefined, [...cards])));
      }
      // Expects these three games and no others, so it must come before the notes test, which
      // stores a further game for player 3.
      const { games } = await page(p3, 1);
      expect(games.map((g) => [g.cards, g.scores.map((s) => s.cat_id)])).toEqual([
        [["3"], [2]],
        [["1", "2"], [2]],
        [
          ["1", "2"],
          [2, 3],
        ],
      ]);
      expect(games[0]).not.toHaveProperty("played_at");
    });
    it("keeps a player's notes on a game's cards: replaced, removed when empty, never another's", async () => {
      as(p3);
      const at = 777_000;
      for (const cat of [2, 3]) await insertId(api.singleplayer_history(record(p3, cat, at)));
      // `player` changes only the id in the body; the session stays that of the acting player.
      // That is how the call for player 2 below becomes a note on another's game.
      const note = (card_id: string, text: string, player = p3) =>
        api.value_note({ playerid: String(player), played_at: at, card_id, note: text });
      // The second text for card 12 replaces the first and is stored trimmed. For card 7 the
      // spaces trim to nothing, which deletes the note just stored; that request still answers
      // stored: true.
      for (const [card, text] of [
        ["12", "first try"],
        ["12", "  what keeps me going  "],
        ["7", "family"],
        ["7", "   "],
      ] as const) {
        expect(await note(card, text)).toMatchObject({ ok: true, body: { stored: true } });
      }
      expect((await note("12", "not mine", p2)).status).toBe(403);
      expect((await note("12", "x".repeat(281))).status).toBe(400);
      const game = (await page(p3, 1)).games.find((g) => g.played_at === at);
      // An exact match, so card 7 must be absent altogether and not present with an empty text.
      expect(game?.notes).toEqual({ "12": "what keeps me going" });
      as(p2);
      // The history route adds `notes` only to games that have some, so a missing property means
      // no note reached player 2's list.
      expect((await page(p2, 1)).games.some((g) => g.notes !== undefined)).toBe(false);
    });
  });

  describe("groups and members", () => {
    let grp: number;
    beforeAll(async () => {
      // This runs before the beforeEach that selects player 1, so it acts as whoever the previous
      // group left selected. The group takes two players, which players 1 and 2 fill below.
      grp = await insertId(
        api.insert_groups({
          grp_name: "Chess club",
          no_of_players: 2,
          group_head: String(p1),
          Status: "A",
        }),
      );
    });

    it("refuses a taken group name and an unknown head", async () => {
      const again = {
        grp_name: "Chess club",
        no_of_players: 5,
        group_head: String(p1),
        Status: "A" as const,
      };
      expect(await api.insert_groups(again)).toMatchObject({
        ok: true,
        body: "Group Already Exist",
      });
      // A fresh name, so that the answer for a taken name cannot hide the refusal of the head.
      expect(
        await api.insert_groups({ ...again, grp_name: "Other", group_head: "99999" }),
      ).toMatchObject({
        status: 403,
      });
    });

    it("adds members up to the limit, then answers max; a member twice is Already Exist", async () => {
      // The head needs no invitation to join their own group, unlike player 2 below.
      expect(bodyOf(await api.insert_group_players(grp, p1))).toBe("Inserted");
      expect(bodyOf(await api.insert_group_players(grp, p1))).toBe("Already Exist");
      expect(bodyOf(await api.check_playeringroup(grp, p2))).toBe("Not Exist");
      // Nobody is added without their own yes: the head's add alone is refused.
      expect(await api.insert_group_players(grp, p2)).toMatchObject({ ok: false, status: 403 });
      const invitation = { message: "", groupid: grp, Invitationlink: true, playerid: p2 };
      // Sent as player 1, the head. After this invitation player 2's own add goes through, where
      // the head's add was refused just before.
      expect(await api.sendPush(p2, "", invitation)).toBe(true);
      as(p2);
      expect(bodyOf(await api.insert_group_players(grp, p2))).toBe("Inserted");
      as(p1);
      expect(bodyOf(await api.check_playeringroup(grp, p2))).toBe("Already Exist");
      // Player 3 asks to join; the head's yes finds the group full.
      as(p3);
      // The same message the other way round: it goes to the head and names player 3 as the one
      // asking.
      const asking = { ...invitation, playerid: p1, requester_id: String(p3) };
      expect(await api.sendPush(p1, "", asking)).toBe(true);
      as(p1);
      // The request makes the head's add allowed, so the answer is about room: two members already
      // fill the limit of 2.
      expect(bodyOf(await api.insert_group_players(grp, p3))).toBe("max");
      expect(await api.insert_group_players(99999, p3)).toMatchObject({ ok: false, status: 404 });
      expect(await api.insert_group_players(grp, 99999)).toMatchObject({ ok: false, status: 404 });
    });

    it("lists own groups, groups to join and members with the head as admin", async () => {
      as(p2);
      const own = await api.getindividual_groups(p2);
      expect(own.ok && own.body.map((g) => g.grp_name)).toEqual(["Chess club"]);
      as(p3);
      // Player 3 is offered the group although it is full. Player 1, a member, is offered nothing
      // below.
      const offered = await api.existing_groups(p3);
      expect(offered.ok && offered.body).toEqual([
        { grp_id: grp, grp_name: "Chess club", no_of_players: 2, group_head: p1 },
      ]);
      as(p1);
      const others = await api.existing_groups(p1);
      expect(others.ok && others.body).toEqual([]);
      // `admin` is the head's id repeated on both rows, not a flag, so player 2's row carries p1.
      const members = await api.getgroup_players(grp);
      expect(members.ok && members.body).toEqual([
        { player_id: p1, name: "Player 1", nickname: "p1", admin: p1 },
        { player_id: p2, name: "Player 2", nickname: "p2", admin: p1 },
      ]);
      expect(await api.getgroup_players(99999)).toMatchObject({ ok: false, status: 404 });
      // Members only: an outsider walking the ids learns nothing.
      as(p3);
      expect(await api.getgroup_players(grp)).toMatchObject({ ok: false, status: 403 });
    });

    it("gives a device's token to the player who sent it last, and takes it from the one before", async () => {
      // Read from the database: no list hands the tokens out.
      const db = reader(system.settings);
      // Registered before the first check, so the connection is closed even when an expectation
      // fails.
      onTestFinished(() => db.destroy());
      // The sign-ups ran at once, so p1's id is not always the smaller one.
      const tokens = async () => {
        const rows = await db
          .selectFrom("players")
          .select(["player_id", "token"])
          .where("player_id", "in", [p1, p2])
          .execute();
        // Puts the rows in the order p1, p2 whatever the query returned. A missing player gives
        // undefined, which does not pass for the null of a token taken away.
        return [p1, p2].map((id) => rows.find((r) => r.player_id === id)?.token);
      };
      as(p2);
      expect(await api.updatetoken(p2, "tok/en?1")).toMatchObject({ ok: true, body: "Updated" });
      // Polled, so the change may land a little after the reply. Player 1 was given this same
      // token in the accounts test, so the null shows it being taken away and not merely unset.
      await expect.poll(tokens).toEqual([null, "tok/en?1"]);
      as(p1);
      expect(await api.updatetoken(p1, "tok/en?1")).toMatchObject({ ok: true, body: "Updated" });
      await expect.poll(tokens).toEqual(["tok/en?1", null]);
    });

    it("keeps notifications with the requester, and deletes them once", async () => {
      const join = await insertId(
        api.add_notification({
          grp_id: String(grp),
          player_id: String(p1),
          message: "Player 3 requested to join your Chess club group",
          requester_id: String(p3),
        }),
      );
      await api.add_notification({ grp_id: String(grp), player_id: String(p1), message: "hello" });
      const list = await api.view_notification(p1);
      // The two were added one after the other, hence join + 1. The second has no requester_id;
      // toEqual accepts the key missing or undefined but would fail on null.
      expect(list.ok && list.body).toEqual([
        {
          notify_id: join,
          grp_id: grp,
          player_id: p1,
          message: "Player 3 requested to join your Chess club group",
          requester_id: p3,
        },
        { notify_id: join + 1, grp_id: grp, player_id: p1, message: "hello" },
      ]);
      // Only the join request is deleted. "hello" must stay, because the restart test expects it
      // as player 1's one remaining message.
      expect(bodyOf(await api.delete_notification(join))).toBe("Deleted");
      expect(await api.delete_notification(join)).toMatchObject({ ok: false, status: 404 });
      expect(await api.view_notification(99999)).toMatchObject({ ok: false, status: 403 });
      expect(
        await api.add_notification({ grp_id: "99999", player_id: String(p1), message: "x" }),
      ).toMatchObject({ ok: false, status: 404 });
    });
  });

  describe("malformed requests", () => {
    // A valid record, so in the text/plain case below the content type is the only thing wrong.
    const signupBody = JSON.stringify(signup(50));
    // Method, path, body and content type; an undefined one is left out of the request. Cases
    // include broken JSON, an empty body, values of the wrong type (age as "30", group_head as a
    // number), a password that JSON.stringify drops, and a 20,000-character name. %E0%A4 is the
    // start of a three-byte UTF-8 character without its end, so it cannot be decoded.
    it.each([
      ["POST", "/add_players/", "{not json", "application/json"],
      ["POST", "/add_players/", '{"password":"Tr0ub4dor-leak",', "application/json"],
      ["GET", "/playerlogin/a%40b.co/Tr0ub4dor-leak/extra", undefined, undefined],
      ["GET", "/PlayerLogin/a%40b.co/Tr0ub4dor-leak", undefined, undefined],
      ["POST", "/add_players/", "", "application/json"],
      ["POST", "/add_players/", signupBody, "text/plain"],
      ["POST", "/add_players/", JSON.stringify({ ...signup(51), age: "30" }), "application/json"],
      ["POST", "/add_players/", JSON.stringify({ ...signup(52), gender: "X" }), "application/json"],
      [
        "POST",
        "/add_players/",
        JSON.stringify({ ...signup(53), password: undefined }),
        "application/json",
      ],
      [
        "POST",
        "/add_players/",
        JSON.stringify({ ...signup(54), name: "x".repeat(20_000) }),
        "application/json",
      ],
      ["POST", "/add_players/", "[]", "application/json"],
      [
        "POST",
        "/add_player_group",
        JSON.stringify({ grp_name: "g", no_of_players: 0, group_head: "1", Status: "A" }),
        "application/json",
      ],
      [
        "POST",
        "/add_player_group",
        JSON.stringify({ grp_name: "g", no_of_players: 3, group_head: 1, Status: "A" }),
        "application/json",
      ],
      [
        "POST",
        "/insert_singlefeed",
        JSON.stringify({ playerid: "1", cat_id: "3", score: 1, duration: "12:00" }),
        "application/json",
      ],
      [
        "POST",
        "/add_notification",
        JSON.stringify({ grp_id: "1", player_id: "abc", message: "m" }),
        "application/json",
      ],
      ["GET", "/insert_group_players/1/abc", undefined, undefined],
      ["GET", "/view_notification/-1", undefined, undefined],
      ["GET", "/delete_notification/1.5", undefined, undefined],
      ["GET", "/display_group_players/%E0%A4", undefined, undefined],
      ["GET", "/no_such_route", undefined, undefined],
    ])("%s %s %#", async (method, path, body, type) => {
      // Plain fetch and not the typed client, so that the broken paths and bodies go out as
      // written.
      const r = await fetch(`${system.httpBase}${path}`, {
        method,
        ...(body !== undefined && { body }),
        ...(type !== undefined && { headers: { "content-type": type } }),
      });
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.status).toBeLessThan(500);
      // Keeps the error short whatever was sent; an answer that repeated the long name would fail
      // here.
      expect((await r.text()).length).toBeLessThan(200);
    });
  });

  describe("storage", () => {
    it("holds no password or answer in the clear", async () => {
      const bytes = await storedText(system.settings);
      // Shows that the text read really holds the stored data. Without it the searches below would
      // also pass on an empty result.
      expect(bytes).toContain("player1@example.org");
      // The two answers were stored by the accounts test; without that test their absence would
      // prove nothing.
      for (const secret of ["Tr0ub4dor", "Teacher", "Bicycle"]) expect(bytes).not.toContain(secret);
    });

    it("never writes the password or the push key to the log", () => {
      const log = system.logText();
      // Shows that requests with something to hide did reach the log, so the absence of the
      // password below means something.
      expect(log).toContain("[redacted]");
      expect(log).not.toContain("Tr0ub4dor");
      expect(log).not.toContain(system.settings.pushKey);
    });

    it("logs one line a request: method, path as loggedPath gives it, status and time", async () => {
      // Remembers where the log ends now, so the lines of earlier tests are not counted.
      const from = system.logText().length;
      // (A count of repeated refusals left out may come between.)
      const logged = () =>
        system
          .logText()
          .slice(from)
          .trim()
          .split("\n")
          .filter((l) => !l.includes("left out"));
      const preflight = {
        origin: "http://127.0.0.1:8100",
        "access-control-request-method": "GET",
      };
      for (const [method, path] of [
        ["GET", `/view_notification/${p1}`],
        ["GET", "/playerlogin/nobody%40example.org/Tr0ub4dor"],
        // An encoded letter still reaches the login, so the line must name the route it matched.
        ["GET", "/player%6Cogin/nobody%40example.org/Tr0ub4dor"],
        ["GET", "/playerlogin/a%40b.co/Tr0ub4dor/x"],
        // A browser asks before a cross-origin login; that answer names no route of its own.
        ["OPTIONS", "/playerlogin/nobody%40example.org/Tr0ub4dor"],
      ] as const) {
        // Plain fetch, because the client would not produce these paths. The preflight goes
        // without a session, as a browser sends it.
        await fetch(`${system.httpBase}${path}`, {
          method,
          headers:
            method === "OPTIONS" ? preflight : { authorization: `Bearer ${sessions.get(p1)}` },
        });
      }
      // The line is written once the answer has gone, which can be after the client has it.
      await vi.waitFor(() => expect(logged()).toHaveLength(5));
      const lines = logged().map((l) => JSON.parse(l));
      // A path that matched the login is logged as its pattern, with 200 even for a wrong
      // password, since "Invalid" is an ok reply. Paths that matched no login keep only their
      // first part.
      expect(lines.map(({ method, url, status }) => [method, url, status])).toEqual([
        ["GET", `/view_notification/${p1}`, 200],
        ["GET", "/playerlogin/:email/:password", 200],
        ["GET", "/playerlogin/:email/:password", 200],
        ["GET", "/playerlogin/[redacted]", 404],
        ["OPTIONS", "/playerlogin/[redacted]", 204],
      ]);
      for (const l of lines) expect(l.ms).toBeTypeOf("number");
    });

    it("keeps players, groups, members, notifications and history across a restart", async () => {
      // Taken before closing and handed to the next start, so the new system opens the same data
      // and not a fresh database.
      const { dataDir, databaseUrl } = system.settings;
      await system.close();
      system = await startTestSystem({ dataDir, databaseUrl });
      api = client(system);
      // Sessions outlive a restart too.
      as(p1);
      expect(bodyOf(await api.playerlogin("player1@example.org", PASSWORD))).toMatchObject([
        { player_id: p1 },
      ]);
      // The chess club has id 1 as the first group made in this database; a group added by an
      // earlier test would shift it.
      const members = await api.getgroup_players(1);
      expect(members.ok && members.body.map((m) => m.player_id)).toEqual([p1, p2]);
      const notes = await api.view_notification(p1);
      expect(notes.ok && notes.body.map((n) => n.message)).toEqual(["hello"]);
      // Closed first, so the row is counted in what was really stored, with no server running.
      await system.close();
      const db = reader(system.settings);
      expect(
        await db.selectFrom("singlefeed").select("feed_id").where("playerid", "=", p1).execute(),
      ).toHaveLength(1);
      await db.destroy();
      // Started again so that the closing afterAll has a running system to close.
      system = await startTestSystem({ dataDir, databaseUrl });
      api = client(system);
    });
  });
});
