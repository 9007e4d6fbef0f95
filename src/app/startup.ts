// Start-up: runs at every launch and again after every restart of the app.

import type { Ports } from "../platform";
import { t } from "../texts";
import { GameControl } from "./controller";

/**
 * The exit confirmation is the back button's only action; it never moves between screens.
 * While a pop-up or dialog is open the button goes to it instead (one that closes on a tap
 * outside closes on back), so two pop-ups never stack.
 */
export function hookBackButton(ports: Ports): void {
  let asking = false;
  ports.device.onBackButton(async () => {
    if (ports.overlays.back() || asking) return;
    asking = true;
    const ok = await ports.overlays.confirm(t("Are you sure you want to exit?"));
    asking = false;
    if (ok) ports.device.exitApp();
  });
}

export function start(ports: Ports, root: HTMLElement): GameControl {
  // The built-in content is part of the bundle, so it is in memory before this runs, and
  // the HTTP client was made with its time-out together with the ports.
  hookBackButton(ports);
  ports.device.onReady(() => {
    ports.device.hideKeyboardAccessoryBar();
    ports.device.disableKeyboardScroll();
    ports.device.setStatusBarDefault();
  });
  return new GameControl(ports, root);
}
