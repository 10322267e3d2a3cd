import { beforeAll, describe, expect, it } from 'vitest';
import { parseAmount } from './amount';
import { loadIfct, type Per100 } from './foodData';
import { buildFoodIndex, isGibberish, localNamesOf, type FoodAnswer, type FoodIndex } from './foodSearch';
import { FOOD_TABLE } from './foodTable';

let table: Map<string, Per100>;
let index: FoodIndex;

beforeAll(async () => {
  table = await loadIfct();
  index = buildFoodIndex(table);
});

const food = (text: string, country = 'IN'): FoodAnswer => {
  const r = index.search(text, country);
  if (!r || !r.isFood) throw new Error(`${text}: ${JSON.stringify(r)}`);
  return r;
};

describe('the composition table as loaded', () => {
  it('holds the 528 key foods (and the table’s extra rows) with energy in kcal', () => {
    expect(table.size).toBeGreaterThanOrEqual(528);
    // Raw milled rice: 1491 kJ per 100 g.
    expect(table.get('A015')!.kcal).toBeCloseTo(1491 / 4.184, 1);
  });

  it('gives oils and ghee the energy of their fat where the table left it at 0', () => {
    expect(table.get('T013')!.kcal).toBeCloseTo((37 * 100) / 4.184, 0);
  });

  it('every code our food table names exists in it', () => {
    for (const e of FOOD_TABLE) {
      for (const code of [e.code, ...(e.recipe ?? []).map((i) => i.code)].filter(Boolean)) expect(table.has(code!), `${e.name} ${code}`).toBe(true);
    }
  });
});

describe('typed amounts', () => {
  it.each([
    ['100g rice', 100, 'g', ['rice']],
    ['2 idli', 2, null, ['idli']],
    ['1 1/2 cups of milk', 1.5, 'cup', ['milk']],
    ['½ cup milk', 0.5, 'cup', ['milk']],
    ['half a glass buttermilk', 0.5, 'glass', ['buttermilk']],
    ['rice 200 gm', 200, 'g', ['rice']],
    ['idli 3', 3, null, ['idli']],
    ['two large bananas', 2, null, ['bananas']],
    ['2-3 roti', 2.5, null, ['roti']],
    ['1,5 l milk', 1.5, 'l', ['milk']],
  ])('%s → %d %s of %j', (text, qty, unit, words) => {
    const a = parseAmount(text);
    expect(a.qty).toBeCloseTo(qty);
    expect(a.unit?.label ?? null).toBe(unit);
    expect(a.words).toEqual(words);
  });
});

describe('search of typed foods', () => {
  // Plausible ranges from common references for the amount typed.
  it.each([
    ['100g rice', 'cooked rice', [110, 150], [2, 4]],
    ['2 idli', 'idli', [90, 160], [3, 7]],
    ['1 cup milk', 'milk', [140, 200], [7, 9]],
    ['200 ml buttermilk', 'buttermilk', [30, 70], [1.5, 3.5]],
    ['1 apple', 'apple', [70, 120], [0.2, 1]],
    ['2 roti', 'roti', [170, 220], [5, 8]],
    ['1 bowl dal', 'dal', [100, 200], [5, 10]],
    ['1 boiled egg', 'boiled egg', [60, 90], [5, 8]],
    ['50 g paneer', 'paneer', [110, 150], [8, 11]],
    ['1 tbsp ghee', 'ghee', [110, 140], [0, 0]],
  ])('%s is valued from the table', (text, name, [kLo, kHi], [pLo, pHi]) => {
    const r = food(text);
    expect(r.name).toContain(name);
    expect(r.calories).toBeGreaterThanOrEqual(kLo);
    expect(r.calories).toBeLessThanOrEqual(kHi);
    expect(r.protein).toBeGreaterThanOrEqual(pLo);
    expect(r.protein).toBeLessThanOrEqual(pHi);
    expect(Number.isInteger(r.calories)).toBe(true);
  });

  it('scales with the amount, so 3 idli are exactly one and a half times 2 idli', () => {
    expect(food('3 idli').calories).toBeCloseTo(food('2 idli').calories * 1.5, -0.5);
    expect(food('200g rice').carbs).toBeCloseTo(food('100g rice').carbs * 2, 0);
  });

  it('finds foods by their local names and in any letter case and plural', () => {
    expect(food('2 chapati').calories).toBe(food('2 roti').calories);
    expect(food('1 glass chaas').calories).toBe(food('1 glass buttermilk').calories);
    expect(food('100 g Chawal').calories).toBe(food('100g rice').calories);
    expect(food('3 IDLIS').calories).toBe(food('3 idli').calories);
    expect(food('1 katori dahi').name).toContain('curd');
    expect(food('दूध 1 glass').name).toContain('milk');
    // Names from the table's own local-name column.
    expect(food('100 g ramdana').name).toContain('amaranth');
    expect(food('100 g pearl millet').name).toContain('bajra');
  });

  it('counts water for drinks and watery foods, not for cooked rice', () => {
    expect(food('200 ml buttermilk').water_ml).toBeGreaterThan(180);
    expect(food('1 glass milk').water_ml).toBeGreaterThan(200);
    expect(food('100g rice').water_ml).toBe(0);
    expect(food('10 almonds').water_ml).toBe(0);
  });

  it('adds up the parts of a meal', () => {
    const meal = food('2 roti + 1 bowl dal');
    expect(meal.name).toBe('2 roti + 1 bowl dal');
    expect(Math.abs(meal.calories - (food('2 roti').calories + food('1 bowl dal').calories))).toBeLessThanOrEqual(1);
  });

  it('lets the country choose the variant where the table has one', () => {
    // Buffalo milk in Pakistan, cow milk elsewhere.
    expect(food('1 cup milk', 'PK').calories).toBeGreaterThan(food('1 cup milk', 'IN').calories + 50);
    expect(food('1 cup milk', 'US').calories).toBe(food('1 cup milk', 'IN').calories);
  });

  it.each(['a brick', '2 bricks', 'asdf', 'qwerty', 'sdfgh', '123', '!!!', 'a phone and a shoe'])('%s is not food', (text) => {
    expect(index.search(text, 'IN')).toEqual({ isFood: false });
  });

  it.each([
    ['a dish the table does not know', 'chicken biryani'],
    ['a known word beside an unknown one', 'masala dosa'],
    ['a meal with one unknown part', '2 roti + 1 bowl palak paneer'],
    ['a counted food with no piece weight', '2 guava leaves'],
    ['a solid measured by volume', '1 cup paneer'],
    ['an amount no one eats at once', '5 kg rice'],
    ['an amount with no food', '2 cups'],
    ['a food beside a non-food word', 'chocolate brick'],
    ['an everyday word that is a fish’s local name', '100 g sag'],
    ['a sweet that shares its name with fish', '100 g halwa'],
  ])('leaves %s to the model (%s)', (_why, text) => {
    expect(index.search(text, 'IN')).toBeNull();
  });
});

describe('helpers', () => {
  it('reads local names of the kept languages and skips the rest', () => {
    const names = localNamesOf('A. Moricha guti; H. Ramdana, Rajgira; Kash. Mawal; Tam. Keerai vidai.');
    expect(names).toEqual(['Ramdana', 'Rajgira', 'Keerai vidai']);
  });

  it.each([
    ['pie', false],
    ['tea', false],
    ['dal', false],
    ['asdf jkl', true],
    ['xkcd', true],
  ])('gibberish(%s) = %s', (text, want) => {
    expect(isGibberish(text)).toBe(want);
  });
});
