// Phone-sized screens as a player reads them: card texts big enough and never cut, in both
// languages, on the table and on the ranking screen; the deck's "Play" cue inside its card.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { settled } from "../pointer";
import { cardTexts } from "./card-texts";
import { chooseLanguage, openApp, type Size, shownScreens, tamil, useBrowser } from "./harness";

const browser = useBrowser();
const sizes: [string, Size][] = [
  ["360×640", { width: 360, height: 640 }],
  ["390×844", { width: 390, height: 844 }],
];

/** English words wrap only at a hyphen or a soft hyphen between syllables. */
async function expectReadable(page: Page, shown: number, english: boolean) {
  // Text set in a fallback font has other widths, so sizes and cuts are measured once the page's
  // fonts have loaded.
  await page.evaluate(() => document.fonts.ready);
  const texts = await cardTexts(page);
  // At least two texts are expected for a shown card: 6 cards need 12 or more. Without this
  // minimum, a page with no card texts would pass the next check, since filtering an empty list
  // also gives [].
  expect(texts.length).toBeGreaterThanOrEqual(shown * 2);
  // Comparing the offending texts with [] rather than counting them makes a failure print which
  // ones were small, cut or split. A split word counts against English alone; Tamil text may break
  // anywhere.
  expect(texts.filter((t) => t.px < 11 || t.cut || (english && t.split))).toEqual([]);
}

describe.each(sizes)("at %s", (_tag, size) => {
  it("the deck card shows Play inside it", async () => {
    const { context, page } = await openApp(browser(), { size, store: { username: "Asha" } });
    const play = page.locator("#deck_page .carousel-slide.is-front .carousel-play");
    await play.waitFor();
    // Both boxes are in viewport coordinates, so they can be compared directly. Touching the
    // card's top or bottom edge still counts as inside.
    const [label, card] = await Promise.all([
      play.boundingBox(),
      page.locator("#deck_page .carousel-slide.is-front .carousel-card").boundingBox(),
    ]);
    expect(await play.textContent()).toBe("Play");
    expect(label!.height).toBeGreaterThan(10);
    expect(label!.y).toBeGreaterThanOrEqual(card!.y);
    expect(label!.y + label!.height).toBeLessThanOrEqual(card!.y + card!.height);
    await context.close();
  });

  it.each([
    ["English", "1"],
    ["Tamil", "2"],
  ])(
    "%s card texts on the table and the ranking screen are 11 px or more and uncut",
    async (_l, lang) => {
      const { context, page } = await openApp(browser(), { size, store: { username: "Asha" } });
      // Language "1" is never chosen here: the English run relies on the app starting in English.
      if (lang === "2") await chooseLanguage(page, "2");
      // The buttons below are found by their exact text, so a label has to be put into the
      // language the app is showing.
      const say = (english: string) => (lang === "2" ? tamil(english) : english);
      await page.click("#deck_page .carousel-slide.is-front");
      await page.click("#playermode_screen .mode-tile[data-mode=s]");
      await page.click("#level_screen .level-button:not([disabled])");
      await page.click(`.start-popup button:text-is('${say("PLAY")}')`);
      await expect.poll(() => page.locator(".user-slot > kestova-card").count()).toBe(5);
      // One trade, so the open deck shows a card too.
      await settled(page);
      // The first tap picks a choice card, the second the hand slot it goes to. The choice slots
      // must then hold three cards again before the sizes are read.
      await page.tap(".choice-slot[data-index='0']");
      await page.tap(".user-slot[data-index='0']");
      await expect.poll(() => page.locator(".choice-slot > kestova-card").count()).toBe(3);
      await settled(page);
      await expect
        .poll(() => page.locator(".open-deck-slot > kestova-card").count())
        .toBeGreaterThan(0);
      // Five hand cards and one on the open deck, so at least 12 texts. It is a minimum: further
      // cards on the page do no harm.
      await expectReadable(page, 5 + 1, lang === "1");

      // Quitting from the pause menu leads to the ranking screen without playing the game out.
      await page.click("#game_screen .pause-button");
      await page.click(`#game_pause_div button:text-is('${say("Quit")}')`);
      await expect.poll(() => shownScreens(page)).toEqual(["output_screen"]);
      await expect.poll(() => page.locator(".final-slot > kestova-card").count()).toBe(5);
      await expectReadable(page, 5, lang === "1");
      const confirm = await page
        .locator(`#output_screen button:text-is('${say("Confirm")}')`)
        .boundingBox();
      // The button's bottom edge must lie within the screen, at most 640 on the smaller phone, so
      // it can be reached without scrolling.
      expect(confirm!.y + confirm!.height).toBeLessThanOrEqual(size.height);
      await context.close();
    },
  );
});

/** Each table card band's size, and the size its card's own width gives it. */
const bandSizes = (page: Page) =>
  page.evaluate(() => {
    const bands = [...document.querySelectorAll("#game_screen kestova-card > div:not(img)")];
    const sizes = () => bands.map((b) => getComputedStyle(b).fontSize);
    const slots = [...document.querySelectorAll<HTMLElement>("#game_screen .slot")];
    // Read before the inline widths are taken away. The sizes are plain strings, so the later
    // changes don't alter this list.
    const given = sizes();
    const widths = slots.map((s) => s.style.getPropertyValue("--card-w"));
    // With the inline --card-w gone, the bands fall back to what the stylesheets give them.
    // Removal, reading and restoring happen in one synchronous run, so no frame is drawn in
    // between and the app's own code can't step in.
    for (const s of slots) s.style.removeProperty("--card-w");
    const own = sizes();
    slots.forEach((s, i) => {
      // A slot that had no inline width gave "" above and is left without one.
      if (widths[i]) s.style.setProperty("--card-w", widths[i]);
    });
    return { given, own };
  });

it("card bands on the table follow the screen as it turns", async () => {
  const { context, page } = await openApp(browser(), {
    size: sizes[1]![1],
    store: { username: "Asha" },
  });
  await page.click("#deck_page .carousel-slide.is-front");
  await page.click("#playermode_screen .mode-tile[data-mode=s]");
  await page.click("#level_screen .level-button:not([disabled])");
  await page.click(".start-popup button:text-is('PLAY')");
  // Five hand cards and three to choose from; no trade has been made yet.
  await expect.poll(() => page.locator("#game_screen kestova-card").count()).toBe(8);
  // The page opens at 390×844, turns to 844×390, then goes to 360×640 and back to 390×844, so
  // every step really changes the size.
  for (const size of [{ width: 844, height: 390 }, sizes[0]![1], sizes[1]![1]]) {
    await page.setViewportSize(size);
    await settled(page);
    // Slot sizes are taken up in the frame that draws the new size.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
    const { given, own } = await bandSizes(page);
    // Makes sure there was at least one band; two empty lists would be equal as well.
    expect(new Set(given).size).toBeGreaterThan(0);
    expect(given).toEqual(own);
  }
  await context.close();
});
