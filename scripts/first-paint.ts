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

/** A feature's chunk beyond the entry, with the chunks and stylesheets it imports. */
export function featurePreloads(bundle: Bundle, source: string): Preload[] {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
  const feature = chunks.find((c) => c.facadeModuleId?.endsWith(source));
  if (!feature) throw new Error(`the build has no chunk of ${source} to preload`);
  const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
  const code = [feature.fileName, ...feature.imports].filter((f) => !entry.has(f));
  const css = [...(feature.viteMetadata?.importedCss ?? [])];
  return [
    ...code.map((f) => ({ href: `./${f}`, as: "script" as const })),
    ...css.map((f) => ({ href: `./${f}`, as: "style" as const })),
  ];
}

/** What a first visit's taps on mainpage open: the accounts feature (LOGIN, SIGN UP). */
export const firstVisitPreloads = (bundle: Bundle): Preload[] =>
  featurePreloads(bundle, "/src/accounts/feature.ts");

/** What a returning player's deck_page needs: the carousel's pictures and single-player. */
export const returningPreloads = (bundle: Bundle): Preload[] => [
  ...deckPagePictures.map((href) => ({ href, as: "image" as const })),
  ...featurePreloads(bundle, "/src/single/feature.ts"),
];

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

const CUSTOM_PROPERTY = /(--[\w-]+):[^;{}]*(;|(?=\}))/g;

/**
 * The inlined rules without the custom properties nothing in them reads (most of it Ionic's
 * colour palette): they only cost the first style pass, and the stylesheet still declares them
 * for the app. The font faces stay out: declared here, they made the drawing's first layout
 * slower by more than they saved when the stylesheet arrives.
 */
export function firstPaintCss(inlined: string): string {
  const read = new Set(inlined.match(/var\(\s*--[\w-]+/g)?.map((v) => v.replace(/^var\(\s*/, "")));
  let used = inlined
    .replace(CUSTOM_PROPERTY, (decl, name: string) => (read.has(name) ? decl : ""))
    .replace(/;\}/g, "}");
  // Rules left empty, then the at-rules that held only those.
  for (let before = ""; before !== used; ) {
    before = used;
    used = used.replace(/[^{};]+\{\}/g, "");
  }
  return used;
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
          `<div id="app">${await firstVisitMarkup()}</div><script>${drawingScript(firstVisitPreloads(ctx.bundle), returningPreloads(ctx.bundle))}</script>`,
        );
        const inlined = await new BundleCss(ctx.bundle).process(drawn);
        // The app drops these rules once it runs: the stylesheet has them all, and every style
        // pass would match them twice.
        return inlined
          .replace(" data-beasties-container", "")
          .replace(
            /<style>([^<]*)<\/style>/,
            (_, css: string) => `<style id="${FIRST_PAINT_CSS}">${firstPaintCss(css)}</style>`,
          );
      },
    },
  };
}
