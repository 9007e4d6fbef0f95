/*
 * Builds cards and a controller host for tests, so table play runs without a page or a server.
 * Cards made here go to the controller's deck, and the host goes to its constructor. The host
 * keeps screen visibility in a Set and its session store in memory, while its other callbacks do
 * nothing or give fixed answers. Ports the table must not touch throw when read.
 */
import type { ShownId } from "../app/screens";
import type { Card, CategoryId, CategoryName, CategoryScore } from "../content/types";
import { createSessionStore, memoryStorage } from "../platform/store";
import type { Timers } from "../platform/timers";
import type { SingleHost } from "./ctrl";

const NAMES: Record<CategoryId, CategoryName> = {
  2: "Self",
  3: "Family",
  4: "Love",
  6: "Professional",
  7: "social",
};

/** A built-in-like card for tests; `scores` maps category id to score. */
export function card(id: number, scores: Partial<Record<CategoryId, number>> = {}): Card {
  // Integer-like keys come out in ascending order, as strings, hence the Number calls. For
  // example, card(3, { 4: 10, 2: 5 }) gives category 2 score_id 30 and category 4 score_id 31.
  const category: CategoryScore[] = Object.entries(scores).map(([cat, score], i) => ({
    score_id: id * 10 + i,
    card_id: id,
    cat_id: Number(cat) as CategoryId,
    score: score ?? 0,
    category_name: NAMES[Number(cat) as CategoryId],
  }));
  return {
    DeckID: 1,
    card_name: `card${id}`,
    spiritual: 0,
    self_score: 0,
    social_score: 0,
    family_score: 0,
    professional_score: 0,
    img_url: `img/${id}.jpg`,
    card_id: id,
    lang_id: 1,
    language: "English",
    word: `Word${id}`,
    synonym: `Syn${id}`,
    category,
  };
}

/** Cards with ids 0 … n-1, in list order. */
export const cards = (n: number): Card[] => Array.from({ length: n }, (_, i) => card(i));

/** A port the table never uses: any use fails the test loudly. */
function unused<T extends object>(name: string): T {
  // Only reading a property throws, so the host can still hold and pass on the port.
  return new Proxy({} as T, {
    get(_, key) {
      throw new Error(`${name}.${String(key)} is not used by the table`);
    },
  });
}

/** A host for the single-player controller: screens as a set, a fresh session store. */
export function singleHost(timers: Timers): SingleHost & { shown: Set<ShownId> } {
  // Returned as well as closed over, so a test can inspect or preset what isShown answers.
  const shown = new Set<ShownId>();
  const nothing = () => {};
  return {
    shown,
    store: createSessionStore(memoryStorage({ gamemode: "s" })),
    timers,
    log: { info: nothing, warn: nothing, error: nothing },
    overlays: unused("overlays"),
    dialogs: unused("dialogs"),
    http: unused("http"),
    share: unused("share"),
    langId: 1,
    redraw: nothing,
    show: (...ids) => {
      for (const id of ids) shown.add(id);
    },
    hide: (...ids) => {
      for (const id of ids) shown.delete(id);
    },
    isShown: (id) => shown.has(id),
    keyboard: nothing,
    pauseGame: nothing,
    closePause: nothing,
    openScoreboard: nothing,
    restart: nothing,
    playAgain: { offered: () => false, start: nothing },
    openHistory: nothing,
    openTableValues: nothing,
    sendHistory: nothing,
    askForAccount: nothing,
    // Always empty, since keepNote discards what it is given.
    notesOf: () => ({}),
    keepNote: nothing,
  };
}
