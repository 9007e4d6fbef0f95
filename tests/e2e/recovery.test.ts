// A forgotten password in a real browser against the real system: the e-mail, the security
// answers, a new password, and every other device of the account logged out.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, phone, shownScreens, storeValue, useBrowser, waitForStartup } from "./harness";
import { api, openAsPlayer, type Player, unique } from "./players";

const browser = useBrowser();
/**
 * A directory for screenshots; when it is unset, none are taken.
 */
const shots = process.env.KESTOVA_SHOTS;
const small = { width: 360, height: 640 };
/**
 * The bedroom count is a number as the server is sent it; questions() turns it into the string a
 * form field takes.
 */
const ANSWERS = { profession: "Baker", vehicle: "Van", bedroom: 3, qualification: "School" };

/** An account with its security answers. */
async function player(name: string): Promise<Player> {
  const email = `${unique("r")}@example.com`;
  const password = "first pass";
  const { insertId, answers_token } = (await api(
    "/add_players/",
    {
      name,
      nickname: name,
      gender: "M",
      age: 50,
      email_id: email,
      nationality: "Nowhere",
      password,
      Status: "A",
    },
    "",
  )) as { insertId: number; answers_token: string };
  const id = String(insertId);
  // Signing up gives a token for storing the answers. The session token comes from the login that
  // follows.
  await api("/insert_question", { ...ANSWERS, playerid: id, status: "A" }, answers_token);
  // The password has a space, so it must be encoded to stand in the path: "first pass" becomes
  // first%20pass.
  const [profile] = (await api(
    `/playerlogin/${encodeURIComponent(email)}/${encodeURIComponent(password)}`,
    undefined,
    "",
  )) as { session_token: string }[];
  return { id, name, email, password, token: profile!.session_token };
}

/**
 * The label must match in full, while button() below accepts any button that contains its text,
 * whatever the case.
 */
const field = (page: Page, label: string) =>
  page.locator(`#recover_screen input[aria-label="${label}"]`);
const button = (page: Page, text: string) =>
  page.locator("#recover_screen button", { hasText: text });

/** From mainpage through the e-mail and the answers; the alert's text if they are refused. */
async function answer(page: Page, email: string, answers: Record<string, string>, shot = "") {
  await page.getByRole("button", { name: "LOGIN" }).click();
  if (shot) await page.screenshot({ path: `${shots}/login-${shot}.png` });
  await page.locator("#login_screen button", { hasText: "Forgot password?" }).click();
  await field(page, "Email ID").fill(email);
  if (shot) await page.screenshot({ path: `${shots}/recover-email-${shot}.png` });
  await button(page, "NEXT").click();
  // The keys are the fields' labels, so they must be spelled just as the form has them. Filling
  // waits for a field to appear, which also waits for the step from the e-mail to the answers.
  for (const [label, value] of Object.entries(answers)) await field(page, label).fill(value);
  if (shot) await page.screenshot({ path: `${shots}/recover-answers-${shot}.png` });
  // Nothing is awaited after this click because the outcome differs by test: right answers bring
  // the password fields, wrong ones an alert.
  await button(page, "CHECK ANSWERS").click();
}

/**
 * The keys are the form's labels letter for letter, uneven capitals and spacing included; a tidied
 * key would find no field.
 */
const questions = (a: typeof ANSWERS) => ({
  "What is your profession?": a.profession,
  "What type of vehicle do u have ?": a.vehicle,
  "what is your highest qualification?": a.qualification,
  "How many bedrooms do you have in your house?": String(a.bedroom),
});

async function alertText(page: Page) {
  // The locator is looked up anew at each use, so it means the newest alert at that moment.
  const alert = page.locator("ion-alert").last();
  await alert.locator(".alert-message").waitFor();
  const text = await alert.locator(".alert-message").textContent();
  await alert.getByRole("button", { name: "OK" }).click();
  // Waits until no alert is left on the page, so that the next call can't read this one again.
  await alert.waitFor({ state: "detached" });
  return text;
}

describe("a forgotten password", () => {
  it("is set anew with the right answers, and the account's other devices are logged out", async () => {
    const p = await player("Bram");
    // Opened before the reset, so this device holds a session token from the old password.
    const old = await openAsPlayer(browser(), p);
    const { context, page } = await openApp(browser(), { size: small });
    // The stored answer is "Baker". Giving " BAKER " shows that capitals and outer spaces make no
    // difference to the match.
    await answer(
      page,
      p.email,
      { ...questions(ANSWERS), "What is your profession?": " BAKER " },
      shots ? "360" : "",
    );
    // These fields come after the answers are accepted, so filling the first one also waits for
    // that.
    await field(page, "New Password").fill("second pass");
    await field(page, "Confirm Password").fill("second pass");
    if (shots) await page.screenshot({ path: `${shots}/recover-password-360.png` });
    await button(page, "SET PASSWORD").click();
    // Logged in with the new password at once, and told what happened to the other devices.
    expect(await alertText(page)).toBe(
      "Your new password is set. Every device that was logged in to your account is logged out.",
    );
    expect(await shownScreens(page)).toEqual(["deck_page"]);
    expect(await storeValue(page, "player_id")).toBe(p.id);
    // The old password must no longer log in. The refusal is plain text, not JSON, so api() hands
    // it back as it is.
    expect(
      await api(`/playerlogin/${encodeURIComponent(p.email)}/first%20pass`, undefined, ""),
    ).toBe("Invalid");

    // The device logged in before meets the login at its next request.
    await old.page.reload();
    // The reloaded app starts with the token it had stored, and the refusal of that token brings
    // the alert read next.
    await waitForStartup(old.page);
    expect(await alertText(old.page)).toBe("Please log in again.");
    expect(await shownScreens(old.page)).toEqual(["login_screen"]);
    await Promise.all([context.close(), old.context.close()]);
  });

  it("refuses wrong answers with the same words whether or not the e-mail has an account", async () => {
    const p = await player("Cato");
    const { context, page } = await openApp(browser(), { size: phone });
    const refusals: (string | null)[] = [];
    // The first address has an account and gets one wrong answer, "Lorry" for "Van"; the second
    // was never signed up. Both go through the same steps on the same page.
    for (const [email, shot] of [
      [p.email, "390"],
      [`${unique("nobody")}@example.com`, ""],
    ] as const) {
      // An empty shot name turns screenshots off, so they are taken in the first round at most.
      await answer(page, email, questions({ ...ANSWERS, vehicle: "Lorry" }), shots ? shot : "");
      refusals.push(await alertText(page));
      // Still on the answers, for another try; back to the login from there.
      expect(await page.locator("#recover_screen form").getAttribute("data-stage")).toBe("answers");
      // From the answers back to the e-mail, then to the login, then to the main page, where
      // answer() starts the next round with its LOGIN click.
      await page.click("#recover_screen .back-arrow");
      await page.click("#recover_screen .back-arrow");
      await page.click("#login_screen .back-arrow");
    }
    // Both texts are compared with the full wording: a difference between them would tell whether
    // an address has an account.
    expect(refusals).toEqual([
      "That e-mail and those answers do not match an account. Check them and try again.",
      "That e-mail and those answers do not match an account. Check them and try again.",
    ]);
    await context.close();
  });
});
