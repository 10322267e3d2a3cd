/**
 * Reads the amount out of one typed food ("2 idli", "1/2 cup milk", "rice 100g",
 * "half a glass of buttermilk") and leaves the words that name the food.
 */
import { FILLER_WORDS, SIZE_FACTORS, UNITS, type HouseholdUnit } from './foodTable';

export interface ParsedAmount {
  /** The typed count; 1 when none was typed. */
  qty: number;
  hasQty: boolean;
  unit: HouseholdUnit | null;
  /** Size word ("large") and its share of a usual piece. */
  sizeWord: string;
  size: number;
  /** Words that name the food, filler dropped. */
  words: string[];
}

const NUMBER_WORDS: Record<string, number> = {
  a: 1, an: 1, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
  eleven: 11, twelve: 12, dozen: 12, couple: 2, half: 0.5, quarter: 0.25,
  ek: 1, do: 2, teen: 3, char: 4, paanch: 5, aadha: 0.5, adha: 0.5,
};

const VULGAR: Record<string, string> = { '½': ' 1/2', '¼': ' 1/4', '¾': ' 3/4', '⅓': ' 1/3', '⅔': ' 2/3' };

const UNIT_BY_WORD = new Map<string, HouseholdUnit>();
for (const u of UNITS) for (const w of u.words) UNIT_BY_WORD.set(w, u);
const FILLER = new Set(FILLER_WORDS);

/** Lower case, Latin accents off, amounts split from their units ("100g" → "100 g"); only letters, digits, "." and "/" kept. */
export function normaliseFoodText(text: string): string {
  return text
    .replace(/[½¼¾⅓⅔]/g, (c) => VULGAR[c] ?? c)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/(\d),(\d)/g, '$1.$2')
    .replace(/[^\p{L}\p{M}\p{N}./\- ]+/gu, ' ')
    .replace(/(?<!\d)[./]|[./](?!\d)/g, ' ')
    .replace(/(?<!\d)-|-(?!\d)/g, ' ')
    .replace(/(\d)(\p{L})/gu, '$1 $2')
    .replace(/(\p{L})(\d)/gu, '$1 $2')
    .replace(/\s+/g, ' ')
    .trim();
}

function numberOf(tok: string | undefined): number | null {
  if (tok == null) return null;
  if (/^\d+(\.\d+)?$/.test(tok)) return Number(tok);
  const frac = /^(\d+)\/(\d+)$/.exec(tok);
  if (frac) return Number(frac[2]) > 0 ? Number(frac[1]) / Number(frac[2]) : null;
  const range = /^(\d+(?:\.\d+)?)-(\d+(?:\.\d+)?)$/.exec(tok);
  if (range) return (Number(range[1]) + Number(range[2])) / 2;
  return null;
}

/** A quantity starting at `i`: "2", "1 1/2", "half a", "a". Returns the value and the next index. */
function quantityAt(toks: string[], i: number): { qty: number; next: number } | null {
  const n = numberOf(toks[i]);
  if (n != null) {
    const frac = /^\d+\/\d+$/.test(toks[i + 1] ?? '') && /^\d+$/.test(toks[i]) ? numberOf(toks[i + 1]) : null;
    return frac != null ? { qty: n + frac, next: i + 2 } : { qty: n, next: i + 1 };
  }
  const w = NUMBER_WORDS[toks[i]];
  if (w == null) return null;
  // "half a cup", "half an apple"
  if (w < 1 && (toks[i + 1] === 'a' || toks[i + 1] === 'an')) return { qty: w, next: i + 2 };
  return { qty: w, next: i + 1 };
}

export function parseAmount(part: string): ParsedAmount {
  const toks = normaliseFoodText(part).split(' ').filter(Boolean);
  let qty = 1;
  let hasQty = false;
  let unit: HouseholdUnit | null = null;
  let rest = toks;

  const lead = quantityAt(toks, 0);
  if (lead) {
    qty = lead.qty;
    hasQty = true;
    rest = toks.slice(lead.next);
    const u = UNIT_BY_WORD.get(rest[0] ?? '');
    if (u && rest.length > 1) {
      unit = u;
      rest = rest.slice(1);
    }
  } else {
    // "rice 100 g", "idli 2", "milk 1 cup"
    const last = rest.length - 1;
    const u = UNIT_BY_WORD.get(rest[last] ?? '');
    const at = u ? last - 1 : last;
    const n = at > 0 ? numberOf(rest[at]) : null;
    if (n != null) {
      qty = n;
      hasQty = true;
      unit = u ?? null;
      rest = rest.slice(0, at);
    }
  }

  let sizeWord = '';
  let size = 1;
  const words: string[] = [];
  for (const w of rest) {
    if (SIZE_FACTORS[w] != null && !sizeWord) {
      sizeWord = w;
      size = SIZE_FACTORS[w];
    } else if (!FILLER.has(w) && !(words.length === 0 && (w === 'a' || w === 'an'))) {
      words.push(w);
    }
  }
  return { qty, hasQty, unit, sizeWord, size, words };
}

/** Last word made singular the simple way, so "idlis", "apples" and "tomatoes" find their food. */
export function singular(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return word.slice(0, -3) + 'y';
  if (word.length > 4 && word.endsWith('oes')) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/** The form in which typed names and the table's names are compared. */
export function phraseKey(words: string[]): string {
  const kept = words.filter((w) => !FILLER.has(w));
  if (kept.length === 0) return '';
  kept[kept.length - 1] = singular(kept[kept.length - 1]);
  return kept.join(' ');
}
