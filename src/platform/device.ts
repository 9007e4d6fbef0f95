// The phone itself: hardware back button, ending and restarting the app, keyboard, status bar
// and sizes.
export interface Device {
  /** The one action of the hardware back button (in a browser: Escape and the back gesture). */
  onBackButton(action: () => void): void;
  /** Runs once the platform reports it is ready (at once in a browser). */
  onReady(action: () => void): void;
  exitApp(): void;
  /** A full restart: nothing in memory survives. */
  restartApp(): void;
  hideKeyboardAccessoryBar(): void;
  /** Keep the view from scrolling when the on-screen keyboard opens. */
  disableKeyboardScroll(): void;
  setStatusBarDefault(): void;
  /** The screen's full height in device-independent pixels. */
  screenHeight(): number;
  windowWidth(): number;
}
