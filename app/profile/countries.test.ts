import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceState, defaultState, state } from '../core/state/state';
import { readKey } from '../core/state/storage';
import { COUNTRY_ASKED_KEY, STORAGE_KEY } from '../core/state/storageKeys';
import { flushChanges, onChange } from '../core/state/changes';
import {
  ZOLT_COUNTRIES,
  forgetCountryGuess,
  zoltCountry,
  zoltCountryName,
  zoltCountryNameOf,
  zoltGuessCountry,
  zoltSetCountry,
} from './countries';
import { storedRecord } from '../../test-support/storedRecord';

function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

describe('zoltGuessCountry', () => {
  it.each([
    ['en-GB', ['en-GB'], 'Europe/Berlin', 'GB'],
    ['first preferred language with a listed region wins', ['fr', 'de_AT', 'es-MX'], 'Asia/Tokyo', 'MX'],
    ['en + Asia/Kolkata', ['en'], 'Asia/Kolkata', 'IN'],
    ['en + old Calcutta name', ['en'], 'Asia/Calcutta', 'IN'],
    ['en + America/Chicago (any other America/ zone)', ['en'], 'America/Chicago', 'US'],
    ['en + America/Toronto', ['en'], 'America/Toronto', 'CA'],
    ['en + Australia/Perth', ['en'], 'Australia/Perth', 'AU'],
    ['en + Europe/Oslo', ['en'], 'Europe/Oslo', ''],
    ['region not in the list falls to the zone', ['nb-NO'], 'Asia/Seoul', 'KR'],
    ['three-part tag ending in a region', ['zh-Hans-CN'], null, 'CN'],
    ['nothing at all', null, null, ''],
  ] as const)('%s', (_name, languages, timeZone, expected) => {
    expect(zoltGuessCountry({ languages, timeZone })).toBe(expected);
  });

  it('moves on when reading the languages throws', () => {
    const langs = {
      [Symbol.iterator]() {
        throw new Error('blocked');
      },
    } as unknown as string[];
    expect(zoltGuessCountry({ languages: langs, timeZone: 'Asia/Dhaka' })).toBe('BD');
  });
});

describe('the country in use', () => {
  beforeEach(() => {
    vi.stubGlobal('localStorage', memoryStorage());
    replaceState(defaultState());
    forgetCountryGuess();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('lists 33 countries, India first and Russia last', () => {
    expect(ZOLT_COUNTRIES).toHaveLength(33);
    expect(ZOLT_COUNTRIES[0]).toEqual({ code: 'IN', name: 'India' });
    expect(ZOLT_COUNTRIES[32]).toEqual({ code: 'RU', name: 'Russia' });
    expect(new Set(ZOLT_COUNTRIES.map((c) => c.code)).size).toBe(33);
  });

  it('with no choice and no guess uses IN / India', () => {
    vi.stubGlobal('navigator', { languages: ['en'], language: 'en' });
    const spy = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: 'Europe/Oslo' } as Intl.ResolvedDateTimeFormatOptions);
    expect(zoltCountry()).toBe('IN');
    expect(zoltCountryName()).toBe('India');
    spy.mockRestore();
  });

  it('prefers the chosen country over the guess, and ignores a code outside the list', () => {
    vi.stubGlobal('navigator', { languages: ['en-GB'], language: 'en-GB' });
    expect(zoltCountry()).toBe('GB');
    state.profile.country = 'XX';
    expect(zoltCountry()).toBe('GB');
    state.profile.country = 'de';
    expect(zoltCountry()).toBe('DE');
    expect(zoltCountryName()).toBe('Germany');
  });

  it('zoltSetCountry stores, saves, marks asked and announces the profile change', () => {
    flushChanges();
    const row = vi.fn();
    const stop = onChange(['profile'], row);
    try {
      zoltSetCountry('ke');
      expect(state.profile.country).toBe('KE');
      expect(storedRecord().profile.country).toBe('KE');
      expect(readKey(COUNTRY_ASKED_KEY)).toBe('1');
      flushChanges();
      expect(row).toHaveBeenCalledTimes(1);
      zoltSetCountry('ZZ');
      flushChanges();
      expect(state.profile.country).toBe('KE');
      expect(row).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });

  it('names a code of the list, and nothing else', () => {
    expect(zoltCountryNameOf('AE')).toBe('United Arab Emirates');
    expect(zoltCountryNameOf('xx')).toBe('');
    expect(zoltCountryNameOf(null)).toBe('');
  });
});
