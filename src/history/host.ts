// What the shell lends "My results" and "Our values".
import type { Host } from "../app/host";
import type { Card } from "../content/types";
import type { HttpClient } from "../platform/http";

export interface HistoryHost extends Host {
  readonly http: HttpClient;
  readonly langId: number;
  /** The current card list, which draws the past games' cards. */
  cards(): readonly Card[];
}
