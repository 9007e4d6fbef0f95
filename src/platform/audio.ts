import type { Log } from "./log";

export interface Audio {
  /** Plays a sound file; a sound that cannot play is only logged. */
  play(url: string): void;
}

export function createWebAudio(log: Log): Audio {
  return {
    play(url) {
      new window.Audio(url).play().catch((err: unknown) => log.warn("sound not played", url, err));
    },
  };
}
