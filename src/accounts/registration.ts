import type { HttpResult } from "../platform/http";
import type { Log } from "../platform/log";
import type { Push } from "../platform/push";

export interface RegistrationDeps {
  push: Push;
  /** Read when the token is known: a login during registration must get the newest id. */
  playerId: () => string | null;
  updatetoken: (playerId: string, token: string) => Promise<HttpResult>;
  log: Log;
}

/**
 * Register the device, hand its token back to the push service, then tell the game server.
 * Each step waits for the one before; a failure ends it with a log line and nothing on screen.
 * Resolves to the step it reached.
 */
export async function registerPush({
  push,
  playerId,
  updatetoken,
  log,
}: RegistrationDeps): Promise<"registered" | "not registered" | "not saved" | "not sent"> {
  let token: string;
  try {
    token = await push.register();
  } catch (err) {
    log.warn("push registration failed", reason(err));
    return "not registered";
  }
  try {
    await push.saveToken(token);
  } catch (err) {
    log.warn("push token not saved", reason(err));
    return "not saved";
  }
  const id = playerId();
  if (id === null) return "not sent";
  const reply = await updatetoken(id, token);
  if (!reply.ok) {
    log.warn("updatetoken failed", reply.error);
    return "not sent";
  }
  return "registered";
}

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
