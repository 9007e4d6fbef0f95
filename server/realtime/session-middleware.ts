// The handshake's session token names the player; without a valid one the connection still comes
// up (the greetings), but can neither open nor join a game. A restored connection keeps the
// account it had.
import type { Socket } from "socket.io";
import type { Db } from "../db/open";
import { bearer, playerOfToken, sessionKey } from "../http/sessions";
import type { Account } from "./identity";

async function accountOf(db: Db, token: string): Promise<Account | undefined> {
  const id = await playerOfToken(db, token, "session");
  if (id === undefined) return undefined;
  const row = await db.k
    .selectFrom("players")
    .select(["player_id", "name"])
    .where("player_id", "=", id)
    .executeTakeFirst();
  return row && { id: row.player_id, name: row.name };
}

/** The room of a session's connections, where a sign-out finds those it ends. */
export const sessionRoom = (key: string) => `session ${key}`;
export const isSessionRoom = (room: string) => room.startsWith("session ");

/**
 * Names each connection's account; an account holding `perAccount` connections here already is
 * refused another, so one account cannot hold a crowd of them (each one a presence row and,
 * seated, an open game).
 */
export function sessionMiddleware(db: Db, perAccount: number, failed: (err: unknown) => void) {
  const held = new Map<number, number>();
  return (socket: Socket, next: (err?: Error) => void) => {
    const auth = socket.handshake.auth as { token?: unknown; protocol?: unknown } | undefined;
    if (auth?.protocol === 2) socket.data.protocol = 2;
    const token = auth?.token;
    if (typeof token !== "string" || bearer(`Bearer ${token}`) === undefined) return next();
    accountOf(db, token).then(
      (account) => {
        if (account === undefined) return next();
        const n = held.get(account.id) ?? 0;
        if (n >= perAccount) return next(new Error("too many connections"));
        held.set(account.id, n + 1);
        socket.once("disconnect", () => {
          const left = (held.get(account.id) ?? 1) - 1;
          if (left === 0) held.delete(account.id);
          else held.set(account.id, left);
        });
        socket.data.account = account;
        void socket.join(sessionRoom(sessionKey(token)));
        next();
      },
      (err: unknown) => {
        failed(err);
        next();
      },
    );
  };
}
