// Computer players in a real browser against the running system: one seated by the session's
// creator before the start, one taking the seat of a player who left, and the one player left
// of a game of two choosing between a computer player and the results.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shownScreens, useBrowser } from "./harness";
import type { Player } from "./players";
import {
  dealt,
  dialog,
  exitGame,
  gatherAtTable,
  groupOf,
  holder,
  joined,
  lineOf,
  small,
  tall,
  topOf,
  toResults,
} from "./table-steps";

const browser = useBrowser();
/** Set to a folder to keep screenshots of what players see. */
const shots = process.env.KESTOVA_SHOTS;
/** A screenshot at the page's size, and at the other phone size too when `both`. */
const shot = async (page: Page, name: string, both = false) => {
  if (!shots) return;
  const size = page.viewportSize() ?? small;
  for (const s of both ? [size, size.width === small.width ? tall : small] : [size]) {
    await page.setViewportSize(s);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/${name}-${s.width}.png` });
  }
  await page.setViewportSize(size);
};
/** The same in Tamil, on the small phone, whose narrow buttons long words test. */
const tamilShot = async (page: Page, name: string) => {
  if (!shots) return;
  const size = page.viewportSize() ?? small;
  const language = (id: number) =>
    page.evaluate((l) => window.game_control?.panels.languagechange(l), id);
  await language(2);
  await page.setViewportSize(small);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}-ta-${small.width}.png` });
  await language(1);
  await page.setViewportSize(size);
};

const botChips = (page: Page) =>
  page.$$eval("#gameplay_screen .player-slot.bot", (chips) =>
    chips.map((c) => [c.getAttribute("title"), c.querySelector(".seat-bot")?.textContent]),
  );

/** The holder throws pile A's top card onto pile B by taps; every phone shows it there. */
async function discard(mover: Page, pages: Page[]) {
  const drawn = await topOf(mover, "PileA_cards");
  await mover.click("#PileA_cards");
  await mover.click("#PileB_cards");
  for (const page of pages) await expect.poll(() => topOf(page, "PileB_cards")).toBe(drawn);
}

/**
 * The computer player moves on its own, a few seconds into its turn (not by the turn's clock,
 * which would say its time ran out), and every phone names the move.
 */
async function botMoves(pages: Page[], name = "Computer 1") {
  for (const page of pages) {
    await expect
      .poll(() => lineOf(page).catch(() => ""), { timeout: 10_000 })
      .toMatch(
        new RegExp(
          `^${name} (drew onto a slot|drew onto the open pile|swapped with the open pile)$`,
        ),
      );
  }
}

/** The scoreboard's headings, each with its computer player's mark. */
async function scoreboard(page: Page) {
  await page.click("#scoreboard_button");
  const pages = page.locator("#gameboard_screen .scoreboard-page");
  await expect.poll(() => pages.count()).toBeGreaterThan(0);
  const shown = await pages.evaluateAll((list) =>
    list.map(
      (p) =>
        `${p.querySelector("h2")?.textContent}${p.querySelector(".bot-mark") ? " (computer)" : ""}`,
    ),
  );
  await page.click("#gameboard_screen .back-arrow");
  return shown;
}

describe("computer players", () => {
  it("one added by the creator before the start plays its turns; its cards reach the scoreboards", async () => {
    const { group, pages, players } = await groupOf(browser(), ["Ada", "Bo"], [small, tall]);
    const [a, b] = pages as [Page, Page];
    const [ada, bo] = players as [Player, Player];
    await gatherAtTable(a, group, [[b, bo.name]]);

    // Two seated, one taken off again: every member sees who sits at the table.
    const add = dialog(a).getByRole("button", { name: "Add computer player" });
    await add.click();
    await expect.poll(() => joined(a)).toEqual([bo.name, "Computer 1"]);
    await add.click();
    await expect.poll(() => joined(a)).toEqual([bo.name, "Computer 1", "Computer 2"]);
    const marks = dialog(a).locator('[data-page="joined"] .entry-subtitle');
    expect(await marks.allTextContents()).toEqual(["computer", "computer"]);
    await expect
      .poll(() => b.locator("#start_wait .wait-seats li").allTextContents())
      .toEqual([ada.name, bo.name, "Computer 1 computer", "Computer 2 computer"]);
    await dialog(a).getByRole("button", { name: "Remove Computer 2" }).click();
    await expect.poll(() => joined(a)).toEqual([bo.name, "Computer 1"]);
    await expect.poll(() => b.locator("#start_wait .wait-seats li").count()).toBe(3);
    await shot(a, "session-computer", true);
    await tamilShot(a, "session-computer");
    await shot(b, "wait-computer", true);

    await dialog(a).getByRole("button", { name: "Play", exact: true }).click();
    for (const page of pages) {
      await expect.poll(() => shownScreens(page)).toEqual(["gameplay_screen"]);
      await expect.poll(() => botChips(page)).toEqual([["Computer 1", "computer"]]);
    }
    for (const page of pages) {
      await dealt(page);
      await shot(page, "table-computer");
    }

    // Ada, Bo, then the computer player, and round again.
    expect(await holder(pages)).toBe(a);
    await discard(a, pages);
    expect(await holder(pages)).toBe(b);
    await discard(b, pages);
    await botMoves(pages);
    expect(await holder(pages)).toBe(a);

    // The players leave; the computer player does not hold the game open alone.
    await exitGame(a);
    expect(await holder([b])).toBe(b);
    await exitGame(b);
    expect(await scoreboard(a)).toEqual([`Player : ${bo.name}`, "Player : Computer 1 (computer)"]);
    expect(await scoreboard(b)).toEqual([`Player : ${ada.name}`, "Player : Computer 1 (computer)"]);
    for (const page of pages) await toResults(page);
  });

  it("one takes the seat of a player who left, offered to the others, and the game goes on", async () => {
    const { group, pages, players } = await groupOf(
      browser(),
      ["Ada", "Bo", "Cy"],
      [small, tall, small],
    );
    const [a, b, c] = pages as [Page, Page, Page];
    const [ada, bo, cy] = players as [Player, Player, Player];
    await gatherAtTable(a, group, [
      [b, bo.name],
      [c, cy.name],
    ]);
    await dialog(a).getByRole("button", { name: "Play", exact: true }).click();
    for (const page of pages)
      await expect.poll(() => shownScreens(page)).toEqual(["gameplay_screen"]);
    expect(await holder(pages)).toBe(a);
    await exitGame(a);

    const take = `Let a computer player take ${ada.name}'s seat`;
    const offer = (page: Page) => page.locator("#gameplay_screen .seat-offer");
    for (const page of [b, c]) {
      await expect
        .poll(() => offer(page).getAttribute("aria-label"))
        .toBe(`${ada.name} left the game.`);
      expect(await page.locator(`.player-slot.closed[title="${ada.name}"]`).count()).toBe(1);
    }
    await shot(b, "offer-after-leave");
    await shot(c, "offer-after-leave");
    await tamilShot(c, "offer-after-leave");
    // One says no, for this phone alone; the other lets a computer player in, for everyone.
    await offer(b).getByRole("button", { name: "No, thanks" }).click();
    await expect.poll(() => offer(b).count()).toBe(0);
    expect(await offer(c).count()).toBe(1);
    await offer(c).getByRole("button", { name: take }).click();
    for (const page of [b, c]) {
      await expect.poll(() => botChips(page)).toEqual([["Computer 1", "computer"]]);
      expect(await page.locator(".player-slot.closed").count()).toBe(0);
      expect(await offer(page).count()).toBe(0);
    }
    // It sits where Ada sat: its turn comes after Cy's.
    const chips = (page: Page) =>
      page.$$eval("#gameplay_screen .player-slot", (l) => l.map((s) => s.getAttribute("title")));
    expect(await chips(b)).toEqual([bo.name, cy.name, "Computer 1"]);
    await shot(c, "table-took-seat", true);

    const left = [b, c];
    expect(await holder(left)).toBe(b);
    await discard(b, left);
    expect(await holder(left)).toBe(c);
    await discard(c, left);
    await botMoves(left);
    expect(await holder(left)).toBe(b);

    // The last players leave: the leaver and the computer player are on the last one's scoreboard.
    await exitGame(b);
    expect(await holder([c])).toBe(c);
    await exitGame(c);
    expect(await scoreboard(c)).toEqual([
      `Player : ${ada.name}`,
      `Player : ${bo.name}`,
      "Player : Computer 1 (computer)",
    ]);
    expect(await scoreboard(a)).toEqual([
      `Player : ${bo.name}`,
      `Player : ${cy.name}`,
      "Player : Computer 1 (computer)",
    ]);
  });

  it("a game of two that loses its other player offers the one left a computer player or the results", async () => {
    const { group, pages, players } = await groupOf(browser(), ["Ada", "Bo"], [tall, small]);
    const [a, b] = pages as [Page, Page];
    const [ada] = players as [Player, Player];
    await gatherAtTable(a, group, [[b, (players[1] as Player).name]]);
    await dialog(a).getByRole("button", { name: "Play", exact: true }).click();
    for (const page of pages)
      await expect.poll(() => shownScreens(page)).toEqual(["gameplay_screen"]);
    expect(await holder(pages)).toBe(a);
    await exitGame(a);

    const layer = b.locator("#gameplay_screen .last-layer");
    await expect
      .poll(() => layer.getByRole("button").allTextContents())
      .toEqual([`Let a computer player take ${ada.name}'s seat`, "End Your Game"]);
    await shot(b, "last-player-offer", true);
    await tamilShot(b, "last-player-offer");
    await layer
      .getByRole("button", { name: `Let a computer player take ${ada.name}'s seat` })
      .click();
    await expect.poll(() => layer.count()).toBe(0);
    expect(await botChips(b)).toEqual([["Computer 1", "computer"]]);
    expect(await holder([b])).toBe(b);
    await discard(b, [b]);
    await botMoves([b]);
    expect(await holder([b])).toBe(b);
    await exitGame(b);
    expect(await scoreboard(b)).toEqual([`Player : ${ada.name}`, "Player : Computer 1 (computer)"]);
    await toResults(b);
  });
});
