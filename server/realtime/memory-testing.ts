// Games driven straight through Room in memory, one event at a time, for the property tests.
import { expect } from "vitest";
import type { TableState } from "../../src/multi/rules";
import { cardSet } from "./cards";
import type { Peer } from "./identity";
import { type Clocks, createRoom, Room } from "./room";
import { membersPart, type RoomState } from "./store";

export const clocks: Clocks = { turnMs: 24_000, turnGraceMs: 2_000, rejoinGraceMs: 30_000 };
export const set = cardSet(1);
const DEALT = [...set.ids].sort((a, b) => a - b);

/** Player i's connection `conn<i>` with account i + 1; `protocol` 2 speaks the compact protocol. */
export const peerOf = (i: number, protocol?: 2): Peer => ({
  conn: `conn${i}`,
  account: { id: i + 1, name: `P${i}` },
  ...(protocol !== undefined && { protocol }),
});

/** Game g1, opened and started by player 0, with players 0 to humans - 1 and that many bots. */
export function newGame(
  at: number,
  game: { humans: number; bots?: number; category: number; protocol?: 2 },
): RoomState {
  const host = peerOf(0, game.protocol);
  const room = () => new Room(state, at, clocks);
  const state = createRoom("g1", { deck: 8, lang: 1, category: game.category }, host, "P0");
  room().opened(host);
  for (let i = 0; i < game.humans; i++) room().join(peerOf(i, game.protocol), `P${i}`);
  for (let i = 0; i < (game.bots ?? 0); i++) expect(room().addBot(host)).toEqual({ ok: true });
  expect(room().start(host, "g1")).toEqual({ ok: true });
  return state;
}

/** Every dealt card is on the table exactly once, and every hand holds five. */
export function conserved(t: TableState) {
  const all = [...t.pileA, ...t.pileB, ...Object.values(t.hands).flat()];
  expect(all.sort((x, y) => x - y)).toEqual(DEALT);
  expect(Object.values(t.hands).every((h) => h.length === 5)).toBe(true);
}

/** A copy of the members part as it is now, to check an event against with `onlyGame`. */
export const membersNow = (state: RoomState) => structuredClone(membersPart(state));

/**
 * Whether the room said its event changed only the game (its save leaves out the members part);
 * if it did, the members are as they were before the event.
 */
export function onlyGame(room: Room, state: RoomState, before: unknown): boolean {
  if (room.membersChanged) return false;
  expect(membersPart(state)).toEqual(before);
  return true;
}
