import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/open";
import { prepared } from "../db/prepared";

export type TokenKind = "session" | "answers";

const LIFETIME_MS: Record<TokenKind, number> = {
  session: 30 * 24 * 60 * 60 * 1000,
  answers: 24 * 60 * 60 * 1000,
};

// Tokens are 32 random bytes, so a plain SHA-256 is as good as a slow hash and costs nothing.
const digest = (token: string) => createHash("sha256").update(token).digest("base64url");

/** A new token for the player; only its hash is kept. */
export async function issueToken(db: Db, player_id: number, kind: TokenKind): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const now = Date.now();
  await db.k.deleteFrom("sessions").where("expires_at", "<", now).execute();
  await db.k
    .insertInto("sessions")
    .values({ token_hash: digest(token), player_id, kind, expires_at: now + LIFETIME_MS[kind] })
    .execute();
  return token;
}

const liveToken = prepared((k, token_hash: string, kind: TokenKind, now: number) =>
  k
    .selectFrom("sessions")
    .select("player_id")
    .where("token_hash", "=", token_hash)
    .where("kind", "=", kind)
    .where("expires_at", ">", now),
);

/** The player a live token of that kind belongs to. */
export async function playerOfToken(
  db: Db,
  token: string,
  kind: TokenKind,
): Promise<number | undefined> {
  const [row] = await liveToken(db, digest(token), kind, Date.now());
  return row?.player_id;
}

export async function endToken(db: Db, token: string): Promise<void> {
  await db.k.deleteFrom("sessions").where("token_hash", "=", digest(token)).execute();
}

/** The token of an `Authorization: Bearer …` header, if it has that form. */
export function bearer(header: string | undefined): string | undefined {
  const m = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header ?? "");
  return m?.[1];
}
