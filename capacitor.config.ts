import type { CapacitorConfig } from "@capacitor/cli";
import { phoneSettings } from "./scripts/phone-settings.ts";

const phone = phoneSettings(process.env);

const config: CapacitorConfig = {
  appId: "com.kestova.app",
  appName: "KESTOVA",
  webDir: "dist",
  android: {
    // The game server of a local system speaks plain HTTP.
    allowMixedContent: true,
  },
  server: { cleartext: true, androidScheme: "http" },
  plugins: {
    Keyboard: { resizeOnFullScreen: false },
    // Android takes its notice colour from the project (scripts/phone-push.ts writes it).
    PushNotifications: { presentationOptions: phone.pushPresentation },
  },
};

export default config;
