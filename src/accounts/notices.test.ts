/*
 * Follows a push message from the choice to store it, through the record built from it, to the
 * player whom accepting adds, and then checks the notification list's badge. The functions under
 * test are pure, so each list state is made from a value and nothing needs resetting between
 * cases.
 */
import { describe, expect, it } from "vitest";
import {
  badgeText,
  emptyNoticeList,
  fetching,
  isStoredNotice,
  notificationFrom,
  playerToAdd,
  replied,
} from "./notices";

describe("push message branching", () => {
  it.each([
    ["true", true],
    ["false", false],
    ["TRUE", false],
    [" true", false],
    ["1", false],
    [undefined, false],
  ])("Invitationlink %j stored → %s", (flag, stored) => {
    // Push data holds texts, so "false" would be truthy; only an exact match with "true" may
    // store.
    expect(isStoredNotice({ message: "m", data: { Invitationlink: flag } })).toBe(stored);
  });

  it("stores the message's texts without a link it lacks, keeping the requester", () => {
    const body = notificationFrom({
      message: "Ada requested to join your Larks group",
      data: { groupid: "5", playerid: "2", Invitationlink: "true", requester_id: "7" },
    });
    expect(body).toEqual({
      grp_id: "5",
      player_id: "2",
      message: "Ada requested to join your Larks group",
      requester_id: "7",
    });
    // toEqual treats a key set to undefined as absent, so the missing link needs its own check.
    expect(body).not.toHaveProperty("link");
    // A player without a group gives no record at all, not a partial one.
    expect(notificationFrom({ message: "m", data: { playerid: "2" } })).toBeUndefined();
  });
});

describe("accepting adds", () => {
  it.each([
    [{ requester_id: 7 }, 7],
    [{}, 2],
  ])("%j → %j", (extra, who) => {
    // Player 2 is the notice's receiver, so requester 7 must win when present.
    expect(playerToAdd({ notify_id: 1, grp_id: 5, player_id: 2, message: "m", ...extra })).toBe(
      who,
    );
  });
});

describe("notification list and badge", () => {
  it("is blank until the first reply, then counts, 0 included", () => {
    // The count starts undefined rather than 0, which keeps "no reply yet" apart from "a reply
    // with no entries".
    let s = emptyNoticeList();
    expect(badgeText(s)).toBe("");
    s = replied([{ notify_id: 1, grp_id: 5, player_id: 2, message: "m" }]);
    expect([badgeText(s), s.empty]).toEqual(["1", false]);
    s = replied([]);
    expect([badgeText(s), s.empty]).toEqual(["0", true]);
    // a fetch in flight (or failed) hides the empty line but keeps the count
    expect([badgeText(fetching(s)), fetching(s).empty]).toEqual(["0", false]);
  });
});
