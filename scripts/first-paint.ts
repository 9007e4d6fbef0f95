// Makes index.html paint a first visit's mainpage by itself: the page's markup drawn at build
// time from the same view the app renders, the CSS rules that markup uses inlined, and the whole
// stylesheet moved to the end of the body, where it no longer holds back the first paint. The
// app replaces the drawn markup with its own render (the same DOM) when its script runs.
import { render } from "@lit-labs/ssr";
import { collectResult } from "@lit-labs/ssr/lib/render-result.js";
import Beasties from "beasties";
import type { IndexHtmlTransformContext, Plugin } from "vite";
// Bundled with this configuration, so that the view and the renderer share one lit-html.
import { drawingScript, FIRST_PAINT_CSS } from "../src/app/first-paint.ts";
import { firstVisitView } from "../src/app/views/shell.ts";

const APP = '<div id="app"></div>';
/** The first visit's page as HTML, without the renderer's markers. */
export async function firstVisitMarkup(): Promise<string> {
  const html = await collectResult(render(firstVisitView()));
  return html.replace(/<!--.*?-->/gs, "").replace(/<\?[^>]*>/g, "");
}

class BundleCss extends Beasties {
  constructor(private readonly bundle: NonNullable<IndexHtmlTransformContext["bundle"]>) {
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
          `<div id="app">${await firstVisitMarkup()}</div><script>${drawingScript}</script>`,
        );
        const inlined = await new BundleCss(ctx.bundle).process(drawn);
        // The app drops these rules once it runs: the stylesheet has them all, and every style
        // pass would match them twice.
        return inlined
          .replace(" data-beasties-container", "")
          .replace("<style>", `<style id="${FIRST_PAINT_CSS}">`);
      },
    },
  };
}
