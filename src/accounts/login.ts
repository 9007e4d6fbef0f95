/*
 * Checks a login form before it is sent and sorts the server's answer into one of three outcomes.
 * canLogin asks only that both fields hold a value, loginProblem adds the length limits, and
 * readLoginReply takes the raw body and hands on only fields whose types it has tested. Nothing is
 * stored here.
 */
import { t } from "../texts";
import { RANGES, STATUS } from "../wire/http";
import { firstProblem, secretValue, textValue } from "./fields";

export interface LoginForm {
  email: string;
  password: string;
}

export function canLogin(form: LoginForm): boolean {
  return textValue(form.email) !== undefined && secretValue(form.password) !== undefined;
}

/** A login whose e-mail or password is longer than any account's, told in words. */
export function loginProblem(email: string, password: string): string | undefined {
  return firstProblem([
    [t("Email ID"), RANGES.email, email],
    [t("Password"), RANGES.password, password],
  ]);
}

export type LoginOutcome =
  | {
      kind: "accepted";
      username: string;
      player_id: string;
      session_token: string;
      device_key?: string;
    }
  | { kind: "invalid" }
  /** Neither "Invalid" nor a list whose first entry names a player: refused, nothing stored. */
  | { kind: "unexpected" };

export function readLoginReply(body: unknown): LoginOutcome {
  // Tested before the list check, because a bare status text is no array and would otherwise come
  // out as unexpected.
  if (body === STATUS.invalid) return { kind: "invalid" };
  if (!Array.isArray(body)) return { kind: "unexpected" };
  const first: unknown = body[0];
  if (typeof first !== "object" || first === null) return { kind: "unexpected" };
  const { name, player_id, session_token, device_key } = first as Record<string, unknown>;
  if (typeof name !== "string" || !isId(player_id)) return { kind: "unexpected" };
  if (typeof session_token !== "string" || session_token === "") return { kind: "unexpected" };
  return {
    kind: "accepted",
    username: name,
    player_id: String(player_id),
    session_token,
    ...(typeof device_key === "string" && { device_key }),
  };
}

/**
 * Accepts 0 but not NaN, an infinity or empty text; 12 and "12" both end up as "12" in player_id.
 */
function isId(v: unknown): v is string | number {
  return (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && v !== "");
}
