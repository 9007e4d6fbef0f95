// Who is online: a player whose app holds a real-time connection under their session, on a phone
// or in a browser alike. Each such connection is a row beside the players, so any HTTP process
// can ask without reaching into the real-time service. Several real-time processes share the
// table: each renews its own rows, and a row no process has renewed for a while is of a process
// that died, so it counts for no one and is swept.
import { randomUUID } from "node:crypto";
import type { Db } from "./db/open";

export const LEASE_MS = 60_000;
const RENEW_MS = LEASE_MS / 3;

export class Presence {
  readonly server = randomUUID();
  /** Each connection's last write: its removal must never overtake its arrival. */
  private readonly writes = new Map<string, Promise<void>>();
  private readonly held = new Set<string>();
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
    this.held.add(conn);
    this.queue(conn, async () => {
      // A connection recovered on this process may still have its row from another.
      await this.db.k
        .insertInto("presence")
        .values({ conn, player_id: player, server: this.server, seen_at: Date.now() })
        .onConflict((oc) =>
          oc.column("conn").doUpdateSet({ server: this.server, seen_at: Date.now() }),
        )
        .execute();
    });
  }

  dropped(conn: string): void {
    if (!this.held.delete(conn)) return;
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
    const now = Date.now();
    await this.db.k
      .updateTable("presence")
      .set({ seen_at: now })
      .where("server", "=", this.server)
      .execute();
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
