// The outbox against the real game server: what a failed send keeps, what it lets go, and that
// what it kept arrives once the server takes it again.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestSystem, type TestSystem } from "../../server/testing";
import { signedInPlayer, unique } from "../../tests/clients";
import { createGameServices } from "../accounts/services";
import { createHttpClient } from "../platform/http";
import type { Log } from "../platform/log";
import { createSessionStore, memoryStorage } from "../platform/store";
import type { HistoryRecord } from "../wire/schemas";
import { pending, send } from "./outbox";

/**
 * The refusals these tests provoke make flush log a warning, and this logger swallows it.
 */
const quiet: Log = { info() {}, warn() {}, error() {} };
let system: TestSystem;

beforeAll(async () => {
  // One server serves the whole file, which is why device() signs in a new player for each test.
  system = await startTestSystem({ logLevel: "warn" });
});
afterAll(() => system.close());

/** A device signed in as a new player, its outbox sending with `token` to `base`. */
async function device(token: (real: string) => string, base = () => system.httpBase) {
  const name = unique("Outbox");
  const player = await signedInPlayer(system.httpBase, name, `${name.toLowerCase()}@example.org`);
  // flush picks records by comparing their playerid with this stored id, both as strings, so the
  // number must be converted here and in game().
  const store = createSessionStore(memoryStorage({ player_id: String(player.id) }));
  const ports = { http: createHttpClient(5000, quiet), store, log: quiet };
  // The address is fixed when the device is made, but the token goes in as a function, so a test
  // can change `lost` later and have the same services send the good token.
  const services = createGameServices(
    ports.http,
    { httpBase: base(), token: () => token(player.token) },
    quiet,
  );
  // One game makes two records, categories 2 and 3, with the same end time. That is why pending()
  // lists each played_at twice while stored() lists it once.
  const game = (played_at: number, score = 40): HistoryRecord[] =>
    [2, 3].map((cat_id) => ({
      playerid: String(player.id),
      cat_id,
      cardid_priority1: "7",
      score,
      duration: "12:00",
      played_at,
    }));
  // Reads through the client that came with the sign-in, not the services under test, so it
  // answers even when those have a bad token or address. A failed read gives a string, which
  // cannot pass for an empty history.
  const stored = async () => {
    const page = await player.api.singlefeed_history(player.id, 1);
    return page.ok ? page.body.games.map((g) => g.played_at) : "unreadable";
  };
  return { ports, services, game, stored };
}

describe("the history outbox", () => {
  it.each([
    { name: "a lost session (401)", token: () => "expired-session-token", base: undefined },
    {
      name: "a server out of reach",
      token: (real: string) => real,
      base: () => "http://127.0.0.1:9",
    },
  ])("keeps the records after $name", async ({ token, base }) => {
    const d = await device(token, base);
    await send(d.ports, d.game(1000), d.services);
    // The first send has ended its round by now, so this one starts a new round and fails on the
    // oldest record again.
    await send(d.ports, d.game(2000), d.services);
    // Both failures count as worth retrying, so flush stops at the first record and removes
    // nothing: two games of two records each, in the order played.
    expect(pending(d.ports).map((r) => r.played_at)).toEqual([1000, 1000, 2000, 2000]);
    expect(await d.stored()).toEqual([]);
  });

  it("sends what it kept once the session is back, each game once, and drops a refused one", async () => {
    let lost = true;
    const d = await device((real) => (lost ? "expired-session-token" : real));
    // This round stops at the first record of game 1000, so the records of game 1500 are not even
    // tried until the session is back.
    await send(d.ports, d.game(1000), d.services);
    // Refused for good (out of range): sending it again cannot help, so it must not block the rest.
    await send(d.ports, d.game(1500, 1e9), d.services);
    lost = false;
    // This one send empties the whole outbox: game 1000 is taken, game 1500 refused and dropped,
    // then game 2000 taken.
    await send(d.ports, d.game(2000), d.services);
    expect(pending(d.ports)).toEqual([]);
    // The newest game comes first, and 1500 is absent because its score of 1e9 was refused.
    expect(await d.stored()).toEqual([2000, 1000]);
  });

  it("keeps a result whose game the server does not place at the player's table, without it", async () => {
    const d = await device((real) => real);
    // The server answers 403 to this gameid, so flush puts the record back at the head without it
    // and sends it again. Each of the two records takes two requests.
    await send(
      d.ports,
      d.game(3000).map((r) => ({ ...r, gameid: "a1b2c3d4e5f6" })),
      d.services,
    );
    expect(pending(d.ports)).toEqual([]);
    expect(await d.stored()).toEqual([3000]);
  });
});
