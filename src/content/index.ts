export { categories } from "./categories";
export { offlinedecks } from "./decks";
export { lookupFeedback, offlineFeedback } from "./feedbacks";
export { languagechange, languages } from "./language";
export { multi_levels, single_levels } from "./levels";
export { offlineenglishcards, offlinetamilcards } from "./offlinecards";
export { cardPoint, servercards, serverenglishcards, servertamilcards } from "./servercards";
export type * from "./types";
