// A forgotten password's check for an e-mail that has an account (wrong answers) beside one for
// an e-mail that has none: the two should take the same time, or the time tells which e-mails
// have accounts. Run: node --import tsx bench/recovery.ts   (about 30 s; stops by itself)
import { execFile } from "node:child_process";
import { loadavg } from "node:os";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { LogSink } from "../server/log";
import { startSystem } from "../server/main";
import { tempDir } from "../server/testing";

const ROUNDS = 6;
const PER_ROUND = 20;
/**
 * The sink drops what the server logs, so request lines do not mix with the printed table.
 */
const discard: LogSink = { level: "info", stream: { write() {} } };
const run = promisify(execFile);

/**
 * Sorting a copy leaves the caller's list in its order. With [4, 1, 3, 2] the middle index is 2,
 * so the result is (2 + 3) / 2 = 2.5; an empty list gives NaN.
 */
const median = (list: number[]) => {
  const s = [...list].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const f = (v: number) => v.toFixed(1);

/**
 * The HTTP status is not looked at: a refusal comes back as plain text, and the caller has to
 * judge it. With an empty token no authorization header is sent.
 */
async function post(base: string, path: string, body: unknown, token = "") {
  const r = await fetch(`${base}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token !== "" && { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return r.text();
}

async function main(): Promise<void> {
  const ports = { httpPort: 0, mediaPort: 0, realtimePort: 0, pushPort: 0, appPort: 0 };
  // The limit is far above the 280 checks the loader makes: 40 of warm-up, then 6 rounds × 2 kinds
  // × 20.
  const system = await startSystem(
    { ...ports, dataDir: tempDir(), pushKey: "bench", rateLimitPerMinute: 1_000_000_000 },
    discard,
  );
  const base = `http://127.0.0.1:${system.ports.http}`;
  // The account has to exist before the load starts; its id and token are what the next call needs
  // to store the answers.
  const signed = JSON.parse(
    await post(base, "/add_players/", {
      name: "Bench",
      nickname: "b",
      gender: "F",
      age: 30,
      email_id: "known@example.org",
      nationality: "Indian",
      password: "bench-password",
      Status: "A",
    }),
  ) as { insertId: number; answers_token: string };
  // Each value differs from the one the loader sends (bedroom 2 against 9, for instance), so the
  // known account has real answers and still refuses every try.
  const answers = { profession: "p", vehicle: "v", bedroom: 2, qualification: "q" };
  const stored = await post(
    base,
    "/insert_question",
    { ...answers, playerid: String(signed.insertId), status: "A" },
    signed.answers_token,
  );
  if (stored !== "Inserted") throw new Error(`answers not stored: ${stored}`);

  const loader = fileURLToPath(new URL("./recovery-load.ts", import.meta.url));
  // Awaiting a child process leaves this one's event loop to the server. The arguments are read by
  // position, and a failing exit of the loader rejects here.
  const { stdout } = await run(process.execPath, [
    "--import",
    "tsx",
    loader,
    base,
    "known@example.org",
    "nobody@example.org",
    String(ROUNDS),
    String(PER_ROUND),
  ]);
  const result = JSON.parse(stdout) as { known: number[][]; unknown: number[][] };
  console.log(
    `recover_check, wrong answers, ${ROUNDS} alternating rounds of ${PER_ROUND} sequential tries after a warm-up; ${system.settings.hashThreads} hashing threads; Node ${process.version}`,
  );
  console.log("e-mail              | median ms | min–max ms      | round medians ms");
  for (const kind of ["known", "unknown"] as const) {
    const all = result[kind].flat();
    const rounds = result[kind].map(median);
    console.log(
      `${(kind === "known" ? "has an account" : "has none (baseline)").padEnd(19)} | ${f(median(all)).padStart(9)} | ${`${f(Math.min(...all))}–${f(Math.max(...all))}`.padEnd(15)} | ${rounds.map(f).join(" ")}`,
    );
  }
  // Round i of both kinds ran back to back, so subtracting by index cancels slow drift of the
  // machine. Medians of 50.2 and 49.9 give 0.3; a positive figure means the known e-mail took
  // longer.
  const diffs = result.known.map((k, i) => median(k) - median(result.unknown[i]!));
  console.log(
    `difference per round (has − none): median ${f(median(diffs))} ms, ${f(Math.min(...diffs))} to ${f(Math.max(...diffs))}; load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(" ")}`,
  );
  await system.close();
}

// A throw skips the close at the end of main, so the explicit exit is also what stops a server
// that is still listening.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
