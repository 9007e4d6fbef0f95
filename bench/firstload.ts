// A first visit on a slow phone: the app's mainpage beside a blank Vite page built and served
// the same way (precompressed, by the app server), each in a fresh browser context (nothing
// cached), at 4x CPU throttling on a 150 ms, 1.6 Mbit/s network. Then a returning player with
// nothing cached but the stored name, who starts on deck_page, beside the same blank page.
// Run: npm run bench:firstload   (about 3 minutes; KESTOVA_BENCH_ROUNDS, default 5)
import { launch, SLOW_NETWORK, THROTTLE, visit } from "./page";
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
  console.log("(longest task: 0 means none over 50 ms; returning: nothing cached but the name)");
} finally {
  await browser.close();
  await blank.close();
  await system.close();
}
