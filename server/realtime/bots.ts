// Computer players: seats the room plays itself. One sees only what a phone of its seat is sent
// (its hand, pile B, pile A's top in its turn) and moves a little after its turn begins, at a
// time read from the turn's own deadline, so that a room taken over by another process keeps it.
import { randomBytes } from "node:crypto";
import type { Card } from "../../src/content/types";
import type { RefusalReason } from "../../src/multi/protocol";
import type { Snapshot } from "../../src/multi/protocol2";
import { HAND_SIZE, type Move } from "../../src/multi/rules";
import { mulberry32 } from "../random";
import type { RoomState, SeatState } from "./store";

/** No Socket.IO id holds a colon: what a room sends to a computer player's seat goes nowhere. */
const CONN = "bot:";
export const isBotConn = (conn: string) => conn.startsWith(CONN);

/** A computer player's think time, from the start of its turn. */
export const THINK_MS = { min: 1200, max: 3000 } as const;

export function newBot(seats: readonly SeatState[], took?: string): SeatState {
  const names = new Set(seats.filter((s) => s.bot).map((s) => s.name));
  let n = 1;
  while (names.has(`Computer ${n}`)) n++;
  const id = randomBytes(8).toString("hex");
  return {
    activeID: `socket-${id}`,
    name: `Computer ${n}`,
    player: 0,
    conn: `${CONN}${id}`,
    tokenHash: "",
    joined: true,
    awaySince: null,
    left: false,
    announced: false,
    initalcard: [],
    bot: true,
    ...(took !== undefined && { took }),
  };
}

/** FNV-1a: the same text gives the same think time on whichever process holds the room. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The computer player whose turn it is, if the turn is one's. */
export function botHolding(state: RoomState): SeatState | undefined {
  const c = state.clock2;
  if (c == null || !state.turn?.running) return undefined;
  const key = state.turn.list[c.at];
  const seat = state.seats.find((s) => s.activeID === key);
  return seat?.bot ? seat : undefined;
}

/** When the computer player holding the turn moves (ms), if one holds it. */
export function botDueAt(state: RoomState, turnMs: number): number | null {
  const c = state.clock2;
  if (c == null || botHolding(state) === undefined) return null;
  const { min, max } = THINK_MS;
  const think = min + mulberry32(hash(`${state.gameid} ${c.until}`))() * (max - min);
  return c.until - turnMs + Math.round(think);
}

/** What a card is worth to a computer player: its score in the level's category. */
export function worthIn(category: number, byId: ReadonlyMap<number, Card>) {
  return (id: number) => byId.get(id)?.category.find((c) => c.cat_id === category)?.score ?? 0;
}

/**
 * A move from a seat's view: its least valued card gives way to the open card or the closed
 * pile's top, whichever is worth more, if either is worth more; else the closed pile's top is
 * thrown onto the open pile. Null when neither pile offers a card.
 */
export function choose(view: Snapshot, worth: (id: number) => number): Move | null {
  const { hand } = view;
  if (hand.length === 0) return null;
  let slot = 0;
  hand.forEach((id, i) => {
    if (worth(id) < worth(hand[slot] as number)) slot = i;
  });
  const least = worth(hand[slot] as number);
  const open = view.b.at(-1);
  const gainB = open === undefined ? 0 : worth(open) - least;
  const gainA = view.top === undefined ? 0 : worth(view.top) - least;
  if (gainB > 0 && gainB >= gainA) return { kind: "exchangeB", slot };
  if (view.top === undefined) return null;
  return gainA > 0 ? { kind: "exchangeA", slot } : { kind: "discard" };
}

/** Where a seat sits round the table: a computer player that took a seat sits in it. */
function placeOf(state: RoomState, key: string): number {
  const i = state.seats.findIndex((s) => s.activeID === key);
  const took = state.seats[i]?.took;
  return took === undefined ? i : state.seats.findIndex((s) => s.activeID === took);
}

/**
 * A computer player takes over the seat at `place`, whose player left: dealt five cards from
 * the bottom of pile A (its top, which the holder may have been shown, stays), its turn where
 * the leaver's came. The leaver keeps the five it ranks, so without five cards to spare in pile
 * A the seat stays empty.
 */
export function takeSeat(
  state: RoomState,
  place: number,
  now: number,
  turnMs: number,
): SeatState | RefusalReason {
  const { table, turn, clock2: c } = state;
  if (state.phase !== "playing" || table === null || turn === null || c == null) {
    return "not started";
  }
  const leaver = state.seats[place];
  if (leaver === undefined || !leaver.left || leaver.bot) return "seat taken";
  if (state.seats.some((s) => s.took === leaver.activeID)) return "seat taken";
  if (table.pileA.length <= HAND_SIZE) return "too few cards";
  const bot = newBot(state.seats, leaver.activeID);
  const hand = table.pileA.splice(0, HAND_SIZE);
  bot.initalcard = [...hand];
  table.hands[bot.activeID] = hand;
  state.seats.push(bot);
  const after = turn.list.findIndex((key) => placeOf(state, key) > place);
  const at = after < 0 ? turn.list.length : after;
  turn.list.splice(at, 0, bot.activeID);
  if (!turn.running) {
    // The one player left alone called it in: theirs is the first turn, a whole one.
    turn.running = true;
    c.at = turn.list.findIndex((key) => key !== bot.activeID);
    c.until = now + turnMs;
    c.drawn = null;
  } else if (at <= c.at) c.at++;
  return bot;
}
