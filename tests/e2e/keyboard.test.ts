// A whole single-player game with the keyboard alone: Tab reaches each control, Enter or Space
// acts on it; every card is a named button.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { settled } from "../pointer";
import { openApp, phone, shownScreens, useBrowser } from "./harness";
import { press } from "./keys";

const browser = useBrowser();

const idsIn = (page: Page, selector: string) =>
  page.$$eval(selector, (slots) =>
    slots.map((s) => s.querySelector<HTMLElement>(":scope > kestova-card")?.dataset.cardId ?? null),
  );
const focusIn = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) != null, selector);

it.each([
  ["360×640", { width: 360, height: 640 }],
  ["390×844", phone],
])(
  "at %s plays a single-player game from the decks to the results by keyboard alone",
  async (_tag, size) => {
    const { context, page } = await openApp(browser(), { size, store: { username: "Asha" } });
    await page.locator("#deck_page .carousel-slide.is-front").waitFor();
    await press(page, "#deck_page .carousel-slide.is-front[role=button]");
    await expect.poll(() => shownScreens(page)).toEqual(["playermode_screen"]);
    // Instructions: closed, out of reach; opened, they hold the focus and give it back.
    const panels = () =>
      page.$$eval(".instruction-panel", (ps) => ps.map((p) => (p as HTMLElement).inert));
    expect(await panels()).toEqual([true, true]);
    await press(page, "#playermode_screen .mode-tile-wrap:first-child .info-button");
    await expect.poll(panels).toEqual([false, true]);
    await expect.poll(() => focusIn(page, "#single_instruction")).toBe(true);
    await page.keyboard.press("Enter");
    await expect.poll(panels).toEqual([true, true]);
    await press(page, "#playermode_screen .mode-tile[data-mode=s]");
    await press(page, "#level_screen .level-button:not([disabled])", "Space");
    await press(page, ".start-popup button.primary");
    await expect.poll(() => shownScreens(page)).toEqual(["game_screen"]);
    await expect.poll(() => page.locator(".user-slot > kestova-card").count()).toBe(5);
    await settled(page);

    // Every card is a button named by its word and synonym (the text adds only break points).
    const names = await page.$$eval("#game_screen kestova-card", (cards) =>
      cards.map((c) => [c.getAttribute("role"), c.getAttribute("aria-label"), c.textContent]),
    );
    for (const [role, label, text] of names) {
      expect(role).toBe("button");
      expect(text?.replace(/[\s\u00ad]+/g, "")).toBe(label?.replace(/[,\s\u00ad]+/g, ""));
    }

    // A deal from the back card, then a trade: an offered card, then one of the player's.
    const offered = await idsIn(page, ".choice-slot");
    await press(page, ".closed-deck-slot .back-card");
    await expect.poll(() => idsIn(page, ".choice-slot")).not.toEqual(offered);
    await settled(page);
    const [taken] = await idsIn(page, ".choice-slot");
    await press(page, ".choice-slot[data-index='0'] > kestova-card");
    await expect.poll(() => page.locator(".choice-slot.selected").count()).toBe(1);
    await press(page, ".user-slot[data-index='0'] > kestova-card", "Space");
    await expect.poll(async () => (await idsIn(page, ".user-slot"))[0]).toBe(taken);
    // The focus stays on the slot, now with the card taken.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.cardId)).toBe(
      taken,
    );
    await settled(page);

    await press(page, "#game_screen .pause-button");
    // The open pause panel takes the focus; the table behind it is out of reach.
    await expect.poll(() => focusIn(page, "#game_pause_div")).toBe(true);
    expect(await page.locator("#content").evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    await press(page, "#game_pause_div .stack button:last-child");
    await expect.poll(() => shownScreens(page)).toEqual(["output_screen"]);
    await expect.poll(() => page.locator(".final-slot > kestova-card").count()).toBe(5);

    // Ranking by taps: a card, then the slot it goes to; the two trade places.
    const [first, , , fourth] = await idsIn(page, ".final-slot");
    await press(page, ".final-slot[data-index='0'] > kestova-card");
    await press(page, ".final-slot[data-index='3'] > kestova-card");
    await expect
      .poll(async () => {
        const r = await idsIn(page, ".final-slot");
        return [r[0], r[3]];
      })
      .toEqual([fourth, first]);

    await press(page, "#output_screen .stack button.wide-button");
    // Confirm gives way to View Result.
    await page.locator("#output_screen .stack button", { hasText: "View Result" }).waitFor();
    await press(page, "#output_screen .stack button.wide-button");
    await expect.poll(() => shownScreens(page)).toEqual(["premiumscreen"]);
    await context.close();
  },
);
