export {};

// Load generator for bench/logins.ts, in its own process: CONCURRENCY login loops for DURATION
// ms against one URL, each waiting out a 503's Retry-After when POLITE is "polite"; prints the
// status counts and latencies as one JSON line.
const [url, concurrency, duration, polite] = [
  process.argv[2]!,
  Number(process.argv[3]),
  Number(process.argv[4]),
  process.argv[5] === "polite",
];

const latencies = new Map<number, number[]>();
let errors = 0;
const end = Date.now() + duration;

async function loop(): Promise<void> {
  while (Date.now() < end) {
    const t = performance.now();
    try {
      const r = await fetch(url);
      await r.arrayBuffer();
      const list = latencies.get(r.status) ?? [];
      list.push(performance.now() - t);
      latencies.set(r.status, list);
      const retry = Number(r.headers.get("retry-after"));
      if (polite && r.status === 503) await new Promise((done) => setTimeout(done, retry * 1000));
    } catch {
      errors++;
    }
  }
}

await Promise.all(Array.from({ length: concurrency }, loop));
const out: Record<string, { n: number; p50: number; p99: number }> = {};
for (const [status, list] of latencies) {
  list.sort((a, b) => a - b);
  const at = (q: number) =>
    Math.round(list[Math.min(list.length - 1, Math.floor(q * list.length))]!);
  out[status] = { n: list.length, p50: at(0.5), p99: at(0.99) };
}
process.stdout.write(`${JSON.stringify({ statuses: out, errors })}\n`);
