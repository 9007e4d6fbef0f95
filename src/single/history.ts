// Sends the results' history records; loaded when the results show, so the table's code does
// not pull in the app settings.
import { appServices } from "../accounts/app-services";
import type { Ports } from "../platform";
import type { HistoryRecord } from "../wire/schemas";

/** One request per record, none awaited, replies and failures unread. */
export function sendHistory(
  ports: Pick<Ports, "http" | "store" | "log">,
  records: readonly HistoryRecord[],
): void {
  const services = appServices(ports);
  for (const record of records) void services.singleplayer_history(record);
}
