// The settings' switches in a real browser: MUSIC loops a quiet track while it is on, and
// SOUND, off at every start, keeps the game's sounds (and the turn's buzz) until it is turned on.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drag } from "../pointer";
import { shownScreens, system, useBrowser } from "./harness";
import { newPlayer, openAsPlayer, twoAtTable } from "./players";

const browser = useBrowser();

/** Every sound the page starts, as the file names it played. */
async function countPlays(page: Page) {
  // An init script takes effect from the next load on and runs before the page's own scripts. That
  // is why the page is reloaded below, and why the list starts empty again after a load.
  await page.addInitScript(() => {
    const w = window as unknown as { plays: string[] };
    w.plays = [];
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, so that this is the element being played. A looping element
    // whose address ends in music.mp3 is noted as "music.mp3 (loop)"; then the real play runs and
    // its promise goes back to the caller.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.plays.push(`${this.src.split("/").pop()}${this.loop ? " (loop)" : ""}`);
      return play.call(this);
    };
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      w.plays.push("pause");
      pause.call(this);
    };
    // A desktop browser's vibrate does nothing; a phone's is counted the same way.
    Navigator.prototype.vibrate = ((pattern: VibratePattern) => {
      w.plays.push(`vibrate ${String(pattern)}`);
      return true;
    }) as Navigator["vibrate"];
  });
  await page.reload();
  // Tests set the sound switch on this object, so it has to exist before they go on.
  await page.waitForFunction(() => window.game_control !== undefined);
}
const plays = (page: Page) => page.evaluate(() => (window as unknown as { plays: string[] }).plays);
/**
 * The forced click skips Playwright's checks that the input is visible and not covered.
 */
const flip = (page: Page, name: string) =>
  page.locator(`#settings_page input[aria-label="${name}"]`).click({ force: true });

describe("settings switches", () => {
  it("MUSIC loops the track from the media server while on and stops it when off", async () => {
    const { context, page } = await openAsPlayer(browser(), await newPlayer("Mia"));
    await countPlays(page);
    // Asking the media server directly tells a missing track apart from a switch that does not
    // work.
    const track = await fetch(`${system().mediaBase}/vireldaapi/sounds/music.mp3`);
    expect(track.status).toBe(200);
    expect(track.headers.get("content-type")).toContain("audio/mpeg");
    await page.click("#settings_icon");
    await flip(page, "MUSIC");
    await expect.poll(() => plays(page)).toEqual(["music.mp3 (loop)"]);
    await flip(page, "MUSIC");
    expect(await plays(page)).toEqual(["music.mp3 (loop)", "pause"]);
    await context.close();
  });

  it("SOUND off keeps a multiplayer ranking's drag quiet; on, it plays", async () => {
    const { a, b } = await twoAtTable(browser());
    const pa = a.page;
    await countPlays(pa);
    await pa.locator("#gameplay_screen").waitFor();

    // Whoever holds the first turn, Ann leaves in hers (waiting out Ben's if his comes first).
    await pa.locator("#gameplay_screen .exit-button:not([disabled])").waitFor({ timeout: 40_000 });
    // The polled function also acts. Each round tries the exit button, ignores a click that cannot
    // be made within a second, confirms the question if it is open, and reports the screen.
    // Repeating is harmless, as the poll ends once the ranking is shown.
    await expect
      .poll(
        async () => {
          await pa.click("#gameplay_screen .exit-button", { timeout: 1000 }).catch(() => {});
          const sure = pa.locator("ion-alert", { hasText: "Are you sure" });
          if (await sure.count()) await sure.getByRole("button", { name: "OK" }).click();
          return shownScreens(pa);
        },
        { timeout: 40_000 },
      )
      .toEqual(["output_screen"]);
    const slot = (i: number) => `#output_screen .final-slot[data-index='${i}'] > *`;
    await expect.poll(() => pa.locator("#output_screen .final-slot > *").count()).toBe(5);
    await drag(pa, slot(0), slot(1));
    // Silence cannot be polled for, so a late sound gets this long to appear before the list is
    // checked.
    await pa.waitForTimeout(300);
    expect(await plays(pa)).toEqual([]);

    // Sets the switch in the running app without a reload, which would turn sound off again. The
    // single drag3.mp3 expected below also shows that the earlier, silent drag was not played
    // late.
    await pa.evaluate(() => {
      if (window.game_control) window.game_control.panels.switches.sound = true;
    });
    await drag(pa, slot(1), slot(2));
    await expect.poll(() => plays(pa)).toEqual(["drag3.mp3"]);
    await Promise.all([a.context.close(), b.context.close()]);
  });

  it("SOUND off: one's turn comes in silence, no buzz; on: a short sound and a buzz, once a turn", async () => {
    const { a, b } = await twoAtTable(browser());
    const [quiet, loud] = [a.page, b.page];
    // This must come before the sound is switched on, since countPlays reloads the page and the
    // switch is off at every start.
    for (const page of [quiet, loud]) await countPlays(page);
    await loud.evaluate(() => {
      if (window.game_control) window.game_control.panels.switches.sound = true;
    });
    const holds = (page: Page) =>
      page
        .locator("#gameplay_screen .multi-board.holding")
        .count()
        .then((n) => n === 1);
    // Leaves out the other sounds of play, so the counts below concern the turn's signal alone.
    const calls = async (page: Page) =>
      (await plays(page)).filter((p) => p === "turn.mp3" || p.startsWith("vibrate"));
    // Two moves by tap, one on each phone: each player's turn comes once after the other's move.
    for (let move = 0; move < 2; move++) {
      let mover: Page | undefined;
      await expect
        .poll(
          async () => {
            const [q, l] = await Promise.all([holds(quiet), holds(loud)]);
            // Just one board should be holding. If both or neither are, as may happen while a turn
            // passes over, there is no mover yet and the poll tries again.
            mover = q === l ? undefined : q ? quiet : loud;
            return mover !== undefined;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      const waiting = mover === quiet ? loud : quiet;
      // Counted before the move, so that signals from earlier turns are left out. With none so
      // far, two are awaited, the sound and the buzz, and the slice compares just those two.
      const before = (await calls(waiting)).length;
      await (mover as Page).click("#PileA_cards");
      await (mover as Page).click("#PileB_cards");
      await expect.poll(() => holds(waiting)).toBe(true);
      if (waiting === loud) {
        await expect.poll(async () => (await calls(loud)).length).toBe(before + 2);
        expect((await calls(loud)).slice(before)).toEqual(["turn.mp3", "vibrate 120"]);
      }
    }
    // The whole list is checked, not only the turn's signals, so the quiet phone must have made no
    // sound on its own move either.
    expect(await plays(quiet)).toEqual([]);
    const track = await fetch(`${system().mediaBase}/vireldaapi/sounds/turn.mp3`);
    expect(track.headers.get("content-type")).toContain("audio/mpeg");
    await Promise.all([a.context.close(), b.context.close()]);
  });
});
