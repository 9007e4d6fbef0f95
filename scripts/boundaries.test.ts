// The import graph's boundaries: what the server may take from the app's sources, that the app
// never takes the server's, and that the features reach the app shell only through their host.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

/**
 * Walks the folder depth first and returns paths relative to the root, the form the patterns below
 * match. Tests and .d.ts files are included; callers filter them out where they matter.
 */
function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(root, dir))) {
    const path = join(dir, name);
    if (statSync(join(root, path)).isDirectory()) out.push(...sourcesUnder(path));
    else if (name.endsWith(".ts")) out.push(path);
  }
  return out;
}

const isTest = (file: string) => /\.test\.ts$/.test(file) || file.startsWith("tests/");

/** Relative imports of one file (static, re-exports, side-effect and dynamic), as repo paths. */
function importsOf(file: string): { specifier: string; target: string | null }[] {
  const text = readFileSync(join(root, file), "utf8");
  // The patterns read text, not syntax: imports with a from clause (type-only ones too) and
  // re-exports, then side-effect imports, then dynamic ones with a literal path. Excluding
  // semicolons keeps a match from running on into the next statement.
  const specifiers = [
    ...text.matchAll(/(?:^|[;\s])(?:import|export)\s[^;]*?\sfrom\s*["']([^"']+)["']/g),
    ...text.matchAll(/(?:^|[;\s])import\s*["']([^"']+)["']/g),
    ...text.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g),
  ].map((m) => m[1] as string);
  return specifiers.map((specifier) => {
    // Packages and Node modules get no target, so they add no edge to the graph, but the specifier
    // is kept for the check on node: imports.
    if (!specifier.startsWith(".")) return { specifier, target: null };
    const base = relative(root, resolve(root, dirname(file), specifier));
    // The .ts test matters for folders: "./platform" in src/main.ts gives src/platform, which may
    // exist as a folder, yet only src/platform/index.ts can be read as a module.
    const found = [base, `${base}.ts`, `${base}.d.ts`, join(base, "index.ts")].find(
      (p) => p.endsWith(".ts") && existsSync(join(root, p)),
    );
    // An import that resolves to no .ts file keeps its bare path, so it still shows up as an edge;
    // having no entry in the graph, it leads no further.
    return { specifier, target: found ?? base };
  });
}

const files = [...sourcesUnder("src"), ...sourcesUnder("server"), ...sourcesUnder("scripts")];
/**
 * The graph is built once, when the module loads, and the tests only read it. Files outside the
 * three folders, such as capacitor.config.ts, have no entry.
 */
const graph = new Map(files.map((f) => [f, importsOf(f)]));
const edges = (file: string) =>
  (graph.get(file) ?? []).flatMap((i) => (i.target === null ? [] : [i.target]));

/** Every file reachable from `starts`. */
function reach(starts: readonly string[]): Set<string> {
  // The result includes the starting files themselves. Skipping files already seen is what lets
  // the walk end when imports form a loop.
  const seen = new Set<string>();
  const todo = [...starts];
  while (todo.length > 0) {
    const f = todo.pop() as string;
    if (seen.has(f)) continue;
    seen.add(f);
    todo.push(...edges(f));
  }
  return seen;
}

/** What the server may run from the app's sources: data and the shared protocol and rules. */
const sharedWithServer = [
  /^src\/content\//,
  /^src\/wire\//,
  /^src\/multi\/(protocol2?|rules)\.ts$/,
];
/** The feature folders: they see the shell only through their host. */
const features = /^src\/(single|accounts|multi|history|table|platform|content|wire)\//;
/** The features the shell composes; each owns its folder. */
const featureOf = (file: string) => /^src\/(single|accounts|multi|history)\//.exec(file)?.[1];
/** What one feature lends the others until each has a home of its own. */
const lent = [
  "src/accounts/app-services.ts",
  "src/accounts/search.ts",
  "src/accounts/texts.ts",
  "src/accounts/view-parts.ts",
];
const shell = "src/app/controller.ts";

describe("import boundaries", () => {
  // The other tests mostly expect an empty list, which a parser that found nothing would also
  // give. These known edges, one of them through a folder's index.ts, show that imports are really
  // found.
  it("finds the graph (a sanity check of the parser)", () => {
    expect(edges("src/app/startup.ts")).toContain(shell);
    expect(edges("src/main.ts")).toEqual(
      expect.arrayContaining(["src/app/startup.ts", "src/platform/index.ts"]),
    );
  });

  it("lets the server run only content, wire, protocol and rules modules of src/", () => {
    // The walk is transitive: a module of src/ counts even when the server reaches it only through
    // another module.
    const serverCode = files.filter((f) => f.startsWith("server/") && !isTest(f));
    const reached = [...reach(serverCode)].filter((f) => f.startsWith("src/"));
    expect(reached.filter((f) => !sharedWithServer.some((re) => re.test(f)))).toEqual([]);
  });

  it("keeps the server as it runs off the build scripts", () => {
    const running = reach(["server/main.ts"]);
    // A file deep in the server must be reached first; otherwise the empty list below could come
    // from a walk that never left main.ts.
    expect(running.has("server/realtime/room.ts")).toBe(true);
    expect([...running].filter((f) => f.startsWith("scripts/"))).toEqual([]);
  });

  it("lets the card table stand on its own: no game, no feature, no shell", () => {
    const table = files.filter((f) => f.startsWith("src/table/") && !isTest(f));
    const out = table.flatMap((f) =>
      edges(f)
        .filter((t) => !/^src\/(table|content)\//.test(t))
        .map((t) => `${f} → ${t}`),
    );
    expect(out).toEqual([]);
    // Both games draw on it.
    expect(files.filter((f) => edges(f).includes("src/table/layer.ts")).map(featureOf)).toEqual(
      expect.arrayContaining(["single", "multi"]),
    );
  });

  it("lets one feature import another only in the feature module the shell composes", () => {
    // A file named feature.ts is exempt as the importer, and a lent file as the target. So a file
    // of src/single/ may import src/accounts/texts.ts, but importing another module of
    // src/accounts/ is listed as a crossing.
    const crossings = files
      .filter((f) => featureOf(f) !== undefined && !isTest(f) && !f.endsWith("/feature.ts"))
      .flatMap((f) =>
        edges(f)
          .filter((t) => featureOf(t) !== undefined && featureOf(t) !== featureOf(f))
          .filter((t) => !lent.includes(t))
          .map((t) => `${f} → ${t}`),
      );
    expect(crossings).toEqual([]);
  });

  it("keeps the app's code away from the server, the build scripts and Node's modules", () => {
    // This reads the graph entries instead of edges, since a node: import has no target and shows
    // only in its specifier.
    const crossings = files
      .filter((f) => f.startsWith("src/") && !isTest(f))
      .flatMap((f) =>
        (graph.get(f) ?? [])
          .filter(
            (i) =>
              i.target?.startsWith("server/") ||
              i.target?.startsWith("scripts/") ||
              i.specifier.startsWith("node:"),
          )
          .map((i) => `${f} → ${i.specifier}`),
      );
    expect(crossings).toEqual([]);
  });

  it("lets no feature, and no view, import the app shell", () => {
    const importers = files.filter((f) => edges(f).includes(shell));
    expect(importers.filter((f) => features.test(f) || f.includes("/views/"))).toEqual([]);
    // The list is exact, so any new importer of the shell fails here, a test file included.
    // Sorting makes the comparison independent of the order in which folders are read.
    expect(importers.sort()).toEqual(["src/app/globals.d.ts", "src/app/startup.ts"]);
  });

  it("lets the phone projects' config load as Node loads it: each relative import names its file", () => {
    const loose: string[] = [];
    const seen = new Set<string>();
    // The walk parses files as it goes, because the config lies outside the folders the graph
    // covers. A relative import that resolves to no file makes the next read throw, which fails
    // the test too.
    const todo = ["capacitor.config.ts"];
    while (todo.length > 0) {
      const f = todo.pop() as string;
      if (seen.has(f)) continue;
      seen.add(f);
      for (const i of importsOf(f)) {
        if (i.target === null) continue;
        if (!i.specifier.endsWith(".ts")) loose.push(`${f} → ${i.specifier}`);
        todo.push(i.target);
      }
    }
    // Shows that the walk went from the config through the scripts into the server's settings, so
    // an empty list of loose imports means something.
    expect(seen.has("server/settings.ts")).toBe(true);
    expect(loose).toEqual([]);
  });

  it("has no import cycle in the app's code", () => {
    const app = files.filter((f) => f.startsWith("src/") && !isTest(f));
    const cycles: string[] = [];
    // A file is open while its imports are still being followed and done afterwards; no entry
    // means it has not been visited.
    const state = new Map<string, "open" | "done">();
    const path: string[] = [];
    const visit = (f: string) => {
      state.set(f, "open");
      path.push(f);
      for (const next of edges(f)) {
        // Meeting an open file closes a cycle, and the path from that file on spells it out: with
        // a, b, c on the path and c importing b, the entry is "b → c → b". A done file is passed
        // over, since its imports were already followed.
        if (state.get(next) === "open")
          cycles.push([...path.slice(path.indexOf(next)), next].join(" → "));
        else if (!state.has(next) && app.includes(next)) visit(next);
      }
      // Leaving the path and becoming done go together, so the path holds just the open files, in
      // import order.
      path.pop();
      state.set(f, "done");
    };
    // Starting from each unvisited file covers modules that no earlier start reaches.
    for (const f of app) if (!state.has(f)) visit(f);
    expect(cycles).toEqual([]);
  });
});
