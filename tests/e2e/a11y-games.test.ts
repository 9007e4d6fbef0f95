// The games, the tabs and the focus for players of keyboards and screen readers: the rule set
// over the single-player and multiplayer games, the focus as screens and pop-ups change.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findings, sizes, tapButton } from "./axe";
import { shownScreens, showOnly, useBrowser } from "./harness";
import { newGroup, newPlayer, openAsPlayer, twoAtTable, unique } from "./players";

/**
 * Gives a function, not the browser itself: the tests call `browser()` in their own bodies, never
 * while the suites are being collected.
 */
const browser = useBrowser();

// Runs the block once per entry of `sizes`; the entry's first value fills the %s of the title and
// the second goes to `openAsPlayer`.
describe.each(sizes)("at %s", (_tag, size) => {
  it("the single-player game, ranking and results have no critical or serious finding", async () => {
    const player = await newPlayer("Axel");
    const { context, page } = await openAsPlayer(browser(), player, size);
    await page.click("#deck_page .carousel-slide.is-front");
    await page.click("#playermode_screen .mode-tile[data-mode=s]");
    await page.click("#level_screen .level-button:not([disabled])");
    // The second argument of `expect` names the step in a failure, since several audits in this
    // test make the same comparison.
    expect(await findings(page), "start popup").toEqual([]);
    await page.click(".start-popup button:text-is('PLAY')");
    // Waits until five cards lie directly in a slot, so the audit sees the dealt table and not one
    // still filling.
    await expect.poll(() => page.locator(".user-slot > kestova-card").count()).toBe(5);
    expect(await findings(page), "game_screen").toEqual([]);
    await page.click("#game_screen .pause-button");
    expect(await findings(page), "pause panel").toEqual([]);
    await page.click("#game_pause_div button:text-is('Quit')");
    await expect.poll(() => shownScreens(page)).toEqual(["output_screen"]);
    expect(await findings(page), "output_screen").toEqual([]);
    await page.click("#output_screen button:text-is('Confirm')");
    await page.click("#output_screen button:text-is('View Result')");
    // `toContain` lets other screens be shown beside this one, where the check after Quit demands
    // the output screen alone.
    await expect.poll(() => shownScreens(page)).toContain("premiumscreen");
    expect(await findings(page), "premiumscreen").toEqual([]);
    await context.close();
  });

  it("the play group tabs are tabs: focus on the chosen one, arrow keys between them", async () => {
    const player = await newPlayer("Axel");
    // The group's name becomes part of the button's label below, so it has to differ from every
    // other group's for the tap to find the right one.
    const group = unique("Owls");
    await newGroup(player, group, 4);
    const { context, page } = await openAsPlayer(browser(), player, size);
    await showOnly(page, "multiplayer");
    await tapButton("#multiplayer", "PLAY GROUP")(page);
    await tapButton("#play_group", `Play with ${group}`)(page);
    // A locator is looked up anew at each use, so after the arrow key this same one finds the
    // newly selected tab.
    const selected = page.locator("#play_group [role=tab][aria-selected=true]");
    await expect.poll(() => selected.textContent()).toBe("Online Players");
    // Selection and keyboard focus are separate states: `aria-selected` could be right while the
    // focus was still on the button tapped before.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe("Online Players");
    expect(await findings(page)).toEqual([]);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => selected.textContent()).toBe("Joined Players");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Joined Players");
    await context.close();
  });
});

describe("focus", () => {
  // Gives the whole class attribute of the nearest screen or pop-up around the focus, and
  // undefined outside both. Comparing it with "start-popup" therefore also fails if the focus
  // falls back to the screen behind.
  const focusedIn = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest("section.screen, .start-popup")?.className);

  it("moves to a new screen's title, and stays inside the start popup until Escape closes it", async () => {
    const player = await newPlayer("Axel");
    const { context, page } = await openAsPlayer(browser(), player);
    await page.click("#deck_page .carousel-slide.is-front");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest("section")?.id))
      .toBe("playermode_screen");
    // One Tab from the new screen's title must land within that screen, which shows that the tab
    // order goes on from there.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.closest("section")?.id)).toBe(
      "playermode_screen",
    );

    await page.click("#playermode_screen .mode-tile[data-mode=s]");
    await page.click("#level_screen .level-button:not([disabled])");
    await expect.poll(() => focusedIn(page)).toBe("start-popup");
    // Steps forward and back, checking after each key, so a focus that slips out and returns is
    // caught too.
    for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      expect(await focusedIn(page), key).toBe("start-popup");
    }
    // `inert` is a bare attribute that reads as an empty string when set, so the check is for not
    // null rather than for a truthy value.
    expect(await page.locator("#level_screen").getAttribute("inert")).not.toBeNull();
    await page.keyboard.press("Escape");
    // `isHidden` is also true for an element that is gone, so the layer may be hidden or removed.
    await expect.poll(() => page.locator(".start-layer").isHidden()).toBe(true);
    // Escape must close the pop-up and nothing more: the level screen stays, and no alert opens.
    expect(await shownScreens(page)).toEqual(["level_screen"]);
    expect(await page.locator("ion-alert").count()).toBe(0);
    await context.close();
  });
});

describe("a multiplayer game for two", () => {
  /** Whether this phone's player holds the turn: the own seat (the first) is the red one. */
  const holds = (page: Page) =>
    page.evaluate(
      () =>
        document.querySelector("#gameplay_screen .player-slot")?.classList.contains("turn") ===
          true && document.querySelector("#gameplay_screen .multi-board.holding") !== null,
    );
  const status = (page: Page) => page.locator("#gameplay_screen [role=status]").textContent();
  /** Presses Tab until `selector` has the focus. */
  async function tabTo(page: Page, selector: string) {
    // Each round checks before it presses, so a target already focused costs no Tab, and one up to
    // 39 Tabs away is found.
    for (let i = 0; i < 40; i++) {
      if (await page.evaluate((s) => document.activeElement?.matches(s) === true, selector)) return;
      await page.keyboard.press("Tab");
    }
    throw new Error(`Tab never reaches ${selector}`);
  }
  // Card ids in slot order, with null for an empty slot so that positions hold: index 2 is the
  // third slot even if the second is empty.
  const ranked = (page: Page) =>
    page.$$eval("#output_screen .final-slot", (slots) =>
      slots.map((s) => (s.firstElementChild as HTMLElement | null)?.dataset.cardId ?? null),
    );
  /** The red button, and the question before leaving if there is one. */
  async function leave(page: Page) {
    await page.click("#gameplay_screen .exit-button");
    const sure = page.locator("ion-alert", { hasText: "Are you sure" });
    // `count()` below answers at once without waiting, so the question gets a moment to appear
    // first.
    await page.waitForTimeout(300);
    if (await sure.count()) await sure.getByRole("button", { name: "OK" }).click();
  }

  it.each(sizes)(
    "at %s: the table, the ranking by keyboard and the scoreboard pass, and the turns are announced",
    async (_tag, size) => {
      const { a, b, ann, ben } = await twoAtTable(browser(), size);

      let holder: Page | undefined;
      await expect
        .poll(async () => {
          // Both phones are asked in the same round, and `holder` is set anew each time. With
          // [false, true] the count is 1 and `holder` is b's page; with none or both holding, the
          // poll goes on.
          const flags = await Promise.all([a.page, b.page].map(holds));
          holder = flags[0] ? a.page : flags[1] ? b.page : undefined;
          return flags.filter(Boolean).length;
        })
        .toBe(1);
      // Either player may have the first turn, so the rest of the test speaks of `first` and
      // `other` instead of a and b.
      const [first, other] = holder === a.page ? [a.page, b.page] : [b.page, a.page];
      const firstName = first === a.page ? ann.name : ben.name;
      // One turn is worded differently on the two phones: the holder is given the seconds, the
      // other player only the holder's name.
      await expect.poll(() => status(first)).toBe("Your turn: 24 seconds.");
      await expect.poll(() => status(other)).toBe(`${firstName}'s turn.`);
      expect(await findings(first), "the table").toEqual([]);

      // The first leaves and ranks the kept cards by keyboard alone.
      await leave(first);
      await expect.poll(() => shownScreens(first)).toEqual(["output_screen"]);
      await expect.poll(async () => (await ranked(first)).filter(Boolean).length).toBe(5);
      expect(await findings(first), "the ranking").toEqual([]);
      // Takes the cards of the first and third slots and skips the second.
      const [one, , two] = await ranked(first);
      // Enter on one slot and then on another swaps their cards: A, B, C becomes C, B, A.
      await tabTo(first, "#output_screen .final-slot[data-index='0'] > [role=button]");
      await first.keyboard.press("Enter");
      await tabTo(first, "#output_screen .final-slot[data-index='2'] > [role=button]");
      await first.keyboard.press("Enter");
      await expect
        .poll(async () => {
          // Both slots come from one reading, so the pair compared belongs to a single moment.
          const r = await ranked(first);
          return [r[0], r[2]];
        })
        .toEqual([two, one]);

      // The one left ends the game and reads the scoreboard, the first leaver on it.
      await other.getByRole("button", { name: "End Your Game" }).click();
      await expect.poll(() => shownScreens(other)).toEqual(["output_screen"]);
      await other.click("#scoreboard_button");
      // The exact list holds one heading, the first leaver's; the reader's own name must not be
      // among them.
      await expect
        .poll(() => other.locator("#gameboard_screen .scoreboard-page h2").allTextContents())
        .toEqual([`Player : ${firstName}`]);
      expect(await findings(other), "the scoreboard").toEqual([]);
      await Promise.all([a.context.close(), b.context.close()]);
    },
  );
});
