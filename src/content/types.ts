// The game's content records, shared by the app and the reference server.

export type CategoryId = 2 | 3 | 4 | 6 | 7;
export type CategoryName = "Self" | "Family" | "Love" | "Professional" | "social";

/** A card's score in one category. */
export interface CategoryScore {
  score_id: number;
  card_id: number;
  cat_id: CategoryId;
  score: number;
  category_name: CategoryName;
}

/** One value card, built-in or from the real-time server; field order is the wire order. */
export interface Card {
  DeckID: number;
  card_name: string;
  spiritual: number;
  /** The card's point in a server card; 0 in built-in cards. */
  self_score: number;
  social_score: number;
  family_score: number;
  professional_score: number;
  /** "img/7.jpg" for a built-in card; a media file name for a server card. */
  img_url: string;
  card_id: number;
  lang_id: number;
  language: string;
  word: string;
  synonym: string;
  category: CategoryScore[];
}

export interface Deck {
  DeckID: number;
  deck_theme: string;
  no_of_cards: number;
  deck_desc: string;
  deck_img_url: string;
  excelpath: string;
  Status: string;
}

export interface FeedbackRange {
  catid: CategoryId;
  feedbackid: number;
  category_name: CategoryName;
  min: number;
  max: number;
  simple_feedback: string;
  Status: "A" | "I";
}

export interface Level {
  level: string;
  /** "true" or "false", as text. */
  Available: "true" | "false";
}

export interface LanguageEntry {
  lang_id: number;
  language: string;
}

/** One row of the category list, as the game server's `categorylists` answers it. */
export interface CategoryEntry {
  cat_id: CategoryId;
  category: CategoryName;
}
