import { t } from "../texts";
import type { Log } from "./log";
import type { Overlays, Sheet, SheetOptions } from "./overlays";

type Ionic = typeof import("./ionic");

export function createIonicOverlays(log: Log, doc: Document = document): Overlays {
  let ionic: Promise<Ionic> | null = null;
  const load = () => {
    ionic ??= import("./ionic");
    return ionic;
  };

  // Open pop-ups and sheets, most recent last.
  const open: { close(): void; closesOnBack: boolean }[] = [];
  const sheets = new Map<Sheet, { close(): void; closesOnBack: boolean }>();

  async function ask(
    title: string,
    message: string,
    buttons: { text: string; role?: string }[],
    backdropDismiss: boolean,
  ) {
    const { alertController } = await load();
    // Callers give the English texts; the pop-up shows them in the chosen language.
    const alert = await alertController.create({
      header: t(title),
      message: t(message),
      buttons: buttons.map((b) => ({ ...b, text: t(b.text) })),
      backdropDismiss,
      cssClass: "kestova-alert",
    });
    const entry = {
      close: () => void alert.dismiss(undefined, "cancel"),
      closesOnBack: backdropDismiss,
    };
    open.push(entry);
    try {
      await alert.present();
      return await alert.onDidDismiss();
    } finally {
      open.splice(open.indexOf(entry), 1);
    }
  }

  // Show and hide run one after another, so a hide that comes while the overlay is still
  // loading or presenting is never lost.
  let wantedText: string | null = null;
  let loading: Promise<HTMLIonLoadingElement | null> = Promise.resolve(null);
  const step = (
    run: (el: HTMLIonLoadingElement | null) => Promise<HTMLIonLoadingElement | null>,
  ) => {
    loading = loading.then(run).catch((err: unknown) => {
      log.error("loading overlay", err);
      return null;
    });
  };

  return {
    async alert(message, title = t("Alert")) {
      await ask(title, message, [{ text: t("OK") }], true);
    },
    async confirm(message, title = t("Alert")) {
      const result = await ask(
        title,
        message,
        [
          { text: t("Cancel"), role: "cancel" },
          { text: t("OK"), role: "confirm" },
        ],
        true,
      );
      return result.role === "confirm";
    },
    async popup({ title, message, buttons, backdropDismiss = false }) {
      const result = await ask(
        title,
        message,
        buttons.map((text) => ({ text, role: text })),
        backdropDismiss,
      );
      return result.role && buttons.includes(result.role) ? result.role : null;
    },
    showLoading(text) {
      wantedText = t(text);
      step(async (el) => {
        if (wantedText === null) return el;
        if (el) {
          el.message = wantedText;
          return el;
        }
        const { loadingController } = await load();
        const created = await loadingController.create({
          message: wantedText,
          cssClass: "kestova-loading",
        });
        await created.present();
        return created;
      });
    },
    hideLoading() {
      wantedText = null;
      step(async (el) => {
        await el?.dismiss();
        return null;
      });
    },
    createSheet(options) {
      const sheet = createModalSheet(doc, options, load);
      const entry = { close: () => void sheet.close(), closesOnBack: options.dismissOnBackdrop };
      sheets.set(sheet, entry);
      return sheet;
    },
    back() {
      for (const [sheet, entry] of sheets) {
        if (sheet.isOpen && !open.includes(entry)) open.push(entry);
        if (!sheet.isOpen && open.includes(entry)) open.splice(open.indexOf(entry), 1);
      }
      const top = open.at(-1);
      if (top?.closesOnBack) top.close();
      return top !== undefined;
    },
    async preload() {
      await load();
    },
  };
}

/** Ionic's class that turns an overlay's focus trap off. */
const FREE_FOCUS = "ion-disable-focus-trap";

function createModalSheet(doc: Document, options: SheetOptions, load: () => Promise<Ionic>): Sheet {
  const content = doc.createElement("div");
  content.className = "sheet-content ion-page";
  // The modal element is made at the first opening: until then no sheet costs the start-up an
  // element for Ionic to upgrade.
  let modal: HTMLIonModalElement | null = null;
  const element = () => {
    if (modal) return modal;
    modal = doc.createElement("ion-modal");
    modal.id = options.id;
    modal.classList.add("kestova-sheet");
    // Ionic names the dialog it draws from its host's label.
    modal.setAttribute("aria-label", options.label);
    // Attributes, not properties: a property set before the element is defined is lost when it
    // upgrades, and a sheet with no close control would then close on the back button.
    modal.setAttribute("backdrop-dismiss", String(options.dismissOnBackdrop));
    modal.setAttribute("keep-contents-mounted", "true");
    modal.append(content);
    doc.body.append(modal);
    modal.addEventListener("ionModalDidDismiss", () => {
      open = false;
      options.onClose?.();
    });
    return modal;
  };
  let open = false;
  return {
    id: options.id,
    content,
    get isOpen() {
      return open;
    },
    async open() {
      if (open) return;
      open = true;
      options.onOpen?.();
      const el = element();
      // Named in the language chosen by the time it opens.
      el.setAttribute("aria-label", t(options.label));
      el.classList.remove(FREE_FOCUS);
      await load();
      await el.present();
    },
    async close() {
      if (!open || !modal) return;
      // While it slides away the screen under it is the player's again: its focus trap would
      // pull what they type there back into the closing sheet.
      modal.classList.add(FREE_FOCUS);
      await modal.dismiss();
    },
  };
}
