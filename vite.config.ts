import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { precompress } from "./scripts/precompress.ts";
import { type Config, defaults, resolveConfig } from "./src/app/settings.ts";

// Each setting can also come from the environment: gameServer from KESTOVA_APP_GAME_SERVER, etc.
function envName(key: string) {
  return `KESTOVA_APP_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

function readSettings(): Config {
  const file = resolve(process.env.KESTOVA_APP_SETTINGS ?? "app.settings.json");
  const raw: Record<string, unknown> = existsSync(file)
    ? JSON.parse(readFileSync(file, "utf8"))
    : {};
  for (const key of ["gameServer", ...Object.keys(defaults)]) {
    const value = process.env[envName(key)];
    if (value !== undefined) raw[key] = value;
  }
  return resolveConfig(raw);
}

export default defineConfig(() => ({
  base: "./",
  plugins: [precompress()],
  define: { __KESTOVA_SETTINGS__: JSON.stringify(readSettings()) },
  build: {
    outDir: process.env.KESTOVA_APP_OUT ?? "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
}));
