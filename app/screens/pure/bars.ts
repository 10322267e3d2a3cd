/**
 * The bar rule every bar chart shares and the four-week summary behind the
 * "Monthly" cards. DOM-free: the markup is made in barsView.ts.
 */
import { dateFromKey, localDateStr, todayStr } from '../../core/state/dates';
import type { DayRecord } from '../../core/state/types';
import { msg } from '../../i18n/pure/active';
import { fmtNumber, intlLocale } from '../../i18n/pure/format';

export type BarMetric = 'calories' | 'steps';

/** Floor for an empty day, so the column is still seen as a day. */
export const BAR_EMPTY_PCT = 4;
/** Floor for any logged value: a few steps must never look like an empty day. */
export const BAR_MIN_PCT = 10;

/** A whole number written the app language's way, not the device's. */
export function fmtNum(n: number, lang = 'en'): string {
  return fmtNumber(Math.round(Number.isFinite(n) ? n : 0), lang, 0);
}

/** Bar height in % of its track. */
export function barHeightPct(value: number, max: number): number {
  if (!(value > 0)) return BAR_EMPTY_PCT;
  const pct = Math.round((value / Math.max(max, 1)) * 100);
  return Math.min(100, Math.max(BAR_MIN_PCT, pct));
}

/** The label above a bar: empty for nothing, thousands as "1.2k". */
export function fmtBarVal(value: number): string {
  if (!(value > 0)) return '';
  if (value >= 1000) return (value / 1000).toFixed(1) + 'k';
  return String(Math.round(value));
}

/** n date keys ending today, oldest first. */
export function lastDates(n: number, today: string = todayStr()): string[] {
  const d = dateFromKey(today);
  const out = new Array<string>(n);
  for (let i = n - 1; i >= 0; i--) {
    out[i] = localDateStr(d);
    d.setDate(d.getDate() - 1);
  }
  return out;
}

export const last7Dates = (today?: string): string[] => lastDates(7, today);
export const last30Dates = (today?: string): string[] => lastDates(30, today);

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();
/** The weekday's initial in the app's language ("S" for Sunday in English). */
export function dowLabel(key: string, lang = 'en'): string {
  const loc = monthLocale(lang);
  let f = weekdayFormats.get(loc);
  if (!f) weekdayFormats.set(loc, (f = new Intl.DateTimeFormat(loc, { weekday: 'narrow' })));
  return f.format(dateFromKey(key));
}

/** A day's value of a metric: whole, never below 0, 0 without a record. */
export function dayValue(day: DayRecord | undefined, metric: BarMetric): number {
  const v = Number(day?.[metric]);
  return Number.isFinite(v) && v > 0 ? Math.round(v) : 0;
}

export interface MonthBucket {
  from: string;
  to: string;
  sum: number;
  logged: number;
  avg: number;
}

export interface MonthSummary {
  buckets: MonthBucket[];
  total: number;
  avg: number;
  days: number;
}

/** Four weeks, oldest first; only the 28 keys shown are looked up, whatever the record holds. */
export function monthData(metric: BarMetric, days: Record<string, DayRecord>, today: string = todayStr()): MonthSummary {
  const keys = lastDates(28, today);
  const buckets: MonthBucket[] = [];
  let total = 0;
  let logged = 0;
  for (let b = 0; b < 4; b++) {
    let sum = 0;
    let n = 0;
    for (let i = b * 7; i < b * 7 + 7; i++) {
      const v = dayValue(days[keys[i]], metric);
      sum += v;
      if (v > 0) n++;
    }
    buckets.push({ from: keys[b * 7], to: keys[b * 7 + 6], sum, logged: n, avg: n ? Math.round(sum / n) : 0 });
    total += sum;
    logged += n;
  }
  return { buckets, total, avg: logged ? Math.round(total / logged) : 0, days: logged };
}

const checkedLocales = new Map<string, string>();

/** The locale month names are written in, from the profile's language. */
export function monthLocale(language: string | undefined): string {
  const lang = language || 'en';
  let loc = checkedLocales.get(lang);
  if (loc === undefined) {
    loc = intlLocale(lang);
    try {
      // Building a formatter is the only test of a locale, and costs a few milliseconds a redraw on a phone.
      new Intl.DateTimeFormat(loc);
    } catch {
      loc = 'en';
    }
    checkedLocales.set(lang, loc);
  }
  return loc;
}

const formatters = new Map<string, { day: Intl.DateTimeFormat; month: Intl.DateTimeFormat }>();
function formattersFor(locale: string): { day: Intl.DateTimeFormat; month: Intl.DateTimeFormat } {
  let f = formatters.get(locale);
  if (!f) {
    try {
      f = { day: new Intl.DateTimeFormat(locale, { day: 'numeric' }), month: new Intl.DateTimeFormat(locale, { month: 'short' }) };
    } catch {
      f = { day: new Intl.DateTimeFormat('en', { day: 'numeric' }), month: new Intl.DateTimeFormat('en', { month: 'short' }) };
    }
    formatters.set(locale, f);
  }
  return f;
}

/** Two lines: "28–3" over "Jan–Feb" (one month name when the week stays in one month). */
export function monthLabel(bucket: Pick<MonthBucket, 'from' | 'to'>, locale = 'en'): [string, string] {
  const a = dateFromKey(bucket.from);
  const b = dateFromKey(bucket.to);
  const f = formattersFor(locale);
  const days = f.day.format(a) + '–' + f.day.format(b);
  const months = a.getMonth() === b.getMonth() ? f.month.format(a) : f.month.format(a) + '–' + f.month.format(b);
  return [days, months];
}

export const MONTH_NOTE_EXPLAIN = 'Each bar is 7 days (dates under it). The number on top is the average per day you logged.';

/** The note under the month bars: a bold summary and the logged days, or neither when nothing was logged. */
export function monthNote(m: MonthSummary, unit: 'kcal' | 'steps', lang = 'en'): { bold: string; logged: string } | null {
  if (!(m.total > 0)) return null;
  const totals = unit === 'kcal' ? '{total} kcal in total · avg {avg} kcal/day' : '{total} steps in total · avg {avg} steps/day';
  return {
    bold: msg(totals, { total: Math.round(m.total), avg: Math.round(m.avg) }, lang),
    logged: ' ' + msg('({count, plural, one {# day} other {# days}} logged)', { count: m.days }, lang),
  };
}
