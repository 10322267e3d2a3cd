import { describe, expect, it } from 'vitest';
import { SOURCE_SET } from '../../i18n/pure/source';
import ru from '../../i18n/locales/ru.json';
import { setActiveTable } from '../../i18n/pure/active';
import { barHeightPct, dayValue, dowLabel, fmtBarVal, last7Dates, lastDates, monthData, monthLabel, monthLocale, monthNote } from '../pure/bars';
import type { DayRecord } from '../../core/state/types';

const day = (over: Partial<DayRecord>): DayRecord => ({ calories: 0, steps: 0, water: 0, meals: [], ...over });

describe('bar rule', () => {
  it.each([
    // value, max, height %, top label
    [16, 9000, 10, '16'],
    [0, 9000, 4, ''],
    [-5, 9000, 4, ''],
    [12345, 12345, 100, '12.3k'],
    [4500, 9000, 50, '4.5k'],
    [999, 1000, 100, '999'],
    [1000, 2000, 50, '1.0k'],
    [20, 0, 100, '20'],
  ])('%d of %d is a %d%% bar labelled "%s"', (value, max, pct, label) => {
    expect(barHeightPct(value, max)).toBe(pct);
    expect(fmtBarVal(value)).toBe(label);
  });

  it('never draws a non-number as a logged value', () => {
    expect(barHeightPct(NaN, 100)).toBe(4);
    expect(fmtBarVal(NaN)).toBe('');
  });
});

describe('dates of the charts', () => {
  it('lists days oldest first, today last, across a month and a year end', () => {
    expect(last7Dates('2026-01-02')).toEqual(['2025-12-27', '2025-12-28', '2025-12-29', '2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02']);
    expect(lastDates(3, '2026-03-01')).toEqual(['2026-02-27', '2026-02-28', '2026-03-01']);
  });

  it('keeps one key per day across a daylight-saving change', () => {
    const keys = lastDates(28, '2026-04-05');
    expect(new Set(keys).size).toBe(28);
    expect(keys[0]).toBe('2026-03-09');
  });

  it.each([
    ['en', ['S', 'M', 'W', 'S']],
    ['ru', ['В', 'П', 'С', 'С']],
    ['ja', ['日', '月', '水', '土']],
  ])('labels weekdays from Sunday in the app language (%s), not the device one', (lang, initials) => {
    // 2026-02-01 is a Sunday
    expect(['2026-02-01', '2026-02-02', '2026-02-04', '2026-02-07'].map((k) => dowLabel(k, lang))).toEqual(initials);
  });

  it('reads a day value whole, never below 0, 0 without a record', () => {
    expect(dayValue(day({ calories: 1234.6 }), 'calories')).toBe(1235);
    expect(dayValue(day({ steps: -3 }), 'steps')).toBe(0);
    expect(dayValue(undefined, 'steps')).toBe(0);
    expect(dayValue({ calories: 'x' } as unknown as DayRecord, 'calories')).toBe(0);
  });
});

describe('four-week summary', () => {
  const today = '2026-02-03';

  it('averages a bucket over its logged days only', () => {
    const m = monthData('calories', { '2026-01-28': day({ calories: 1000 }), '2026-01-30': day({ calories: 3000 }) }, today);
    expect(m.buckets.map((b) => [b.from, b.to])).toEqual([
      ['2026-01-07', '2026-01-13'],
      ['2026-01-14', '2026-01-20'],
      ['2026-01-21', '2026-01-27'],
      ['2026-01-28', '2026-02-03'],
    ]);
    expect(m.buckets[3]).toMatchObject({ sum: 4000, logged: 2, avg: 2000 });
    expect(fmtBarVal(m.buckets[3].avg)).toBe('2.0k');
    expect(m.buckets[0]).toMatchObject({ sum: 0, logged: 0, avg: 0 });
    expect(m).toMatchObject({ total: 4000, days: 2, avg: 2000 });
    expect(monthNote(m, 'kcal')).toEqual({ bold: '4,000 kcal in total · avg 2,000 kcal/day', logged: ' (2 days logged)' });
  });

  it('writes the summary as one message in the loaded language, its numbers and plural that language\'s', () => {
    const m = monthData('calories', { '2026-01-28': day({ calories: 1000 }), '2026-01-30': day({ calories: 3000 }) }, today);
    try {
      setActiveTable('ru', ru, SOURCE_SET);
      expect(monthNote(m, 'kcal', 'ru')).toEqual({ bold: 'Всего 4\u00a0000 kcal · в ср. 2\u00a0000 kcal/день', logged: ' (2 дня с записями)' });
      expect(monthNote({ ...m, days: 5 }, 'kcal', 'ru')?.logged).toBe(' (5 дней с записями)');
    } finally {
      setActiveTable('en', {}, new Set());
    }
  });

  it('looks only at the 28 days it shows', () => {
    const days: Record<string, DayRecord> = { '2026-01-06': day({ steps: 99999 }), '2026-02-04': day({ steps: 99999 }), '2026-01-07': day({ steps: 10 }) };
    const m = monthData('steps', days, today);
    expect(m.total).toBe(10);
    expect(monthNote(m, 'steps')?.logged).toBe(' (1 day logged)');
  });

  it('has no summary when nothing was logged', () => {
    const m = monthData('steps', {}, today);
    expect(m).toMatchObject({ total: 0, avg: 0, days: 0 });
    expect(monthNote(m, 'steps')).toBeNull();
  });

  it.each([
    [{ from: '2026-01-28', to: '2026-02-03' }, 'en', ['28–3', 'Jan–Feb']],
    [{ from: '2026-01-07', to: '2026-01-13' }, 'en', ['7–13', 'Jan']],
    [{ from: '2025-12-29', to: '2026-01-04' }, 'en', ['29–4', 'Dec–Jan']],
    [{ from: '2026-01-28', to: '2026-02-03' }, 'zh-CN', ['28日–3日', '1月–2月']],
  ])('labels %o in %s as %o', (bucket, loc, lines) => {
    expect(monthLabel(bucket, loc)).toEqual(lines);
  });

  it.each([
    ['hl', 'en-IN-u-nu-latn'],
    ['zh', 'zh-CN-u-nu-latn'],
    ['de', 'de-u-nu-latn'],
    // Arabic's digits are named: engines differ on its default.
    ['ar', 'ar-u-nu-arab'],
    ['', 'en-u-nu-latn'],
    [undefined, 'en-u-nu-latn'],
    ['not a locale!', 'en'],
  ])('writes dates for language %s in locale %s', (lang, loc) => {
    expect(monthLocale(lang)).toBe(loc);
  });
});
