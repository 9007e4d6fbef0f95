// Sends the results' history records; loaded when the results show, so the table's code does
// not pull in the app settings.
import { send } from "../history/outbox";
import type { Ports } from "../platform";
import type { HistoryRecord } from "../wire/schemas";

/** Kept until the game server has them, then sent in order; nothing waits for the replies. */
export function sendHistory(
  ports: Pick<Ports, "http" | "store" | "log">,
  records: readonly HistoryRecord[],
): void {
  void send(ports, records);
}
