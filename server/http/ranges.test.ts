// The ranges a field accepts, told once: the app's checks and the server's schemas must agree on
// every edge, so a value the app lets through is never refused as malformed, and the reverse.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { groupProblem } from "../../src/accounts/groups";
import { loginProblem } from "../../src/accounts/login";
import { securityProblem } from "../../src/accounts/security";
import { signupProblem } from "../../src/accounts/signup";
import { pathOf } from "../../src/wire/http";
import {
  contract,
  type NewGroup,
  type SecurityAnswers,
  type SignupRecord,
} from "../../src/wire/schemas";
import { startTestSystem, type TestSystem } from "../testing";

/**
 * A valid sign-up that each case spreads its one changed field over, so a refusal can be put down
 * to that field. It is also the account that beforeAll signs up.
 */
const signup: SignupRecord = {
  name: "Ann Lee",
  nickname: "ann",
  gender: "F",
  age: 30,
  email_id: "ann@example.org",
  nationality: "Indian",
  password: "pw",
  Status: "A",
};
/**
 * Ids travel as text, so playerid is "1" and not 1, while bedroom has to stay a number.
 */
const answers: SecurityAnswers = {
  profession: "Teacher",
  vehicle: "Car",
  bedroom: 2,
  qualification: "BSc",
  playerid: "1",
  status: "A",
};
const group: NewGroup = { grp_name: "Owls", no_of_players: 4, group_head: "1", Status: "A" };
/**
 * Repeats the e-mail and password of signup, because the login in beforeAll must find that
 * account.
 */
const login = { email: "ann@example.org", password: "pw" };

/** Each form: the app's check, and the request the server judges. */
const forms = {
  signup: {
    check: (b: object) => signupProblem({ ...signup, ...b }),
    send: postOf("add_players", signup),
  },
  answers: {
    check: (b: object) => securityProblem({ ...answers, ...b }),
    send: postOf("insert_question", answers),
  },
  group: {
    check: (b: object) => groupProblem({ ...group, ...b }),
    send: postOf("add_player_group", group),
  },
  login: {
    // The app's login check takes two arguments and not a record, so the merged object is taken
    // apart here.
    check: (b: object) => {
      const l = { ...login, ...b };
      return loginProblem(l.email, l.password);
    },
    // Login carries its fields in the path, so pathOf fills them in and no body or token is sent.
    send: (b: object) => fetch(url(pathOf(contract.playerlogin, { ...login, ...b }))),
  },
};

const a = (n: number) => "a".repeat(n);
const email = (n: number) => `${a(n - 12)}@example.org`;

// [form, field, value, accepted]
const table: [keyof typeof forms, string, unknown, boolean][] = [
  ["signup", "age", 0, false],
  ["signup", "age", 1, true],
  ["signup", "age", 150, true],
  ["signup", "age", 151, false],
  ["signup", "age", 2.5, false],
  ["signup", "name", a(100), true],
  ["signup", "name", a(101), false],
  // Characters, not UTF-16 units: 100 of these are 200 units.
  ["signup", "nickname", "😀".repeat(100), true],
  ["signup", "nationality", a(101), false],
  ["signup", "email_id", email(254), true],
  ["signup", "email_id", email(255), false],
  ["signup", "password", a(200), true],
  ["signup", "password", a(201), false],
  ["answers", "bedroom", -1, false],
  ["answers", "bedroom", 0, true],
  ["answers", "bedroom", 2.5, true],
  ["answers", "bedroom", 10000, true],
  ["answers", "bedroom", 10001, false],
  ["answers", "profession", a(201), false],
  ["answers", "qualification", a(200), true],
  ["group", "no_of_players", -2, false],
  ["group", "no_of_players", 0, false],
  ["group", "no_of_players", 1, true],
  ["group", "no_of_players", 2.5, false],
  ["group", "no_of_players", 1000, true],
  ["group", "no_of_players", 1001, false],
  ["group", "grp_name", a(100), true],
  ["group", "grp_name", a(101), false],
  ["login", "email", email(254), true],
  ["login", "email", email(255), false],
  ["login", "password", a(201), false],
];

let system: TestSystem;
/**
 * Reads system when called, not when defined: forms is built while the module loads, before
 * beforeAll has started anything.
 */
const url = (path: string) => `${system.httpBase}${path}`;
// Ann's tokens, so that the routes behind a login judge the fields and not the missing token.
const tokens = { session: "", answers: "" };
/**
 * Has to be a hoisted function declaration, since forms calls it further up, where url and tokens
 * are not yet initialised. Both are touched only inside the returned function, which runs once the
 * tests do and so sees the tokens beforeAll filled in.
 */
function postOf(route: keyof typeof contract, valid: object) {
  return (b: object) =>
    fetch(url(contract[route].path), {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${route === "insert_question" ? tokens.answers : tokens.session}`,
      },
      body: JSON.stringify({ ...valid, ...b }),
    });
}

// The order counts: the system must be up before url works, and Ann must be signed up before she
// can log in. The sign-up reply yields the answers token, the first row of the login reply the
// session token.
beforeAll(async () => {
  system = await startTestSystem();
  const signed = await forms.signup.send({});
  tokens.answers = ((await signed.json()) as { answers_token: string }).answers_token;
  const loggedIn = await forms.login.send({});
  tokens.session = ((await loggedIn.json()) as { session_token: string }[])[0]!.session_token;
});
afterAll(() => system.close());

describe("field ranges", () => {
  it.each(table)("%s %s = %j accepted: %s", async (form, field, value, accepted) => {
    const { check, send } = forms[form];
    const problem = check({ [field]: value });
    expect(problem === undefined).toBe(accepted);
    const reply = await send({ [field]: value });
    // Reads the body to its end so that the connection is released before the next case.
    await reply.arrayBuffer();
    // Only 400 counts as a refused field. Sign-up rows can repeat Ann's e-mail, and any other
    // status that brings still means the value was not judged malformed.
    expect(reply.status === 400).toBe(!accepted);
  });

  it("names the field and what it takes", () => {
    expect(forms.signup.check({ age: 151 })).toBe("Age must be a whole number from 1 to 150.");
    expect(forms.answers.check({ bedroom: -1 })).toBe("Bedrooms must be a number from 0 to 10000.");
    expect(forms.group.check({ grp_name: a(101) })).toBe(
      "Group Name can be at most 100 characters.",
    );
  });
});
