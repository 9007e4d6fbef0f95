// The outside rule set the accessibility tests run: axe-core's WCAG 2.0–2.2 A and AA and best
// practice rules, the critical and serious findings of a page as it stands.
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import type { Size } from "./harness";

const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
export const sizes: [string, Size][] = [
  ["360×640", { width: 360, height: 640 }],
  ["390×844", { width: 390, height: 844 }],
];

export interface Finding {
  id: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** The critical and serious findings on the page as it stands, once its animations are over. */
export async function findings(page: Page): Promise<Finding[]> {
  // Slides and flights end; the turn dial's ring runs for the whole turn.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || Number(a.effect?.getTiming().duration) > 2000),
  );
  await page.waitForTimeout(450);
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const result = await axe.run(document, {
      runOnly: {
        type: "tag",
        values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"],
      },
    });
    return result.violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? "",
        targets: v.nodes.slice(0, 4).map((n) => n.target.join(" ")),
        summary: v.nodes[0]?.failureSummary?.split("\n")[1]?.trim() ?? "",
      }));
  });
}

export type Step = (page: Page) => Promise<void>;
export const tapButton =
  (scope: string, name: string): Step =>
  (page) =>
    page.locator(scope).getByRole("button", { name, exact: true }).first().click();
