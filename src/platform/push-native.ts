// Push on a phone: the platform's own push service through the Capacitor plugin.
import {
  type ActionPerformed,
  type PushNotificationSchema,
  PushNotifications,
  type PushNotificationsPlugin,
} from "@capacitor/push-notifications";
import type { Log } from "./log";
import { asTextFields, type Push, type PushMessage } from "./push";
import type { SessionStore } from "./store";

/** The part of the plugin this port uses; tests stand in for it with recorded events. */
export type NativePushPlugin = Pick<
  PushNotificationsPlugin,
  "requestPermissions" | "register" | "addListener"
>;

// Enough to span the notices a player can still open from the tray.
const REMEMBERED = 100;

function toMessage(notification: PushNotificationSchema): PushMessage {
  const data = asTextFields(notification.data as Record<string, unknown> | undefined);
  return {
    ...(notification.title !== undefined && { title: notification.title }),
    message: data.message ?? notification.body ?? "",
    data,
  };
}

export function createNativePush(
  log: Log,
  store: SessionStore,
  plugin: NativePushPlugin = PushNotifications,
): Push {
  const handlers: ((message: PushMessage) => void)[] = [];
  let handled: string[] = [];
  try {
    const kept: unknown = JSON.parse(store.get("push_handled") ?? "[]");
    if (Array.isArray(kept)) handled = kept.filter((id): id is string => typeof id === "string");
  } catch {
    // A damaged list only costs the memory of what was handled before.
  }

  // A message shown while the app was open can be opened from the tray later, even after a
  // restart: the plugin then hands it over a second time under the same id.
  function deliver(notification: PushNotificationSchema | undefined) {
    if (notification === undefined) return;
    const id = notification.id ? String(notification.id) : "";
    if (id !== "") {
      if (handled.includes(id)) return;
      handled = [...handled, id].slice(-REMEMBERED);
      store.set("push_handled", JSON.stringify(handled));
    }
    const message = toMessage(notification);
    for (const handler of handlers) handler(message);
  }

  function listen() {
    const failed = (err: unknown) => log.warn("push listener not added", String(err));
    plugin.addListener("pushNotificationReceived", deliver).catch(failed);
    // Opening a notice from the tray, the app open or closed; the plugin keeps a cold start's
    // notice until this listener is added.
    plugin
      .addListener("pushNotificationActionPerformed", (action: ActionPerformed) =>
        deliver(action.notification),
      )
      .catch(failed);
  }

  return {
    async register() {
      const permission = await plugin.requestPermissions();
      if (permission.receive !== "granted") throw new Error("push permission not granted");
      return new Promise<string>((resolve, reject) => {
        const done = () => {
          void Promise.all(handles).then((hs) => {
            for (const h of hs) void h.remove();
          });
        };
        const handles = [
          plugin.addListener("registration", (token) => {
            done();
            resolve(token.value);
          }),
          plugin.addListener("registrationError", (err) => {
            done();
            reject(new Error(err.error));
          }),
        ];
        plugin.register().catch(reject);
      });
    },
    // The platform's push service keeps the token it issued; nothing more to hand over.
    async saveToken() {},
    onMessage(handler) {
      handlers.push(handler);
      if (handlers.length === 1) listen();
    },
  };
}
