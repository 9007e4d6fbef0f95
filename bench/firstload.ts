// A first visit on a slow phone: the app's mainpage beside a blank Vite page built and served
// the same way (precompressed, by the app server), each in a fresh browser context (nothing
// cached), at 4x CPU throttling on a 150 ms, 1.6 Mbit/s network. Then a returning player with
// nothing cached but the stored name, who starts on deck_page, beside the same blank page. Last,
// the first tap that is answered (LOGIN on mainpage, the front deck on deck_page, the blank
// page's button), on that network and on loopback.
// Run: npm run bench:firstload   (about 6 minutes; KESTOVA_BENCH_ROUNDS, default 5)
import { launch, SLOW_NETWORK, type Tap, THROTTLE, tapVisit, visit } from "./page";
import { alternate, header, pick, row } from "./rounds";
import { startBlankPage, startLocalSystem } from "./single-system";

const ROUNDS = Number(process.env.KESTOVA_BENCH_ROUNDS ?? 5);

const system = await startLocalSystem();
const blank = await startBlankPage();
const browser = await launch();
try {
  const first = (url: string) => () => visit(browser, url, { slow: true });
  const p = await alternate(ROUNDS, first(system.appUrl), first(blank.appUrl));
  const back = (url: string) => () =>
    visit(browser, url, { slow: true, returning: true, cached: false });
  const r = await alternate(ROUNDS, back(system.appUrl), back(blank.appUrl));
  const fast = (url: string) => () => visit(browser, url);
  const f = await alternate(ROUNDS, fast(system.appUrl), fast(blank.appUrl));
  const blankTap: Tap = { target: "button", answer: "#answered" };
  const taps = (tap: Tap, options: { slow: boolean; returning?: boolean }) =>
    alternate(
      ROUNDS,
      () => tapVisit(browser, system.appUrl, tap, options),
      () => tapVisit(browser, blank.appUrl, blankTap, options),
    );
  const login: Tap = { target: "#mainpage .tile-login", answer: "#login_screen input" };
  const deck: Tap = {
    target: "#deck_page .carousel-slide.is-front",
    answer: "#playermode_screen .mode-tile",
  };
  const t = {
    slow: await taps(login, { slow: true }),
    fast: await taps(login, { slow: false }),
    slowBack: await taps(deck, { slow: true, returning: true }),
    fastBack: await taps(deck, { slow: false, returning: true }),
  };
  console.log(
    `first visit, 390x844, CPU ${THROTTLE}x, ${SLOW_NETWORK.latency} ms and ` +
      `${(SLOW_NETWORK.downloadThroughput * 8) / 1e6} Mbit/s; warm-up then ${ROUNDS} alternating rounds; ` +
      "median (min–max); baseline: a blank Vite page",
  );
  console.log(header(""));
  type Visit = (typeof p.ours)[number];
  const rows: [string, typeof p, (l: Visit) => number, number?][] = [
    ["LCP ms", p, (l) => l.lcp],
    ["KB before LCP", p, (l) => l.bytes / 1000, 1],
    ["longest task ms", p, (l) => l.longest],
    ["longest before LCP ms", p, (l) => l.beforePaint],
    ["returning LCP ms", r, (l) => l.lcp],
    ["returning KB before LCP", r, (l) => l.bytes / 1000, 1],
    ["returning longest ms", r, (l) => l.longest],
  ];
  for (const [name, rounds, figure, digits] of rows)
    console.log(row(name, pick(rounds, figure), digits));
  type Taps = typeof t.slow;
  const tapRows = (taps: Taps, name: string) => {
    console.log(
      row(
        `${name} answered ms`,
        pick(taps, (x) => x.answered),
      ),
    );
    console.log(
      row(
        `${name} waited ms`,
        pick(taps, (x) => x.answered - x.tapped),
      ),
    );
  };
  tapRows(t.slow, "first tap");
  tapRows(t.slowBack, "returning tap");
  console.log("loopback network, the same CPU:");
  console.log(
    row(
      "LCP ms",
      pick(f, (l) => l.lcp),
    ),
  );
  tapRows(t.fast, "first tap");
  tapRows(t.fastBack, "returning tap");
  console.log(
    "(longest task: 0 means none over 50 ms; returning: nothing cached but the name; " +
      "first tap: made where the control shows as soon as it shows, answered when the next " +
      "screen is in view; waited: from the tap to that)",
  );
} finally {
  await browser.close();
  await blank.close();
  await system.close();
}
