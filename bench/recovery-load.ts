// The load generator of bench/recovery.ts, in a process of its own: alternating rounds of
// security-answer checks for a known e-mail (wrong answers) and for an unknown one, each from a
// loopback address of its own so that no try is held by the misses before it. Prints JSON.
import { postFrom } from "../tests/addresses";

const [base = "", known = "", unknown = "", roundsText = "5", perRoundText = "20"] =
  process.argv.slice(2);
const url = `${base}/recover_check`;
const wrong = { profession: "nope", vehicle: "nope", bedroom: 9, qualification: "nope" };
let next = 0;

async function check(email: string): Promise<{ ms: number; text: string }> {
  const n = next++;
  const from = `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
  const t = performance.now();
  const { text } = await postFrom(from, url, { email_id: email, ...wrong });
  return { ms: performance.now() - t, text };
}

async function round(email: string, count: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const r = await check(email);
    // Both kinds must be refused the same way, or the figures compare different work.
    if (r.text !== "Invalid") throw new Error(`unexpected reply for ${email}: ${r.text}`);
    out.push(r.ms);
  }
  return out;
}

const rounds = Number(roundsText);
const perRound = Number(perRoundText);
await round(known, perRound);
await round(unknown, perRound);
const result: { known: number[][]; unknown: number[][] } = { known: [], unknown: [] };
for (let i = 0; i < rounds; i++) {
  // Alternating which goes first, so neither always meets a warmer server.
  const order = i % 2 === 0 ? (["known", "unknown"] as const) : (["unknown", "known"] as const);
  for (const kind of order)
    result[kind].push(await round(kind === "known" ? known : unknown, perRound));
}
console.log(JSON.stringify(result));
