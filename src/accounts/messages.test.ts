/*
 * Pins down what players' push messages carry, how a group's head is found and how a list is
 * filtered by typed text. One shared sender feeds the three message builders, and their results
 * are compared as entry lists, so key order and value types count as well as content. The sender
 * has no category, which shows how a missing value is treated.
 */
import { describe, expect, it } from "vitest";
import { findHead } from "./groups";
import { gameRequestData, groupInvitationData, invitationLink, joinRequestData } from "./messages";
import { searchBy } from "./search";

const me = { username: "Ada", player_id: "7", group_id: "3", groupname: "Owls", gameid: "g42" };

describe("push message data", () => {
  it("game request carries the link and the member's id, in wire order", () => {
    const member = { name: "Bo & Cy Dee", player_id: 9 };
    const url = invitationLink("127.0.0.1", 8158, me, member);
    // The "&" in the name must arrive as %26, or it would end myParam1 early. The missing category
    // stays in the link as an empty value, whereas the message data drops missing keys.
    expect(url).toBe(
      "http://127.0.0.1:8158/?myParam=g42&myParam1=Bo%20%26%20Cy%20Dee&category=&groupid=3&playerid=9&Invitationlink=false",
    );
    const data = gameRequestData(me, member, url);
    // Comparing entries makes order matter, which toEqual on plain objects would ignore. The id
    // stays the number 9 here although the link carries it as text.
    expect(Object.entries(data)).toEqual([
      ["message", "gameRequest from Ada"],
      ["groupid", "3"],
      ["gameid", "g42"],
      ["Invitationlink", false],
      ["playerid", 9],
      ["name", "Ada"],
      ["url", url],
    ]);
  });

  it("join request goes to the head and names the requester", () => {
    const data = joinRequestData(me, { grp_id: 5, grp_name: "Larks" }, { player_id: 2 });
    expect(Object.entries(data)).toEqual([
      ["message", "Ada requested to join your Larks group"],
      ["groupid", 5],
      ["Invitationlink", true],
      ["playerid", 2],
      ["name", "Ada"],
      ["requester_id", "7"],
    ]);
  });

  it("group invitation names the stored group and leaves out what is not stored", () => {
    expect(Object.entries(groupInvitationData(me, { player_id: "9" }))).toEqual([
      ["message", "Group Invitation from Owls"],
      ["groupid", "3"],
      ["Invitationlink", true],
      ["playerid", "9"],
      ["name", "Ada"],
    ]);
    // Taking group_id out of a copy leaves the shared sender intact; compact then drops the
    // undefined groupid.
    const { group_id: _, ...noGroup } = me;
    expect(groupInvitationData(noGroup, { player_id: 9 })).not.toHaveProperty("groupid");
  });
});

describe("findHead", () => {
  it("takes the first member who heads, comparing ids by value", () => {
    const members = [
      { player_id: 1, admin: 2 },
      { player_id: "2", admin: 2 },
      { player_id: 2, admin: "2" },
    ];
    // The last two members both head by value, "2" against 2, so toBe checks identity to prove
    // that the earlier one wins.
    expect(findHead(members)).toBe(members[1]);
    expect(findHead([{ player_id: 1, admin: 2 }])).toBeUndefined();
  });
});

describe("searchBy", () => {
  const groups = [{ grp_name: "Night Owls" }, { grp_name: "larks" }, { grp_name: "OWLETS" }];
  it.each([
    ["owl", ["Night Owls", "OWLETS"]],
    ["LARK", ["larks"]],
    ["", ["Night Owls", "larks", "OWLETS"]],
    ["zebra", []],
  ])("%j keeps %j", (typed, names) => {
    // Matches ignore case, may sit inside a name and keep the list's order; empty text keeps all
    // three groups.
    expect(searchBy(groups, "grp_name", typed).map((g) => g.grp_name)).toEqual(names);
  });
});
