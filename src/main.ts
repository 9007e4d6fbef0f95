import "@ionic/core/css/core.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./app/fonts.css";
import "./app/styles.css";
import { drawingShown, takeOver } from "./app/first-paint";
import { keyboardUse } from "./app/keys";
import { start } from "./app/startup";
import { registerWorker } from "./offline/register";
import { createNativePorts, createWebPorts } from "./platform";

// The phone shell's bridge defines this before any script of the page runs; asking it here keeps
// the whole Capacitor runtime out of the first chunk of a browser visit.
const native =
  (
    window as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.() === true;

async function main() {
  const ports = native ? await createNativePorts() : createWebPorts();
  const root = document.getElementById("app");
  if (!root) throw new Error("the page has no #app element");
  keyboardUse(document);
  // The module's evaluation and the app's first render are tasks apart, so that neither holds a
  // tap up for long; index.html's drawing shows the first screen meanwhile.
  await drawingShown(root);
  await new Promise((next) => setTimeout(next, 0));
  const gc = start(ports, root);
  window.game_control = gc;
  takeOver(root, () => gc.render());
  // The channel, the lists and the overlays are not needed for the first screen: they start
  // once it has painted (a returning player's deck page, once single-player is there).
  await gc.firstScreen;
  requestAnimationFrame(() =>
    setTimeout(
      () =>
        gc.afterFirstPaint([
          () => void ports.overlays.preload(),
          () => {
            if (!native) registerWorker(ports.log);
          },
        ]),
      0,
    ),
  );
}

void main();
