// The group routes: groups made, joined, listed and searched, members added and leaving, a
// group handed on or closed.
import type { FastifyReply } from "fastify";
import { sql } from "kysely";
import { GROUP_PAGE, STATUS } from "../../src/wire/http";
import { contract } from "../../src/wire/schemas";
import { isConstraint } from "../db/errors";
import type { Db } from "../db/open";
import { text } from "../fastify";
import { groupById, playerExists, type RouteContext } from "./context";
import { serve } from "./route";
import { oneAtATime } from "./turns";

/** Whether the player heads the group or belongs to it. */
export async function inGroup(db: Db, grp_id: number, head: number, player: number) {
  // The head is tested first, which saves a query and is also needed: a head who never added
  // themself has no row in `group_members`.
  if (head === player) return true;
  const row = await db.k
    .selectFrom("group_members")
    .select("player_id")
    .where("grp_id", "=", grp_id)
    .where("player_id", "=", player)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether two players head or belong to one group together. */
export async function shareGroup(db: Db, a: number, b: number): Promise<boolean> {
  // Groups the player heads together with those they joined; the union drops duplicates, so being
  // head and member of one group counts once.
  const groupsOf = (id: number) =>
    db.k
      .selectFrom("groups")
      .select("grp_id")
      .where("group_head", "=", id)
      .union(db.k.selectFrom("group_members").select("grp_id").where("player_id", "=", id));
  // One query intersects the two sets. If `a` has groups 4 and 7 and `b` has 7 and 9, the row for
  // 7 comes back and the answer is true; one row is enough.
  const row = await db.k
    .selectFrom(groupsOf(a).as("mine"))
    .select("mine.grp_id")
    .where("mine.grp_id", "in", groupsOf(b))
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Shared by the player's own list and the joinable ones, so that both return rows of the same
 * shape.
 */
const groupFields = ["grp_id", "grp_name", "no_of_players", "group_head"] as const;

export function groupRoutes({ app, db, groupsPerPlayer }: RouteContext): void {
  // Group names are unique across the server, not per head: the join list shows names only.
  // One head's groups are made one at a time, so a burst cannot pass the count together.
  const making = oneAtATime();
  // The turn is keyed by head and spans both the count and the insert. Two heads don't wait for
  // each other, so they can still race for one name.
  serve(app, contract.add_player_group, (req, reply) =>
    making(Number(req.body.group_head), async () => {
      const b = req.body;
      const headed = await db.k
        .selectFrom("groups")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("group_head", "=", Number(b.group_head))
        .executeTakeFirstOrThrow();
      // Counts groups headed now, so handing one on or closing it frees a place. With a limit of
      // 3, a head of two may make another and a head of three may not. `Number` is there because
      // some drivers return a count as text.
      if (Number(headed.n) >= groupsPerPlayer) return text(reply, STATUS.groupLimit);
      const taken = await db.k
        .selectFrom("groups")
        .select("grp_id")
        .where("grp_name", "=", b.grp_name)
        .executeTakeFirst();
      if (taken !== undefined) return text(reply, STATUS.groupTaken);
      // The look-up above can be overtaken by another head's insert, so the constraint has the
      // last word and gives the same answer as the look-up. A head who is no player breaks the
      // foreign key; any other error is passed on.
      try {
        const r = await db.k
          .insertInto("groups")
          .values({
            grp_name: b.grp_name,
            no_of_players: b.no_of_players,
            group_head: Number(b.group_head),
            status: b.Status,
          })
          .returning("grp_id")
          .executeTakeFirstOrThrow();
        return { insertId: r.grp_id };
      } catch (err) {
        if (isConstraint(err, "UNIQUE")) return text(reply, STATUS.groupTaken);
        if (isConstraint(err, "FOREIGNKEY")) return text(reply, STATUS.unknownPlayer, 404);
        throw err;
      }
    }),
  );

  serve(app, contract.insert_group_players, async (req, reply) => {
    const grp_id = Number(req.params.grp_id);
    const player_id = Number(req.params.player_id);
    // One transaction, so two accepts at once cannot both take the last place.
    const outcome = await db.k.transaction().execute(async (trx) => {
      const group = await trx
        .selectFrom("groups")
        .select(["no_of_players", "group_head"])
        .where("grp_id", "=", grp_id)
        .executeTakeFirst();
      // Returning from the callback commits; only a throw rolls back. That is harmless for the
      // refusals, as all of them come before the first write.
      if (group === undefined) return STATUS.unknownGroup;
      const player = await trx
        .selectFrom("players")
        .select("player_id")
        .where("player_id", "=", player_id)
        .executeTakeFirst();
      if (player === undefined) return STATUS.unknownPlayer;
      // The rows are fetched and not just counted, because they answer two questions: whether the
      // player is in already and whether there is room.
      const members = await trx
        .selectFrom("group_members")
        .select(["player_id"])
        .where("grp_id", "=", grp_id)
        .execute();
      // Comes before the consent check, because joining uses up the invitation or request: a
      // repeated accept is told "member" and not refused.
      if (members.some((m) => m.player_id === player_id)) return STATUS.member;
      // Nobody is put into a group without their own yes: the head adds themself, or a player
      // whose join request they answer; anyone else joins only themself, taking up an
      // invitation from inside the group.
      const head = group.group_head === req.player;
      // Three outcomes: undefined needs no row, a table name needs a row there, null is a refusal.
      // If Ann heads the group, Ann adding Cat looks in `join_requests`, Bob adding himself looks
      // in `invitations`, and Bob adding Cat gets null.
      const consent =
        head && player_id === req.player
          ? undefined
          : head
            ? ("join_requests" as const)
            : player_id === req.player
              ? ("invitations" as const)
              : null;
      if (consent === null) return STATUS.notYours;
      if (consent !== undefined) {
        const asked = await trx
          .selectFrom(consent)
          .select("grp_id")
          .where("grp_id", "=", grp_id)
          .where("player_id", "=", player_id)
          .executeTakeFirst();
        if (asked === undefined) return STATUS.notYours;
      }
      // Checked after consent, so someone uninvited is refused and not told that the group is
      // full. With two places and two members, 2 >= 2 stops the join, and the invitation stays for
      // later.
      if (members.length >= group.no_of_players) return STATUS.groupFull;
      await trx.insertInto("group_members").values({ grp_id, player_id }).execute();
      // Both tables are cleared, whichever one was used. A row left behind would let the player be
      // put back after leaving, without a new yes.
      for (const table of ["invitations", "join_requests"] as const) {
        await trx
          .deleteFrom(table)
          .where("grp_id", "=", grp_id)
          .where("player_id", "=", player_id)
          .execute();
      }
      return STATUS.inserted;
    });
    // A full group and an existing member are ordinary answers with status 200, told apart by
    // their text; only a refusal or an unknown id gets an error status.
    const status =
      outcome === STATUS.notYours
        ? 403
        : outcome === STATUS.unknownGroup || outcome === STATUS.unknownPlayer
          ? 404
          : 200;
    return text(reply, outcome, status);
  });

  // The player's own groups: those they head and those they have joined.
  serve(app, contract.getadmin, async (req, reply) => {
    const id = Number(req.params.player_id);
    // Without this an unknown player would get an empty list, just like a player who has no
    // groups.
    if (!(await playerExists(db, req.params.player_id)))
      return text(reply, STATUS.unknownPlayer, 404);
    // A subquery instead of a join, so a group the player both heads and belongs to is listed
    // once.
    return db.k
      .selectFrom("groups")
      .select(groupFields)
      .where((eb) =>
        eb.or([
          eb("group_head", "=", id),
          eb(
            "grp_id",
            "in",
            eb.selectFrom("group_members").select("grp_id").where("player_id", "=", id),
          ),
        ]),
      )
      .orderBy("grp_id")
      .execute();
  });

  // The groups offered for joining: those the player neither heads nor belongs to, a page at a
  // time, so that however many there are a page costs the same.
  const joinable = (id: number, page: number, search?: string) => {
    // Nothing runs until `execute`. Kysely's builders are immutable, so the search condition
    // counts only because `q` is assigned again.
    let q = db.k
      .selectFrom("groups")
      .select(groupFields)
      .where("group_head", "!=", id)
      .where(
        "grp_id",
        "not in",
        db.k.selectFrom("group_members").select("grp_id").where("player_id", "=", id),
      );
    if (search !== undefined) {
      // Any case, the text taken as typed: % and _ are letters here.
      const pattern = `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // Typed text `50%_A` becomes the pattern `%50\%\_a%`, which finds those characters literally
      // anywhere in the name. It is passed as a bound parameter; the doubled backslash in the
      // template reaches the database as one.
      q = q.where(sql<boolean>`lower(grp_name) like ${pattern} escape '\\'`);
    }
    // Page 1 skips nothing, page 3 skips two pages' worth. The fixed order keeps pages from
    // overlapping or leaving groups out while the groups stay the same.
    return q
      .orderBy("grp_id")
      .limit(GROUP_PAGE)
      .offset((page - 1) * GROUP_PAGE)
      .execute();
  };
  // The cap keeps a huge page number from growing into an offset the database can't take; such a
  // page is normally just empty. The parameter hides the imported `text` inside this function.
  const page = (text: string) => Math.min(Number(text), 1_000_000);

  // This route has no page number and gives the first page only.
  serve(app, contract.player_group_details, async (req) =>
    joinable(Number(req.params.player_id), 1),
  );
  serve(app, contract.player_group_page, async (req) =>
    joinable(Number(req.params.player_id), page(req.params.page)),
  );
  serve(app, contract.player_group_search, async (req) =>
    joinable(Number(req.params.player_id), page(req.params.page), req.params.search),
  );

  serve(app, contract.display_group_players, async (req, reply) => {
    const group = await groupById(db, req.params.grp_id);
    if (group === undefined) return text(reply, STATUS.unknownGroup, 404);
    if (!(await inGroup(db, group.grp_id, group.group_head, req.player))) {
      return text(reply, STATUS.notYours, 403);
    }
    // Lists member rows, so a head who never joined is not among them, though every row carries
    // their id as `admin`. Players come in the order they joined.
    return db.k
      .selectFrom("group_members")
      .innerJoin("players", "players.player_id", "group_members.player_id")
      .innerJoin("groups", "groups.grp_id", "group_members.grp_id")
      .select(["players.player_id", "players.name", "players.nickname"])
      .select("groups.group_head as admin")
      .where("group_members.grp_id", "=", group.grp_id)
      .orderBy("group_members.joined_seq")
      .execute();
  });

  serve(app, contract.leave_player_group, async (req, reply) => {
    const group = await groupById(db, req.params.grp_id);
    if (group === undefined) return text(reply, STATUS.unknownGroup, 404);
    // The group would be left with a head outside it, so they must hand it on or close it first.
    if (group.group_head === req.player) return text(reply, STATUS.headStays, 409);
    // No look-up beforehand: the number of deleted rows tells whether the player was a member.
    // Kysely gives it as a bigint, hence the comparison with `0n`.
    const r = await db.k
      .deleteFrom("group_members")
      .where("grp_id", "=", group.grp_id)
      .where("player_id", "=", req.player)
      .executeTakeFirst();
    return text(reply, r.numDeletedRows === 0n ? STATUS.notMember : STATUS.left);
  });

  /** The group when the player heads it; else the refusal has been sent. */
  async function headed(grp_id: string, player: number, reply: FastifyReply) {
    const group = await groupById(db, grp_id);
    // `void` turns the sent reply into undefined, the sign by which callers know to stop. They
    // then return `reply`, which tells Fastify that the answer has already gone out.
    if (group === undefined) return void text(reply, STATUS.unknownGroup, 404);
    if (group.group_head !== player) return void text(reply, STATUS.notYours, 403);
    return group;
  }

  serve(app, contract.hand_on_group, async (req, reply) => {
    const group = await headed(req.params.grp_id, req.player, reply);
    if (group === undefined) return reply;
    const heir = Number(req.params.player_id);
    const member = await db.k
      .selectFrom("group_members")
      .select("player_id")
      .where("grp_id", "=", group.grp_id)
      .where("player_id", "=", heir)
      .executeTakeFirst();
    // The heir must have joined already. Naming oneself gets the same answer, even for a head with
    // a member row.
    if (member === undefined || heir === req.player) return text(reply, STATUS.notMember);
    // Only the head changes. If the old head has a member row it stays, so they remain in the
    // group and are now free to leave.
    await db.k
      .updateTable("groups")
      .set({ group_head: heir })
      .where("grp_id", "=", group.grp_id)
      .execute();
    return text(reply, STATUS.handedOn);
  });

  serve(app, contract.close_group, async (req, reply) => {
    const group = await headed(req.params.grp_id, req.player, reply);
    if (group === undefined) return reply;
    // Both deletes stand or fall together: if the group can't be deleted, its notices are kept.
    await db.k.transaction().execute(async (trx) => {
      // Notices name the group without a cascade: their rows would hold the group up.
      await trx.deleteFrom("notifications").where("grp_id", "=", group.grp_id).execute();
      await trx.deleteFrom("groups").where("grp_id", "=", group.grp_id).execute();
    });
    return text(reply, STATUS.closed);
  });

  serve(app, contract.check_playeringroup, async (req, reply) => {
    const group = await groupById(db, req.params.grp_id);
    if (group === undefined) return text(reply, STATUS.unknownGroup, 404);
    // Two players are involved: the one asking must be in the group, while the one in the path is
    // merely asked about and may be anyone.
    if (!(await inGroup(db, group.grp_id, group.group_head, req.player))) {
      return text(reply, STATUS.notYours, 403);
    }
    // Looks at member rows alone, so a head who never joined is reported as not a member, although
    // `inGroup` would accept them.
    const member = await db.k
      .selectFrom("group_members")
      .select("player_id")
      .where("grp_id", "=", Number(req.params.grp_id))
      .where("player_id", "=", Number(req.params.player_id))
      .executeTakeFirst();
    return text(reply, member !== undefined ? STATUS.member : STATUS.notMember);
  });
}
