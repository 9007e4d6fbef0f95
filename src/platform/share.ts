// Sharing a picture and a line of text: the platform's share sheet where there is one, else the
// picture is saved as a download.
import type { Log } from "./log";

/** How a share ended: handed to a share sheet, saved as a file, or called off by the player. */
export type ShareOutcome = "shared" | "downloaded" | "cancelled";

export interface Share {
  share(image: Blob, fileName: string, text: string): Promise<ShareOutcome>;
}

/** Saves the picture through a download link. */
export function download(image: Blob, fileName: string, doc: Document = document): ShareOutcome {
  const url = URL.createObjectURL(image);
  const a = doc.createElement("a");
  a.href = url;
  a.download = fileName;
  doc.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return "downloaded";
}

/** The Web Share API with files where the browser has it, else a download. */
export function createWebShare(log: Log, nav: Navigator = navigator): Share {
  return {
    async share(image, fileName, text) {
      const file = new File([image], fileName, { type: image.type });
      const data = { files: [file], text };
      if (typeof nav.share !== "function" || !nav.canShare?.(data))
        return download(image, fileName);
      try {
        await nav.share(data);
        return "shared";
      } catch (err) {
        // The player closed the sheet.
        if (err instanceof DOMException && err.name === "AbortError") return "cancelled";
        log.warn("share sheet failed", String(err));
        return download(image, fileName);
      }
    },
  };
}
