// Where the game server's services are found unless a setting moves them: the server's settings
// and the app's build both start from these. The phone projects' config loads this file as it
// is, so it imports nothing.

/** The port each service listens on by default. */
export const DEFAULT_PORTS = {
  http: 8153,
  media: 8154,
  push: 8155,
  realtime: 8158,
  app: 8100,
} as const;

/** The media server's folders. */
export type MediaKind = "uploads" | "sounds";
export const MEDIA_KINDS: readonly MediaKind[] = ["uploads", "sounds"];

/** "/vireldaapi/uploads/": the path a media folder is served under. */
export const mediaFolder = (kind: MediaKind) => `/vireldaapi/${kind}/`;
