// Injected by the build from the app settings file and the environment.
declare const __KESTOVA_SETTINGS__: Record<string, unknown>;

interface Window {
  /** The one controller of the run, reachable for debugging and for tests. */
  game_control?: import("./controller").GameControl;
}
