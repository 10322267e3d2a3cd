import { describe, expect, it } from 'vitest';
import { greetingKey, parseShownNumber, popCountMs, popFontPx, popSparkCount, popSparks, popVibration, ringFraction, ringOffset, RING_C, stepPopDecide } from './homeRules';

describe('greeting by hour', () => {
  it.each([
    [0, 'home.morning'],
    [11, 'home.morning'],
    [12, 'home.afternoon'],
    [17, 'home.afternoon'],
    [18, 'home.evening'],
    [23, 'home.evening'],
  ])('at %d h is %s', (h, key) => expect(greetingKey(h)).toBe(key));
});

describe('ring fill', () => {
  it.each([
    [2600, 2000, 1],
    [1000, 2000, 0.5],
    [0, 2000, 0],
    [500, 0, 1],
    [-20, 2000, 0],
  ])('%d of %d fills %d of the ring', (v, t, f) => expect(ringFraction(v, t)).toBe(f));

  it('offsets the dash by what is left of the circumference', () => {
    expect(ringOffset(1, RING_C)).toBe(0);
    expect(ringOffset(0, RING_C)).toBe(301);
    expect(ringOffset(0.5, RING_C)).toBe(150.5);
  });

  it.each([
    ['2,600', 2600],
    ['12 345', 12345],
    ['1.234', 1234],
    ['١٬٢٤٠', 1240],
    ['۴٬۲۱۰', 4210],
    ['০', 0],
    ['0', 0],
    ['—', 0],
    ['', 0],
  ])('reads the shown number "%s" as %d', (text, n) => expect(parseShownNumber(text)).toBe(n));
});

describe('step pop decision', () => {
  const today = '2026-02-03';
  it.each([
    // seen, steps, on the ring → kept record, saved, pop
    ['first look ever, away', undefined, 800, false, { day: today, n: 0 }, true, 0],
    ['gain while on Home waits', { day: today, n: 1000 }, 1250, false, { day: today, n: 1000 }, false, 0],
    ['gain on the Steps ring pops', { day: today, n: 1000 }, 1250, true, { day: today, n: 1250 }, true, 250],
    ['nothing new', { day: today, n: 1250 }, 1250, true, { day: today, n: 1250 }, false, 0],
    ['correction downwards re-bases silently', { day: today, n: 800 }, 500, true, { day: today, n: 500 }, true, 0],
    ['correction downwards re-bases even away', { day: today, n: 800 }, 500, false, { day: today, n: 500 }, true, 0],
    ['a new day starts from 0', { day: '2026-02-02', n: 9000 }, 300, true, { day: today, n: 300 }, true, 300],
  ] as const)('%s', (_name, seen, steps, onRing, kept, save, pop) => {
    const r = stepPopDecide(seen, today, steps, onRing);
    expect(r).toEqual({ seen: kept, save, pop });
  });

  it('counts later gains from the corrected number', () => {
    const first = stepPopDecide({ day: today, n: 800 }, today, 500, true);
    expect(stepPopDecide(first.seen, today, 650, true).pop).toBe(150);
  });
});

describe('step pop look', () => {
  it.each([
    // gain, font px, sparks, count ms, vibration
    [5, 24, 11, 460, 10],
    [99, 24, 15, 570, 10],
    [100, 27, 15, 680, [14, 40, 10]],
    [250, 27, 17, 680, [14, 40, 10]],
    [1500, 30, 19, 790, [14, 40, 10]],
    [250000, 30, 20, 900, [14, 40, 10]],
  ])('+%d: %d px, %d sparks, %d ms, buzz %o', (gain, px, sparks, ms, buzz) => {
    expect(popFontPx(gain)).toBe(px);
    expect(popSparkCount(gain)).toBe(sparks);
    expect(popCountMs(gain)).toBe(ms);
    expect(popVibration(gain)).toEqual(buzz);
  });

  it('spreads sparks round the ring within their jitter, every fourth square', () => {
    let i = 0;
    const seq = [0, 1, 0.5, 0.25];
    const sparks = popSparks(250, 50, () => seq[i++ % seq.length]);
    expect(sparks).toHaveLength(17);
    sparks.forEach((s, k) => {
      expect(Math.abs(s.angle - (360 / 17) * k)).toBeLessThanOrEqual(10);
      expect(s.dist).toBeGreaterThanOrEqual(35);
      expect(s.dist).toBeLessThanOrEqual(65);
      expect(s.size).toBeGreaterThanOrEqual(3);
      expect(s.size).toBeLessThanOrEqual(7);
      expect(s.delay).toBeLessThanOrEqual(0.12);
    });
    expect(sparks.filter((s) => s.square)).toHaveLength(4);
  });
});
