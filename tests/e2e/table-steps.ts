// Steps of a multiplayer game in the browser, as players take them: a session gathered, whose
// turn it is, a move's line, leaving and the results.
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import { cardTexts } from "./card-texts";
import { type Size, shownScreens, showOnly } from "./harness";
import { addMember, newGroup, newPlayer, openAsPlayer, type Player, unique } from "./players";

/** A phone of its own: the app started as this player, logged in and reachable by push. */
export async function phoneOf(browser: Browser, player: Player, size?: Size) {
  const { page } = await openAsPlayer(browser, player, size);
  return page;
}
export const small = { width: 360, height: 640 };
export const tall = { width: 390, height: 844 };

/** The own slots and their cards have landed from their deal. */
export const dealt = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll("#gameplay_screen .user-slot, #gameplay_screen open-card")].every(
      (s) => s.getAnimations().length === 0,
    ),
  );

/**
 * Every card text in view is 11 px or more, inside its band, card and panel, and breaks a word
 * only at a hyphen; the own slots have landed from their deal.
 */
export async function expectReadable(page: Page, shown: number) {
  await dealt(page);
  await page.evaluate(() => document.fonts.ready);
  const texts = await cardTexts(page);
  expect(texts.length).toBeGreaterThanOrEqual(shown * 2);
  expect(texts.filter((t) => t.px < 11 || t.cut || t.split)).toEqual([]);
}

export const dialog = (page: Page) => page.locator("#play_group");
export const popup = (page: Page, title: string) => page.locator("ion-alert", { hasText: title });
export const joined = (page: Page) =>
  dialog(page).locator('[data-page="joined"] .entry-title').allTextContents();

/** The creator opens a session for the group and invites everyone else, who tap PLAY. */
export async function gatherAtTable(creator: Page, groupName: string, guests: [Page, string][]) {
  await showOnly(creator, "multiplayer");
  await creator.getByRole("button", { name: "PLAY GROUP" }).click();
  await dialog(creator)
    .getByRole("button", { name: `Play with ${groupName}` })
    .click();
  const members = dialog(creator).locator('[data-page="members"] .entry');
  await expect.poll(() => members.count()).toBe(guests.length + 1);
  for (const [guest, name] of guests) {
    const row = members.filter({ hasText: name });
    await row.getByRole("button", { name: "Invite" }).click();
    // The host sees the request went out, and has no second one to send.
    await expect.poll(() => row.locator(".sent-mark").textContent()).toBe("Sent ✓");
    expect(await row.getByRole("button", { name: "Invite" }).count()).toBe(0);
    await popup(guest, "Game Request From").getByRole("button", { name: "PLAY" }).click();
    await expect
      .poll(() => guest.locator("#start_wait").textContent())
      .toContain("please wait let others to join...");
  }
  await dialog(creator).getByRole("tab", { name: "Joined Players" }).click();
  await expect.poll(() => joined(creator)).toEqual(guests.map(([, name]) => name));
}

/**
 * Players in one group, each on a phone of their own (of these sizes), the first one its head;
 * each name gets a part of its own, but the head's is taken as it is when `headAsIs`.
 */
export async function groupOf(
  browser: Browser,
  names: string[],
  sizes: (Size | undefined)[] = [],
  headAsIs = false,
) {
  const players = await Promise.all(
    names.map((n, i) => newPlayer(n, { asIs: headAsIs && i === 0 })),
  );
  const [head, ...members] = players as [Player, ...Player[]];
  const group = unique("Larks");
  const groupId = await newGroup(head, group, 7);
  for (const p of members) {
    await addMember(head, groupId, p);
  }
  const pages = await Promise.all(players.map((p, i) => phoneOf(browser, p, sizes[i])));
  return { group, pages, players };
}

/** The card ids in each of the own five slots, null for an empty one. */
export const ownCards = (page: Page) =>
  page.$$eval("#gameplay_screen .user-slot", (slots) =>
    slots.map((s) => s.querySelector<HTMLElement>("open-card")?.dataset.cardId ?? null),
  );
export const topOf = (page: Page, pile: "PileA_cards" | "PileB_cards") =>
  page.$$eval(
    `#${pile} open-card`,
    (cards) => (cards.at(-1) as HTMLElement | undefined)?.dataset.cardId,
  );
/**
 * Whether this phone's player holds the turn and may move: the own seat (the first, at the
 * bottom) is the red one, the waiting layer is down and the table takes a move (a move made
 * ends that at once, before the next holder is named).
 */
export const holds = (page: Page) =>
  page.evaluate(() => {
    const own = document.querySelector("#gameplay_screen .player-slot");
    const layer = document.querySelector("#activity_container");
    const board = document.querySelector("#gameplay_screen .multi-board");
    return (
      own?.classList.contains("turn") === true &&
      layer?.hasAttribute("hidden") === true &&
      board?.classList.contains("holding") === true
    );
  });

/** The one phone of `pages` whose player holds the turn, once every phone agrees. */
export async function holder(pages: Page[]): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(async () => {
      const flags = await Promise.all(pages.map(holds));
      const reds = await Promise.all(
        pages.map((p) => p.locator(".player-slot.turn").getAttribute("data-active-id")),
      );
      found = flags.filter(Boolean).length === 1 ? pages[flags.indexOf(true)] : undefined;
      return found !== undefined && new Set(reds).size === 1;
    })
    .toBe(true);
  return found as Page;
}

/** The exit button, and OK to its question: the player is taken to the final round. */
export async function exitGame(page: Page) {
  await page.click("#gameplay_screen .exit-button");
  await popup(page, "Are you sure you want to exit?").getByRole("button", { name: "OK" }).click();
  await expect.poll(() => shownScreens(page)).toEqual(["output_screen"]);
}

export const seatName = (page: Page) => page.locator(".player-slot").first().getAttribute("title");
export const lineOf = (page: Page) =>
  page.locator("#gameplay_screen .move-line:not([hidden])").textContent();

/** Ranks the kept cards as dealt, confirms, and reads the results. */
export async function toResults(page: Page) {
  await expect
    .poll(() =>
      page
        .locator("#output_screen .final-slot open-card, #output_screen .final-slot kestova-card")
        .count(),
    )
    .toBe(5);
  await expectReadable(page, 5);
  await page.click("#output_screen button:text-is('Confirm')");
  await page.click("#output_screen button:has-text('View Result')");
  await expect.poll(() => shownScreens(page)).toEqual(["premiumscreen"]);
}
