import type { CategoryEntry } from "./types";

/** The five categories in id order; the ids are not consecutive. */
export const categories: readonly CategoryEntry[] = [
  { cat_id: 2, category: "Self" },
  { cat_id: 3, category: "Family" },
  { cat_id: 4, category: "Love" },
  { cat_id: 6, category: "Professional" },
  { cat_id: 7, category: "social" },
];
