// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultState } from '../core/state/defaults';
import { replaceState, state } from '../core/state/state';
import { COUNTRY_ASKED_KEY, FOOD_CACHE_V1_KEY, STORAGE_KEY } from '../core/state/storageKeys';
import { flushChanges } from '../core/state/changes';
import { cpContinue, goToCountryPage, renderCountryRow, watchCountryRow, wireCountryPage } from './countryPage';
import { openCountryPicker, wireCountryPicker, zoltCountryInit, zoltOpenCountry, closeCountryPicker } from './countryPagePicker';
import { storedRecord } from '../../test-support/storedRecord';

const ROOT = path.resolve(import.meta.dirname, '../..');
const partial = (rel: string): string => readFileSync(path.join(ROOT, rel), 'utf8');
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const toastText = (): string => document.querySelector('#toast .toast-msg')!.textContent ?? '';
const saved = () => storedRecord();
const rowCodes = (sel: string): string[] => [...document.querySelectorAll<HTMLElement>(sel)].map((r) => r.dataset.code!);
const type = (id: string, text: string): void => {
  const f = $<HTMLInputElement>(id);
  f.value = text;
  f.dispatchEvent(new Event('input', { bubbles: true }));
};
const pickerOpen = (): boolean => $('zt-country').classList.contains('open');

/** The phone's languages and zone, which the guess reads. */
function phone(languages: string[], timeZone: string): void {
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone } as Intl.ResolvedDateTimeFormatOptions);
}

let stopRow: () => void = () => {};

beforeEach(() => {
  localStorage.clear();
  replaceState(defaultState());
  document.body.innerHTML =
    ['screen-login', 'screen-auth', 'screen-avatar-pick', 'screen-splash'].map((id) => `<section id="${id}" style="display:flex"></section>`).join('') +
    '<section id="screen-main" style="display:none"></section>' +
    '<div id="modal-recovery" class="modal open"></div><div id="zt-news" class="overlay"></div>' +
    partial('app/profile/partials/screen-country.html') +
    partial('app/profile/partials/zt-country.html') +
    '<span id="country-row-flag">🌍</span><span id="country-row-name"></span>' +
    '<div id="toast"><svg class="toast-ic"><use href=""></use></svg><span class="toast-msg"></span></div>';
  // the page's stylesheet is not loaded here; a closed screen is hidden as in the app
  $('screen-country').style.display = 'none';
  flushChanges();
  stopRow = watchCountryRow();
  phone(['en-GB'], 'Europe/London');
  wireCountryPage();
  wireCountryPicker();
});
afterEach(() => {
  stopRow();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the country page', () => {
  it('during setup saves its step, hides the pages it replaces and lists every country with its large flag, the guess selected', async () => {
    const then = vi.fn();
    goToCountryPage(then);
    await vi.dynamicImportSettled();
    expect(saved().setupStep).toBe('country');
    for (const id of ['screen-login', 'screen-auth', 'screen-avatar-pick', 'screen-splash']) expect($(id).style.display).toBe('none');
    expect($('modal-recovery').classList.contains('open')).toBe(false);
    expect($('screen-country').style.display).toBe('flex');
    expect(rowCodes('#cp-list .cp-row')).toHaveLength(33);
    expect($('cp-list').querySelector('[data-code="JP"] svg')!.getAttribute('width')).toBe('42');
    expect(rowCodes('#cp-list .cp-row.selected')).toEqual(['GB']);
    expect($<HTMLButtonElement>('cp-continue').disabled).toBe(false);
    expect(then).not.toHaveBeenCalled();
  });

  it('a stored country wins over the guess, and after setup the step is left alone', () => {
    state.onboarded = true;
    state.profile.country = 'KE';
    goToCountryPage(() => {});
    expect(rowCodes('#cp-list .cp-row.selected')).toEqual(['KE']);
    expect(storedRecord()).toBeNull();
  });

  it('without a country or a guess, Continue stays disabled until a row is tapped, and does nothing before', () => {
    phone(['en'], 'Europe/Oslo');
    const then = vi.fn();
    $<HTMLInputElement>('cp-search').value = 'old text';
    goToCountryPage(then);
    expect($<HTMLInputElement>('cp-search').value).toBe('');
    expect(rowCodes('#cp-list .cp-row.selected')).toEqual([]);
    expect($<HTMLButtonElement>('cp-continue').disabled).toBe(true);
    cpContinue();
    expect(then).not.toHaveBeenCalled();

    type('cp-search', 'zz');
    expect($('cp-list').textContent).toBe('No match. Try another spelling.');
    type('cp-search', 'ne');
    expect(rowCodes('#cp-list .cp-row')).toEqual(['NZ', 'NP', 'ID', 'PH', 'NL']);
    $('cp-search').focus();
    $('cp-list').querySelector<HTMLElement>('[data-code="NP"] .c-name')!.click();
    expect(rowCodes('#cp-list .cp-row.selected')).toEqual(['NP']);
    expect(document.activeElement).not.toBe($('cp-search'));
    expect($<HTMLButtonElement>('cp-continue').disabled).toBe(false);
    // the selection survives a new search
    type('cp-search', '');
    expect(rowCodes('#cp-list .cp-row.selected')).toEqual(['NP']);
  });

  it('Continue stores the country, marks it asked, removes the old food cache, redraws the row and goes on once', () => {
    localStorage.setItem(FOOD_CACHE_V1_KEY, '{"x":1}');
    const then = vi.fn();
    goToCountryPage(then);
    $('cp-list').querySelector<HTMLElement>('[data-code="JP"]')!.click();
    $('cp-continue').click();
    flushChanges();
    expect(saved().profile.country).toBe('JP');
    expect(localStorage.getItem(COUNTRY_ASKED_KEY)).toBe('1');
    expect(localStorage.getItem(FOOD_CACHE_V1_KEY)).toBeNull();
    expect($('country-row-name').textContent).toBe('Japan');
    expect($('screen-country').style.display).toBe('none');
    expect(then).toHaveBeenCalledTimes(1);
    cpContinue();
    expect(then).toHaveBeenCalledTimes(1);
  });
});

describe('Settings row and picker', () => {
  it('the row shows the globe and an invitation without a country, else the flag and name', async () => {
    renderCountryRow();
    expect($('country-row-flag').textContent).toBe('🌍');
    expect($('country-row-name').textContent).toBe('Choose your country');
    state.profile.country = 'ZA';
    renderCountryRow();
    await vi.dynamicImportSettled();
    expect($('country-row-flag').querySelector('svg')!.dataset.flag).toBe('ZA');
    expect($('country-row-name').textContent).toBe('South Africa');
  });

  it('opens titled, the current country outlined; a tap closes it and stores the country 260 ms later without touching the old cache', () => {
    vi.useFakeTimers();
    localStorage.setItem(FOOD_CACHE_V1_KEY, '{}');
    state.profile.country = 'IN';
    zoltOpenCountry();
    expect(pickerOpen()).toBe(true);
    expect($('ztc-title').textContent).toBe('Your country');
    expect($('ztc-sub').hidden).toBe(false);
    expect($('ztc-sub').textContent).toBe('ZOLT uses it to find the brands and pack sizes sold where you live when you log food.');
    expect(rowCodes('#ztc-list .ztc-row.current')).toEqual(['IN']);
    $('ztc-list').querySelector<HTMLElement>('[data-code="MX"]')!.click();
    expect(pickerOpen()).toBe(false);
    vi.advanceTimersByTime(259);
    expect(state.profile.country).toBe('IN');
    vi.advanceTimersByTime(1);
    expect(state.profile.country).toBe('MX');
    expect(toastText()).toBe('Country set to Mexico');
    flushChanges();
    expect($('country-row-name').textContent).toBe('Mexico');
    expect(localStorage.getItem(FOOD_CACHE_V1_KEY)).toBe('{}');
  });

  it('keeps its list when opened again with the same search and current code, rebuilds it otherwise', () => {
    const cb = vi.fn();
    openCountryPicker(cb, { current: 'GB' });
    expect($('ztc-title').textContent).toBe('Your country');
    expect($('ztc-sub').hidden).toBe(true);
    const first = $('ztc-list').firstElementChild;
    closeCountryPicker();
    openCountryPicker(cb, { current: 'GB' });
    expect($('ztc-list').firstElementChild).toBe(first);
    openCountryPicker(cb, { current: 'IN' });
    expect($('ztc-list').firstElementChild).not.toBe(first);
    type('ztc-search', 'zz');
    expect($('ztc-list').textContent).toBe('No matchTry another spelling.');
    type('ztc-search', 'gb');
    expect(rowCodes('#ztc-list .ztc-row')).toEqual(['GB']);
    openCountryPicker(cb, { current: 'IN' });
    expect($<HTMLInputElement>('ztc-search').value).toBe('');
    expect(rowCodes('#ztc-list .ztc-row')).toHaveLength(33);
  });

  it('a tap on the background or the close button only closes it; the card keeps its size until it has left', () => {
    vi.useFakeTimers();
    const cb = vi.fn();
    vi.spyOn($('ztc-card'), 'getBoundingClientRect').mockReturnValue({ height: 480 } as DOMRect);
    openCountryPicker(cb, {});
    $('zt-country').click();
    expect(pickerOpen()).toBe(false);
    expect($('ztc-card').style.height).toBe('480px');
    vi.advanceTimersByTime(559);
    expect($('ztc-card').style.height).toBe('480px');
    vi.advanceTimersByTime(1);
    expect($('ztc-card').style.height).toBe('');
    openCountryPicker(cb, {});
    $('ztc-close').click();
    expect(pickerOpen()).toBe(false);
    // opening again at once lets go of the frozen size
    openCountryPicker(cb, {});
    expect($('ztc-card').style.height).toBe('');
    vi.advanceTimersByTime(1000);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('the one-time question', () => {
  const showApp = (): void => void ($('screen-main').style.display = 'block');

  it('waits for setup and a free screen, asks once with the guess, and a close without choosing is final', () => {
    vi.useFakeTimers();
    localStorage.setItem(FOOD_CACHE_V1_KEY, '{}');
    state.profile.country = '';
    zoltCountryInit();
    expect(localStorage.getItem(FOOD_CACHE_V1_KEY)).toBeNull();
    expect(pickerOpen()).toBe(false);
    state.onboarded = true;
    vi.advanceTimersByTime(1500);
    // the app screen is not showing yet
    expect(pickerOpen()).toBe(false);
    showApp();
    $('zt-news').classList.add('open');
    vi.advanceTimersByTime(1500);
    expect(pickerOpen()).toBe(false);
    $('zt-news').classList.remove('open');
    vi.advanceTimersByTime(1500);
    expect(pickerOpen()).toBe(true);
    expect(localStorage.getItem(COUNTRY_ASKED_KEY)).toBe('1');
    expect($('ztc-title').textContent).toBe('Where do you live?');
    expect($('ztc-sub').textContent).toBe('ZOLT will find the brands and pack sizes sold in your country when you log food. You can change it any time in Settings.');
    expect(rowCodes('#ztc-list .ztc-row.current')).toEqual(['GB']);

    closeCountryPicker();
    zoltCountryInit();
    vi.advanceTimersByTime(10_000);
    expect(pickerOpen()).toBe(false);
    expect(state.profile.country).toBe('');
    renderCountryRow();
    expect($('country-row-name').textContent).toBe('Choose your country');
  });

  it('a person with a country only gets the row redrawn; the checks stop after 120', () => {
    vi.useFakeTimers();
    state.onboarded = true;
    state.profile.country = 'FR';
    showApp();
    zoltCountryInit();
    expect($('country-row-name').textContent).toBe('France');
    expect(pickerOpen()).toBe(false);

    state.profile.country = '';
    state.onboarded = false;
    zoltCountryInit();
    vi.advanceTimersByTime(119 * 1500);
    state.onboarded = true;
    vi.advanceTimersByTime(10 * 1500);
    expect(pickerOpen()).toBe(false);
  });

  it('a choice from the question is stored as from Settings, with its toast', () => {
    vi.useFakeTimers();
    state.onboarded = true;
    showApp();
    zoltCountryInit();
    $('ztc-list').querySelector<HTMLElement>('[data-code="BR"]')!.click();
    vi.advanceTimersByTime(260);
    expect(saved().profile.country).toBe('BR');
    expect(toastText()).toBe('Country set to Brazil');
  });
});
