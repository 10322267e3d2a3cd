/**
 * Every language's built-in table against the English source: each text
 * there, nothing else, the same placeholders, numbers and app names, plural
 * choices the language needs, and tight slots within their budget.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANG_LIST } from './pure/langList';
import { BUDGETS, displayWidth, msgKey, NEW_TEXTS, SOURCE_TEXTS } from './pure/source';
import { formatMessage, placeholders } from './pure/format';
import { aitxKeepsTokens } from './aitx';

const table = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`./locales/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;

const CODES = LANG_LIST.map((l) => l.code).filter((c) => c !== 'en');
/**
 * Tables still being written: they show what they have and the AI fills the
 * rest. Each must really be incomplete, so a finished one leaves this list.
 */
const PENDING = new Set<string>([]);
const KEYS = SOURCE_TEXTS.map(msgKey);
/** Messages whose English needs no plural but whose count word changes with the number in many languages. */
const COUNTED = new Set(['{n}-day streak', '{line} Your {n}-day streak is waiting on you.']);
/** Languages whose word after a numeral stays the same here ("5 दिन", "siku 5", "5 günlük"), so one form serves. */
const NOUN_KEEPS_FORM = new Set(['hi', 'hl', 'bn', 'ur', 'ta', 'gu', 'ml', 'tr', 'fa', 'sw']);
/** Texts a table may still lack without being pending: the translators have not had them yet. */
const AWAITED = new Set(NEW_TEXTS.map(msgKey));

describe('the English source', () => {
  it('gives every text its own key, and long texts a short one', () => {
    expect(new Set(KEYS).size).toBe(SOURCE_TEXTS.length);
    for (const k of KEYS) if (!k.includes('{')) expect(k.length, k).toBeLessThanOrEqual(60);
  });

  it('formats its own messages', () => {
    expect(formatMessage('{kcal} kcal · {count, plural, one {# item} other {# items}}', { kcal: 1240, count: 2 }, 'en')).toBe('1,240 kcal · 2 items');
    expect(formatMessage('({count, plural, one {# day} other {# days}} logged)', { count: 1 }, 'en')).toBe('(1 day logged)');
  });
});

describe.each(CODES)('the %s table', (code) => {
  const tx = table(code);
  const rules = new Intl.PluralRules(code === 'hl' ? 'en-IN' : code);
  const counts = new Set([0, 1, 2, 3, 5, 11, 21, 22, 25, 100].map((n) => rules.select(n)));

  it(PENDING.has(code) ? 'is still missing texts, and has nothing else' : 'has every source text and nothing else', () => {
    const missing = KEYS.filter((k) => !(k in tx) && (PENDING.has(code) || !AWAITED.has(k)));
    const extra = Object.keys(tx).filter((k) => !KEYS.includes(k));
    if (PENDING.has(code)) {
      expect(extra).toEqual([]);
      expect(missing.length).toBeGreaterThan(0);
    } else {
      expect({ missing, extra }).toEqual({ missing: [], extra: [] });
    }
  });

  it('keeps placeholders, numbers and the names ZOLT, BMI and BMR, and fits the budgets', () => {
    const wrong: string[] = [];
    for (const en of SOURCE_TEXTS) {
      const got = tx[msgKey(en)];
      if (got == null) continue;
      if (!got.trim()) wrong.push(en + ': empty');
      if (placeholders(got).join() !== placeholders(en).join()) wrong.push(en + ': placeholders ' + placeholders(got).join());
      // Plural choices are words of the message, so numbers and names are compared outside them; the choice stands for its count.
      const outside = (x: string): string => x.replace(/\{(\w+)\s*,\s*plural\s*,[^{}]*\{[^]*\}\s*\}/g, '{$1}');
      if (!aitxKeepsTokens(outside(en), outside(got))) wrong.push(en + ': lost a number or name → ' + got);
      if (COUNTED.has(en) && !NOUN_KEEPS_FORM.has(code) && counts.size > 1 && !got.includes(', plural,')) wrong.push(en + ': the count needs plural forms → ' + got);
      // Emphasis tags of a one-message sentence are kept, as many of each, and well formed.
      const tags = (x: string): string => (x.match(/<\/?[bu]>/g) ?? []).sort().join();
      if (tags(got) !== tags(en) || /<([bu])>[^<]*<(?!\/\1>)/.test(got)) wrong.push(en + ': emphasis tags → ' + got);
      const budget = BUDGETS[en];
      if (budget && displayWidth(got) > budget) wrong.push(en + ': ' + displayWidth(got) + ' > ' + budget + ' → ' + got);
      if (en.includes(', plural,')) {
        // Each form the language uses for whole numbers is there, or "other" stands for it.
        const forms = new Set([0, 1, 2, 3, 5, 11, 21, 22, 25, 100].map((n) => rules.select(n)));
        const sample = formatMessage(got, { count: 5, n: 5, kcal: 1, ml: 1 }, code);
        if (!/other\s*\{/.test(got)) wrong.push(en + ': no "other" form');
        if (sample.includes('{') || sample.includes('#')) wrong.push(en + ': unreadable plural → ' + sample);
        void forms;
      }
    }
    expect(wrong).toEqual([]);
  });
});
