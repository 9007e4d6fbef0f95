// `gameservices` as the app uses it: the tokens from the session store.
import { httpBase } from "../app/config";
import type { Ports } from "../platform";
import { createGameServices } from "./services";

export function appServices(
  ports: Pick<Ports, "http" | "store" | "log">,
  onLoggedOut?: () => void,
  /** A password recovery's token, held in memory only. */
  resetToken: () => string | null = () => null,
) {
  return createGameServices(
    ports.http,
    {
      httpBase: httpBase(),
      token: (kind) =>
        kind === "reset"
          ? resetToken()
          : ports.store.get(kind === "player" ? "session_token" : "answers_token"),
      ...(onLoggedOut !== undefined && { onLoggedOut }),
    },
    ports.log,
  );
}
