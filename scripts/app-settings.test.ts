/*
 * Checks how the app's build settings are layered: values derived from the server's environment,
 * then the settings file, then KESTOVA_APP_* variables. Each test passes its own environment
 * object and a fresh temporary folder, so neither the shell nor a settings file in the repository
 * affects the result.
 */
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../server/testing";
import { appSettings } from "./app-settings";

const moved = {
  KESTOVA_HOST: "127.0.0.1",
  KESTOVA_HTTP_PORT: "9153",
  KESTOVA_MEDIA_PORT: "9154",
  KESTOVA_REALTIME_PORT: "9158",
  KESTOVA_PUSH_PORT: "9155",
};

describe("app build settings", () => {
  it("follow the server's environment, and hold no push key", async () => {
    const dir = tempDir();
    // No none.json is written, so the file layer is empty and the server's environment decides.
    const env = { ...moved, KESTOVA_DATA_DIR: dir, KESTOVA_APP_SETTINGS: join(dir, "none.json") };
    const app = appSettings(env);
    expect(app).toMatchObject({
      gameServer: "127.0.0.1",
      httpPort: 9153,
      mediaPort: 9154,
      realtimePort: 9158,
      pushSendService: "http://127.0.0.1:9155",
    });
    // Searches the whole serialized result, so a key under another name containing "key" fails
    // too.
    expect(JSON.stringify(app)).not.toMatch(/key/i);
    // Building reads and makes no key: that is the server's alone.
    expect(existsSync(join(dir, "push.key"))).toBe(false);
  });

  it("take an app settings file over the environment, and KESTOVA_APP_* over the file", () => {
    const dir = tempDir();
    const file = join(dir, "app.settings.json");
    writeFileSync(
      file,
      JSON.stringify({ gameServer: "10.0.0.5", httpPort: 7000, pushServerKey: "k" }),
    );
    const env = { ...moved, KESTOVA_DATA_DIR: dir, KESTOVA_APP_SETTINGS: file };
    // The override arrives as the string "7100" and must come out as a number.
    expect(appSettings({ ...env, KESTOVA_APP_HTTP_PORT: "7100" })).toMatchObject({
      gameServer: "10.0.0.5",
      httpPort: 7100,
      mediaPort: 9154,
    });
    // A key left in an old settings file is dropped, not built in.
    expect(appSettings(env)).not.toHaveProperty("pushServerKey");
  });
});
