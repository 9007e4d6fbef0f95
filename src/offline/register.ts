// The service worker that lets the web build run without a network; a phone build has its
// files on the device already.
import type { Log } from "../platform/log";

export function registerWorker(log: Log, nav: Navigator = navigator): void {
  if (!("serviceWorker" in nav)) return;
  const register = () =>
    nav.serviceWorker
      .register("sw.js")
      .catch((err: unknown) => log.warn("service worker not registered", String(err)));
  // The worker fetches the whole build: it waits until the page's own files are in.
  if (document.readyState === "complete") void register();
  else window.addEventListener("load", () => void register(), { once: true });
}
