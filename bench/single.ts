// On a 4x CPU-throttled phone profile in headless Chromium: a first visit (mainpage) and a
// returning player's visit beside a blank Vite page served the same way, in alternating rounds;
// then a whole single-player game, with its longest main-thread task and the frame times during
// drags and card flights, over several games.
// Run: npm run bench:single   (KESTOVA_BENCH_ROUNDS, default 5; KESTOVA_BENCH_GAMES, default 5)
import { writeFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { drag as pointerDrag, settled } from "../tests/pointer";
import { launch, newPhoneContext, PHONE, THROTTLE, visit } from "./page";
import { instrument, longestTask, phase, stats } from "./page-metrics";
import { alternate, header, pick, row, spread } from "./rounds";
import { startBlankPage, startLocalSystem } from "./single-system";

const ROUNDS = Number(process.env.KESTOVA_BENCH_ROUNDS ?? 5);
const GAMES = Number(process.env.KESTOVA_BENCH_GAMES ?? 5);
const DRAG_TRADES = 8;
const TAP_TRADES = 8;

async function drag(page: Page, from: string, to: string) {
  await settled(page);
  await pointerDrag(page, from, to, { steps: 40, pressing: () => phase(page, "drag") });
  await phase(page, "flight");
  await page.waitForTimeout(300);
  await phase(page, null);
}

/** A first visit in a fresh context, and a returning player's second visit with a warm cache. */
async function visits(browser: Browser, appUrl: string, blankUrl: string) {
  // Both helpers return a function and not a visit, because alternate must start every sample
  // itself, one after the other, and call the same function again each round.
  const first = (url: string) => () => visit(browser, url);
  const again = (url: string) => () => visit(browser, url, { returning: true });
  // The first visits are finished before the returning ones begin, so each comparison alternates
  // only between runs of the same kind.
  const f = await alternate(ROUNDS, first(appUrl), first(blankUrl));
  const r = await alternate(ROUNDS, again(appUrl), again(blankUrl));
  console.log(
    `visits, ${PHONE.width}x${PHONE.height}, CPU ${THROTTLE}x, loopback network; warm-up then ` +
      `${ROUNDS} alternating rounds; median (min–max); baseline: a blank Vite page`,
  );
  console.log(header(""));
  console.log(
    row(
      "first visit LCP ms",
      pick(f, (l) => l.lcp),
    ),
  );
  console.log(
    row(
      "first visit longest ms",
      pick(f, (l) => l.longest),
    ),
  );
  console.log(
    row(
      "returning LCP ms",
      pick(r, (l) => l.lcp),
    ),
  );
  console.log(
    row(
      "returning longest ms",
      pick(r, (l) => l.longest),
    ),
  );
  console.log("(longest: the longest start-up task; 0 means none over 50 ms)\n");
}

/** One whole game in a fresh context with a warm cache: its longest task and frame times. */
async function game(browser: Browser, appUrl: string) {
  const context = await newPhoneContext(browser, "Bench");
  await context.addInitScript({ content: instrument(["drag", "flight"]) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  // Start-up loads some modules lazily; the trace starts once they are in.
  await page.goto(appUrl, { waitUntil: "networkidle" });
  await browser.startTracing(page, {
    categories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline"],
  });

  const gameFrom = await page.evaluate(() => performance.now());
  await page.click("#deck_page .carousel-slide.is-front");
  await page.click("#playermode_screen .mode-tile[data-mode=s]");
  await page.click("#level_screen .level-button:not([disabled])");
  await page.click(".start-popup button.primary");
  await page.locator(".user-slot kestova-card").first().waitFor();

  for (let i = 0; i < DRAG_TRADES; i++) {
    await drag(
      page,
      `.choice-slot[data-index='${i % 3}'] kestova-card`,
      `.user-slot[data-index='${i % 5}']`,
    );
    await page.waitForTimeout(150);
  }
  for (let i = 0; i < TAP_TRADES; i++) {
    await settled(page);
    await page.click(`.choice-slot[data-index='${i % 3}']`);
    await phase(page, "flight");
    await page.click(`.user-slot[data-index='${(i + 2) % 5}']`);
    await page.waitForTimeout(300);
    await phase(page, null);
  }
  await page.click("#game_screen .pause-button");
  await page.click("#game_pause_div button:text-is('Quit')");
  for (let i = 0; i < 4; i++) {
    await drag(
      page,
      `.final-slot[data-index='${i}'] kestova-card`,
      `.final-slot[data-index='${4 - i}']`,
    );
  }
  await page.click("#output_screen button:text-is('Confirm')");
  await page.click("#output_screen button:has-text('View Result')");
  await page.locator("#premiumscreen .feedback-tile").first().waitFor();

  const trace = await browser.stopTracing();
  // KESTOVA_BENCH_TRACE=file.json keeps the last game's trace for a closer look in a viewer.
  if (process.env.KESTOVA_BENCH_TRACE) writeFileSync(process.env.KESTOVA_BENCH_TRACE, trace);
  const { frames, long } = await page.evaluate(() => {
    const w = window as unknown as {
      benchFrames: Record<string, number[]>;
      benchLong: [number, number][];
    };
    return { frames: w.benchFrames, long: w.benchLong };
  });
  await context.close();
  return {
    longest: longestTask(trace),
    startup: long.filter(([at]) => at < gameFrom),
    inGame: long.filter(([at]) => at >= gameFrom),
    frames,
  };
}

async function main() {
  const system = await startLocalSystem();
  const blank = await startBlankPage();
  const browser = await launch();
  try {
    // KESTOVA_BENCH_ROUNDS=0 plays the games only.
    if (ROUNDS > 0) await visits(browser, system.appUrl, blank.appUrl);
    const games: Awaited<ReturnType<typeof game>>[] = [];
    for (let i = 0; i < GAMES; i++) games.push(await game(browser, system.appUrl));
    console.log(
      `single-player game, ${PHONE.width}x${PHONE.height}, CPU throttled ${THROTTLE}x, ` +
        `${GAMES} games; median (min–max)`,
    );
    console.log(
      `longest main-thread task during a game: ${spread(
        games.map((g) => g.longest),
        1,
      )} ms`,
    );
    const count = (tasks: [number, number][][]) =>
      `${spread(tasks.map((t) => t.length))} a game, longest ${Math.max(0, ...tasks.flat().map(([, d]) => d)).toFixed(1)} ms`;
    console.log(
      `long tasks (>50 ms) at start-up, before deck_page was tapped: ${count(games.map((g) => g.startup))}`,
    );
    console.log(`long tasks (>50 ms) during the game: ${count(games.map((g) => g.inGame))}`);
    const all = (name: string) => games.flatMap((g) => g.frames[name] ?? []);
    console.log(`frames during drags:   ${stats(all("drag"))}`);
    console.log(`frames during flights: ${stats(all("flight"))}`);
  } finally {
    await browser.close();
    await blank.close();
    await system.close();
  }
}

await main();
