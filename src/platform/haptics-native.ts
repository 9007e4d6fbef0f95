// The phone's own vibration motor, through the Capacitor plugin.
import { Haptics as HapticsPlugin } from "@capacitor/haptics";
import type { Haptics } from "./haptics";
import type { Log } from "./log";

export function createNativeHaptics(log: Log): Haptics {
  return {
    buzz(ms) {
      HapticsPlugin.vibrate({ duration: ms }).catch((err: unknown) =>
        log.warn("vibration failed", String(err)),
      );
    },
  };
}
