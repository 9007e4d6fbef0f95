// A player without an account, in a real browser against the real system: a guest game from the
// first screen, its results kept on the device, and offered to the account made afterwards.
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { offlineenglishcards } from "../../src/content/offlinecards";
import { settled } from "../pointer";
import { openApp, phone, sheetIn, shownScreens, storeValue, system, useBrowser } from "./harness";
import { api, unique } from "./players";

const browser = useBrowser();
/**
 * Turns a position in the offline English deck into the card's id as text, the form the
 * `data-card-id` attributes hold. Expected hands below are written as positions, so they follow
 * the deck if its ids change but not if its order does.
 */
const L = (i: number) => String(offlineenglishcards[i]!.card_id);
const shots = process.env.KESTOVA_SHOTS;
const small = { width: 360, height: 640 };

/**
 * One entry per matching slot, in page order, with null for a slot that has no card as its direct
 * child. An empty slot therefore shows up as null in a comparison instead of shortening the list.
 */
const idsIn = (page: Page, selector: string) =>
  page.$$eval(selector, (slots) =>
    slots.map((s) => s.querySelector<HTMLElement>(":scope > kestova-card")?.dataset.cardId ?? null),
  );

/**
 * The locator is looked up afresh at each use, so it means whichever alert is last in the page at
 * that moment.
 */
const popup = (page: Page) => page.locator("ion-alert").last();

/**
 * Waits for the pop-up with this title, presses the named button and returns the message it
 * showed. A non-empty `shot` is the path of a screenshot taken before the answer.
 */
async function answerPopup(page: Page, title: string, button: string, shot = "") {
  await expect.poll(() => popup(page).locator(".alert-title").textContent()).toBe(title);
  if (shot) {
    // Until its fade-in is over the pop-up is half drawn.
    await page.waitForTimeout(500);
    await page.screenshot({ path: shot });
  }
  // Read before the click, because the alert and its text leave the page once it is answered.
  const text = await popup(page).locator(".alert-message").textContent();
  await popup(page).getByRole("button", { name: button }).click();
  // Without this wait, a later look at `ion-alert` could still find the pop-up just answered.
  await popup(page).waitFor({ state: "detached" });
  return text;
}

/** Taps as a finger does, counted. */
function tapper(page: Page) {
  const t = {
    count: 0,
    tap: async (selector: string) => {
      t.count++;
      await page.tap(selector);
    },
  };
  return t;
}

/** From mainpage to the results of a guest game; `trade` swaps the first offered card in. */
async function guestGame(page: Page, trade: boolean, shot = "") {
  // Only taps made through `t` count. Waits, screenshots and direct page calls do not.
  const t = tapper(page);
  await t.tap("#mainpage .tile-guest");
  if (shot) {
    await page.locator(".start-popup button:text-is('PLAY')").waitFor();
    await page.screenshot({ path: `${shot}-start.png` });
  }
  await t.tap(".start-popup button:text-is('PLAY')");
  // Polled because the cards appear some time after PLAY. The guest's first hand is deck positions
  // 1, 5, 7, 9 and 11.
  await expect.poll(() => idsIn(page, ".user-slot")).toEqual([1, 5, 7, 9, 11].map(L));
  if (trade) {
    await settled(page);
    await t.tap(".choice-slot[data-index='0']");
    await t.tap(".user-slot[data-index='0']");
    // The offered card, position 0, replaces position 1 in the first slot; the other four stay.
    // The two variants of this game thus differ by exactly one card, which the comparison in the
    // second test relies on.
    await expect.poll(() => idsIn(page, ".user-slot")).toEqual([0, 5, 7, 9, 11].map(L));
  }
  // Taken here because the counter runs on through the quitting taps below. With a trade it is 4
  // (tile, PLAY, offered card, own slot), without one it is 2; read at the end it would be 8 or 6.
  const toFirstTrade = t.count;
  // The game is ended early through the pause menu, not played out. The order matters, as each tap
  // opens the place where the next button is.
  await t.tap("#game_screen .pause-button");
  await t.tap("#game_pause_div button:text-is('Quit')");
  await t.tap("#output_screen button:text-is('Confirm')");
  await t.tap("#output_screen button:has-text('View Result')");
  await expect.poll(() => shownScreens(page)).toEqual(["premiumscreen"]);
  return toFirstTrade;
}

/**
 * A missing key reads as an empty list. The store holds one record per ranked card, not per game:
 * the five records of a game share one `played_at`.
 */
const guestRecords = async (page: Page) =>
  JSON.parse((await storeValue(page, "guest_results")) ?? "[]") as {
    playerid: string;
    played_at: number;
  }[];

/**
 * Reads the server's own database file, so it shows what was stored whatever the app displays.
 * Rows are grouped by time of play, oldest first, and `n` is the number of card rows in that game.
 */
function storedGames(playerid: string): { played_at: number; n: number }[] {
  const db = new Database(join(system().dataDir, "kestova.sqlite"), { readonly: true });
  try {
    return db
      .prepare(
        "SELECT played_at, count(*) AS n FROM singlefeed WHERE playerid = ? GROUP BY played_at ORDER BY played_at",
      )
      .all(Number(playerid)) as { played_at: number; n: number }[];
  } finally {
    // Callers poll this function and each call opens its own connection, so it has to be closed
    // even when the query throws.
    db.close();
  }
}

/**
 * The scope is needed because the sign-up and login screens both have "Email ID" and "Password"
 * fields. The label must match in full, so "Password" does not also find "Confirm Password".
 */
const field = (page: Page, scope: string, label: string) =>
  page.locator(`${scope} input[aria-label="${label}"]`);

/** SIGN UP on mainpage, the form, the four answers and Submit. */
async function signUp(page: Page, email: string, password: string) {
  await page.getByRole("button", { name: "SIGN UP" }).click();
  const form = (label: string, value: string) => field(page, "#signup_screen", label).fill(value);
  await form("Full Name", "Gwen Guest");
  await form("Nick Name", "gwen");
  await page.selectOption("#signup_screen select[aria-label=Gender]", "F");
  await form("Age", "29");
  await form("Nationality", "Welsh");
  await form("Email ID", email);
  await form("Password", password);
  await form("Confirm Password", password);
  await page.locator("#signup_screen .switch").click();
  await page.locator("#signup_screen button", { hasText: "SIGN UP" }).click();
  const questions = "ion-modal#modalsecurity";
  await page.locator(`${questions} h1`, { hasText: "Security Questions" }).waitFor();
  // The heading can be visible while the sheet is still sliding in, so seeing it is not enough to
  // start typing the answers.
  await sheetIn(page, "modalsecurity");
  await field(page, questions, "What is your profession?").fill("Potter");
  await field(page, questions, "What type of vehicle do u have ?").fill("bicycle");
  await field(page, questions, "what is your highest qualification?").fill("MA");
  await field(page, questions, "How many bedrooms do you have in your house?").fill("2");
  await page.locator(questions).getByRole("button", { name: "Submit" }).click();
}

describe("playing as a guest", () => {
  it("goes from the first screen to the results in a few taps, and keeps them on the device", async () => {
    const { context, page } = await openApp(browser(), { size: small });
    if (shots) await page.screenshot({ path: `${shots}/guest-mainpage-360.png` });
    // A tile passes only if its top and bottom edges both lie within its panel, so one that needs
    // scrolling on the small phone gives false. The expected list also fixes the number of tiles
    // at four.
    const tiles = await page.$$eval("#mainpage .tile", (els) =>
      els.map((e) => {
        const box = e.getBoundingClientRect();
        const panel = e.closest(".page-panel")!.getBoundingClientRect();
        return box.top >= panel.top && box.bottom <= panel.bottom;
      }),
    );
    expect(tiles).toEqual([true, true, true, true]);
    // The trade's own two taps included.
    expect(await guestGame(page, true, shots ? `${shots}/guest-360` : "")).toBeLessThanOrEqual(4);
    if (shots) await page.screenshot({ path: `${shots}/guest-results-360.png` });
    await expect.poll(() => page.locator("#premiumscreen .results-chart .bar").count()).toBe(5);
    const kept = await guestRecords(page);
    expect(kept).toHaveLength(5);
    // Joining player and time into one key and finding a single distinct value shows that the five
    // records belong to the same game.
    expect(new Set(kept.map((r) => `${r.playerid}|${r.played_at}`)).size).toBe(1);
    expect(kept[0]!.playerid).toBe("");
    expect(await storeValue(page, "history_outbox")).toBeNull();

    // "My results" lists the game from the device, and says how to keep it with an account.
    await page.tap("#premiumscreen .my-results");
    const games = page.locator("#history_screen .past-game");
    await expect.poll(() => games.count()).toBe(1);
    expect(
      await games.locator("kestova-card").evaluateAll((els) => els.map((e) => e.dataset.cardId)),
    ).toEqual([0, 5, 7, 9, 11].map(L));
    expect(await page.locator("#history_screen .guest-note").isVisible()).toBe(true);
    expect(await page.locator("#history_screen .waiting").count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/guest-history-360.png` });
    await page.tap("#history_screen .back-arrow");
    await page.tap("#premiumscreen .close-premium");
    await expect.poll(() => shownScreens(page)).toEqual(["mainpage"]);

    // Multiplayer says why it needs an account and leads to one.
    await page.setViewportSize(phone);
    // The mode choice is reached backwards: the guest tile opens the start pop-up, cancelling it
    // leaves the level screen, and its back arrow leads to the modes.
    await page.tap("#mainpage .tile-guest");
    await page.tap(".start-popup button:text-is('CANCEL')");
    await page.tap("#level_screen .back-arrow");
    await page.tap("#playermode_screen .mode-tile[data-mode=m]");
    await expect
      .poll(() => popup(page).locator(".alert-message").textContent())
      .toContain("groups belong to an account");
    await answerPopup(page, "Account needed", "LOGIN", shots ? `${shots}/guest-multi-390.png` : "");
    await expect.poll(() => shownScreens(page)).toEqual(["login_screen"]);
    // Tapping the multiplayer tile must not have changed the stored mode, as the choice was turned
    // down.
    expect(await storeValue(page, "gamemode")).toBe("s");
    await context.close();
  });

  it("offers the guest games to the account made next, which stores them once", async () => {
    const { context, page } = await openApp(browser(), { size: phone });
    // This game keeps position 1 and the next one trades it for position 0, so the two differ in
    // one value.
    await guestGame(page, false, shots ? `${shots}/guest-390` : "");
    // A note on a ranked card goes with its game.
    await page.getByRole("tab", { name: "Your five values" }).click();
    const note = page.locator(`#premiumscreen .note-field[data-card-id="${L(1)}"]`);
    await note.fill("Mine to keep");
    await note.blur();
    await page.tap("#premiumscreen .close-premium");
    // `guestGame` begins with a tap on a mainpage tile, so that screen has to be back in view
    // first.
    await page.locator("#mainpage:not([hidden])").waitFor();
    await guestGame(page, true);
    await page.tap("#premiumscreen .close-premium");
    await page.locator("#mainpage:not([hidden])").waitFor();
    // Ten records shrink to two times, since a Set drops repeats and keeps first-seen order. The
    // older game must come first, because the list is later compared with rows sorted by time.
    const played = [...new Set((await guestRecords(page)).map((r) => r.played_at))];
    expect(played).toHaveLength(2);
    // From the settings panel, the two guest games compare as an account's do.
    await page.click("#settings_icon");
    await page.locator("#settings_page").getByRole("button", { name: "MY RESULTS" }).click();
    const games = page.locator("#history_screen .past-game");
    await expect.poll(() => games.count()).toBe(2);
    await games.nth(0).locator("button.pick").click();
    await games.nth(1).locator("button.pick").click();
    await page.click("#history_screen button:text-is('Compare')");
    const section = (cls: string) =>
      page
        .locator(`#history_screen .values.${cls} kestova-card`)
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-card-id")));
    // From the older game to the newer one, position 0 came in and position 1 went out. The other
    // four cards are in both games and belong in neither list.
    await expect.poll(() => section("gained")).toEqual([L(0)]);
    expect(await section("lost")).toEqual([L(1)]);
    if (shots) await page.screenshot({ path: `${shots}/guest-compare-390.png` });
    // The first arrow leaves the comparison and the second leaves the list of games.
    await page.click("#history_screen .back-arrow");
    await page.click("#history_screen .back-arrow");
    await expect.poll(() => shownScreens(page)).toEqual(["mainpage"]);

    // Signing up logs the new player in at once, and the guest games are offered.
    const email = `${unique("gwen")}@example.com`;
    await signUp(page, email, "pa ss/word");
    const shot = shots ? `${shots}/guest-offer-390.png` : "";
    // The message counts games, so it says 2 although ten records are kept.
    expect(await answerPopup(page, "Your guest games", "KEEP THEM", shot)).toBe(
      "You played 2 games as a guest on this device. Keep their results with this account?",
    );
    expect(await shownScreens(page)).toEqual(["deck_page"]);
    const id = (await storeValue(page, "player_id")) ?? "";
    // Polled because the games reach the database some time after the pop-up closes. Each must
    // arrive with its original time and all five rows.
    await expect.poll(() => storedGames(id)).toEqual(played.map((at) => ({ played_at: at, n: 5 })));
    expect(await storeValue(page, "guest_results")).toBeNull();
    await expect.poll(() => storeValue(page, "history_outbox")).toBeNull();
    const token = (await storeValue(page, "session_token")) ?? "";
    type Game = { played_at: number; cards: string[]; notes?: Record<string, string> };
    const stored = async () =>
      ((await api(`/singlefeed_history/${id}/1`, undefined, token)) as { games: Game[] }).games;
    const history = await stored();
    // The server lists the newest game first. The copy matters: `reverse` works in place, and
    // `played` is needed again in its old order at the end of the test.
    expect(history.map((g) => g.played_at)).toEqual([...played].reverse());
    expect(history[0]!.cards).toEqual([0, 5, 7, 9, 11].map(L));
    // Index 1 is the older game, the one played without a trade, where the note was written. It is
    // polled separately as the note may arrive after the cards.
    await expect.poll(async () => (await stored())[1]?.notes).toEqual({ [L(1)]: "Mine to keep" });

    // Signed out and in again, nothing is offered or sent a second time.
    await page.click("#settings_icon");
    await page.locator("#settings_page").getByRole("button", { name: "SIGN OUT" }).click();
    await page.getByRole("button", { name: "LOGIN" }).click();
    await field(page, "#login_screen", "Email ID").fill(email);
    await field(page, "#login_screen", "Password").fill("pa ss/word");
    await page.locator("#login_screen button", { hasText: "LOGIN" }).click();
    await expect.poll(() => shownScreens(page)).toEqual(["deck_page"]);
    // A pop-up that should not come cannot be polled for, since a count of 0 would pass at once.
    // The pause gives a wrong offer time to appear.
    await page.waitForTimeout(500);
    expect(await page.locator("ion-alert").count()).toBe(0);
    // A second sending that added rows would raise a game's count above 5 or add another game, and
    // either breaks this equality.
    expect(storedGames(id)).toEqual(played.map((at) => ({ played_at: at, n: 5 })));
    await context.close();
  });
});
