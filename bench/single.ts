// Plays a whole single-player game in headless Chromium on a 4x CPU-throttled phone profile and
// prints the longest main-thread task and the frame times during drags and card flights.
// Run: node --import tsx bench/single.ts
import { writeFileSync } from "node:fs";
import { chromium, type Page } from "playwright-core";
import { chromiumPath, instrument, longestTask, phase, stats } from "./page-metrics";
import { startLocalSystem } from "./single-system";

const THROTTLE = 4;
const DRAG_TRADES = 8;
const TAP_TRADES = 8;

const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);

async function drag(page: Page, from: string, to: string) {
  await settled(page);
  const a = (await page.locator(from).boundingBox())!;
  const b = (await page.locator(to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await phase(page, "drag");
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 40 });
  await page.mouse.up();
  await phase(page, "flight");
  await page.waitForTimeout(300);
  await phase(page, null);
}

async function main() {
  const system = await startLocalSystem(18300);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking"],
  });
  try {
    const size = { width: 390, height: 844 };
    const context = await browser.newContext({ viewport: size, screen: size, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem("username", "Bench"));
    await context.addInitScript({ content: instrument(["drag", "flight"]) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    // Start-up loads some modules lazily; the trace starts once they are in.
    await page.goto(system.appUrl, { waitUntil: "networkidle" });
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
    // KESTOVA_BENCH_TRACE=file.json keeps the trace for a closer look in a trace viewer.
    if (process.env.KESTOVA_BENCH_TRACE) writeFileSync(process.env.KESTOVA_BENCH_TRACE, trace);
    const { frames, long } = await page.evaluate(() => {
      const w = window as unknown as {
        benchFrames: Record<string, number[]>;
        benchLong: [number, number][];
      };
      return { frames: w.benchFrames, long: w.benchLong };
    });
    console.log(`single-player game, ${size.width}x${size.height}, CPU throttled ${THROTTLE}x`);
    console.log(`longest main-thread task during the game: ${longestTask(trace).toFixed(1)} ms`);
    const [startup, game] = [
      long.filter(([at]) => at < gameFrom),
      long.filter(([at]) => at >= gameFrom),
    ];
    const summary = (tasks: [number, number][]) =>
      tasks.length
        ? `${tasks.length}, longest ${Math.max(...tasks.map(([, d]) => d)).toFixed(1)} ms`
        : "none";
    console.log(
      `long tasks (>50 ms) at start-up, before deck_page was tapped: ${summary(startup)}`,
    );
    console.log(`long tasks (>50 ms) during the game: ${summary(game)}`);
    console.log(`frames during drags:   ${stats(frames.drag ?? [])}`);
    console.log(`frames during flights: ${stats(frames.flight ?? [])}`);
  } finally {
    await browser.close();
    await system.close();
  }
}

await main();
