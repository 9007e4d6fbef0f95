// Page-load measures for the browser benchmarks: the largest contentful paint, the bytes that
// came over the wire before it, and the longest main-thread task of the start-up.
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { chromiumPath } from "./page-metrics";

export const PHONE = { width: 390, height: 844 } as const;
export const THROTTLE = 4;
/** A slow phone network: 150 ms each way, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking"],
  });
}

/** Observers set before the page's first script, so nothing of the start-up is missed. */
const observe = `
  window.benchLcp = 0;
  window.benchLoadTasks = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.benchLcp = e.renderTime || e.loadTime || e.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.benchLoadTasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
`;

export interface Load {
  /** Largest contentful paint, ms from navigation. */
  lcp: number;
  /** Bytes on the wire (headers included) of the document and every resource done by then. */
  bytes: number;
  /** The longest task over 50 ms until the page went quiet; 0 when there was none. */
  longest: number;
  /** The longest task over 50 ms that began before the largest contentful paint; 0 when none. */
  beforePaint: number;
}

export async function newPhoneContext(browser: Browser, username?: string) {
  const context = await browser.newContext({ viewport: PHONE, screen: PHONE, hasTouch: true });
  if (username !== undefined) {
    await context.addInitScript((u) => localStorage.setItem("username", u), username);
  }
  await context.addInitScript({ content: observe });
  return context;
}

/** A new page of context on the throttled phone, optionally on the slow network. */
async function phonePage(context: BrowserContext, slow: boolean) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  if (slow) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
  }
  return page;
}

/** Loads url in a new page of context on the throttled phone, optionally on the slow network. */
export async function measureLoad(
  context: BrowserContext,
  url: string,
  slow: boolean,
): Promise<Load> {
  const page = await phonePage(context, slow);
  await page.goto(url, { waitUntil: "networkidle" });
  // Work queued behind the last response (lazy modules, first lists) still belongs to start-up.
  await page.waitForTimeout(1000);
  const load = await page.evaluate(() => {
    const w = window as unknown as { benchLcp: number; benchLoadTasks: [number, number][] };
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const before = resources.filter((r) => r.responseEnd <= w.benchLcp);
    return {
      lcp: w.benchLcp,
      bytes: nav.transferSize + before.reduce((sum, r) => sum + r.transferSize, 0),
      longest: Math.max(0, ...w.benchLoadTasks.map(([, d]) => d)),
      beforePaint: Math.max(
        0,
        ...w.benchLoadTasks.filter(([t]) => t < w.benchLcp).map(([, d]) => d),
      ),
    };
  });
  await page.close();
  return load;
}

/** A control of the first screen and what shows once a tap on it has been answered. */
export interface Tap {
  target: string;
  answer: string;
}

/**
 * When the first tap is answered, ms from navigation: the player taps where `target` shows as
 * soon as it shows, whether or not the page's script is there yet, and the answer counts from
 * the first frame in which `answer` is in view. A tap the page dropped is made again.
 */
async function measureTap(
  context: BrowserContext,
  url: string,
  slow: boolean,
  { target, answer }: Tap,
): Promise<{ tapped: number; answered: number }> {
  const page = await phonePage(context, slow);
  // The page says where the control is in the first frame that shows it, so the tap can come
  // then: a look from here would wait for a main thread that the start-up keeps busy.
  let shown: (at: { x: number; y: number }) => void = () => {};
  const where = new Promise<{ x: number; y: number }>((done) => {
    shown = done;
  });
  await page.exposeBinding("benchShown", (_source, at: { x: number; y: number }) => shown(at));
  // A string, not a function: the benchmark's own transform would name its closures with a
  // helper the page lacks.
  await page.addInitScript({
    content: `{
      const visible = (selector) => document.querySelector(selector)?.checkVisibility() === true;
      const look = (t) => {
        if (window.benchWhere === undefined && visible(${JSON.stringify(target)})) {
          const r = document.querySelector(${JSON.stringify(target)}).getBoundingClientRect();
          window.benchWhere = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
          window.benchShown(window.benchWhere);
        }
        if (visible(${JSON.stringify(answer)})) window.benchAnswered = t;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      addEventListener("pointerdown", (e) => { window.benchTapped ??= e.timeStamp; }, true);
    }`,
  });
  await page.goto(url, { waitUntil: "commit" });
  const times = () =>
    page.evaluate(() => {
      const w = window as unknown as { benchAnswered?: number; benchTapped?: number };
      return { answered: w.benchAnswered, tapped: w.benchTapped };
    });
  // Where the player saw it: the app's render of a drawn control stands in the same place.
  const at = await where;
  for (let t = await times(); t.answered === undefined; t = await times()) {
    await page.touchscreen.tap(at.x, at.y);
    await page
      .locator(answer)
      .first()
      .waitFor({ state: "visible", timeout: 3000 })
      .catch(() => undefined);
  }
  const { tapped, answered } = await times();
  await page.close();
  return { tapped: tapped!, answered: answered! };
}

/** A first tap in a fresh context; a returning player has nothing cached but the name. */
export async function tapVisit(
  browser: Browser,
  url: string,
  tap: Tap,
  { slow = false, returning = false } = {},
): Promise<{ tapped: number; answered: number }> {
  const context = await newPhoneContext(browser, returning ? "Bench" : undefined);
  try {
    return await measureTap(context, url, slow, tap);
  } finally {
    await context.close();
  }
}

/**
 * One visit in a fresh context. A returning player has signed in and loaded the page before;
 * `cached: false` leaves them nothing of that load but the stored name (a cleared cache, or an
 * offline worker that had not finished storing the build).
 */
export async function visit(
  browser: Browser,
  url: string,
  { slow = false, returning = false, cached = true } = {},
): Promise<Load> {
  const context = await newPhoneContext(browser, returning ? "Bench" : undefined);
  try {
    if (returning && cached) await measureLoad(context, url, slow);
    return await measureLoad(context, url, slow);
  } finally {
    await context.close();
  }
}
