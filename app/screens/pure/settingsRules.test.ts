import { describe, expect, it } from 'vitest';
import { avatarEmoji, dietOrDefault, dietToastText, displayName, isImageAvatar, profileHandle, signedInAs, statsSignature, statTiles } from './settingsRules';

describe('the stats line', () => {
  it.each([
    ['every value with its unit', { age: 30, weight: 62.5, height: 165, goalWeight: 58 }, ['30', '62.5 kg', '165 cm', '58 kg']],
    ['a missing height shows "—" without " cm"', { age: 30, weight: 62, goalWeight: 58 }, ['30', '62 kg', '—', '58 kg']],
    ['zero, negative, text and NaN count as missing', { age: 0, weight: -3, height: 'abc', goalWeight: NaN }, ['—', '—', '—', '—']],
    ['a number typed as text still shows', { age: '41', weight: '70.04', height: 180, goalWeight: 75 }, ['41', '70 kg', '180 cm', '75 kg']],
    ['no profile at all', null, ['—', '—', '—', '—']],
  ])('%s', (_n, p, values) => {
    const tiles = statTiles(p as never);
    expect(tiles.map((t) => t.label)).toEqual(['Age', 'Weight', 'Height', 'Goal']);
    expect(tiles.map((t) => t.value)).toEqual(values);
  });

  it('in pounds and feet when imperial is chosen', () => {
    const tiles = statTiles({ age: 30, weight: 74.842741, height: 180.34, goalWeight: 68.0388555 }, 'imperial');
    expect(tiles.map((t) => t.value)).toEqual(['30', '165 lb', '5 ft 11 in', '150 lb']);
    expect(statsSignature({ weight: 70 }, 'imperial')).not.toBe(statsSignature({ weight: 70 }, 'metric'));
  });

  it('its signature changes with one of the four values and not with anything else', () => {
    const a = { age: 30, weight: 62, height: 165, goalWeight: 58, name: 'Asha' };
    expect(statsSignature(Object.assign({}, a, { name: 'Bo' }))).toBe(statsSignature(a));
    expect(statsSignature({ ...a, goalWeight: 57 })).not.toBe(statsSignature(a));
  });
});

describe('profile texts', () => {
  it.each([
    ['asha', '@asha', 'asha'],
    [null, 'Your profile', '—'],
    ['', 'Your profile', '—'],
  ])('username %j', (u, handle, who) => {
    expect(profileHandle(u)).toBe(handle);
    expect(signedInAs(u)).toBe(who);
  });

  it('names and avatars', () => {
    expect(displayName('  ')).toBe('—');
    expect(displayName(' Asha ')).toBe('Asha');
    expect(isImageAvatar('data:image/png;base64,AAAA')).toBe(true);
    expect(isImageAvatar('🦊')).toBe(false);
    expect(avatarEmoji('🦊')).toBe('🦊');
    expect(avatarEmoji('')).toBe('🙂');
    expect(avatarEmoji('data:image/png;base64,AAAA')).toBe('🙂');
  });
});

describe('diet type', () => {
  it.each([
    ['veg', 'Switched to vegetarian plan'],
    ['veg-egg', 'Switched to veg + egg plan'],
    ['nonveg', 'Switched to non-vegetarian plan'],
  ] as const)('%s toasts %s', (t, text) => {
    expect(dietToastText(t)).toBe(text);
  });

  it('an unset or unknown diet type reads as veg', () => {
    expect(dietOrDefault(undefined)).toBe('veg');
    expect(dietOrDefault('vegan')).toBe('veg');
    expect(dietOrDefault('nonveg')).toBe('nonveg');
  });
});
