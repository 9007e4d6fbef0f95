// The account routes: sign-up and its security answers, login, the device's push token and
// sign-out.
import type { FastifyReply } from "fastify";
import { STATUS } from "../../src/wire/http";
import { contract, type SecurityAnswers } from "../../src/wire/schemas";
import { isConstraint } from "../db/errors";
import { text } from "../fastify";
import { SECRET_PATH } from "../log";
import { clientAddress, networkOf } from "../net";
import { playerExists, type RouteContext } from "./context";
import { DEVICE_KEY_HEADER } from "./login-failures";
import { serve } from "./route";
import { bearer, endToken, issueToken } from "./sessions";

/** E-mails compare without ASCII case, as they always have here; other letters as typed. */
export const emailKey = (email: string) => email.replace(/[A-Z]+/g, (s) => s.toLowerCase());

/** An answer as it is hashed: case and surrounding blanks do not count. */
export const foldAnswer = (answer: string) => answer.trim().toLowerCase();

/** Security answers being hashed now, by player. */
const answering = new Map<number, Promise<void>>();

export function accountRoutes(ctx: RouteContext): void {
  const { app, db, limited, hasher, loginFailures, deviceKeys } = ctx;
  serve(
    app,
    contract.add_players,
    async (req, reply) => {
      const b = req.body;
      const known = await db.k
        .selectFrom("players")
        .select("player_id")
        .where("email_key", "=", emailKey(b.email_id))
        .executeTakeFirst();
      if (known !== undefined) return text(reply, STATUS.emailTaken);
      const password_hash = await hasher.hash(b.password, networkOf(req.ip));
      try {
        const r = await db.k
          .insertInto("players")
          .values({
            name: b.name,
            nickname: b.nickname,
            gender: b.gender,
            age: b.age,
            email_id: b.email_id,
            email_key: emailKey(b.email_id),
            nationality: b.nationality,
            password_hash,
            status: b.Status,
            token: null,
          })
          .returning("player_id")
          .executeTakeFirstOrThrow();
        const insertId = r.player_id;
        return { insertId, answers_token: await issueToken(db, insertId, "answers") };
      } catch (err) {
        // Two sign-ups with one e-mail at once: the second loses at the unique index.
        if (isConstraint(err, "UNIQUE")) return text(reply, STATUS.emailTaken);
        throw err;
      }
    },
    limited,
  );

  serve(
    app,
    contract.insert_question,
    async (req, reply) => {
      const b = req.body;
      const id = Number(b.playerid);
      // Sets for one player are taken one after the other: a second tap waits for the first
      // and meets its answers stored, instead of hashing again only to lose at the primary key.
      const before = answering.get(id);
      let release = () => {};
      const turn = new Promise<void>((r) => {
        release = r;
      });
      const queue = (before ?? Promise.resolve()).then(() => turn);
      answering.set(id, queue);
      try {
        await before;
        return await storeAnswers(b, reply, networkOf(req.ip));
      } finally {
        release();
        if (answering.get(id) === queue) answering.delete(id);
      }
    },
    limited,
  );

  async function storeAnswers(b: SecurityAnswers, reply: FastifyReply, lane: string) {
    const id = Number(b.playerid);
    if (!(await playerExists(db, b.playerid))) return text(reply, STATUS.unknownPlayer, 404);
    const given = [b.profession, b.vehicle, String(b.bedroom), b.qualification].map(foldAnswer);
    // Answers are set once: a second set must not replace them. The same answers sent again (a
    // second tap, a retry after a lost reply) succeed again.
    // (A verdict, not a reply: a Fastify reply is thenable and awaiting it waits for the send.)
    const storedVerdict = async (): Promise<"same" | "different" | "none"> => {
      const row = await db.k
        .selectFrom("security_answers")
        .select(["profession_hash", "vehicle_hash", "bedroom_hash", "qualification_hash"])
        .where("playerid", "=", id)
        .executeTakeFirst();
      if (row === undefined) return "none";
      const hashes = [
        row.profession_hash,
        row.vehicle_hash,
        row.bedroom_hash,
        row.qualification_hash,
      ];
      const same = await hasher.verifyAll(
        given.map((a, i) => [a, hashes[i]!]),
        lane,
      );
      return same ? "same" : "different";
    };
    const answerStored = (verdict: "same" | "different" | "none") =>
      verdict === "same" ? text(reply, STATUS.inserted) : text(reply, STATUS.answersStored, 409);
    const before = await storedVerdict();
    if (before !== "none") return answerStored(before);
    const store = async () => {
      const [profession_hash, vehicle_hash, bedroom_hash, qualification_hash] =
        await hasher.hashAll(given, lane);
      await db.k
        .insertInto("security_answers")
        .values({
          playerid: id,
          profession_hash: profession_hash!,
          vehicle_hash: vehicle_hash!,
          bedroom_hash: bedroom_hash!,
          qualification_hash: qualification_hash!,
          status: b.status,
          folded: 1,
        })
        .execute();
    };
    try {
      await store();
    } catch (err) {
      if (isConstraint(err, "PRIMARYKEY") || isConstraint(err, "UNIQUE")) {
        return answerStored(await storedVerdict());
      }
      throw err;
    }
    return text(reply, STATUS.inserted);
  }

  serve(
    app,
    contract.playerlogin,
    async (req, reply) => {
      const { password } = req.params;
      const email = emailKey(req.params.email);
      const shown = req.headers[DEVICE_KEY_HEADER];
      const device = deviceKeys.deviceOf(typeof shown === "string" ? shown : undefined, email);
      const attempt = { address: clientAddress(req.ip), account: email, device };
      // A known device hashes in its account's lane, apart from the strangers on its network.
      const lane = device === undefined ? networkOf(req.ip) : `account ${email}`;
      const wait = loginFailures.wait(attempt);
      if (wait > 0) {
        reply.header("retry-after", String(Math.ceil(wait / 1000)));
        return text(reply, "too many failed logins", 429);
      }
      const player = await db.k
        .selectFrom("players")
        .select(["player_id", "name", "nickname", "email_id", "password_hash"])
        .where("email_key", "=", email)
        .executeTakeFirst();
      const stored = player?.password_hash ?? (await hasher.decoyHash(lane));
      const ok = await hasher.verify(password, stored, lane);
      if (player === undefined || !ok) {
        loginFailures.failed(attempt);
        return text(reply, STATUS.invalid);
      }
      loginFailures.succeeded(attempt);
      return [
        {
          player_id: player.player_id,
          name: player.name,
          nickname: player.nickname,
          email_id: player.email_id,
          session_token: await issueToken(db, player.player_id, "session"),
          device_key: deviceKeys.issue(email),
        },
      ];
    },
    { ...limited, ...SECRET_PATH },
  );

  serve(
    app,
    contract.updatetoken,
    async (req, reply) => {
      const id = Number(req.params.player_id);
      const { token } = req.params;
      const updated = await db.k.transaction().execute(async (trx) => {
        const r = await trx
          .updateTable("players")
          .set({ token })
          .where("player_id", "=", id)
          .executeTakeFirst();
        if (r.numUpdatedRows === 0n) return false;
        // A token names one device; the device belongs to whoever logged in on it last.
        await trx
          .updateTable("players")
          .set({ token: null })
          .where("token", "=", token)
          .where("player_id", "!=", id)
          .execute();
        return true;
      });
      if (!updated) return text(reply, STATUS.unknownPlayer, 404);
      return text(reply, STATUS.updated);
    },
    SECRET_PATH,
  );

  serve(app, contract.signout, async (req, reply) => {
    const token = bearer(req.headers.authorization);
    // The device is no longer this player's: a message for them must not pop up on it.
    await db.k
      .updateTable("players")
      .set({ token: null })
      .where("player_id", "=", req.player)
      .execute();
    if (token !== undefined) await endToken(db, token);
    return text(reply, STATUS.signedOut);
  });
}
