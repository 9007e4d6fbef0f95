// Texts the player reads in alerts; tests and views share them so a typo shows up once.
import { t } from "../texts";

/**
 * The constants are plain English: t is not called on them here, so code that shows one in another
 * language has to pass it through t itself.
 */
export const STATUS_TITLE = "Status";
export const PLEASE_WAIT = "please wait...";
export const PLEASE_WAIT_JOIN = "please wait let others to join...";

export const INVALID_EMAIL = "Invalid Email ID";
export const PASSWORD_MISMATCH = "Password Mismatched";
export const EMAIL_EXISTS = "Email ID Already Exist";
export const INVALID_CREDENTIALS = "Invalid Credentials";
export const LOG_IN_AGAIN = "Please log in again.";
export const TOO_MANY_TRIES = "Too many tries. Please wait a while and try again.";
/**
 * Does not say whether the e-mail or an answer was wrong, so the text gives no hint that an
 * account exists.
 */
export const RECOVERY_REFUSED =
  "That e-mail and those answers do not match an account. Check them and try again.";
export const PASSWORD_SET =
  "Your new password is set. Every device that was logged in to your account is logged out.";
/**
 * This and the next three tell failures apart: a reply of the wrong shape, a refusal, no
 * connection, and an answer that came too late.
 */
export const UNEXPECTED_REPLY = "The server sent an unexpected reply. Please try again.";
export const SERVER_REFUSED = "The server could not do that just now. Please try again.";
export const SERVER_UNREACHABLE =
  "Could not reach the server. Please check your connection and try again.";
export const SERVER_TIMED_OUT = "The server took too long to answer. Please try again.";

export const GROUP_EXISTS = "Group Already Exist";
export const GROUP_CREATED = "Group Successfully Created";
export const PLAYER_IN_GROUP = "Player Already Exist In Group";
export const MEMBER_EXCEEDED = "Member Exceeded";
export const NO_NOTIFICATIONS = "No Notifications";
export const INVITATION_SENT = "Invitation sent";
export const INVITATION_ALREADY_SENT = "Invitation already sent";
export const JOIN_REQUEST_SENT = "Join request sent";
export const JOIN_REQUEST_ALREADY_SENT = "Join request already sent";
export const PUSH_NOT_SENT = "The message could not be sent just now. Please try again.";
export const NOTIFICATIONS_NEED_LOGIN =
  "Log in to get notifications: invitations to groups and requests to join yours show up here.";
/**
 * A function, so t runs at each call with the name at hand. noticeText in messages.ts uses the
 * same key, so a change to the wording has to be made in both.
 */
export const GAME_REQUEST_FROM = (name: string) => t("Game Request From {name}", { name });
/**
 * Gives no number, so the limit can change without touching this text.
 */
export const GROUP_LIMIT = "You head as many groups as one player may. Close one to make another.";
export const LEAVE_GROUP = "Leave this group?";
export const LEFT_GROUP = "You have left the group.";
export const HEAD_STAYS = "Make another member the head first, or close the group.";
export const CLOSE_GROUP = "Close this group for everyone in it?";
export const GROUP_CLOSED = "The group is closed.";
/**
 * Asked before the change, while HANDED_ON reports it afterwards. The property name must match the
 * placeholder {name}.
 */
export const HAND_ON = (name: string) => t("Make {name} the head of this group?", { name });
export const HANDED_ON = (name: string) => t("{name} is the head of the group now.", { name });

/** The sign-up screen's terms. */
export const TERMS =
  "KESTOVA is a game about what you value. Play fairly and be kind to other players. Your account, your groups and your game results are kept on the game server; your password is never kept on this device.";
