// A whole multiplayer game on one phone by keyboard alone (Tab, Shift+Tab, Enter, Space, Escape
// and the arrow keys); the other phones play by taps. After every screen change the focus is
// where a keyboard player goes on from, never dropped to the page's body.
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { shownScreens, showOnly, useBrowser } from "./harness";
import { press, tabTo } from "./keys";
import type { Player } from "./players";
import {
  dealt,
  dialog,
  exitGame,
  groupOf,
  holder,
  ownCards,
  popup,
  small,
  tall,
  topOf,
} from "./table-steps";

const browser = useBrowser();

/** The screen, sheet or pop-up that holds the focus; "body" when it is lost. */
const focusIn = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    if (a === null || a === document.body) return "body";
    return a.closest("section.screen, ion-modal, ion-alert")?.id ?? a.localName;
  });
/** A pop-up takes the focus once it is in: a player tabs to its buttons from there. */
const inPopup = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => document.activeElement?.closest("ion-alert") != null))
    .toBe(true);
const holdsFocus = (control: Locator) => control.evaluate((c) => c === document.activeElement);

const slot = (i: number) => `#gameplay_screen .user-slot[data-index='${i}']`;

/** Whether the control with the focus draws the keyboard's ring around itself. */
const ringed = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement;
    const { outlineStyle, outlineWidth } = getComputedStyle(a);
    return a.matches(":focus-visible") && outlineStyle !== "none" && parseFloat(outlineWidth) >= 2;
  });

/** A short name for each control at the table, in the order Tab reaches them. */
const tableStop = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement;
    if (a.matches(".exit-button")) return "exit";
    if (a.matches(".user-slot")) return `slot ${a.dataset.index}`;
    return a.id || a.localName;
  });

it.each([
  ["360×640", small],
  ["390×844", tall],
])("at %s one phone plays a whole multiplayer game by keyboard alone", async (_tag, size) => {
  const { group, pages, players } = await groupOf(
    browser(),
    ["Kay", "Lou", "Max"],
    [size, tall, small],
  );
  const [keys, lou, max] = pages as [Page, Page, Page];

  // The decks, Multi Player, a level and its start: the group sheet's way in.
  await keys.locator("#deck_page .carousel-slide.is-front").waitFor();
  await press(keys, "#deck_page .carousel-slide.is-front[role=button]");
  await expect.poll(() => shownScreens(keys)).toEqual(["playermode_screen"]);
  await press(keys, "#playermode_screen .mode-tile[data-mode=m]");
  await press(keys, "#level_screen .level-button:not([disabled])", "Space");
  await press(keys, ".start-popup button.primary");
  await expect.poll(() => shownScreens(keys)).toEqual(["multiplayer"]);
  expect(await focusIn(keys)).toBe("multiplayer");
  await press(keys, "#multiplayer .tile-play");
  await press(keys, `#play_group button[aria-label="Play with ${group}"]`);
  for (const [i, page] of [lou, max].entries()) {
    const name = (players[i + 1] as Player).name;
    const row = dialog(keys).locator('[data-page="members"] .entry').filter({ hasText: name });
    await press(keys, row.getByRole("button", { name: "Invite" }));
    // The focus stays in the row, on the mark that took the button's place.
    await expect.poll(() => holdsFocus(row.locator(".sent-mark"))).toBe(true);
    await popup(page, "Game Request From").getByRole("button", { name: "PLAY" }).click();
  }
  // The tabs: the arrow key turns to the joined players.
  await tabTo(keys, "#play_tab_1", true);
  await keys.keyboard.press("ArrowRight");
  await expect.poll(() => holdsFocus(keys.locator("#play_tab_2"))).toBe(true);
  await expect
    .poll(() => dialog(keys).locator('[data-page="joined"] .entry-title').count())
    .toBe(2);
  await press(keys, "#play_group .start-button");
  for (const page of pages) {
    await expect.poll(() => shownScreens(page)).toEqual(["gameplay_screen"]);
    await dealt(page);
  }
  // The closing sheet hands the focus to the table, not to the hidden screen it came from.
  await expect.poll(() => focusIn(keys)).toBe("gameplay_screen");

  /** The others' turns, by taps, until `page` holds it. */
  const turnOf = async (page: Page, at = pages) => {
    for (;;) {
      const mover = await holder(at);
      if (mover === page) return;
      await mover.click("#PileA_cards");
      await mover.click("#PileB_cards");
      await expect.poll(async () => (await holder(at)) !== mover).toBe(true);
    }
  };
  // Tab goes round the table as it is laid out: the exit at the top, the piles, the own slots.
  await turnOf(keys);
  await tabTo(keys, "#gameplay_screen .exit-button");
  const stops = [await tableStop(keys)];
  const rings = [await ringed(keys)];
  for (let i = 0; i < 7; i++) {
    await keys.keyboard.press("Tab");
    stops.push(await tableStop(keys));
    rings.push(await ringed(keys));
  }
  expect(rings.every(Boolean)).toBe(true);
  expect(stops).toEqual([
    "exit",
    "PileA_cards",
    "PileB_cards",
    ...[0, 1, 2, 3, 4].map((i) => `slot ${i}`),
  ]);

  // The moves: a draw onto a slot, a throw onto the open pile, a swap; the others tap between.
  const moves: ((page: Page) => Promise<void>)[] = [
    async (page) => {
      const drawn = await topOf(page, "PileA_cards");
      await press(page, "#PileA_cards");
      await press(page, slot(2));
      await expect.poll(async () => (await ownCards(page))[2]).toBe(drawn);
    },
    async (page) => {
      const drawn = await topOf(page, "PileA_cards");
      await press(page, "#PileA_cards", "Space");
      await press(page, "#PileB_cards");
      await expect.poll(() => topOf(page, "PileB_cards")).toBe(drawn);
    },
    async (page) => {
      const open = await topOf(page, "PileB_cards");
      // A pick let go with Escape, then the swap, reached backwards.
      await press(page, slot(0));
      await page.keyboard.press("Escape");
      await expect.poll(() => page.locator(".selected").count()).toBe(0);
      await tabTo(page, slot(4), true);
      await page.keyboard.press("Enter");
      await tabTo(page, "#PileB_cards", true);
      await page.keyboard.press("Enter");
      await expect.poll(async () => (await ownCards(page))[4]).toBe(open);
    },
  ];
  for (const move of moves) {
    await turnOf(keys);
    await move(keys);
    await expect.poll(async () => (await holder(pages)) !== keys).toBe(true);
  }

  // One of the others leaves; then the keyboard phone, in its turn: the red button, then OK.
  await turnOf(max);
  await exitGame(max);
  await turnOf(keys, [keys, lou]);
  await press(keys, "#gameplay_screen .exit-button");
  await popup(keys, "Are you sure you want to exit?").waitFor();
  await inPopup(keys);
  await tabTo(keys, "ion-alert button.alert-button-role-confirm");
  expect(await ringed(keys)).toBe(true);
  await keys.keyboard.press("Enter");
  await expect.poll(() => shownScreens(keys)).toEqual(["output_screen"]);
  expect(await focusIn(keys)).toBe("output_screen");
  await lou.getByRole("button", { name: "End Your Game" }).click();
  await expect.poll(() => shownScreens(lou)).toEqual(["output_screen"]);

  // The scoreboard: a page for each who left, turned by the arrow keys.
  await press(keys, "#scoreboard_button");
  await expect.poll(() => shownScreens(keys)).toEqual(["gameboard_screen"]);
  await tabTo(keys, "#gameboard_screen .paged");
  await keys.keyboard.press("ArrowRight");
  await expect.poll(() => keys.locator(".scoreboard-dots span:nth-child(2).on").count()).toBe(1);
  await press(keys, "#gameboard_screen .back-arrow");
  await expect.poll(() => shownScreens(keys)).toEqual(["output_screen"]);

  // The ranking: a card, then the one it trades places with.
  const ranked = () =>
    keys.$$eval("#output_screen .final-slot", (slots) =>
      slots.map((s) => (s.firstElementChild as HTMLElement | null)?.dataset.cardId),
    );
  const [first, , , fourth] = await ranked();
  await tabTo(keys, ".final-slot[data-index='0'] > *");
  expect(await ringed(keys)).toBe(true);
  await keys.keyboard.press("Enter");
  await press(keys, ".final-slot[data-index='3'] > *", "Space");
  await expect
    .poll(async () => (await ranked()).filter((_, i) => i === 0 || i === 3))
    .toEqual([fourth, first]);
  // Confirm turns into View Result under the focus.
  const action = keys.locator("#output_screen .stack button.wide-button").first();
  await press(keys, action);
  await expect.poll(() => action.textContent()).toContain("View Result");
  expect(await holdsFocus(action)).toBe(true);
  await keys.keyboard.press("Enter");
  await expect.poll(() => shownScreens(keys)).toEqual(["premiumscreen"]);

  // The results' pages, turned by the arrow keys; Close leaves them.
  await tabTo(keys, "#premiumscreen .feedback-pages");
  await keys.keyboard.press("ArrowRight");
  await expect
    .poll(() => keys.locator(".page-dots button:nth-child(2)[aria-selected=true]").count())
    .toBe(1);
  await press(keys, "#premiumscreen .close-premium");
  await expect.poll(() => shownScreens(keys)).toEqual(["deck_page"]);
});

it("an invited phone takes the game request, comes to the table and ends the game by keyboard", async () => {
  const { group, pages, players } = await groupOf(browser(), ["Ann", "Kit"], [tall, small]);
  const [host, keys] = pages as [Page, Page];
  await showOnly(host, "multiplayer");
  await host.getByRole("button", { name: "PLAY GROUP" }).click();
  await dialog(host)
    .getByRole("button", { name: `Play with ${group}` })
    .click();
  const row = dialog(host)
    .locator('[data-page="members"] .entry')
    .filter({ hasText: (players[1] as Player).name });
  await row.getByRole("button", { name: "Invite" }).click();

  const request = popup(keys, "Game Request From");
  await request.waitFor();
  await inPopup(keys);
  await press(keys, request.getByRole("button", { name: "PLAY" }));
  await expect
    .poll(() => keys.locator("#start_wait").textContent())
    .toContain("please wait let others to join...");
  // The wait takes the focus and keeps it: nothing behind it is reached.
  const cancel = keys.locator("#start_wait button");
  await expect.poll(() => holdsFocus(cancel)).toBe(true);
  for (const key of ["Tab", "Shift+Tab"]) {
    await keys.keyboard.press(key);
    expect(await holdsFocus(cancel)).toBe(true);
  }
  await dialog(host).getByRole("tab", { name: "Joined Players" }).click();
  await dialog(host).getByRole("button", { name: "Play", exact: true }).click();
  await expect.poll(() => shownScreens(keys)).toEqual(["gameplay_screen"]);
  await expect.poll(() => focusIn(keys)).toBe("gameplay_screen");

  // Left alone at the table: the choice that replaces the exit button takes the focus.
  await dealt(keys);
  if ((await holder(pages)) === keys) {
    await press(keys, "#PileA_cards");
    await press(keys, "#PileB_cards");
    await expect.poll(async () => (await holder(pages)) === host).toBe(true);
  }
  await tabTo(keys, "#gameplay_screen .exit-button");
  await exitGame(host);
  await expect.poll(() => holdsFocus(keys.locator(".last-choices .take-seat"))).toBe(true);
  await press(keys, keys.getByRole("button", { name: "End Your Game" }));
  await expect.poll(() => shownScreens(keys)).toEqual(["output_screen"]);
});
