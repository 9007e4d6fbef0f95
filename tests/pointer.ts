// Real pointer input, and waiting for the page to stand still: for the browser tests and the
// benchmarks alike.
import type { Page } from "playwright-core";

/** Waits until no animation runs on the page: entries, card flights, sheets. */
export const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().length === 0);

export type Point = { x: number; y: number };

/**
 * A drag with the mouse from the centre of `from` to the centre of `to` (or to a point), in
 * `steps` moves; `pressing` runs just before the button goes down.
 */
export async function drag(
  page: Page,
  from: string,
  to: string | Point,
  { steps = 12, pressing }: { steps?: number; pressing?: () => Promise<void> } = {},
): Promise<void> {
  const a = await page.locator(from).boundingBox();
  const b =
    typeof to === "string" ? await page.locator(to).boundingBox() : { ...to, width: 0, height: 0 };
  if (!a || !b) throw new Error(`nothing to drag from ${from} to ${JSON.stringify(to)}`);
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await pressing?.();
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps });
  await page.mouse.up();
}
