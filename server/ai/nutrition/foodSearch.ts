/**
 * Finds typed foods in the composition table and values the typed amount.
 * Nothing is guessed: a text with any word we cannot place is not answered
 * here, so "chicken biryani" never comes back as raw chicken.
 */
import { normaliseFoodText, parseAmount, phraseKey, type ParsedAmount } from './amount';
import type { Per100 } from './foodData';
import { FOOD_TABLE, NOT_FOOD_WORDS, type FoodEntry, type Ingredient } from './foodTable';

export interface FoodAnswer {
  isFood: true;
  name: string;
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  water_ml: number;
}

export type SearchResult = FoodAnswer | { isFood: false } | null;

export interface FoodIndex {
  search(text: string, country: string): SearchResult;
  /** Names the index answers to (for the coverage table and tests). */
  size: number;
}

/** Amounts past this are not one meal; the model route caps them instead. */
const MAX_PART_G = 2500;
/** A food's water counts as drunk only when it is mostly water (milk, buttermilk, dal, watermelon), not cooked rice. */
const WATERY_SHARE = 0.78;

/** Local names from these languages of the table are used; the others clash too often with English words. */
const LOCAL_LANGS = new Set(['E', 'H', 'B', 'G', 'Kan', 'Mal', 'Mar', 'O', 'P', 'Tam', 'Tel']);
/** Local names that mean something else to most people ("halwa" is a sweet, not pomfret) or only a kind of food. */
const LOCAL_STOP = new Set(['halwa', 'curry', 'sweet', 'leaf', 'leaves', 'seed', 'seeds', 'nuts', 'fish', 'meat', 'bean', 'beans', 'gram', 'greens', 'saag', 'bhaji', 'sabji', 'sabzi']);
const GROUP_G_PER_ML: Record<string, number> = { 'Edible Oils and Fats': 0.92, 'Milk and Milk Products': 1.03 };

/** Parts of a meal: "2 roti + 1 bowl dal", "idli, sambar", "rice and dal", "bread with butter". */
const PART_SPLIT = /\s*(?:\+|,(?!\d)|;|&|\band\b|\bwith\b|\baur\b)\s*/i;

interface Candidate {
  entry: FoodEntry;
  /** 3 our names, 2 the table's full names, 1 the table's short names, 0 local names. */
  rank: number;
  regions: number;
  base: string;
}

/** "A. Moricha guti; H. Ramdana, Rajgira; Tam. Keerai vidai" → names of the kept languages. */
export function localNamesOf(lang: string): string[] {
  const out: string[] = [];
  for (const chunk of lang.replace(/\[.*?\]/g, '').split(/[;.]\s*(?=[A-Z][a-z]{0,3}\.)|;/)) {
    const m = /^\s*((?:[A-Z][a-z]{0,3}\.?,?\s*)+?)\s+(?=\S)([^]*)$/.exec(chunk.trim());
    if (!m) continue;
    const langs = m[1].split(/[.,\s]+/).filter(Boolean);
    if (!langs.some((l) => LOCAL_LANGS.has(l))) continue;
    for (const name of m[2].replace(/\(.*?\)/g, ' ').split(/[,/]/)) {
      const n = name.replace(/[.;]+$/, '').trim();
      // Three-letter names ("Sag" for queen fish, "Nut" for pine seed) clash with everyday words.
      if (n.length >= 4 && !LOCAL_STOP.has(n.toLowerCase())) out.push(n);
    }
  }
  return out;
}

function keyOf(name: string): string {
  return phraseKey(normaliseFoodText(name).split(' ').filter(Boolean));
}

/** Cleaned table name for answers: "Rice, raw, milled" → "rice, raw, milled". */
const tableName = (row: Per100): string => row.name.toLowerCase().replace(/\s+/g, ' ').trim();

function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

function fmtQty(q: number): string {
  return Number.isInteger(q) ? String(q) : String(Math.round(q * 100) / 100);
}

export function buildFoodIndex(table: Map<string, Per100>, curated: FoodEntry[] = FOOD_TABLE): FoodIndex {
  const byKey = new Map<string, Candidate[]>();
  const add = (key: string, c: Candidate): void => {
    if (!key) return;
    const list = byKey.get(key);
    if (list) list.push(c);
    else byKey.set(key, [c]);
  };

  for (const entry of curated) {
    for (const code of [entry.code, ...(entry.recipe ?? []).map((i) => i.code)]) {
      if (code && !table.has(code)) throw new Error(`food table names an unknown code ${code}`);
    }
    for (const a of entry.aliases) add(keyOf(a), { entry, rank: 3, regions: 99, base: entry.name });
  }

  for (const row of table.values()) {
    const parts = row.name.split(',').map((s) => s.trim()).filter(Boolean);
    const base = parts[0].toLowerCase();
    const entry: FoodEntry = {
      name: tableName(row),
      aliases: [],
      code: row.code,
      gPerMl: GROUP_G_PER_ML[row.group],
    };
    const c = (rank: number): Candidate => ({ entry, rank, regions: row.regions, base });
    add(keyOf(row.name), c(2));
    if (parts.length === 2) add(keyOf(`${parts[1]} ${parts[0]}`), c(2));
    add(keyOf(parts[0]), c(1));
    for (const n of localNamesOf(row.localNames)) add(keyOf(n), c(0));
  }

  const best = new Map<string, FoodEntry>();
  for (const [key, list] of byKey) {
    const top = Math.max(...list.map((c) => c.rank));
    const tops = list.filter((c) => c.rank === top);
    // A local name shared by different foods ("Krai" is three millets) says nothing.
    if (top === 0 && new Set(tops.map((c) => c.base)).size > 1) continue;
    tops.sort((a, b) => b.regions - a.regions);
    best.set(key, tops[0].entry);
  }
  const notFood = new Set(NOT_FOOD_WORDS.map(keyOf));

  const per100Of = (entry: FoodEntry, country: string): { per: Omit<FoodAnswer, 'isFood' | 'name'>; name: string } => {
    const local = entry.byCountry?.[country];
    const code = local?.code ?? entry.code;
    const recipe: Ingredient[] = local?.recipe ?? entry.recipe ?? (code ? [{ code, g: 100 }] : []);
    const yieldG = entry.recipe || local?.recipe ? (entry.yieldG ?? 100) : 100;
    let kcal = 0, protein = 0, carbs = 0, fat = 0, water = 0, raw = 0;
    for (const ing of recipe) {
      const r = table.get(ing.code)!;
      const f = ing.g / 100;
      kcal += r.kcal * f;
      protein += r.protein * f;
      carbs += r.carbs * f;
      fat += r.fat * f;
      water += r.water * f;
      raw += ing.g;
    }
    water += Math.max(0, yieldG - raw);
    const s = 100 / yieldG;
    return {
      per: { calories: kcal * s, protein: protein * s, carbs: carbs * s, fat: fat * s, water_ml: water * s },
      name: local?.name ?? entry.name,
    };
  };

  const grams = (entry: FoodEntry, a: ParsedAmount): { g: number; label: string } | null => {
    const { qty, unit } = a;
    if (!(qty > 0)) return null;
    if (unit?.g) return { g: qty * unit.g, label: `${fmtQty(qty)} ${unit.label}` };
    if (unit?.ml) {
      if (!entry.gPerMl) return null;
      return { g: qty * unit.ml * entry.gPerMl, label: `${fmtQty(qty)} ${unit.label}` };
    }
    if (unit?.serving) {
      const g = entry.servingG ?? entry.pieceG;
      return g ? { g: qty * g, label: `${fmtQty(qty)} ${unit.label}` } : null;
    }
    const sized = a.sizeWord ? `${a.sizeWord} ` : '';
    if (entry.pieceG) return { g: qty * entry.pieceG * a.size, label: `${fmtQty(qty)} ${sized}`.trim() };
    if (!entry.servingG) return null;
    if (a.hasQty) return { g: qty * entry.servingG, label: `${fmtQty(qty)} ${unit ? unit.label : 'serving'}` };
    return { g: entry.servingG, label: '' };
  };

  const part = (text: string, country: string): FoodAnswer | 'notfood' | null => {
    const a = parseAmount(text);
    if (a.words.length === 0) return null;
    const key = phraseKey(a.words);
    const entry = best.get(key);
    if (!entry) return notFood.has(key) || a.words.every((w) => notFood.has(keyOf(w))) ? 'notfood' : null;
    const amount = grams(entry, a);
    if (!amount || amount.g <= 0 || amount.g > MAX_PART_G) return null;
    const { per, name } = per100Of(entry, country);
    const f = amount.g / 100;
    const waterG = per.water_ml * f;
    const label = amount.label ? `${amount.label} ${name}` : `${name} (${Math.round(amount.g)} g)`;
    return {
      isFood: true,
      name: label,
      calories: per.calories * f,
      protein: per.protein * f,
      carbs: per.carbs * f,
      fat: per.fat * f,
      water_ml: waterG >= amount.g * WATERY_SHARE ? waterG : 0,
    };
  };

  return {
    size: best.size,
    search(text, country) {
      const clean = text.trim();
      if (!clean) return null;
      if (isGibberish(clean)) return { isFood: false };
      const pieces = clean.split(PART_SPLIT).filter((p) => p.trim());
      const found: FoodAnswer[] = [];
      let notFoodParts = 0;
      for (const p of pieces) {
        const r = part(p, country);
        if (r === 'notfood') notFoodParts++;
        else if (r) found.push(r);
        else return null;
      }
      if (notFoodParts > 0) return found.length === 0 ? { isFood: false } : null;
      return {
        isFood: true,
        name: found.map((f) => f.name).join(' + '),
        calories: Math.round(found.reduce((s, f) => s + f.calories, 0)),
        protein: round1(found.reduce((s, f) => s + f.protein, 0)),
        carbs: round1(found.reduce((s, f) => s + f.carbs, 0)),
        fat: round1(found.reduce((s, f) => s + f.fat, 0)),
        water_ml: Math.round(found.reduce((s, f) => s + f.water_ml, 0)),
      };
    },
  };
}

const KEY_ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

/** A run of three or more neighbouring keys ("asdf", "lkjh"), or a long word of Latin letters with no vowel. */
function isMashWord(w: string): boolean {
  if (!/^[a-z]+$/.test(w)) return false;
  if (w.length >= 4 && !/[aeiouy]/.test(w)) return true;
  if (w.length >= 4 && /^(.)\1+$/.test(w)) return true;
  if (w.length < 3) return false;
  for (const row of KEY_ROWS) {
    const pos = [...w].map((ch) => row.indexOf(ch));
    if (pos.some((p) => p < 0)) continue;
    const step = pos[1] - pos[0];
    if (Math.abs(step) === 1 && pos.every((p, i) => i === 0 || p - pos[i - 1] === step)) return true;
  }
  return false;
}

/** Keyboard mash, or text without a single letter ("123", "???"). */
export function isGibberish(text: string): boolean {
  const norm = normaliseFoodText(text);
  if (!/\p{L}/u.test(norm)) return true;
  const words = norm.split(' ').filter((w) => /\p{L}/u.test(w));
  return words.length > 0 && words.every(isMashWord);
}
