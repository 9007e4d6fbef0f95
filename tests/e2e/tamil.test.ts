// The screens walked in Tamil on phone-sized screens: no text of the interface's own left in
// English, cut, outside its box, split inside a word or set too small. KESTOVA_SHOTS=dir writes
// a screenshot of each screen there.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  chooseLanguage,
  openApp,
  type Size,
  sheetIn,
  shownScreens,
  showOnly,
  tamil,
  useBrowser,
} from "./harness";
import { interfaceTrouble } from "./interface-texts";
import { addMember, newGroup, newPlayer, openAsPlayer, unique } from "./players";

const browser = useBrowser();
const shots = process.env.KESTOVA_SHOTS;
// With KESTOVA_SHOTS unset or empty no directory is made and no picture is taken; the checks run
// all the same. The recursive option also makes missing parent directories and accepts one that
// already exists.
if (shots) mkdirSync(shots, { recursive: true });

/** Not the interface's words: the game's and the deck's names. */
const NAMES = ["KESTOVA", "VIRELDA", "Virelda"];

/** Checks the screen in view once it is still, after a screenshot of it when asked for. */
function looker(page: Page, tag: string, names: string[]) {
  // The returned function can be called once per screen with the same page, tag and names. `names`
  // holds the texts on screen that come from players, such as nicknames, a group or a typed
  // address; they are handed to the check together with NAMES.
  return async (shot: string) => {
    // Past the loading overlay, and every move done: a spinner turns for ever, a turn's dial
    // for the whole turn.
    await page.locator("ion-loading").waitFor({ state: "detached" });
    // With no animations at all `every` is true at once, so a still screen passes without delay.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => {
        // A 300 ms fade holds the wait until it stops running, while a 2500 ms one or an endless
        // one is passed over. A duration of "auto", or an animation without an effect, gives NaN,
        // which is not above 2000, so the play state decides.
        const { iterations, duration } = a.effect?.getTiming() ?? {};
        return iterations === Infinity || Number(duration) > 2000 || a.playState !== "running";
      }),
    );
    // Text drawn in a fallback font has other widths, so measuring before the fonts are loaded
    // could report cuts that are not there, or miss real ones.
    await page.evaluate(() => document.fonts.ready);
    // The picture comes before the check, so a screen that fails still leaves its screenshot. The
    // tag in the name keeps the two sizes from overwriting each other.
    if (shots) await page.screenshot({ path: `${shots}/${shot}-${tag}.png` });
    // Comparing the whole list with an empty one makes a failure print each trouble found, not
    // just their number.
    expect(await interfaceTrouble(page, [...names, ...NAMES])).toEqual([]);
  };
}

/**
 * Finds a button by the Tamil for an English label, so a button left in English is not found and
 * the step times out. The match is exact because a name otherwise matches any part of a label.
 * `scope` separates equal labels on different screens, such as LOGIN on the main page and on the
 * login form.
 */
const button = (page: Page, english: string, scope = "body") =>
  page.locator(scope).getByRole("button", { name: tamil(english), exact: true });
const alert = (page: Page) => page.locator("ion-alert");

describe.each([
  ["360x640", { width: 360, height: 640 }],
  ["390x844", { width: 390, height: 844 }],
] as [string, Size][])("in Tamil at %s", (tag, size) => {
  it("the main page, sign-up, login, a refused login and the forgotten password", async () => {
    const { context, page } = await openApp(browser(), { size });
    // The language is set before the first look, since both the checks and the labels that
    // `button` searches for expect Tamil from here on.
    await chooseLanguage(page, "2");
    const look = looker(page, tag, []);
    await look("mainpage");
    await button(page, "SIGN UP").click();
    await expect.poll(() => shownScreens(page)).toEqual(["signup_screen"]);
    await look("signup");
    await page.click("#signup_screen .back-arrow");
    await button(page, "LOGIN").click();
    await expect.poll(() => shownScreens(page)).toEqual(["login_screen"]);
    await look("login");

    const email = "nobody@example.com";
    await page.getByRole("textbox", { name: tamil("Email ID") }).fill(email);
    await page.getByRole("textbox", { name: tamil("Password") }).fill("wrong");
    await button(page, "LOGIN", "#login_screen").click();
    await expect.poll(() => alert(page).textContent()).toContain(tamil("Invalid Credentials"));
    await looker(page, tag, [email])("login-refused");
    await button(page, "OK", "ion-alert").click();
    // The alert lies over the login form, so the next click waits until it has left the page.
    await alert(page).waitFor({ state: "detached" });
    await button(page, "Forgot password?").click();
    await expect.poll(() => shownScreens(page)).toEqual(["recover_screen"]);
    await looker(page, tag, [email])("recover");

    // A sign-up in Tamil, on to the security questions.
    await page.click("#recover_screen .back-arrow");
    // Two steps back, from the forgotten password to the login and from there to the main page,
    // where the SIGN UP button is.
    await page.click("#login_screen .back-arrow");
    await button(page, "SIGN UP").click();
    const field = (label: string) => page.getByRole("textbox", { name: tamil(label) });
    // This test runs once for each size and signs up each time, so the address must not repeat.
    const newEmail = `${unique("tamil")}@example.com`;
    await field("Full Name").fill("Kavya");
    await field("Nick Name").fill("kavya");
    await page.selectOption("#signup_screen select", "F");
    await page.getByRole("spinbutton", { name: tamil("Age") }).fill("30");
    await field("Nationality").fill("Indian");
    await field("Email ID").fill(newEmail);
    // The attribute selector compares the whole label. A role name matches on a part, so
    // "Password" could also find the "Confirm Password" field.
    await page.locator(`#signup_screen input[aria-label="${tamil("Password")}"]`).fill("pw-1");
    await page
      .locator(`#signup_screen input[aria-label="${tamil("Confirm Password")}"]`)
      .fill("pw-1");
    await page.locator("#signup_screen .switch").click();
    await button(page, "SIGN UP", "#signup_screen").click();
    await sheetIn(page, "modalsecurity");
    await looker(page, tag, [newEmail])("security");
    await context.close();
  });

  it("decks, settings, instructions, levels, the table, pause, ranking, results, My results", async () => {
    const player = await newPlayer("Tamil");
    // The stored name, id and token start the app as a logged-in player, so it opens on the decks
    // and not on the main page.
    const { context, page } = await openApp(browser(), {
      size,
      store: { username: player.name, player_id: player.id, session_token: player.token },
    });
    await chooseLanguage(page, "2");
    const look = looker(page, tag, [player.name]);
    await look("decks");
    await page.click("#settings_icon");
    await page.locator("#settings_page .settings-rows").waitFor();
    await look("settings");
    await page.click("#settings_page .close-settings");

    await page.click("#deck_page .carousel-slide.is-front");
    await expect.poll(() => shownScreens(page)).toEqual(["playermode_screen"]);
    await look("modes");
    await page.click(".mode-tile-wrap:has([data-mode=s]) > .info-button");
    await page.locator("#single_instruction.open").waitFor();
    await look("instructions");
    // The open instruction panel lies over its mode tile, so it has to be closed before the tile
    // can be clicked.
    await page.click("#single_instruction .info-button");
    await page.click("#playermode_screen .mode-tile[data-mode=s]");
    await expect.poll(() => shownScreens(page)).toEqual(["level_screen"]);
    await look("levels");
    await page.click("#level_screen .level-button:not([disabled])");
    await page.locator(".start-popup").waitFor();
    await look("start");
    await button(page, "PLAY", ".start-popup").click();

    await expect.poll(() => page.locator(".user-slot > kestova-card").count()).toBe(5);
    await look("table");
    await page.click("#game_screen .pause-button");
    await look("pause");
    await button(page, "Quit", "#game_pause_div").click();
    await expect.poll(() => shownScreens(page)).toEqual(["output_screen"]);
    await look("ranking");
    await button(page, "Confirm", "#output_screen").click();
    // Matched on part of the name, unlike `button`, so anything the button carries beside these
    // words does not matter.
    await page
      .locator("#output_screen")
      .getByRole("button", { name: tamil("View Result") })
      .click();
    await expect.poll(() => shownScreens(page)).toEqual(["premiumscreen"]);
    await page.locator("#premiumscreen .feedback-tile").first().waitFor();
    await look("results");
    await page.locator("#premiumscreen .page-dots button").last().click();
    // The pager scrolls smoothly to the notes: no animation to wait for, only their place.
    await page.waitForFunction(() => {
      // Both edges are tested, with 1 px of slack for fractional positions. With a box from 0 to
      // 360, notes at 0.4 to 360.4 pass, while notes still under way at 180 to 540 do not, as 540
      // is beyond 361.
      const box = document.querySelector("#premiumscreen .feedback-pages")!.getBoundingClientRect();
      const notes = document.querySelector("#premiumscreen .notes-tile")!.getBoundingClientRect();
      return notes.left >= box.left - 1 && notes.right <= box.right + 1;
    });
    await look("notes");
    await page.click("#premiumscreen .my-results");
    await expect.poll(() => shownScreens(page)).toEqual(["history_screen"]);
    await page.locator("#history_screen .past-game").first().waitFor();
    await look("history");
    await context.close();
  });

  it("groups, their dialogs, notifications, the multiplayer session, table, ranking and scoreboard", async () => {
    const [ann, ben] = await Promise.all([newPlayer("Ann"), newPlayer("Ben")]);
    const group = unique("Wrens");
    const groupId = await newGroup(ann, group, 4);
    // Ben joins the group before either phone opens, so both apps start with the membership in
    // place.
    await addMember(ann, groupId, ben);
    const [a, b] = await Promise.all([
      openAsPlayer(browser(), ann, size),
      openAsPlayer(browser(), ben, size),
    ]);
    const names = [ann.name, ben.name, ann.name.toLowerCase(), ben.name.toLowerCase(), group];
    // Each player has a browser context of their own, so the language is chosen on both phones.
    await Promise.all([chooseLanguage(a.page, "2"), chooseLanguage(b.page, "2")]);
    const page = a.page;
    const look = looker(page, tag, names);

    await showOnly(page, "multiplayer", "settings_icon", "Profile");
    await look("groups");
    await button(page, "CREATE GROUP").click();
    await expect.poll(() => shownScreens(page)).toEqual(["create_group"]);
    await look("create-group");
    await page.click("#create_group .back-arrow");
    await button(page, "MANAGE GROUP").click();
    await sheetIn(page, "mng_group");
    await page.locator("#mng_group .entry").first().waitFor();
    await look("manage-group");
    await button(page, "View", "#mng_group").first().click();
    await page.locator('#mng_group [data-page="players"] .entry').first().waitFor();
    await look("group-players");
    await page.locator("#mng_group .back-arrow").click();
    // Each sheet must be gone before the next button is clicked, because that button is on the
    // screen beneath it.
    await page.locator("#mng_group").waitFor({ state: "hidden" });
    await button(page, "JOIN GROUP").click();
    await sheetIn(page, "join_group");
    await look("join-group");
    await page.locator("#join_group .back-arrow").click();
    await page.locator("#join_group").waitFor({ state: "hidden" });
    await page.click("#Profile");
    await sheetIn(page, "notifications");
    await look("notifications");
    await button(page, "Close", "#notifications").click();
    await page.locator("#notifications").waitFor({ state: "hidden" });

    await button(page, "PLAY GROUP").click();
    const dialog = page.locator("#play_group");
    await sheetIn(page, "play_group");
    await dialog.locator(".entry").first().waitFor();
    await look("play-group");
    await dialog.getByRole("button", { name: tamil("Play with {group}", { group }) }).click();
    // The list shows the group's members, Ann herself included, so Ben's row is picked by his
    // name.
    const member = dialog.locator('[data-page="members"] .entry').filter({ hasText: ben.name });
    await member.getByRole("button", { name: tamil("Invite") }).click();
    await member.locator(".sent-mark").waitFor();
    await look("session");

    const request = alert(b.page);
    await expect
      .poll(() => request.textContent())
      .toContain(tamil("Game Request From {name}", { name: ann.name }));
    await looker(b.page, tag, names)("game-request");
    await button(b.page, "PLAY", "ion-alert").click();
    await b.page.locator("#start_wait").waitFor();
    await looker(b.page, tag, names)("waiting");
    await dialog.getByRole("tab", { name: tamil("Joined Players") }).click();
    // Ann starts the game only once Ben is listed as joined. The count is 1 because the list names
    // the guests and not the host.
    await expect.poll(() => dialog.locator('[data-page="joined"] .entry').count()).toBe(1);
    await look("joined");
    await button(page, "Play", "#play_group").click();
    for (const p of [a.page, b.page]) {
      await expect.poll(() => shownScreens(p)).toEqual(["gameplay_screen"]);
      await expect.poll(() => p.locator("#gameplay_screen .user-slot > open-card").count()).toBe(5);
    }
    await look("multi-table");
    // Only one of the two holds the turn, so looking at both phones covers the table as the holder
    // sees it and as the waiting player does.
    await looker(b.page, tag, names)("multi-table-other");
    // Leaving asks first in one's own turn, and says to wait in another's: either in Tamil.
    await page.click("#gameplay_screen .exit-button");
    await alert(page).waitFor();
    await look("multi-exit");
    // The leaver ranks; the one left ends the game, ranks and reads the leaver's cards.
    await button(page, "OK", "ion-alert").click();
    await expect.poll(() => b.page.locator(".end-game").count()).toBe(1);
    await button(b.page, "End Your Game").click();
    const other = looker(b.page, tag, names);
    await b.page.locator("#scoreboard_button").waitFor();
    await other("multi-ranking");
    await b.page.click("#scoreboard_button");
    await b.page.locator("#gameboard_screen .scoreboard-page").first().waitFor();
    await other("scoreboard");
    await Promise.all([a.context.close(), b.context.close()]);
  });
});
