// index.html's own drawing of a first visit's mainpage (written by scripts/first-paint.ts) and
// the app taking its place.

/** The inlined rules that drawing uses; the stylesheet holds them all. */
export const FIRST_PAINT_CSS = "first-paint-css";
/** The drawing's buttons, in the same order as in the app's own drawing of mainpage. */
export const DRAWN_BUTTONS = "#mainpage button, .floating-controls button";

/** A file a returning player's start needs, fetched by index.html before the app asks for it. */
export interface Preload {
  href: string;
  as: "image" | "script" | "style";
}

/**
 * Run by index.html under its drawing. A returning player starts on another screen, and a phone
 * reads its store only once the app runs: for them the drawing goes before it can paint. What
 * the start needs next is fetched from here, alongside the entry script rather than after it:
 * for a first visit what mainpage's taps open (`first`), for a returning player deck_page's
 * feature and the pictures its carousel waits for (`returning`). Anyone else may tap the
 * drawing before the app runs: the tap is noted on the root for the app to answer.
 */
export function drawingScript(first: readonly Preload[], returning: readonly Preload[]): string {
  return `(() => {
  const preload = (files) => {
    for (const { href, as } of files) {
      const link = document.createElement("link");
      link.rel = as === "script" ? "modulepreload" : "preload";
      link.as = as;
      link.href = href;
      // The app's own loads of these are in the same mode, so they find the preloaded copy.
      if (as !== "image") link.crossOrigin = "";
      else link.fetchPriority = "high";
      document.head.append(link);
    }
  };
  const root = document.getElementById("app");
  const name = localStorage.getItem("username");
  if (name || window.Capacitor?.isNativePlatform?.()) {
    root.replaceChildren();
    if (name) preload(${JSON.stringify(returning)});
    return;
  }
  preload(${JSON.stringify(first)});
  const buttons = [...root.querySelectorAll(${JSON.stringify(DRAWN_BUTTONS)})];
  for (const [i, b] of buttons.entries()) b.onclick = () => (root.dataset.tapped = String(i));
})()`;
}

/**
 * Resolves once index.html's drawing in root has been shown, at once when there is none to
 * show. A node removed before its frame is on screen counts as no paint at all to the browser's
 * measure of the largest paint, which would then be the app's own render, later.
 */
export function drawingShown(root: HTMLElement): Promise<void> {
  const observable = PerformanceObserver.supportedEntryTypes?.includes("paint") === true;
  if (!root.firstElementChild || document.hidden || !observable) return Promise.resolve();
  if (performance.getEntriesByName("first-contentful-paint").length > 0) return Promise.resolve();
  return new Promise((done) => {
    const shown = () => {
      observer.disconnect();
      clearTimeout(late);
      done();
    };
    const observer = new PerformanceObserver(shown);
    observer.observe({ type: "paint" });
    // A page that never paints (put in the background meanwhile) still starts.
    const late = setTimeout(shown, 1000);
  });
}

/**
 * Puts the app's render in place of the drawing in one task, and makes the tap made on the
 * drawing, if any, on the same button of the app.
 */
export function takeOver(root: HTMLElement, render: () => void): void {
  const tapped = root.dataset.tapped;
  delete root.dataset.tapped;
  root.replaceChildren();
  // Every style pass would match them twice; the stylesheet has loaded before the app runs.
  document.getElementById(FIRST_PAINT_CSS)?.remove();
  render();
  if (tapped !== undefined) {
    root.querySelectorAll<HTMLElement>(DRAWN_BUTTONS)[Number(tapped)]?.click();
  }
}
