// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const diet = vi.hoisted(() => ({ renders: 0 }));
// The buttons of other features and the rows they draw: here they only record.
const neighbours = vi.hoisted(() => ({
  openAvatarPicker: vi.fn(),
  openEditProfile: vi.fn(),
  openCountry: vi.fn(),
  toggleReminders: vi.fn(),
  updateNotifToggleBtn: vi.fn(),
  confirmSignOut: vi.fn(),
  openDeleteAccount: vi.fn(),
  renderCountryRow: vi.fn(),
}));
vi.mock('../profile/avatar', () => ({ openAvatarPicker: () => neighbours.openAvatarPicker() }));
vi.mock('../profile/profileEdit', () => ({ openEditProfile: () => neighbours.openEditProfile() }));
vi.mock('../profile/countryPage', () => ({ renderCountryRow: () => neighbours.renderCountryRow() }));
vi.mock('../profile/countryPagePicker', () => ({ zoltOpenCountry: () => neighbours.openCountry() }));
vi.mock('../phone/reminders', () => ({ toggleReminders: async () => neighbours.toggleReminders(), updateNotifToggleBtn: () => neighbours.updateNotifToggleBtn() }));
vi.mock('../account/lock', () => ({ confirmSignOut: () => neighbours.confirmSignOut() }));
vi.mock('../account/deleteAccount', () => ({ openDeleteAccount: () => neighbours.openDeleteAccount() }));
vi.mock('../platform/phonePlugin', () => ({ zoltPlug: () => null, isNativeApp: () => false }));

import { state } from '../core/state/state';
import { readKey } from '../core/state/storage';
import { RETURN_KEY, STORAGE_KEY } from '../core/state/storageKeys';
import { freshState } from '../../test-support/homeTestPage';
import { flushChanges, onChange } from '../core/state/changes';
import { closeSettings, openPolicy, openSettings, policyNav, POLICY_NAV_DELAY_MS, renderSettings, setDietType, wireSettings } from './settings';
import { storedRecord } from '../../test-support/storedRecord';

const ROOT = path.resolve(import.meta.dirname, '../..');
const partial = readFileSync(path.join(ROOT, 'app/screens/partials/screen-settings.html'), 'utf8');
const text = (id: string) => document.getElementById(id)?.textContent;
let reduced = false;

// The Diet tab follows the profile, as it does in the app.
onChange(['profile'], () => void diet.renders++);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  diet.renders = 0;
  reduced = false;
  window.matchMedia = ((q: string) => ({ matches: reduced && q.includes('reduce'), media: q })) as never;
  document.body.innerHTML =
    '<button id="settings-btn"></button><div id="toast"><svg class="toast-ic"><use href=""></use></svg><span class="toast-msg"></span></div>' + partial;
  const s = freshState();
  Object.assign(s.profile, { name: 'Asha', age: 30, weight: 62, height: 165, goalWeight: 58, avatar: '🦊', dietType: 'veg', accentTheme: 'pink' });
  s.auth = { username: 'asha', token: 't' } as never;
  // Loading the record redraws everything once; count only what a change brings.
  flushChanges();
  diet.renders = 0;
});
afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('.policy-cover').forEach((c) => c.remove());
  window.dispatchEvent(new Event('pageshow'));
});

describe('drawing Settings', () => {
  it('fills name, handle, stats, avatar, account, diet switch, swatch and language list', () => {
    openSettings();
    expect(document.getElementById('screen-settings')!.classList.contains('open')).toBe(true);
    expect(text('set-name')).toBe('Asha');
    expect(text('set-handle')).toBe('@asha');
    expect(text('set-signed-in')).toBe('asha');
    expect(text('set-avatar')).toBe('🦊');
    expect([...document.querySelectorAll('.set-stat-val')].map((e) => e.textContent)).toEqual(['30', '62 kg', '165 cm', '58 kg']);
    expect(document.querySelector('.diet-opt.active')?.getAttribute('data-diet')).toBe('veg');
    expect(document.querySelector('.theme-swatch.active')?.getAttribute('data-theme')).toBe('pink');
    expect(document.querySelectorAll('#lang-picker option').length).toBe(30);
    closeSettings();
    expect(document.getElementById('screen-settings')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('without account, name or values: placeholders, and an uploaded picture as an image', () => {
    state.auth = { username: null, token: null } as never;
    Object.assign(state.profile, { name: '', height: 0, avatar: 'data:image/png;base64,AAAA', dietType: undefined, accentTheme: undefined });
    renderSettings();
    expect(text('set-name')).toBe('—');
    expect(text('set-handle')).toBe('Your profile');
    expect(text('set-signed-in')).toBe('—');
    expect(document.querySelector('[data-stat="height"] .set-stat-val')?.textContent).toBe('—');
    expect(document.querySelector('#set-avatar img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    expect(document.querySelector('.diet-opt.active')?.getAttribute('data-diet')).toBe('veg');
    expect(document.querySelector('.theme-swatch.active')?.getAttribute('data-theme')).toBe('green');
  });

  it('the stats line is rebuilt only when one of its values changed', () => {
    renderSettings();
    const first = document.querySelector('.set-stat');
    state.profile.name = 'Bo';
    renderSettings();
    expect(document.querySelector('.set-stat')).toBe(first);
    state.profile.goalWeight = 57;
    renderSettings();
    expect(document.querySelector('.set-stat')).not.toBe(first);
    expect(document.querySelector('[data-stat="goal"] .set-stat-val')?.textContent).toBe('57 kg');
  });

  it('a failing feature hook leaves the rest drawn', () => {
    neighbours.renderCountryRow.mockImplementationOnce(() => {
      throw new Error('no flags');
    });
    renderSettings();
    expect(text('set-signed-in')).toBe('asha');
  });
});

describe('diet type', () => {
  it('"+Egg" saves, redraws the switch and the Diet tab, and toasts the plan', () => {
    wireSettings();
    (document.querySelector('[data-diet="veg-egg"]') as HTMLElement).click();
    flushChanges();
    expect(storedRecord().profile.dietType).toBe('veg-egg');
    expect(document.querySelector('.diet-opt.active')?.getAttribute('data-diet')).toBe('veg-egg');
    expect(diet.renders).toBe(1);
    expect(document.querySelector('#toast .toast-msg')?.textContent).toBe('Switched to veg + egg plan');
    expect(document.querySelector('#toast use')?.getAttribute('href')).toBe('#ic-leaf-egg');
  });

  it('an unknown type changes nothing', () => {
    setDietType('vegan');
    flushChanges();
    expect(state.profile.dietType).toBe('veg');
    expect(diet.renders).toBe(0);
  });
});

describe('units', () => {
  it('choosing pounds stores the choice, not the numbers, and redraws the stats and the screens that follow the profile', () => {
    wireSettings();
    openSettings();
    expect(document.querySelector('#units-switch .active')?.getAttribute('data-units')).toBe('metric');
    (document.querySelector('[data-units="imperial"]') as HTMLElement).click();
    flushChanges();
    const saved = storedRecord().profile;
    expect(saved).toMatchObject({ units: 'imperial', weight: 62, height: 165, goalWeight: 58 });
    expect([...document.querySelectorAll('.set-stat-val')].map((e) => e.textContent)).toEqual(['30', '136.7 lb', '5 ft 5 in', '127.9 lb']);
    expect(document.querySelector('#units-switch [aria-checked="true"]')?.getAttribute('data-units')).toBe('imperial');
    expect(diet.renders).toBe(1);
  });
});

describe('opening the privacy policy', () => {
  const click = () => new MouseEvent('click', { cancelable: true });

  it('with reduced motion the link is followed at once, and the way back is remembered', () => {
    reduced = true;
    const ev = click();
    expect(openPolicy(ev)).toBe(true);
    expect(ev.defaultPrevented).toBe(false);
    expect(readKey(RETURN_KEY, 'session')).toBe('settings');
    expect(document.querySelector('.policy-cover')).toBeNull();
  });

  it('otherwise a cover slides in and the page opens 360 ms later, once however often it is tapped', () => {
    const go = vi.spyOn(policyNav, 'go').mockImplementation(() => {});
    const ev = click();
    expect(openPolicy(ev)).toBe(false);
    expect(ev.defaultPrevented).toBe(true);
    expect(openPolicy(click())).toBe(false);
    expect(document.querySelectorAll('.policy-cover')).toHaveLength(1);
    vi.advanceTimersByTime(POLICY_NAV_DELAY_MS - 1);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('privacy.html');
    go.mockRestore();
  });

  it('the page shown again removes the cover, and a new tap works again', () => {
    const go = vi.spyOn(policyNav, 'go').mockImplementation(() => {});
    wireSettings();
    (document.getElementById('policy-link') as HTMLElement).click();
    expect(document.querySelector('.policy-cover')).not.toBeNull();
    window.dispatchEvent(new Event('pageshow'));
    expect(document.querySelector('.policy-cover')).toBeNull();
    (document.getElementById('policy-link') as HTMLElement).click();
    expect(document.querySelectorAll('.policy-cover')).toHaveLength(1);
    go.mockRestore();
  });

  it('a restore from the back history uses up the way back, a fresh show does not', () => {
    wireSettings();
    reduced = true;
    openPolicy(click());
    window.dispatchEvent(new Event('pageshow'));
    expect(readKey(RETURN_KEY, 'session')).toBe('settings');
    const restored = new Event('pageshow');
    Object.defineProperty(restored, 'persisted', { value: true });
    window.dispatchEvent(restored);
    expect(readKey(RETURN_KEY, 'session')).toBeNull();
  });
});

describe('buttons that belong to other features', () => {
  it.each([
    ['set-avatar', 'openAvatarPicker'],
    ['set-edit-btn', 'openEditProfile'],
    ['country-row', 'openCountry'],
    ['notif-toggle-btn', 'toggleReminders'],
    ['set-signout-btn', 'confirmSignOut'],
    ['set-delete-btn', 'openDeleteAccount'],
  ] as const)('#%s calls %s', (id, hook) => {
    wireSettings();
    const fn = neighbours[hook];
    fn.mockClear();
    document.getElementById(id)!.click();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
