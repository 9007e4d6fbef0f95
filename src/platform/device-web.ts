import type { Device } from "./device";

/** The browser stands in for the phone: Escape and the back gesture are the back button. */
export function createWebDevice(win: Window = window): Device {
  return {
    onBackButton(action) {
      win.addEventListener("keydown", (e) => {
        if (e.key === "Escape" && !e.defaultPrevented) action();
      });
      // Keep one entry of our own on the history so that the back gesture lands here.
      win.history.pushState({ kestova: true }, "");
      win.addEventListener("popstate", () => {
        win.history.pushState({ kestova: true }, "");
        action();
      });
    },
    onReady(action) {
      queueMicrotask(action);
    },
    exitApp() {
      win.document.title = "KESTOVA";
      win.document.body.replaceChildren();
      const page = win.document.createElement("p");
      page.id = "ended";
      page.textContent = "KESTOVA has ended";
      win.document.body.className = "ended";
      win.document.body.append(page);
    },
    restartApp() {
      win.location.reload();
    },
    hideKeyboardAccessoryBar() {},
    disableKeyboardScroll() {},
    setStatusBarDefault() {},
    screenHeight: () => win.screen.height,
    windowWidth: () => win.innerWidth,
  };
}
