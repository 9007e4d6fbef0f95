// Push on a phone: the platform's own push service through the Capacitor plugin.
import { PushNotifications } from "@capacitor/push-notifications";
import type { Log } from "./log";
import { asTextFields, type Push } from "./push";

export function createNativePush(log: Log): Push {
  return {
    async register() {
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== "granted") throw new Error("push permission not granted");
      return new Promise<string>((resolve, reject) => {
        const done = () => {
          void Promise.all(handles).then((hs) => {
            for (const h of hs) void h.remove();
          });
        };
        const handles = [
          PushNotifications.addListener("registration", (token) => {
            done();
            resolve(token.value);
          }),
          PushNotifications.addListener("registrationError", (err) => {
            done();
            reject(new Error(err.error));
          }),
        ];
        PushNotifications.register().catch(reject);
      });
    },
    // The platform's push service keeps the token it issued; nothing more to hand over.
    async saveToken() {},
    onMessage(handler) {
      PushNotifications.addListener("pushNotificationReceived", (notification) => {
        const data = asTextFields(notification.data as Record<string, unknown> | undefined);
        handler({
          ...(notification.title !== undefined && { title: notification.title }),
          message: data.message ?? notification.body ?? "",
          data,
        });
      }).catch((err: unknown) => log.warn("push listener not added", String(err)));
    },
  };
}
