// Writes a .br and a .gz copy beside each compressible file of a build, so the app server sends
// bytes compressed once at build time instead of on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|ttf|otf)$/i;
// Below this a compressed copy saves less than the headers it costs.
const MIN_BYTES = 1024;

export function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses every fitting file under dir; a copy that saves under a tenth is not written. */
export function precompressDir(dir: string): { files: number; bytes: number; br: number } {
  const total = { files: 0, bytes: 0, br: 0 };
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) continue;
    const raw = readFileSync(path);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: constants.Z_BEST_COMPRESSION });
    if (br.length < raw.length * 0.9) writeFileSync(`${path}.br`, br);
    if (gz.length < raw.length * 0.9) writeFileSync(`${path}.gz`, gz);
    total.files++;
    total.bytes += raw.length;
    total.br += Math.min(br.length, raw.length);
  }
  return total;
}

/** Vite plugin: precompresses the output directory once the bundle and public/ are written. */
export function precompress(): Plugin {
  let outDir = "dist";
  let writes = true;
  return {
    name: "kestova-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      writes = config.build.write;
    },
    closeBundle() {
      // A build kept in memory (write: false) has nothing on disk to compress.
      if (writes) precompressDir(outDir);
    },
  };
}
