// A whole single-player game in a real browser with real pointer drags and touch taps, down to
// the stored history rows; the set-up choices and the panels around it.
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { offlineenglishcards, offlinetamilcards } from "../../src/content/offlinecards";
import { drag, settled } from "../pointer";
import {
  languageChoice,
  openApp,
  phone,
  type Size,
  shownScreens,
  storeValue,
  system,
  tablet,
  tamil,
  useBrowser,
} from "./harness";
import { newPlayer } from "./players";

const browser = useBrowser();

/** L(i): the card id at position i of the English list; T(i) of the Tamil one. */
const L = (i: number) => String(offlineenglishcards[i]!.card_id);
const T = (i: number) => String(offlinetamilcards[i]!.card_id);

/** The card id in each slot matching `selector`, null for an empty slot. */
const idsIn = (page: Page, selector: string) =>
  page.$$eval(selector, (slots) =>
    slots.map((s) => s.querySelector<HTMLElement>(":scope > kestova-card")?.dataset.cardId ?? null),
  );

/** A drag once the entry animations and flights have ended. */
async function dragSettled(page: Page, from: string, to: string) {
  await settled(page);
  await drag(page, from, to);
}

function historyRows(playerid: string) {
  const db = new Database(join(system().dataDir, "kestova.sqlite"), { readonly: true });
  try {
    return db
      .prepare(
        "SELECT cat_id, score, duration, cardid_priority1 AS p1, cardid_priority2 AS p2, cardid_priority3 AS p3, cardid_priority4 AS p4, cardid_priority5 AS p5 FROM singlefeed WHERE playerid = ? ORDER BY feed_id",
      )
      .all(Number(playerid)) as {
      cat_id: number;
      score: number;
      duration: string;
      p1: string;
      p2: string;
      p3: string;
      p4: string;
      p5: string;
    }[];
  } finally {
    db.close();
  }
}

describe.each([
  ["phone", phone],
  ["tablet", tablet],
] as [string, Size][])("a single-player game on a %s", (tag, size) => {
  it("goes from deck_page through trades and ranking to the results and history", async () => {
    const player = await newPlayer("Asha");
    const playerid = player.id;
    const { context, page } = await openApp(browser(), {
      size,
      store: { username: player.name, player_id: playerid, session_token: player.token },
    });

    await page.click("#deck_page .carousel-slide.is-front");
    // The screens change at the next frame.
    await expect.poll(() => shownScreens(page)).toEqual(["playermode_screen"]);
    // Emoji characters show as boxes on a phone without an emoji font: such symbols are drawn.
    const emoji = /\p{Extended_Pictographic}/u;
    expect(await page.locator("#playermode_screen").innerText()).not.toMatch(emoji);
    await page.click("#playermode_screen .mode-tile[data-mode=s]");
    await page.click("#level_screen .level-button:not([disabled])");
    await page.click(".start-popup button:text-is('PLAY')");
    await expect.poll(() => shownScreens(page)).toEqual(["game_screen"]);

    // The opening deal; the offer is placed a frame after the kept cards.
    await expect.poll(() => idsIn(page, ".user-slot")).toEqual([1, 5, 7, 9, 11].map(L));
    await expect.poll(() => idsIn(page, ".choice-slot")).toEqual([0, 2, 4].map(L));

    // Choice 2 dragged onto user slot 4: the replaced card waits in choice slot 2, then the
    // deal 100 ms later discards it onto the open deck and offers the staged cards.
    await dragSettled(
      page,
      ".choice-slot[data-index='1'] kestova-card",
      ".user-slot[data-index='3']",
    );
    await expect.poll(() => idsIn(page, ".user-slot")).toEqual([1, 5, 7, 2, 11].map(L));
    await expect.poll(() => idsIn(page, ".choice-slot")).toEqual([3, 8, 12].map(L));
    const openTop = () =>
      page.$eval(".open-deck-slot", (s) => s.lastElementChild?.getAttribute("data-card-id"));
    expect(await openTop()).toBe(L(9));

    // A trade by touch: choice 3 tapped, then user slot 1. The replaced card tops the open deck
    // at once; the deal 100 ms later offers the cards staged by the last one.
    await settled(page);
    await page.tap(".choice-slot[data-index='2']");
    await expect
      .poll(() => page.locator(".choice-slot.selected").getAttribute("data-index"))
      .toBe("2");
    await page.tap(".user-slot[data-index='0']");
    await expect.poll(() => idsIn(page, ".user-slot")).toEqual([12, 5, 7, 2, 11].map(L));
    expect(await openTop()).toBe(L(1));
    await expect.poll(() => idsIn(page, ".choice-slot")).toEqual([6, 13, 15].map(L));

    // The pause panel's Play leaves the table as it was.
    const table = [6, 13, 15, 12, 5, 7, 2, 11].map(L);
    await page.click("#game_screen .pause-button");
    await page.click("#game_pause_div button:text-is('Play')");
    await expect.poll(() => page.locator("#game_pause_div").isHidden()).toBe(true);
    expect(await shownScreens(page)).toEqual(["game_screen"]);
    expect(await idsIn(page, ".choice-slot, .user-slot")).toEqual(table);

    await page.click("#game_screen .pause-button");
    await page.click("#game_pause_div button:text-is('Quit')");
    await expect.poll(() => shownScreens(page)).toEqual(["output_screen"]);
    await expect.poll(() => idsIn(page, ".final-slot")).toEqual([12, 5, 7, 2, 11].map(L));

    await dragSettled(
      page,
      ".final-slot[data-index='0'] kestova-card",
      ".final-slot[data-index='3']",
    );
    const ranked = [2, 5, 7, 12, 11].map(L);
    await expect.poll(() => idsIn(page, ".final-slot")).toEqual(ranked);

    await page.click("#output_screen button:text-is('Confirm')");
    await page.locator("#output_screen button:has-text('View Result') svg").waitFor();
    expect(await page.locator("#output_screen").innerText()).not.toMatch(emoji);
    await page.click("#output_screen button:has-text('View Result')");
    await expect.poll(() => shownScreens(page)).toEqual(["premiumscreen"]);
    const titles = () => page.locator("#premiumscreen .feedback-title").allTextContents();
    await expect.poll(titles).toEqual(["Self", "Family", "Love", "Professional", "Social"]);

    // The chart: one bar per category, each against its reachable maximum; a mouse drag over the
    // tiles turns one page as a swipe does, and the dots and the marked bar follow.
    const bars = page.locator("#premiumscreen .results-chart .bar");
    expect(await bars.count()).toBe(5);
    expect(await bars.first().locator(".bar-value").textContent()).toMatch(/^\d+\/\d+$/);
    const shown = () =>
      page.locator("#premiumscreen .page-dots [aria-selected=true]").getAttribute("aria-label");
    expect(await shown()).toBe("Self");
    const pages = (await page.locator("#premiumscreen .feedback-pages").boundingBox())!;
    // However far a drag goes, it turns a single page: read where the pager comes to rest.
    const resting = () =>
      page.$eval("#premiumscreen .feedback-pages", async (box) => {
        const left = box.scrollLeft;
        await new Promise((r) => setTimeout(r, 150));
        return box.scrollLeft === left
          ? box
              .closest(".results")
              ?.querySelector(".page-dots [aria-selected=true]")
              ?.getAttribute("aria-label")
          : "moving";
      });
    for (const [from, to, turned] of [
      [0.8, 0.5, "Family"],
      [0.9, 0.1, "Love"],
      [0.2, 0.8, "Family"],
    ] as const) {
      await page.mouse.move(pages.x + pages.width * from, pages.y + pages.height / 2);
      await page.mouse.down();
      await page.mouse.move(pages.x + pages.width * to, pages.y + pages.height / 2, { steps: 8 });
      // As a hand would, the drag lasts a few frames, so the pager has scrolled before the release.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      await page.mouse.up();
      await expect.poll(resting).toBe(turned);
    }
    await expect
      .poll(() => page.locator("#premiumscreen .bar.on").getAttribute("data-catid"))
      .toBe("3");
    if (process.env.KESTOVA_SHOTS) {
      await page.screenshot({ path: `${process.env.KESTOVA_SHOTS}/results-${tag}.png` });
      await page.setViewportSize({ width: 360, height: 640 });
      await page.screenshot({ path: `${process.env.KESTOVA_SHOTS}/results-${tag}-360.png` });
      await page.setViewportSize(size);
    }

    await expect.poll(() => historyRows(playerid).length).toBe(5);
    const rows = historyRows(playerid);
    // The requests are sent together and not awaited, so the server may store them in any order.
    expect(rows.map((r) => r.cat_id).sort((a, b) => a - b)).toEqual([2, 3, 4, 6, 7]);
    for (const r of rows) {
      expect([r.p1, r.p2, r.p3, r.p4, r.p5]).toEqual(ranked);
      expect(r.duration).toBe("12:00");
    }
    await context.close();
  });
});

describe("before the game", () => {
  /** Taps the point at the centre of `selector`, whatever lies over it. */
  async function tapAt(page: Page, selector: string) {
    const b = (await page.locator(selector).boundingBox())!;
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
  }
  /**
   * A touch tap at the centre of `selector` as a slow phone delivers it: pointerdown and
   * pointerup, two frames drawn, then the click, on whatever lies at that point by then.
   */
  async function slowTap(page: Page, selector: string) {
    const b = (await page.locator(selector).boundingBox())!;
    await page.evaluate(
      async ([x, y]) => {
        const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
        const touch = { ...init, pointerId: 9, pointerType: "touch", isPrimary: true };
        const at = () => document.elementFromPoint(x!, y!)!;
        at().dispatchEvent(new PointerEvent("pointerdown", touch));
        at().dispatchEvent(new PointerEvent("pointerup", touch));
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        at().dispatchEvent(new MouseEvent("click", init));
      },
      [b.x + b.width / 2, b.y + b.height / 2],
    );
  }
  const isOpen = (page: Page, id: string) =>
    page.locator(`#${id}`).evaluate((e) => e.classList.contains("open"));
  /** The level buttons' texts, whether each is enabled, and how many share the first row. */
  const levels = (page: Page) =>
    page.$$eval("#level_screen .level-button", (els) => ({
      buttons: els.map((e) => [e.textContent?.trim(), !(e as HTMLButtonElement).disabled]),
      firstRow: els.filter(
        (e) => e.getBoundingClientRect().top === els[0]!.getBoundingClientRect().top,
      ).length,
    }));

  it("settings, carousel, instructions, mode and level choice, start popup; Tamil is dealt", async () => {
    // Logged in: Multi Player's levels are for players with an account.
    const player = await newPlayer("choices");
    const { context, page } = await openApp(browser(), {
      store: { username: "Asha", player_id: player.id, session_token: player.token },
    });
    await page.locator("#deck_page .carousel-next").waitFor();

    // The settings layer covers everything, the carousel's arrows included, and ignores taps.
    await page.click("#settings_icon");
    await page.locator("#settings_page").waitFor();
    const over = async (selector: string) => {
      const b = (await page.locator(selector).boundingBox())!;
      return page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest("[id]")?.id,
        [b.x + b.width / 2, b.y + b.height / 2],
      );
    };
    for (const control of ["#deck_page .carousel-next", "#settings_icon", "#Profile"]) {
      expect(await over(control)).toMatch(/^settings_(page|layer)$/);
    }
    await page.mouse.click(3, 3);
    await page.waitForTimeout(100);
    expect(await page.locator("#settings_page").isVisible()).toBe(true);
    const language = page.locator(languageChoice);
    await expect.poll(() => language.locator("option").count()).toBe(2);
    expect(await language.inputValue()).toBe("1");
    await language.selectOption("2");
    // From here on the interface is in Tamil as well.
    const say = tamil;
    await page.click("#settings_page .close-settings");
    await page.click("#settings_icon");
    expect(await language.inputValue()).toBe("2");
    await page.click("#settings_page .close-settings");

    // One deck: the arrows are dimmed and inert.
    for (const arrow of ["prev", "next"]) {
      expect(await page.locator(`#deck_page .carousel-${arrow}`).isDisabled()).toBe(true);
    }
    // One tap, one step, on a phone slow enough to draw the next screen before the click that
    // follows the tap: that click lands on the mode tile now under the finger, and opens nothing.
    await slowTap(page, "#deck_page .carousel-slide.is-front");
    await expect.poll(() => shownScreens(page)).toEqual(["playermode_screen"]);
    await page.waitForTimeout(100);
    expect(await shownScreens(page)).toEqual(["playermode_screen"]);

    // An open instruction panel covers its tile; the other panel keeps its state.
    await page.click(".mode-tile-wrap:has([data-mode=s]) > .info-button");
    await expect.poll(() => isOpen(page, "single_instruction")).toBe(true);
    expect(await isOpen(page, "multiple_instruction")).toBe(false);
    for (const id of ["single_instruction", "multiple_instruction"]) {
      expect(await page.locator(`#${id} li`).count()).toBe(4);
    }
    await tapAt(page, "#playermode_screen .mode-tile[data-mode=s]");
    await page.waitForTimeout(100);
    expect(await shownScreens(page)).toEqual(["playermode_screen"]);
    await page.click("#single_instruction .info-button");
    await expect.poll(() => isOpen(page, "single_instruction")).toBe(false);

    await page.click("#playermode_screen .mode-tile[data-mode=m]");
    expect(await storeValue(page, "gamemode")).toBe("m");
    await expect
      .poll(() => levels(page))
      .toEqual({
        buttons: [
          [say("Most Valued"), true],
          [say("Priority Valued"), false],
          [say("shared Valued"), false],
          [say("Perceived Valued"), false],
        ],
        firstRow: 2,
      });
    await page.click("#level_screen .back-arrow");
    await page.click("#playermode_screen .mode-tile[data-mode=s]");
    expect(await storeValue(page, "gamemode")).toBe("s");
    await expect
      .poll(() => levels(page))
      .toEqual({
        buttons: [
          [say("Most Valued"), true],
          [say("Priority Valued"), false],
        ],
        firstRow: 1,
      });

    // A locked level does nothing; CANCEL only closes the popup.
    await tapAt(page, "#level_screen .level-button.locked");
    await page.waitForTimeout(100);
    expect(await page.locator(".start-popup").isVisible()).toBe(false);
    await page.click("#level_screen .level-button:not([disabled])");
    const popup = page.locator(".start-popup");
    await popup.waitFor();
    expect(await popup.locator("h2").textContent()).toBe("VIRELDA");
    expect(await popup.locator("img").getAttribute("src")).toBe("img/1.jpg");
    expect(await popup.locator("button").allTextContents()).toEqual([say("CANCEL"), say("PLAY")]);
    await popup.locator(`button:text-is('${say("CANCEL")}')`).click();
    await popup.waitFor({ state: "hidden" });
    expect(await shownScreens(page)).toEqual(["level_screen"]);

    await page.click("#level_screen .level-button:not([disabled])");
    await popup.locator(`button:text-is('${say("PLAY")}')`).click();
    await expect.poll(() => idsIn(page, ".user-slot")).toEqual([1, 5, 7, 9, 11].map(T));
    expect(await page.locator("#settings_icon").isHidden()).toBe(true);
    await context.close();
  });
});
