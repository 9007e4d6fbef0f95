// Every text the code passes to `t`, and every constant of a texts.ts module, has a Tamil form,
// and the catalogue holds no form that nothing asks for.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { dialogTitles } from "../app/screens";
import { offlineFeedback } from "../content/feedbacks";
import { multi_levels, single_levels } from "../content/levels";
import { setTextLanguage, t } from ".";
import { ta } from "./ta";

const src = resolve(import.meta.dirname, "..");

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith(".ts") && !name.endsWith(".test.ts") ? [path] : [];
  });
}

const files = sources(src);
const text = (f: string) => readFileSync(f, "utf8");
/** A string literal's value: JSON reads double-quoted TypeScript strings alike. */
const literal = (quoted: string) => JSON.parse(quoted) as string;

const QUOTED = /"(?:[^"\\\n]|\\.)*"/g;
// `tr` where a table named `t` is in scope.
const called = files.flatMap((f) =>
  [...text(f).matchAll(/\btr?\(\s*("(?:[^"\\\n]|\\.)*")/g)].map((m) => literal(m[1] as string)),
);
/** A pop-up's buttons stay English in the code, which compares the one chosen. */
const buttons = files.flatMap((f) =>
  [...text(f).matchAll(/\bbuttons:\s*\[([^\]]*)\]/g)].flatMap((m) =>
    [...(m[1] as string).matchAll(QUOTED)].map((q) => literal(q[0])),
  ),
);
const strings = (v: unknown): string[] =>
  typeof v === "string"
    ? [v]
    : v !== null && typeof v === "object"
      ? Object.values(v).flatMap(strings)
      : [];

async function constants(): Promise<string[]> {
  const modules = files.filter((f) => f.endsWith("/texts.ts"));
  const loaded = await Promise.all(modules.map((f) => import(f)));
  return loaded.flatMap(strings);
}

/** The content's own texts the views show (feedback texts, level names), the dialogs' titles. */
const content = [
  ...Object.values(dialogTitles),
  ...offlineFeedback.map((f) => f.simple_feedback),
  ...[...single_levels, ...multi_levels].map((l) => l.level),
];
const placeholders = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("the Tamil catalogue", () => {
  it("has a form for every key the code uses, and no form without a key", async () => {
    const keys = new Set([...called, ...buttons, ...(await constants()), ...content]);
    expect(called.length).toBeGreaterThan(50);
    expect([...keys].filter((k) => !(k in ta))).toEqual([]);
    expect(Object.keys(ta).filter((k) => !keys.has(k))).toEqual([]);
  });

  it("keeps each key's placeholders in its form and Latin letters out of it", () => {
    const wrong = Object.entries(ta).filter(
      ([en, form]) =>
        form.trim() === "" ||
        placeholders(en).join() !== placeholders(form).join() ||
        /[A-Za-z]/.test(form.replace(/\{\w+\}|KESTOVA/g, "")),
    );
    expect(wrong).toEqual([]);
  });

  it("is reached only through t with a plain string, never a template", () => {
    const templated = files.flatMap((f) => (/\btr?\(\s*`/.test(text(f)) ? [relative(src, f)] : []));
    expect(templated).toEqual([]);
  });
});

describe("t", () => {
  afterEach(() => setTextLanguage(1));

  it("follows the chosen language and fills placeholders in either", () => {
    const key = "please wait for {name} to start the game...";
    expect(t(key, { name: "Asha" })).toBe("please wait for Asha to start the game...");
    setTextLanguage(2);
    expect(t(key, { name: "Asha" })).toBe((ta[key] as string).replace("{name}", "Asha"));
    expect(t("not a key")).toBe("not a key");
    // An id with no language of its own keeps the one in use, as the card lists do.
    setTextLanguage(3);
    expect(t("Play")).toBe(ta.Play);
    setTextLanguage(1);
    expect(t("Play")).toBe("Play");
  });
});
