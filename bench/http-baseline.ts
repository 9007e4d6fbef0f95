// bench:http's baseline: the same routes on bare Fastify and raw better-sqlite3, on a database
// file of its own. bench/http.ts bundles it and runs it with plain Node, as ours is run.
// Run: node build/bench-baseline.js FILE   (prints {"port":…} once it listens)
import { createHash } from "node:crypto";
import type { AddressInfo } from "node:net";
import Database from "better-sqlite3";
import Fastify from "fastify";

/** The same routes on bare Fastify and raw better-sqlite3: statements prepared once, no logger. */
async function startBaseline(file: string) {
  const sqlite = new Database(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  const languages = JSON.stringify(
    sqlite.prepare("select lang_id, language from languages order by lang_id").all(),
  );
  const categories = JSON.stringify(
    sqlite.prepare("select cat_id, category from categories order by cat_id").all(),
  );
  const notifications = sqlite.prepare(
    "select notify_id, grp_id, player_id, message, link, requester_id from notifications where player_id = ? order by notify_id",
  );
  const online = sqlite.prepare(
    "select player_id, name from players where player_id in (select player_id from presence where seen_at >= ?) order by name",
  );
  const session = sqlite.prepare(
    "select player_id from sessions where token_hash = ? and kind = 'session' and expires_at > ?",
  );
  // The same check as the server's: the token's player, who must be the one the request names.
  const signedIn = (header: string | undefined, actor: unknown): boolean => {
    const token = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header ?? "")?.[1];
    if (token === undefined) return false;
    const hash = createHash("sha256").update(token).digest("base64url");
    const row = session.get(hash, Date.now()) as { player_id: number } | undefined;
    return row !== undefined && (actor === undefined || String(actor) === String(row.player_id));
  };
  const feed = sqlite.prepare(
    "insert into singlefeed (playerid, cat_id, cardid_priority1, cardid_priority2, cardid_priority3, cardid_priority4, cardid_priority5, score, duration, played_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) returning feed_id",
  );
  // all(), not get(): get() leaves a returning statement open, which keeps SQLite from ever
  // checkpointing the write-ahead log.
  const app = Fastify();
  // The static lists are the same bytes whatever the database holds.
  const json = "application/json; charset=utf-8";
  app.get("/language_details/", (_req, reply) => reply.type(json).send(languages));
  app.get("/categorylists/", (_req, reply) => reply.type(json).send(categories));
  app.get<{ Params: { id: string } }>("/view_notification/:id", (req, reply) => {
    if (!signedIn(req.headers.authorization, req.params.id)) return reply.code(401).send("no");
    const id = Number(req.params.id);
    return (notifications.all(id) as Record<string, unknown>[]).map(
      ({ link, requester_id, ...rest }) => ({
        ...rest,
        ...(link !== null && { link }),
        ...(requester_id !== null && { requester_id }),
      }),
    );
  });
  app.get("/online_status/", (req, reply) =>
    signedIn(req.headers.authorization, undefined)
      ? online.all(Date.now() - 60_000)
      : reply.code(401).send("no"),
  );
  app.post<{ Body: Record<string, string | number> }>("/insert_singlefeed", (req, reply) => {
    const b = req.body;
    if (!signedIn(req.headers.authorization, b.playerid)) return reply.code(401).send("no");
    const [r] = feed.all(
      Number(b.playerid),
      b.cat_id,
      b.cardid_priority1 ?? null,
      b.cardid_priority2 ?? null,
      b.cardid_priority3 ?? null,
      b.cardid_priority4 ?? null,
      b.cardid_priority5 ?? null,
      b.score,
      b.duration,
      b.played_at ?? null,
    ) as { feed_id: number }[];
    return { insertId: r!.feed_id };
  });
  await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    port: (app.server.address() as AddressInfo).port,
    close: async () => {
      await app.close();
      sqlite.close();
    },
  };
}

/** The child's side: start the baseline, say where it listens, stop on SIGTERM. */
async function serve(file: string): Promise<void> {
  const { port, close } = await startBaseline(file);
  process.once("SIGTERM", () => {
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  process.stdout.write(`${JSON.stringify({ port })}\n`);
}

serve(process.argv[2] ?? "").catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
