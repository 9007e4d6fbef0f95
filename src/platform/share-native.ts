// The phone's share sheet: the picture is written to the app's cache folder and handed over
// by its file address.
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share as SharePlugin } from "@capacitor/share";
import type { Log } from "./log";
import type { Share } from "./share";

const base64 = async (blob: Blob) => {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
};

export function createNativeShare(log: Log): Share {
  return {
    async share(image, fileName, text) {
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: await base64(image),
        directory: Directory.Cache,
      });
      try {
        await SharePlugin.share({ text, files: [uri] });
        return "shared";
      } catch (err) {
        // The plugin reports a closed sheet as an error whose message says so.
        if (String(err).toLowerCase().includes("cancel")) return "cancelled";
        log.warn("share sheet failed", String(err));
        throw err;
      }
    },
  };
}
