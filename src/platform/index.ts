// The ports the controller is given, and the two ways of making them.
import { config, realtimeUrl } from "../app/config";
import { type Audio, createWebAudio } from "./audio";
import { type Channel, createSocketChannel } from "./channel";
import type { Device } from "./device";
import { createWebDevice } from "./device-web";
import { createWebHaptics, type Haptics } from "./haptics";
import { createHttpClient, type HttpClient } from "./http";
import { createConsoleLog, type Log } from "./log";
import type { Overlays } from "./overlays";
import { createIonicOverlays } from "./overlays-ionic";
import type { Push } from "./push";
import { createWebPush } from "./push-web";
import { createWebShare, type Share } from "./share";
import { createSessionStore, type SessionStore } from "./store";
import { browserTimers, type Timers } from "./timers";

export interface Ports {
  store: SessionStore;
  http: HttpClient;
  /** Created unconnected; the controller connects it once, when it is created. */
  channel: Channel;
  push: Push;
  timers: Timers;
  audio: Audio;
  /** A short vibration, on phones. */
  haptics: Haptics;
  device: Device;
  overlays: Overlays;
  /** The share sheet, or a download where there is none. */
  share: Share;
  log: Log;
}

export function createWebPorts(log: Log = createConsoleLog()): Ports {
  return {
    store: createSessionStore(window.localStorage),
    http: createHttpClient(config.httpTimeoutMs, log),
    channel: createSocketChannel(realtimeUrl(), log),
    push: createWebPush(config.pushSendService, window.localStorage, log),
    timers: browserTimers,
    audio: createWebAudio(log),
    haptics: createWebHaptics(log),
    device: createWebDevice(),
    overlays: createIonicOverlays(log),
    share: createWebShare(log),
    log,
  };
}

/** Inside Capacitor: the store is loaded into memory first, so reads stay synchronous. */
export async function createNativePorts(log: Log = createConsoleLog()): Promise<Ports> {
  const [
    { loadNativeStore },
    { createNativeDevice },
    { createNativePush },
    { createNativeShare },
    { createNativeHaptics },
  ] = await Promise.all([
    import("./store-native"),
    import("./device-native"),
    import("./push-native"),
    import("./share-native"),
    import("./haptics-native"),
  ]);
  const store = await loadNativeStore(log);
  return {
    ...createWebPorts(log),
    store,
    device: createNativeDevice(log),
    push: createNativePush(log, store),
    share: createNativeShare(log),
    haptics: createNativeHaptics(log),
  };
}
