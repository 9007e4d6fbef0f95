// game_control: the app shell. It owns the screens in view, the one redraw and the ports, and
// composes one controller per feature, each given only its host (see host.ts).
import { render, type TemplateResult } from "lit-html";
import { AccountsCtrl } from "../accounts/ctrl";
import { accountDialogs } from "../accounts/view";
import { HistoryCtrl } from "../history/ctrl";
import { startOutbox } from "../history/outbox";
import { MultiCtrl } from "../multi/ctrl";
import { TableCtrl } from "../multi/table";
import { playGroupView } from "../multi/view-session";
import type { Ports } from "../platform";
import type { Sheet } from "../platform/overlays";
import { SingleCtrl } from "../single/ctrl";
import type { Host } from "./host";
import { Panels } from "./panels";
import {
  type DialogName,
  dialogClosesOnTapOutside,
  dialogNames,
  type ScreenId,
  type ShownId,
} from "./screens";
import { appView } from "./views/app";
import type { FixedHeights, ShellParts } from "./views/shell";

export class GameControl implements ShellParts {
  readonly ports: Ports;
  readonly single: SingleCtrl;
  readonly accounts: AccountsCtrl;
  readonly multi: MultiCtrl;
  /** The multiplayer table, fed by the channel's in-game events. */
  readonly table: TableCtrl;
  readonly panels: Panels;
  readonly history: HistoryCtrl;
  readonly dialogs = {} as Record<DialogName, Sheet>;
  readonly fixedHeights: FixedHeights = { content: null, panels: null };
  private readonly dialogViews: Record<DialogName, () => TemplateResult>;
  private readonly shown = new Set<ShownId>();
  private readonly opened = new Set<DialogName>();
  private readonly root: HTMLElement;
  private redrawPending = false;

  constructor(ports: Ports, root: HTMLElement) {
    this.ports = ports;
    this.root = root;
    const { store, push, device } = ports;
    const host: Host = {
      redraw: () => this.redraw(),
      show: (...ids) => this.show(...ids),
      hide: (...ids) => this.hide(...ids),
      isShown: (id) => this.isShown(id),
      store,
      overlays: ports.overlays,
      timers: ports.timers,
      log: ports.log,
      dialogs: this.dialogs,
      keyboard: () => this.keyboard(),
    };
    const panels = new Panels({
      ...host,
      quit: () => this.single.Quit_game(),
      signedIn: () => this.accounts.loggedIn,
      signout: () => void this.accounts.signout(),
      openHistory: () => this.history.open(),
    });
    this.panels = panels;
    this.single = new SingleCtrl({
      ...host,
      http: ports.http,
      share: ports.share,
      get langId() {
        return panels.langId;
      },
      pauseGame: () => panels.pause_game(),
      closePause: () => panels.close_pause(),
      openScoreboard: () => this.table.scoreboardnew(),
      restart: () => this.back_premium(),
      openHistory: () => this.history.open(),
    });
    const single = this.single;
    this.history = new HistoryCtrl({
      ...host,
      http: ports.http,
      get langId() {
        return panels.langId;
      },
      cards: () => single.cards,
    });
    this.multi = new MultiCtrl({
      ...host,
      channel: ports.channel,
      restartApp: () => device.restartApp(),
      ownGroups: () => this.accounts.ownGroups(),
      groupMembers: (grpId) => this.accounts.groupMembers(grpId),
      sendGameRequest: (member) => this.accounts.groupplayinvite(member),
    });
    this.table = new TableCtrl({
      store: ports.store,
      timers: ports.timers,
      audio: ports.audio,
      overlays: ports.overlays,
      send: (event, payload) => this.multi.send(event, payload),
      redraw: () => this.redraw(),
      show: (...ids) => this.show(...ids),
      hide: (...ids) => this.hide(...ids),
      rank: (ids, layer, onDragStart) => this.single.rankCards(ids, layer, onDragStart),
    });
    this.table.onLeave = () => this.multi.leftGame();
    this.multi.attachTable(this.table);
    this.accounts = new AccountsCtrl({
      ...host,
      http: ports.http,
      push,
      joinFromRequest: (gameId) => this.multi.joinFromRequest(gameId),
      // The real-time connection presents the session of whoever is logged in now.
      sessionChanged: () => {
        ports.channel.disconnect();
        ports.channel.connect(store.get("session_token"));
      },
      openPlayGroup: () => this.multi.openplayModal(),
    });
    this.dialogViews = {
      modalsecurity: () => accountDialogs.modalsecurity(this.accounts),
      mng_group: () => accountDialogs.mng_group(this.accounts),
      join_group: () => accountDialogs.join_group(this.accounts),
      notifications: () => accountDialogs.notifications(this.accounts),
      play_group: () => playGroupView(this.multi),
    };

    // Every real-time event is subscribed once, from the multiplayer feature's handler table.
    this.multi.subscribe();
    ports.channel.connect(store.get("session_token"));

    const username = store.get("username");
    this.show(username ? "deck_page" : "mainpage", "settings_icon", "Profile");

    this.accounts.resetSignup();
    for (const name of dialogNames) {
      this.dialogs[name] = ports.overlays.createSheet({
        id: name,
        dismissOnBackdrop: dialogClosesOnTapOutside[name],
        onOpen: () => this.renderDialog(name, true),
        onClose: () => this.redraw(),
      });
    }
    store.set("remainingCards", "null");
    store.set("openremainingCards", "null");
    this.redraw();
  }

  /**
   * What the first screen does not need waits until it has painted: the push channel and
   * registration, and the language list. (The real-time channel still connects at once: connected
   * after the paint, the three-phone browser game lost a broadcast at its first draw.)
   */
  afterFirstPaint(): void {
    this.ports.push.onMessage((message) => void this.accounts.onPushMessage(message));
    this.ports.device.onReady(() => this.accounts.onDeviceReady());
    void this.requestLanguages();
    startOutbox(this.ports);
  }

  show(...ids: ShownId[]): void {
    for (const id of ids) this.shown.add(id);
    this.redraw();
  }

  hide(...ids: ShownId[]): void {
    for (const id of ids) this.shown.delete(id);
    this.redraw();
  }

  isShown(id: ShownId): boolean {
    return this.shown.has(id);
  }

  /** Renders on the next animation frame, however many handlers asked for it. */
  redraw(): void {
    if (this.redrawPending) return;
    this.redrawPending = true;
    requestAnimationFrame(() => {
      this.redrawPending = false;
      this.render();
    });
  }

  /** Renders at once; for start-up and for callers that must measure the result. */
  render(): void {
    render(appView(this), this.root);
    for (const name of dialogNames) this.renderDialog(name);
  }

  /**
   * A dialog's content is drawn from its first opening on; until then the start-up and every
   * redraw skip it. Once drawn it is kept up to date, open or closed, as the features expect.
   */
  private renderDialog(name: DialogName, opening = false): void {
    const sheet = this.dialogs[name];
    if (opening) this.opened.add(name);
    if (sheet && this.opened.has(name)) render(this.dialogViews[name](), sheet.content);
  }

  /** The settings panel's language options. */
  private async requestLanguages() {
    const reply = await this.accounts.services.language_details();
    if (reply.ok) this.panels.languages = reply.body;
    else if (reply.status === 200) this.ports.log.warn("unexpected reply", reply.error);
    this.redraw();
  }

  // Navigation of the shell's own screen.
  private move(from: ScreenId, to: ScreenId) {
    this.hide(from);
    this.show(to);
  }

  signup() {
    this.move("mainpage", "signup_screen");
  }
  login() {
    this.move("mainpage", "login_screen");
  }

  /** Leaving the results: the session is released and the app starts afresh. */
  back_premium() {
    this.multi.removegroupid();
    this.ports.device.restartApp();
  }

  /** A field took focus: fix the heights so that the opening keyboard does not resize them. */
  keyboard() {
    const height = this.ports.device.screenHeight();
    this.fixedHeights.content = height;
    if (this.ports.device.windowWidth() > 640) this.fixedHeights.panels = Math.round(height * 0.7);
    this.redraw();
  }
}
