// Builds the app and starts the real system on free loopback ports, and builds a blank page
// served the same way, for the browser benchmarks.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { startBuiltSystem } from "../scripts/built-system";
import { precompress } from "../scripts/precompress";
import * as appStatic from "../server/app/index";
import type { Db } from "../server/db/open";
import type { Settings } from "../server/settings";
import { freePorts } from "./rounds";

/** base: fixed ports from there on, for a benchmark that must know them first; else free ones. */
export const startLocalSystem = (base?: number) =>
  startBuiltSystem(base === undefined ? {} : { base });

/**
 * The baseline page: what a new Vite project's page amounts to (one module that writes a line
 * of text and a button that answers a tap), built with the app's compression and served by the app's own static server.
 */
export async function startBlankPage() {
  const root = mkdtempSync(join(tmpdir(), "kestova-blank-"));
  const src = join(root, "src");
  mkdirSync(src);
  writeFileSync(
    join(src, "index.html"),
    '<!doctype html><html lang="en"><head><meta charset="utf-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Blank</title>' +
      '</head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    join(src, "main.js"),
    'const app = document.querySelector("#app");\n' +
      'app.innerHTML = "<h1>KESTOVA</h1><p>A blank page.</p><button>LOGIN</button>";\n' +
      'app.querySelector("button").onclick = () => app.insertAdjacentHTML("beforeend", "<p id=answered>Answered.</p>");\n',
  );
  await build({
    configFile: false,
    root: src,
    base: "./",
    logLevel: "error",
    plugins: [precompress()],
    build: { outDir: join(root, "dist"), emptyOutDir: true },
  });
  const [port] = await freePorts(1);
  const settings = { host: "127.0.0.1", appPort: port!, appDir: join(root, "dist") } as Settings;
  const quiet = { level: "warn", stream: { write() {} } };
  const service = await appStatic.start(settings, undefined as unknown as Db, quiet);
  return {
    appUrl: `http://127.0.0.1:${service.port}/`,
    async close() {
      await service.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
