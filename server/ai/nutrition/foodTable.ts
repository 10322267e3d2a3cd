/**
 * Our own layer over the composition table: the names people type, the dishes
 * we value from the table's ingredients, and the household measures. Data only.
 *
 * Codes are IFCT 2017 food codes. The table holds raw foods, so a cooked dish
 * is a recipe: raw grams of table foods that make `yieldG` grams as eaten, the
 * rest of the weight being cooking water.
 */

export interface Ingredient {
  code: string;
  g: number;
}

export interface FoodEntry {
  /** Shown in the answer's name after the amount, lower case. */
  name: string;
  /** What people type: English, Hindi and regional names, lower case. */
  aliases: string[];
  /** One table food as it is, or a recipe. */
  code?: string;
  recipe?: Ingredient[];
  yieldG?: number;
  /** Grams of one piece as eaten; only foods that have it can be counted ("2 idli"). */
  pieceG?: number;
  /** Grams per millilitre; only foods that have it can be measured by volume (cup, glass, ml). */
  gPerMl?: number;
  /** Grams taken when no amount is typed and the food has no piece weight. */
  servingG?: number;
  /** Where a country mostly eats another variant of the same food. */
  byCountry?: Record<string, Partial<Pick<FoodEntry, 'code' | 'recipe' | 'name'>>>;
}

const OIL = 'T012'; // sunflower oil: the usual cooking oil in the recipes below
const GHEE = 'T013';

export const FOOD_TABLE: FoodEntry[] = [
  // Grains, cooked.
  {
    name: 'cooked rice',
    aliases: ['rice', 'cooked rice', 'boiled rice', 'steamed rice', 'white rice', 'chawal', 'chaawal', 'bhaat', 'bhat', 'bhath', 'sadam', 'annam', 'choru', 'चावल', 'भात'],
    // 100 g of raw milled rice cooks to about 280 g.
    recipe: [{ code: 'A015', g: 100 }],
    yieldG: 280,
    gPerMl: 0.7,
    servingG: 150,
    // Most rice eaten in Bangladesh and Sri Lanka is parboiled.
    byCountry: {
      BD: { recipe: [{ code: 'A014', g: 100 }] },
      LK: { recipe: [{ code: 'A014', g: 100 }] },
    },
  },
  { name: 'raw rice', aliases: ['raw rice', 'uncooked rice', 'dry rice'], code: 'A015', gPerMl: 0.85, servingG: 60 },
  {
    name: 'cooked brown rice',
    aliases: ['brown rice', 'cooked brown rice'],
    recipe: [{ code: 'A013', g: 100 }],
    yieldG: 270,
    gPerMl: 0.7,
    servingG: 150,
  },
  {
    name: 'roti',
    aliases: ['roti', 'chapati', 'chapatti', 'chappati', 'phulka', 'fulka', 'rotli', 'chapathi', 'wheat roti', 'रोटी', 'चपाती'],
    recipe: [{ code: 'A019', g: 30 }],
    yieldG: 40,
    pieceG: 40,
  },
  {
    name: 'plain paratha',
    aliases: ['paratha', 'plain paratha', 'parantha', 'parotta', 'porotta'],
    recipe: [{ code: 'A019', g: 40 }, { code: GHEE, g: 6 }],
    yieldG: 60,
    pieceG: 60,
  },
  {
    name: 'puri',
    aliases: ['puri', 'poori'],
    recipe: [{ code: 'A019', g: 15 }, { code: OIL, g: 5 }],
    yieldG: 25,
    pieceG: 25,
  },
  {
    name: 'idli',
    aliases: ['idli', 'idly', 'iddli', 'idlee', 'इडली'],
    recipe: [{ code: 'A014', g: 13 }, { code: 'B003', g: 4.5 }],
    yieldG: 40,
    pieceG: 40,
  },
  {
    name: 'plain dosa',
    aliases: ['dosa', 'dosai', 'dose', 'plain dosa', 'sada dosa', 'डोसा'],
    recipe: [{ code: 'A014', g: 25 }, { code: 'B003', g: 8 }, { code: OIL, g: 3 }],
    yieldG: 60,
    pieceG: 60,
  },
  {
    name: 'poha',
    aliases: ['poha', 'pohe', 'aval', 'avalakki', 'atukulu', 'chivda poha', 'kanda poha', 'पोहा'],
    recipe: [{ code: 'A011', g: 45 }, { code: OIL, g: 5 }, { code: 'G017', g: 20 }],
    yieldG: 150,
    gPerMl: 0.6,
    servingG: 150,
  },
  {
    name: 'upma',
    aliases: ['upma', 'uppittu', 'uppumavu', 'rava upma', 'suji upma'],
    recipe: [{ code: 'A022', g: 40 }, { code: OIL, g: 6 }, { code: 'G017', g: 20 }],
    yieldG: 160,
    gPerMl: 0.8,
    servingG: 160,
  },
  {
    name: 'khichdi',
    aliases: ['khichdi', 'khichri', 'khichadi', 'kichdi'],
    recipe: [{ code: 'A015', g: 30 }, { code: 'B010', g: 15 }, { code: GHEE, g: 4 }],
    yieldG: 200,
    gPerMl: 0.9,
    servingG: 200,
  },
  {
    name: 'dalia',
    aliases: ['dalia', 'daliya', 'broken wheat porridge'],
    recipe: [{ code: 'A021', g: 35 }],
    yieldG: 150,
    gPerMl: 0.9,
    servingG: 150,
  },

  // Pulses, cooked (a bowl: 30 g of dry dal, a little oil for the tempering).
  {
    name: 'dal',
    aliases: ['dal', 'daal', 'dhal', 'dail', 'toor dal', 'tur dal', 'tuvar dal', 'arhar dal', 'pappu', 'paruppu', 'dal tadka', 'plain dal', 'दाल'],
    recipe: [{ code: 'B021', g: 30 }, { code: OIL, g: 3 }],
    yieldG: 150,
    gPerMl: 1,
    servingG: 150,
  },
  {
    name: 'moong dal',
    aliases: ['moong dal', 'mung dal', 'moong daal', 'green gram dal', 'pesarapappu', 'payatham paruppu'],
    recipe: [{ code: 'B010', g: 30 }, { code: OIL, g: 3 }],
    yieldG: 150,
    gPerMl: 1,
    servingG: 150,
  },
  {
    name: 'masoor dal',
    aliases: ['masoor dal', 'masoor daal', 'masur dal', 'red lentil dal', 'lentil dal'],
    recipe: [{ code: 'B013', g: 30 }, { code: OIL, g: 3 }],
    yieldG: 150,
    gPerMl: 1,
    servingG: 150,
  },
  {
    name: 'chana dal',
    aliases: ['chana dal', 'chana daal', 'chane ki dal', 'kadalai paruppu'],
    recipe: [{ code: 'B001', g: 30 }, { code: OIL, g: 3 }],
    yieldG: 150,
    gPerMl: 1,
    servingG: 150,
  },
  {
    name: 'rajma',
    aliases: ['rajma', 'rajmah', 'rajma curry', 'kidney beans curry'],
    recipe: [{ code: 'B020', g: 35 }, { code: OIL, g: 5 }],
    yieldG: 150,
    gPerMl: 1,
    servingG: 150,
  },
  {
    name: 'chole',
    aliases: ['chole', 'chhole', 'chana masala', 'chickpea curry', 'kabuli chana curry'],
    recipe: [{ code: 'B002', g: 35 }, { code: OIL, g: 5 }],
    yieldG: 150,
    gPerMl: 1,
    servingG: 150,
  },
  {
    name: 'sambar',
    aliases: ['sambar', 'sambhar', 'saambar'],
    recipe: [
      { code: 'B021', g: 15 },
      { code: 'D031', g: 20 },
      { code: 'D066', g: 20 },
      { code: 'E064', g: 3 },
      { code: OIL, g: 3 },
    ],
    yieldG: 200,
    gPerMl: 1,
    servingG: 200,
  },

  // Milk and milk products.
  {
    name: 'milk',
    aliases: ['milk', 'cow milk', 'doodh', 'dudh', 'gai ka doodh', 'paal', 'palu', 'haalu', 'whole milk', 'full cream milk', 'दूध'],
    code: 'L002',
    gPerMl: 1.03,
    servingG: 250,
    // Most milk drunk in Pakistan is buffalo milk.
    byCountry: { PK: { code: 'L001' } },
  },
  { name: 'buffalo milk', aliases: ['buffalo milk', 'bhains ka doodh', 'bhains doodh', 'bhens ka doodh'], code: 'L001', gPerMl: 1.03, servingG: 250 },
  {
    name: 'curd',
    aliases: ['curd', 'dahi', 'yogurt', 'yoghurt', 'plain yogurt', 'thayir', 'thair', 'mosaru', 'perugu', 'doi', 'dohi', 'दही'],
    // Set curd keeps the nutrients of the milk it is set from.
    recipe: [{ code: 'L002', g: 100 }],
    yieldG: 100,
    gPerMl: 1.03,
    servingG: 150,
  },
  {
    name: 'buttermilk',
    aliases: ['buttermilk', 'butter milk', 'chaas', 'chhaas', 'chhach', 'chaach', 'mattha', 'majjiga', 'moru', 'taak', 'ghol', 'salted buttermilk', 'masala chaas', 'छाछ', 'मट्ठा'],
    // One part curd to two parts water.
    recipe: [{ code: 'L002', g: 33 }],
    yieldG: 100,
    gPerMl: 1,
    servingG: 250,
  },
  {
    name: 'tea with milk, unsweetened',
    aliases: ['chai without sugar', 'tea without sugar', 'milk tea without sugar', 'unsweetened chai', 'sugar free chai'],
    recipe: [{ code: 'L002', g: 35 }],
    yieldG: 100,
    gPerMl: 1,
    servingG: 150,
  },
  { name: 'paneer', aliases: ['paneer', 'panir', 'cottage cheese', 'chhena', 'पनीर'], code: 'L003', servingG: 100 },
  { name: 'khoa', aliases: ['khoa', 'khoya', 'mawa'], code: 'L004', servingG: 50 },
  { name: 'ghee', aliases: ['ghee', 'clarified butter', 'desi ghee', 'tup', 'neyyi', 'nei', 'toop', 'घी'], code: GHEE, gPerMl: 0.91, servingG: 5 },
  { name: 'cooking oil', aliases: ['oil', 'cooking oil', 'vegetable oil', 'refined oil', 'tel'], code: OIL, gPerMl: 0.92, servingG: 5 },

  // Eggs and meat (table values are for the raw weight, except boiled eggs and omelettes).
  {
    name: 'boiled egg',
    aliases: ['egg', 'boiled egg', 'hard boiled egg', 'anda', 'ubla anda', 'mutta', 'motte', 'guddu', 'dim', 'egg boiled', 'अंडा', 'उबला अंडा'],
    code: 'M004',
    pieceG: 50,
  },
  { name: 'raw egg', aliases: ['raw egg'], code: 'M001', pieceG: 50 },
  { name: 'egg white', aliases: ['egg white', 'boiled egg white'], code: 'M005', pieceG: 33 },
  { name: 'egg yolk', aliases: ['egg yolk', 'boiled egg yolk'], code: 'M006', pieceG: 17 },
  // Counted by the eggs that went in ("2 egg omelette").
  { name: 'egg omelette', aliases: ['omelette', 'omelet', 'omlet', 'egg omelette', 'egg omelet', 'anda omelette'], code: 'M007', pieceG: 60 },
  { name: 'chicken breast, raw weight', aliases: ['chicken', 'chicken breast', 'skinless chicken breast'], code: 'N003', servingG: 100 },

  // Fruit (piece weights are the part eaten).
  { name: 'apple', aliases: ['apple', 'seb', 'saib', 'सेब'], code: 'E001', pieceG: 150 },
  { name: 'banana', aliases: ['banana', 'kela', 'kele', 'vazhaipazham', 'arati pandu', 'bale hannu', 'pazham', 'केला'], code: 'E012', pieceG: 100 },
  { name: 'orange', aliases: ['orange', 'santra', 'santara', 'narangi', 'kamala'], code: 'E047', pieceG: 130 },
  { name: 'mango', aliases: ['mango', 'aam', 'ripe mango', 'mambazham', 'mamidi pandu', 'amba', 'mavinahannu'], code: 'E036', pieceG: 200 },
  { name: 'guava', aliases: ['guava', 'amrood', 'amrud', 'peru', 'koyya', 'jama', 'sibe'], code: 'E028', pieceG: 100 },
  { name: 'papaya', aliases: ['papaya', 'papita', 'ripe papaya', 'pappali', 'boppayi'], code: 'E049', gPerMl: 0.6, servingG: 150 },
  { name: 'watermelon', aliases: ['watermelon', 'water melon', 'tarbooz', 'tarbuj', 'kalingad'], code: 'E066', gPerMl: 0.6, servingG: 200 },
  { name: 'grapes', aliases: ['grapes', 'grape', 'angoor', 'angur', 'draksha', 'thratchai'], code: 'E026', gPerMl: 0.6, servingG: 100 },
  { name: 'pomegranate', aliases: ['pomegranate', 'anar', 'anaar', 'dalimb', 'mathulai'], code: 'E055', pieceG: 150, gPerMl: 0.6 },
  { name: 'pineapple', aliases: ['pineapple', 'ananas', 'annasi'], code: 'E053', gPerMl: 0.6, servingG: 150 },
  { name: 'dates', aliases: ['date', 'dates', 'khajur', 'khajoor', 'pericham pazham'], code: 'E017', pieceG: 8 },

  // Nuts (counted one by one, or in handfuls).
  { name: 'almonds', aliases: ['almond', 'almonds', 'badam'], code: 'H001', pieceG: 1.2, servingG: 30 },
  { name: 'cashews', aliases: ['cashew', 'cashews', 'cashew nut', 'kaju', 'mundiri'], code: 'H005', pieceG: 1.5, servingG: 30 },
  { name: 'walnuts', aliases: ['walnut', 'walnuts', 'akhrot'], code: 'H021', pieceG: 4, servingG: 30 },
  { name: 'peanuts', aliases: ['peanut', 'peanuts', 'groundnut', 'groundnuts', 'moongphali', 'mungfali', 'shengdana', 'verkadalai', 'kadalekayi'], code: 'H012', gPerMl: 0.6, servingG: 30 },

  // Vegetables and roots (raw).
  { name: 'potato', aliases: ['potato', 'aloo', 'alu', 'batata', 'urulaikizhangu', 'boiled potato'], code: 'F006', pieceG: 150 },
  { name: 'sweet potato', aliases: ['sweet potato', 'shakarkandi', 'shakarkand', 'ratalu'], code: 'F013', pieceG: 130 },
  { name: 'cucumber', aliases: ['cucumber', 'kheera', 'khira', 'kakdi', 'vellarikkai'], code: 'D043', pieceG: 200 },
  { name: 'tomato', aliases: ['tomato', 'tamatar', 'thakkali'], code: 'D076', pieceG: 90 },
  { name: 'onion', aliases: ['onion', 'pyaz', 'pyaaz', 'kanda', 'vengayam'], code: 'G017', pieceG: 110 },
  { name: 'carrot', aliases: ['carrot', 'gajar', 'gajjar'], code: 'F002', pieceG: 60 },
  { name: 'sweet corn', aliases: ['corn', 'sweet corn', 'bhutta', 'corn on the cob'], code: 'A008', pieceG: 100, gPerMl: 0.6 },

  // Drinks.
  { name: 'coconut water', aliases: ['coconut water', 'nariyal pani', 'nariyal paani', 'tender coconut water', 'elaneer', 'ilaneer', 'daab'], code: 'K002', gPerMl: 1, servingG: 250 },
  { name: 'sugarcane juice', aliases: ['sugarcane juice', 'ganne ka ras', 'ganna juice', 'ganne ka juice', 'karumbu juice'], code: 'I002', gPerMl: 1.05, servingG: 250 },
  { name: 'jaggery', aliases: ['jaggery', 'gur', 'gud', 'bellam', 'vellam', 'sharkara'], code: 'I001', pieceG: 10, servingG: 10 },
];

export interface HouseholdUnit {
  /** What is typed, singular and plural. */
  words: string[];
  /** Shown in the answer's name. */
  label: string;
  g?: number;
  ml?: number;
  /** A piece of the food itself (its pieceG). */
  piece?: boolean;
  /** One serving of the food (its servingG). */
  serving?: boolean;
}

/** Household measures and their weights; volumes become grams through the food's gPerMl. */
export const UNITS: HouseholdUnit[] = [
  { words: ['g', 'gm', 'gms', 'gr', 'gram', 'grams', 'gramme', 'grammes'], label: 'g', g: 1 },
  { words: ['kg', 'kgs', 'kilo', 'kilos', 'kilogram', 'kilograms'], label: 'kg', g: 1000 },
  { words: ['oz', 'ounce', 'ounces'], label: 'oz', g: 28.35 },
  { words: ['ml', 'mls', 'millilitre', 'millilitres', 'milliliter', 'milliliters'], label: 'ml', ml: 1 },
  { words: ['l', 'ltr', 'ltrs', 'litre', 'litres', 'liter', 'liters'], label: 'l', ml: 1000 },
  { words: ['cup', 'cups', 'mug', 'mugs'], label: 'cup', ml: 240 },
  { words: ['glass', 'glasses'], label: 'glass', ml: 250 },
  { words: ['bowl', 'bowls'], label: 'bowl', ml: 200 },
  { words: ['katori', 'katoris'], label: 'katori', ml: 150 },
  { words: ['tbsp', 'tablespoon', 'tablespoons', 'tbs'], label: 'tbsp', ml: 15 },
  { words: ['tsp', 'teaspoon', 'teaspoons'], label: 'tsp', ml: 5 },
  { words: ['handful', 'handfuls', 'mutthi'], label: 'handful', g: 30 },
  { words: ['piece', 'pieces', 'pc', 'pcs', 'no', 'nos', 'number'], label: '', piece: true },
  { words: ['plate', 'plates', 'serving', 'servings', 'portion', 'portions', 'helping', 'helpings'], label: 'serving', serving: true },
];

/** Size words before a counted food ("1 large banana"), as a share of the usual piece. */
export const SIZE_FACTORS: Record<string, number> = {
  small: 0.7,
  medium: 1,
  large: 1.3,
  big: 1.3,
};

/** Words that say nothing about which food or how much, dropped before names are matched. */
export const FILLER_WORDS = [
  'of', 'the', 'some', 'fresh', 'plain', 'homemade', 'home', 'made', 'hot', 'cold', 'warm', 'chilled',
  'cooked', 'boiled', 'steamed', 'ripe', 'whole', 'x', 'about', 'approx', 'around', 'just', 'only',
];

/** Things that are plainly not food: text made only of these (and amounts) is answered as not food. */
export const NOT_FOOD_WORDS = [
  'brick', 'bricks', 'stone', 'stones', 'rock', 'rocks', 'sand', 'mud', 'soil', 'dirt', 'dust', 'pebble', 'gravel',
  'cement', 'concrete', 'plastic', 'paper', 'cardboard', 'metal', 'steel', 'nail', 'nails', 'screw', 'screws', 'wood',
  'table', 'chair', 'phone', 'mobile', 'laptop', 'computer', 'car', 'bike', 'shoe', 'shoes', 'sock', 'socks', 'shirt',
  'soap', 'shampoo', 'detergent', 'toothpaste', 'petrol', 'diesel', 'kerosene', 'paint', 'glue', 'battery', 'pen',
  'pencil', 'book', 'key', 'keys', 'coin', 'coins', 'hair', 'bleach', 'poison', 'furniture', 'brick wall', 'wall',
];
