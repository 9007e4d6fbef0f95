/*
 * Bundles the app with relative asset URLs, so the output can be hosted under a subpath.
 */
import { defineConfig } from "vite";
import { appSettings } from "./scripts/app-settings.ts";
import { firstPaint } from "./scripts/first-paint.ts";
import { offlineWorker } from "./scripts/offline.ts";
import { precompress } from "./scripts/precompress.ts";

/**
 * The output directory is emptied on build even when KESTOVA_APP_OUT points outside the project
 * root.
 */
export default defineConfig(() => ({
  base: "./",
  plugins: [firstPaint(), offlineWorker(), precompress()],
  define: { __KESTOVA_SETTINGS__: JSON.stringify(appSettings(process.env)) },
  build: {
    outDir: process.env.KESTOVA_APP_OUT ?? "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
}));
