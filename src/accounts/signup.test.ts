/*
 * Checks the rules of the account forms as plain functions, with no server or screen. The sign-up
 * cases start from `full`, a form that passes, and override a field or two, so a failure points at
 * the changed field. The same typed values are followed from enabling a button to the record it
 * sends, and for groups on to the range message. The last block covers how a login reply is sorted
 * into accepted, invalid or unexpected.
 */
import { describe, expect, it } from "vitest";
import { canCreateGroup, groupProblem, newGroup } from "./groups";
import { canLogin, readLoginReply } from "./login";
import { canSubmitSecurity } from "./security";
import {
  canSignUp,
  emptySignupForm,
  isEmail,
  onlyChar,
  type SignupForm,
  signupMissing,
  signupRecord,
} from "./signup";

describe("isEmail", () => {
  // The pattern checks shape, not meaning: a bracketed address needs four groups of one to three
  // digits, so 999 passes and 1234 does not. Quotes allow spaces and "@" before the last "@". A
  // named domain needs a dot and an ending of at least two letters, which rules out "localhost",
  // "c0m" and "c". Nothing is trimmed, so a leading space fails.
  it.each([
    ["ada@example.com", true],
    ["a.b.c@sub.example.org", true],
    ["x-y_z+tag@my-host.io", true],
    ["user@[1.2.3.4]", true],
    ["user@[999.999.999.999]", true],
    ['"john doe"@example.com', true],
    ['"a@b"@example.com', true],
    ["ada@localhost", false],
    ["ada@example.c0m", false],
    ["ada@example.c", false],
    ["ada@[1.2.3]", false],
    ["ada@[1234.1.1.1]", false],
    ["a..b@example.com", false],
    [".ab@example.com", false],
    ["a b@example.com", false],
    ["a(b)@example.com", false],
    ['""@example.com', false],
    ["@example.com", false],
    ["ada@@example.com", false],
    ["ada@exa_mple.com", false],
    [" ada@example.com", false],
  ])("%s → %s", (email, ok) => {
    expect(isEmail(email)).toBe(ok);
  });
});

describe("onlyChar", () => {
  // Removed characters leave no gap, so "O'Neil-Smith" closes up to "ONeilSmith". Letters outside
  // ASCII go as well, while runs of spaces and tabs stay as typed.
  it.each([
    ["Ada Lovelace", "Ada Lovelace"],
    ["Ada2 O'Neil-Smith", "Ada ONeilSmith"],
    ["Zoë Ångström", "Zo ngstrm"],
    ["  J  D \t", "  J  D \t"],
    ["123-'", ""],
  ])("%j → %j", (typed, shown) => {
    expect(onlyChar(typed)).toBe(shown);
  });
});

/**
 * The padding is deliberate: it must vanish from the name, nationality and e-mail but survive in
 * the password, where a space is part of the secret.
 */
const full: SignupForm = {
  name: "  Ada Lovelace ",
  nickname: "ada",
  gender: "F",
  age: "36",
  nationality: " British",
  email: " ada@example.com ",
  password: " p/w?#1 ",
  confirm: " p/w?#1 ",
  terms: true,
};

describe("SIGN UP enabling and the record it sends", () => {
  it("sends trimmed texts, the exact password and a numeric age, in wire order", () => {
    const r = signupRecord(full);
    expect(r).toEqual({
      name: "Ada Lovelace",
      nickname: "ada",
      gender: "F",
      age: 36,
      email_id: "ada@example.com",
      nationality: "British",
      password: " p/w?#1 ",
      Status: "A",
    });
    // `toEqual` ignores key order, so the order is checked on its own; `JSON.stringify` writes
    // these keys in the order they were added.
    expect(Object.keys(r ?? {})).toEqual([
      "name",
      "nickname",
      "gender",
      "age",
      "email_id",
      "nationality",
      "password",
      "Status",
    ]);
  });

  // Each row gives the fields to change and the labels then expected. The last row lists the
  // e-mail first, yet "Nationality" is expected first, because labels follow the screen's order.
  it.each<[string, Partial<SignupForm>, string[]]>([
    ["gender placeholder", { gender: "" }, ["Gender"]],
    ["terms off", { terms: false }, ["Terms & Conditions"]],
    ["blank name", { name: "   " }, ["Full Name"]],
    ["age not a number", { age: "abc" }, ["Age"]],
    ["empty confirm", { confirm: "" }, ["Confirm Password"]],
    ["blank e-mail and nationality", { email: " ", nationality: "" }, ["Nationality", "Email ID"]],
  ])("disabled with %s, which it names", (_, change, missing) => {
    expect(canSignUp({ ...full, ...change })).toBe(false);
    expect(signupRecord({ ...full, ...change })).toBeUndefined();
    expect(signupMissing({ ...full, ...change })).toEqual(missing);
  });

  it("is disabled on the empty form and enabled on the full one", () => {
    expect(canSignUp(emptySignupForm())).toBe(false);
    // Nine labels, one for each entry in the list `signupMissing` checks, the unticked terms
    // included.
    expect(signupMissing(emptySignupForm())).toHaveLength(9);
    expect(canSignUp(full)).toBe(true);
    expect(signupMissing(full)).toEqual([]);
  });
});

describe("other enabling rules", () => {
  // A password of one space counts as a value, whereas an e-mail of spaces alone does not.
  it.each([
    [{ email: "a@b.co", password: "x" }, true],
    [{ email: "  ", password: "x" }, false],
    [{ email: "a@b.co", password: "" }, false],
    [{ email: "a@b.co", password: " " }, true],
  ])("LOGIN %j → %s", (form, ok) => {
    expect(canLogin(form)).toBe(ok);
  });

  it.each([
    [{ profession: "dev", vehicle: "bike", qualification: "BSc", bedroom: "2" }, true],
    [{ profession: "dev", vehicle: "bike", qualification: "BSc", bedroom: "two" }, false],
    [{ profession: " ", vehicle: "bike", qualification: "BSc", bedroom: "2" }, false],
  ])("Submit %j → %s", (form, ok) => {
    expect(canSubmitSecurity(form)).toBe(ok);
  });

  // Enabling is looser than the range check: "0" keeps Create disabled, but "-2" and "2.5" count
  // as values and are left for `groupProblem` to judge.
  it.each([
    [{ grp_name: "Owls", members: "4" }, true],
    [{ grp_name: "Owls", members: "0" }, false],
    [{ grp_name: "Owls", members: "-2" }, true],
    [{ grp_name: "Owls", members: "2.5" }, true],
    [{ grp_name: " ", members: "4" }, false],
    [{ grp_name: "Owls", members: "" }, false],
  ])("Create %j → %s", (form, ok) => {
    expect(canCreateGroup(form)).toBe(ok);
  });

  it("keeps a negative member count as typed, for the range check to name", () => {
    const group = newGroup({ grp_name: " Owls ", members: "-2" }, "7");
    expect(group).toEqual({ grp_name: "Owls", no_of_players: -2, group_head: "7", Status: "A" });
    // `newGroup` can return undefined, so `group &&` narrows the type before the call; -2 then
    // falls below the minimum of 1 and gives the message.
    expect(group && groupProblem(group)).toBe(
      "No of Members must be a whole number from 1 to 1000.",
    );
  });
});

describe("readLoginReply", () => {
  // Acceptance needs a list whose first entry has a name, a player id and a session token; the row
  // without a token is refused. The numeric id 7 comes out as the string "7". A bare object, an
  // empty list, null or another status text is unexpected, not invalid credentials.
  it.each([
    ["Invalid", { kind: "invalid" }],
    [
      [{ name: "Ada", player_id: 7, session_token: "tok" }],
      { kind: "accepted", username: "Ada", player_id: "7", session_token: "tok" },
    ],
    [[{ name: "Ada", player_id: 7 }], { kind: "unexpected" }],
    [[], { kind: "unexpected" }],
    ["Inserted", { kind: "unexpected" }],
    [{ name: "Ada", player_id: 7 }, { kind: "unexpected" }],
    [[{ name: "Ada" }], { kind: "unexpected" }],
    [null, { kind: "unexpected" }],
  ])("%j → %j", (body, outcome) => {
    expect(readLoginReply(body)).toEqual(outcome);
  });
});
