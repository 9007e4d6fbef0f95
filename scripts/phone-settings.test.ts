/*
 * Checks how phoneSettings fills in and validates settings, then feeds its result to
 * readAndroidServicesFile against a real file in a temporary directory. Settings reach the code
 * through plain env objects, so process.env is never changed.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempDir } from "../server/testing";
import { phoneSettings, readAndroidServicesFile } from "./phone-settings";

const services = (sender: string, pkg: string) =>
  JSON.stringify({
    project_info: { project_number: sender },
    client: [{ client_info: { android_client_info: { package_name: pkg } } }],
  });

describe("phone settings", () => {
  // Points at a settings file that should not exist, leaving only defaults and the variables a
  // test adds.
  const none = { KESTOVA_APP_SETTINGS: "/nonexistent/app.settings.json" };

  it("default to the grey notice colour, badge, sound and alert, and no services file", () => {
    expect(phoneSettings(none)).toEqual({
      pushAppId: "",
      pushSenderId: "",
      pushIconColor: "#343434",
      pushPresentation: ["badge", "sound", "alert"],
      pushAndroidServicesFile: "",
    });
  });

  // Each value breaks its pattern: "1234abcg" has eight characters but g is not hexadecimal, and
  // "12345" has five digits where ten are needed.
  it.each([
    ["KESTOVA_APP_PUSH_APP_ID", "1234abcg", /"pushAppId"/],
    ["KESTOVA_APP_PUSH_SENDER_ID", "12345", /"pushSenderId"/],
    ["KESTOVA_APP_PUSH_ICON_COLOR", "grey", /"pushIconColor"/],
  ])("refuse %s=%s", (name, value, error) => {
    expect(() => phoneSettings({ ...none, [name]: value })).toThrow(error);
  });

  it("take the services file only when it is this app's, of the configured sender", () => {
    const dir = tempDir();
    const file = join(dir, "services.json");
    const env = {
      ...none,
      KESTOVA_APP_PUSH_ANDROID_SERVICES_FILE: file,
      KESTOVA_APP_PUSH_SENDER_ID: "1234567890",
    };
    // Must run before the loop below first writes the file.
    expect(() => readAndroidServicesFile(phoneSettings(env), "com.kestova.app")).toThrow(
      /does not exist/,
    );
    // Each body gets one check further than the last: parsing, sender, package; null marks the one
    // accepted, returned unchanged.
    const cases: [string, RegExp | null][] = [
      ["{", /not JSON/],
      [services("9999999999", "com.kestova.app"), /sender 9999999999/],
      [services("1234567890", "com.other.app"), /no client for the app/],
      [services("1234567890", "com.kestova.app"), null],
    ];
    for (const [body, error] of cases) {
      writeFileSync(file, body);
      const read = () => readAndroidServicesFile(phoneSettings(env), "com.kestova.app");
      if (error) expect(read).toThrow(error);
      else expect(read()).toBe(body);
    }
  });
});
