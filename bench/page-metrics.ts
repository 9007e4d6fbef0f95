// What the browser benchmarks measure in the page: frame times by phase and long tasks, and the
// longest main-thread task from a trace.
import { execFileSync } from "node:child_process";
import type { Page } from "playwright-core";

export function chromiumPath() {
  return (
    process.env.KESTOVA_CHROMIUM ??
    execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim()
  );
}

/** A page script: frame deltas by phase and long tasks (with the phase they fell in). */
export function instrument(phases: string[]) {
  return `
  window.benchPhase = null;
  window.benchFrames = ${JSON.stringify(Object.fromEntries(phases.map((p) => [p, []])))};
  window.benchLong = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.benchLong.push([e.startTime, e.duration, window.benchPhase]);
  }).observe({ type: "longtask", buffered: true });
  let last = 0;
  const tick = (t) => {
    if (last && window.benchPhase) window.benchFrames[window.benchPhase].push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;
}

export const phase = (page: Page, name: string | null) =>
  page.evaluate((n) => {
    (window as unknown as { benchPhase: string | null }).benchPhase = n;
  }, name);

export interface Measured {
  frames: Record<string, number[]>;
  /** [start, duration, phase] of each task over 50 ms. */
  long: [number, number, string | null][];
}

/** What the page collected; the collections start empty again. */
export const collect = (page: Page): Promise<Measured> =>
  page.evaluate(() => {
    const w = window as unknown as {
      benchFrames: Record<string, number[]>;
      benchLong: [number, number, string | null][];
    };
    const out = { frames: w.benchFrames, long: w.benchLong };
    w.benchFrames = Object.fromEntries(Object.keys(out.frames).map((k) => [k, []]));
    w.benchLong = [];
    return out;
  });

export function stats(values: number[]) {
  if (values.length === 0) return "no frames";
  const s = [...values].sort((x, y) => x - y);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))]!.toFixed(1);
  const over = values.filter((v) => v > 1000 / 50).length;
  return `${values.length} frames, median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms, ${over} over 20 ms`;
}

/** The 95th percentile of frame times, for the spread over rounds. */
export function p95(values: number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.floor(0.95 * s.length))]!;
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

/**
 * The longest task on the renderer's main thread, from the trace; the driver's own script
 * evaluations (DevTools messages) are not the app's work and are left out.
 */
export function longestTask(trace: Buffer): number {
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
