// The interface's own texts as a player reads them on one screen: every shown text and every
// name given to assistive technology, whether a text leaves its box or the part of the page it
// is shown in, breaks a word between lines, or is set smaller than 11 px. Card bands are left
// to card-texts.ts: they are content, not the interface's words.
import type { Page } from "playwright-core";

export interface Trouble {
  text: string;
  why: "latin" | "cut" | "outside" | "split" | "small";
}

/**
 * What is wrong with the texts in view. `allowed` are texts that are not the interface's own
 * (player and group names, e-mails, the game's name); they are taken out before the check for
 * Latin letters.
 */
export function interfaceTrouble(page: Page, allowed: readonly string[]): Promise<Trouble[]> {
  return page.evaluate((allowed) => {
    const out: { text: string; why: string }[] = [];
    const measure = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    const SKIP = "script, style, svg, kestova-card, open-card, .mini-card, .visually-hidden";
    const latin = (text: string) => {
      let rest = text;
      for (const a of allowed) rest = rest.split(a).join("");
      return /[A-Za-z]/.test(rest);
    };
    /** The part of the page where an element can be seen: the viewport, less clipping boxes. */
    const pageScrolls = document.documentElement.scrollHeight > innerHeight + 1;
    // Only a box the player can scroll on that axis, with more to show, may hide part of a text.
    const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
    const clipOf = (el: Element) => {
      let box = {
        left: 0,
        top: 0,
        right: innerWidth,
        bottom: innerHeight,
        scrollsX: false,
        scrollsY: pageScrolls,
      };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        const x = s.overflowX !== "visible";
        const y = s.overflowY !== "visible";
        if (!x && !y) continue;
        const r = a.getBoundingClientRect();
        box = {
          left: x ? Math.max(box.left, r.left) : box.left,
          right: x ? Math.min(box.right, r.right) : box.right,
          top: y ? Math.max(box.top, r.top) : box.top,
          bottom: y ? Math.min(box.bottom, r.bottom) : box.bottom,
          scrollsX: box.scrollsX || (scrolls(s.overflowX) && a.scrollWidth > a.clientWidth),
          scrollsY: box.scrollsY || (scrolls(s.overflowY) && a.scrollHeight > a.clientHeight),
        };
      }
      return box;
    };
    const splitsWord = (node: Text) => {
      const text = node.data;
      const range = document.createRange();
      let last: { top: number; ch: string } | null = null;
      for (let i = 0; i < text.length; i++) {
        const ch = text[i] as string;
        // A space at a line's end has no box, yet it is where the line broke.
        if (/\s/.test(ch)) {
          if (last) last.ch = ch;
          continue;
        }
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getClientRects()[0];
        if (!r || r.width === 0) continue;
        if (last && r.top > last.top + r.height / 2 && !/[\s\u00ad/-]/.test(last.ch + ch)) {
          return true;
        }
        last = { top: r.top, ch };
      }
      return false;
    };
    for (const el of document.body.querySelectorAll("*")) {
      if (el.closest(SKIP) || !el.checkVisibility({ visibilityProperty: true })) continue;
      const rect = el.getBoundingClientRect();
      const clip = clipOf(el);
      const seen =
        rect.right > clip.left &&
        rect.left < clip.right &&
        rect.bottom > clip.top &&
        rect.top < clip.bottom;
      for (const name of ["aria-label", "placeholder", "title", "alt"]) {
        const v = el.getAttribute(name);
        if (seen && v && latin(v)) out.push({ text: `${name}=${v}`, why: "latin" });
      }
      // A field's placeholder shows on one line: it must fit the field's width.
      const hint = el.getAttribute("placeholder");
      if (seen && hint && (el as HTMLInputElement).value === "") {
        const s = getComputedStyle(el);
        measure.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        const room =
          el.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight);
        if (el.tagName === "INPUT" && measure.measureText(hint).width > room + 1) {
          out.push({ text: `placeholder=${hint}`, why: "cut" });
        }
      }
      const own = [...el.childNodes].filter(
        (n): n is Text => n.nodeType === Node.TEXT_NODE && (n as Text).data.trim() !== "",
      );
      const text = own.map((n) => n.data.trim()).join(" ");
      if (text === "" || !seen) continue;
      // A named control's own text is its symbol ("i", "✕"); hidden ones are decoration; a
      // list row's title and subtitle are names the server holds.
      const symbol = el.hasAttribute("aria-label") || el.closest("[aria-hidden=true]") !== null;
      const name = el.matches(".entry-title, .entry-subtitle, .seat-name");
      if (!symbol && !name && latin(text)) out.push({ text, why: "latin" });
      const style = getComputedStyle(el);
      if (Number.parseFloat(style.fontSize) < 11) out.push({ text, why: "small" });
      if (style.display !== "inline" && el.scrollWidth > el.clientWidth + 1) {
        out.push({ text, why: "cut" });
      }
      // A text partly scrolled out of a list or pager is fine; one cut by a box that does not
      // scroll is not.
      const beyondX = rect.left < clip.left - 1 || rect.right > clip.right + 1;
      const beyondY = rect.top < clip.top - 1 || rect.bottom > clip.bottom + 1;
      if ((beyondX && !clip.scrollsX) || (beyondY && !clip.scrollsY)) {
        out.push({ text, why: "outside" });
      }
      if (own.some(splitsWord)) out.push({ text, why: "split" });
    }
    return out;
  }, allowed) as Promise<Trouble[]>;
}
