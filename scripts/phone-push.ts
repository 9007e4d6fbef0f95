// Runs after `cap copy` (and so after `cap sync`) for each phone platform: writes the notice colour
// into the Android project and copies in the push services file named by the settings.
//   CAPACITOR_PLATFORM_NAME=android node --import tsx scripts/phone-push.ts
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { phoneSettings, readAndroidServicesFile } from "./phone-settings.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
export const androidServicesCopy = join(root, "android/app/google-services.json");
const colourFile = join(root, "android/app/src/main/res/values/push.xml");

export function preparePhone(platform: string, appId: string, env = process.env): string[] {
  const settings = phoneSettings(env);
  const said: string[] = [];
  if (platform !== "android") return said;
  mkdirSync(dirname(colourFile), { recursive: true });
  writeFileSync(
    colourFile,
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/phone-push.ts from the app settings. -->\n<resources>\n    <color name="push_icon_color">${settings.pushIconColor}</color>\n</resources>\n`,
  );
  if (settings.pushAndroidServicesFile === "") {
    // A copy from an earlier sync would tie this build to settings it no longer has.
    if (existsSync(androidServicesCopy)) rmSync(androidServicesCopy);
    said.push("no push services file set (pushAndroidServicesFile): push registration will fail");
  } else {
    readAndroidServicesFile(settings, appId);
    copyFileSync(settings.pushAndroidServicesFile, androidServicesCopy);
    said.push(`copied the push services file into ${androidServicesCopy}`);
  }
  return said;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? "";
  const appId = JSON.parse(process.env.CAPACITOR_CONFIG ?? "{}").appId ?? "com.kestova.app";
  try {
    for (const line of preparePhone(platform, appId)) console.log(`[push] ${line}`);
  } catch (err) {
    console.error(`[push] ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
