// Plays a whole single-player game in headless Chromium on a 4x CPU-throttled phone profile and
// prints the longest main-thread task and the frame times during drags and card flights.
// Run: node --import tsx bench/single.ts
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { chromium, type Page } from "playwright-core";
import { startLocalSystem } from "./single-system";

const THROTTLE = 4;
const DRAG_TRADES = 8;
const TAP_TRADES = 8;

function chromiumPath() {
  return (
    process.env.KESTOVA_CHROMIUM ??
    execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim()
  );
}

/** Frame deltas by phase and long tasks, collected in the page from its first script on. */
const instrument = `
  window.benchPhase = null;
  window.benchFrames = { drag: [], flight: [] };
  window.benchLong = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLong.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  let last = 0;
  const tick = (t) => {
    if (last && window.benchPhase) window.benchFrames[window.benchPhase].push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

const phase = (page: Page, name: string | null) =>
  page.evaluate((n) => {
    (window as unknown as { benchPhase: string | null }).benchPhase = n;
  }, name);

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

function stats(values: number[]) {
  if (values.length === 0) return "no frames";
  const s = [...values].sort((x, y) => x - y);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!.toFixed(1);
  const over = values.filter((v) => v > 1000 / 50).length;
  return `${values.length} frames, median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms, ${over} over 20 ms`;
}

/**
 * The longest task on the renderer's main thread, from the trace; the driver's own script
 * evaluations (DevTools messages) are not the app's work and are left out.
 */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const onMain = events.filter((e) => e.tid === main?.tid && e.pid === main?.pid && e.ph === "X");
  const driver = onMain.filter(
    (e) => e.args?.chrome_mojo_event_info?.mojo_interface_tag === "blink.mojom.DevToolsSession",
  );
  const byDriver = (t: TraceEvent) =>
    driver.some((d) => d.ts >= t.ts && d.ts <= t.ts + (t.dur ?? 0));
  let longest = 0;
  for (const e of onMain) {
    if (e.name === "RunTask" && !byDriver(e)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; chrome_mojo_event_info?: { mojo_interface_tag?: string } };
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
    await context.addInitScript({ content: instrument });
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
