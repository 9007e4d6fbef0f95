// A player without a pointer: Tab (or Shift+Tab) to a control, then Enter or Space on it.
import type { Locator, Page } from "playwright-core";

/** Presses Tab (or Shift+Tab) until `target` has the focus. */
export async function tabTo(page: Page, target: string | Locator, back = false) {
  const control = typeof target === "string" ? page.locator(target).first() : target;
  // A player waits to see the control, and for a loading notice to go, before reaching for it.
  await control.waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" });
  for (let i = 0; i < 60; i++) {
    if (await control.evaluate((c) => c === document.activeElement)) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
  throw new Error(`Tab never reaches ${target}; the focus is on ${at}`);
}

export async function press(
  page: Page,
  target: string | Locator,
  key: "Enter" | "Space" = "Enter",
) {
  await tabTo(page, target);
  await page.keyboard.press(key);
}
