// The phone's push port, with the Capacitor plugin replaced by a player of recorded events: the
// plugin is the one part this machine lacks. Events are what the plugin hands over on Android:
// `pushNotificationReceived` while the app is open, `pushNotificationActionPerformed` when a
// notice is opened from the tray (kept by the plugin until a listener is added, as on a cold
// start), the data fields as texts, and the tray's extras beside them.
import type { PluginListenerHandle } from "@capacitor/core";
import type { ActionPerformed, PushNotificationSchema } from "@capacitor/push-notifications";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestSystem, type TestSystem } from "../../server/testing";
import { signedInPlayer } from "../../tests/clients";
import type { PushMessage } from "./push";
import { createNativePush, type NativePushPlugin } from "./push-native";
import { createSessionStore, memoryStorage, type SessionStore } from "./store";

type Recorded =
  | { event: "pushNotificationReceived"; payload: PushNotificationSchema }
  | { event: "pushNotificationActionPerformed"; payload: ActionPerformed };

/** Hands each recorded event to the listeners of its name; one with none yet waits for it. */
function recordedPlugin(recording: Recorded[]) {
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  const waiting: Recorded[] = [...recording];
  const plugin = {
    requestPermissions: async () => ({ receive: "granted" }),
    register: async () => {},
    addListener: async (event: string, listener: (payload: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      for (const r of waiting.filter((w) => w.event === event)) {
        waiting.splice(waiting.indexOf(r), 1);
        listener(r.payload);
      }
      return { remove: async () => {} } satisfies PluginListenerHandle;
    },
  } as unknown as NativePushPlugin;
  return {
    plugin,
    play(r: Recorded) {
      const ls = listeners.get(r.event);
      if (ls === undefined) waiting.push(r);
      else for (const l of ls) l(r.payload);
    },
  };
}

const quiet = { info() {}, warn() {}, error() {} };

/** A message as the plugin hands it while the app is open. */
const received = (id: string, data: Record<string, string>): Recorded => ({
  event: "pushNotificationReceived",
  payload: { id, data, title: "KESTOVA", body: data.message },
});

/** The same message opened from the tray: its id taken out of the intent's extras. */
const opened = (id: string, data: Record<string, string>): Recorded => ({
  event: "pushNotificationActionPerformed",
  payload: {
    actionId: "tap",
    notification: {
      id,
      data: {
        ...data,
        from: "1234567890",
        "google.sent_time": 1766512800000,
        "google.ttl": 2419200,
        collapse_key: "com.kestova.app",
      },
    },
  },
});

const game = {
  message: "Ada invites you to play",
  Invitationlink: "false",
  name: "Ada",
  gameid: "42",
};

describe("push on a phone", () => {
  it("hands a message over once, whether received while open, opened from the tray, or both", async () => {
    const store = createSessionStore(memoryStorage());
    const { plugin, play } = recordedPlugin([]);
    const got: PushMessage[] = [];
    createNativePush(quiet, store, plugin).onMessage((m) => got.push(m));
    await Promise.resolve();
    play(received("0:1766512800000%a1", game));
    play(opened("0:1766512800000%a1", game));
    play(opened("0:1766512900000%b2", { ...game, gameid: "43" }));
    expect(got.map((m) => m.data.gameid)).toEqual(["42", "43"]);
    expect(got[0]).toEqual({ title: "KESTOVA", message: game.message, data: game });
    expect(got[1]).toMatchObject({
      message: game.message,
      data: { "google.sent_time": "1766512800000" },
    });

    // After a restart the tray still holds the first notice; opening it changes nothing.
    const again = recordedPlugin([opened("0:1766512800000%a1", game)]);
    const later: PushMessage[] = [];
    createNativePush(quiet, store, again.plugin).onMessage((m) => later.push(m));
    await Promise.resolve();
    expect(later).toEqual([]);
  });

  describe("a join request opened from the tray after the app was closed", () => {
    let system: TestSystem;
    beforeAll(async () => {
      system = await startTestSystem({ logLevel: "warn" });
    });
    afterAll(() => system?.close());

    it("is stored with the group head's notifications", async () => {
      const head = await signedInPlayer(system.httpBase, "Ada", "ada@example.org");
      const asker = await signedInPlayer(system.httpBase, "Bo", "bo@example.org");
      const made = await head.api.insert_groups({
        grp_name: "Larks",
        no_of_players: 4,
        group_head: String(head.id),
        Status: "A",
      });
      if (!made.ok || typeof made.body !== "object") throw new Error("group not made");
      const grp = made.body.insertId;

      // The app reaches the test system: its settings are read when its modules load.
      const port = new URL(system.httpBase).port;
      vi.stubGlobal("__KESTOVA_SETTINGS__", { gameServer: "127.0.0.1", httpPort: port });
      const [{ AccountsCtrl }, { createHttpClient }, { browserTimers }] = await Promise.all([
        import("../accounts/ctrl"),
        import("./http"),
        import("./timers"),
      ]);
      const store: SessionStore = createSessionStore(
        memoryStorage({ username: "Ada", player_id: String(head.id), session_token: head.token }),
      );
      const data = {
        message: `Bo requested to join your Larks group`,
        groupid: String(grp),
        Invitationlink: "true",
        playerid: String(head.id),
        name: "Bo",
        requester_id: String(asker.id),
      };
      // Cold start: the plugin holds the opened notice before the app listens.
      const { plugin } = recordedPlugin([opened("0:1766513000000%c3", data)]);
      const push = createNativePush(quiet, store, plugin);
      const noop = () => {};
      const accounts = new AccountsCtrl({
        store,
        http: createHttpClient(10_000, quiet),
        push,
        log: quiet,
        timers: browserTimers,
        overlays: {} as never,
        dialogs: {} as never,
        redraw: noop,
        show: noop,
        hide: noop,
        isShown: () => false,
        keyboard: noop,
        joinFromRequest: noop,
        whenFree: async () => {},
        openPlayGroup: noop,
        sessionChanged: noop,
        askForAccount: noop,
        offerGuestGames: async () => {},
      });
      push.onMessage((m) => void accounts.onPushMessage(m));

      await expect.poll(() => accounts.notificationCount, { timeout: 5000 }).toBe(1);
      const list = await head.api.view_notification(head.id);
      expect(list.ok && list.body).toEqual([
        expect.objectContaining({
          grp_id: grp,
          player_id: head.id,
          message: data.message,
          requester_id: asker.id,
        }),
      ]);
      vi.unstubAllGlobals();
    });
  });
});
