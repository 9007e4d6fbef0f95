// The built-in deck: each card once. The English and Tamil lists (offlinecards.ts) are built
// from this table, each in its own deal order.

/**
 * id, picture (img/<n>.jpg), the first of its score ids (they run on by one per category listed),
 * English word and synonym, Tamil word and synonym, then its scores in Self, Family, Love,
 * Professional and social (null where the card does not score in that category), and its point
 * on the multiplayer table, 1 to 10: the cards that weigh most across the categories are worth most.
 */
export type CardRow = readonly [
  id: number,
  picture: number,
  firstScoreId: number,
  englishWord: string,
  englishSynonym: string,
  tamilWord: string,
  tamilSynonym: string,
  self: number | null,
  family: number | null,
  love: number | null,
  professional: number | null,
  social: number | null,
  point: number,
];

// biome-ignore format: one card a row
export const cardTable: readonly CardRow[] = [
  [4, 1, 5, "Honest", "Truthful", "நேர்மை", "உண்மையுள்ள", 14, 48, 22, 17, 36, 4],
  [5, 2, 10, "Kindness", "Compassion", "கருணை", "இரக்கம்", 25, 55, 48, 29, 13, 9],
  [6, 3, 15, "Courage", "Bravery", "துணிவு", "வீரம்", 44, 49, 17, 19, 14, 5],
  [7, 4, 20, "Respect", "Esteem", "மரியாதை", "மதிப்பு", 39, 34, 24, 23, 25, 5],
  [8, 5, 25, "Loyalty", "Faithfulness", "விசுவாசம்", "பற்றுறுதி", 22, 63, 16, 26, 30, 7],
  [9, 6, 30, "Patience", "Tolerance", "பொறுமை", "சகிப்புத்தன்மை", 46, 23, 17, 15, 26, 2],
  [10, 7, 35, "Gratitude", "Thankfulness", "நன்றியுணர்வு", "செய்ந்நன்றி", 35, 43, 12, 20, 43, 6],
  [11, 8, 40, "Generosity", "Big-heartedness", "தாராளம்", "வள்ளல்தன்மை", 27, 40, 13, 19, 28, 2],
  [12, 9, 45, "Humility", "Modesty", "பணிவு", "அடக்கம்", 39, 29, 17, 24, 32, 4],
  [13, 10, 50, "Wisdom", "Insight", "ஞானம்", "அறிவுக்கூர்மை", 52, 36, 34, 25, 28, 9],
  [14, 11, 55, "Trust", "Reliance", "நம்பிக்கை", "நம்பகம்", 31, 17, 36, 26, 20, 3],
  [15, 12, 60, "Forgiveness", "Mercy", "மன்னிப்பு", "பொறுத்தல்", 26, 60, 28, 25, 39, 10],
  [16, 13, 65, "Discipline", "Self-control", "ஒழுக்கம்", "கட்டுப்பாடு", 52, 14, 10, 25, 24, 2],
  [17, 14, 70, "Responsibility", "Accountability", "பொறுப்பு", "கடமையுணர்வு", 15, 23, 19, 31, 22, 1],
  [18, 15, 75, "Creativity", "Imagination", "படைப்பாற்றல்", "கற்பனைத்திறன்", 47, 33, 32, 28, 24, 8],
  [19, 16, 80, "Freedom", "Liberty", "சுதந்திரம்", "விடுதலை", 29, 39, 33, 15, 29, 5],
  [20, 17, 85, "Justice", "Fairness", "நீதி", "நியாயம்", 15, 54, 14, 17, 47, 6],
  [21, 18, 90, "Friendship", "Companionship", "நட்பு", "தோழமை", 19, 23, 28, 14, 33, 1],
  [22, 19, 95, "Love", "Affection", "அன்பு", "பாசம்", 30, 63, 79, 23, 32, 10],
  [23, 20, 100, "Peace", "Harmony", "அமைதி", "சாந்தம்", 39, 41, 13, 21, 37, 6],
  [24, 21, 105, "Hope", "Optimism", "நன்னம்பிக்கை", "எதிர்பார்ப்பு", 35, 48, 27, 13, 36, 7],
  [25, 22, 110, "Diligence", "Industriousness", "உழைப்பு", "சுறுசுறுப்பு", 46, 27, 27, 123, 42, 10],
  [26, 23, 115, "Integrity", "Uprightness", "நாணயம்", "நெறிதவறாமை", 28, 13, 18, 19, 17, 1],
  [27, 24, 120, "Empathy", "Understanding", "பரிவு", "புரிந்துணர்வு", 48, 31, 45, 18, 29, 9],
  [28, 25, 125, "Cooperation", "Teamwork", "ஒத்துழைப்பு", "கூட்டுமுயற்சி", 30, 48, 30, 20, 48, 9],
  [29, 26, 130, "Ambition", "Aspiration", "லட்சியம்", "குறிக்கோள்", 37, 32, 29, 20, 42, 7],
  [30, 27, 135, "Faith", "Devotion", "பக்தி", "இறைப்பற்று", 17, 26, 15, 15, 36, 1],
  [31, 28, 140, "Health", "Wellbeing", "ஆரோக்கியம்", "நல்வாழ்வு", 52, 23, 21, 20, 38, 7],
  [32, 29, 145, "Caring", "Nurturing", "அக்கறை", "பேணுதல்", 37, 63, 40, 28, 34, 10],
  [33, 30, 150, "Joy", "Happiness", "மகிழ்ச்சி", "ஆனந்தம்", 33, 23, 13, 28, 44, 4],
  [34, 31, 155, "Knowledge", "Learning", "அறிவு", "கல்வியறிவு", 46, 18, 22, 14, 37, 4],
  [35, 32, 160, "Charity", "Benevolence", "ஈகை", "தானதர்மம்", 36, 47, 23, 13, 18, 4],
  [36, 33, 165, "Dedication", "Commitment", "அர்ப்பணிப்பு", "ஈடுபாடு", 29, 35, 24, 32, 34, 7],
  [37, 34, 170, "Perseverance", "Persistence", "விடாமுயற்சி", "தளராமை", 39, 16, 27, 29, 20, 3],
  [38, 35, 175, "Curiosity", "Inquisitiveness", "ஆர்வம்", "அறியும் ஆவல்", 44, 53, 16, 30, 19, 8],
  [39, 36, 180, "Equality", "Parity", "சமத்துவம்", "சம உரிமை", 43, 43, 23, 20, 46, 9],
  [40, 37, 185, "Excellence", "Mastery", "சிறப்பு", "மேன்மை", 39, 27, 15, 33, 20, 4],
  [41, 38, 190, "Leadership", "Guidance", "தலைமை", "வழிகாட்டுதல்", 33, 50, 23, 40, 39, 10],
  [42, 39, 195, "Independence", "Self-reliance", "தற்சார்பு", "தன்னிறைவு", 36, 24, 34, 22, 10, 2],
  [43, 40, 200, "Confidence", "Self-assurance", "தன்னம்பிக்கை", "மனத்துணிவு", 52, 18, 19, 14, 24, 3],
  [44, 41, 230, "Politeness", "Courtesy", "நாகரிகம்", "இன்சொல்", 27, 45, 23, 24, 13, 3],
  [45, 42, 235, "Simplicity", "Plainness", "எளிமை", "ஆடம்பரமின்மை", 35, 38, 27, 29, 37, 8],
  [46, 43, 240, "Unity", "Togetherness", "ஒற்றுமை", "ஒருங்கிணைவு", 21, 45, 29, 18, 50, 8],
  [47, 44, 245, "Service", "Helpfulness", "சேவை", "தொண்டு", 19, 20, 30, 16, 61, 5],
  [48, 45, 250, "Tradition", "Heritage", "பாரம்பரியம்", "மரபு", 46, 62, 28, 22, 19, 9],
  [49, 46, 255, "Success", "Achievement", "வெற்றி", "சாதனை", 43, 55, 32, 19, 29, 10],
  [50, 47, 260, "Wealth", "Prosperity", "செல்வம்", "வளம்", 30, 44, 20, 24, 28, 6],
  [51, 48, 265, "Security", "Safety", "பாதுகாப்பு", "அரண்", 45, 30, 19, 21, 44, 7],
  [52, 49, 270, "Thrift", "Frugality", "சிக்கனம்", "சேமிப்பு", 22, 28, null, null, null, 1],
  [53, 50, 275, "Cleanliness", "Purity", "தூய்மை", "சுத்தம்", 36, 35, 26, 18, 13, 3],
  [54, 51, 280, "Balance", "Moderation", "சமநிலை", "நடுநிலை", 15, 37, 18, 18, 30, 2],
  [55, 52, 285, "Growth", "Progress", "வளர்ச்சி", "முன்னேற்றம்", 25, 57, 32, 30, 24, 8],
  [56, 53, 290, "Innovation", "Inventiveness", "புதுமை", "கண்டுபிடிப்பு", 15, 47, 13, 14, 22, 1],
  [57, 54, 295, "Beauty", "Grace", "அழகு", "எழில்", 48, 23, 31, 11, 20, 3],
  [58, 55, 300, "Adventure", "Exploration", "சாகசம்", "துணிகர முயற்சி", 46, 11, 22, 17, 25, 2],
  [59, 56, 305, "Obedience", "Dutifulness", "கீழ்ப்படிதல்", "பணிந்து நடத்தல்", 12, 46, 32, 28, 24, 5],
  [60, 57, 310, "Sharing", "Giving", "பகிர்தல்", "பங்கிடுதல்", 27, 36, 23, 18, 39, 5],
  [61, 58, 315, "Self-respect", "Dignity", "சுயமரியாதை", "தன்மானம்", 52, 35, 16, 30, 29, 8],
  [62, 59, 320, "Flexibility", "Adaptability", "நெகிழ்வு", "தகவமைப்பு", 38, 37, 29, 15, 34, 6],
  [63, 60, 325, "Calmness", "Composure", "நிதானம்", "பதற்றமின்மை", 20, 42, 28, 22, 37, 6],
];

/** The Tamil deal order: a few of the first thirty trade places, so a Tamil game deals differently. */
// biome-ignore format: ten ids a row
export const tamilOrder: readonly number[] = [
  4, 6, 5, 7, 8, 10, 9, 11, 12, 13,
  14, 16, 15, 17, 18, 19, 20, 21, 23, 22,
  24, 25, 26, 27, 31, 29, 30, 28, 32, 33,
  34, 35, 36, 37, 38, 39, 40, 41, 42, 43,
  44, 45, 46, 47, 48, 49, 50, 51, 52, 53,
  54, 55, 56, 57, 58, 59, 60, 61, 62, 63,
];

/**
 * Keyed by the card's id, the first column, and not by its position: ids run from 4 to 63, so
 * get(4) gives the "Honest" row while cardTable[4] is id 8, "Loyalty". The ids in tamilOrder
 * resolve the same way; its second entry, 6, leads to "Courage". An id outside the table gives
 * undefined, so a lookup needs a check. Ids must stay unique: with a repeated one the later row
 * would silently replace the earlier, leaving the map shorter than the table. The values are the
 * table's own row arrays, not copies, and iterating follows table order, not tamilOrder.
 */
export const cardRowById: ReadonlyMap<number, CardRow> = new Map(cardTable.map((r) => [r[0], r]));
