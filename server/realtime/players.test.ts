// Seats belong to the players whose sessions took them: a connection's handshake says who it is.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PlayerEntry } from "../../src/multi/protocol";
import { Client, closeAll, openSession, startRealtime, type TestRealtime } from "./testing";

let rt: TestRealtime;
beforeAll(async () => {
  rt = await startRealtime();
});
afterAll(() => rt.close());

const names = (list: PlayerEntry[]) => list.map((p) => p.name);

describe("a connection without a session", () => {
  // Both rows are treated alike: the handshake is accepted, so the greeting events arrive, and the
  // refusal comes later, as the reply to each event that would take a seat.
  it.each([
    ["no token", null],
    ["a token no login gave", "not-a-session-token-0123456789"],
  ])("with %s is greeted, but opens, joins and rejoins nothing", async (_name, token) => {
    const [ann] = await openSession(rt.url, ["ann"]);
    const guest = await Client.connect(rt.url, "guest", { token });
    expect(guest.events()).toEqual(expect.arrayContaining(["socketconnected", "mySocketID"]));
    const refused = { ok: false, reason: "not logged in" };
    expect(
      await guest.send("create_group", { groupname: "g", playername: "guest", groupcount: 4 }),
    ).toEqual(refused);
    expect(await guest.send("Join_players", { name: "guest", gameId: ann!.gameid })).toEqual(
      refused,
    );
    // Ann's real seat token is used here, so the refusal shows that a seat token is worth nothing
    // on a connection without a session.
    expect(
      await guest.send("rejoin_seat", { gameid: ann!.gameid, seat_token: ann!.seatToken }),
    ).toEqual(refused);
    // Reading the stored seats catches a refusal that seated the guest all the same.
    expect((await rt.room(ann!.gameid))?.seats.map((s) => s.name)).toEqual(["ann"]);
    closeAll([ann!, guest]);
  });
});

describe("a logged-in player", () => {
  it("sits under the account's name, whatever name the event gives", async () => {
    const ann = await Client.connect(rt.url, "Ann");
    const created = await ann.send("create_group", {
      groupname: "g",
      playername: "Queen",
      groupcount: 4,
    });
    const gameId = created.ok ? String(created.gameId) : "";
    const bob = await Client.connect(rt.url, "Bob");
    for (const c of [ann, bob]) {
      // Ann sends Join_players too, although she created the session. That makes two joins, and
      // the wait below is for the second playerJoinedRoom, the one that lists both.
      expect(await c.send("Join_players", { name: "Mallory", gameId })).toMatchObject({ ok: true });
    }
    await ann.next("playerJoinedRoom", 2);
    expect(names(ann.last("playerJoinedRoom"))).toEqual(["Ann", "Bob"]);
    closeAll([ann, bob]);
  });

  it("cannot take another player's seat with their seat token, nor sit twice", async () => {
    const [ann, bob] = await openSession(rt.url, ["ann", "bob"]);
    const eve = await Client.connect(rt.url, "eve");
    // Bob's token fits his seat, but Eve is logged in as someone else, so holding the token is not
    // enough.
    expect(
      await eve.send("rejoin_seat", { gameid: ann!.gameid, seat_token: bob!.seatToken }),
    ).toEqual({ ok: false, reason: "bad seat token" });
    // Ann's second phone, on her own session: she has a seat already, which her token takes back.
    const annAgain = await Client.connect(rt.url, "ann", { token: ann!.token });
    // This connection is new and has no seat yet, so "already joined" comes from matching the
    // player, not the connection. The rejoin_seat below is what takes the seat over.
    expect(await annAgain.send("Join_players", { name: "ann", gameId: ann!.gameid })).toEqual({
      ok: false,
      reason: "already joined",
    });
    expect(
      await annAgain.send("rejoin_seat", { gameid: ann!.gameid, seat_token: ann!.seatToken }),
    ).toMatchObject({ ok: true });
    closeAll([ann!, bob!, eve, annAgain]);
  });
});
