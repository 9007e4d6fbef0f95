// Texts the player reads in the multiplayer session and its notices.
export { PLEASE_WAIT, PLEASE_WAIT_JOIN } from "../accounts/texts";

export const EXIT_SESSION = "Are you sure want to exit the game session !";
export const WAIT_FOR_STARTER = (name: string) => `please wait for ${name} to start the game...`;
export const RECONNECTING = "reconnecting…";
export const GAME_WENT_ON =
  "You were away too long, so the game went on without you. You can start or join a new one.";
export const JOIN_REFUSED = "This game can no longer be joined. It may have started already.";
