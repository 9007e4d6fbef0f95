// Accounts, groups and notifications: sign-up, login, push registration, the group screens
// and the dialogs. Every handler ends with redraw().
import { config } from "../app/config";
import type { Host } from "../app/host";
import { dialogNames, type ScreenId, screenIds } from "../app/screens";
import type { HttpClient, HttpResult } from "../platform/http";
import type { Push, PushMessage } from "../platform/push";
import type { StoreKey } from "../platform/store";
import { GROUP_PAGE, STATUS } from "../wire/http";
import type { GroupEntry, MemberEntry, NotificationEntry, OnlinePlayer } from "../wire/schemas";
import { appServices } from "./app-services";
import { secretValue, textValue } from "./fields";
import { emptyGroupForm, findHead, type GroupForm, groupProblem, newGroup, sameId } from "./groups";
import { type LoginForm, loginProblem, readLoginReply } from "./login";
import {
  gameRequestData,
  groupInvitationData,
  invitationLink,
  joinRequestData,
  type Sender,
} from "./messages";
import {
  emptyNoticeList,
  fetching,
  isStoredNotice,
  type NoticeList,
  notificationFrom,
  playerToAdd,
  replied,
} from "./notices";
import { emptyRecoveryForm, type RecoveryForm, recoveryRequest } from "./recovery";
import { registerPush } from "./registration";
import { emptySecurityForm, type SecurityForm, securityProblem, securityRecord } from "./security";
import type { GameServices } from "./services";
import {
  emptySignupForm,
  isEmail,
  passwordsMatch,
  type SignupForm,
  signupProblem,
  signupRecord,
} from "./signup";
import * as T from "./texts";

export interface AccountsHost extends Host {
  readonly http: HttpClient;
  readonly push: Push;
  /** PLAY on a game request: the multiplayer game joins the sender's session. */
  joinFromRequest(gameId: string): void;
  /** Resolves once the player is neither at a table nor ranking their cards. */
  whenFree(): Promise<void>;
  /** The PLAY GROUP tile: the multiplayer game's play with group dialog. */
  openPlayGroup(): void;
  /** A login began or ended on this device. */
  sessionChanged(): void;
  /** Says why something needs an account, and offers to log in or sign up. */
  askForAccount(reason: string): void;
  /** A login was accepted: the games played here as a guest are offered to the account. */
  offerGuestGames(): Promise<void>;
}

/** The store keys that are the logged-in player's: a sign-out leaves none of them behind. */
const PLAYER_KEYS = [
  "username",
  "player_id",
  "session_token",
  "group_id",
  "groupname",
  "groupid",
  "gameid",
  "seat_token",
  "currentplayerid",
  "category",
] as const satisfies readonly StoreKey[];

/** The three pages of the manage groups dialog. */
export type MngPage = "groups" | "players" | "online";

export class AccountsCtrl {
  readonly services: GameServices;
  login: LoginForm = { email: "", password: "" };
  signup: SignupForm = emptySignupForm();
  security: SecurityForm = emptySecurityForm();
  group: GroupForm = emptyGroupForm();
  recovery: RecoveryForm = emptyRecoveryForm();
  /** What right security answers gave: it sets the new password, then is spent. Memory only. */
  private resetToken: string | null = null;

  /** The join group dialog's list and search text. */
  joinGroups: GroupEntry[] = [];
  joinSearch = "";
  /** The manage groups dialog: its page, which tab label is lit, its lists and searches. */
  mngPage: MngPage = "groups";
  mngTab: "groups" | "players" = "groups";
  myGroups: GroupEntry[] = [];
  myGroupsSearch = "";
  members: MemberEntry[] = [];
  online: OnlinePlayer[] = [];
  onlineSearch = "";

  notices: NoticeList = emptyNoticeList();
  /** Set once the answers are stored; the dialog takes a while to close, later replies keep quiet. */
  private answersStored = false;
  private signingOut = false;
  /** Invitations and join requests sent in this run, so repeated taps send one. */
  private readonly sentOnce = new Set<string>();
  readonly host: AccountsHost;

  constructor(host: AccountsHost) {
    this.host = host;
    this.services = appServices(
      host,
      () => this.sessionEnded(),
      () => this.resetToken,
    );
  }

  /** The bell's number: null until the first notification list arrived. */
  get notificationCount(): number | null {
    return this.notices.count ?? null;
  }

  private get store() {
    return this.host.store;
  }

  private get overlays() {
    return this.host.overlays;
  }

  private sender(): Sender {
    const s = this.store;
    const read = (k: Parameters<typeof s.get>[0]) => s.get(k) ?? undefined;
    return {
      username: read("username"),
      player_id: read("player_id"),
      group_id: read("group_id"),
      groupname: read("groupname"),
      gameid: read("gameid"),
      category: read("category"),
    };
  }

  /**
   * Runs a request the player waits for: the overlay (if any) always comes down, and a failure
   * is told in an alert. Resolves to the reply's body, or undefined after a failure.
   */
  private async ask<B>(
    request: () => Promise<HttpResult<B>>,
    overlay?: string,
  ): Promise<B | undefined> {
    if (overlay !== undefined) this.overlays.showLoading(overlay);
    let reply: HttpResult<B>;
    try {
      reply = await request();
    } catch (err) {
      // Not a network failure (a text no path can hold, say), but the player waits all the same.
      this.host.log.error("request not made", err instanceof Error ? err.name : String(err));
      reply = { ok: false, error: "not sent" };
    }
    if (overlay !== undefined) this.overlays.hideLoading();
    this.host.redraw();
    if (reply.ok) return reply.body;
    this.tellFailure(reply);
    return undefined;
  }

  /** A time-out (ours or a 408) is the server being slow; no reply at all, the connection; any
   *  other status, a refusal. */
  private tellFailure(reply: { status?: number; error?: string }) {
    const slow = reply.status === 408 || (reply.status === undefined && reply.error === "timeout");
    const text = slow
      ? T.SERVER_TIMED_OUT
      : reply.status === undefined
        ? T.SERVER_UNREACHABLE
        : reply.status === 429
          ? T.TOO_MANY_TRIES
          : T.SERVER_REFUSED;
    void this.overlays.alert(text);
  }

  private alert(text: string, title?: string) {
    void this.overlays.alert(text, title);
    this.host.redraw();
  }

  // ---- navigation between the account and group screens ----

  private move(from: ScreenId, to: ScreenId) {
    this.host.hide(from);
    this.host.show(to);
  }

  backlogin() {
    this.move("login_screen", "mainpage");
  }
  backsignup() {
    this.resetSignup();
    this.move("signup_screen", "mainpage");
  }
  backmulti() {
    this.move("multiplayer", "level_screen");
  }
  gocreate_group() {
    this.move("multiplayer", "create_group");
  }
  backmultiplayer() {
    this.resetGroupForm();
    this.move("create_group", "multiplayer");
  }

  // ---- sign-up, security questions, login ----

  /** Empties the sign-up form and the security answers. */
  resetSignup() {
    this.signup = emptySignupForm();
    this.security = emptySecurityForm();
  }

  async sign_up_submit() {
    const record = signupRecord(this.signup);
    if (record === undefined) return;
    if (!isEmail(record.email_id)) return this.alert(T.INVALID_EMAIL);
    if (!passwordsMatch(this.signup)) return this.alert(T.PASSWORD_MISMATCH);
    const problem = signupProblem(record);
    if (problem !== undefined) return this.alert(problem);
    const body = await this.ask(() => this.services.add_players(record), T.PLEASE_WAIT);
    if (body === undefined) return;
    if (body === STATUS.emailTaken) return this.alert(T.EMAIL_EXISTS);
    if (typeof body !== "object" || typeof body.insertId !== "number") {
      return this.alert(T.UNEXPECTED_REPLY);
    }
    this.store.set("playerid", body.insertId);
    this.store.set("answers_token", body.answers_token);
    this.openModal();
  }

  openModal() {
    this.answersStored = false;
    void this.host.dialogs.modalsecurity.open();
    this.host.redraw();
  }

  closeModal() {
    void this.host.dialogs.modalsecurity.close();
    this.host.redraw();
  }

  async submitsecurity() {
    const answers = securityRecord(this.security, this.store.get("playerid") ?? "");
    if (answers === undefined) return;
    const problem = securityProblem(answers);
    if (problem !== undefined) return this.alert(problem);
    const reply = await this.services.insert_question(answers);
    // The same answers sent again succeed again; a 409 means this player's answers are already
    // stored: either way the dialog has done its work and closes.
    const stored = reply.ok ? reply.body === STATUS.inserted : reply.status === 409;
    if (!stored) {
      if (!reply.ok && !this.answersStored) this.tellFailure(reply);
      return this.host.redraw();
    }
    // A second tap's reply: the first has closed the dialog and is logging in.
    if (this.answersStored) return;
    this.answersStored = true;
    this.closeModal();
    this.security = emptySecurityForm();
    // The new player has just typed the password: they are logged in with it at once, and only
    // if that fails do they meet the login, their e-mail filled in.
    const email = textValue(this.signup.email) ?? "";
    const password = secretValue(this.signup.password) ?? "";
    if (await this.logIn(email, password, "signup_screen")) return this.resetSignup();
    this.login = { email, password: "" };
    this.move("signup_screen", "login_screen");
  }

  async loginsubmit() {
    const email = textValue(this.login.email);
    const password = secretValue(this.login.password);
    if (email === undefined || password === undefined) return;
    const problem = loginProblem(email, password);
    if (problem !== undefined) return this.alert(problem);
    if (await this.logIn(email, password, "login_screen")) this.login.password = "";
  }

  /** Logs in from `from` to deck_page; whether the login was accepted (refusals are told). */
  private async logIn(email: string, password: string, from: ScreenId): Promise<boolean> {
    const device = this.store.get("device_key");
    const body = await this.ask(
      () => this.services.playerlogin(email, password, device),
      T.PLEASE_WAIT,
    );
    if (body === undefined) return false;
    const outcome = readLoginReply(body);
    if (outcome.kind !== "accepted") {
      this.alert(outcome.kind === "invalid" ? T.INVALID_CREDENTIALS : T.UNEXPECTED_REPLY);
      return false;
    }
    this.store.set("username", outcome.username);
    this.store.set("player_id", outcome.player_id);
    this.store.set("session_token", outcome.session_token);
    if (outcome.device_key !== undefined) this.store.set("device_key", outcome.device_key);
    this.host.sessionChanged();
    void this.registerPush();
    this.move(from, "deck_page");
    void this.host.offerGuestGames();
    return true;
  }

  // ---- a forgotten password ----

  forgotpassword() {
    this.recovery = emptyRecoveryForm(this.login.email);
    this.resetToken = null;
    this.move("login_screen", "recover_screen");
  }

  /** The back arrow: a step back, or from the first step to the login. */
  backrecover() {
    const r = this.recovery;
    if (r.stage === "answers") {
      r.stage = "email";
      return this.host.redraw();
    }
    this.resetToken = null;
    this.recovery = emptyRecoveryForm();
    this.move("recover_screen", "login_screen");
  }

  recoverNext() {
    const email = textValue(this.recovery.email);
    if (email === undefined) return;
    if (!isEmail(email)) return this.alert(T.INVALID_EMAIL);
    this.recovery.stage = "answers";
    this.host.redraw();
  }

  async recoverCheck() {
    const request = recoveryRequest(this.recovery);
    if (request === undefined) return;
    const body = await this.ask(() => this.services.recover_check(request), T.PLEASE_WAIT);
    if (body === undefined) return;
    // One refusal for every miss: which answer, or whether the e-mail has an account, stays unsaid.
    if (typeof body !== "object") return this.alert(T.RECOVERY_REFUSED);
    this.resetToken = body.reset_token;
    this.recovery = { ...emptyRecoveryForm(request.email_id), stage: "password" };
  }

  async recoverSet() {
    const r = this.recovery;
    const password = secretValue(r.password);
    if (password === undefined) return;
    if (r.password !== r.confirm) return this.alert(T.PASSWORD_MISMATCH);
    const problem = loginProblem(r.email, password);
    if (problem !== undefined) return this.alert(problem);
    const body = await this.ask(() => this.services.reset_password(password), T.PLEASE_WAIT);
    if (body === undefined) return;
    this.resetToken = null;
    const email = r.email;
    this.recovery = emptyRecoveryForm();
    if (await this.logIn(email, password, "recover_screen")) return this.alert(T.PASSWORD_SET);
    this.login = { email, password: "" };
    this.move("recover_screen", "login_screen");
  }

  /** Runs while the player goes on; the login does not wait for it. */
  registerPush() {
    return registerPush({
      push: this.host.push,
      playerId: () => this.store.get("player_id"),
      updatetoken: (id, token) => this.services.updatetoken(id, token),
      log: this.host.log,
    });
  }

  /** The device-ready hook: at every start a logged-in device refreshes its push token. */
  onDeviceReady() {
    if (this.store.get("player_id") === null) return;
    void this.registerPush();
    // The badge shows what waits on the server from the start, not from the bell's first tap.
    void this.pushNotification();
  }

  /** Forgets the login on this device, and what the player left in the store for the next. */
  private forgetLogin() {
    for (const key of PLAYER_KEYS) this.store.remove(key);
    this.host.sessionChanged();
  }

  /** The server no longer knows the session (it expired or was ended): back to the login. */
  sessionEnded() {
    // Requests sent together with the ended session are refused one by one: the first says so.
    if (this.signingOut || this.store.get("session_token") === null) return;
    this.forgetLogin();
    for (const name of dialogNames) void this.host.dialogs[name].close();
    this.overlays.hideLoading();
    this.host.hide(...screenIds);
    this.host.show("login_screen");
    this.alert(T.LOG_IN_AGAIN);
  }

  /** Sign out, from the settings panel: the server ends the session, the device forgets it. */
  async signout() {
    // Ended here whatever the server says: an expired session is as good as ended.
    this.signingOut = true;
    await this.services.signout();
    this.signingOut = false;
    this.forgetLogin();
    this.host.hide(...screenIds, "settings_page", "settings_layer");
    this.host.show("mainpage");
    this.host.redraw();
  }

  get loggedIn(): boolean {
    return this.store.get("session_token") !== null;
  }

  // ---- groups ----

  resetGroupForm() {
    this.group = emptyGroupForm();
  }

  async create_groupsubmit() {
    const head = this.store.get("player_id") ?? "";
    const group = newGroup(this.group, head);
    if (group === undefined) return;
    const problem = groupProblem(group);
    if (problem !== undefined) return this.alert(problem);
    const body = await this.ask(() => this.services.insert_groups(group));
    if (body === undefined) return;
    if (body === STATUS.groupTaken) return this.alert(T.GROUP_EXISTS);
    if (body === STATUS.groupLimit) return this.alert(T.GROUP_LIMIT);
    if (typeof body !== "object" || typeof body.insertId !== "number") {
      return this.alert(T.UNEXPECTED_REPLY);
    }
    this.store.set("groupid", body.insertId);
    const added = await this.ask(() => this.services.insert_group_players(body.insertId, head));
    if (added === undefined) return;
    this.alert(T.GROUP_CREATED);
    this.resetGroupForm();
    this.host.hide("create_group");
    this.host.show("multiplayer");
  }

  join_group() {
    void this.host.dialogs.join_group.open();
    this.joinGroups = [];
    this.host.redraw();
    void this.joingroup_refresh();
  }

  /** What the join list holds: the search its pages answer, how many, and whether more wait. */
  private joinPages = { search: "", pages: 0, more: false, loading: false, asked: 0 };
  private searchTimer: ReturnType<typeof setTimeout> | undefined;

  /** Typing in the join list's search asks the server, once the player pauses. */
  joinSearchTyped(text: string) {
    this.joinSearch = text;
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => void this.loadJoinPage(1), 250);
    this.host.redraw();
  }

  /** The list scrolled near its end: the next page, if there is one. */
  joinNearEnd() {
    const p = this.joinPages;
    if (p.more && !p.loading) void this.loadJoinPage(p.pages + 1);
  }

  /** Page 1 replaces the list (behind the overlay), a later page adds to it. */
  private async loadJoinPage(page: number) {
    const me = this.store.get("player_id") ?? "";
    const search = this.joinSearch.trim();
    const asked = ++this.joinPages.asked;
    this.joinPages.loading = true;
    const request = () =>
      search === ""
        ? this.services.existing_groups_page(me, page)
        : this.services.existing_groups_search(me, page, search);
    const list = await this.ask(request, page === 1 ? T.PLEASE_WAIT : undefined);
    // A reply for a search the player has typed past is dropped.
    if (asked !== this.joinPages.asked) return;
    this.joinPages.loading = false;
    if (list === undefined) return;
    this.joinGroups = page === 1 ? list : [...this.joinGroups, ...list];
    this.joinPages = { ...this.joinPages, search, pages: page, more: list.length === GROUP_PAGE };
    this.host.redraw();
  }

  closejoinModal() {
    void this.host.dialogs.join_group.close();
    this.host.redraw();
  }

  async joingroup_refresh() {
    await this.loadJoinPage(1);
  }

  /** Ask the group's head to let this player in. */
  async invitetogrup(group: GroupEntry) {
    const once = `join ${group.grp_id}`;
    if (this.sentOnce.has(once)) return this.alert(T.JOIN_REQUEST_ALREADY_SENT, T.STATUS_TITLE);
    // The join list names each group's head: only members read a group's member list.
    const head = { player_id: group.group_head };
    await this.pushOnce(
      once,
      head.player_id,
      joinRequestData(this.sender(), group, head),
      T.JOIN_REQUEST_SENT,
    );
  }

  openmngModal() {
    void this.individualgroup();
    void this.host.dialogs.mng_group.open();
  }

  closemngModal() {
    void this.host.dialogs.mng_group.close();
    this.host.redraw();
  }

  async individualgroup() {
    const list = await this.ownGroups();
    if (list !== undefined) this.myGroups = list;
  }

  /** The player's own groups, loaded behind the overlay; also for the play with group dialog. */
  ownGroups() {
    const me = this.store.get("player_id") ?? "";
    return this.ask(() => this.services.getindividual_groups(me), T.PLEASE_WAIT);
  }

  groupMembers(groupId: number | string) {
    return this.ask(() => this.services.getgroup_players(groupId));
  }

  /** Whether the player heads the group whose members are shown. */
  get headsViewed(): boolean {
    return sameId(findHead(this.members)?.player_id, this.store.get("player_id"));
  }

  /** Leave, close or hand on the group whose members are shown, then back to my groups. */
  private async changeGroup(
    question: string,
    request: (grp: string) => Promise<HttpResult<unknown>>,
    done: Record<string, string>,
  ) {
    const grp = this.store.get("group_id");
    if (grp === null || !(await this.overlays.confirm(question))) return this.host.redraw();
    const body = await this.ask(() => request(grp));
    if (body === undefined) return;
    const told = done[String(body)];
    if (told === undefined) return this.alert(T.UNEXPECTED_REPLY);
    this.alert(told, T.STATUS_TITLE);
    if (body === STATUS.headStays) return;
    this.members = [];
    this.groupselection();
    await this.individualgroup();
  }

  leave_group() {
    return this.changeGroup(T.LEAVE_GROUP, (g) => this.services.leave_group(g), {
      [STATUS.left]: T.LEFT_GROUP,
      [STATUS.notMember]: T.LEFT_GROUP,
      [STATUS.headStays]: T.HEAD_STAYS,
    });
  }

  close_group() {
    return this.changeGroup(T.CLOSE_GROUP, (g) => this.services.close_group(g), {
      [STATUS.closed]: T.GROUP_CLOSED,
    });
  }

  hand_on_group(member: MemberEntry) {
    const ask = (g: string) => this.services.hand_on_group(g, member.player_id);
    return this.changeGroup(T.HAND_ON(member.name), ask, {
      [STATUS.handedOn]: T.HANDED_ON(member.name),
    });
  }

  async viewplayers(group: GroupEntry) {
    this.store.set("group_id", group.grp_id);
    this.store.set("groupname", group.grp_name);
    const list = await this.groupMembers(group.grp_id);
    if (list === undefined) return;
    this.members = list;
    this.mngTab = "players";
    this.mngPage = "players";
  }

  groupselection() {
    this.mngPage = "groups";
    this.mngTab = "groups";
    this.host.redraw();
  }

  onlineplayers() {
    this.mngPage = "online";
    this.host.redraw();
    void this.getonlineplayers();
  }

  playerlistback() {
    this.mngPage = "players";
    this.host.redraw();
  }

  async getonlineplayers() {
    const list = await this.ask(() => this.services.online_users(), T.PLEASE_WAIT);
    if (list !== undefined) this.online = list;
  }

  /** Invite an online player into the group chosen last by View. */
  async invite(player: OnlinePlayer) {
    const groupId = this.store.get("group_id") ?? "";
    const body = await this.ask(() => this.services.check_playeringroup(groupId, player.player_id));
    if (body === undefined) return;
    if (body === STATUS.member) return this.alert(T.PLAYER_IN_GROUP);
    const once = `invite ${groupId} ${player.player_id}`;
    if (this.sentOnce.has(once)) return this.alert(T.INVITATION_ALREADY_SENT, T.STATUS_TITLE);
    await this.pushOnce(
      once,
      player.player_id,
      groupInvitationData(this.sender(), player),
      T.INVITATION_SENT,
    );
  }

  /** A game request to a member, from the play with group dialog while a session is open. */
  async groupplayinvite(member: MemberEntry) {
    const s = this.sender();
    const url = invitationLink(config.gameServer, config.realtimePort, s, member);
    if (!(await this.push(member.player_id, gameRequestData(s, member, url)))) {
      this.alert(T.PUSH_NOT_SENT);
    }
  }

  /** The server finds the receiver's device and sends the message on; the app holds no key. */
  private push(to: number, data: Record<string, string | number | boolean>) {
    const sent = this.services.sendPush(to, this.store.get("username") ?? "", data);
    this.host.redraw();
    return sent;
  }

  /** An invitation or join request: said to be sent, and not sent twice while the app runs. */
  private async pushOnce(
    key: string,
    to: number,
    data: Record<string, string | number | boolean>,
    done: string,
  ) {
    this.sentOnce.add(key);
    if (await this.push(to, data)) return this.alert(done, T.STATUS_TITLE);
    this.sentOnce.delete(key);
    this.alert(T.PUSH_NOT_SENT);
  }

  // ---- push messages and notifications ----

  /** A push message arrived: store a join request or invitation, or offer a game request. */
  async onPushMessage(message: PushMessage) {
    const received = { message: message.message, data: message.data };
    if (!isStoredNotice(received)) {
      // A rematch's request is kept in the list as well: the badge counts it.
      void this.pushNotification();
      return this.offerGame(message);
    }
    const record = notificationFrom(received);
    if (record === undefined) {
      this.host.log.warn("notification without group or player dropped");
      return;
    }
    const reply = await this.services.add_notification(record);
    if (reply.ok) await this.pushNotification();
  }

  /** Senders whose game request is on screen now. */
  private readonly offered = new Set<string>();

  /** Each sender's request gets its own pop-up; a sender's next waits until theirs is closed. */
  private async offerGame(message: PushMessage) {
    const from = message.data.sender_id ?? message.data.name ?? "";
    if (this.offered.has(from)) return this.host.log.info("game request already on screen");
    this.offered.add(from);
    // A request that comes during a game (the opener of the last one left it first and asks
    // again) is offered once this player has left the table and ranked their cards.
    await this.host.whenFree();
    const choice = await this.overlays.popup({
      title: T.GAME_REQUEST_FROM(message.data.name ?? ""),
      message: "",
      buttons: ["CANCEL", "PLAY"],
    });
    this.offered.delete(from);
    if (choice !== "PLAY") return this.host.redraw();
    this.host.joinFromRequest(message.data.gameid ?? "");
  }

  /** Fetch the notification list; the reply that arrives last sets list, flag and badge. */
  async pushNotification() {
    const me = this.store.get("player_id");
    if (me === null) return;
    this.notices = fetching(this.notices);
    this.host.redraw();
    const reply = await this.services.view_notification(me);
    if (reply.ok) this.notices = replied(reply.body);
    this.host.redraw();
  }

  opennotify_modal() {
    if (this.store.get("player_id") === null) {
      return this.host.askForAccount(T.NOTIFICATIONS_NEED_LOGIN);
    }
    void this.host.dialogs.notifications.open();
    void this.pushNotification();
  }

  closenotify_modal() {
    void this.host.dialogs.notifications.close();
    this.host.redraw();
  }

  async acceptnoti(n: NotificationEntry) {
    const body = await this.ask(() => this.services.insert_group_players(n.grp_id, playerToAdd(n)));
    // Already a member: what the notice asked for holds, so it is done with too.
    if (body === STATUS.inserted || body === STATUS.member) return this.deletenoti(n);
    if (body === STATUS.groupFull) {
      this.alert(T.MEMBER_EXCEEDED, T.STATUS_TITLE);
      return this.deletenoti(n);
    }
  }

  /** PLAY beside a kept game request: it goes, and the phone joins its session. */
  async playnoti(n: NotificationEntry) {
    if (n.gameid === undefined) return;
    // Gone before the join, so that a session that has started meanwhile leaves nothing behind.
    await this.deletenoti(n);
    void this.host.dialogs.notifications.close();
    this.host.joinFromRequest(n.gameid);
  }

  async deletenoti(n: NotificationEntry) {
    const reply = await this.ask(() => this.services.delete_notification(n.notify_id));
    if (reply !== undefined) await this.pushNotification();
  }
}
