import { describe, expect, it } from 'vitest';
import { SOURCE_SET } from './source';
import { LANG_LIST } from './langList';
import { filterLangs, langEntryFor, langNorm, txLookup } from './tables';
import { setActiveTable } from './active';

describe('txLookup', () => {
  it('answers from the loaded table, then the AI store, and only for source texts', () => {
    const asked: string[] = [];
    const ai = (text: string, code: string): string | undefined => {
      asked.push(text + '/' + code);
      return text === 'Inbox' ? 'Bandeja' : undefined;
    };
    setActiveTable('es', { Back: 'Atrás', 'Open your phone\'s Settings > Apps…Permissions.': 'Abre Ajustes' }, SOURCE_SET);
    try {
      expect(txLookup('Back', 'es', ai)).toBe('Atrás');
      // A long text is found by its short key.
      expect(txLookup("Open your phone's Settings > Apps > ZOLT > Permissions.", 'es', ai)).toBe('Abre Ajustes');
      expect(txLookup('Inbox', 'es', ai)).toBe('Bandeja');
      // Another language's table is not loaded: nothing built in answers for it.
      expect(txLookup('Back', 'de', ai)).toBeUndefined();
      // The table's own keys are no texts of the app.
      expect(txLookup('Open your phone\'s Settings > Apps…Permissions.', 'es', ai)).toBeUndefined();
      expect(txLookup('constructor', 'es', ai)).toBeUndefined();
      expect(asked).toEqual(['Inbox/es', 'Back/de', 'Open your phone\'s Settings > Apps…Permissions./es', 'constructor/es']);
    } finally {
      setActiveTable('en', {}, new Set());
    }
  });
});

describe('language search', () => {
  const codes = (q: string): string[] => filterLangs(q).map((l) => l.code);

  it.each([
    ['hin', ['hi', 'hl', 'zh']],
    ['espanol', ['es']],
    ['  ESPAÑOL ', ['es']],
    ['xyz', []],
    ['', LANG_LIST.map((l) => l.code)],
  ])('%j lists %j', (q, expected) => {
    expect(codes(q)).toEqual(expected);
  });

  it('ur lists Urdu by code and name, and every other name containing it', () => {
    const found = codes('ur');
    expect(found).toContain('ur');
    expect(found).toContain('tr');
    for (const l of LANG_LIST) {
      const hit = l.code === 'ur' || langNorm(l.native).includes('ur') || langNorm(l.english).includes('ur');
      expect(found.includes(l.code), l.english).toBe(hit);
    }
  });

  it('folds accents and case', () => {
    expect(langNorm('Tiếng Việt')).toBe('tieng viet');
    expect(langNorm('Français')).toBe('francais');
  });

  it('treats a code no longer offered as English', () => {
    expect(langEntryFor('xx').code).toBe('en');
    expect(langEntryFor('fa').english).toBe('Persian');
  });
});
