import { describe, expect, it } from 'vitest';
import { bootAccent, bootMode, firstScreenClasses, isIOSDevice, isLockedRecord, modeFor, parseStored, readBootShape } from './bootRules';

const rec = (over: object) => parseStored(JSON.stringify({ onboarded: true, auth: { username: 'asha', token: 't' }, profile: { accentTheme: 'purple' }, ...over }));

describe('start-up decisions before the first frame', () => {
  it.each([
    ['no record, language not chosen', null, null, null, ['need-lang']],
    ['no record, language chosen', null, '1', null, []],
    ['not onboarded', { onboarded: false }, null, null, ['need-lang']],
    ['onboarded, no account', { onboarded: true }, null, null, ['is-returning', 'boot-loading']],
    ['onboarded account, session open', { onboarded: true, auth: { username: 'asha' } }, '1', '1', ['is-returning', 'boot-loading']],
    ['onboarded account, session closed', { onboarded: true, auth: { username: 'asha' } }, '1', null, ['is-returning', 'boot-lock']],
    ['account not onboarded', { onboarded: false, auth: { username: 'asha' } }, '1', null, []],
  ])('%s → %j', (_n, r, langSet, session, expected) => {
    expect(firstScreenClasses(r as never, langSet, session)).toEqual(expected);
  });

  it.each([
    ['locked account paints green', {}, null, 'green'],
    ['open session keeps the saved theme', {}, '1', 'purple'],
    ['no account keeps the saved theme', { auth: { username: null } }, null, 'purple'],
    ['unknown theme paints green', { profile: { accentTheme: 'chartreuse' } }, '1', 'green'],
    ['no profile paints green', { profile: null }, '1', 'green'],
  ])('%s', (_n, over, flag, accent) => {
    expect(bootAccent(rec(over), flag)).toBe(accent);
  });

  it('reads the boot facts only while they belong to the stored record', () => {
    const record = JSON.stringify({ onboarded: true, auth: { username: 'asha' }, profile: { accentTheme: 'purple' }, days: { x: 1 } });
    const facts = (len: number) => JSON.stringify({ len, onboarded: true, auth: { username: 'asha' }, profile: { accentTheme: 'pink' } });
    const from = (store: Record<string, string>) => readBootShape((k) => store[k] ?? null, 'rec', 'facts');
    // The facts' theme differs from the record's so the test shows which was read.
    expect(bootAccent(from({ rec: record, facts: facts(record.length) }), '1')).toBe('pink');
    expect(bootAccent(from({ rec: record, facts: facts(record.length + 1) }), '1')).toBe('purple');
    expect(bootAccent(from({ rec: record, facts: '{oops' }), '1')).toBe('purple');
    expect(bootAccent(from({ rec: record }), '1')).toBe('purple');
    expect(from({ facts: facts(10) })).toBeNull();
  });

  it('treats unparsable text as no record', () => {
    expect(parseStored('{oops')).toBeNull();
    expect(isLockedRecord(parseStored('"text"'), null)).toBe(false);
    expect(bootAccent(parseStored('{oops'), null)).toBe('green');
  });

  it.each([
    ['iPhone', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', platform: 'iPhone', maxTouchPoints: 5 }, true],
    ['iPad in desktop mode', { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', platform: 'MacIntel', maxTouchPoints: 5 }, true],
    ['a Mac', { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', platform: 'MacIntel', maxTouchPoints: 0 }, false],
    ['Android', { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', platform: 'Linux armv8l', maxTouchPoints: 5 }, false],
    ['the bridge says ios', { userAgent: 'x', platform: 'x', maxTouchPoints: 0, bridgePlatform: 'ios' }, true],
  ])('%s counts as iOS: %s', (_n, ua, expected) => {
    expect(isIOSDevice(ua)).toBe(expected);
  });
});

describe('light or dark before the first frame', () => {
  it.each([
    ['light', false, 'light'],
    ['light', true, 'light'],
    ['dark', true, 'dark'],
    ['auto', true, 'light'],
    ['auto', false, 'dark'],
    [undefined, true, 'dark'],
    ['sepia', true, 'dark'],
  ])('%s with the phone preferring light %s is %s', (appearance, prefersLight, mode) => {
    expect(modeFor(appearance, prefersLight)).toBe(mode);
  });

  it('a locked app is dark whatever was chosen; an open one follows the choice', () => {
    const rec = { onboarded: true, auth: { username: 'asha' }, profile: { appearance: 'light' } };
    expect(bootMode(rec, null, true)).toBe('dark');
    expect(bootMode(rec, '1', false)).toBe('light');
    expect(bootMode(null, null, true)).toBe('dark');
  });
});
