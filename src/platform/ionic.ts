// Loaded on demand: the first screen paints without the overlay toolkit.
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineLoading } from "@ionic/core/components/ion-loading.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";

export { alertController, loadingController } from "@ionic/core/components";

// Sheets and alerts appear and leave without sliding when the player asks for less motion.
initialize({ mode: "md", animated: !matchMedia("(prefers-reduced-motion: reduce)").matches });
for (const define of [defineAlert, defineLoading, defineModal]) {
  define();
}
