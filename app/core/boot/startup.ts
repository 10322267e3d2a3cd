/**
 * Start-up routing: which screen a person sees first, the short loading
 * screen and the way into the app.
 */
import { state, saveLastActive, getDay } from '../state/state';
import { isSessionActive } from '../state/session';
import { readKey, removeKey, writeKey } from '../state/storage';
import { LANG_SET_KEY, RETURN_KEY } from '../state/storageKeys';
import { todayStr } from '../state/dates';
import { BOOT_SCREEN_CLASSES, bootAccent, isLockedRecord, THEME_BG } from '../pure/bootRules';
import { $, hideEl, showEl, showOnly } from '../../screens/ui/layers';
import { followSystemAppearance, resetAccentToDefault, restoreSavedAccent } from '../../screens/ui/themesView';
import { announce, flushChanges } from '../state/changes';
import { backToFrontFeatures, enterFeatures, type Feature } from './features';
import { applyI18n, renderLangList, preselectPhoneLanguage } from '../../i18n/language';
import { wireBackdrops } from '../../screens/ui/modals';
import { wireTabs } from '../../screens/ui/tabs';
import { wireHaptics } from '../../screens/ui/haptics';
import { wireKeyboard } from '../../screens/ui/keyboard';

export const WELCOME_BACK_MIN_AWAY_MS = 300_000;
export const LOADING_MS = 1200;
export const LOADING_PHRASE_MS = 400;
export const LOADING_PHRASES = ['Packing your stats', 'Starting up ZOLT', "Loading today's plan"];
export const GOAL_CHECK_DELAY_MS = 1500;


export function isLocked(): boolean {
  return isLockedRecord(state as never, isSessionActive() ? '1' : null);
}

export function hasAccount(): boolean {
  return !!(state.auth?.username && state.auth?.token);
}

/** The accent again, from the loaded record; colour transitions come back after two frames. */
export function applyBootAccent(): void {
  const locked = isLocked();
  const accent = bootAccent(state as never, isSessionActive() ? '1' : null);
  const root = document.documentElement;
  try {
    if (locked) resetAccentToDefault();
    else restoreSavedAccent();
  } catch {
    root.setAttribute('data-accent', accent);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_BG[accent]);
  }
  followSystemAppearance();
  requestAnimationFrame(() => requestAnimationFrame(() => root.classList.remove('theme-boot')));
}

/** The page does not scroll until the app screen is displayed. */
export function installScrollLock(): void {
  const main = $('screen-main');
  const evaluate = (): void => {
    const shown = !!main && getComputedStyle(main).display !== 'none';
    document.documentElement.classList.toggle('pre-app', !shown);
    document.body.classList.toggle('pre-app', !shown);
  };
  evaluate();
  if (main) new MutationObserver(evaluate).observe(main, { attributes: true, attributeFilter: ['style', 'class'] });
}

/** Decided while the app script loads, not after a delay. */
export function langScreenAtLoad(): void {
  const root = document.documentElement;
  if (readKey(LANG_SET_KEY) === '1' || state.onboarded === true || hasAccount()) {
    root.classList.remove('need-lang');
    return;
  }
  const lang = $('screen-lang');
  if (!lang) return;
  hideEl('screen-splash');
  showEl('screen-lang');
  preselectPhoneLanguage();
  renderLangList();
}

export function langContinue(): void {
  writeKey(LANG_SET_KEY, '1');
  const lang = $('screen-lang');
  lang?.classList.add('fade-out');
  setTimeout(() => {
    hideEl('screen-lang');
    lang?.classList.remove('fade-out');
    document.documentElement.classList.remove('need-lang');
    const splash = $('screen-splash');
    showEl('screen-splash');
    splash?.classList.add('fade-in');
  }, 240);
}

let loadingTimers: { cycle: ReturnType<typeof setInterval>; done: ReturnType<typeof setTimeout> } | null = null;

/** `shownMs`: how long the screen has already been on show (painted by the stylesheet before the script ran). */
export function showLoadingScreen(next: () => void, shownMs = 0): void {
  if (loadingTimers) {
    clearInterval(loadingTimers.cycle);
    clearTimeout(loadingTimers.done);
  }
  const text = $('loading-text');
  let i = 0;
  if (text) text.textContent = LOADING_PHRASES[0];
  showOnly('screen-loading');
  const cycle = setInterval(() => {
    i = (i + 1) % LOADING_PHRASES.length;
    if (text) text.textContent = LOADING_PHRASES[i];
  }, LOADING_PHRASE_MS);
  const done = setTimeout(() => {
    clearInterval(cycle);
    loadingTimers = null;
    hideEl('screen-loading');
    next();
  }, Math.max(0, LOADING_MS - shownMs));
  loadingTimers = { cycle, done };
}

/** The loading screen, then the app: the same route after a long or a short absence. */
export function enterWithWelcome(shownMs = 0): void {
  showLoadingScreen(enterApp, shownMs);
}

/** How long the stylesheet's loading screen has been painted: from the first paint, if there was one yet. */
function bootLoadingShownMs(): number {
  if (!document.documentElement.classList.contains('boot-loading')) return 0;
  try {
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
    return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
  } catch {
    return 0;
  }
}

export function markLastActive(): void {
  saveLastActive();
}

const guard = (fn: () => void): void => {
  try {
    fn();
  } catch {
    /* a feature's failure must not keep the person out of the app */
  }
};

export function enterApp(): void {
  hideEl('screen-onboarding');
  hideEl('screen-splash');
  hideEl('screen-lang');
  writeKey(LANG_SET_KEY, '1');
  document.documentElement.classList.remove('need-lang');
  for (const s of ['screen-login', 'screen-auth', 'screen-avatar-pick', 'screen-country', 'screen-notif', 'screen-notif2', 'screen-unlock', 'screen-loading']) hideEl(s);

  showEl('screen-main', 'block');
  showEl('tabs-bar');
  showEl('ai-fab');

  // In list order: the day is opened first, then steps, permissions, reminders…
  enterFeatures();

  // Every screen drawn now, not a frame later: the app is on show from here.
  announce('record');
  flushChanges();
}

/**
 * Once every other feature is ready: a finished setup enters the app (the
 * account feature has already put a locked one behind its lock screen).
 */
export function onReady(): void {
  const shownMs = bootLoadingShownMs();
  // From here the screens are the script's to show; the stylesheet's first choice steps back.
  const settle = (): void => void document.documentElement.classList.remove(...BOOT_SCREEN_CLASSES);
  if (!state.onboarded) return settle();
  hideEl('screen-splash');
  if (!isLocked()) enterWithWelcome(shownMs);
  settle();
}

let hiddenAt = 0;

export function wireLifecycle(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      hiddenAt = Date.now();
      markLastActive();
      return;
    }
    const away = hiddenAt ? Date.now() - hiddenAt : 0;
    // In list order: the day is opened first, then steps are caught up, permissions re-read…
    backToFrontFeatures(away);
  });
  window.addEventListener('pagehide', markLastActive);
  $('lang-continue')?.addEventListener('click', langContinue);
}

/**
 * Start-up itself, last in the feature list: its start paints the theme and
 * wires the page once every feature is wired; its ready decides the first
 * screen once every other feature is ready.
 */
export const startupFeature: Feature = {
  name: 'startup',
  start() {
    // The page is parsed before the app script runs, so labels go on before any feature is ready.
    guard(applyI18n);
    applyBootAccent();
    wireLifecycle();
    installScrollLock();
    wireKeyboard();
    wireHaptics();
    wireTabs();
    langScreenAtLoad();
  },
  ready() {
    wireBackdrops();
    onReady();
  },
};
