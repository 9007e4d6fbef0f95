/*
 * Serves the group routes: creating a group, adding members, and listing groups and members. A
 * group's head is stored on the group itself and its members in group_members, so a head need not
 * be a member and most checks look at both places. Expected refusals are sent as status words,
 * some of them with 200, while unexpected database errors are thrown on.
 */
import { STATUS } from "../../src/wire/http";
import { contract } from "../../src/wire/schemas";
import { isConstraint } from "../db/errors";
import type { Db } from "../db/open";
import { text } from "../fastify";
import { groupById, playerExists, type RouteContext } from "./context";
import { serve } from "./route";

/** Whether the player heads the group or belongs to it. */
export async function inGroup(db: Db, grp_id: number, head: number, player: number) {
  // The head is answered without a query, and must be, since they may have no row in
  // group_members.
  if (head === player) return true;
  const row = await db.k
    .selectFrom("group_members")
    .select("player_id")
    .where("grp_id", "=", grp_id)
    .where("player_id", "=", player)
    .executeTakeFirst();
  return row !== undefined;
}

const groupFields = ["grp_id", "grp_name", "no_of_players", "group_head"] as const;

export function groupRoutes({ app, db }: RouteContext): void {
  // Group names are unique across the server, not per head: the join list shows names only.
  serve(app, contract.add_player_group, async (req, reply) => {
    const b = req.body;
    // This lookup handles the ordinary case. Two requests for one name can both find it free, and
    // then the unique constraint caught below turns the second insert into the same answer.
    const taken = await db.k
      .selectFrom("groups")
      .select("grp_id")
      .where("grp_name", "=", b.grp_name)
      .executeTakeFirst();
    if (taken !== undefined) return text(reply, STATUS.groupTaken);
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
      // The insert breaks the foreign key when group_head names no player.
      if (isConstraint(err, "FOREIGNKEY")) return text(reply, STATUS.unknownPlayer, 404);
      throw err;
    }
  });

  serve(app, contract.insert_group_players, async (req, reply) => {
    const grp_id = Number(req.params.grp_id);
    // Path values are text; converted here because the membership and ownership tests below
    // compare with ===.
    const player_id = Number(req.params.player_id);
    // One transaction, so two accepts at once cannot both take the last place.
    const outcome = await db.k.transaction().execute(async (trx) => {
      const group = await trx
        .selectFrom("groups")
        .select(["no_of_players", "group_head"])
        .where("grp_id", "=", grp_id)
        .executeTakeFirst();
      if (group === undefined) return STATUS.unknownGroup;
      const player = await trx
        .selectFrom("players")
        .select("player_id")
        .where("player_id", "=", player_id)
        .executeTakeFirst();
      if (player === undefined) return STATUS.unknownPlayer;
      const members = await trx
        .selectFrom("group_members")
        .select(["player_id"])
        .where("grp_id", "=", grp_id)
        .execute();
      // Tested before the places are counted, so repeating an accept in a full group answers that
      // the player is a member, not that the group is full.
      if (members.some((m) => m.player_id === player_id)) return STATUS.member;
      // The head adds anyone (a join request they accept among them); anyone else only
      // themself, and only into a group that its head or a member invited them to.
      if (group.group_head !== req.player) {
        if (player_id !== req.player) return STATUS.notYours;
        const invited = await trx
          .selectFrom("invitations")
          .select("grp_id")
          .where("grp_id", "=", grp_id)
          .where("player_id", "=", player_id)
          .executeTakeFirst();
        if (invited === undefined) return STATUS.notYours;
      }
      // Comes after the permission checks, so someone without an invitation is refused and does
      // not learn that the group is full. With two places and two member rows, 2 >= 2 stops the
      // third. A head without a member row takes no place.
      if (members.length >= group.no_of_players) return STATUS.groupFull;
      await trx.insertInto("group_members").values({ grp_id, player_id }).execute();
      // Joining uses up the invitation, also when the head did the adding. It happens in the same
      // transaction, so the member row and the removal take effect together.
      await trx
        .deleteFrom("invitations")
        .where("grp_id", "=", grp_id)
        .where("player_id", "=", player_id)
        .execute();
      return STATUS.inserted;
    });
    // A full group and an existing member are ordinary answers sent with 200; the caller tells
    // them apart by the text.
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
    // Without this an unknown player would get an empty list, just like a player with no groups.
    if (!(await playerExists(db, req.params.player_id)))
      return text(reply, STATUS.unknownPlayer, 404);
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

  // The groups offered for joining: every group the player neither heads nor belongs to.
  serve(app, contract.player_group_details, async (req, reply) => {
    const id = Number(req.params.player_id);
    if (!(await playerExists(db, req.params.player_id))) {
      return text(reply, STATUS.unknownPlayer, 404);
    }
    // Both conditions are needed, since a head may have no member row and a member is usually not
    // the head. Places are not counted, so full groups are listed too.
    return db.k
      .selectFrom("groups")
      .select(groupFields)
      .where("group_head", "!=", id)
      .where(
        "grp_id",
        "not in",
        db.k.selectFrom("group_members").select("grp_id").where("player_id", "=", id),
      )
      .orderBy("grp_id")
      .execute();
  });

  serve(app, contract.display_group_players, async (req, reply) => {
    // Looked up first so that an unknown group gives 404 while a group with no members gives an
    // empty list.
    const group = await groupById(db, req.params.grp_id);
    if (group === undefined) return text(reply, STATUS.unknownGroup, 404);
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

  serve(app, contract.check_playeringroup, async (req, reply) => {
    const group = await groupById(db, req.params.grp_id);
    if (group === undefined) return text(reply, STATUS.unknownGroup, 404);
    // This tests the player who asks, not the one asked about. An outsider is refused even when
    // asking about themself, while the head may ask about anyone.
    if (!(await inGroup(db, group.grp_id, group.group_head, req.player))) {
      return text(reply, STATUS.notYours, 403);
    }
    const member = await db.k
      .selectFrom("group_members")
      .select("player_id")
      .where("grp_id", "=", Number(req.params.grp_id))
      .where("player_id", "=", Number(req.params.player_id))
      .executeTakeFirst();
    return text(reply, member !== undefined ? STATUS.member : STATUS.notMember);
  });
}
