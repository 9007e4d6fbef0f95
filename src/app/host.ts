// What the app shell lends each feature controller. A feature sees its screens, the one redraw
// and the ports it may use, never the shell itself; what it needs from another feature it asks
// of the host, and the shell answers by calling that feature.
import type { Log } from "../platform/log";
import type { Overlays, Sheet } from "../platform/overlays";
import type { SessionStore } from "../platform/store";
import type { Timers } from "../platform/timers";
import type { DialogName, ShownId } from "./screens";

/** Which screens and parts are in view. Views read it; handlers change it. */
export interface Screens {
  /** Each changes what is shown and schedules a redraw. */
  show(...ids: ShownId[]): void;
  hide(...ids: ShownId[]): void;
  isShown(id: ShownId): boolean;
}

export interface Host extends Screens {
  /** Renders on the next animation frame, however many handlers asked for it. */
  redraw(): void;
  readonly store: SessionStore;
  readonly overlays: Overlays;
  readonly timers: Timers;
  readonly log: Log;
  /** The bottom sheets, made once by the shell; their contents are rendered by their feature. */
  readonly dialogs: Readonly<Record<DialogName, Sheet>>;
  /** A form field took focus: the shell fixes the heights before the keyboard opens. */
  keyboard(): void;
}
