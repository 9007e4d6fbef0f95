// Settings that only the phone projects use: how push notices look, and the push provider's client
// configuration file. The file belongs to the provider's project of whoever runs the game, so it
// lives outside the repository; `cap sync` copies it in (scripts/phone-push.ts) and git ignores the
// copy. Without it the phone app starts and plays, and push registration fails quietly.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { appEnvName, appSettingsFile } from "./app-settings.ts";

type Env = Record<string, string | undefined>;

export interface PhoneSettings {
  pushAppId: string;
  pushSenderId: string;
  /** The small notification icon's colour on Android. */
  pushIconColor: string;
  /** How a notice shows on iOS while the app is in front. */
  pushPresentation: ("badge" | "sound" | "alert")[];
  /** Absolute path of the Android services file, or "" when none is set. */
  pushAndroidServicesFile: string;
}

export const phoneDefaults = {
  pushIconColor: "#343434",
  pushPresentation: ["badge", "sound", "alert"],
} satisfies Partial<PhoneSettings>;

const checks: [keyof PhoneSettings, RegExp, string][] = [
  ["pushAppId", /^[0-9a-fA-F]{8}$/, "8 hexadecimal characters"],
  ["pushSenderId", /^[0-9]{10}$/, "10 decimal digits"],
  ["pushIconColor", /^#[0-9a-fA-F]{6}$/, "a colour written #rrggbb"],
];

/** The app settings file, then KESTOVA_APP_<NAME>, as for the app build. */
export function phoneSettings(env: Env): PhoneSettings {
  const file = appSettingsFile(env);
  const raw: Record<string, unknown> = existsSync(file)
    ? JSON.parse(readFileSync(file, "utf8"))
    : {};
  const text = (key: keyof PhoneSettings, fallback = "") =>
    String(env[appEnvName(key)] ?? raw[key] ?? fallback).trim();
  const settings: PhoneSettings = {
    pushAppId: text("pushAppId"),
    pushSenderId: text("pushSenderId"),
    pushIconColor: text("pushIconColor", phoneDefaults.pushIconColor),
    pushPresentation: [...phoneDefaults.pushPresentation],
    pushAndroidServicesFile: text("pushAndroidServicesFile"),
  };
  for (const [key, pattern, what] of checks) {
    const value = settings[key] as string;
    if (value !== "" && !pattern.test(value))
      throw new Error(`The app setting "${key}" must be ${what}.`);
  }
  if (settings.pushAndroidServicesFile !== "")
    settings.pushAndroidServicesFile = resolve(settings.pushAndroidServicesFile);
  return settings;
}

/**
 * Reads the Android services file and checks it is this app's, of the configured sender: a file of
 * another project would register tokens that the server's credential cannot send to.
 */
export function readAndroidServicesFile(settings: PhoneSettings, appId: string): string {
  const path = settings.pushAndroidServicesFile;
  if (!existsSync(path)) throw new Error(`The push services file ${path} does not exist.`);
  const body = readFileSync(path, "utf8");
  let parsed: {
    project_info?: { project_number?: unknown };
    client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
  };
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new Error(`The push services file ${path} is not JSON.`);
  }
  const sender = String(parsed.project_info?.project_number ?? "");
  if (settings.pushSenderId !== "" && sender !== settings.pushSenderId)
    throw new Error(
      `The push services file ${path} is for sender ${sender || "(none)"}, not the configured "pushSenderId" ${settings.pushSenderId}.`,
    );
  const packages = (parsed.client ?? []).map(
    (c) => c.client_info?.android_client_info?.package_name,
  );
  if (!packages.includes(appId))
    throw new Error(`The push services file ${path} has no client for the app ${appId}.`);
  return body;
}
