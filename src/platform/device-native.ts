/*
 * Carries out the `Device` calls through Capacitor's app, keyboard and status bar plugins, and
 * through the web view's window for reloads and sizes. Plugin calls are not awaited: a rejected
 * one ends as a warning in the log, so callers never learn of it.
 */
import { App } from "@capacitor/app";
import { Keyboard } from "@capacitor/keyboard";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { Device } from "./device";
import type { Log } from "./log";

export function createNativeDevice(log: Log): Device {
  const failed = (what: string) => (err: unknown) => log.warn(what, err);
  // The phone app fills the screen and does not zoom; in a browser the page stays zoomable.
  const viewport = document.querySelector('meta[name="viewport"]');
  // The limits are added after the page's own settings, so `width=device-width` would become
  // `width=device-width, maximum-scale=1, user-scalable=no`. A page without the tag is left alone.
  viewport?.setAttribute(
    "content",
    `${viewport.getAttribute("content")}, maximum-scale=1, user-scalable=no`,
  );
  return {
    onBackButton(action) {
      App.addListener("backButton", () => action()).catch(failed("back button"));
    },
    onReady(action) {
      // Capacitor plugins are usable once the web view has loaded.
      if (document.readyState === "complete") queueMicrotask(action);
      else window.addEventListener("load", () => action(), { once: true });
    },
    exitApp() {
      App.exitApp().catch(failed("exit"));
    },
    restartApp() {
      window.location.reload();
    },
    hideKeyboardAccessoryBar() {
      Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(failed("keyboard bar"));
    },
    disableKeyboardScroll() {
      Keyboard.setScroll({ isDisabled: true }).catch(failed("keyboard scroll"));
    },
    setStatusBarDefault() {
      StatusBar.setStyle({ style: Style.Default }).catch(failed("status bar"));
    },
    screenHeight: () => window.screen.height,
    windowWidth: () => window.innerWidth,
  };
}
