// "Our values" after a multiplayer game for three, each player on a phone of their own: the
// table's confirmed fives side by side, nobody's before they confirmed, from the results and
// from "My results".
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findings } from "./axe";
import { shownScreens, useBrowser } from "./harness";
import { dialog, exitGame, gatherAtTable, groupOf, holder, small, tall } from "./table-steps";

const browser = useBrowser();
const shots = process.env.KESTOVA_SHOTS;
// The open view asks again every few seconds while someone is still ranking.
const POLLED = { timeout: 15_000 };

interface Ranked {
  cards: string[];
  /** The results' score of each category, by cat_id. */
  scores: Record<string, number>;
}

/** Confirms the five as dealt and reads the results: the ranked card ids and the scores. */
async function confirm(page: Page): Promise<Ranked> {
  const slots = page.locator("#output_screen .final-slot [data-card-id]");
  await expect.poll(() => slots.count()).toBe(5);
  const cards = await slots.evaluateAll((els) =>
    els.map((e) => (e as HTMLElement).dataset.cardId!),
  );
  await page.click("#output_screen button:text-is('Confirm')");
  await page.click("#output_screen button:has-text('View Result')");
  await expect.poll(() => shownScreens(page)).toEqual(["premiumscreen"]);
  const bars = page.locator("#premiumscreen .results-chart .bar");
  await expect.poll(() => bars.count()).toBeGreaterThan(0);
  const scores = Object.fromEntries(
    await bars.evaluateAll((els) =>
      els.map((b) => [
        (b as SVGElement).dataset.catid!,
        Number(b.querySelector(".bar-value")!.textContent!.split("/")[0]),
      ]),
    ),
  );
  return { cards, scores };
}

/**
 * What "Our values" shows: each player's name and card ids in order, who is still ranking, and
 * the chart's number for each player in each category.
 */
const shown = (page: Page) =>
  page.evaluate(() => {
    const view = document.querySelector("#table_values_screen")!;
    const nameIn = (el: Element) => {
      const copy = el.cloneNode(true) as Element;
      copy.querySelector(".you")?.remove();
      return copy.textContent!.trim();
    };
    const chart: Record<string, Record<string, number>> = {};
    for (const g of view.querySelectorAll<HTMLElement>(".chart-group")) {
      for (const row of g.querySelectorAll(".chart-row")) {
        const name = row.querySelector(".chart-name")!.textContent!.trim();
        chart[name] = {
          ...chart[name],
          [g.dataset.catid!]: Number(row.querySelector(".chart-value")!.textContent),
        };
      }
    }
    return {
      seats: [...view.querySelectorAll(".table-seat")].map((s) => [
        nameIn(s.querySelector(".table-seat-name")!),
        [...s.querySelectorAll<HTMLElement>("kestova-card[data-card-id]")].map(
          (c) => c.dataset.cardId,
        ),
      ]),
      waiting: [...view.querySelectorAll(".still-ranking li")].map(nameIn),
      chart,
    };
  });

/** The words under "What you share": each category named and the players it leads for. */
const sharedLeads = (page: Page) =>
  page.$$eval("#table_values_screen .shared-leads li", (items) =>
    items.map((li) => ({
      cat: (li as HTMLElement).dataset.catid!,
      text: li.textContent!.replace(/\s+/g, " ").trim(),
    })),
  );

describe("the table's values", () => {
  it("shows each player the confirmed fives side by side, and nobody's before they confirm", async () => {
    const { group, pages, players } = await groupOf(
      browser(),
      ["Ann", "Ben", "Cat"],
      [small, tall, tall],
    );
    const [head, ...guests] = pages as [Page, Page, Page];
    await gatherAtTable(
      head,
      group,
      guests.map((p, i) => [p, players[i + 1]!.name]),
    );
    await dialog(head).getByRole("button", { name: "Play", exact: true }).click();
    for (const p of pages) await expect.poll(() => shownScreens(p)).toEqual(["gameplay_screen"]);
    const nameOf = (p: Page) => players[pages.indexOf(p)]!.name;
    const ranked = new Map<Page, Ranked>();
    // Seat order is join order: the opener, then the others as they were invited.
    const expected = () => ({
      seats: pages.filter((p) => ranked.has(p)).map((p) => [nameOf(p), ranked.get(p)!.cards]),
      waiting: pages.filter((p) => !ranked.has(p)).map(nameOf),
      chart: Object.fromEntries(
        pages.filter((p) => ranked.has(p)).map((p) => [nameOf(p), ranked.get(p)!.scores]),
      ),
    });

    const first = await holder(pages);
    await exitGame(first);
    ranked.set(first, await confirm(first));
    if (shots) await first.screenshot({ path: `${shots}/results-our-values-360.png` });
    await first.getByRole("button", { name: "Our values" }).click();
    await expect.poll(() => shownScreens(first)).toEqual(["table_values_screen"]);
    // The others still play: only the first's five is there.
    await expect.poll(() => shown(first), POLLED).toEqual(expected());
    if (shots) await first.screenshot({ path: `${shots}/our-values-still-ranking-360.png` });

    const rest = pages.filter((p) => p !== first);
    const second = await holder(rest);
    const last = rest.find((p) => p !== second)!;
    await exitGame(second);
    await last.getByRole("button", { name: "End Your Game" }).click();
    await expect.poll(() => shownScreens(last)).toEqual(["output_screen"]);
    ranked.set(second, await confirm(second));
    // The open view takes in the second's five by itself; the last, at its ranking, is not shown.
    await expect.poll(() => shown(first), POLLED).toEqual(expected());

    ranked.set(last, await confirm(last));
    await expect.poll(() => shown(first), POLLED).toEqual(expected());
    for (const p of rest) {
      await p.getByRole("button", { name: "Our values" }).click();
      await expect.poll(() => shown(p), POLLED).toEqual(expected());
    }
    // Readable and operable at both sizes: the outside rule set finds nothing serious.
    for (const p of [first, last]) expect(await findings(p)).toEqual([]);
    if (shots) {
      await first.screenshot({ path: `${shots}/our-values-360.png`, fullPage: true });
      await last.screenshot({ path: `${shots}/our-values-390.png` });
    }

    // A category marked as shared scores highest for each player it names, and only those.
    const tops = [...ranked].map(([p, r]) => {
      const top = Math.max(...Object.values(r.scores));
      return { name: nameOf(p), cats: Object.keys(r.scores).filter((c) => r.scores[c] === top) };
    });
    for (const { cat, text } of await sharedLeads(first)) {
      const led = tops.filter((t) => t.cats.includes(cat)).map((t) => t.name);
      expect(led.length).toBeGreaterThan(1);
      expect(text).toContain(`×${led.length} leads for ${led.join(", ")}`);
    }
    const sharing = new Set(tops.flatMap((t) => t.cats)).size < tops.flatMap((t) => t.cats).length;
    expect((await sharedLeads(first)).length > 0).toBe(sharing);

    // The game in "My results" opens the same view, and its back arrow returns there.
    await last.getByRole("button", { name: "Back" }).click();
    await last.getByRole("button", { name: "My results" }).click();
    const game = last.locator("#history_screen .past-game").first();
    await game.getByRole("button", { name: "Our values" }).click();
    await expect.poll(() => shown(last), POLLED).toEqual(expected());
    await last.locator("#table_values_screen").getByRole("button", { name: "Back" }).click();
    await expect.poll(() => shownScreens(last)).toEqual(["history_screen"]);

    if (shots) {
      // The chart further down, and the view in Tamil, to be looked at.
      await first.locator(".table-chart").scrollIntoViewIfNeeded();
      await first.screenshot({ path: `${shots}/our-values-chart-360.png` });
      await first.evaluate(() => window.game_control?.panels.languagechange(2));
      await first.locator(".table-chart").scrollIntoViewIfNeeded();
      await first.screenshot({ path: `${shots}/our-values-chart-ta-360.png` });
      await first.locator(".table-seats").scrollIntoViewIfNeeded();
      await first.screenshot({ path: `${shots}/our-values-ta-360.png` });
    }
  });
});
