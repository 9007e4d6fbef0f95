// Whose turn it is, from the turn list and the turn counter; the server reasons the same way.
import type { PlayerEntry } from "./protocol";

/** The seat key a turn marks: "socket-" and the token after the first hyphen of `activeID`. */
export function turnKey(activeID: string): string {
  const token = activeID.split("-")[1] ?? "";
  return `socket-${token}`;
}

/** The turn at `counter`, wrapping after the last entry; null for an empty list. */
export function takeTurn(
  list: readonly PlayerEntry[],
  counter: number,
): { entry: PlayerEntry; counter: number } | null {
  if (list.length === 0) return null;
  const at = counter >= list.length || counter < 0 ? 0 : counter;
  return { entry: list[at]!, counter: at + 1 };
}

/**
 * The list without the leaver, and the counter moved back by the entries removed before it, so
 * the player after the leaver keeps their turn.
 */
export function withoutLeaver(
  list: readonly PlayerEntry[],
  counter: number,
  leaverId: string,
): { list: PlayerEntry[]; counter: number } {
  const before = list.slice(0, counter).filter((p) => p.id === leaverId).length;
  return { list: list.filter((p) => p.id !== leaverId), counter: counter - before };
}

/** The own seat first, then those after it, then those before it; the first own entry counts. */
export function seatOrder(list: readonly PlayerEntry[], me: string | null): PlayerEntry[] {
  const at = list.findIndex((p) => p.id === me);
  if (at < 0) return [...list];
  return [...list.slice(at), ...list.slice(0, at)];
}
