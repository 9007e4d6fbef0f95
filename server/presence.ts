// Who is online: a player whose app holds a real-time connection under their session, on a phone
// or in a browser alike. Each such connection is a row beside the players, so any HTTP process
// can ask without reaching into the real-time service. Several real-time processes share the
// table: each renews the rows of the connections it holds, and a row no process has renewed for a
// while (of a process that died, or one whose removal failed) counts for no one and is swept.
import { randomUUID } from "node:crypto";
import type { Db } from "./db/open";

export const LEASE_MS = 60_000;
const RENEW_MS = LEASE_MS / 3;
/** Rows renewed by one statement: a bound on its parameters. */
const BATCH = 500;

export class Presence {
  readonly server = randomUUID();
  /** Each connection's last write: its removal must never overtake its arrival. */
  private readonly writes = new Map<string, Promise<void>>();
  /** The connections this process holds, each with its player. */
  private readonly held = new Map<string, number>();
  /** Held connections whose row could not be written (the database away): written at renewal. */
  private readonly unwritten = new Set<string>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly failed: (err: unknown) => void,
  ) {}

  /** Renews this process's rows and sweeps the lapsed ones, from now until close. */
  start(): void {
    const renew = () => void this.renew().catch(this.failed);
    renew();
    this.timer = setInterval(renew, RENEW_MS);
    this.timer.unref();
  }

  connected(conn: string, player: number): void {
    this.held.set(conn, player);
    this.write(conn, player);
  }

  private write(conn: string, player: number) {
    this.unwritten.delete(conn);
    this.queue(conn, async () => {
      try {
        // A connection recovered on this process may still have its row from another.
        await this.db.k
          .insertInto("presence")
          .values({ conn, player_id: player, server: this.server, seen_at: Date.now() })
          .onConflict((oc) =>
            oc.column("conn").doUpdateSet({ server: this.server, seen_at: Date.now() }),
          )
          .execute();
      } catch (err) {
        if (this.held.get(conn) === player) this.unwritten.add(conn);
        throw err;
      }
    });
  }

  dropped(conn: string): void {
    if (!this.held.delete(conn)) return;
    this.unwritten.delete(conn);
    // Should the removal fail, the row is renewed no more and lapses.
    this.queue(conn, async () => {
      await this.db.k
        .deleteFrom("presence")
        .where("conn", "=", conn)
        .where("server", "=", this.server)
        .execute();
    });
  }

  /** Resolves once every write asked for so far is done. */
  async settled(): Promise<void> {
    await Promise.all(this.writes.values());
  }

  /** After the last connection is gone: waits for the writes, then takes this process's rows. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.settled();
    await this.db.k.deleteFrom("presence").where("server", "=", this.server).execute();
  }

  /** Also run by the timer start() sets. */
  async renew(): Promise<void> {
    for (const conn of this.unwritten) this.write(conn, this.held.get(conn) as number);
    const now = Date.now();
    const conns = [...this.held.keys()];
    for (let i = 0; i < conns.length; i += BATCH) {
      // SQLite writes on this thread: with many thousand connections, one turn of the event
      // loop per batch keeps the real-time events flowing between them (~1 ms, not ~20 ms).
      if (i > 0) await new Promise((next) => setImmediate(next));
      await this.db.k
        .updateTable("presence")
        .set({ seen_at: now })
        .where("server", "=", this.server)
        .where("conn", "in", conns.slice(i, i + BATCH))
        .execute();
    }
    await this.db.k
      .deleteFrom("presence")
      .where("seen_at", "<", now - LEASE_MS)
      .execute();
  }

  private queue(conn: string, write: () => Promise<void>) {
    const next = (this.writes.get(conn) ?? Promise.resolve()).then(write).catch(this.failed);
    this.writes.set(conn, next);
    void next.then(() => {
      if (this.writes.get(conn) === next) this.writes.delete(conn);
    });
  }
}

/** The players online now, each once however many connections they hold, by name. */
export function onlinePlayers(db: Db) {
  return db.k
    .selectFrom("players")
    .select(["player_id", "name"])
    .where(
      "player_id",
      "in",
      db.k
        .selectFrom("presence")
        .select("player_id")
        .where("seen_at", ">=", Date.now() - LEASE_MS),
    )
    .orderBy("name")
    .execute();
}
