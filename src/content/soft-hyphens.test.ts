/*
 * Checks where soft hyphens go, first on chosen words and then over the built-in cards of both
 * languages, so new card texts are covered too.
 */
import { describe, expect, it } from "vitest";
import { offlineenglishcards, offlinetamilcards } from "./offlinecards";
import { softHyphens } from "./soft-hyphens";

/**
 * Text without a break comes back as one piece.
 */
const pieces = (text: string) => softHyphens(text).split("\u00ad");

describe("softHyphens", () => {
  // Spaces in the expected text mark the breaks; "Self-re liance" shows that the hyphen itself
  // gets none.
  it.each([
    ["Industriousness", "In dus trious ness"],
    ["Understanding", "Un der stan ding"],
    ["Thankfulness", "Thank ful ness"],
    ["Companionship", "Com pa nion ship"],
    ["Excellence", "Ex cel lence"],
    ["Self-reliance", "Self-re liance"],
    ["Peace", "Peace"],
    ["சகிப்புத்தன்மை", "சகிப் புத் தன்மை"],
  ])("breaks %s between syllables", (word, expected) => {
    expect(pieces(word).join(" ")).toBe(expected);
  });

  it("keeps every card text as it was, also when passed twice; no English piece of one letter", () => {
    for (const c of [...offlineenglishcards, ...offlinetamilcards]) {
      for (const text of [c.word, c.synonym]) {
        expect(softHyphens(text).replaceAll("\u00ad", "")).toBe(text);
        // Holds because existing soft hyphens are stripped before new ones are placed.
        expect(softHyphens(softHyphens(text))).toBe(softHyphens(text));
      }
    }
    for (const c of offlineenglishcards) {
      for (const text of [c.word, c.synonym]) {
        expect(pieces(text).filter((p) => p.length < 2)).toEqual([]);
      }
    }
  });
});
