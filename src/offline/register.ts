// The service worker that lets the web build run without a network; a phone build has its
// files on the device already.
import type { Log } from "../platform/log";

export function registerWorker(log: Log, nav: Navigator = navigator): void {
  if (!("serviceWorker" in nav)) return;
  nav.serviceWorker
    .register("sw.js")
    .catch((err: unknown) => log.warn("service worker not registered", String(err)));
}
