// What every benchmark shares: free loopback ports, ours and a baseline measured in alternating
// rounds, and one printed row of medians with their spread.
export { freePorts } from "../scripts/services";

export interface Paired<T = number> {
  ours: T[];
  base: T[];
}

/**
 * One warm-up of each, then `rounds` rounds; the order flips every round so neither side keeps
 * the advantage of running first (or second) on a machine that drifts.
 */
export async function alternate<T = number>(
  rounds: number,
  ours: () => Promise<T>,
  base: () => Promise<T>,
): Promise<Paired<T>> {
  await ours();
  await base();
  const out: Paired<T> = { ours: [], base: [] };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      out.ours.push(await ours());
      out.base.push(await base());
    } else {
      out.base.push(await base());
      out.ours.push(await ours());
    }
  }
  return out;
}

/** One figure out of paired runs that measured several. */
export function pick<T>(p: Paired<T>, figure: (t: T) => number): Paired {
  return { ours: p.ours.map(figure), base: p.base.map(figure) };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const fixed = (v: number, digits: number) => v.toFixed(digits);

/** "median (min–max)" */
export function spread(values: number[], digits = 0): string {
  return `${fixed(median(values), digits)} (${fixed(Math.min(...values), digits)}–${fixed(Math.max(...values), digits)})`;
}

/** Ratio ours/base per round, so the spread shows how steady the comparison itself is. */
export function ratios({ ours, base }: Paired): number[] {
  return ours.map((o, i) => o / base[i]!);
}

export function row(name: string, p: Paired, digits = 0, width = 22): string {
  return [
    name.padEnd(width),
    spread(p.ours, digits).padStart(24),
    spread(p.base, digits).padStart(24),
    (p.base.every((b) => b > 0) ? spread(ratios(p), 2) : "n/a").padStart(20),
  ].join(" ");
}

export function header(unit: string, width = 22): string {
  return [
    "".padEnd(width),
    `ours ${unit}`.padStart(24),
    `baseline ${unit}`.padStart(24),
    "ratio".padStart(20),
  ].join(" ");
}
