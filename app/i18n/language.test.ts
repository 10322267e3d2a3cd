// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defaultState, replaceState, state } from '../core/state/state';
import { readKey } from '../core/state/storage';
import { STORAGE_KEY } from '../core/state/storageKeys';
import { flushChanges, onChange } from '../core/state/changes';
import { AITX, connectAitxClient } from './aitx';
import { chooseLanguage, currentLangEntry, mountLangPicker, renderLangList, updateLangPill, wireLangScreen } from './language';
import { storedRecord } from '../../test-support/storedRecord';

const SCREEN = readFileSync(resolve(import.meta.dirname, 'partials/screen-lang.html'), 'utf8');
const rows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#lang-list .lang-row')];
const search = (q: string): void => {
  const input = document.getElementById('lang-search') as HTMLInputElement;
  input.value = q;
  input.dispatchEvent(new Event('input'));
};

beforeEach(() => {
  localStorage.clear();
  const s = defaultState();
  s.aiPlan = { key: 'k', meals: [], workouts: [] };
  replaceState(s);
  document.documentElement.removeAttribute('dir');
  document.body.innerHTML = SCREEN + '<div id="toast"><svg class="toast-ic"><use href=""></use></svg><span class="toast-msg"></span></div><div id="settings"></div>';
  document.getElementById('screen-lang')!.style.display = 'flex';
  wireLangScreen();
  renderLangList();
  // A language change starts the label translation; offline here, so it asks nothing.
  connectAitxClient({ ask: () => Promise.reject(new Error('ai_offline')), isOffline: () => true });
});

afterEach(() => {
  connectAitxClient(null);
  if (AITX.timer) clearTimeout(AITX.timer);
  AITX.timer = null;
});

describe('the language screen', () => {
  it('lists all 30 with English marked, native names bold and English names only where different', async () => {
    expect(rows()).toHaveLength(30);
    expect(rows()[0].classList.contains('on')).toBe(true);
    expect(rows()[0].querySelector('.lang-check')).not.toBeNull();
    expect(rows()[0].querySelector('.lang-english')).toBeNull();
    expect(rows()[1].querySelector('b')!.textContent).toBe('हिन्दी');
    expect(rows()[1].querySelector('.lang-english')!.textContent).toBe('Hindi');
  });

  it.each([
    ['hin', ['Hindi', 'Hinglish', 'Chinese']],
    ['espanol', ['Spanish']],
  ])('search %s lists %j', (q, names) => {
    search(q);
    expect(rows().map((r) => r.querySelector('.lang-english')?.textContent ?? r.querySelector('b')!.textContent)).toEqual(names);
  });

  it('search xyz shows "No language found"', async () => {
    search('xyz');
    expect(rows()).toHaveLength(0);
    expect(document.getElementById('lang-list')!.textContent).toBe('No language found');
  });

  it('a tap chooses, saves, relabels, marks the row at once and drops the old plan', async () => {
    const redrawn: string[] = [];
    const stops = [onChange(['profile'], () => redrawn.push('texts')), onChange(['plan'], () => redrawn.push('plan'))];
    search('espa');
    rows()[0].click();
    flushChanges();
    stops.forEach((stop) => stop());
    // Whatever shows texts or the plan redraws itself.
    expect(redrawn).toEqual(['texts', 'plan']);
    expect(state.profile.language).toBe('es');
    expect(state.aiPlan).toBeNull();
    expect(storedRecord().profile.language).toBe('es');
    expect(rows()[0].classList.contains('on')).toBe(true);
    // The labels and the toast follow as soon as the language's table is in.
    await vi.waitFor(() => expect(document.getElementById('lang-title')!.textContent).toBe('Elige tu idioma'));
    expect(document.getElementById('lang-continue')!.textContent).toBe('Continuar');
    await vi.waitFor(() => expect(document.querySelector('#toast .toast-msg')!.textContent).toContain('Español'));

    search('');
    rows().find((r) => r.dataset.code === 'ar')!.click();
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    await vi.waitFor(() => expect(document.getElementById('lang-title')!.textContent).toBe('اختر لغتك'));
    rows().find((r) => r.dataset.code === 'hl')!.click();
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
    await vi.waitFor(() => expect(document.getElementById('lang-title')!.textContent).toBe('Apni bhasha chuno'));
    expect(rows().filter((r) => r.classList.contains('on')).map((r) => r.dataset.code)).toEqual(['hl']);
  });

  it('keeps, saves and applies the choice even when making it current fails part-way', async () => {
    Object.defineProperty(state, 'aiTips', {
      configurable: true,
      set() {
        throw new Error('read-only');
      },
    });
    rows().find((r) => r.dataset.code === 'fr')!.click();
    expect(state.profile.language).toBe('fr');
    expect(storedRecord().profile.language).toBe('fr');
    await vi.waitFor(() => expect(document.getElementById('lang-continue')!.textContent).toBe('Continuer'));
    expect(rows().find((r) => r.classList.contains('on'))!.dataset.code).toBe('fr');
  });

  it('shows English as current for a code no longer offered', async () => {
    state.profile.language = 'xx';
    renderLangList();
    expect(currentLangEntry().code).toBe('en');
    expect(rows().filter((r) => r.classList.contains('on')).map((r) => r.dataset.code)).toEqual(['en']);
  });
});

describe('the Settings picker', () => {
  it('fills one option per language once, selects the current one and changes the language', async () => {
    mountLangPicker(document.getElementById('settings')!);
    const sel = document.getElementById('lang-picker') as HTMLSelectElement;
    expect(sel.options).toHaveLength(30);
    expect(sel.options[0].textContent).toBe('English');
    expect(sel.options[2].textContent).toBe('Hinglish');
    expect(sel.options[12].textContent).toBe('Español (Spanish)');
    expect(sel.value).toBe('en');
    const first = sel.options[0];

    chooseLanguage('de');
    expect(sel.value).toBe('de');
    expect(sel.options[0]).toBe(first);

    sel.value = 'ja';
    sel.dispatchEvent(new Event('change'));
    expect(state.profile.language).toBe('ja');
    await vi.waitFor(() => expect(document.querySelector('#toast .toast-msg')!.textContent).toContain('日本語'));

    mountLangPicker(document.getElementById('settings')!);
    expect(document.querySelectorAll('#lang-picker')).toHaveLength(1);
  });

  it('refills a picker whose options do not match the list', async () => {
    document.getElementById('settings')!.innerHTML = '<select id="lang-picker"><option value="en">English</option></select>';
    state.profile.language = 'fa';
    updateLangPill();
    const sel = document.getElementById('lang-picker') as HTMLSelectElement;
    expect(sel.options).toHaveLength(30);
    expect(sel.value).toBe('fa');
  });
});
