// A rematch against the real system: the opener of a finished game asks its players into a new
// session, and the push service hears one game request for each player still in the group.
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { groupOf, signedInPlayer, unique } from "../../tests/clients";
import { closeAll, tableOf } from "../realtime/testing";
import { startTestSystem, type TestSystem } from "../testing";

let system: TestSystem;
let standIn: Server;
/** Each message the push service was handed: the device token and the game it names. */
const heard: { to: string; gameid: string }[] = [];

beforeAll(async () => {
  standIn = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => (body += c));
    req.on("end", () => {
      const { to, data } = JSON.parse(body) as { to: string; data: { gameid?: string } };
      heard.push({ to, gameid: data.gameid ?? "" });
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ success: 1, failure: 0 }));
    });
  });
  await new Promise<void>((done) => standIn.listen(0, "127.0.0.1", done));
  const { port } = standIn.address() as { port: number };
  system = await startTestSystem({ pushSendService: `http://127.0.0.1:${port}` });
});
afterAll(async () => {
  await system?.close();
  standIn?.close();
});

/** A new account, its device registered for push unless `unreachable`. */
async function player(name: string, unreachable = false) {
  const p = await signedInPlayer(system.httpBase, unique(name), `${unique("r")}@example.org`);
  if (!unreachable) await p.api.updatetoken(p.id, `device-${p.id}`);
  return p;
}

type Player = Awaited<ReturnType<typeof player>>;

/** A session opened by `opener` and joined by `others`, on phones of their own, not started. */
const session = (opener: Player, others: Player[]) =>
  tableOf(
    `http://127.0.0.1:${system.ports.realtime}`,
    [opener, ...others].map((p) => ({ token: p.token, name: "p" })),
    { open: true },
  );

describe("a rematch", () => {
  it("asks each player of the game still in the group once, for the opener alone", async () => {
    const [a, b, c, d, e] = await Promise.all([
      player("Ada"),
      player("Bo"),
      player("Cy"),
      player("Dan"),
      player("Eve", true),
    ]);
    const grp_id = await groupOf(a, [b, c, d, e]);
    // The group's invitations went by push too.
    heard.length = 0;
    const played = await session(a, [b, c, e]);
    expect((await played.phones[0]!.send("triggerStartGame", played.gameid)).ok).toBe(true);
    for (const phone of played.phones) await phone.send("leave_group", {});
    closeAll(played.phones);
    // Cy has left the group since; Dan was never at the table.
    expect(await c.api.leave_group(grp_id)).toMatchObject({ ok: true });

    const next = await session(a, []);
    const ask = (who: Player, gameid: string, new_gameid: string) =>
      who.api.rematch(gameid, new_gameid, grp_id);
    const bosOwn = await session(b, []);
    // Neither someone else's game nor a session someone else opened, nor one not played.
    for (const [who, gameid, new_gameid] of [
      [b, played.gameid, bosOwn.gameid],
      [a, played.gameid, bosOwn.gameid],
      [a, next.gameid, next.gameid],
      [a, "0123456789ab", next.gameid],
    ] as const) {
      expect(await ask(who, gameid, new_gameid)).toMatchObject({ ok: false, status: 403 });
    }
    expect(heard).toEqual([]);

    // Eve, whose device cannot be reached, finds it in her notifications, as Bo does.
    expect(await ask(a, played.gameid, next.gameid)).toMatchObject({
      ok: true,
      body: { asked: [b.id, e.id] },
    });
    expect(heard).toEqual([{ to: `device-${b.id}`, gameid: next.gameid }]);
    const kept = async (p: Player) => {
      const r = await p.api.view_notification(p.id);
      return r.ok && Array.isArray(r.body) ? r.body.map((n) => n.gameid ?? "") : r;
    };
    for (const p of [b, e]) expect(await kept(p)).toEqual([next.gameid]);
    for (const p of [c, d]) expect(await kept(p)).toEqual([]);
    // A second tap, or a second session: no second request.
    const other = await session(a, []);
    expect(await ask(a, played.gameid, other.gameid)).toMatchObject({
      ok: true,
      body: "Already Sent",
    });
    expect(heard).toHaveLength(1);
    // An Invite tap for the member already asked sends nothing either.
    const invite = await a.api.sendPush(b.id, "", {
      message: "",
      groupid: grp_id,
      gameid: next.gameid,
      Invitationlink: false,
    });
    expect(invite).toBe(true);
    expect(heard).toHaveLength(1);
    // Joining the session takes the kept request away.
    const [eves] = (
      await tableOf(`http://127.0.0.1:${system.ports.realtime}`, [{ token: e.token, name: "e" }], {
        open: true,
      })
    ).phones;
    expect((await eves!.send("Join_players", { name: "e", gameId: next.gameid })).ok).toBe(true);
    expect(await kept(e)).toEqual([]);
    expect(await kept(b)).toEqual([next.gameid]);
    // Once the game has started, no one can join it: Bo's goes too.
    expect((await next.phones[0]!.send("triggerStartGame", next.gameid)).ok).toBe(true);
    expect(await kept(b)).toEqual([]);
    closeAll([...next.phones, ...bosOwn.phones, ...other.phones, eves!]);
  });
});
