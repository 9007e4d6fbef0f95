// Break points for card words on narrow cards. A word too long for its line wraps at a soft
// hyphen between syllables ("Industrious-ness"), the same on every phone, rather than where
// the browser happens to have hyphenation rules or, lacking them, after any letter.

const SHY = "\u00ad";
const PULLI = "\u0bcd";
const vowel = (c: string | undefined) => c !== undefined && /[aeiouy]/i.test(c);
const letter = (c: string | undefined) => c !== undefined && /[a-z]/i.test(c);
/** Consonant pairs that sound as one and stay together. */
const TOGETHER = new Set(["ch", "ck", "gh", "ph", "sh", "th", "wh", "qu"]);
/** Consonant pairs that can begin a syllable. */
const ONSETS = new Set(
  "bl br cl cr dr fl fr gl gr pl pr sc sk sl sm sn sp st sw tr tw wr".split(" "),
);
const SUFFIXES = ["ness", "ship", "ment", "less", "hood", "ful"];
/** Letters kept before and after a break. */
const BEFORE = 2;
const AFTER = 3;

/**
 * Where an English word may break: before a lone consonant between vowels (Per-se-ve-rance),
 * between two consonants between vowels (Excel-lence), after the first of three (Under-stand),
 * and before a common suffix (Companion-ship).
 */
function englishBreaks(w: string): number[] {
  const at = new Set<number>();
  const c = (i: number) => letter(w[i]) && !vowel(w[i]);
  const v = (i: number) => vowel(w[i]);
  for (let i = BEFORE; i <= w.length - AFTER; i++) {
    if (!letter(w[i - 1]) || !letter(w[i])) continue;
    const pair = w.slice(i - 1, i + 1).toLowerCase();
    if (v(i - 1) && c(i) && v(i + 1)) at.add(i);
    else if (v(i - 2) && c(i - 1) && c(i) && v(i + 1) && !TOGETHER.has(pair)) at.add(i);
    else if (v(i - 2) && c(i - 1) && c(i) && c(i + 1) && v(i + 2) && !TOGETHER.has(pair))
      at.add(ONSETS.has(w.slice(i, i + 2).toLowerCase()) ? i : i + 1);
  }
  const lower = w.toLowerCase();
  for (const s of SUFFIXES) {
    const i = w.length - s.length;
    if (i >= BEFORE + 1 && lower.endsWith(s)) at.add(i);
  }
  // No piece of a single letter between two breaks.
  return [...at].sort((x, y) => x - y).filter((i, k, all) => k === 0 || i - (all[k - 1] ?? 0) > 1);
}

// Made at the first Tamil word: making one costs the start-up of every English player ~25 ms
// on a slow phone.
let graphemes: Intl.Segmenter | undefined;

/** A Tamil word breaks between syllables: before a letter cluster that does not close with
 * the pulli (a consonant with the pulli ends the syllable before it). */
function tamilWord(w: string): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const cl = [...graphemes.segment(w)].map((s) => s.segment);
  return cl
    .map((c, i) => (i >= 2 && i <= cl.length - 2 && !c.endsWith(PULLI) ? SHY + c : c))
    .join("");
}

function englishWord(w: string): string {
  let out = "";
  let from = 0;
  for (const i of englishBreaks(w)) {
    out += w.slice(from, i) + SHY;
    from = i;
  }
  return out + w.slice(from);
}

// Card texts come from a fixed list and each is drawn many times a game: worked out once each.
const done = new Map<string, string>();
const KEPT = 4096;

/** The text with soft hyphens where its words may break; spaces and hyphens break already.
 * Soft hyphens already in the text are replaced, so a text passed twice comes out the same. */
export function softHyphens(text: string): string {
  let out = done.get(text);
  if (out === undefined) {
    out = hyphenate(text);
    if (done.size >= KEPT) done.clear();
    done.set(text, out);
  }
  return out;
}

function hyphenate(text: string): string {
  return text
    .replaceAll(SHY, "")
    .split(/([\s-]+)/)
    .map((part, i) => {
      if (i % 2 === 1) return part;
      return /[\u0b80-\u0bff]/.test(part) ? tamilWord(part) : englishWord(part);
    })
    .join("");
}
