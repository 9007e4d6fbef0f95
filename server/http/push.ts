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
}

/** A group invitation from someone in the group is what lets the invited player join it. */
async function noteInvitation(db: Db, sender: number, receiver: number, groupid: unknown) {
  const grp_id = Number(groupid);
  if (!Number.isInteger(grp_id) || grp_id < 1) return;
  const group = await db.k
    .selectFrom("groups")
    .select(["grp_id", "group_head"])
    .where("grp_id", "=", grp_id)
    .executeTakeFirst();
  if (group === undefined || !(await inGroup(db, grp_id, group.group_head, sender))) return;
  await db.k
    .insertInto("invitations")
    .values({ grp_id, player_id: receiver })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export function pushRoutes({ app, db, push }: RouteContext): void {
  serve(app, contract.send_push, async (req, reply) => {
    const b = req.body;
    const [sender, receiver] = await Promise.all(
      [req.player, Number(b.player_id)].map((id) =>
        db.k
          .selectFrom("players")
          .select(["player_id", "name", "token"])
          .where("player_id", "=", id)
          .executeTakeFirst(),
      ),
    );
    if (receiver === undefined) return text(reply, STATUS.unknownPlayer, 404);
    // Who sent it is the session's player, whatever the message claims.
    const data = { ...b.data };
    if ("name" in data) data.name = sender!.name;
    const joinRequest = "requester_id" in data;
    if (joinRequest) data.requester_id = String(req.player);
    if (data.Invitationlink === true && !joinRequest) {
      await noteInvitation(db, req.player, receiver.player_id, data.groupid);
    }
    if (receiver.token === null) return text(reply, STATUS.notRegistered);
    if (push.provider !== undefined) {
      const texts = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
      try {
        const outcome = await push.provider.send(receiver.token, sender!.name, texts);
        if (outcome === "sent") return { success: 1, failure: 0 };
        // The app was removed or its token replaced: keep no token that can never be reached.
        await db.k
          .updateTable("players")
          .set({ token: null })
          .where("token", "=", receiver.token)
          .execute();
        return { success: 0, failure: 1 };
      } catch (err) {
        req.log.warn({ err: err instanceof Error ? err.message : String(err) }, "push send failed");
        return text(reply, "push provider refused or unreachable", 502);
      }
    }
    const body: PushSendBody = { to: receiver.token, name: sender!.name, data };
    try {
      const r = await fetch(`${push.url}/gcm/send`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `key=${push.key}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(2000),
      });
      if (!r.ok) {
        req.log.warn({ status: r.status }, "push send service refused");
        return text(reply, "push send service refused", 502);
      }
      const sent = (await r.json()) as PushSendReply;
      return { success: sent.success, failure: sent.failure };
    } catch (err) {
      req.log.warn({ err: err instanceof Error ? err.name : String(err) }, "push send failed");
      return text(reply, "push send service unreachable", 502);
    }
  });
}
