import { t } from "../texts";
import { RANGES } from "../wire/http";
import type { NewGroup } from "../wire/schemas";
import { firstProblem, numberValue, textValue } from "./fields";

export interface GroupForm {
  grp_name: string;
  members: string;
}

export function emptyGroupForm(): GroupForm {
  return { grp_name: "", members: "" };
}

/** Create stays disabled until a name and a member count other than 0 are typed; groupProblem tells -2 or 2.5. */
export function newGroup(form: GroupForm, group_head: string): NewGroup | undefined {
  const grp_name = textValue(form.grp_name);
  const no_of_players = numberValue(form.members);
  if (grp_name === undefined || no_of_players === undefined || no_of_players === 0)
    return undefined;
  return { grp_name, no_of_players, group_head, Status: "A" };
}

/** What the player must mend before Create can succeed, in words, or undefined. */
export function groupProblem(g: NewGroup): string | undefined {
  return firstProblem([
    [t("Group Name"), RANGES.grp_name, g.grp_name],
    [t("No of Members"), RANGES.no_of_players, g.no_of_players],
  ]);
}

export function canCreateGroup(form: GroupForm): boolean {
  return newGroup(form, "") !== undefined;
}

/** Ids compare by value: the server may give 7 in one field and "7" in another. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** The group's head: the first member whose `admin` names themself. */
export function findHead<T extends { player_id: unknown; admin?: unknown }>(
  members: readonly T[],
): T | undefined {
  return members.find((m) => sameId(m.admin, m.player_id));
}
