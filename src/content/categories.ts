import type { CategoryEntry, CategoryId } from "./types";

/** The five categories in id order; the ids are not consecutive. */
export const categories: readonly CategoryEntry[] = [
  { cat_id: 2, category: "Self" },
  { cat_id: 3, category: "Family" },
  { cat_id: 4, category: "Love" },
  { cat_id: 6, category: "Professional" },
  { cat_id: 7, category: "social" },
];

/** "social" shows as "Social". */
export const titleCase = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);

const TAMIL: Record<CategoryId, string> = {
  2: "சுயம்",
  3: "குடும்பம்",
  4: "அன்பு",
  6: "தொழில்",
  7: "சமூகம்",
};

/** A category's name in the chosen language (`lang_id` 2 is Tamil). */
export function categoryLabel(catid: CategoryId, name: string, langId: number): string {
  return langId === 2 ? (TAMIL[catid] ?? titleCase(name)) : titleCase(name);
}
