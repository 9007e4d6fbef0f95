import type { CapacitorConfig } from "@capacitor/cli";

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
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export default config;
