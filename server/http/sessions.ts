// Session, answers and reset tokens: made, looked up by their hash, ended.
import { randomBytes } from "node:crypto";
import { EventEmitter } from "node:events";
import type { Db } from "../db/open";
import { prepared } from "../db/prepared";
import { hashToken } from "../tokens";

export type TokenKind = "session" | "answers" | "reset";

const LIFETIME_MS: Record<TokenKind, number> = {
  session: 30 * 24 * 60 * 60 * 1000,
  answers: 24 * 60 * 60 * 1000,
  // Long enough to type a new password, short enough that a forgotten tab is no way in.
  reset: 15 * 60 * 1000,
};

// Every request of a signed-in player hashes its token again. Only the hash is remembered, never
// whether the token is live: that is asked of the database each time, so a sign-out or an expiry
// holds at once.
const recent = new Map<string, string>();
const RECENT_MAX = 1000;

function digest(token: string): string {
  let hash = recent.get(token);
  if (hash === undefined) {
    hash = hashToken(token);
    if (recent.size >= RECENT_MAX) recent.clear();
    recent.set(token, hash);
  }
  return hash;
}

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

/**
 * The player a live token of that kind belongs to; at once when the database can say so without
 * waiting, since every request of a signed-in player asks.
 */
export function playerOfToken(
  db: Db,
  token: string,
  kind: TokenKind,
): number | undefined | Promise<number | undefined> {
  const hash = digest(token);
  const now = Date.now();
  const rows = liveToken.now(db, hash, kind, now);
  if (rows !== undefined) return rows[0]?.player_id;
  return liveToken(db, hash, kind, now).then(([row]) => row?.player_id);
}

// Services of this process that hold something under a session (the real-time connections)
// hear when it ends.
const ended = new EventEmitter().setMaxListeners(0);

/** The name under which a session's holders know it; never the token itself. */
export const sessionKey = (token: string) => digest(token);

/** Calls `listener` with the key of each session ended here; returns how to stop. */
export function onSessionEnded(listener: (key: string) => void): () => void {
  ended.on("ended", listener);
  return () => ended.off("ended", listener);
}

export async function endToken(db: Db, token: string): Promise<void> {
  const hash = digest(token);
  recent.delete(token);
  await db.k.deleteFrom("sessions").where("token_hash", "=", hash).execute();
  ended.emit("ended", hash);
}

/** The token of an `Authorization: Bearer …` header, if it has that form. */
export function bearer(header: string | undefined): string | undefined {
  const m = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header ?? "");
  return m?.[1];
}
