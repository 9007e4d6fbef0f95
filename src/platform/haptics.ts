// A short buzz of the phone: the web's vibrate where the browser has one, else nothing.
import type { Log } from "./log";

export interface Haptics {
  /** Vibrates for about `ms` milliseconds where the device can; a failure is only logged. */
  buzz(ms: number): void;
}

export function createWebHaptics(log: Log, nav: Navigator = navigator): Haptics {
  return {
    buzz(ms) {
      // Desktop browsers and iOS Safari have none.
      if (typeof nav.vibrate !== "function") return;
      try {
        nav.vibrate(ms);
      } catch (err) {
        log.warn("vibration failed", String(err));
      }
    },
  };
}
