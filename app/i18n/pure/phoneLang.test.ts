import { describe, expect, it } from 'vitest';
import { LANG_LIST } from './langList';
import { phoneLangCode } from './phoneLang';

describe('the phone language on the first run', () => {
  it.each([
    [['de-DE', 'en-US'], 'de'],
    [['pt-BR'], 'pt'],
    [['hi-Latn-IN', 'hi'], 'hl'],
    [['HI_in'], 'hi'],
    [['xx-YY', 'ta-IN'], 'ta'],
    [['xx'], null],
    [[], null],
  ] as const)('%j → %s', (preferred, code) => {
    expect(phoneLangCode(preferred, LANG_LIST)).toBe(code);
  });
});
