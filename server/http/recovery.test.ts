// A forgotten password through the security answers, against the real server: the refusal, its
// limits and its cost the same whether or not the e-mail belongs to an account.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postFrom } from "../../tests/addresses";
import { type Db, openDb } from "../db/open";
import { startTestSystem, type TestSystem } from "../testing";
import { Hasher } from "./hash";
import { playerOfAnswers } from "./recovery";

/**
 * Drives the HTTP routes of one running test system, then calls `playerOfAnswers` directly through
 * a second database handle on the same data directory. Both suites use the accounts made in the
 * top-level `beforeAll`. The first test changes one account's password but leaves its answers as
 * stored, and the later tests rely only on those answers. Tests that miss on purpose post from
 * other loopback addresses, which keeps their failures apart from the rest.
 */
let system: TestSystem;
const PASSWORD = "old password";
const ANSWERS = { profession: "Potter", vehicle: "Red Bicycle", bedroom: 2, qualification: "MA" };

/** A POST from `from` (a loopback address of its own, so a client of its own to the server). */
const post = (path: string, body: unknown, token = "", from = "127.0.0.1") =>
  postFrom(
    from,
    system.httpBase + path,
    body,
    token === "" ? {} : { authorization: `Bearer ${token}` },
  );

/**
 * Signs up, then stores the answers with the token the sign-up returned. With `answers` false that
 * second step is skipped, so the player has no answers row and the lookup's left join yields
 * nulls.
 */
async function account(email: string, answers = true) {
  const signed = await post("/add_players/", {
    name: "Rhea",
    nickname: "rhea",
    gender: "F",
    age: 40,
    email_id: email,
    nationality: "Greek",
    password: PASSWORD,
    Status: "A",
  });
  const { insertId, answers_token } = JSON.parse(signed.text) as {
    insertId: number;
    answers_token: string;
  };
  if (answers) {
    const stored = await post(
      "/insert_question",
      { ...ANSWERS, playerid: String(insertId), status: "A" },
      answers_token,
    );
    expect(stored.text).toBe("Inserted");
  }
  return insertId;
}

/**
 * Both values travel in the path, so they must be encoded: PASSWORD contains a space. The result
 * is the raw body, either "Invalid" or a JSON array holding the session token.
 */
const login = async (email: string, password: string) =>
  (
    await fetch(
      `${system.httpBase}/playerlogin/${encodeURIComponent(email)}/${encodeURIComponent(password)}`,
    )
  ).text();

/**
 * Leaving out `from` passes undefined, so `post` falls back to 127.0.0.1.
 */
const check = (email: string, answers: object, from?: string) =>
  post("/recover_check", { email_id: email, ...answers }, "", from);

beforeAll(async () => {
  system = await startTestSystem();
  await account("rhea@example.org");
  await account("mute@example.org", false);
});
afterAll(() => system.close());

describe("recovering a forgotten password", () => {
  it("takes the answers whatever their case and blanks, sets the password and ends every session", async () => {
    // Signing in before the reset gives the test a live session to find ended afterwards.
    const [profile] = JSON.parse(await login("rhea@example.org", PASSWORD)) as {
      session_token: string;
      player_id: number;
    }[];
    // The e-mail is matched by its key and the answers are folded, so "  potter " has to match the
    // stored "Potter".
    const right = await check("RHEA@example.org", {
      profession: "  potter ",
      vehicle: "RED BICYCLE",
      bedroom: 2,
      qualification: "ma",
    });
    expect(right.status).toBe(200);
    const { reset_token } = JSON.parse(right.text) as { reset_token: string };
    expect((await post("/reset_password", { password: "new one" }, reset_token)).text).toBe(
      "Updated",
    );
    // The old session, the old password and the reset token itself are all spent.
    const old = await fetch(`${system.httpBase}/getadmin/${profile!.player_id}`, {
      headers: { authorization: `Bearer ${profile!.session_token}` },
    });
    expect(old.status).toBe(401);
    expect(await login("rhea@example.org", PASSWORD)).toBe("Invalid");
    expect(await login("rhea@example.org", "new one")).toContain("session_token");
    expect((await post("/reset_password", { password: "again" }, reset_token)).status).toBe(401);
  });

  it("refuses a wrong answer, an unknown e-mail and an account without answers alike", async () => {
    const replies: unknown[][] = [];
    // One after another: together they would fill the hashing queue.
    for (const [email, answers] of [
      ["rhea@example.org", { ...ANSWERS, vehicle: "tram" }],
      ["rhea@example.org", { ...ANSWERS, bedroom: 3 }],
      ["nobody@example.org", ANSWERS],
      ["mute@example.org", ANSWERS],
    ] as const) {
      // Four misses from this address stay below the five that the next test needs to reach a 429.
      const r = await check(email, answers, "127.0.0.3");
      replies.push([r.status, r.text, r.headers["content-type"], r.headers["content-length"]]);
    }
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    // Four identical replies could also be four identical errors, so the expected refusal is
    // pinned here.
    expect(replies[0]!.slice(0, 2)).toEqual([200, "Invalid"]);
  });

  it.each([
    ["an account", "owner@example.org"],
    ["an unknown e-mail", "ghost@example.org"],
  ])("holds a guesser at %s after five misses, and not its owner elsewhere", async (_, email) => {
    if (email === "owner@example.org") await account(email);
    const wrong = { ...ANSWERS, qualification: "PhD" };
    const guessed = [];
    // Awaited one by one, so each miss is recorded before the next try asks how long to wait.
    for (let i = 0; i < 6; i++) guessed.push((await check(email, wrong, "127.0.0.4")).status);
    expect(guessed).toEqual([200, 200, 200, 200, 200, 429]);
    // Right answers wait too from there, or the delay would tell a right guess apart.
    const held = await check(email, ANSWERS, "127.0.0.4");
    // The route rounds the wait up to whole seconds, so anything from 1 to 1000 ms reads "1".
    expect([held.status, held.headers["retry-after"]]).toEqual([429, "1"]);
    const owner = await check(email, ANSWERS, "127.0.0.5");
    expect(owner.status).toBe(200);
    expect(owner.text.includes("reset_token")).toBe(email === "owner@example.org");
  });
});

describe("the answers' check", () => {
  let db: Db;
  beforeAll(async () => {
    // The outer `beforeAll` has run by now, so `system` is set.
    db = await openDb(system.settings.dataDir);
  });
  afterAll(() => db.close());

  it("costs the same hashing for an unknown e-mail as for a known one", async () => {
    // Counts the secrets each check hashes: the time a check takes is what they cost.
    class Counting extends Hasher {
      hashed: number[] = [];
      /**
       * Records the size of each batch and still does the real verification, so `found` stays
       * meaningful.
       */
      override verifyAll(pairs: [string, string][], lane?: string) {
        this.hashed.push(pairs.length);
        return super.verifyAll(pairs, lane);
      }
    }
    const hasher = new Counting(2, 8);
    await hasher.decoyHash();
    const work = async (email: string, answers = ANSWERS) => {
      // A fresh array for each run keeps the counts already returned unchanged.
      hasher.hashed = [];
      const player = await playerOfAnswers(db, hasher, { email_id: email, ...answers });
      return { found: player !== undefined, hashed: hasher.hashed };
    };
    expect(await work("rhea@example.org")).toEqual({ found: true, hashed: [4] });
    expect(await work("rhea@example.org", { ...ANSWERS, profession: "x" })).toEqual({
      found: false,
      hashed: [4],
    });
    expect(await work("nobody@example.org")).toEqual({ found: false, hashed: [4] });
    // All four stored hashes are null here, so four decoys are checked: one batch, `[4]`.
    expect(await work("mute@example.org")).toEqual({ found: false, hashed: [4] });
    await hasher.close();
  });
});
