// Sends the results' history records; loaded when the results show, so the table's code does
// not pull in the app settings.
import { createGameServices } from "../accounts/services";
import { config, httpBase } from "../app/config";
import type { HttpClient } from "../platform/http";
import type { Log } from "../platform/log";
import type { HistoryRecord } from "../wire/schemas";

/** One request per record, none awaited, replies and failures unread. */
export function sendHistory(http: HttpClient, log: Log, records: readonly HistoryRecord[]): void {
  const services = createGameServices(
    http,
    {
      httpBase: httpBase(),
      pushSendService: config.pushSendService,
      pushServerKey: config.pushServerKey,
    },
    log,
  );
  for (const record of records) void services.singleplayer_history(record);
}
