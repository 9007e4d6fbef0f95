/*
 * Plays random event sequences against a running server and checks the stored table after each
 * event. fast-check draws 1 to 25 commands, run() turns each into an event from one of three
 * players, and the room is read back to see that the 60 dealt cards are still there once each. A
 * second game, in which run() has no client, is compared at the end with a snapshot taken before
 * the first command. The runs share one server, so damage done in one can show in a later one.
 */
import fc from "fast-check";
import { afterAll, beforeAll, expect, it } from "vitest";
import { serverenglishcards } from "../../src/content/servercards";
import type { Card } from "../../src/content/types";
import { type Client, closeAll, startGame, startRealtime, type TestRealtime } from "./testing";

let server: TestRealtime;
beforeAll(async () => {
  server = await startRealtime();
});
afterAll(() => server.close());

/**
 * Ids 4 to 63: i runs from 0 to 59, and 4 is added.
 */
const DEALT = Array.from({ length: 60 }, (_, i) => i + 4);
/**
 * An id missing from the set still yields a full card, the first one with its id replaced, so a
 * random pile can carry ids outside the deal, such as 0 or 70.
 */
const card = (id: number): Card =>
  serverenglishcards.find((c) => c.card_id === id) ?? {
    ...(serverenglishcards[0] as Card),
    card_id: id,
  };

type Command =
  | { kind: "move"; by: number; how: "exchangeA" | "discard" | "exchangeB"; slot: number }
  | { kind: "claim"; by: number; as: number }
  | { kind: "pile"; by: number; pile: "trigerPile_A" | "triggerPile_b"; ids: number[] }
  | { kind: "next"; by: number }
  | { kind: "leave"; by: number }
  | { kind: "junk"; by: number; event: string; payload: unknown };

/**
 * fc.nat includes its bound: 0, 1 or 2, an index into the three players.
 */
const by = fc.nat(2);
const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant("move" as const),
      by,
      how: fc.constantFrom("exchangeA" as const, "discard" as const, "exchangeB" as const),
      slot: fc.nat(4),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("claim" as const), by, as: by }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("pile" as const),
      by,
      pile: fc.constantFrom("trigerPile_A" as const, "triggerPile_b" as const),
      ids: fc.array(fc.integer({ min: 0, max: 70 }), { maxLength: 50 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("next" as const), by }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("leave" as const), by }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("junk" as const),
      by,
      event: fc.constantFrom(
        "trigerPile_A",
        "triggerPile_b",
        "player_name",
        "nextplayermove",
        "leave_group",
        "Join_players",
        "triggerStartGame",
        "rejoin_seat",
        "removegroupid",
      ),
      payload: fc.anything({ maxDepth: 2 }),
    }),
  },
);

async function run(players: Client[], c: Command) {
  const p = players[c.by] as Client;
  switch (c.kind) {
    case "move":
      // A move is skipped while the client's hand or one of its piles is empty, as an exchange
      // then lacks a card.
      return p.hand.length > 0 && p.piles.pileA.length > 0 && p.piles.pileB.length > 0
        ? p.move(c.how, c.slot)
        : null;
    case "claim":
      // When as differs from by, the player claims the turn with another's entry.
      return p.send("player_name", (players[c.as] as Client).ownEntry());
    case "pile":
      return p.send(c.pile, c.ids.map(card));
    case "next":
      return p.send("nextplayermove", null);
    case "leave":
      return p.send("leave_group", {
        gameid: p.gameid,
        name: p.name,
        socketID: (players[0] as Client).id,
      });
    case "junk":
      return p.send(c.event, c.payload).catch(() => null);
  }
}

it("keeps every dealt card exactly once whatever three players send, and leaves other games alone", async () => {
  const bystanders = await startGame(server.url, ["x", "y"]);
  const other = (bystanders[0] as Client).gameid;
  const untouched = await server.room(other);
  await fc.assert(
    fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 25 }), async (commands) => {
      // A fresh game for each run keeps runs independent, which fast-check relies on when it
      // replays a failing sequence in shorter forms.
      const players = await startGame(server.url, ["ann", "bob", "cat"]);
      const gameid = (players[0] as Client).gameid;
      try {
        for (const c of commands) {
          await run(players, c);
          const state = await server.room(gameid);
          // A closed session has no table to check, for example after all three have left.
          if (state?.table) {
            const { pileA, pileB, hands } = state.table;
            const all = [...pileA, ...pileB, ...Object.values(hands).flat()];
            expect(all.sort((a, b) => a - b)).toEqual(DEALT);
            expect(Object.values(hands).every((h) => h.length === 5)).toBe(true);
          }
        }
      } finally {
        closeAll(players);
      }
    }),
    { numRuns: 30 },
  );
  expect(await server.room(other)).toEqual(untouched);
  // The server still serves: the bystanders' game goes on.
  const x = bystanders[0] as Client;
  expect(await x.send("player_name", x.ownEntry())).toEqual({ ok: true });
  closeAll(bystanders);
}, 60_000);
