/**
 * The app language: choosing it (language screen, Settings picker),
 * applying it to the page, and the two lists that offer it.
 */
import './i18n.css';
import { state, saveState } from '../core/state/state';
import { $, isShown } from '../screens/ui/layers';
import { toast } from '../screens/ui/toast';
import { LANG_LIST, RTL_LANGS } from './pure/langList';
import { phoneLangCode } from './pure/phoneLang';
import type { LangEntry } from './pure/langList';
import { UI_KEYS } from './pure/uiKeys';
import { activeLocale } from './pure/active';
import { filterLangs, langEntryFor, langNorm, txLookup } from './pure/tables';
import { applyTx, currentLang, t } from './textPass';
import { loadLocale } from './locale';
import { aitxKick, aitxLookup } from './aitx';

export { langNorm } from './pure/tables';

export const APP_LANGUAGE_NOTE: string =
  "The app and your AI coach use this language. Its labels come with the app; a text still missing is translated once by ZOLT's AI and saved on your phone (needs internet once).";

const guard = (fn: () => void): void => {
  try {
    fn();
  } catch {
    /* a redraw elsewhere must not undo the language change */
  }
};

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** The list entry of the profile's language; English for a code no longer offered. */
export function currentLangEntry(): LangEntry {
  return langEntryFor(state.profile?.language || 'en');
}

/**
 * Keyed labels keep any icon beside their text: only the element's own text
 * is replaced, and in place when it is a single text node, so no element is
 * added or removed.
 */
function setOwnText(el: Element, text: string): void {
  const own = [...el.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE && !!(n as Text).data.trim());
  if (el.children.length === 0 && el.childNodes.length === 1 && own.length === 1) {
    if (own[0].data !== text) own[0].data = text;
  } else if (own.length) {
    if (own[0].data.trim() !== text) own[0].data = text;
  } else if (el.children.length === 0) {
    el.textContent = text;
  } else {
    // The words sit in a child beside an icon (<svg/><span>Home</span>): relabel that child, not add a second label.
    const inner: Text[] = [];
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) if ((n as Text).data.trim()) inner.push(n as Text);
    if (inner.length === 1) {
      if (inner[0].data.trim() !== text) inner[0].data = text;
    } else {
      el.appendChild(document.createTextNode(text));
    }
  }
}

/** A keyed label in the profile's language, or null for an unknown key. */
export function uiLabel(key: string): string | null {
  if (!hasOwn(UI_KEYS, key)) return null;
  const en = UI_KEYS[key];
  return txLookup(en, currentLang(), aitxLookup) ?? en;
}

/**
 * Applies the profile's language to the whole page. When that language's
 * table is not loaded yet, the page is relabelled again as soon as it is.
 */
export function applyI18n(): void {
  const code = currentLang();
  if (activeLocale() !== code) {
    void loadLocale(code).then((ok) => {
      if (ok && currentLang() === code) applyI18n();
    });
  }
  for (const el of document.querySelectorAll('[data-i18n]')) {
    const key = el.getAttribute('data-i18n') ?? '';
    if (!hasOwn(UI_KEYS, key)) continue;
    setOwnText(el, txLookup(UI_KEYS[key], code, aitxLookup) ?? UI_KEYS[key]);
  }
  const root = document.documentElement;
  root.setAttribute('dir', RTL_LANGS.includes(code) ? 'rtl' : 'ltr');
  root.setAttribute('lang', code === 'hl' ? 'hi-Latn' : langEntryFor(code).code === code ? code : 'en');
  guard(updateLangPill);
  guard(() => applyTx());
  guard(() => void aitxKick());
}

/**
 * The first run's language screen opens on the phone's own language when the
 * app offers it, so most people only tap Continue. Chosen quietly: no toast.
 */
export function preselectPhoneLanguage(): void {
  if (state.profile.language && state.profile.language !== 'en') return;
  let preferred: readonly string[] = [];
  try {
    preferred = navigator.languages?.length ? navigator.languages : [navigator.language];
  } catch {
    return;
  }
  const code = phoneLangCode(preferred, LANG_LIST);
  if (!code || code === 'en') return;
  state.profile.language = code;
  saveState('profile');
  guard(applyI18n);
  guard(updateLangPill);
  void loadLocale(code).then(
    () => guard(applyI18n),
    () => {},
  );
}

/** Makes a language current: stored, plans asked again in it, page relabelled; what shows texts redraws on `profile`. */
export function setLanguage(code: string): void {
  state.profile.language = code;
  state.aiPlan = null;
  state.aiTips = null;
  saveState('profile', 'plan');
  applyI18n();
  const entry = LANG_LIST.find((l) => l.code === code);
  const say = (): void => {
    // A table that arrives after the person chose yet another language says nothing.
    if (currentLang() === code) toast(t('Language: {name}', { name: entry?.native || entry?.english || code }), 'spark');
  };
  // Said in the new language once its table is in.
  void loadLocale(code).then(say, say);
}

/** The language screen's choice; the code is kept even if part of the change fails. */
export function chooseLanguage(code: string): void {
  try {
    setLanguage(code);
  } catch {
    guard(() => {
      state.profile.language = code;
    });
    guard(() => saveState('profile'));
    guard(applyI18n);
  }
  guard(updateLangPill);
  if (isShown('screen-lang')) guard(renderLangList);
}

function node<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text != null) e.textContent = text;
  return e;
}

/** The language screen's list, filtered by its search field. */
export function renderLangList(): void {
  const list = $('lang-list');
  if (!list) return;
  const query = langNorm($<HTMLInputElement>('lang-search')?.value ?? '').trim();
  const found = filterLangs(query);
  if (!found.length) {
    list.replaceChildren(node('div', 'lang-empty', 'No language found'));
    return;
  }
  const current = currentLangEntry().code;
  list.replaceChildren(
    ...found.map((l) => {
      const on = l.code === current;
      const row = node('button', 'lang-row' + (on ? ' on' : ''));
      row.type = 'button';
      row.dataset.code = l.code;
      row.setAttribute('role', 'option');
      row.setAttribute('aria-selected', on ? 'true' : 'false');
      const names = node('span', 'lang-names');
      const native = node('b', 'lang-native', l.native);
      native.dir = 'auto';
      names.appendChild(native);
      if (l.english !== l.native) names.appendChild(node('span', 'lang-english', l.english));
      row.appendChild(names);
      if (on) {
        const check = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
        check.setAttribute('class', 'lang-check');
        check.setAttribute('aria-hidden', 'true');
        const use = document.createElementNS('http://www.w3.org/2000/svg', 'use');
        use.setAttribute('href', '#ic-check');
        check.appendChild(use);
        row.appendChild(check);
      }
      return row;
    }),
  );
}

function optionLabel(l: LangEntry): string {
  return l.native !== l.english ? l.native + ' (' + l.english + ')' : l.native;
}

/** The Settings list box `lang-picker`: filled once per language, showing the current one. */
export function updateLangPill(): void {
  const sel = $<HTMLSelectElement>('lang-picker');
  if (!sel) return;
  if (sel.options.length !== LANG_LIST.length) {
    sel.replaceChildren(
      ...LANG_LIST.map((l) => {
        const o = node('option', '', optionLabel(l));
        o.value = l.code;
        return o;
      }),
    );
  }
  sel.value = currentLangEntry().code;
  if (sel.dataset.wired !== '1') {
    sel.dataset.wired = '1';
    sel.addEventListener('change', () => setLanguage(sel.value));
  }
}

/**
 * The "App language" card for Settings: title, note and the picker, added to
 * `host`. Settings may instead put its own `<select id="lang-picker">` in its
 * markup and call `updateLangPill`.
 */
export function mountLangPicker(host: Element): HTMLElement {
  const existing = $('lang-picker');
  if (existing) {
    updateLangPill();
    return (existing.closest('.lang-card') as HTMLElement | null) ?? existing;
  }
  const card = node('div', 'card lang-card');
  card.appendChild(node('h3', 'lang-card-title', 'App language'));
  card.appendChild(node('p', 'muted lang-card-note', APP_LANGUAGE_NOTE));
  const sel = node('select', 'field lang-picker');
  sel.id = 'lang-picker';
  sel.setAttribute('aria-label', 'App language');
  card.appendChild(sel);
  host.appendChild(card);
  updateLangPill();
  return card;
}

/** Search and taps on the language screen. */
export function wireLangScreen(): void {
  const search = $<HTMLInputElement>('lang-search');
  search?.addEventListener('input', () => renderLangList());
  const list = $('lang-list');
  list?.addEventListener('click', (ev) => {
    const row = (ev.target as Element | null)?.closest?.('.lang-row') as HTMLElement | null;
    const code = row?.dataset.code;
    if (code) chooseLanguage(code);
  });
}

/** The language screen's search and taps; start-up relabels the page once it is ready. */
export const languageFeature = {
  name: 'language',
  start(): void {
    wireLangScreen();
  },
};
