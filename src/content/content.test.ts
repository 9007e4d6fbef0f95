/*
 * Pins the built-in content tables to figures written out here and checks them against one
 * another, so editing a table usually means editing the matching figure. The card lists come
 * first, then the fixed lists, the feedback lookup, the language switch and the server form of the
 * cards. Lists whose order may differ are joined by card id, not by position. The tests only read
 * the shared tables, so they do not depend on running in order.
 */
import { describe, expect, it } from "vitest";
import { categories } from "./categories";
import { offlinedecks } from "./decks";
import { lookupFeedback, offlineFeedback } from "./feedbacks";
import { languagechange } from "./language";
import { multi_levels, single_levels } from "./levels";
import { offlineenglishcards as en, offlinetamilcards as ta } from "./offlinecards";
import { servercards, servertamilcards } from "./servercards";
import type { Card, CategoryName } from "./types";

/**
 * Category, lowest score, highest score, and the sum of its five best cards, or null where no sum
 * is stated. Self gives 260 with a highest score of 52, so its five best cards must all score 52.
 */
const ranges: [CategoryName, number, number, number | null][] = [
  ["Self", 12, 52, 260],
  ["Family", 11, 63, 311],
  ["Love", 10, 79, null],
  ["Professional", 11, 123, 259],
  ["social", 10, 61, 252],
];
/**
 * The order in which a card's category entries must appear.
 */
const order: CategoryName[] = ["Self", "Family", "Love", "Professional", "social"];

/**
 * A card without the category adds nothing, so the result can be shorter than the card list.
 */
const scoresOf = (name: CategoryName, list: readonly Card[]) =>
  list.flatMap((c) => c.category.filter((e) => e.category_name === name).map((e) => e.score));
/**
 * Cards sharing an id would collapse into the last one; the first test below rules that out.
 */
const byId = (list: readonly Card[]) => new Map(list.map((c) => [c.card_id, c]));

describe("card lists", () => {
  it.each([
    ["English", en, 1, "English", 15, 27],
    ["Tamil", ta, 2, "தமிழ்", 17, 23],
  ] as const)("%s: 60 well-formed cards", (_, list, lang, language, wordMax, synMax) => {
    // Sixty cards with sixty distinct ids, all within 4..63, leave no whole number in that range
    // unused.
    expect(list).toHaveLength(60);
    expect(new Set(list.map((c) => c.card_id)).size).toBe(60);
    for (const c of list) {
      expect(c.card_id).toBeGreaterThanOrEqual(4);
      expect(c.card_id).toBeLessThanOrEqual(63);
      // The picture number is the id less 3: card 4 shows img/1.jpg and card 63 shows img/60.jpg.
      expect(c).toMatchObject({
        DeckID: 8,
        lang_id: lang,
        language,
        img_url: `img/${c.card_id - 3}.jpg`,
      });
      expect([
        c.spiritual,
        c.self_score,
        c.social_score,
        c.family_score,
        c.professional_score,
      ]).toEqual([0, 0, 0, 0, 0]);
      // Lengths count UTF-16 units, so Tamil vowel signs and the pulli each add to the total.
      expect(c.word.length).toBeGreaterThan(0);
      expect(c.word.length).toBeLessThanOrEqual(wordMax);
      expect(c.synonym.length).toBeGreaterThan(0);
      expect(c.synonym.length).toBeLessThanOrEqual(synMax);
      const names = c.category.map((e) => e.category_name);
      // Filtering the fixed order by the names present fails on a misplaced or repeated category
      // but lets a missing one pass: Self and Family alone are accepted here, and a later test
      // limits how many cards may be so short.
      expect(names).toEqual(order.filter((n) => names.includes(n)));
      for (const e of c.category) {
        expect(e.card_id).toBe(c.card_id);
        // Looked up by id because the ids skip 5 and so do not follow the array positions.
        expect(categories.find((k) => k.cat_id === e.cat_id)?.category).toBe(e.category_name);
      }
    }
  });

  it("English is in rising id order with word = card_name; Tamil words are in Tamil script", () => {
    expect(en.map((c) => c.card_id)).toEqual(Array.from({ length: 60 }, (_, i) => i + 4));
    for (const c of en) expect(c.word).toBe(c.card_name);
    for (const c of ta) expect(c.word + c.synonym).toMatch(/^[\u0B80-\u0BFF ]+$/);
  });

  it("Tamil holds the same cards, reordered only among the first 30", () => {
    const t = byId(ta);
    for (const c of en) {
      // The assertion only satisfies the type checker; a card absent from the Tamil list yields
      // undefined and fails the match below.
      const other = t.get(c.card_id)!;
      expect(other).toMatchObject({
        card_name: c.card_name,
        img_url: c.img_url,
        category: c.category,
      });
    }
    const ids = (l: readonly Card[]) => l.map((c) => c.card_id);
    // From the 31st card on, the two orders must be identical; before that they must differ while
    // holding the same ids.
    expect(ids(ta).slice(30)).toEqual(ids(en).slice(30));
    expect(ids(ta).slice(0, 30)).not.toEqual(ids(en).slice(0, 30));
    expect(new Set(ids(ta).slice(0, 30))).toEqual(new Set(ids(en).slice(0, 30)));
  });

  it("score ids are unique within 5..329", () => {
    // English alone is enough, since the test above holds the Tamil category entries equal. With
    // 59 cards of five entries and one of two there are 297 ids, so the 325 numbers from 5 to 329
    // have gaps.
    const ids = en.flatMap((c) => c.category.map((e) => e.score_id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(Math.min(...ids)).toBe(5);
    expect(Math.max(...ids)).toBe(329);
  });

  it("exactly one card lists only Self and Family", () => {
    for (const list of [en, ta]) {
      const partial = list.filter((c) => c.category.length !== 5);
      expect(partial).toHaveLength(1);
      expect(partial[0]!.category.map((e) => e.category_name)).toEqual(["Self", "Family"]);
    }
  });

  it.each(ranges)("%s scores span %i..%i; the best five cards sum to %s", (name, lo, hi, top) => {
    // Sorted highest first, so the first element is the maximum and the first five are the best
    // cards.
    const s = scoresOf(name, en).sort((a, b) => b - a);
    expect(Math.min(...s)).toBe(lo);
    expect(s[0]).toBe(hi);
    const best = s.slice(0, 5).reduce((a, b) => a + b, 0);
    // Love has no stated maximum, but a Love total never leaves the feedback table.
    if (top === null) expect(best).toBeLessThanOrEqual(250);
    else expect(best).toBe(top);
  });
});

describe("fixed lists", () => {
  it("deck, levels and categories", () => {
    // The partial match leaves the description free to change, while the outer array still demands
    // exactly one deck.
    expect(offlinedecks).toEqual([
      expect.objectContaining({
        DeckID: 8,
        deck_theme: "Virelda",
        no_of_cards: 25,
        deck_img_url: "deck1.png",
        excelpath: "",
        Status: "A",
      }),
    ]);
    expect(single_levels.map((l) => [l.level, l.Available])).toEqual([
      ["Most Valued", "true"],
      ["Priority Valued", "false"],
    ]);
    expect(multi_levels.map((l) => [l.level, l.Available])).toEqual([
      ["Most Valued", "true"],
      ["Priority Valued", "false"],
      ["shared Valued", "false"],
      ["Perceived Valued", "false"],
    ]);
    expect(categories.map((c) => [c.cat_id, c.category])).toEqual([
      [2, "Self"],
      [3, "Family"],
      [4, "Love"],
      [6, "Professional"],
      [7, "social"],
    ]);
  });

  it("feedback has the 26 rows, one inactive", () => {
    expect(offlineFeedback).toHaveLength(26);
    // Row order is not id order: feedback id 2 stands in row 6. The spans below count rows, not
    // ids.
    expect(offlineFeedback.map((r) => r.feedbackid)).toEqual([
      1, 4, 5, 6, 7, 2, 8, 9, 10, 11, 12, 3, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26,
    ]);
    // This id is in row 11, whose text the spans below still expect for Family totals 201 to 250.
    expect(offlineFeedback.filter((r) => r.Status === "I").map((r) => r.feedbackid)).toEqual([12]);
  });
});

describe("lookupFeedback", () => {
  // [category id, first total, last total, row # (1-based) whose text wins, 0 for none]
  const spans: [number, number, number, number][] = [
    [2, 1, 50, 1],
    [2, 51, 100, 2],
    [2, 101, 150, 3],
    [2, 151, 200, 4],
    [2, 201, 250, 5],
    [3, 50, 50, 6],
    [3, 51, 100, 7],
    [3, 101, 150, 8],
    [3, 151, 200, 9],
    [3, 201, 250, 11],
    [4, 1, 50, 15],
    [4, 51, 100, 13],
    [4, 101, 150, 12],
    [4, 151, 200, 14],
    [4, 201, 250, 16],
    [6, 1, 51, 17],
    [6, 52, 100, 18],
    [6, 101, 150, 19],
    [6, 151, 200, 20],
    [6, 201, 250, 21],
    [7, 1, 50, 22],
    [7, 51, 100, 23],
    [7, 101, 150, 24],
    [7, 151, 200, 25],
    [7, 201, 250, 26],
    [3, 1, 49, 0],
    [2, -5, 0, 0],
    [4, 251, 260, 0],
    [3, 251, 311, 0],
    [6, 251, 259, 0],
  ];
  // Each span is tried at both ends and in the middle: 1..50 tests 1, 25 and 50. Both ends matter
  // because neighbouring spans meet there, as Professional does at 51 and 52.
  it.each(spans)("category %i, %i..%i → row %i", (cat, first, last, row) => {
    const want = row === 0 ? "" : offlineFeedback[row - 1]!.simple_feedback;
    for (const s of [first, Math.floor((first + last) / 2), last])
      expect(lookupFeedback(cat, s)).toBe(want);
  });

  // Literal texts catch a changed wording, which the spans above cannot, as they read the expected
  // text from the table itself. Category 5 does not exist and gives the empty text.
  it.each([
    [3, 50, "You are very much attached with your family"],
    [3, 51, "You certainly did well today."],
    [4, 100, "Keep on trying."],
    [4, 101, "Understanding is too high! Wow!"],
    [6, 51, "you played well"],
    [6, 52, "You have to focus on your core value."],
    [7, 251, ""],
    [5, 100, ""],
  ])("category %i at %i gives %j", (cat, s, text) => {
    expect(lookupFeedback(cat, s)).toBe(text);
  });
});

describe("languagechange", () => {
  // The id counts as a number, so "02" selects Tamil, while "" becomes 0 and, like "3", keeps the
  // list passed in.
  it.each([
    ["1", ta, en],
    ["2", en, ta],
    ["02", en, ta],
    ["3", ta, ta],
    ["3", en, en],
    ["", ta, ta],
  ] as const)("%j from a list gives the expected list", (id, from, to) => {
    // Compares identity: the very same array must come back, not an equal copy.
    expect(languagechange(id, from)).toBe(to);
  });
});

describe("server cards", () => {
  it.each([1, 2])("language %i: same cards with a media picture and a point of 1..10", (lang) => {
    const list = servercards(lang);
    const offline = byId(lang === 1 ? en : ta);
    expect(list).toHaveLength(60);
    for (const c of list) {
      const o = offline.get(c.card_id)!;
      expect(c).toMatchObject({
        word: o.word,
        synonym: o.synonym,
        lang_id: lang,
        img_url: `card_${c.card_id - 3}.jpg`,
      });
      expect(c.self_score).toBeGreaterThanOrEqual(1);
      expect(c.self_score).toBeLessThanOrEqual(10);
      // The point belongs to the card and not to the language, so it is matched by id across the
      // lists.
      expect(servertamilcards.find((t) => t.card_id === c.card_id)!.self_score).toBe(c.self_score);
    }
  });
});
