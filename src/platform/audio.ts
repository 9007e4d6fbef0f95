import type { Log } from "./log";

export interface Audio {
  /** Plays a sound file; a sound that cannot play is only logged. */
  play(url: string): void;
  /** Loops a quiet background track (null stops it); a track that cannot play is only logged. */
  music(url: string | null): void;
}

export function createWebAudio(log: Log): Audio {
  let track: HTMLAudioElement | null = null;
  return {
    play(url) {
      new window.Audio(url).play().catch((err: unknown) => log.warn("sound not played", url, err));
    },
    music(url) {
      track?.pause();
      track = null;
      if (url === null) return;
      track = new window.Audio(url);
      track.loop = true;
      // Under the game's own sounds, never over them.
      track.volume = 0.35;
      track.play().catch((err: unknown) => log.warn("music not played", url, err));
    },
  };
}
