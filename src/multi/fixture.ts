// Payloads as the real-time server sends them, for the table's tests.
import { serverenglishcards } from "../content/servercards";
import type { Card } from "../content/types";
import type { PlayerEntry } from "./protocol";

export const deal = serverenglishcards.slice(0, 40);
export const byId = (id: number): Card => deal.find((c) => c.card_id === id)!;

/** A player "P", "Q", …: connection id "id-P", seat key "socket-p0f", five dealt cards. */
export function player(name: string, hand: number): PlayerEntry {
  return {
    id: `id-${name}`,
    name,
    activeID: `socket-${name.toLowerCase()}0f`,
    gameid: 417,
    initalcard: deal.slice(hand * 5, hand * 5 + 5),
  };
}

export const players = (names: string): PlayerEntry[] => [...names].map((n, i) => player(n, i));

/** "remainingCards" after a deal to `seats` players: the rest of the deal, all cards. */
export const remaining = (seats: number) => ({
  remainingCards: deal.slice(seats * 5),
  global_cards: deal,
});
