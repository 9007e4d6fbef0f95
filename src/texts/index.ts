// The interface's own texts in the chosen language. A text is written in English where it is
// used, as `t("Play")` or `t("please wait for {name} to start the game...", { name })`; that
// English text is the key, and its Tamil form goes into `ta.ts` under the same key (texts.test.ts
// fails on a key without a form and on a form no code uses). Constants in a texts.ts module
// count as keys too: the pop-ups and the loading overlay put what they are given through `t`.
import { ta } from "./ta";

/** `lang_id` 1 English, 2 Tamil, as the language selector and the card lists count them. */
let current: 1 | 2 = 1;

/**
 * The language chosen in the settings follows the card lists: 1 English, 2 Tamil, any other id
 * keeps the language in use.
 */
export function setTextLanguage(langId: number): void {
  if (langId === 1 || langId === 2) current = langId;
}

/** The language texts are in now, as a `lang` attribute ("en" or "ta"). */
export const textLang = (): "en" | "ta" => (current === 2 ? "ta" : "en");

/**
 * `english` in the interface's language, with each `{name}` filled from `values`. A text with
 * no Tamil form (a server's answer, a player's name) comes back as it is.
 */
export function t(english: string, values?: Readonly<Record<string, string | number>>): string {
  const form = current === 2 ? (ta[english] ?? english) : english;
  if (values === undefined) return form;
  return form.replace(/\{(\w+)\}/g, (whole, key: string) =>
    key in values ? String(values[key]) : whole,
  );
}
