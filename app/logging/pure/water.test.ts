import { describe, expect, it } from 'vitest';
import { addWaterTo, clampCups, parseWaterLocal, readWaterReply, removeWaterEntry, waterEntryLabel, waterLogOf } from './water';
import type { DayRecord } from '../../core/state/types';

describe('parseWaterLocal', () => {
  it.each([
    ['2 glass paani', 500],
    ['drank 500 ml', 500],
    ['1.5 litre water', 1500],
    ['1,5 l', 1500],
    ['250', 250],
    ['half a bottle of water', 500],
    ['a mug', 300],
    ['3 sips', 90],
    ['12 oz', 355],
    ['20', 4800],
    ['1', 240],
    ['0.5', 120],
    ['50', 50],
    ['5000', 5000],
    ['bottle', 1000],
    ['300ml', 300],
    ['I just had 2 cups of water', 480],
    ['quarter litre', 250],
    ['a half litre', 500],
    ['teen glass pani', 750],
    ['10 l', 10000],
    ['twocups', 480],
    ['ek  glass', 250],
  ])('%j → %i ml', (text, ml) => expect(parseWaterLocal(text)).toBe(ml));

  it.each([
    ['21', 'between 20 cups and 50 ml'],
    ['49', 'between 20 cups and 50 ml'],
    ['6000', 'above 5000'],
    ['0', 'zero'],
    ['11 bottles', 'over 10000 ml'],
    ['water', 'nothing left'],
    ['', 'empty'],
    ['2 buckets', 'unknown unit'],
    ['two big glasses', 'more than one word'],
    ['glass 2', 'number after the unit'],
    ['dozen glass', 'unknown number word'],
    ['constructor', 'not a unit'],
    ['0 cups', 'zero amount'],
  ])('%j is left to the AI (%s)', (text) => expect(parseWaterLocal(text)).toBeNull());

  it.each([
    ['8', 'imperial', 237],
    ['12', 'imperial', 355],
    ['16.9', 'imperial', 500],
    ['170', 'imperial', null],
    ['2 cups', 'imperial', 480],
    ['8 fl oz', 'imperial', 237],
    ['12 fl. oz', 'metric', 355],
    ['20 fluid ounces', 'metric', 591],
    ['8', 'metric', 1920],
  ] as const)('%j in %s → %s ml: a bare number is fluid ounces where ounces are shown', (text, units, ml) => {
    expect(parseWaterLocal(text, units)).toBe(ml);
  });
});

const day = (over: Partial<DayRecord> = {}): DayRecord => ({ calories: 0, steps: 0, water: 0, meals: [], waterLog: [], ...over });
const meal = (waterMl: number) => ({ name: 'milk', cal: 150, protein: 8, waterMl, t: 1, src: 'db' as const });

describe('the day water list', () => {
  it('carries water from before the list as one "Earlier today" entry without the food water, and deleting it leaves the meal\'s water', () => {
    const d = day({ water: 1500, meals: [meal(300)], waterLog: undefined });
    const log = waterLogOf(d);
    expect(log).toEqual([{ ml: 1200, t: 0 }]);
    expect(waterEntryLabel(log[0])).toBe('Earlier today');
    expect(removeWaterEntry(d, 0)).toEqual({ ml: 1200, t: 0 });
    expect(d.water).toBe(300);
    expect(d.waterLog).toEqual([]);
  });

  it('starts empty when all the water came from food', () => {
    expect(waterLogOf(day({ water: 300, meals: [meal(400)], waterLog: undefined }))).toEqual([]);
  });

  it('adds an entry, with its label cut to 28 characters', () => {
    const d = day({ water: 100 });
    addWaterTo(d, 480, '2 cups of water after the long evening run', 5);
    addWaterTo(d, 240, undefined, 6);
    expect(d.water).toBe(820);
    expect(d.waterLog).toEqual([
      { id: expect.any(String), ml: 480, t: 5, label: '2 cups of water after the lo' },
      { id: expect.any(String), ml: 240, t: 6 },
    ]);
    // Each entry has its own identity, so a merge with another phone's copy holds it once.
    expect(d.waterLog![0].id).not.toBe(d.waterLog![1].id);
  });

  it('carries the old water over before a new entry changes the total', () => {
    const d = day({ water: 700, waterLog: undefined });
    addWaterTo(d, 250, '1 glass', 9);
    expect(d.waterLog).toEqual([{ ml: 700, t: 0 }, { id: expect.any(String), ml: 250, t: 9, label: '1 glass' }]);
    expect(d.water).toBe(950);
  });

  it.each([[-1], [3], [0.5], [NaN]])('ignores index %s without an entry', (i) => {
    const d = day({ water: 240, waterLog: [{ ml: 240, t: 1 }] });
    expect(removeWaterEntry(d, i)).toBeNull();
    expect(d.water).toBe(240);
  });

  it('never takes the total below 0', () => {
    const d = day({ water: 100, waterLog: [{ ml: 240, t: 1 }] });
    removeWaterEntry(d, 0);
    expect(d.water).toBe(0);
  });

  it.each([
    [{ ml: 500, t: 3, label: '1 bottle' }, '1 bottle'],
    [{ ml: 1200, t: 0 }, 'Earlier today'],
    [{ ml: 1234.4, t: 5 }, '1,234 ml'],
  ])('labels %j as %j', (e, text) => expect(waterEntryLabel(e, 'en-US')).toBe(text));
});

describe('cups and the AI reply', () => {
  it.each([[0, 1], [21, 20], [3, 3], [NaN, 1]])('cup count %s is kept at %s', (n, c) => expect(clampCups(n)).toBe(c));

  it.each([
    [{ isWater: true, ml: 350.4 }, 350],
    [{ isWater: true, ml: 12000 }, 12000],
    [{ isWater: false, ml: 300 }, null],
    [{ isWater: true, ml: 0 }, null],
    [{ isWater: true, ml: -50 }, null],
    [{ isWater: true, ml: 'lots' }, null],
    [{ isWater: 'yes', ml: 300 }, null],
    [[1, 2], null],
    [null, null],
  ])('reads %j as %s', (reply, ml) => expect(readWaterReply(reply)).toBe(ml));
});
