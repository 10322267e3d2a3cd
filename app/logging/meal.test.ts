import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMealTo, findMealEstimate, isPlainWater, mealFromEstimate, mealPrompt, mealToast, removeMealFrom, unknownMsg, waterTooMuchMsg, type MealSources } from './meal';
import { setActiveTable } from '../i18n/pure/active';
import { SOURCE_SET } from '../i18n/pure/source';
import de from '../i18n/locales/de.json';
import { offlineVerdict } from './pure/estimator';
import { lookupFood } from '../../food/index';
import type { DayRecord } from '../core/state/types';

const fail = (name = 'TypeError: Failed to fetch') => async (): Promise<never> => {
  throw new Error(name);
};

/** Every source scripted, the knowledge base real; calls recorded in order. */
function sources(over: Partial<MealSources> = {}) {
  const calls: string[] = [];
  const put: unknown[] = [];
  let cooling = 0;
  const s: MealSources = {
    offline: async (t) => offlineVerdict(lookupFood(t, 'IN')),
    cacheGet: () => null,
    cachePut: (_t, a) => put.push(a),
    fetchNutrition: fail('nutrition_http_403'),
    callAIJSON: fail('ai_http_403'),
    countryName: () => 'India',
    cooldownLeft: () => cooling,
    startCooldown: () => {
      cooling = 10;
    },
    onAskingAI: () => calls.push('status: Checking with AI…'),
    ...over,
  };
  const wrapped: MealSources = {
    ...s,
    offline: (t) => (calls.push('kb'), s.offline(t)),
    cacheGet: (t) => (calls.push('cache'), s.cacheGet(t)),
    fetchNutrition: (t, o) => (calls.push(o?.searchOnly ? 'search' : 'nutrition'), s.fetchNutrition(t, o)),
    callAIJSON: (p, temp) => (calls.push('ai@' + temp), s.callAIJSON(p, temp)),
    startCooldown: () => (calls.push('wait'), s.startCooldown()),
  };
  return { src: wrapped, calls, put };
}

describe('isPlainWater', () => {
  it.each([
    ['water', true],
    ['Water', true],
    ['a glass of water', true],
    ['plain water', true],
    ['one cup of water', true],
    ['some bottle of water', true],
    ['1 glass of water', true],
    ['2 glasses of water', false],
    ['coconut water', false],
    ['water melon', false],
    ['a glass of  water', false],
  ])('%j → %s', (text, plain) => expect(isPlainWater(text)).toBe(plain));
});

describe('findMealEstimate: the sources in order', () => {
  it('a meal the knowledge base reads needs nothing else and starts no wait', async () => {
    const { src, calls } = sources();
    const r = await findMealEstimate('2 roti + 1 bowl dal', src);
    expect(calls).toEqual(['kb']);
    expect(r).toMatchObject({ src: 'db', model: false, estimate: { name: '2 roti + 1 bowl dal', calories: 318 } });
  });

  it.each([
    ['a brick', { isFood: false }],
    ['asdfgh', { isFood: false }],
  ])('%j is not food without going online', async (text, estimate) => {
    const { src, calls } = sources();
    expect((await findMealEstimate(text, src)).estimate).toEqual(estimate);
    expect(calls).toEqual(['kb']);
  });

  it.each([
    [true, 'web'],
    [false, 'ai'],
    [undefined, 'ai'],
  ])('a cached answer with searched %s is labelled %s and needs no wait', async (searched, label) => {
    const { src, calls } = sources({ cacheGet: () => ({ isFood: true, calories: 285, protein: 12, searched }) });
    const r = await findMealEstimate('grandma special', src);
    expect(calls).toEqual(['kb', 'cache']);
    expect(r.src).toBe(label);
  });

  it.each([
    [{ isFood: true, calories: 300, protein: 10, searched: true }, 'web', ['kb', 'cache', 'nutrition']],
    [{ isFood: true, calories: 300, protein: 10 }, 'ai', ['kb', 'cache', 'nutrition', 'wait']],
    [{ isFood: false }, 'web', ['kb', 'cache', 'nutrition']],
  ])('the nutrition answer %j is labelled %s; only a model answer starts the wait', async (answer, label, order) => {
    const { src, calls, put } = sources({ fetchNutrition: async () => answer });
    const r = await findMealEstimate('grandma special', src);
    expect(calls).toEqual(order);
    expect(r.src).toBe(label);
    expect(put).toEqual([answer]);
  });

  it('while the wait runs, a text the knowledge base cannot read is held back; one it reads is not', async () => {
    const { src, calls } = sources({ cooldownLeft: () => 7 });
    expect(await findMealEstimate('grandma special', src)).toMatchObject({ estimate: null, coolingS: 7 });
    // Only the server's table is asked, never a model.
    expect(calls).toEqual(['kb', 'cache', 'search']);
    expect((await findMealEstimate('chai', src)).estimate).toMatchObject({ calories: 68 });
  });

  it('while the wait runs, what the server table finds logs at once and starts no new wait', async () => {
    const found = { isFood: true, name: 'grandma special', calories: 150, protein: 4, searched: true };
    let started = 0;
    const { src, calls, put } = sources({
      cooldownLeft: () => 7,
      fetchNutrition: async (_t, o) => (o?.searchOnly ? found : Promise.reject(new Error('model asked'))),
      startCooldown: () => void started++,
    });
    expect(await findMealEstimate('grandma special', src)).toEqual({ estimate: found, src: 'web', model: false });
    expect(calls).toEqual(['kb', 'cache', 'search']);
    expect(put).toHaveLength(1);
    expect(started).toBe(0);
  });

  it('after the nutrition lookup timed out, the AI prompt is not tried: the offline answer comes at once', async () => {
    const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });
    const { src, calls } = sources({ fetchNutrition: async () => Promise.reject(abort) });
    expect(await findMealEstimate('grandma special', src)).toMatchObject({ estimate: null, offline: true });
    expect(calls.some((c) => c.startsWith('ai@'))).toBe(false);
    // Nor does it say it is checking with the AI.
    expect(calls).not.toContain('status: Checking with AI…');
  });

  it('when the nutrition endpoint fails, the AI prompt is asked at 0.15 with the country and never cached', async () => {
    let prompt = '';
    const { src, calls, put } = sources({
      countryName: () => 'Germany',
      callAIJSON: async (p) => {
        prompt = p;
        return { isFood: true, name: '1 bratwurst', calories: 300, protein: 12, water_ml: 0 };
      },
    });
    const r = await findMealEstimate('bratwurst', src);
    expect(calls).toEqual(['kb', 'cache', 'nutrition', 'status: Checking with AI…', 'ai@0.15', 'wait']);
    expect(r).toMatchObject({ src: 'ai', model: true });
    expect(put).toEqual([]);
    expect(prompt.startsWith('The person lives in Germany, so think of the brands, pack sizes and portions sold there. Is "bratwurst" a real, edible food')).toBe(true);
  });

  it('with every route down, the words it could not read are named, with no substring guess', async () => {
    const { src } = sources();
    const r = await findMealEstimate('sandal', src);
    expect(r).toMatchObject({ estimate: null, unknown: ['sandal'], offline: true });
    expect(mealFromEstimate(r, 'sandal', 1)).toEqual({ ok: false, message: "Couldn't read “sandal” offline — check the spelling, or log that part on its own." });
  });

  it('with every route down, a food it knows under an unknown word ("methi paratha") logs as a guess', async () => {
    const { src } = sources();
    const r = await findMealEstimate('methi paratha', src);
    const checked = mealFromEstimate(r, 'methi paratha', 1);
    expect(checked).toMatchObject({ ok: true, meal: { name: '1 methi paratha', src: 'db', guess: true } });
  });

  it('a 422 from the server (a model answer past the bounds) asks the person to check the amount', async () => {
    const { src } = sources({ fetchNutrition: fail('nutrition_http_422') });
    const r = await findMealEstimate('grandma special', src);
    expect(mealFromEstimate(r, 'x', 1)).toEqual({ ok: false, message: "That estimate doesn't look right for one entry — check the amount you typed and try again." });
  });

  it('a knowledge base that cannot load leaves the online routes', async () => {
    const { src, calls } = sources({ offline: async () => null, fetchNutrition: async () => ({ isFood: true, calories: 1, protein: 0, searched: true }) });
    await findMealEstimate('2 roti', src);
    expect(calls).toEqual(['kb', 'cache', 'nutrition']);
  });
});

describe('mealFromEstimate', () => {
  const ok = (estimate: unknown, src = 'db' as const, typed = 'typed text') => mealFromEstimate({ estimate, src, model: false }, typed, 7);

  it('rounds once and keeps carbs and fat only when both are numbers', () => {
    expect(ok({ isFood: true, name: '  2 cups milk ', calories: 259.5, protein: 13.5, carbs: 20.4, fat: 15.6, water_ml: 399.5 })).toEqual({
      ok: true,
      meal: { name: '2 cups milk', cal: 260, protein: 14, waterMl: 400, t: 7, src: 'db', typed: 'typed text', carbs: 20, fat: 16 },
    });
    expect(ok({ isFood: true, calories: 100, protein: 2, carbs: 10 })).toEqual({
      ok: true,
      meal: { name: 'typed text', cal: 100, protein: 2, waterMl: 0, t: 7, src: 'db', typed: 'typed text' },
    });
  });

  it.each([
    [{ isFood: true, calories: 0.4 }, 0],
    [{ isFood: true, calories: -20, protein: -3, water_ml: -50 }, 0],
    [{ isFood: true, calories: '120', protein: '4' }, 120],
  ])('%j logs %s kcal, nothing negative', (est, cal) => {
    const r = ok(est);
    expect(r.ok && r.meal.cal).toBe(cal);
    expect(r.ok && r.meal.protein).toBeGreaterThanOrEqual(0);
    expect(r.ok && r.meal.waterMl).toBeGreaterThanOrEqual(0);
  });

  it('logs exactly 2500 kcal and refuses 2501 with the figure grouped', () => {
    expect(ok({ isFood: true, calories: 2500 }).ok).toBe(true);
    expect(ok({ isFood: true, calories: 2500.4 }).ok).toBe(true);
    const r = ok({ isFood: true, calories: 2501 });
    expect(r).toEqual({
      ok: false,
      message:
        'That\'s ~2,501 kcal for one entry — way more than a realistic single meal. Try a smaller, real portion (e.g. "1 cup rice" instead of "2kg rice"), or log it as a few separate meals.',
    });
  });

  it('refuses a model\'s water past 2,000 ml for one entry, and logs 2,000', () => {
    expect(ok({ isFood: true, name: 'a can of coke', calories: 140, protein: 0, water_ml: 50000 })).toEqual({
      ok: false,
      message: 'That\'s 50,000 ml of water for one entry — check the amount you typed (e.g. "1 glass", "330 ml").',
    });
    expect(ok({ isFood: true, calories: 10, water_ml: 2000 }).ok).toBe(true);
  });

  it('marks a loose match as a guess', () => {
    const r = ok({ isFood: true, calories: 100, protein: 2, guess: true });
    expect(r.ok && r.meal.guess).toBe(true);
  });

  it.each([
    [null, 'That doesn\'t look like a real food — try a dish name (e.g. "grilled chicken", "roti daal").'],
    [{ isFood: false }, 'That doesn\'t look like a real food — try a dish name (e.g. "grilled chicken", "roti daal").'],
    [{ isFood: true, calories: 'many' }, 'That doesn\'t look like a real food — try a dish name (e.g. "grilled chicken", "roti daal").'],
    ['a string reply', 'That doesn\'t look like a real food — try a dish name (e.g. "grilled chicken", "roti daal").'],
  ])('refuses %j', (estimate, message) => {
    expect(mealFromEstimate({ estimate, src: 'ai', model: true }, 'x', 1)).toEqual({ ok: false, message });
  });

  it('names the unread words, saying offline only when the network was out of reach', () => {
    expect(mealFromEstimate({ estimate: null, src: 'local', model: false, unknown: ['sandal'], offline: true }, 'sandal', 1)).toMatchObject({ message: expect.stringContaining('“sandal” offline') });
    expect(mealFromEstimate({ estimate: null, src: 'ai', model: false, unknown: ['sandal'] }, 'sandal', 1)).toMatchObject({ message: expect.stringContaining('“sandal” —') });
  });
});

describe('the day record', () => {
  const day = (): DayRecord => ({ calories: 100, steps: 0, water: 200, meals: [], waterLog: [] });

  it('a milk meal adds its water and takes it away again when deleted, never below 0', () => {
    const d = day();
    addMealTo(d, { name: 'milk', cal: 300, protein: 16, waterMl: 400, t: 1, src: 'web' });
    expect(d).toMatchObject({ calories: 400, water: 600 });
    d.water = 100;
    expect(removeMealFrom(d, 0)).toBe(true);
    expect(d).toMatchObject({ calories: 100, water: 0, meals: [] });
    expect(d.waterLog).toEqual([]);
  });

  it.each([[-1], [1], [NaN]])('ignores index %s without a meal', (i) => {
    const d = day();
    addMealTo(d, { name: 'roti', cal: 100, protein: 3, waterMl: 0, t: 1, src: 'db' });
    expect(removeMealFrom(d, i)).toBe(false);
    expect(d.calories).toBe(200);
  });
});

describe('mealToast', () => {
  it.each([
    [{ name: '2 gulab jamun', cal: 280, protein: 4, waterMl: 0, t: 1, src: 'db' }, '2 gulab jamun — ~280 kcal'],
    [{ name: 'masala chaas', cal: 180, protein: 6, waterMl: 150, t: 1, src: 'web' }, 'masala chaas — 180 kcal · +150ml water · checked online'],
    [{ name: 'soup', cal: 90, protein: 3, waterMl: 200, t: 1, src: 'ai' }, 'soup — ~90 kcal · +200ml water'],
    [{ name: '1 bowl chicken curry', cal: 289, protein: 20, waterMl: 0, t: 1, src: 'db', guess: true }, '1 bowl chicken curry — ~289 kcal · ~ guess'],
    // A long name is cut at a word, never its figures.
    [{ name: '2 roti, 1 bowl dal makhani, jeera rice, raita, papad and a gulab jamun', cal: 910, protein: 25, waterMl: 0, t: 1, src: 'db' }, '2 roti, 1 bowl dal makhani, jeera rice… — ~910 kcal'],
    [{ name: 'x'.repeat(60), cal: 10, protein: 0, waterMl: 0, t: 1, src: 'db' }, 'x'.repeat(40) + '… — ~10 kcal'],
  ] as const)('%j → %j', (meal, text) => expect(mealToast({ ...meal })).toBe(text));
  it('says the water in fluid ounces where those are chosen', () => {
    expect(mealToast({ name: 'soup', cal: 90, protein: 3, waterMl: 200, t: 1, src: 'ai' }, 'imperial')).toBe('soup — ~90 kcal · +7 fl oz water');
  });
});

describe('the answers and the toast in the loaded language', () => {
  beforeEach(() => setActiveTable('de', de, SOURCE_SET));
  afterEach(() => setActiveTable('en', {}, new Set()));

  it.each<[string, () => string, string]>([
    [
      'toast with water, checked online',
      () => mealToast({ name: 'Masala Chaas', cal: 1180, protein: 6, waterMl: 1500, t: 1, src: 'web' }),
      'Masala Chaas — 1.180 kcal · +1.500 ml Wasser · online geprüft',
    ],
    ['toast of the offline guess', () => mealToast({ name: 'Methi Paratha', cal: 289, protein: 6, waterMl: 0, t: 1, src: 'db', guess: true }), 'Methi Paratha — ~289 kcal · ~ geschätzt'],
    ['too much water', () => waterTooMuchMsg(12000), 'Das sind 12.000 ml Wasser für einen Eintrag – prüf die eingegebene Menge (z. B. „1 Glas“, „330 ml“).'],
    ['unknown words offline', () => unknownMsg(['sandal', 'kofta'], true), 'Konnte „sandal kofta“ offline nicht lesen – prüf die Schreibweise oder trag diesen Teil einzeln ein.'],
  ])('%s', (_what, make, want) => expect(make()).toBe(want));
});

it('the prompt quotes the typed text', () => {
  expect(mealPrompt('2 idli', 'India')).toContain('Is "2 idli" a real, edible food');
});
