// The reference server as one file, the form `npm start` runs.
import { build } from "esbuild";

export async function bundleServer(outfile: string, entry = "server/main.ts"): Promise<void> {
  await build({
    entryPoints: [entry],
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    outfile,
    logLevel: "warning",
  });
}
