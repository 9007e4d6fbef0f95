// Card texts as a player reads them: the font size of every shown band, and whether a line of
// it leaves its band, its card or the panel it is shown on, whether its letters' ink (vowel
// signs above and below included) leaves the band, and whether it breaks a word where it has
// no hyphen (a hyphen or a soft hyphen at the break is fine).
import type { Page } from "playwright-core";

export interface CardText {
  text: string | null;
  px: number;
  cut: boolean;
  split: boolean;
}

export function cardTexts(page: Page): Promise<CardText[]> {
  return page.$$eval(".card-word, .card-synonym", (bands) => {
    const ink = document.createElement("canvas").getContext("2d")!;
    return bands
      .filter((b) => b.getClientRects().length > 0)
      .map((band) => {
        const card = band.closest("kestova-card, open-card")!.getBoundingClientRect();
        const panel = band.closest(".page-panel")?.getBoundingClientRect();
        const box = band.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(band);
        const within = (r: DOMRect, o: DOMRect) =>
          r.left >= o.left - 0.5 &&
          r.right <= o.right + 0.5 &&
          r.top >= o.top - 0.5 &&
          r.bottom <= o.bottom + 0.5;
        const lines = [...range.getClientRects()];
        const style = getComputedStyle(band);
        ink.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        ink.fontStretch = "condensed";
        // The tallest and deepest letters of the text, set on each line's baseline.
        const m = ink.measureText(band.textContent ?? "");
        const inkOut = lines.some((l) => {
          const content = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
          const baseline = l.top + (l.height - content) / 2 + m.fontBoundingBoxAscent;
          return (
            baseline - m.actualBoundingBoxAscent < box.top ||
            baseline + m.actualBoundingBoxDescent > box.bottom
          );
        });
        // A panel scrolls sideways through its pages: only the height is checked against it.
        const hidden = panel !== undefined && (card.top < panel.top || card.bottom > panel.bottom);
        let split = false;
        const node = band.firstChild;
        if (node?.nodeType === Node.TEXT_NODE) {
          const text = node.textContent ?? "";
          let lastTop: number | null = null;
          let breakable = true;
          for (let i = 0; i < text.length; i++) {
            const ch = text[i]!;
            if (/[\s\u00ad-]/.test(ch)) {
              breakable = true;
              continue;
            }
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            // After a soft hyphen taken, the letter's first box is the hyphen drawn before it.
            const top = [...range.getClientRects()].at(-1)?.top;
            if (top === undefined) continue;
            if (lastTop !== null && Math.abs(top - lastTop) > 2 && !breakable) split = true;
            lastTop = top;
            breakable = false;
          }
        }
        return {
          text: band.textContent,
          px: Number.parseFloat(style.fontSize),
          cut:
            lines.length === 0 ||
            hidden ||
            inkOut ||
            lines.some((l) => !within(l, box) || !within(l, card)),
          split,
        };
      });
  });
}
