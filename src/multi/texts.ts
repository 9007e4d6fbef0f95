// Texts the player reads in the multiplayer session and its notices.
import { t } from "../texts";

export { PLEASE_WAIT, PLEASE_WAIT_JOIN } from "../accounts/texts";

export const EXIT_GAME = "Are you sure you want to exit?";
export const WAIT_TO_LEAVE = "Please Wait for your turn to end the game";
export const EXIT_SESSION = "Are you sure want to exit the game session !";
export const WAIT_FOR_STARTER = (name: string) =>
  t("please wait for {name} to start the game...", { name });
export const RECONNECTING = "reconnecting…";
export const GAME_WENT_ON =
  "You were away too long, so the game went on without you. You can start or join a new one.";
export const START_REFUSED = "This game session could not start. Please open a new one.";
export const SESSION_REFUSED = "A game session could not be opened just now. Please try again.";
export const GAME_ENDED =
  "This game has ended: the server no longer holds it. You can start or join a new one.";
export const REMATCH_NOT_SENT =
  "Your players could not be asked just now. Invite them one by one with Invite.";
export const REMATCH_ALREADY =
  "The players of that game were asked already. Invite anyone who missed it with Invite.";
export const REMATCH_NOBODY =
  "None of that game's players could be asked: they have left the group or cannot get requests. Invite members with Invite.";
export const SESSION_CLOSED = "The player who opened this game left it, so it will not start.";

/** Why the server refused a join, as the player is told it. */
export const JOIN_REFUSED: Readonly<Record<string, string>> = {
  "session started": "This game has already started without you.",
  "session full": "This game is full: seven players are at its table.",
  "unknown session": "This game is no longer open.",
  "already in a session": "You are still in another game. Leave it first, then join this one.",
  "not invited": "This game is for the members of its group.",
};
export const JOIN_REFUSED_OTHER = "This game can no longer be joined.";
export const joinRefused = (reason: string) => JOIN_REFUSED[reason] ?? JOIN_REFUSED_OTHER;

/** A move that reached the server after the turn had passed on: the table is put back. */
export const LATE_MOVE = "Too late: your turn had already passed to the next player.";

/** The line every phone shows for a move; `name` is null for this phone's own player. */
export function moveLine(
  name: string | null,
  kind: "exchangeA" | "exchangeB" | "discard" | "late",
) {
  if (name === null) {
    return {
      late: t("Your time ran out"),
      exchangeA: t("You drew onto a slot"),
      exchangeB: t("You swapped with the open pile"),
      discard: t("You drew onto the open pile"),
    }[kind];
  }
  return {
    late: t("{name}'s time ran out", { name }),
    exchangeA: t("{name} drew onto a slot", { name }),
    exchangeB: t("{name} swapped with the open pile", { name }),
    discard: t("{name} drew onto the open pile", { name }),
  }[kind];
}

// Computer players.
/** A computer player's name as the server gives it ("Computer 2"), in the interface's language. */
export const botName = (name: string) => {
  const n = /^Computer (\d+)$/.exec(name)?.[1];
  return n === undefined ? name : t("Computer {n}", { n });
};
/** The mark of a computer player's seat, in the joined lists, on the table and the scoreboard. */
export const botMark = () => t("computer");
export const removeBotNamed = (name: string) => t("Remove {name}", { name });
export const seatLeft = (name: string) => t("{name} left the game.", { name });
export const takeSeat = (name: string) => t("Let a computer player take {name}'s seat", { name });
export const noThanks = () => t("No, thanks");
/** Why a computer player could not take a seat, as the player is told it. */
export const SEAT_REFUSED: Readonly<Record<string, string>> = {
  "too few cards": "The closed pile has too few cards left to deal a computer player in.",
  "seat taken": "A computer player has already taken that seat.",
};
export const SEAT_REFUSED_OTHER = "A computer player could not take that seat.";
export const seatRefused = (reason: string) => SEAT_REFUSED[reason] ?? SEAT_REFUSED_OTHER;
