// The database's tables as numbered steps, the same on SQLite and PostgreSQL: each start runs
// the steps a database has not had yet.
import {
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  sql,
} from "kysely";

export type Engine = "sqlite" | "postgres";

/**
 * Where the engines differ in the columns they need, said once. PostgreSQL's `integer` is 32-bit
 * and refuses a fraction where SQLite stores whatever it is given; ids in paths reach 15 digits
 * and a score may be fractional, so PostgreSQL gets `bigint` and `double precision`.
 */
interface Columns {
  int: ColumnDataType;
  real: ColumnDataType;
  /** A generated whole-number key. */
  key(c: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
}

const columnsOf: Record<Engine, Columns> = {
  sqlite: {
    int: "integer",
    // Declared integer before PostgreSQL came; SQLite keeps a fraction in it all the same.
    real: "integer",
    key: (c) => c.primaryKey().autoIncrement(),
  },
  postgres: {
    int: "bigint",
    real: "double precision",
    key: (c) => c.primaryKey().generatedByDefaultAsIdentity(),
  },
};

// Migrations live in code so the bundled server needs no folder of files beside it.
const migrationsFor = (engine: Engine): Record<string, Migration> => {
  const { int, real, key } = columnsOf[engine];
  return {
    "0001_initial": {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("players")
          .addColumn("player_id", int, key)
          .addColumn("name", "text", (c) => c.notNull())
          .addColumn("nickname", "text", (c) => c.notNull())
          .addColumn("gender", "text", (c) => c.notNull())
          .addColumn("age", int, (c) => c.notNull())
          .addColumn("email_id", "text", (c) =>
            engine === "sqlite"
              ? c.notNull().unique().modifyEnd(sql`collate nocase`)
              : c.notNull().unique(),
          )
          .addColumn("nationality", "text", (c) => c.notNull())
          .addColumn("password_hash", "text", (c) => c.notNull())
          .addColumn("status", "text", (c) => c.notNull())
          .addColumn("token", "text")
          .execute();
        await db.schema.createIndex("players_token").on("players").column("token").execute();
        await db.schema
          .createTable("security_answers")
          .addColumn("playerid", int, (c) =>
            c.primaryKey().references("players.player_id").onDelete("cascade"),
          )
          .addColumn("profession_hash", "text", (c) => c.notNull())
          .addColumn("vehicle_hash", "text", (c) => c.notNull())
          .addColumn("bedroom_hash", "text", (c) => c.notNull())
          .addColumn("qualification_hash", "text", (c) => c.notNull())
          .addColumn("status", "text", (c) => c.notNull())
          .execute();
        await db.schema
          .createTable("groups")
          .addColumn("grp_id", int, key)
          .addColumn("grp_name", "text", (c) => c.notNull().unique())
          .addColumn("no_of_players", int, (c) => c.notNull())
          .addColumn("group_head", int, (c) => c.notNull().references("players.player_id"))
          .addColumn("status", "text", (c) => c.notNull())
          .execute();
        await db.schema
          .createTable("group_members")
          .addColumn("grp_id", int, (c) =>
            c.notNull().references("groups.grp_id").onDelete("cascade"),
          )
          .addColumn("player_id", int, (c) => c.notNull().references("players.player_id"))
          .addPrimaryKeyConstraint("group_members_pk", ["grp_id", "player_id"])
          .execute();
        await db.schema
          .createTable("notifications")
          .addColumn("notify_id", int, key)
          .addColumn("grp_id", int, (c) => c.notNull().references("groups.grp_id"))
          .addColumn("player_id", int, (c) => c.notNull().references("players.player_id"))
          .addColumn("link", "text")
          .addColumn("message", "text", (c) => c.notNull())
          .addColumn("requester_id", int, (c) => c.references("players.player_id"))
          .execute();
        await db.schema
          .createIndex("notifications_player")
          .on("notifications")
          .column("player_id")
          .execute();
        // Before singlefeed: PostgreSQL checks that a referenced table exists.
        await db.schema
          .createTable("languages")
          .addColumn("lang_id", int, (c) => c.primaryKey())
          .addColumn("language", "text", (c) => c.notNull())
          .execute();
        await db.schema
          .createTable("categories")
          .addColumn("cat_id", int, (c) => c.primaryKey())
          .addColumn("category", "text", (c) => c.notNull())
          .execute();
        await db.schema
          .createTable("singlefeed")
          .addColumn("feed_id", int, key)
          .addColumn("playerid", int, (c) => c.notNull().references("players.player_id"))
          .addColumn("cat_id", int, (c) => c.notNull().references("categories.cat_id"))
          .addColumn("cardid_priority1", "text")
          .addColumn("cardid_priority2", "text")
          .addColumn("cardid_priority3", "text")
          .addColumn("cardid_priority4", "text")
          .addColumn("cardid_priority5", "text")
          .addColumn("score", real, (c) => c.notNull())
          .addColumn("duration", "text", (c) => c.notNull())
          .execute();
        await db.schema
          .createTable("live_tokens")
          .addColumn("token", "text", (c) => c.primaryKey())
          .addColumn("connections", int, (c) => c.notNull())
          .execute();
        // The rows of languages and categories come from the built-in content: see seed.ts.
      },
    },
    // Two SQLite-only habits go: members were listed in rowid order, and e-mails were compared
    // by a `collate nocase` column. SQLite cannot drop a column's constraint, so both tables are
    // rebuilt (the documented twelve steps) and their rows copied over in order.
    "0002_portable": {
      async up(db: Kysely<unknown>) {
        if (engine === "postgres") return portablePostgres(db);
        await sql`pragma foreign_keys = off`.execute(db);
        try {
          await sql`begin`.execute(db);
          await rebuildPlayers(db);
          await rebuildGroupMembers(db);
          const broken = await sql`pragma foreign_key_check`.execute(db);
          if (broken.rows.length > 0) throw new Error("foreign keys broken by the rebuild");
          await sql`commit`.execute(db);
        } catch (err) {
          await sql`rollback`.execute(db);
          throw err;
        } finally {
          await sql`pragma foreign_keys = on`.execute(db);
        }
      },
    },
    "0003_sessions": {
      async up(db: Kysely<unknown>) {
        // Only hashes of the tokens: a copy of the database logs no one in.
        await db.schema
          .createTable("sessions")
          .addColumn("token_hash", "text", (c) => c.primaryKey())
          .addColumn("player_id", int, (c) =>
            c.notNull().references("players.player_id").onDelete("cascade"),
          )
          .addColumn("kind", "text", (c) => c.notNull())
          .addColumn("expires_at", int, (c) => c.notNull())
          .execute();
        await db.schema.createIndex("sessions_player").on("sessions").column("player_id").execute();
        await db.schema
          .createTable("invitations")
          .addColumn("grp_id", int, (c) =>
            c.notNull().references("groups.grp_id").onDelete("cascade"),
          )
          .addColumn("player_id", int, (c) =>
            c.notNull().references("players.player_id").onDelete("cascade"),
          )
          .addPrimaryKeyConstraint("invitations_pk", ["grp_id", "player_id"])
          .execute();
      },
    },
    // When a game ended, as the app says: it groups a game's records and makes a resend of one
    // land on the stored row. Older rows keep null, which the unique index lets repeat.
    "0004_history_time": {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable("singlefeed").addColumn("played_at", int).execute();
        await db.schema
          .createIndex("singlefeed_game")
          .unique()
          .on("singlefeed")
          .columns(["playerid", "played_at", "cat_id"])
          .execute();
      },
    },
    // Answers are hashed folded (no surrounding blanks, lower case) from here on, so that a
    // forgotten password's check ignores case; rows from before keep 0 and compare as typed.
    "0006_folded_answers": {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable("security_answers")
          .addColumn("folded", int, (c) => c.notNull().defaultTo(0))
          .execute();
      },
    },
    // Online follows the real-time connections now, whatever the platform; the relay's browser
    // channels no longer count, so their rows go.
    "0005_presence": {
      async up(db: Kysely<unknown>) {
        await db.schema.dropTable("live_tokens").execute();
        await db.schema
          .createTable("presence")
          .addColumn("conn", "text", (c) => c.primaryKey())
          .addColumn("player_id", int, (c) => c.notNull())
          .addColumn("server", "text", (c) => c.notNull())
          .addColumn("seen_at", int, (c) => c.notNull())
          .execute();
      },
    },
    // A player's own note on each card of a finished game, by the game's end time.
    "0007_value_notes": {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("value_notes")
          .addColumn("playerid", int, (c) => c.notNull())
          .addColumn("played_at", int, (c) => c.notNull())
          .addColumn("card_id", "text", (c) => c.notNull())
          .addColumn("note", "text", (c) => c.notNull())
          .addPrimaryKeyConstraint("value_notes_pk", ["playerid", "played_at", "card_id"])
          .execute();
      },
    },
    // A join request the group's head received and has not yet answered: what lets the head add
    // that player. Adding anyone else takes their own yes, to an invitation.
    "0008_join_requests": {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("join_requests")
          .addColumn("grp_id", int, (c) =>
            c.notNull().references("groups.grp_id").onDelete("cascade"),
          )
          .addColumn("player_id", int, (c) =>
            c.notNull().references("players.player_id").onDelete("cascade"),
          )
          .addPrimaryKeyConstraint("join_requests_pk", ["grp_id", "player_id"])
          .execute();
      },
    },
    // Who sat at each multiplayer table, recorded as its game starts, and which game a stored
    // record ranked: what lets the players of one game, and only they, see each other's five.
    "0009_table_seats": {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("table_seats")
          .addColumn("gameid", "text", (c) => c.notNull())
          // No reference: a computer player's seat names no account row.
          .addColumn("player_id", int, (c) => c.notNull())
          .addColumn("seat", int, (c) => c.notNull())
          .addColumn("name", "text", (c) => c.notNull())
          .addPrimaryKeyConstraint("table_seats_pk", ["gameid", "player_id"])
          .execute();
        await db.schema.alterTable("singlefeed").addColumn("gameid", "text").execute();
        await db.schema
          .createIndex("singlefeed_table")
          .on("singlefeed")
          .columns(["gameid", "playerid"])
          .execute();
      },
    },
    // Who opened each game session, and the one session its opener asked the same players into
    // afterwards: what a rematch is checked against once the session has left the real-time
    // server. Who sat at its table is in table_seats.
    "0010_game_openers": {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable("games")
          .addColumn("gameid", "text", (c) => c.primaryKey())
          .addColumn("opener", int, (c) => c.notNull())
          .addColumn("opened_at", int, (c) => c.notNull())
          .addColumn("rematch", "text")
          .execute();
        await db.schema.createIndex("games_opened").on("games").column("opened_at").execute();
      },
    },
    // A rematch's game request is kept in its player's notifications too, naming its session,
    // until the player joins it or lets it go.
    "0011_kept_game_requests": {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable("notifications").addColumn("gameid", "text").execute();
      },
    },
  };
};

/** PostgreSQL alters the two tables in place, inside the migrator's own transaction. */
async function portablePostgres(db: Kysely<unknown>) {
  await sql`alter table players add column email_key text`.execute(db);
  await sql`update players set email_key = lower(email_id)`.execute(db);
  await sql`alter table players alter column email_key set not null,
    drop constraint players_email_id_key`.execute(db);
  await sql`create unique index players_email_key on players (email_key)`.execute(db);
  await sql`alter table group_members drop constraint group_members_pk,
    add column joined_seq bigint generated by default as identity primary key,
    add constraint group_members_member unique (grp_id, player_id)`.execute(db);
}

async function rebuildPlayers(db: Kysely<unknown>) {
  await db.schema
    .createTable("players_next")
    .addColumn("player_id", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("nickname", "text", (c) => c.notNull())
    .addColumn("gender", "text", (c) => c.notNull())
    .addColumn("age", "integer", (c) => c.notNull())
    .addColumn("email_id", "text", (c) => c.notNull())
    .addColumn("email_key", "text", (c) => c.notNull())
    .addColumn("nationality", "text", (c) => c.notNull())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("token", "text")
    .execute();
  // SQLite's lower() folds ASCII only, which is what `nocase` compared: emailKey does the same.
  await sql`insert into players_next (player_id, name, nickname, gender, age, email_id, email_key,
      nationality, password_hash, status, token)
    select player_id, name, nickname, gender, age, email_id, lower(email_id),
      nationality, password_hash, status, token
    from players order by player_id`.execute(db);
  await db.schema.dropTable("players").execute();
  await db.schema.alterTable("players_next").renameTo("players").execute();
  await db.schema
    .createIndex("players_email_key")
    .unique()
    .on("players")
    .column("email_key")
    .execute();
  await db.schema.createIndex("players_token").on("players").column("token").execute();
}

async function rebuildGroupMembers(db: Kysely<unknown>) {
  await db.schema
    .createTable("group_members_next")
    .addColumn("joined_seq", "integer", (c) => c.primaryKey().autoIncrement())
    .addColumn("grp_id", "integer", (c) =>
      c.notNull().references("groups.grp_id").onDelete("cascade"),
    )
    .addColumn("player_id", "integer", (c) => c.notNull().references("players.player_id"))
    .addUniqueConstraint("group_members_member", ["grp_id", "player_id"])
    .execute();
  // The rowid order was the join order; from now on joined_seq says so.
  await sql`insert into group_members_next (grp_id, player_id)
    select grp_id, player_id from group_members order by rowid`.execute(db);
  await db.schema.dropTable("group_members").execute();
  await db.schema.alterTable("group_members_next").renameTo("group_members").execute();
}

export const migrationProvider = (engine: Engine): MigrationProvider => ({
  getMigrations: async () => migrationsFor(engine),
});
