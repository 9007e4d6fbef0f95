// The step to portable tables keeps every row: a database made before it opens with its players,
// answers, groups and members intact, members still in the order they joined.
import { join } from "node:path";
import Database from "better-sqlite3";
import { Kysely, Migrator, SqliteDialect, sql } from "kysely";
import { describe, expect, it } from "vitest";
import { tempDir } from "../testing";
import { migrationProvider } from "./migrations";
import { openDb } from "./open";

async function databaseBeforePortable(dir: string) {
  const sqlite = new Database(join(dir, "kestova.sqlite"));
  sqlite.pragma("foreign_keys = ON");
  const k = new Kysely<unknown>({ dialect: new SqliteDialect({ database: sqlite }) });
  const { error } = await new Migrator({ db: k, provider: migrationProvider("sqlite") }).migrateTo(
    "0001_initial",
  );
  if (error !== undefined) throw error;
  const player = (id: number, email: string) =>
    sql`insert into players (player_id, name, nickname, gender, age, email_id, nationality,
      password_hash, status, token) values (${id}, ${`P${id}`}, 'p', 'F', 30, ${email}, 'X', 'h', 'A',
      ${`tok${id}`})`.execute(k);
  await player(1, "Ann.Lee@Example.org");
  await player(2, "bo@example.org");
  await player(3, "CY@EXAMPLE.ORG");
  await sql`insert into security_answers values (1, 'a', 'b', 'c', 'd', 'A')`.execute(k);
  await sql`insert into groups (grp_id, grp_name, no_of_players, group_head, status)
    values (5, 'Owls', 4, 2, 'A')`.execute(k);
  // Joined in an order that is neither the player ids' nor the rows' key order.
  for (const id of [3, 1, 2]) {
    await sql`insert into group_members (grp_id, player_id) values (5, ${id})`.execute(k);
  }
  await sql`insert into notifications (grp_id, player_id, message) values (5, 1, 'm')`.execute(k);
  await k.destroy();
}

describe("the portable tables migration", () => {
  it("keeps players, answers, groups, members in join order and notifications", async () => {
    const dir = tempDir();
    await databaseBeforePortable(dir);
    const db = await openDb(dir);
    const players = await db.k
      .selectFrom("players")
      .select(["player_id", "email_id", "email_key", "token"])
      .orderBy("player_id")
      .execute();
    expect(players).toEqual([
      {
        player_id: 1,
        email_id: "Ann.Lee@Example.org",
        email_key: "ann.lee@example.org",
        token: "tok1",
      },
      { player_id: 2, email_id: "bo@example.org", email_key: "bo@example.org", token: "tok2" },
      { player_id: 3, email_id: "CY@EXAMPLE.ORG", email_key: "cy@example.org", token: "tok3" },
    ]);
    const members = await db.k
      .selectFrom("group_members")
      .select("player_id")
      .where("grp_id", "=", 5)
      .orderBy("joined_seq")
      .execute();
    expect(members.map((m) => m.player_id)).toEqual([3, 1, 2]);
    expect(await db.k.selectFrom("security_answers").select("playerid").execute()).toEqual([
      { playerid: 1 },
    ]);
    expect(await db.k.selectFrom("notifications").select("player_id").execute()).toEqual([
      { player_id: 1 },
    ]);

    // The constraints hold afterwards: one account per address whatever its case, real keys.
    const twin = db.k.insertInto("players").values({
      name: "Twin",
      nickname: "t",
      gender: "M",
      age: 30,
      email_id: "ann.lee@example.org",
      email_key: "ann.lee@example.org",
      nationality: "X",
      password_hash: "h",
      status: "A",
      token: null,
    });
    await expect(twin.execute()).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_UNIQUE" });
    const orphan = db.k.insertInto("group_members").values({ grp_id: 99, player_id: 1 });
    await expect(orphan.execute()).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_FOREIGNKEY" });
    const schema = await sql<{
      sql: string;
    }>`select sql from sqlite_master where sql is not null`.execute(db.k);
    expect(schema.rows.map((r) => r.sql).join("\n")).not.toMatch(/nocase/i);
    await db.close();
  });
});
