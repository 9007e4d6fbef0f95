import { type CardRow, cardRowById, cardTable, tamilOrder } from "./cards";
import { categories } from "./categories";
import type { Card, CategoryScore } from "./types";

// Both lists carry the same cards, ids, pictures and scores; a list's order is its deal order.

interface Language {
  lang_id: number;
  language: string;
  word: (row: CardRow) => string;
  synonym: (row: CardRow) => string;
}

const english: Language = {
  lang_id: 1,
  language: "English",
  word: (r) => r[3],
  synonym: (r) => r[4],
};
const tamil: Language = { lang_id: 2, language: "தமிழ்", word: (r) => r[5], synonym: (r) => r[6] };

function scores(row: CardRow): CategoryScore[] {
  const [card_id, , firstScoreId] = row;
  const listed: CategoryScore[] = [];
  categories.forEach(({ cat_id, category }, i) => {
    const score = row[7 + i] as number | null;
    if (score === null) return;
    listed.push({
      score_id: firstScoreId + listed.length,
      card_id,
      cat_id,
      score,
      category_name: category,
    });
  });
  return listed;
}

function card(row: CardRow, lang: Language): Card {
  const [card_id, picture, , englishWord] = row;
  return {
    DeckID: 8,
    card_name: englishWord,
    spiritual: 0,
    self_score: 0,
    social_score: 0,
    family_score: 0,
    professional_score: 0,
    img_url: `img/${picture}.jpg`,
    card_id,
    lang_id: lang.lang_id,
    language: lang.language,
    word: lang.word(row),
    synonym: lang.synonym(row),
    category: scores(row),
  };
}

/** The built-in English cards, in rising card id order. */
export const offlineenglishcards: readonly Card[] = [...cardTable]
  .sort((a, b) => a[0] - b[0])
  .map((row) => card(row, english));

/** The same cards in Tamil, in the Tamil deal order. */
export const offlinetamilcards: readonly Card[] = tamilOrder.map((id) => {
  const row = cardRowById.get(id);
  if (row === undefined) throw new Error(`no card ${id} in the card table`);
  return card(row, tamil);
});
