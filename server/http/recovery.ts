// A forgotten password: the e-mail and the four security answers, then a new password. A wrong
// try is told apart neither by its reply nor by its cost from a try for an unknown e-mail.
import { STATUS } from "../../src/wire/http";
import { contract, type RecoveryRequest } from "../../src/wire/schemas";
import type { Db } from "../db/open";
import { text } from "../fastify";
import { clientAddress, networkOf } from "../net";
import { emailKey, foldAnswer } from "./accounts";
import type { RouteContext } from "./context";
import type { Hasher } from "./hash";
import { serve } from "./route";
import { issueToken } from "./sessions";

/**
 * The player whose answers these are, or undefined. Every try costs the same four hashes: an
 * unknown e-mail, or an account without answers, is checked against the decoy.
 */
export async function playerOfAnswers(
  db: Db,
  hasher: Hasher,
  b: RecoveryRequest,
  lane = "",
): Promise<number | undefined> {
  const row = await db.k
    .selectFrom("players")
    .leftJoin("security_answers", "security_answers.playerid", "players.player_id")
    .select([
      "players.player_id",
      "profession_hash",
      "vehicle_hash",
      "bedroom_hash",
      "qualification_hash",
      "folded",
    ])
    .where("email_key", "=", emailKey(b.email_id))
    .executeTakeFirst();
  const decoy = await hasher.decoyHash(lane);
  const stored = [
    row?.profession_hash,
    row?.vehicle_hash,
    row?.bedroom_hash,
    row?.qualification_hash,
  ];
  const given = [b.profession, b.vehicle, String(b.bedroom), b.qualification];
  // Answers stored before they were folded compare as they were typed, blanks aside.
  const form = row?.folded === 0 ? (a: string) => a.trim() : foldAnswer;
  const ok = await hasher.verifyAll(
    given.map((a, i) => [form(a), stored[i] ?? decoy]),
    lane,
  );
  return ok && stored.every((h) => h !== undefined && h !== null) ? row?.player_id : undefined;
}

export function recoveryRoutes({ app, db, limited, hasher, recoveryFailures }: RouteContext): void {
  serve(
    app,
    contract.recover_check,
    async (req, reply) => {
      const attempt = { address: clientAddress(req.ip), account: emailKey(req.body.email_id) };
      const wait = recoveryFailures.wait(attempt);
      if (wait > 0) {
        reply.header("retry-after", String(Math.ceil(wait / 1000)));
        return text(reply, STATUS.tooManyTries, 429);
      }
      const player = await playerOfAnswers(db, hasher, req.body, networkOf(req.ip));
      if (player === undefined) {
        recoveryFailures.failed(attempt);
        return text(reply, STATUS.invalid);
      }
      recoveryFailures.succeeded(attempt);
      return { reset_token: await issueToken(db, player, "reset") };
    },
    limited,
  );

  serve(
    app,
    contract.reset_password,
    async (req, reply) => {
      const password_hash = await hasher.hash(req.body.password, networkOf(req.ip));
      await db.k.transaction().execute(async (trx) => {
        await trx
          .updateTable("players")
          .set({ password_hash })
          .where("player_id", "=", req.player)
          .execute();
        // Every session ends, the reset's own token too: whoever held the old password is out.
        await trx.deleteFrom("sessions").where("player_id", "=", req.player).execute();
      });
      return text(reply, STATUS.updated);
    },
    limited,
  );
}
