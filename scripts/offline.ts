// Writes the service worker into a build: the hand-written worker (src/offline/worker.js) with
// the list of every file the build holds and a version that changes with any of them.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import type { Plugin } from "vite";
import { filesUnder } from "./precompress.ts";

// Compressed copies are the app server's business; the worker stores what the page asks for.
const SKIP = /\.(br|gz|map)$|^sw\.js$/;

/** The worker for the build in `dir`: the files to keep, relative to the page, sorted. */
export function workerFor(dir: string, template: string): { files: string[]; source: string } {
  const hash = createHash("sha256");
  const files: string[] = [];
  for (const path of filesUnder(dir)) {
    const name = relative(dir, path).split("\\").join("/");
    if (SKIP.test(name)) continue;
    files.push(name);
  }
  files.sort();
  for (const name of files) hash.update(name).update(readFileSync(join(dir, name)));
  const version = hash.digest("hex").slice(0, 16);
  const head = `const PRECACHE = ${JSON.stringify(files)};\nconst VERSION = "${version}";\n`;
  return { files, source: head + template };
}

export function offlineWorker(): Plugin {
  let outDir = "dist";
  let root = ".";
  let writes = true;
  return {
    name: "kestova-offline-worker",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      writes = config.build.write;
    },
    closeBundle: {
      // Before the compressed copies are written, so the worker gets its own.
      order: "pre",
      sequential: true,
      handler() {
        if (!writes) return;
        const template = readFileSync(join(root, "src/offline/worker.js"), "utf8");
        writeFileSync(join(outDir, "sw.js"), workerFor(outDir, template).source);
      },
    },
  };
}
