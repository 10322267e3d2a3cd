import { describe, expect, it } from 'vitest';
import { MOTIVATION_LINES, motivationText, nextMotivIndex } from './motivationLines';
import { setActiveTable } from '../../i18n/pure/active';
import { msgKey, SOURCE_SET } from '../../i18n/pure/source';

describe('motivation lines', () => {
  it('are 60 distinct short lines of one or two sentences', () => {
    expect(MOTIVATION_LINES).toHaveLength(60);
    expect(new Set(MOTIVATION_LINES).size).toBe(60);
    for (const line of MOTIVATION_LINES) {
      expect(line.length, line).toBeGreaterThanOrEqual(17);
      expect(line.length, line).toBeLessThanOrEqual(61);
      expect(line.split(/[.!?](?:\s|$)/).filter((s) => s.trim()).length, line).toBeLessThanOrEqual(2);
    }
  });

  it.each([
    [2, 'es', 'Bebe un vaso de agua. Tu yo del futuro te lo agradece.'],
    [14, 'ar', 'تحرّك أكثر قليلًا من الأمس.'],
  ])('line %i in %s comes from the loaded table, and English while another is loaded', (i, lang, want) => {
    setActiveTable(lang, { [msgKey(MOTIVATION_LINES[i])]: want }, SOURCE_SET);
    try {
      expect(motivationText(i, lang)).toBe(want);
      expect(motivationText(i, 'de')).toBe(MOTIVATION_LINES[i]);
      expect(motivationText(i + 1, lang)).toBe(MOTIVATION_LINES[i + 1]);
    } finally {
      setActiveTable('en', {}, new Set());
    }
  });
});

describe('nextMotivIndex', () => {
  it('never returns the current line, whatever the draws', () => {
    for (let cur = 0; cur < 60; cur++) {
      for (const r2 of [0, 0.5, 0.9999]) {
        const draws = [cur / 60 + 1e-9, r2];
        const k = nextMotivIndex(cur, () => draws.shift() ?? 0);
        expect(k).not.toBe(cur);
        expect(k).toBeGreaterThanOrEqual(0);
        expect(k).toBeLessThan(60);
      }
    }
  });

  it('gives every other line the same chance when redrawing from a clash', () => {
    // A clash at 59 then each of the 59 second draws lands on a different line.
    const seen = new Set<number>();
    for (let r = 0; r < 59; r++) {
      const draws = [0.99999, (r + 0.5) / 59];
      seen.add(nextMotivIndex(59, () => draws.shift()!));
    }
    expect(seen.size).toBe(59);
    expect(seen.has(59)).toBe(false);
  });

  it('takes the first draw as it is when it differs, including from no line (-1)', () => {
    expect(nextMotivIndex(-1, () => 0)).toBe(0);
    expect(nextMotivIndex(3, () => 0.5)).toBe(30);
  });
});
