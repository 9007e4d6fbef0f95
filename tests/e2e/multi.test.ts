// The multiplayer game in a real browser against the running system: three players, each in a
// context of their own, from the play with group dialog through the table to their results.
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drag } from "../pointer";
import { type Size, shownScreens, storeValue, system, useBrowser, waitForStartup } from "./harness";
import { press } from "./keys";
import type { Player } from "./players";
import {
  dealt,
  dialog,
  exitGame,
  expectReadable,
  gatherAtTable,
  groupOf,
  holder,
  joined,
  lineOf,
  ownCards,
  popup,
  seatName,
  small,
  tall,
  topOf,
  toResults,
} from "./table-steps";

const browser = useBrowser();

/**
 * Three players; the head's name is as long as a seat chip shows whole, in wide letters, and
 * taken as it is: only this game's dialogs and table show it.
 */
async function threePlayers(sizes: [Size?, Size?, Size?] = []) {
  const { group, pages, players } = await groupOf(
    browser(),
    ["Wilhelmina12", "Bo", "Cy"],
    sizes,
    true,
  );
  const [a, b, c] = pages as [Page, Page, Page];
  return { group, a, b, c, players };
}

/** A reload: start-up runs again, and may hide its first screen at once to rejoin a game. */
async function reload(page: Page) {
  await page.reload();
  await page.waitForFunction(() => window.game_control !== undefined);
}

/** The ranked card ids of each history record a player has on the server. */
function historyOf(playerid: string): string[] {
  const db = new Database(join(system().dataDir, "kestova.sqlite"), { readonly: true });
  try {
    return (
      db
        .prepare("SELECT cardid_priority1 AS p1 FROM singlefeed WHERE playerid = ?")
        .all(Number(playerid)) as { p1: string }[]
    ).map((r) => r.p1);
  } finally {
    db.close();
  }
}

describe("a multiplayer game for three", () => {
  it("plays from the play with group dialog to every result: drags, a network cut, a reload, a leaver", async () => {
    // The two who stay longest have the smallest and the tallest phone.
    const { group, a, b, c, players } = await threePlayers([tall, small, tall]);
    const [, bo, cy] = players as [Player, Player, Player];
    await gatherAtTable(a, group, [
      [b, bo.name],
      [c, cy.name],
    ]);
    const gameid = await storeValue(a, "gameid");
    expect(await storeValue(b, "gameid")).toBe(gameid);
    await dialog(a).getByRole("button", { name: "Play", exact: true }).click();
    for (const page of [a, b, c]) {
      await expect.poll(() => shownScreens(page)).toEqual(["gameplay_screen"]);
      expect(await storeValue(page, "gamemode")).toBe("m");
      expect(await page.locator("#start_wait").count()).toBe(0);
    }

    const pages = [a, b, c];
    // The table: the own five slots and pile B's top card.
    for (const page of [b, c]) await expectReadable(page, 6);
    // Every seat chip shows its name whole, and names its player in its title.
    for (const page of [b, c]) {
      const seats = await page.$$eval("#gameplay_screen .player-slot", (slots) =>
        slots.map((s) => {
          const name = s.querySelector<HTMLElement>(".seat-name")!;
          const whole =
            name.scrollWidth <= name.clientWidth && name.scrollHeight <= name.clientHeight;
          return [s.getAttribute("title"), whole];
        }),
      );
      expect(seats.sort()).toEqual([
        [bo.name, true],
        [cy.name, true],
        ["Wilhelmina12", true],
      ]);
    }

    // A draw from pile A thrown onto pile B: every phone shows it on top, and the turn moves on.
    const first = await holder(pages);
    const drawn = await topOf(first, "PileA_cards");
    await drag(first, "#PileA_cards open-card:last-child", "#PileB_cards");
    for (const page of pages) await expect.poll(() => topOf(page, "PileB_cards")).toBe(drawn);
    const second = await holder(pages);
    expect(second).not.toBe(first);

    // A swap of an own card with pile B's top.
    const [kept] = await ownCards(second);
    await drag(second, "#gameplay_screen .user-slot[data-index='0'] open-card", "#PileB_cards");
    await expect.poll(async () => (await ownCards(second))[0]).toBe(drawn);
    for (const page of pages) await expect.poll(() => topOf(page, "PileB_cards")).toBe(kept);
    const third = await holder(pages);
    expect([first, second]).not.toContain(third);

    // The third player's network goes for a few seconds: a notice while it is away, and the same
    // seat plays on after it: a draw from pile A into an own slot.
    const id = await storeValue(third, "mySocketID");
    await third.context().setOffline(true);
    await expect
      .poll(() => third.locator(".reconnecting").textContent(), { timeout: 15_000 })
      .toBe("reconnecting…");
    await third.waitForTimeout(2000);
    await third.context().setOffline(false);
    await expect.poll(() => third.locator(".reconnecting").count(), { timeout: 15_000 }).toBe(0);
    expect(await storeValue(third, "mySocketID")).toBe(id);
    expect(await holder(pages)).toBe(third);
    const fromA = await topOf(third, "PileA_cards");
    await drag(
      third,
      "#PileA_cards open-card:last-child",
      "#gameplay_screen .user-slot[data-index='1']",
    );
    await expect.poll(async () => (await ownCards(third))[1]).toBe(fromA);

    // The first player reloads in their own turn and comes back to the same seat and cards.
    expect(await holder(pages)).toBe(first);
    const hand = await ownCards(first);
    // Some seconds into the turn, so that a dial started afresh would show more than the others'.
    await first.waitForTimeout(3000);
    await reload(first);
    await expect.poll(() => shownScreens(first)).toEqual(["gameplay_screen"]);
    await expect.poll(() => ownCards(first)).toEqual(hand);
    expect(await holder(pages)).toBe(first);
    // Its dial shows the time the server gives, as the others' dials do.
    const dialOf = (page: Page, place: string) =>
      page.locator(`#${place} .countdown-text`).textContent();
    const [mine, theirs] = await Promise.all([
      dialOf(first, "timer_container"),
      dialOf(second, "activity_container"),
    ]);
    expect(Math.abs(Number(mine) - Number(theirs))).toBeLessThanOrEqual(1);

    // They leave in their turn: the others see the seat closed, and the game goes on.
    const leaverSeat = await first.locator(".player-slot").first().getAttribute("data-active-id");
    await exitGame(first);
    for (const page of [second, third]) {
      await expect
        .poll(() => page.locator(`.player-slot.closed[data-active-id="${leaverSeat}"]`).count())
        .toBe(1);
    }
    const next = await holder([second, third]);
    const last = next === second ? third : second;
    await exitGame(next);
    await last.getByRole("button", { name: "End Your Game" }).click();
    await expect.poll(() => shownScreens(last)).toEqual(["output_screen"]);

    // Every leaver is on every scoreboard, the first leaver's included.
    const names = (page: Page) => players[pages.indexOf(page)]?.name;
    const scoreboard = async (page: Page) => {
      await page.click("#scoreboard_button");
      const heads = page.locator("#gameboard_screen .scoreboard-page h2");
      await expect.poll(() => heads.count()).toBeGreaterThan(0);
      const shown = await heads.allTextContents();
      await expectReadable(page, 5 * shown.length);
      await page.click("#gameboard_screen .back-arrow");
      return shown;
    };
    const heads = (...leavers: Page[]) => leavers.map((p) => `Player : ${names(p)}`);
    expect(await scoreboard(first)).toEqual(heads(next, last));
    expect(await scoreboard(next)).toEqual(heads(first, last));
    expect(await scoreboard(last)).toEqual(heads(first, next));
    for (const page of pages) await toResults(page);
    // Each player's five kept cards are stored as their history, one record per category.
    for (const player of players) {
      await expect.poll(() => historyOf(player.id).length).toBe(5);
    }
  });

  it("plays by keyboard alone and by taps; every phone names each move", async () => {
    const { group, pages, players } = await groupOf(
      browser(),
      ["Ada", "Bo", "Cy"],
      [small, tall, small],
    );
    const [a, ...guests] = pages as [Page, Page, Page];
    await gatherAtTable(
      a,
      group,
      guests.map((page, i) => [page, (players[i + 1] as Player).name]),
    );
    await dialog(a).getByRole("button", { name: "Play", exact: true }).click();
    for (const page of pages) {
      await expect.poll(() => shownScreens(page)).toEqual(["gameplay_screen"]);
    }
    const slot = (i: number) => `#gameplay_screen .user-slot[data-index='${i}']`;
    const othersSay = async (mover: Page, what: string) => {
      const name = await seatName(mover);
      for (const page of pages.filter((p) => p !== mover)) {
        await expect.poll(() => lineOf(page)).toBe(`${name} ${what}`);
      }
    };

    // By keyboard: the closed pile, picked and marked, then an own slot.
    const keys = await holder(pages);
    const drawn = await topOf(keys, "PileA_cards");
    await press(keys, "#PileA_cards");
    await expect.poll(() => keys.locator("#PileA_cards.selected").count()).toBe(1);
    await press(keys, slot(2));
    await expect.poll(async () => (await ownCards(keys))[2]).toBe(drawn);
    expect(await keys.locator(".selected").count()).toBe(0);
    await othersSay(keys, "drew onto a slot");
    expect(await lineOf(keys)).toBe("You drew onto a slot");

    // By taps: the closed pile, then the open pile; then a slot, then the open pile.
    const tapper = await holder(pages);
    const thrown = await topOf(tapper, "PileA_cards");
    await tapper.click("#PileA_cards");
    await tapper.click("#PileB_cards");
    for (const page of pages) await expect.poll(() => topOf(page, "PileB_cards")).toBe(thrown);
    await othersSay(tapper, "drew onto the open pile");
    const swapper = await holder(pages);
    await swapper.click(slot(0));
    await swapper.click("#PileB_cards");
    await expect.poll(async () => (await ownCards(swapper))[0]).toBe(thrown);
    await othersSay(swapper, "swapped with the open pile");

    // By keyboard again, from where the last move left the focus: a slot picked and let go
    // with Escape, then the swap.
    expect(await holder(pages)).toBe(keys);
    expect(await keys.evaluate((s) => document.activeElement?.matches(s), slot(2))).toBe(true);
    const [open, mine] = [await topOf(keys, "PileB_cards"), (await ownCards(keys))[1]];
    await press(keys, slot(1));
    await expect.poll(() => keys.locator(`${slot(1)}.selected`).count()).toBe(1);
    await keys.keyboard.press("Escape");
    await expect.poll(() => keys.locator(".selected").count()).toBe(0);
    expect(await keys.locator("ion-alert").count()).toBe(0);
    await press(keys, slot(1));
    await press(keys, "#PileB_cards");
    await expect.poll(async () => (await ownCards(keys))[1]).toBe(open);
    for (const page of pages) await expect.poll(() => topOf(page, "PileB_cards")).toBe(mine);
    await othersSay(keys, "swapped with the open pile");
  });

  it("keeps each seat through a reload before and after the start; CANCEL leaves", async () => {
    const { group, a, b, c, players } = await threePlayers();
    const [, bo, cy] = players as [Player, Player, Player];
    await gatherAtTable(a, group, [
      [b, bo.name],
      [c, cy.name],
    ]);
    expect(await storeValue(b, "seat_token")).toMatch(/.{20}/);

    // A joiner who reloads waits again; one who cancels is out, and the others see it.
    await reload(b);
    await expect
      .poll(() => b.locator("#start_wait").textContent())
      .toContain("please wait let others to join...");
    await c.locator("#start_wait").getByRole("button", { name: "CANCEL" }).click();
    await waitForStartup(c);
    expect(await shownScreens(c)).toEqual(["deck_page"]);
    expect(await storeValue(c, "seat_token")).toBe("");
    await expect.poll(() => joined(a)).toEqual([bo.name]);

    // The creator who reloads gets its session back, on the joined players.
    await reload(a);
    await expect.poll(() => joined(a)).toEqual([bo.name]);
    await dialog(a).getByRole("button", { name: "Play", exact: true }).click();
    for (const page of [a, b]) {
      await expect.poll(() => shownScreens(page)).toEqual(["gameplay_screen"]);
    }

    // A connection the server cannot restore comes back with a new id to the same seat.
    const oldId = await storeValue(a, "mySocketID");
    await a.evaluate(() => window.game_control?.ports.channel.disconnect());
    await expect.poll(() => a.locator(".reconnecting").count()).toBe(1);
    await a.evaluate(() => window.game_control?.ports.channel.connect());
    await expect.poll(() => a.locator(".reconnecting").count()).toBe(0);
    await expect.poll(() => storeValue(a, "mySocketID")).not.toBe(oldId);
    expect(await shownScreens(a)).toEqual(["gameplay_screen"]);
    expect(await a.locator("ion-alert").count()).toBe(0);

    // Its connection is now the page's newer one, made after the push relay's: a network cut
    // still drops it at once (not at a ping time-out), and it comes back restored.
    const newId = await storeValue(a, "mySocketID");
    await a.context().setOffline(true);
    await expect.poll(() => a.locator(".reconnecting").count(), { timeout: 5000 }).toBe(1);
    await a.context().setOffline(false);
    await expect.poll(() => a.locator(".reconnecting").count(), { timeout: 15_000 }).toBe(0);
    expect(await storeValue(a, "mySocketID")).toBe(newId);

    // In the game, a reload brings the table back.
    const seatBefore = await storeValue(b, "seat_token");
    await reload(b);
    await expect.poll(() => shownScreens(b)).toEqual(["gameplay_screen"]);
    expect(await storeValue(b, "seat_token")).toBe(seatBefore);
  });
});

describe("a drawn card left lying on the table", () => {
  it("is thrown onto pile B by the turn timer after a move, and lies inside it on the mover's phone", async () => {
    const { group, pages, players } = await groupOf(browser(), ["Ada", "Bo"], [tall, small]);
    const [a, b] = pages as [Page, Page];
    await gatherAtTable(a, group, [[b, (players[1] as Player).name]]);
    await dialog(a).getByRole("button", { name: "Play", exact: true }).click();
    // A move first: only the timer that "nextplayerTrigger" starts throws a drawn card away.
    await expect.poll(() => dialog(a).isVisible()).toBe(false);
    for (const page of pages) await dealt(page);
    const first = await holder(pages);
    const thrown = await topOf(first, "PileA_cards");
    await drag(first, "#PileA_cards open-card:last-child", "#PileB_cards");
    await expect.poll(() => topOf(first, "PileB_cards")).toBe(thrown);
    const mover = await holder(pages);
    expect(mover).not.toBe(first);
    const drawn = await topOf(mover, "PileA_cards");
    const table = await mover.locator("#gameplay_screen .game-table").boundingBox();
    if (!table) throw new Error("no table");
    await drag(mover, "#PileA_cards open-card:last-child", {
      x: table.x + table.width * 0.25,
      y: table.y + table.height * 0.3,
    });
    const card = mover.locator(`open-card[data-card-id="${drawn}"]`);
    expect(await card.getAttribute("class")).toContain("outside");

    for (const page of pages) {
      await expect.poll(() => topOf(page, "PileB_cards"), { timeout: 30_000 }).toBe(drawn);
    }
    const lies = () =>
      card.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const pile = document.querySelector("#PileB_cards")!.getBoundingClientRect();
        return {
          parent: el.parentElement?.id,
          outside: el.classList.contains("outside"),
          transform: (el as HTMLElement).style.transform,
          inside:
            r.left >= pile.left - 1 &&
            r.top >= pile.top - 1 &&
            r.right <= pile.right + 1 &&
            r.bottom <= pile.bottom + 1,
          moving: el.getAnimations().length > 0,
        };
      });
    await expect.poll(lies).toEqual({
      parent: "PileB_cards",
      outside: false,
      transform: "",
      inside: true,
      moving: false,
    });
    // Nothing lifts the piles above the waiting layer any more.
    expect(await mover.locator(".pile-area:has(.outside)").count()).toBe(0);
  });
});

describe("a rematch", () => {
  /** Counts, over reloads, each game request pop-up the page shows. */
  const countRequests = (page: Page) =>
    page.addInitScript(() => {
      new MutationObserver(() => {
        for (const alert of document.querySelectorAll("ion-alert:not([data-counted])")) {
          if (!alert.textContent?.includes("Game Request From")) continue;
          alert.setAttribute("data-counted", "");
          sessionStorage.setItem(
            "requests",
            String(Number(sessionStorage.getItem("requests")) + 1),
          );
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
  const requestsSeen = (page: Page) =>
    page.evaluate(() => Number(sessionStorage.getItem("requests")));

  it("Play again asks every player of the game once (a pop-up, and in the list), each after their own results; they play again", async () => {
    const { group, pages, players } = await groupOf(
      browser(),
      ["Ada", "Bo", "Cy"],
      [small, tall, small],
    );
    const [a, b, c] = pages as [Page, Page, Page];
    const [, bo, cy] = players as [Player, Player, Player];
    for (const page of [b, c]) {
      await countRequests(page);
      await reload(page);
    }
    await gatherAtTable(a, group, [
      [b, bo.name],
      [c, cy.name],
    ]);
    await dialog(a).getByRole("button", { name: "Play", exact: true }).click();
    for (const page of pages)
      await expect.poll(() => shownScreens(page)).toEqual(["gameplay_screen"]);

    // The turn goes round by taps until the opener holds it; the opener leaves first.
    while ((await holder(pages)) !== a) {
      const mover = await holder(pages);
      await mover.click("#PileA_cards");
      await mover.click("#PileB_cards");
      await expect.poll(async () => (await holder(pages)) !== mover).toBe(true);
    }
    await exitGame(a);
    await toResults(a);
    // Only the opener is offered it.
    const again = a.getByRole("button", { name: "Play again" });
    await again.click();
    // A fresh start on the same group's session, with both asked.
    const members = dialog(a).locator('[data-page="members"] .entry');
    for (const name of [bo.name, cy.name]) {
      await expect
        .poll(() => members.filter({ hasText: name }).locator(".sent-mark").count(), {
          timeout: 15_000,
        })
        .toBe(1);
    }
    // Those still at the table see nothing of it until they have left and read their results.
    const next = await holder([b, c]);
    const last = next === b ? c : b;
    expect(await popup(next, "Game Request From").count()).toBe(0);
    await exitGame(next);
    await last.getByRole("button", { name: "End Your Game" }).click();
    for (const page of [next, last]) {
      expect(await popup(page, "Game Request From").count()).toBe(0);
      await toResults(page);
      expect(await page.getByRole("button", { name: "Play again" }).count()).toBe(0);
    }
    const waitsToJoin = async (page: Page) =>
      expect
        .poll(() => page.locator("#start_wait").textContent(), { timeout: 15_000 })
        .toContain("please wait let others to join...");
    await popup(next, "Game Request From").getByRole("button", { name: "PLAY" }).click();
    await waitsToJoin(next);
    // The other lets the pop-up go, leaves the results, and finds the request in the list.
    await popup(last, "Game Request From").getByRole("button", { name: "CANCEL" }).click();
    await last.click("#premiumscreen .close-premium");
    await waitForStartup(last);
    await last.click("#Profile");
    const notice = last.locator("ion-modal#notifications .notice", {
      hasText: `Game Request From ${players[0]?.name}`,
    });
    await notice.getByRole("button", { name: "PLAY" }).click();
    await waitsToJoin(last);
    await dialog(a).getByRole("tab", { name: "Joined Players" }).click();
    await expect
      .poll(() => joined(a))
      .toEqual([next, last].map((p) => players[pages.indexOf(p)]?.name));
    await dialog(a).getByRole("button", { name: "Play", exact: true }).click();
    for (const page of pages)
      await expect.poll(() => shownScreens(page)).toEqual(["gameplay_screen"]);
    // The first game's Invite and the rematch's request: one each.
    for (const page of [b, c]) expect(await requestsSeen(page)).toBe(2);
  });
});
