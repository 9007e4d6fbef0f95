// Preferences is asynchronous; the app reads the store synchronously, so the whole store is
// loaded into memory before start-up and every write goes to both.
import { Preferences } from "@capacitor/preferences";
import type { Log } from "./log";
import { createSessionStore, memoryStorage, type SessionStore } from "./store";

export async function loadNativeStore(log: Log): Promise<SessionStore> {
  const { keys } = await Preferences.keys();
  const entries: Record<string, string> = {};
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) entries[key] = value;
  }
  const cache = memoryStorage(entries);
  return createSessionStore({
    getItem: (key) => cache.getItem(key),
    setItem: (key, value) => {
      cache.setItem(key, value);
      Preferences.set({ key, value }).catch((err: unknown) => log.error("store write failed", err));
    },
    removeItem: (key) => {
      cache.removeItem(key);
      Preferences.remove({ key }).catch((err: unknown) => log.error("store write failed", err));
    },
  });
}
