// What a player keeps from their games, in a real browser against the real system: past games
// listed and compared, the result shared, and a game played with the network off.

import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { offlineenglishcards } from "../../src/content/offlinecards";
import { signedInPlayer, unique } from "../clients";
import { settled } from "../pointer";
import {
  openApp,
  phone,
  shownScreens,
  storeValue,
  system,
  useBrowser,
  waitForStartup,
} from "./harness";

/**
 * useBrowser hands back a function, not a browser. The tests below call browser() inside their
 * bodies, so nothing asks for it while the file is still being read.
 */
const browser = useBrowser();
/**
 * Turns a position in the offline card list into that card's id, as text, because the page's
 * attributes and the keys of the notes are text. The numbers in the expected hands below are
 * therefore positions in the list, not ids.
 */
const L = (i: number) => String(offlineenglishcards[i]!.card_id);
/**
 * A folder for screenshots. When the variable is unset no picture is written and the checks stay
 * the same.
 */
const shots = process.env.KESTOVA_SHOTS;

/**
 * Registers a new account under a unique name and email, so games of other tests cannot show up in
 * its history. The result has the shape openApp takes as its store, with the id turned into text.
 * historyRows and storedRows use the same token and id to ask the server and its database
 * directly.
 */
async function player(tag: string) {
  const name = unique("Asha");
  const p = await signedInPlayer(
    system().httpBase,
    name,
    `${unique(`results-${tag}-`)}@example.org`,
  );
  return { username: name, player_id: String(p.id), session_token: p.token };
}

/**
 * Looks just at a card that is a direct child of the slot. An empty slot gives null instead of
 * being dropped, so the list keeps its length and order, and a missing card shows up at its own
 * place.
 */
const idsIn = (page: Page, selector: string) =>
  page.$$eval(selector, (slots) =>
    slots.map((s) => s.querySelector<HTMLElement>(":scope > kestova-card")?.dataset.cardId ?? null),
  );

/** From the deck page to a confirmed ranking; `trade` swaps the first offered card into slot 1. */
async function playToRanking(page: Page, trade: boolean) {
  await page.click("#deck_page .carousel-slide.is-front");
  await page.click("#playermode_screen .mode-tile[data-mode=s]");
  await page.click("#level_screen .level-button:not([disabled])");
  await page.click(".start-popup button:text-is('PLAY')");
  // Both paths start from this same dealt hand. Waiting for it also makes sure the slots are
  // filled before the trade or the pause button is tried.
  await expect.poll(() => idsIn(page, ".user-slot")).toEqual([1, 5, 7, 9, 11].map(L));
  if (trade) {
    await settled(page);
    // The offered card is tapped first, then the slot it goes to. Card 0 takes the place of card
    // 1, and the other four stay where they are.
    await page.tap(".choice-slot[data-index='0']");
    await page.tap(".user-slot[data-index='0']");
    await expect.poll(() => idsIn(page, ".user-slot")).toEqual([0, 5, 7, 9, 11].map(L));
  }
  // Quitting from the pause dialog ends the game early with the cards then held, so the ranking
  // can be confirmed without playing the game out.
  await page.click("#game_screen .pause-button");
  await page.click("#game_pause_div button:text-is('Quit')");
  await page.click("#output_screen button:text-is('Confirm')");
}

async function playToResults(page: Page, trade: boolean) {
  await playToRanking(page, trade);
  await page.click("#output_screen button:has-text('View Result')");
  // Returning once the results are the one screen shown lets callers click in them at once.
  await expect.poll(() => shownScreens(page)).toEqual(["premiumscreen"]);
}

/**
 * Asks the server for the list with the player's own token, so a test can tell what was stored
 * apart from what the page draws. It counts games, while storedRows counts rows: one finished game
 * is five rows.
 */
async function historyRows(token: string, playerid: string) {
  const r = await fetch(`${system().httpBase}/singlefeed_history/${playerid}/1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  type Game = { cards: string[]; scores: unknown[]; notes?: Record<string, string> };
  return ((await r.json()) as { games: Game[] }).games;
}

/**
 * The smallest text size drawn inside `selector`, in screen pixels (SVG text scaled as shown),
 * and whether any text-bearing element reaches past the window's sides. The tiles beside the
 * shown one are clipped by their pager, to be swiped to, and are not counted.
 */
function textFit(page: Page, selector: string) {
  // This function runs inside the page, so it can use nothing from the test's scope, and what it
  // returns has to survive being passed back.
  return page.$eval(selector, (root) => {
    let smallest = Number.POSITIVE_INFINITY;
    let outside = false;
    for (const el of root.querySelectorAll<HTMLElement | SVGGraphicsElement>("*")) {
      // Node type 3 is text. An element counts only for non-blank text of its own, so a wrapper is
      // skipped and its text is measured on the child that draws it.
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      // Where the browser lacks checkVisibility the call gives undefined, which is not false, so
      // the element is measured.
      if (!own || el.checkVisibility?.() === false) continue;
      const box = el.getBoundingClientRect();
      const pager = el.closest(".feedback-pages")?.getBoundingClientRect();
      // Skips an element reaching more than one pixel past its pager, before it can affect either
      // result. The pixel leaves room for fractions in the layout.
      if (pager && (box.left < pager.left - 1 || box.right > pager.right + 1)) continue;
      let px = Number.parseFloat(getComputedStyle(el).fontSize);
      // The computed size of SVG text is in the drawing's own units, and the matrix's a is its
      // horizontal scale on screen: 20 units at a scale of 0.5 count as 10 pixels. Without a
      // matrix the size is taken as it is.
      if (el instanceof SVGGraphicsElement) px *= el.getScreenCTM()?.a ?? 1;
      smallest = Math.min(smallest, px);
      if (box.left < 0 || box.right > innerWidth) outside = true;
    }
    // Rounding to a tenth keeps fractions from failing the limit of 11: 10.96 becomes 11 and
    // passes, 10.94 becomes 10.9 and fails.
    return { smallest: Math.round(smallest * 10) / 10, outside };
  });
}

/** The rows the server stored for the player, read from its database. */
function storedRows(playerid: string): number {
  // Opened read-only, because the running server owns this database, and opened anew for each
  // count, so a poll sees the rows stored by then.
  const db = new Database(join(system().dataDir, "kestova.sqlite"), { readonly: true });
  try {
    // A count gives one row even when nothing matches, so a player without games yields 0. The id
    // is text in the store and is turned back into a number for the query.
    const row = db
      .prepare("SELECT count(*) AS n FROM singlefeed WHERE playerid = ?")
      .get(Number(playerid)) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

describe("results worth keeping", () => {
  it("lists two finished games newest first and compares them", async () => {
    const store = await player("history");
    const { context, page } = await openApp(browser(), { size: phone, store });
    await playToResults(page, false);
    // The first game has to be on the server before the second begins, or the order checked below
    // would not be certain.
    await expect
      .poll(async () => (await historyRows(store.session_token, store.player_id)).length)
      .toBe(1);
    await page.click("#premiumscreen .close-premium");
    await page.locator("#deck_page:not([hidden])").waitFor();
    await playToResults(page, true);
    await page.setViewportSize({ width: 360, height: 640 });
    const results = await textFit(page, "#premiumscreen");
    expect(results.outside).toBe(false);
    expect(results.smallest).toBeGreaterThanOrEqual(11);
    await page.setViewportSize(phone);

    await page.click("#premiumscreen .my-results");
    const games = page.locator("#history_screen .past-game");
    await expect.poll(() => games.count()).toBe(2);
    const cardsOf = (i: number) =>
      games
        .nth(i)
        .locator("kestova-card")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-card-id")));
    // The traded hand belongs to the second game, so finding it at place 0 proves that the newest
    // comes first.
    expect(await cardsOf(0)).toEqual([0, 5, 7, 9, 11].map(L));
    expect(await cardsOf(1)).toEqual([1, 5, 7, 9, 11].map(L));
    expect(await games.nth(0).locator(".score-chips li").count()).toBeGreaterThan(0);
    if (shots) await page.screenshot({ path: `${shots}/history-390.png` });
    await page.setViewportSize({ width: 360, height: 640 });
    if (shots) await page.screenshot({ path: `${shots}/history-360.png` });
    const list = await textFit(page, "#history_screen");
    expect(list.outside).toBe(false);
    expect(list.smallest).toBeGreaterThanOrEqual(11);
    // The list scrolls above the compare button, which covers none of it.
    const listAndBar = () =>
      page.$eval("#history_screen .page-panel", (panel) => {
        const scroller = panel.querySelector(".history-scroll")!;
        const bar = panel.querySelector(".compare-bar")?.getBoundingClientRect();
        // Without a compare bar nothing can be covered, which counts as clear. The list fits when
        // its content is no taller than its own box, so there is nothing to scroll.
        return {
          clear: bar === undefined || scroller.getBoundingClientRect().bottom <= bar.top,
          fits: scroller.scrollHeight <= scroller.clientHeight,
        };
      });
    expect((await listAndBar()).clear).toBe(true);

    await games.nth(0).locator("button.pick").click();
    await games.nth(1).locator("button.pick").click();
    await page.click("#history_screen button:text-is('Compare')");
    const section = (cls: string) =>
      page
        .locator(`#history_screen .values.${cls} kestova-card`)
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-card-id")));
    // The newer game was picked first, yet the change reads from older to newer: 5, 7, 9 and 11
    // are in both hands, 0 is only in the newer one and 1 only in the older.
    await expect.poll(() => section("kept")).toEqual([5, 7, 9, 11].map(L));
    await expect.poll(() => section("gained")).toEqual([L(0)]);
    await expect.poll(() => section("lost")).toEqual([L(1)]);
    expect(await page.locator("#history_screen .moves tr").count()).toBe(5);
    const compared = await textFit(page, "#history_screen");
    expect(compared.outside).toBe(false);
    expect(compared.smallest).toBeGreaterThanOrEqual(11);
    // One card changed: the whole comparison fits a small phone, no row cut at the edge.
    expect(await listAndBar()).toEqual({ clear: true, fits: true });
    if (shots) {
      await page.screenshot({ path: `${shots}/compare-360.png` });
      await page.setViewportSize(phone);
      await page.screenshot({ path: `${shots}/compare-390.png` });
    }

    // Back to the list, then back to the results it was opened from.
    await page.click("#history_screen .back-arrow");
    await expect.poll(() => games.count()).toBe(2);
    await page.click("#history_screen .back-arrow");
    await expect.poll(() => shownScreens(page)).toEqual(["premiumscreen"]);
    await context.close();
  });

  it("shares the result as a picture, downloaded where the browser has no share sheet", async () => {
    const store = await player("share");
    const { context, page } = await openApp(browser(), { size: phone, store });
    await playToRanking(page, false);
    // The wait for the download starts together with the click. Started after it, it could miss
    // the event.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.click("#output_screen .share"),
    ]);
    expect(download.suggestedFilename()).toBe("kestova-result.png");
    const path = await download.path();
    const { readFileSync } = await import("node:fs");
    // The first byte of a PNG is not a letter; the next three spell its name. Width and height
    // follow as big-endian numbers at bytes 16 and 20.
    const bytes = readFileSync(path);
    // A PNG, of the size the picture is drawn at.
    expect(bytes.subarray(1, 4).toString()).toBe("PNG");
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1080, 1350]);
    await expect
      .poll(() => page.locator("#output_screen .share-note").textContent())
      .toContain("saved");
    if (shots) await download.saveAs(`${shots}/share.png`);
    await context.close();
  });

  it("plays a game with the network off and sends its history once it is back", async () => {
    const store = await player("offline");
    const { context, page } = await openApp(browser(), { size: phone, store });
    // The worker has kept the app's files once it is active.
    await page.evaluate(async () => {
      // The registration is awaited but not returned, since it cannot be passed from the page to
      // the test. Going offline before this point could leave the reload with no files to start
      // from.
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await waitForStartup(page);
    await playToResults(page, false);
    await expect.poll(() => page.locator("#premiumscreen .results-chart .bar").count()).toBe(5);
    // A missing key reads as an empty outbox. The five entries match the five rows that reach the
    // database later.
    const waiting = JSON.parse((await storeValue(page, "history_outbox")) ?? "[]") as unknown[];
    expect(waiting).toHaveLength(5);
    expect(storedRows(store.player_id)).toBe(0);
    // "My results" shows the game as not sent yet, and says the list needs a connection.
    await page.click("#premiumscreen .my-results");
    await expect.poll(() => page.locator("#history_screen .past-game .waiting").count()).toBe(1);
    await expect
      .poll(() => page.locator("#history_screen .history-status").textContent())
      .toBe(
        "Your results are kept on the game server, so they need a connection. The games above are kept on this device until they are sent.",
      );
    if (shots) await page.screenshot({ path: `${shots}/history-offline-390.png` });

    await context.setOffline(false);
    // Nothing is clicked or reloaded here: the return of the network alone has to send the game.
    // The outbox key is then gone, not left as an empty list.
    await expect.poll(() => storedRows(store.player_id)).toBe(5);
    await expect.poll(() => storeValue(page, "history_outbox")).toBeNull();
    // A fresh start finds nothing left to send.
    await page.reload();
    await waitForStartup(page);
    // A second sending that must not happen gives nothing to poll for, so the test allows it a
    // moment. A repeat would add to the five rows.
    await page.waitForTimeout(300);
    expect(storedRows(store.player_id)).toBe(5);
    await context.close();
  });

  it("keeps the player's own note on a ranked card with the game, on every device of theirs", async () => {
    const store = await player("notes");
    const { context, page } = await openApp(browser(), { store });
    await playToResults(page, false);
    await page.getByRole("tab", { name: "Your five values" }).click();
    const field = (id: string) => page.locator(`#premiumscreen .note-field[data-card-id="${id}"]`);
    await expect.poll(() => page.locator("#premiumscreen .note-field").count()).toBe(5);
    await field(L(5)).fill("  Being honest with myself  ");
    await field(L(5)).blur();
    await field(L(7)).fill("gone");
    await field(L(7)).blur();
    await field(L(7)).fill("");
    await field(L(7)).blur();
    // What the server should keep: the first note without its outer spaces, and no entry at all
    // for the card whose note was emptied again.
    const noted = { [L(5)]: "Being honest with myself" };
    // Until the game has arrived there is no first entry, so this gives undefined and the poll
    // goes on.
    await expect
      .poll(async () => (await historyRows(store.session_token, store.player_id))[0]?.notes)
      .toEqual(noted);
    await page.click("#premiumscreen .my-results");
    const shown = async (p: Page) =>
      (await p.locator("#history_screen .past-game .game-note").allTextContents()).map((t) =>
        t.replace(/\s+/g, " ").trim(),
      );
    const word = offlineenglishcards[5]!.word;
    await expect.poll(() => shown(page)).toEqual([`${word} Being honest with myself`]);
    await context.close();

    // Another phone of the same player has the note from the game server.
    const other = await openApp(browser(), { store });
    await other.page.click("#settings_icon");
    await other.page.locator("#settings_page").getByRole("button", { name: "MY RESULTS" }).click();
    await expect.poll(() => shown(other.page)).toEqual([`${word} Being honest with myself`]);
    await other.context.close();
  });
});
