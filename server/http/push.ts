// The send-push route: a player's message to another, checked and limited, handed to the push
// relay by the game server, which alone holds the relay's key.
import type { FastifyReply } from "fastify";
import { STATUS } from "../../src/wire/http";
import type { PushSendBody, PushSendReply } from "../../src/wire/push";
import { contract } from "../../src/wire/schemas";
import type { Db } from "../db/open";
import { text } from "../fastify";
import type { ProviderSender } from "../push/provider";
import type { RouteContext } from "./context";
import { inGroup } from "./groups";
import { serve } from "./route";

/** Where the server hands push messages on, and the key it alone holds for that. */
export interface PushSender {
  /** Scheme, host and port of the push send service. */
  url: string;
  /** Never logged. */
  key: string;
  /** The provider's API with the server's service credential, when one is configured. */
  provider?: ProviderSender;
  /** "http://host:port" of the real-time server, which a game request's link names. */
  gameLink: () => string;
  /** Messages a minute one player may send; a quarter of that to any one player. */
  perMinute: number;
}

type Kind = "game" | "invitation" | "join";
type Data = Record<string, string | number | boolean>;

/** What the sender asks for: the kind, told apart as the receiving app tells them apart. */
function kindOf(data: Data): Kind {
  if (data.Invitationlink !== true && data.Invitationlink !== "true") return "game";
  return "requester_id" in data ? "join" : "invitation";
}

/** Counts per key in the current minute; a key at its most is refused until the minute ends. */
class PerMinute {
  private minute = 0;
  private readonly counts = new Map<string, number>();
  constructor(private readonly now: () => number = Date.now) {}

  /** Seconds to wait when a key is at its most; else counts one for each and says 0. */
  take(limits: [key: string, most: number][]): number {
    const t = this.now();
    const minute = Math.floor(t / 60_000);
    if (minute !== this.minute) {
      this.counts.clear();
      this.minute = minute;
    }
    if (limits.some(([k, most]) => (this.counts.get(k) ?? 0) >= most)) {
      return Math.ceil(((minute + 1) * 60_000 - t) / 1000);
    }
    for (const [k] of limits) this.counts.set(k, (this.counts.get(k) ?? 0) + 1);
    return 0;
  }
}

// Game ids are the real-time server's room ids.
const GAME_ID = /^[\w-]{1,64}$/;

interface Party {
  player_id: number;
  name: string;
  token: string | null;
}

/** What sending a message records: an invitation or a join request, until it is answered. */
interface Note {
  table: "invitations" | "join_requests";
  grp_id: number;
  player_id: number;
}

/**
 * The message the server sends for a kind, its texts built here from the accounts and the group:
 * the sender names nothing but the kind, the group and the game. Undefined when the kind does
 * not go from this sender to this receiver.
 */
async function messageFor(
  db: Db,
  kind: Kind,
  asked: Data,
  sender: Party,
  receiver: Party,
  gameLink: () => string,
): Promise<{ data: Data; note?: Note } | undefined> {
  const grp_id = Number(asked.groupid);
  if (!Number.isInteger(grp_id) || grp_id < 1) return undefined;
  const group = await db.k
    .selectFrom("groups")
    .select(["grp_id", "grp_name", "group_head"])
    .where("grp_id", "=", grp_id)
    .executeTakeFirst();
  if (group === undefined) return undefined;
  const member = (id: number) => inGroup(db, grp_id, group.group_head, id);
  const [senderIn, receiverIn] = await Promise.all([
    member(sender.player_id),
    member(receiver.player_id),
  ]);
  const groupid = String(grp_id);
  if (kind === "game") {
    // A game request goes to the members of the group whose session the sender opened.
    const gameid = String(asked.gameid ?? "");
    if (!senderIn || !receiverIn || !GAME_ID.test(gameid)) return undefined;
    const q = new URLSearchParams({
      myParam: gameid,
      myParam1: receiver.name,
      category: "",
      groupid,
      playerid: String(receiver.player_id),
      Invitationlink: "false",
    });
    const data = {
      message: `gameRequest from ${sender.name}`,
      groupid,
      gameid,
      Invitationlink: false,
      playerid: receiver.player_id,
      name: sender.name,
      sender_id: String(sender.player_id),
      url: `${gameLink()}/?${q.toString().replaceAll("+", "%20")}`,
    };
    return { data };
  }
  if (kind === "invitation") {
    // From inside the group, to someone not yet in it.
    if (!senderIn || receiverIn) return undefined;
    const data = {
      message: `Group Invitation from ${group.grp_name}`,
      groupid,
      Invitationlink: true,
      playerid: receiver.player_id,
      name: sender.name,
      sender_id: String(sender.player_id),
    };
    return { data, note: { table: "invitations", grp_id, player_id: receiver.player_id } };
  }
  // A join request: from outside the group, to its head.
  if (senderIn || receiver.player_id !== group.group_head) return undefined;
  const data = {
    message: `${sender.name} requested to join your ${group.grp_name} group`,
    groupid: grp_id,
    Invitationlink: true,
    playerid: receiver.player_id,
    name: sender.name,
    requester_id: String(sender.player_id),
  };
  return { data, note: { table: "join_requests", grp_id, player_id: sender.player_id } };
}

/** Game requests sent lately, by sender, receiver and game: the same one is not sent twice. */
class Sent {
  private readonly keys = new Map<string, number>();
  constructor(
    private readonly keepMs = 10 * 60 * 1000,
    private readonly max = 10_000,
  ) {}

  /** True the first time within keepMs. */
  first(key: string): boolean {
    const now = Date.now();
    const at = this.keys.get(key);
    if (at !== undefined && now - at < this.keepMs) return false;
    this.keys.delete(key);
    this.keys.set(key, now);
    if (this.keys.size > this.max) this.keys.delete(this.keys.keys().next().value!);
    return true;
  }
}

export function pushRoutes({ app, db, push }: RouteContext) {
  const rate = new PerMinute();
  // One sender may reach one player a quarter of its own rate, and a player hears from three
  // such senders: no single sender can use up what others may send them.
  const perPair = Math.max(1, Math.floor(push.perMinute / 4));
  const perReceiver = push.perMinute * 3;
  const sent = new Sent();
  const party = (id: number) =>
    db.k
      .selectFrom("players")
      .select(["player_id", "name", "token"])
      .where("player_id", "=", id)
      .executeTakeFirst();

  serve(app, contract.send_push, async (req, reply) => {
    const b = req.body;
    const [sender, receiver] = await Promise.all([party(req.player), party(Number(b.player_id))]);
    if (receiver === undefined || sender === undefined) {
      return text(reply, STATUS.unknownPlayer, 404);
    }
    const kind = kindOf(b.data);
    const message = await messageFor(db, kind, b.data, sender, receiver, push.gameLink);
    if (message === undefined) return text(reply, STATUS.notYours, 403);
    const { data, note } = message;
    // A second tap on Invite for the same game: the member has the first request already.
    if (kind === "game" && !sent.first(gameKey(sender, receiver, data))) {
      return text(reply, STATUS.alreadySent);
    }
    const wait = limit(sender, receiver);
    if (wait > 0) return tooMany(reply, wait);
    if (note !== undefined) {
      await db.k
        .insertInto(note.table)
        .values({ grp_id: note.grp_id, player_id: note.player_id })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    if (receiver.token === null) return text(reply, STATUS.notRegistered);
    const outcome = await deliver(receiver.token, sender.name, data, reply.log);
    return "failed" in outcome ? text(reply, outcome.failed, 502) : outcome;
  });

  const gameKey = (sender: Party, receiver: Party, data: Data) =>
    `${sender.player_id} ${receiver.player_id} ${data.gameid}`;

  /** Seconds to wait before this sender may send this receiver another message; 0: now. */
  const limit = (sender: Party, receiver: Party) =>
    rate.take([
      [`from ${sender.player_id}`, push.perMinute],
      [`pair ${sender.player_id} ${receiver.player_id}`, perPair],
      [`to ${receiver.player_id}`, perReceiver],
    ]);

  /**
   * A game request as Invite sends it, checked and limited the same way, for the server's own
   * use: kept in the receiver's notifications and pushed to their device. True once kept.
   */
  async function gameRequest(from: number, to: number, gameid: string, groupid: number) {
    const [sender, receiver] = await Promise.all([party(from), party(to)]);
    if (sender === undefined || receiver === undefined) return false;
    const asked = { groupid, gameid };
    const message = await messageFor(db, "game", asked, sender, receiver, push.gameLink);
    if (message === undefined) return false;
    if (!sent.first(gameKey(sender, receiver, message.data))) return false;
    if (limit(sender, receiver) > 0) return false;
    const { data } = message;
    await db.k
      .insertInto("notifications")
      .values({
        grp_id: groupid,
        player_id: to,
        message: String(data.message),
        link: String(data.url),
        requester_id: null,
        gameid,
      })
      .execute();
    // A device that cannot be reached finds it in the notification list.
    if (receiver.token !== null) await deliver(receiver.token, sender.name, data, app.log);
    return true;
  }

  type Delivered = { success: number; failure: number } | { failed: string };

  async function deliver(
    token: string,
    name: string,
    data: Data,
    log: { warn(o: object, m: string): void },
  ): Promise<Delivered> {
    if (push.provider !== undefined) {
      const texts = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
      try {
        const outcome = await push.provider.send(token, name, texts);
        if (outcome === "sent") return { success: 1, failure: 0 };
        // The app was removed or its token replaced: keep no token that can never be reached.
        await db.k.updateTable("players").set({ token: null }).where("token", "=", token).execute();
        return { success: 0, failure: 1 };
      } catch (err) {
        log.warn({ err: err instanceof Error ? err.message : String(err) }, "push send failed");
        return { failed: "push provider refused or unreachable" };
      }
    }
    const body: PushSendBody = { to: token, name, data };
    try {
      const r = await fetch(`${push.url}/gcm/send`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `key=${push.key}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(2000),
      });
      if (!r.ok) {
        log.warn({ status: r.status }, "push send service refused");
        return { failed: "push send service refused" };
      }
      const sent = (await r.json()) as PushSendReply;
      return { success: sent.success, failure: sent.failure };
    } catch (err) {
      log.warn({ err: err instanceof Error ? err.name : String(err) }, "push send failed");
      return { failed: "push send service unreachable" };
    }
  }

  return { gameRequest };
}

function tooMany(reply: FastifyReply, seconds: number) {
  return text(reply.header("retry-after", String(seconds)), "too many messages", 429);
}
