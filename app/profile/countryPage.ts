/**
 * The full-screen country page of setup and the country row of Settings.
 * The pop-up picker lives beside it in `countryPagePicker.ts`.
 */
import './countryPage.css';
import { state, saveState } from '../core/state/state';
import { onChange } from '../core/state/changes';
import { removeKey } from '../core/state/storage';
import { FOOD_CACHE_V1_KEY } from '../core/state/storageKeys';
import { $, hideEl, showEl } from '../screens/ui/layers';
import { zoltCountryNameOf, zoltGuessCountry, zoltSetCountry } from './countries';
import { cpScrollTop, NO_COUNTRY_ROW, zoltFilterCountries } from './pure/countryPageRules';
import type { Country } from './pure/countriesData';
import { onDemand } from '../screens/ui/onDemand';

const FLAG_GLOBE = '🌍';

/** The drawn flags (their shapes are most of this page's code) arrive with the first list or row that shows one. */
const flags = onDemand(() => import('./pure/flags'));

/** The flag each box was last asked for: one that arrives late must not overwrite a newer choice. */
const wanted = new WeakMap<HTMLElement, string>();

/** Our own drawing from a fixed table, keyed by a listed code ("" for the globe); at once when the flags are in, else as they arrive. */
function drawFlag(el: HTMLElement, code: string, large?: boolean): void {
  wanted.set(el, code);
  const now = flags.loaded();
  if (!code) el.textContent = FLAG_GLOBE;
  else if (now) el.innerHTML = now.zoltFlag(code, large);
  else
    flags.use((m) => {
      if (wanted.get(el) === code) el.innerHTML = m.zoltFlag(code, large);
    });
}

/** A code of the list in upper case, or "" for anything else. */
export function listedCode(code: unknown): string {
  const c = String(code ?? '').toUpperCase();
  return zoltCountryNameOf(c) ? c : '';
}

/** The step after the page, and the row picked on it. */
const cp: { then: (() => void) | null; sel: string } = { then: null, sel: '' };

const PAGE_HIDES = ['screen-login', 'screen-auth', 'screen-onboarding', 'screen-avatar-pick', 'screen-notif', 'screen-notif2', 'screen-splash'];

function closeRecoveryDialog(): void {
  const m = $('modal-recovery');
  m?.classList.remove('open');
  m?.setAttribute('aria-hidden', 'true');
}

/** One list row: the flag, the name, a check mark; shared with the picker's look. */
export function countryRow(c: Country, className: string, large = true): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.dataset.code = c.code;
  b.setAttribute('role', 'option');
  const flag = document.createElement('span');
  flag.className = 'c-flag';
  flag.setAttribute('aria-hidden', 'true');
  drawFlag(flag, c.code, large);
  const name = document.createElement('span');
  name.className = 'c-name';
  name.textContent = c.name;
  b.append(flag, name);
  return b;
}

export function noMatchLine(main: string, sub?: string): HTMLElement {
  const d = document.createElement('div');
  d.className = 'c-empty muted';
  d.textContent = main;
  if (sub) {
    const s = document.createElement('div');
    s.textContent = sub;
    d.appendChild(s);
  }
  return d;
}

function markSelected(): void {
  document.querySelectorAll<HTMLElement>('#cp-list .cp-row').forEach((r) => {
    const on = r.dataset.code === cp.sel;
    r.classList.toggle('selected', on);
    r.setAttribute('aria-selected', on ? 'true' : 'false');
  });
  const btn = $<HTMLButtonElement>('cp-continue');
  if (btn) btn.disabled = !cp.sel;
}

/** The page's list from its search text; with scroll, the selection is brought into view. */
export function cpRender(scroll = false): void {
  const list = $('cp-list');
  if (!list) return;
  const rows = zoltFilterCountries($<HTMLInputElement>('cp-search')?.value);
  if (!rows.length) {
    list.replaceChildren(noMatchLine('No match. Try another spelling.'));
  } else {
    list.replaceChildren(
      ...rows.map((c) => {
        const b = countryRow(c, 'cp-row');
        const tick = document.createElement('span');
        tick.className = 'cp-tick';
        tick.setAttribute('aria-hidden', 'true');
        tick.innerHTML = '<svg><use href="#ic-check"></use></svg>';
        b.appendChild(tick);
        return b;
      }),
    );
  }
  markSelected();
  if (scroll) {
    const row = list.querySelector<HTMLElement>('.cp-row.selected');
    list.scrollTop = cpScrollTop(row ? row.offsetTop : null);
  }
}

/** The country page, then `then` once a country is chosen. */
export function goToCountryPage(then: () => void): void {
  cp.then = then;
  cp.sel = listedCode(state.profile?.country) || listedCode(zoltGuessCountry());
  if (!state.onboarded) {
    state.setupStep = 'country';
    // Where setup stopped: no screen shows it, so no topic.
    saveState();
  }
  for (const id of PAGE_HIDES) hideEl(id);
  closeRecoveryDialog();
  const search = $<HTMLInputElement>('cp-search');
  if (search) search.value = '';
  // Shown before drawing, so the list has a height to scroll in.
  showEl('screen-country');
  cpRender(true);
}

export function cpSelect(code: string): void {
  const c = listedCode(code);
  if (!c) return;
  cp.sel = c;
  markSelected();
  // The keyboard closes once a country is tapped.
  $<HTMLInputElement>('cp-search')?.blur();
}

export function cpContinue(): void {
  if (!cp.sel) return;
  zoltSetCountry(cp.sel);
  // Answers cached before countries existed do not fit any country.
  removeKey(FOOD_CACHE_V1_KEY);
  cpFinish();
}

export function cpFinish(): void {
  hideEl('screen-country');
  $<HTMLInputElement>('cp-search')?.blur();
  const then = cp.then;
  cp.then = null;
  then?.();
}

/** Settings' country row: the chosen country's flag and name, or the globe and an invitation. */
export function renderCountryRow(): void {
  const code = listedCode(state.profile?.country);
  const flag = $('country-row-flag');
  if (flag) drawFlag(flag, code);
  const name = $('country-row-name');
  if (name) name.textContent = code ? zoltCountryNameOf(code) : NO_COUNTRY_ROW;
}

/** The row follows the profile's country, whoever changed it. Returns the unsubscribe. */
export function watchCountryRow(): () => void {
  return onChange(['profile'], renderCountryRow);
}

/** Once at boot. */
export function wireCountryPage(): void {
  $('cp-search')?.addEventListener('input', () => cpRender(false));
  $('cp-list')?.addEventListener('click', (ev) => {
    const row = (ev.target as Element | null)?.closest?.('.cp-row') as HTMLElement | null;
    if (row?.dataset.code) cpSelect(row.dataset.code);
  });
  $('cp-continue')?.addEventListener('click', cpContinue);
}
