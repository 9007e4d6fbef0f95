// Makes index.html paint a first visit's mainpage by itself: the page's markup drawn at build
// time from the same view the app renders, the CSS rules that markup uses inlined, and the whole
// stylesheet moved to the end of the body, where it no longer holds back the first paint. The
// app replaces the drawn markup with its own render (the same DOM) when its script runs.
import { render } from "@lit-labs/ssr";
import { collectResult } from "@lit-labs/ssr/lib/render-result.js";
import Beasties from "beasties";
import type { IndexHtmlTransformContext, Plugin } from "vite";
// Bundled with this configuration, so that the view and the renderer share one lit-html.
import { drawingScript, FIRST_PAINT_CSS, type Preload } from "../src/app/first-paint.ts";
import { firstVisitView } from "../src/app/views/shell.ts";
import { deckPagePictures } from "../src/single/slides.ts";

type Bundle = NonNullable<IndexHtmlTransformContext["bundle"]>;

/**
 * What a returning player's deck_page needs beyond the entry: the single-player feature's chunk
 * with the chunks and stylesheets it imports, and the carousel's pictures.
 */
export function returningPreloads(bundle: Bundle): Preload[] {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
  const feature = chunks.find((c) => c.facadeModuleId?.endsWith("/src/single/feature.ts"));
  if (!feature) throw new Error("the build has no single-player feature chunk to preload");
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const code = [feature.fileName, ...feature.imports].filter((f) => !entry.has(f));
  const css = [...(feature.viteMetadata?.importedCss ?? [])];
  return [
    ...deckPagePictures.map((href) => ({ href, as: "image" as const })),
    ...code.map((f) => ({ href: `./${f}`, as: "script" as const })),
    ...css.map((f) => ({ href: `./${f}`, as: "style" as const })),
  ];
}

const APP = '<div id="app"></div>';
/** The first visit's page as HTML, without the renderer's markers. */
export async function firstVisitMarkup(): Promise<string> {
  const html = await collectResult(render(firstVisitView()));
  return html.replace(/<!--.*?-->/gs, "").replace(/<\?[^>]*>/g, "");
}

class BundleCss extends Beasties {
  constructor(private readonly bundle: Bundle) {
    super({
      // The stylesheet keeps every rule: the other screens need them once the app runs.
      pruneSource: false,
      reduceInlineStyles: false,
      mergeStylesheets: true,
      inlineFonts: false,
      preloadFonts: false,
      keyframes: "critical",
      compress: true,
      logLevel: "warn",
    });
  }

  override getCssAsset(href: string): string | undefined {
    const asset = this.bundle[href.replace(/^\.?\//, "")];
    return asset?.type === "asset" ? String(asset.source) : undefined;
  }
}

const FONT_FACE = /@font-face\{[^}]*\}/g;
const CUSTOM_PROPERTY = /(--[\w-]+):[^;{}]*(;|(?=\}))/g;

/**
 * Trims the inlined rules for the drawing's first style pass, and keeps the fonts it resolves
 * the same as the app's: the stylesheet's font faces are declared up front, so that they are the
 * faces the drawing's text looks up, and the stylesheet's arrival changes no font (which would
 * lay the whole page out again).
 */
export function firstPaintCss(inlined: string, stylesheet: string, stylesheetDir: string): string {
  // Custom properties nothing here reads (Ionic's colour palette, most of it) only cost the
  // style pass; the stylesheet still declares them for the app.
  const read = new Set(inlined.match(/var\(\s*--[\w-]+/g)?.map((v) => v.replace(/^var\(\s*/, "")));
  let used = inlined
    .replace(CUSTOM_PROPERTY, (decl, name: string) => (read.has(name) ? decl : ""))
    .replace(/;\}/g, "}");
  // Rules left empty, then the at-rules that held only those.
  for (let before = ""; before !== used; ) {
    before = used;
    used = used.replace(/[^{};]+\{\}/g, "");
  }
  const faces = (stylesheet.match(FONT_FACE) ?? []).map((face) =>
    face.replace(/url\(\.\//g, `url(./${stylesheetDir}`),
  );
  return faces.join("") + used;
}

export function firstPaint(): Plugin {
  return {
    name: "kestova-first-paint",
    apply: "build",
    transformIndexHtml: {
      // After the build has linked the entry's chunks and stylesheet.
      order: "post",
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        if (!html.includes(APP)) throw new Error(`index.html has no ${APP} to draw into`);
        const drawn = html.replace(
          APP,
          `<div id="app">${await firstVisitMarkup()}</div><script>${drawingScript(returningPreloads(ctx.bundle))}</script>`,
        );
        const inlined = await new BundleCss(ctx.bundle).process(drawn);
        const sheets = Object.values(ctx.bundle).filter(
          (a) => a.type === "asset" && a.fileName.endsWith(".css") && inlined.includes(a.fileName),
        );
        const stylesheet = sheets.map((a) => (a.type === "asset" ? String(a.source) : "")).join("");
        const dir = sheets[0]?.fileName.replace(/[^/]*$/, "") ?? "";
        // The app drops these rules once it runs: the stylesheet has them all, and every style
        // pass would match them twice.
        return inlined
          .replace(" data-beasties-container", "")
          .replace(
            /<style>([^<]*)<\/style>/,
            (_, css: string) =>
              `<style id="${FIRST_PAINT_CSS}">${firstPaintCss(css, stylesheet, dir)}</style>`,
          );
      },
    },
  };
}
