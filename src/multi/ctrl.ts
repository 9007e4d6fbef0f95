// The multiplayer feature: the real-time channel's handler table, the game session and its
// play with group dialog, and getting back into a game after a drop or a reload. Every
// multiplayer send of the app goes out from here.

import type { Host } from "../app/host";
import { screensUnderGame } from "../app/screens";
import type { AckOf, Channel, ChannelStatus } from "../platform/channel";
import type { GroupEntry, MemberEntry } from "../wire/schemas";
import type {
  AckReply,
  ClientEvent,
  ClientPayload,
  GameRef,
  JoinAck,
  PlayerEntry,
  RejoinAck,
  ServerEvent,
  ServerToClientEvents,
} from "./protocol";
import type { Snapshot } from "./protocol2";
import { MAX_SEATS } from "./rules";
import {
  idText,
  type JoinedSeat,
  joinedNames,
  joinedSeats,
  mayStart,
  newPlayGroup,
  type PlayGroup,
  type Waiting,
} from "./session";
import * as T from "./texts";

/** What the multiplayer feature needs of the app shell. */
export interface MultiHost extends Host {
  readonly channel: Channel;
  /** Drops everything in memory and starts the app again; the store stays. */
  restartApp(): void;
  /** The player's own groups, behind the loading overlay; undefined after a failure (told). */
  ownGroups(): Promise<GroupEntry[] | undefined>;
  /** A group's members; undefined after a failure (told). */
  groupMembers(grpId: number | string): Promise<MemberEntry[] | undefined>;
  /** The game request push message to one member, naming the stored session. */
  sendGameRequest(member: MemberEntry): void;
  /**
   * Asks the players of the played game into the new session: the player ids asked, "already"
   * when that game's players were asked before, or undefined after a failure.
   */
  rematch(
    gameid: string,
    newGameid: string,
    groupId: string,
  ): Promise<number[] | "already" | undefined>;
}

/** The game itself (table, turns, piles, leaving), fed by the channel's in-game events. */
export interface MultiTable {
  snap: ServerToClientEvents["snap"];
  mv: ServerToClientEvents["mv"];
  turn: ServerToClientEvents["turn"];
  gone: ServerToClientEvents["gone"];
  /** Set here: runs once this player has left the game for the final round. */
  onLeave?: (() => void) | null;
}

/** The events this app handles: the game's own are the compact protocol's. */
type Handled = Exclude<
  ServerEvent,
  | "remainingCards"
  | "listOfPlayers"
  | "startGame"
  | "globalname"
  | "nextplayerTrigger"
  | "broadcastpile_a"
  | "broadcastpile_b"
  | "broadcastleft"
>;
type HandlerTable = { [E in Handled]: ServerToClientEvents[E][] };

export class MultiCtrl {
  /** The play with group dialog: its mode, list, search and tab. */
  play: PlayGroup = newPlayGroup();
  /** Names of the members who joined the session after its first member, e.g. ["Bo", "Cy"]. */
  joinedPlayers: string[] = [];
  /** The same seats with their keys, computer players marked. */
  joinedSeats: JoinedSeat[] = [];
  /** The first member's name, from the last member list: who starts the game. */
  starter: string | null = null;
  /** Set from joining or "Play" until "startGame". */
  waiting: Waiting = null;
  /** Whether the channel is up; false until its first connect. */
  connected = false;
  /** From "startGame" until the player leaves the table. */
  inGame = false;
  /** A session was asked for and its id has not come back yet. */
  opening = false;
  /** A table was set up in this run: the next game starts from a fresh app. */
  played = false;
  /** The game whose players are asked into the session being opened, once its id is back. */
  private rematchOf: string | null = null;
  /** What the start after a rematch or a join was for has been done. */
  private resumed = false;
  /** Every event the app handles, by name: the controller methods it runs, in order. */
  readonly handlers: HandlerTable;
  readonly host: MultiHost;
  private table: MultiTable | null = null;

  constructor(host: MultiHost) {
    this.host = host;
    const t = () => this.table;
    this.handlers = {
      socketconnected: [(payload) => host.log.info("socketconnected", payload)],
      mySocketID: [(id) => this.mySocketID(id)],
      newGameCreated: [(p) => this.newGameCreated(p)],
      AdminJoin: [(p) => this.AdminJoin(p)],
      playerJoinedRoom: [(list) => this.fillJoinedPlayers(list), (list) => this.storeSession(list)],
      snap: [(s) => this.snap(s)],
      mv: [(m) => t()?.mv(m)],
      turn: [(turn) => t()?.turn(turn)],
      gone: [(g) => t()?.gone(g)],
      session_closed: [(p) => void this.sessionClosed(p.gameid)],
    };
  }

  /** The game's table takes the in-game events from here on. */
  attachTable(table: MultiTable) {
    this.table = table;
    table.onLeave = () => this.leftGame();
  }

  /** Registers the handler table once; each event's handlers run in order, then one redraw. */
  subscribe() {
    const { channel, log } = this.host;
    for (const event of Object.keys(this.handlers) as Handled[]) {
      const run = this.handlers[event] as ((...args: unknown[]) => void)[];
      channel.on(event, ((...args: unknown[]) => {
        for (const handler of run) {
          try {
            handler(...args);
          } catch (err) {
            // One malformed payload must not stop the handlers after it, nor the redraw.
            log.error(`handler of ${event}`, err instanceof Error ? err.message : String(err));
          }
        }
        this.host.redraw();
      }) as ServerToClientEvents[typeof event]);
    }
    channel.onStatus((status) => this.channelStatus(status));
  }

  /** Every multiplayer send of the app; each asks for an acknowledgement and never waits. */
  send<E extends ClientEvent>(
    event: E,
    payload: ClientPayload<E>,
    onAck?: (reply: AckOf<E>) => void,
  ) {
    this.host.channel.send(event, payload, onAck);
  }

  private get store() {
    return this.host.store;
  }

  // ---- the channel ----

  private channelStatus(status: ChannelStatus) {
    this.connected = status.connected;
    // A drop the server could not restore (past its window, or a reload) comes back with a new
    // connection id, which no list of the game knows: the seat token takes the seat back.
    if (status.connected && !status.recovered) this.rejoin();
    if (status.connected) this.resume();
    this.host.redraw();
  }

  /** The app was restarted to ask the last game's players again, or to join a new game. */
  private resume() {
    if (this.resumed) return;
    this.resumed = true;
    const { store } = this;
    const joining = store.get("joining");
    const rematchOf = store.get("rematch_of");
    store.set("joining", "");
    store.set("rematch_of", "");
    if (joining) this.joinFromRequest(joining);
    else if (rematchOf) void this.openRematch(rematchOf);
  }

  private get seatToken(): string | null {
    return this.store.get("seat_token") || null;
  }

  private rejoin() {
    const { store } = this;
    const seat_token = this.seatToken;
    const gameid = store.get("gameid");
    if (seat_token === null || !gameid) return;
    // Read before the new connection id arrives: the first member of a session not yet started
    // gets its dialog back, the others their wait.
    const wasFirst = mayStart(store.get("currentplayerid"), store.get("mySocketID"));
    const restarted = !this.inGame;
    this.send("rejoin_seat", { gameid, seat_token, restarted }, (reply) =>
      this.rejoinAnswered(reply, wasFirst),
    );
  }

  private async rejoinAnswered(reply: AckReply<RejoinAck>, wasFirst: boolean) {
    const { host } = this;
    if (!reply.ok) {
      host.log.warn("rejoin refused", reply.reason);
      this.forgetSeat();
      const lost = this.inGame || this.waiting !== null;
      this.waiting = null;
      host.redraw();
      await host.overlays.alert(reply.reason === "unknown session" ? T.GAME_ENDED : T.GAME_WENT_ON);
      // A table or a wait without its seat is dead; the app starts afresh.
      if (lost) host.restartApp();
      return;
    }
    if (this.inGame) {
      // The game's snapshot came before this answer and put the table back.
    } else if (this.waiting !== null || this.play.play_mode === "true") {
      // A drop without a reload: the dialog or the wait still stand as they were.
    } else if (wasFirst) {
      void this.reopenSession();
    } else {
      host.hide(...screensUnderGame);
      this.waiting = { kind: "join" };
    }
    host.redraw();
  }

  /** After a reload, the first member of a session not yet started sees its session again. */
  private async reopenSession() {
    const groupId = this.store.get("group_id");
    this.play = { ...this.play, play_mode: "true", playgroupdata: [], tab: 2 };
    void this.host.dialogs.play_group.open();
    this.host.redraw();
    if (!groupId) return;
    const members = await this.host.groupMembers(groupId);
    if (members !== undefined && this.play.play_mode === "true") this.play.playgroupdata = members;
    this.host.redraw();
  }

  private keepSeat(reply: AckReply<JoinAck>) {
    if (reply.ok) this.store.set("seat_token", reply.seat_token);
    else this.joinRefused(reply.reason);
  }

  private forgetSeat() {
    this.store.set("seat_token", "");
  }

  private async joinRefused(reason: string) {
    this.host.log.warn("join refused", reason);
    if (this.waiting === null) return;
    this.waiting = null;
    this.host.redraw();
    await this.host.overlays.alert(T.joinRefused(reason));
    this.host.restartApp();
  }

  /**
   * The session is over for everyone: its first member left before the start, or the server no
   * longer holds the game under way.
   */
  private async sessionClosed(gameid: string) {
    const mine = gameid === this.store.get("gameid");
    if (!mine) return;
    if (this.inGame) return this.gameEnded();
    this.forgetSeat();
    const waited = this.waiting !== null || this.play.play_mode === "true";
    this.waiting = null;
    this.joinedPlayers = [];
    this.joinedSeats = [];
    if (!waited) return;
    void this.host.dialogs.play_group.close();
    this.host.redraw();
    await this.host.overlays.alert(T.SESSION_CLOSED);
    this.host.restartApp();
  }

  /** The table is dead: the player is told and the app starts afresh on the decks. */
  private async gameEnded() {
    this.forgetSeat();
    this.inGame = false;
    this.host.redraw();
    await this.host.overlays.alert(T.GAME_ENDED);
    this.host.restartApp();
  }

  /** The player left the table for the final round: the seat is given up for good. */
  leftGame() {
    this.forgetSeat();
    this.inGame = false;
  }

  mySocketID(id: string) {
    this.store.set("mySocketID", id);
  }

  /** The small notice over a running or joining game while the channel is down. */
  get reconnecting(): boolean {
    return !this.connected && (this.inGame || this.waiting !== null);
  }

  // ---- the play with group dialog ----

  openplayModal() {
    void this.playgroups();
    void this.host.dialogs.play_group.open();
    this.host.redraw();
  }

  closeplayModal() {
    void this.host.dialogs.play_group.close();
    this.host.redraw();
  }

  /** Reloads the own groups into the dialog list. */
  async playgroups() {
    const list = await this.host.ownGroups();
    // A session opened while the groups were loading keeps its member list.
    if (list !== undefined && this.play.play_mode === "false") this.play.playgroupdata = list;
    this.host.redraw();
  }

  /** The gamepad button of a group: opens a game session for it. */
  async getplayernewdata(group: Pick<GroupEntry, "grp_id" | "grp_name">) {
    const { store } = this;
    store.set("group_id", group.grp_id);
    store.set("groupname", group.grp_name);
    this.play = { ...this.play, play_mode: "true", playgroupdata: [], tab: 1 };
    this.joinedPlayers = [];
    this.joinedSeats = [];
    this.opening = true;
    this.send("card_details", { deck_id: 8, lang_id: 1, category: 6 });
    this.send(
      "create_group",
      { groupname: store.get("groupname"), playername: store.get("username"), groupcount: 4 },
      (reply) => void this.sessionRefused(reply),
    );
    this.host.redraw();
    const members = await this.host.groupMembers(group.grp_id);
    if (members !== undefined && this.play.play_mode === "true") this.play.playgroupdata = members;
    this.host.redraw();
  }

  toggle_swap(tab: 1 | 2) {
    this.play.tab = tab;
    this.host.redraw();
  }

  /** Members asked to the open session, as "game member": one request each, shown as sent. */
  private readonly invited = new Set<string>();

  /** Whether this member has been sent a request to the open session. */
  requestSent(member: MemberEntry): boolean {
    return this.invited.has(`${this.store.get("gameid")} ${member.player_id}`);
  }

  /** "Invite" beside a member: a game request naming the open session, once. */
  groupplayinvite(member: MemberEntry) {
    // Until the new session's id is back, the stored id is the last game's: a request naming
    // it would send the member to the wrong game.
    if (this.opening) return this.host.log.info("game request held: the session is opening");
    if (this.requestSent(member)) return;
    this.invited.add(`${this.store.get("gameid")} ${member.player_id}`);
    this.host.sendGameRequest(member);
    this.host.redraw();
  }

  /** "Exit Group": back to the group choice, and out of the session on the server too. */
  async back2group() {
    const ok = await this.host.overlays.confirm(T.EXIT_SESSION);
    if (!ok) return this.host.redraw();
    // The server keeps a connection in one session at most, so a session left open here would
    // refuse the next one this player opens, and its joiners would wait for a start that never
    // comes.
    this.removegroupid();
    this.forgetSeat();
    this.joinedPlayers = [];
    this.joinedSeats = [];
    this.starter = null;
    this.play = { ...this.play, play_mode: "false", playgroupdata: [], tab: 1 };
    this.host.redraw();
    await this.playgroups();
  }

  /** "Play": only the session's first member starts; every member then waits for the table. */
  letz_start() {
    this.host.hide("multiplayer");
    void this.host.dialogs.play_group.close();
    const { store } = this;
    const first = mayStart(store.get("currentplayerid"), store.get("mySocketID"));
    if (first) this.send("triggerStartGame", store.get("gameid"), (r) => void this.startRefused(r));
    this.waiting = { kind: "start", starter: first ? null : this.starter };
    this.host.redraw();
  }

  /** A start the server refused (the session is gone) would leave the creator waiting forever. */
  private async startRefused(reply: AckReply) {
    if (reply.ok || this.inGame || this.waiting === null) return;
    this.host.log.warn("start refused", reply.reason);
    this.waiting = null;
    this.host.show("multiplayer");
    await this.backToGroupChoice(T.START_REFUSED);
  }

  /** A session the server would not open: its member list would invite into nothing. */
  private async sessionRefused(reply: AckReply) {
    if (reply.ok || this.play.play_mode !== "true") return;
    this.host.log.warn("session refused", reply.reason);
    await this.backToGroupChoice(T.SESSION_REFUSED);
  }

  private async backToGroupChoice(told: string) {
    this.opening = false;
    this.forgetSeat();
    this.joinedPlayers = [];
    this.joinedSeats = [];
    this.play = { ...this.play, play_mode: "false", playgroupdata: [], tab: 1 };
    this.host.redraw();
    await this.host.overlays.alert(told);
    this.openplayModal();
  }

  // ---- the session's events ----

  newGameCreated(payload: GameRef) {
    this.opening = false;
    const gameid = idText(payload.gameId);
    this.store.set("gameid", gameid);
    this.store.set("opened_game", gameid);
    if (this.rematchOf !== null) void this.askAgain(this.rematchOf, gameid);
    this.rematchOf = null;
  }

  // ---- a rematch ----

  /** The results of a game this phone opened: its player may ask the same players again. */
  get playAgainOffered(): boolean {
    const gameid = this.store.get("gameid");
    return this.played && !this.inGame && !!gameid && gameid === this.store.get("opened_game");
  }

  /** "Play again": the app starts afresh and opens a new session for the same group. */
  playAgain() {
    if (!this.playAgainOffered) return;
    this.store.set("rematch_of", this.store.get("gameid") ?? "");
    this.removegroupid();
    this.host.restartApp();
  }

  /** The session dialog for the last game's group, its players asked once the id is back. */
  private async openRematch(played: string) {
    const { store, host } = this;
    const grp_id = store.get("group_id");
    const grp_name = store.get("groupname");
    if (!grp_id || !grp_name) return;
    this.rematchOf = played;
    host.hide(...screensUnderGame);
    host.show("multiplayer");
    void host.dialogs.play_group.open();
    await this.getplayernewdata({ grp_id: Number(grp_id), grp_name });
  }

  private async askAgain(played: string, gameid: string) {
    const asked = await this.host.rematch(played, gameid, this.store.get("group_id") ?? "");
    if (asked === undefined || asked === "already") {
      // Invite still asks any member by hand.
      await this.host.overlays.alert(asked === "already" ? T.REMATCH_ALREADY : T.REMATCH_NOT_SENT);
      return;
    }
    for (const id of asked) this.invited.add(`${gameid} ${id}`);
    this.host.redraw();
    if (asked.length === 0) await this.host.overlays.alert(T.REMATCH_NOBODY);
  }

  AdminJoin(payload: GameRef) {
    this.joinSession(payload.gameId);
  }

  /** The first of the two "playerJoinedRoom" handlers: the later list wins whole. */
  fillJoinedPlayers(players: PlayerEntry[]) {
    this.joinedPlayers = joinedNames(players);
    this.joinedSeats = joinedSeats(players);
    this.starter = players[0]?.name ?? null;
  }

  /** This phone opened the session under way: it alone starts it and seats computer players. */
  get isCreator(): boolean {
    return mayStart(this.store.get("currentplayerid"), this.store.get("mySocketID"));
  }

  /** Whether a seat is free for a computer player: the table seats seven. */
  get seatFree(): boolean {
    return this.joinedSeats.length + 1 < MAX_SEATS;
  }

  /** "Add computer player": one takes a free seat; every member's joined list shows it. */
  addBot() {
    this.send("add_bot", null, (reply) => {
      if (!reply.ok) this.host.log.warn("computer player refused", reply.reason);
    });
  }

  removeBot(seat: JoinedSeat) {
    this.send("remove_bot", { k: seat.key }, (reply) => {
      if (!reply.ok) this.host.log.warn("computer player not removed", reply.reason);
    });
  }

  /** The second: the session id and the first member's connection id. */
  storeSession(players: PlayerEntry[]) {
    const first = players[0];
    if (!first) return;
    this.opening = false;
    this.store.set("gameid", idText(first.gameid));
    this.store.set("currentplayerid", first.id);
  }

  /** "PLAY" on a game request: join that session and wait for its start. */
  joinFromRequest(gameId: string) {
    // A second request for the game this phone is joining or playing: it is there already.
    const here = this.store.get("gameid") === gameId && (this.inGame || this.waiting !== null);
    if (here) return this.host.redraw();
    // After a game, the table and the final round start clean: the app starts afresh to join.
    if (this.played) {
      this.store.set("joining", gameId);
      this.removegroupid();
      return this.host.restartApp();
    }
    this.host.hide(...screensUnderGame);
    this.joinSession(gameId);
    this.waiting = { kind: "join" };
    this.host.redraw();
  }

  private joinSession(gameId: string | number) {
    this.send("Join_players", { name: this.store.get("username"), gameId }, (reply) =>
      this.keepSeat(reply),
    );
  }

  /** The game as the server shows it to this phone: at its start, a rejoin, a recovery. */
  snap(snap: Snapshot) {
    const { host } = this;
    if (!this.inGame) {
      this.waiting = null;
      this.inGame = true;
      this.played = true;
      void host.dialogs.play_group.close();
      host.overlays.hideLoading();
      host.hide(...screensUnderGame, "settings_icon", "Profile");
      host.show("gameplay_screen");
      this.store.set("gamemode", "m");
    }
    this.table?.snap(snap);
  }

  /** CANCEL while waiting for a start: out of the session, and the app starts afresh. */
  cancelWaiting() {
    this.removegroupid();
    this.forgetSeat();
    this.host.restartApp();
  }

  /** Leaving the results, or a session, releases this phone's place in it. */
  removegroupid() {
    this.send("removegroupid", this.store.get("gameid"));
  }
}
