// Browser tests: one Chromium per test file, a fresh context (empty store) per page.
import { execFileSync } from "node:child_process";

export { freePorts } from "../../scripts/services";

import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { ta } from "../../src/texts/ta";

export interface SystemInfo {
  /** The app's page, e.g. "http://127.0.0.1:41234/". */
  appUrl: string;
  httpBase: string;
  mediaBase: string;
  realtimeUrl: string;
  pushBase: string;
  /** The running system's data folder (SQLite files, push key). */
  dataDir: string;
  /** The app build the system serves. */
  appDir: string;
  /** The relay's key, which only the game server holds. */
  pushKey: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    kestova: SystemInfo;
  }
}

export const system = (): SystemInfo => inject("kestova");

export const phone = { width: 390, height: 844 } as const;
export const tablet = { width: 1024, height: 768 } as const;
export type Size = { width: number; height: number };

function chromiumPath(): string {
  if (process.env.KESTOVA_CHROMIUM) return process.env.KESTOVA_CHROMIUM;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("no chromium on PATH: install it or set KESTOVA_CHROMIUM");
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking"],
  });
}

/** One browser for the calling test file: launched before its tests, closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the browser is launched before the tests");
    return browser;
  };
}

export interface OpenOptions {
  size?: Size;
  /** Session store keys written before the app's first start (not again on reloads). */
  store?: Record<string, string>;
  /** Runs on the fresh context before the page opens: routes, say. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
}

/** Opens the app in a fresh context and waits until start-up has drawn the first screen. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  const size = options.size ?? phone;
  const context = await browser.newContext({ viewport: size, screen: size, hasTouch: true });
  if (options.store) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem("kestova-seeded")) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem("kestova-seeded", "1");
    }, options.store);
  }
  await options.prepare?.(context);
  const page = await context.newPage();
  await page.goto(system().appUrl);
  await waitForStartup(page);
  return { context, page };
}

/** Start-up is done once the app has drawn a screen (index.html shows one before it runs). */
export async function waitForStartup(page: Page): Promise<void> {
  await page.waitForFunction(() => window.game_control !== undefined);
  await page.locator("section.screen:not([hidden])").first().waitFor();
}

/** The ids of the screens in view, in page order. */
export function shownScreens(page: Page): Promise<string[]> {
  return page.$$eval("section.screen:not([hidden])", (els) => els.map((e) => e.id));
}

/** A session store key as the app reads it. */
export function storeValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Presses the stand-in for the hardware back button. */
export function pressBack(page: Page): Promise<void> {
  return page.keyboard.press("Escape");
}

/** Leaves exactly `ids` in view (screens and floating controls), as a handler would. */
export async function showOnly(page: Page, ...ids: string[]): Promise<void> {
  await page.evaluate((wanted) => {
    const gc = window.game_control;
    if (!gc) throw new Error("the app has not started");
    const all = [...document.querySelectorAll("section.screen, .floating")].map((e) => e.id);
    gc.hide(...all);
    gc.show(...wanted);
    gc.render();
  }, ids);
}

/**
 * Waits until a sheet has slid in: Ionic moves the focus while a sheet presents, so text typed
 * before then can land in another of its fields.
 */
export async function sheetIn(page: Page, id: string): Promise<void> {
  await page.waitForFunction((sheet) => {
    const modal = document.querySelector(`ion-modal#${sheet}.show-modal`);
    const moves = modal?.shadowRoot?.getAnimations() ?? [];
    return moves.length > 0 && moves.every((m) => m.playState !== "running");
  }, id);
}

/** The LANGUAGE choice of the settings panel, whichever language the panel is in. */
export const languageChoice = "#settings_page select.language-choice";

/** Chooses the language `langId` ("1" English, "2" Tamil) in the settings panel. */
export async function chooseLanguage(page: Page, langId: "1" | "2"): Promise<void> {
  await page.click("#settings_icon");
  const select = page.locator(languageChoice);
  await select.locator(`option[value="${langId}"]`).waitFor({ state: "attached" });
  await select.selectOption(langId);
  await page.click("#settings_page .close-settings");
}

/** An interface text as the app shows it in Tamil, placeholders filled. */
export function tamil(english: string, values: Record<string, string | number> = {}): string {
  const form = ta[english];
  if (form === undefined) throw new Error(`no Tamil form for "${english}"`);
  return form.replace(/\{(\w+)\}/g, (whole, key: string) =>
    key in values ? String(values[key]) : whole,
  );
}
