// game_control: the app shell. It owns the screens in view, the one redraw and the ports, and
// composes one controller per feature, each given only its host (see host.ts). Each feature is
// a chunk of its own: the one the first screen needs loads at once, the others once that screen
// has painted; until a feature is there its screens are hidden sections with their ids.

import { html, nothing, render } from "lit-html";
import type { AccountsCtrl } from "../accounts/ctrl";
import { keepNote, notesOf } from "../history/notes";
import type { MultiCtrl } from "../multi/ctrl";
import type { TableCtrl } from "../multi/table";
import type { Ports } from "../platform";
import type { Sheet } from "../platform/overlays";
import type { SingleCtrl } from "../single/ctrl";
import { t } from "../texts";
import { mediaUrl } from "./config";
import type { Host } from "./host";
import { Panels } from "./panels";
import {
  type DialogName,
  dialogClosesOnTapOutside,
  dialogNames,
  dialogTitles,
  featureScreens,
  type ScreenId,
  type ShownId,
  screenIds,
} from "./screens";
import { appView } from "./views/app";
import type { FeatureViews, FixedHeights, ShellParts } from "./views/shell";

type Accounts = ReturnType<typeof import("../accounts/feature").createAccounts>;
type Single = ReturnType<typeof import("../single/feature").createSingle>;
type Multi = ReturnType<typeof import("../multi/feature").createMulti>;

/** A feature's chunk: null until it has arrived and been made; `ready` resolves then. */
class Feature<F> {
  loaded: F | null = null;
  private started: Promise<F> | null = null;
  private readonly load: () => Promise<F>;
  private readonly arrived: () => void;
  private readonly failed: (err: unknown) => void;

  constructor(load: () => Promise<F>, arrived: () => void, failed: (err: unknown) => void) {
    this.load = load;
    this.arrived = arrived;
    this.failed = failed;
  }

  /** Starts the load unless it has started, and tells of a failure. */
  start(): void {
    this.ready().catch(this.failed);
  }

  /** Starts the load once; later calls wait for the same one. A failed load is tried again. */
  ready(): Promise<F> {
    this.started ??= this.load().then(
      (made) => {
        this.loaded = made;
        this.arrived();
        return made;
      },
      (err: unknown) => {
        this.started = null;
        throw err;
      },
    );
    return this.started;
  }

  /** Runs `use` now if the feature is there, else once it has arrived. */
  use(use: (f: F) => void): void {
    if (this.loaded) use(this.loaded);
    else this.ready().then(use, this.failed);
  }
}

export class GameControl implements ShellParts {
  readonly ports: Ports;
  readonly panels: Panels;
  readonly dialogs = {} as Record<DialogName, Sheet>;
  readonly fixedHeights: FixedHeights = { content: null, panels: null };
  private readonly feature: {
    accounts: Feature<Accounts>;
    single: Feature<Single>;
    multi: Feature<Multi>;
  };
  /** Resolves once the features the first screen draws are there (or failed to load). */
  readonly firstScreen: Promise<void>;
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
      quit: () => this.feature.single.use((f) => f.single.Quit_game()),
      signedIn: () => this.accounts?.loggedIn ?? false,
      signout: () => this.feature.accounts.use((f) => void f.accounts.signout()),
      toAccount: () => this.toAccount("mainpage"),
      openHistory: () => this.feature.single.use((f) => f.history.open()),
      music: (on) => ports.audio.music(on ? mediaUrl("sounds", "music.mp3") : null),
    });
    this.panels = panels;
    const failed = (err: unknown) =>
      ports.log.error(
        "a part of the app did not load",
        err instanceof Error ? err.message : String(err),
      );
    // Each arrival redraws, so that what waited for it shows.
    const feature = <F>(load: () => Promise<F>) => new Feature(load, () => this.redraw(), failed);
    this.feature = {
      single: feature(async () =>
        (await import("../single/feature")).createSingle(
          {
            ...host,
            http: ports.http,
            share: ports.share,
            get langId() {
              return panels.langId;
            },
            pauseGame: () => panels.pause_game(),
            closePause: () => panels.close_pause(),
            openScoreboard: () => this.feature.multi.use((f) => f.table.scoreboardnew()),
            playAgain: {
              offered: () => this.multi?.playAgainOffered ?? false,
              start: () => this.feature.multi.use((f) => f.multi.playAgain()),
            },
            restart: () => this.back_premium(),
            askForAccount: (reason) => void this.askForAccount(reason),
            openHistory: () => this.feature.single.use((f) => f.history.open()),
            openTableValues: (gameid) =>
              this.feature.single.use((f) => f.history.table.open(gameid)),
            notesOf: (played_at) => notesOf(ports, played_at),
            keepNote: (played_at, card_id, note) => void keepNote(ports, played_at, card_id, note),
            // Loaded when the results show, so the table's code does not pull in the app settings.
            sendHistory: (records) =>
              void import("../history/outbox").then(
                ({ send }) => send(ports, records),
                (err: unknown) => ports.log.warn("history outbox not loaded", String(err)),
              ),
          },
          {
            ...host,
            http: ports.http,
            get langId() {
              return panels.langId;
            },
          },
        ),
      ),
      // The channel connects once the handler table is subscribed.
      multi: feature(async () => {
        const made = (await import("../multi/feature")).createMulti(
          {
            ...host,
            channel: ports.channel,
            restartApp: () => device.restartApp(),
            ownGroups: async () => (await this.feature.accounts.ready()).accounts.ownGroups(),
            groupMembers: async (grpId) =>
              (await this.feature.accounts.ready()).accounts.groupMembers(grpId),
            sendGameRequest: (member) =>
              this.feature.accounts.use((f) => f.accounts.groupplayinvite(member)),
            rematch: async (gameid, newGameid, groupId) => {
              const { accounts } = await this.feature.accounts.ready();
              const r = await accounts.services.rematch(gameid, newGameid, groupId);
              if (!r.ok) return undefined;
              return typeof r.body === "string" ? "already" : r.body.asked;
            },
          },
          {
            store: ports.store,
            timers: ports.timers,
            // SOUND off (as at every start) keeps the game quiet.
            audio: {
              ...ports.audio,
              play: (url) => panels.switches.sound && ports.audio.play(url),
            },
            // A silenced game keeps the phone still too: the buzz is one of its sounds.
            haptics: { buzz: (ms) => panels.switches.sound && ports.haptics.buzz(ms) },
            overlays: ports.overlays,
            redraw: () => this.redraw(),
            show: (...ids) => this.show(...ids),
            hide: (...ids) => this.hide(...ids),
            rank: (ids, layer, onDragStart) =>
              this.feature.single.use((f) => f.single.rankCards(ids, layer, onDragStart)),
          },
        );
        ports.channel.connect(store.get("session_token"));
        return made;
      }),
      accounts: feature(async () =>
        (await import("../accounts/feature")).createAccounts({
          ...host,
          http: ports.http,
          push,
          joinFromRequest: (gameId) =>
            this.feature.multi.use((f) => f.multi.joinFromRequest(gameId)),
          whenFree: () => this.whenFree(),
          // The real-time connection presents the session of whoever is logged in now; before
          // multiplayer is there, its first connect will.
          sessionChanged: () => {
            if (!this.feature.multi.loaded) return;
            ports.channel.disconnect();
            ports.channel.connect(store.get("session_token"));
          },
          openPlayGroup: () => this.feature.multi.use((f) => f.multi.openplayModal()),
          askForAccount: (reason) => void this.askForAccount(reason),
          offerGuestGames: () => this.offerGuestGames(),
        }),
      ),
    };

    const username = store.get("username");
    this.show(username ? "deck_page" : "mainpage", "settings_icon", "Profile");
    // A returning player starts on the deck page; anyone else on mainpage, whose taps (LOGIN,
    // SIGN UP) open accounts' screens. Everything else waits for that feature.
    this.firstScreen = (username ? this.feature.single : this.feature.accounts).ready().then(
      () => {},
      (err: unknown) => failed(err),
    );

    for (const name of dialogNames) {
      this.dialogs[name] = ports.overlays.createSheet({
        id: name,
        label: dialogTitles[name],
        dismissOnBackdrop: dialogClosesOnTapOutside[name],
        onOpen: () => {
          this.sheetOpeners.set(name, document.activeElement);
          this.renderDialog(name, true);
        },
        onClose: () => {
          this.focusAfterSheet(name);
          this.redraw();
        },
      });
    }
    store.set("remainingCards", "null");
    store.set("openremainingCards", "null");
    this.redraw();
  }

  /** Each feature's controller once its chunk has arrived (for debugging and tests). */
  get accounts(): AccountsCtrl | undefined {
    return this.feature.accounts.loaded?.accounts;
  }
  get single(): SingleCtrl | undefined {
    return this.feature.single.loaded?.single;
  }
  get multi(): MultiCtrl | undefined {
    return this.feature.multi.loaded?.multi;
  }
  get table(): TableCtrl | undefined {
    return this.feature.multi.loaded?.table;
  }

  /**
   * What the first screen does not need waits until it has painted, each step a task of its own
   * so that none holds a tap up for long: multiplayer first (it connects the channel), then the
   * push channel and registration, accounts with the language list, single-player, the history
   * records an earlier run left, and the caller's `more`.
   */
  afterFirstPaint(more: (() => void)[] = []): void {
    const { accounts, single, multi } = this.feature;
    const { push, device, timers } = this.ports;
    const steps = [
      () => multi.start(),
      () => {
        push.onMessage((message) => accounts.use((f) => void f.accounts.onPushMessage(message)));
        device.onReady(() => accounts.use((f) => f.accounts.onDeviceReady()));
      },
      () => void this.requestLanguages(),
      () => single.start(),
      () =>
        void import("../history/outbox").then(
          ({ startOutbox }) => startOutbox(this.ports),
          (err: unknown) => this.ports.log.warn("history outbox not loaded", String(err)),
        ),
      ...more,
    ];
    const next = () => {
      steps.shift()?.();
      if (steps.length > 0) timers.after(0, next);
    };
    next();
  }

  /** Each feature's screens, or its hidden sections while it loads. */
  featureViews(): FeatureViews {
    const { accounts, single, multi } = this.feature;
    const waiting = (ids: readonly ScreenId[]) =>
      ids.map((id) => html`<section class="screen" id=${id} hidden></section>`);
    return {
      accounts: accounts.loaded?.screens() ?? waiting(featureScreens.accounts),
      single: single.loaded?.screens() ?? waiting(featureScreens.single),
      multi: multi.loaded?.screens(this) ?? waiting(featureScreens.multi),
      history: single.loaded?.historyScreen() ?? waiting(featureScreens.history),
      notices: multi.loaded?.notices() ?? nothing,
    };
  }

  get notificationCount(): number | null {
    return this.accounts?.notificationCount ?? null;
  }

  openNotifications(): void {
    this.feature.accounts.use((f) => f.accounts.opennotify_modal());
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

  /** Waiting until this phone is neither at a table nor ranking its cards. */
  private readonly freeWaiters: (() => void)[] = [];

  private get busy(): boolean {
    return (
      (this.multi?.inGame ?? false) ||
      this.isShown("output_screen") ||
      this.isShown("gameboard_screen")
    );
  }

  /** Resolves once the player is neither at a table nor ranking their cards. */
  whenFree(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((free) => this.freeWaiters.push(free));
  }

  /** Renders at once; for start-up and for callers that must measure the result. */
  render(): void {
    if (this.freeWaiters.length > 0 && !this.busy) {
      for (const free of this.freeWaiters.splice(0)) free();
    }
    render(appView(this), this.root);
    for (const name of dialogNames) this.renderDialog(name);
    this.followScreen();
  }

  /** The screens in view at the last render; null before the first. */
  private inView: ScreenId[] | null = null;

  /**
   * A screen that has just come into view takes the focus to its title (or to itself), so the
   * keyboard starts there and screen readers announce it; the first screen leaves it alone.
   */
  private followScreen(): void {
    const before = this.inView;
    const now = screenIds.filter((id) => this.shown.has(id));
    this.inView = now;
    const arrived = before && now.find((id) => !before.includes(id));
    if (!arrived) return;
    const active = document.activeElement;
    // A sheet or panel that holds the focus keeps it; the screen under it changed, not the view.
    // One closed by this very render (the start popup's PLAY) gives it to the new screen.
    if (active?.closest("ion-modal, .overlay-panel, .start-popup") && active.checkVisibility()) {
      return;
    }
    this.focusScreen(arrived);
  }

  /** What had the focus when each sheet opened: the sheet gives it back there on closing. */
  private readonly sheetOpeners = new Map<DialogName, Element | null>();

  /**
   * A sheet that closes after the screen under it changed (PLAY GROUP's Play starts the game)
   * would give the focus back to a control on a hidden screen, which drops it to the body.
   */
  private focusAfterSheet(name: DialogName): void {
    const opener = this.sheetOpeners.get(name);
    this.sheetOpeners.delete(name);
    if (opener?.isConnected && opener.checkVisibility()) return;
    const active = document.activeElement;
    const sheet = document.getElementById(name);
    if (active && active !== document.body && !sheet?.contains(active)) return;
    const shown = this.inView?.[0];
    if (shown) this.focusScreen(shown);
  }

  private focusScreen(id: ScreenId): void {
    const section = document.getElementById(id);
    const target = section?.querySelector<HTMLElement>("h1") ?? section;
    if (!target) return;
    if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }

  /**
   * A dialog's content is drawn from its first opening on; until then the start-up and every
   * redraw skip it. Once drawn it is kept up to date, open or closed, as the features expect.
   */
  private renderDialog(name: DialogName, opening = false): void {
    const sheet = this.dialogs[name];
    if (opening) this.opened.add(name);
    if (!sheet || !this.opened.has(name)) return;
    // Only its own feature opens a dialog, so that feature is there.
    const view =
      name === "play_group"
        ? this.feature.multi.loaded?.playGroup
        : this.feature.accounts.loaded?.dialogs[name];
    const row = document.activeElement?.closest(".entry");
    if (view) render(view(), sheet.content);
    if (sheet.isOpen) keepFocusIn(sheet.content, row && sheet.content.contains(row) ? row : null);
  }

  /** The settings panel's language options. */
  private async requestLanguages() {
    const { accounts } = await this.feature.accounts.ready();
    const reply = await accounts.services.language_details();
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

  playAsGuest() {
    this.feature.single.use((f) => f.single.playAsGuest());
  }

  /** What is in view gives way to one of the account screens. */
  private toAccount(to: "mainpage" | "login_screen" | "signup_screen") {
    this.hide(...screenIds, "settings_page", "settings_layer");
    this.show(to);
  }

  /** A guest reached something that needs an account: why, and the way to one. */
  private async askForAccount(reason: string) {
    const choice = await this.ports.overlays.popup({
      title: t("Account needed"),
      message: reason,
      buttons: ["NOT NOW", "LOGIN", "SIGN UP"],
      backdropDismiss: true,
    });
    if (choice === "LOGIN") this.toAccount("login_screen");
    else if (choice === "SIGN UP") this.toAccount("signup_screen");
    this.redraw();
  }

  /** After a login: the games played here as a guest may go with the account. */
  private async offerGuestGames() {
    const outbox = await import("../history/outbox");
    const games = outbox.guestGameCount(this.ports);
    if (games === 0) return;
    const choice = await this.ports.overlays.popup({
      title: t("Your guest games"),
      message:
        games === 1
          ? t("You played a game as a guest on this device. Keep its results with this account?")
          : t(
              "You played {games} games as a guest on this device. Keep their results with this account?",
              { games },
            ),
      buttons: ["NOT NOW", "KEEP THEM"],
    });
    if (choice === "KEEP THEM") await outbox.takeGuestGames(this.ports);
    this.redraw();
  }

  /** Leaving the results: the session is released and the app starts afresh. */
  back_premium() {
    this.feature.multi.use((f) => {
      f.multi.removegroupid();
      this.ports.device.restartApp();
    });
  }

  /** A field took focus: fix the heights so that the opening keyboard does not resize them. */
  keyboard() {
    const height = this.ports.device.screenHeight();
    this.fixedHeights.content = height;
    if (this.ports.device.windowWidth() > 640) this.fixedHeights.panels = Math.round(height * 0.7);
    this.redraw();
  }
}

/**
 * A page change inside an open sheet removes or hides the control that made it: the focus
 * goes to the chosen tab or the page now shown (or the title) instead of falling to the body.
 */
function keepFocusIn(content: HTMLElement, row: Element | null): void {
  const active = document.activeElement;
  if (active && active !== document.body && !active.closest("[inert]")) return;
  if (active && active !== document.body && !content.contains(active)) return;
  // A row's control that gave way to another (Invite to its sent mark) hands the focus on to it.
  const target =
    (row?.isConnected && !row.closest("[inert]")
      ? row.querySelector<HTMLElement>(".entry-actions > *")
      : null) ??
    content.querySelector<HTMLElement>("[role=tab][aria-selected=true]") ??
    content.querySelector<HTMLElement>(".pager-page:not([inert])") ??
    content.querySelector<HTMLElement>("h1");
  if (!target) return;
  if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
