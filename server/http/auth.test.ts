// Who may do what: every route without a token, with another player's and with the owner's,
// and the attacks an outsider made on the interface before it asked anyone who they were.
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pathOf, type RouteName } from "../../src/wire/http";
import { contract } from "../../src/wire/schemas";
import { groupOf, signedInPlayer } from "../../tests/clients";
import { startTestSystem, type TestSystem } from "../testing";

/**
 * One system serves all the tests here, and they run in order on the same rows: the table below
 * changes groups and members that later tests count on.
 */
let system: TestSystem;
type Player = Awaited<ReturnType<typeof signedInPlayer>>;
let ann: Player;
let bob: Player;
let cat: Player;
let grp: number;
let wrens: number;
let note: number;

/**
 * A missing token leaves the header out altogether, which is a different case from sending an
 * unknown one. The cast is needed because `name` may be any route, so the parameter type can't be
 * narrowed.
 */
async function call(name: RouteName, params: object, body: unknown, token?: string) {
  const route = contract[name];
  const r = await fetch(`${system.httpBase}${pathOf(route, params as never)}`, {
    method: route.method,
    headers: {
      ...(token !== undefined && { authorization: `Bearer ${token}` }),
      ...(body !== undefined && { "content-type": "application/json" }),
    },
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
  // Routes answer with JSON or with bare status text such as "Inserted", on which `r.json()` would
  // throw. Only text that opens like an object or an array is parsed.
  const text = await r.text();
  return {
    status: r.status,
    body: text.startsWith("{") || text.startsWith("[") ? JSON.parse(text) : text,
  };
}

beforeAll(async () => {
  system = await startTestSystem();
  // The three sign up at once, so which of them gets which id is not fixed. The tests therefore
  // use `ann.id` and its like, never a literal.
  [ann, bob, cat] = (await Promise.all(
    ["Ann", "Bob", "Cat"].map((n) =>
      signedInPlayer(system.httpBase, n, `${n.toLowerCase()}@example.org`),
    ),
  )) as [Player, Player, Player];
  const g = await ann.api.insert_groups({
    grp_name: "Owls",
    no_of_players: 2,
    group_head: String(ann.id),
    Status: "A",
  });
  grp = g.ok && typeof g.body === "object" ? g.body.insertId : 0;
  // Making a group writes no member row for its head, so Ann adds herself to take one of the two
  // places.
  await ann.api.insert_group_players(grp, ann.id);
  // Cat asks to join, so that Ann's adding her is Cat's own yes.
  await cat.api.sendPush(ann.id, "", {
    message: "",
    groupid: grp,
    Invitationlink: true,
    playerid: ann.id,
    requester_id: String(cat.id),
  });
  // Made after Owls and awaited, so it is the newest group when the table runs: Larks is expected
  // to get `wrens + 1`.
  wrens = await groupOf(ann, [cat], "Wrens");
  // Stored last, for the same reason: the table expects the next notification to get `note + 1`.
  const n = await ann.api.add_notification({
    grp_id: String(grp),
    player_id: String(ann.id),
    message: "hi",
  });
  note = n.ok && typeof n.body === "object" ? n.body.insertId : 0;
});
afterAll(() => system.close());

describe("every route", () => {
  // [route, params, body, whose token asks as "another player", what the owner gets]
  // A route with no owner answers another logged-in player as it answers the owner.
  const cases = (): [RouteName, object, unknown, "bob" | "none", number, unknown][] => [
    ["updatetoken", { player_id: ann.id, token: "ann-device" }, undefined, "bob", 403, "Updated"],
    ["online_status", {}, undefined, "none", 200, []],
    [
      "insert_singlefeed",
      {},
      { playerid: String(ann.id), cat_id: 2, score: 1, duration: "12:00" },
      "bob",
      403,
      { insertId: 1 },
    ],
    [
      "insert_value_note",
      {},
      { playerid: String(ann.id), played_at: 5, card_id: "3", note: "mine" },
      "bob",
      403,
      { stored: true },
    ],
    [
      "singlefeed_history",
      { player_id: ann.id, page: 1 },
      undefined,
      "bob",
      403,
      { games: [{ cards: [], scores: [{ cat_id: 2, score: 1 }] }], more: false },
    ],
    [
      "add_player_group",
      {},
      { grp_name: "Larks", no_of_players: 3, group_head: String(ann.id), Status: "A" },
      "bob",
      403,
      { insertId: wrens + 1 },
    ],
    ["insert_group_players", { grp_id: grp, player_id: cat.id }, undefined, "bob", 403, "Inserted"],
    [
      "getadmin",
      { player_id: ann.id },
      undefined,
      "bob",
      403,
      ["Owls", "Wrens", "Larks"].map((grp_name) => expect.objectContaining({ grp_name })),
    ],
    ["player_group_details", { player_id: ann.id }, undefined, "bob", 403, []],
    [
      "display_group_players",
      { grp_id: grp },
      undefined,
      "bob",
      403,
      ["Ann", "Cat"].map((name) => expect.objectContaining({ name })),
    ],
    ["check_playeringroup", { grp_id: grp, player_id: bob.id }, undefined, "bob", 403, "Not Exist"],
    [
      "add_notification",
      {},
      { grp_id: String(grp), player_id: String(ann.id), message: "m" },
      "bob",
      403,
      { insertId: note + 1 },
    ],
    [
      "view_notification",
      { player_id: ann.id },
      undefined,
      "bob",
      403,
      expect.arrayContaining([expect.objectContaining({ notify_id: note })]),
    ],
    ["delete_notification", { notify_id: note }, undefined, "bob", 403, "Deleted"],
    [
      "send_push",
      {},
      { player_id: cat.id, name: "Ann", data: { message: "hi", groupid: grp, gameid: "g1" } },
      "none",
      200,
      "NotRegistered",
    ],
    ["player_group_page", { player_id: ann.id, page: 1 }, undefined, "bob", 403, []],
    ["player_group_search", { player_id: ann.id, page: 1, search: "w" }, undefined, "bob", 403, []],
    ["hand_on_group", { grp_id: wrens, player_id: cat.id }, undefined, "bob", 403, "Handed On"],
    ["leave_player_group", { grp_id: wrens }, undefined, "none", 200, "Left"],
    ["close_group", { grp_id: wrens + 1 }, undefined, "bob", 403, "Closed"],
  ];

  it("asks for a session, refuses another player's and answers the owner's", async () => {
    // The rows are built here and not at load time, since the ids exist only after `beforeAll`.
    // Their order is part of the test: Larks is made before `getadmin` lists it, Cat joins Owls
    // before its players are shown, and Wrens is handed to Cat before Ann leaves it, because a
    // head may not leave.
    for (const [name, params, body, other, otherStatus, owned] of cases()) {
      // The name travels with the result so that a failed comparison shows which route it was.
      expect([name, (await call(name, params, body)).status]).toEqual([name, 401]);
      expect([name, (await call(name, params, body, "not-a-session-token-000")).status]).toEqual([
        name,
        401,
      ]);
      // Rows marked "none" have no owner to protect, so there is no refusal to look for and their
      // status is not read.
      if (other === "bob") {
        expect([name, (await call(name, params, body, bob.token)).status]).toEqual([
          name,
          otherStatus,
        ]);
      }
      // The owner's call comes after the refused ones and so checks them too: had one of them
      // stored or deleted a row, the expected ids or "Deleted" would no longer match.
      expect([name, await call(name, params, body, ann.token)]).toEqual([
        name,
        { status: 200, body: owned },
      ]);
    }
  });

  it("leaves sign-up, login and the public lists open, and takes answers by sign-up's token", async () => {
    for (const name of ["language_details", "categorylists"] as const) {
      expect((await call(name, {}, undefined)).status).toBe(200);
    }
    const answers = {
      profession: "p",
      vehicle: "v",
      bedroom: 1,
      qualification: "q",
      playerid: String(ann.id),
      status: "A",
    };
    // 401 means that no player was found for a token of the kind the route asks for; 403, as for
    // Bob below, that the player was found but the body names someone else.
    expect((await call("insert_question", {}, answers)).status).toBe(401);
    // A session is not sign-up's token, and Bob's sign-up token answers for Bob only.
    expect((await call("insert_question", {}, answers, ann.token)).status).toBe(401);
    expect((await call("insert_question", {}, answers, bob.tokens.answers ?? "")).status).toBe(403);
    expect(await call("insert_question", {}, answers, ann.tokens.answers ?? "")).toEqual({
      status: 200,
      body: "Inserted",
    });
  });

  it("ends a session on sign-out, and only that one", async () => {
    // Dan is signed up just for this test, so signing out leaves the tokens the other tests share
    // alone.
    const second = await signedInPlayer(system.httpBase, "Dan", "dan@example.org");
    // A second login by the same player gives a second session, which has to outlive the first.
    const again = await second.api.playerlogin("dan@example.org", "pw");
    const other = again.ok && Array.isArray(again.body) ? again.body[0]!.session_token : "";
    expect(await call("signout", {}, undefined, second.token)).toEqual({
      status: 200,
      body: "Signed out",
    });
    expect((await call("getadmin", { player_id: second.id }, undefined, second.token)).status).toBe(
      401,
    );
    expect((await call("getadmin", { player_id: second.id }, undefined, other)).status).toBe(200);
  });

  it("ends a session the moment it expires, however often it was just used", async () => {
    // A player of her own again: the update below expires every session of that player.
    const eve = await signedInPlayer(system.httpBase, "Eve", "eve@example.org");
    const ask = async () =>
      (await call("getadmin", { player_id: eve.id }, undefined, eve.token)).status;
    // Using the session first matters: an answer the server kept from this request would show up
    // as a 200 at the end.
    expect(await ask()).toBe(200);
    // Opens the running server's own SQLite file through a second connection, so the row changes
    // without any server code taking part.
    const db = new Database(join(system.settings.dataDir, "kestova.sqlite"));
    // Setting the expiry to the present moment spares the test from waiting for a real one.
    db.prepare("update sessions set expires_at = ? where player_id = ?").run(Date.now(), eve.id);
    db.close();
    expect(await ask()).toBe(401);
  });
});

describe("an outsider's attacks", () => {
  it("walking notification ids deletes none of another's", async () => {
    const n = await ann.api.add_notification({
      grp_id: String(grp),
      player_id: String(ann.id),
      message: "keep",
    });
    const id = n.ok && typeof n.body === "object" ? n.body.insertId : 0;
    // Runs from the first id to three past Ann's newest. With id 5 that is 1 to 8, so it meets
    // other players' notices, deleted ones and ids not yet given out.
    for (let i = 1; i <= id + 3; i++) {
      const r = await call("delete_notification", { notify_id: i }, undefined, bob.token);
      // 403 where the notice is someone else's, 404 where there is none.
      expect([403, 404]).toContain(r.status);
    }
    // The statuses alone would not prove that nothing was deleted, so Ann's own list is asked as
    // well.
    const list = await ann.api.view_notification(ann.id);
    expect(list.ok && list.body.map((e) => e.notify_id)).toContain(id);
  });

  it("joining a group needs its head, or an invitation from inside it", async () => {
    // A notification Bob stores for himself is no invitation.
    await bob.api.add_notification({
      grp_id: String(grp),
      player_id: String(bob.id),
      message: "Group Invitation from Owls",
    });
    // Bob is not the head and names himself, so the route wants a row in `invitations`; a stored
    // notification, whatever its text says, doesn't make one.
    expect(
      (await call("insert_group_players", { grp_id: grp, player_id: bob.id }, undefined, bob.token))
        .status,
    ).toBe(403);
    // Bob cannot make himself invited by sending the invitation himself.
    await bob.api.sendPush(bob.id, "Bob", {
      message: "Group Invitation from Owls",
      groupid: grp,
      Invitationlink: true,
      playerid: bob.id,
    });
    expect(
      (await call("insert_group_players", { grp_id: grp, player_id: bob.id }, undefined, bob.token))
        .status,
    ).toBe(403);
    // Invited by the head he may join, once; the group is full by then (Ann and Cat), so: max.
    await ann.api.sendPush(bob.id, "Ann", {
      message: "Group Invitation from Owls",
      groupid: grp,
      Invitationlink: true,
      playerid: bob.id,
    });
    // "max" proves that the invitation was accepted: the route checks consent before it counts
    // places, so without one the answer would still be 403. It relies on the table test having put
    // Cat into Owls.
    expect(
      await call("insert_group_players", { grp_id: grp, player_id: bob.id }, undefined, bob.token),
    ).toEqual({ status: 200, body: "max" });
  });

  it("moving someone's push token to one's own device is refused", async () => {
    // Bob's token is valid, but the path names Ann, so the refusal is 403 and not 401.
    expect(
      (await call("updatetoken", { player_id: ann.id, token: "bobs-device" }, undefined, bob.token))
        .status,
    ).toBe(403);
  });

  it("answering a new account's security questions takes that sign-up's token", async () => {
    const victim = await signedInPlayer(system.httpBase, "Vic", "vic@example.org");
    const answers = {
      profession: "x",
      vehicle: "x",
      bedroom: 1,
      qualification: "x",
      playerid: String(victim.id),
      status: "A",
    };
    // Bob's answers token is of the right kind and still fails, because it stands for Bob while
    // the body names the new player.
    expect((await call("insert_question", {}, answers, bob.tokens.answers ?? "")).status).toBe(403);
    expect((await call("insert_question", {}, answers)).status).toBe(401);
  });

  it("a foreign page's plain GET or HEAD changes nothing", async () => {
    const n = await ann.api.add_notification({
      grp_id: String(grp),
      player_id: String(ann.id),
      message: "stay",
    });
    const id = n.ok && typeof n.body === "object" ? n.body.insertId : 0;
    const path = `${system.httpBase}${pathOf(contract.delete_notification, { notify_id: id })}`;
    // A browser doesn't add an Authorization header to another site's request by itself, so such a
    // request arrives with an origin and no token.
    const cross = await fetch(path, { headers: { origin: "http://evil.example" } });
    expect(cross.status).toBe(401);
    // HEAD runs no handler, even with the owner's token.
    const head = await fetch(path, {
      method: "HEAD",
      headers: { authorization: `Bearer ${ann.token}` },
    });
    // Ann's own token is sent, so the 404 can't come from a failed login check: the path simply
    // doesn't answer HEAD.
    expect(head.status).toBe(404);
    // Looks at the stored rows, since a handler could have deleted the notice and still answered
    // with an error.
    const list = await ann.api.view_notification(ann.id);
    expect(list.ok && list.body.map((e) => e.notify_id)).toContain(id);
  });
});
