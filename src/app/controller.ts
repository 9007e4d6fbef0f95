// game_control: owns the screens, the state of the run and the ports, and composes one
// controller per feature. Every handler ends with redraw().
import { render } from "lit-html";
import { AccountsCtrl } from "../accounts/ctrl";
import { dialogViews } from "../accounts/view";
import type { LanguageEntry } from "../content/types";
import { MultiCtrl } from "../multi/ctrl";
import { TableCtrl } from "../multi/table";
import type { Ports } from "../platform";
import type { HttpResult } from "../platform/http";
import type { Sheet } from "../platform/overlays";
import { SingleCtrl } from "../single/ctrl";
import { Panels } from "./panels";
import {
  type DialogName,
  dialogClosesOnTapOutside,
  dialogNames,
  type ScreenId,
  type ShownId,
} from "./screens";
import { appView } from "./views/app";

/** Heights fixed by `keyboard`, in device-independent pixels; null while not fixed. */
export interface FixedHeights {
  content: number | null;
  panels: number | null;
}

export class GameControl {
  readonly ports: Ports;
  readonly single: SingleCtrl;
  readonly accounts: AccountsCtrl;
  readonly multi: MultiCtrl;
  /** The multiplayer table, fed by the channel's in-game events. */
  readonly table: TableCtrl;
  readonly panels: Panels;
  readonly dialogs = {} as Record<DialogName, Sheet>;
  /** The language selector's options, e.g. [{ lang_id: 1, language: "English" }]. */
  languages: LanguageEntry[] = [];
  /** The first content of the results' category list; replaced before it is ever shown. */
  categoryList: unknown[] = [];
  readonly fixedHeights: FixedHeights = { content: null, panels: null };
  private readonly shown = new Set<ShownId>();
  private readonly root: HTMLElement;
  private redrawPending = false;

  constructor(ports: Ports, root: HTMLElement) {
    this.ports = ports;
    this.root = root;
    this.single = new SingleCtrl(this);
    this.accounts = new AccountsCtrl(this);
    this.multi = new MultiCtrl({
      store: ports.store,
      channel: ports.channel,
      overlays: ports.overlays,
      log: ports.log,
      redraw: () => this.redraw(),
      show: (...ids) => this.show(...ids),
      hide: (...ids) => this.hide(...ids),
      restartApp: () => ports.device.restartApp(),
      playGroupDialog: () => this.dialogs.play_group,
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
    this.panels = new Panels(this);
    const { store, channel, push, device } = ports;

    // Every real-time event is subscribed once, from the multiplayer feature's handler table.
    this.multi.subscribe();
    channel.connect();
    push.onMessage((message) => void this.accounts.onPushMessage(message));
    device.onReady(() => this.accounts.onDeviceReady());

    const username = store.get("username");
    this.show(username ? "deck_page" : "mainpage", "settings_icon", "Profile");

    this.single.setupLevels();
    this.accounts.resetSignup();
    void this.requestList(this.accounts.services.language_details(), (list) => {
      this.languages = list;
    });
    this.single.installTableTaps();
    this.single.useEnglishCards();
    void this.requestList(this.accounts.services.categorylists(), (list) => {
      this.categoryList = list;
    });
    for (const name of dialogNames) {
      this.dialogs[name] = ports.overlays.createSheet({
        id: name,
        dismissOnBackdrop: dialogClosesOnTapOutside[name],
        onClose: () => this.redraw(),
      });
    }
    this.single.enableFinalDrops();
    store.set("remainingCards", "null");
    store.set("openremainingCards", "null");
    this.redraw();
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
    for (const name of dialogNames) {
      const sheet = this.dialogs[name];
      if (sheet) render(dialogViews[name](this), sheet.content);
    }
  }

  private async requestList<T>(request: Promise<HttpResult<T[]>>, use: (list: T[]) => void) {
    const reply = await request;
    if (reply.ok) use(reply.body);
    else if (reply.status === 200) this.ports.log.warn("unexpected reply", reply.error);
    this.redraw();
  }

  // Navigation of the screen map: each hides and shows exactly what its control names.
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
  backlogin() {
    this.move("login_screen", "mainpage");
  }
  backsignup() {
    this.accounts.resetSignup();
    this.move("signup_screen", "mainpage");
  }
  back_mode() {
    this.move("playermode_screen", "deck_page");
  }
  backlevel() {
    this.move("level_screen", "playermode_screen");
  }
  backmulti() {
    this.move("multiplayer", "level_screen");
  }
  gocreate_group() {
    this.move("multiplayer", "create_group");
  }
  backmultiplayer() {
    this.accounts.resetGroupForm();
    this.move("create_group", "multiplayer");
  }
  scoreboardnew() {
    this.table.turnScoreboardToFirstPage();
    this.move("output_screen", "gameboard_screen");
  }
  backoutputscreen() {
    this.move("gameboard_screen", "output_screen");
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
