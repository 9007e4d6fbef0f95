// Single-player and the past games as one chunk, with the built-in cards: the shell loads it
// for a first screen of its own, else after the first screen has painted.
import { html } from "lit-html";
import { HistoryCtrl, type HistoryHost } from "../history/ctrl";
import { tableValuesScreen } from "../history/table-view";
import { historyScreen } from "../history/view";
import { SingleCtrl, type SingleHost } from "./ctrl";
import { singleScreens } from "./view";

export function createSingle(host: SingleHost, historyHost: Omit<HistoryHost, "cards">) {
  const single = new SingleCtrl(host);
  const history = new HistoryCtrl({
    ...historyHost,
    // A spread copies the getter's value once: the language chosen later must reach the lists.
    get langId() {
      return historyHost.langId;
    },
    cards: () => single.cards,
  });
  return {
    single,
    history,
    screens: () => singleScreens(single),
    historyScreen: () => html`${historyScreen(history)} ${tableValuesScreen(history.table)}`,
  };
}
