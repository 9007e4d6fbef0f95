// 200 concurrent logins beside a media file: the file is still served at once, and the logins
// past the hashing queue are refused with 503 at once, not left waiting.
// Run: node --import tsx bench/logins.ts   (about 40 s; stops by itself)
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { LogSink } from "../server/log";
import { startSystem } from "../server/main";
import { tempDir } from "../server/testing";

const CONCURRENCY = 200;
const LOAD_MS = 6000;
const ROUNDS = 3;
const PASSWORD = "bench-password";
const discard: LogSink = { level: "info", stream: { write() {} } };
const run = promisify(execFile);

interface Load {
  statuses: Record<string, { n: number; p50: number; p99: number }>;
  errors: number;
}

/** Media latencies (ms) of sequential fetches until `until` resolves, or `count` of them. */
async function sampleMedia(
  url: string,
  count: number,
  until?: Promise<unknown>,
): Promise<number[]> {
  let done = false;
  void until?.then(() => {
    done = true;
  });
  const out: number[] = [];
  while (until !== undefined ? !done : out.length < count) {
    const t = performance.now();
    const r = await fetch(url);
    await r.arrayBuffer();
    if (r.status !== 200) throw new Error(`media answered ${r.status}`);
    out.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 20));
  }
  return out;
}

const pct = (list: number[], q: number) => {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
};
const ms = (v: number) => v.toFixed(1).padStart(7);

async function main(): Promise<void> {
  const ports = { httpPort: 0, mediaPort: 0, realtimePort: 0, pushPort: 0, appPort: 0 };
  // The per-address limit is lifted: this is many addresses' worth of logins at once.
  const system = await startSystem(
    { ...ports, dataDir: tempDir(), pushKey: "bench", rateLimitPerMinute: 1_000_000_000 },
    discard,
  );
  const base = `http://127.0.0.1:${system.ports.http}`;
  await fetch(`${base}/add_players/`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      name: "Bench",
      nickname: "b",
      gender: "F",
      age: 30,
      email_id: "bench@example.org",
      nationality: "Indian",
      password: PASSWORD,
      Status: "A",
    }),
  });
  const loginUrl = `${base}/playerlogin/bench%40example.org/${PASSWORD}`;
  const mediaUrl = `http://127.0.0.1:${system.ports.media}/vireldaapi/uploads/Back_Card.png`;
  const loader = fileURLToPath(new URL("./login-load.ts", import.meta.url));

  await sampleMedia(mediaUrl, 50); // warm-up
  console.log(
    `${CONCURRENCY} concurrent login loops for ${LOAD_MS / 1000} s a round, ${system.settings.hashThreads} hashing threads, queue ${system.settings.hashQueue}; Node ${process.version}`,
  );
  console.log(
    "round clients | media ms idle p50  p99 | under logins p50  p99   max | logins 200 (p99 ms)   503 (p50/p99 ms)",
  );
  // Rounds alternate clients that wait out Retry-After, as the app's contract asks, with a
  // flood that never waits.
  for (let i = 0; i < ROUNDS * 2; i++) {
    const round = Math.floor(i / 2) + 1;
    const mode = i % 2 === 0 ? "polite" : "flood";
    const idle = await sampleMedia(mediaUrl, 100);
    const load = run(process.execPath, [
      "--import",
      "tsx",
      loader,
      loginUrl,
      String(CONCURRENCY),
      String(LOAD_MS),
      mode,
    ]).then((r) => JSON.parse(r.stdout) as Load);
    // Media is sampled once the load has had a moment to fill the queue.
    await new Promise((r) => setTimeout(r, 1000));
    const busy = await sampleMedia(mediaUrl, 0, load);
    const l = await load;
    const ok = l.statuses["200"];
    const refused = l.statuses["503"];
    console.log(
      `${String(round).padStart(5)} ${mode.padEnd(7)} | ${ms(pct(idle, 0.5))}${ms(pct(idle, 0.99))} | ${ms(pct(busy, 0.5))}${ms(pct(busy, 0.99))}${ms(Math.max(...busy))} |` +
        ` ${String(ok?.n ?? 0).padStart(6)} (${ok?.p99 ?? "-"})`.padEnd(20) +
        ` ${String(refused?.n ?? 0).padStart(6)} (${refused?.p50 ?? "-"}/${refused?.p99 ?? "-"})` +
        (l.errors > 0 ? `  ${l.errors} errors` : "") +
        (Object.keys(l.statuses).some((s) => s !== "200" && s !== "503")
          ? `  other: ${JSON.stringify(l.statuses)}`
          : ""),
    );
  }
  await system.close();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
