// Payloads as the real-time server sends them, for the table's tests.
import { serverenglishcards } from "../content/servercards";
import type { Card } from "../content/types";
import type { PlayerEntry } from "./protocol";
import type { Snapshot } from "./protocol2";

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

/**
 * What the server shows `me` at the start of a game of `names` ("PQR"), the turn at place
 * `turn`: own hand the five cards after the others', pile B one card, pile A's top to the holder.
 */
export function snapshot(names: string, me: string, turn = 0): Snapshot {
  const list = players(names);
  const place = names.indexOf(me);
  const rest = deal.slice(list.length * 5).map((c) => c.card_id);
  return {
    g: "417",
    lang: 1,
    seats: list.map((p) => ({ k: p.activeID, n: p.name })),
    order: list.map((_, i) => i),
    me: place,
    hand: (list[place]?.initalcard ?? []).map((c) => c.card_id),
    a: rest.length - 1,
    b: rest.slice(-1),
    turn: { s: turn, t: 24_000 },
    ...(turn === place && { top: rest.at(-2) }),
  };
}
