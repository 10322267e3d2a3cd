/** The Settings screen: theme, profile summary, diet type, language, reminders, account, links and about. */
import { state, saveState } from '../core/state/state';
import { readKey, removeKey, writeKey } from '../core/state/storage';
import { RETURN_KEY } from '../core/state/storageKeys';
import { COMMUNITY_URL, SOCIAL_URL } from '../config';
import { updateLangPill } from '../i18n/language';
import { $, onCloseSlides } from './ui/layers';
import { toast } from './ui/toast';
import { onChange } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { openAvatarPicker } from '../profile/avatar';
import { openEditProfile } from '../profile/profileEdit';
import { renderCountryRow } from '../profile/countryPage';
import { zoltOpenCountry } from '../profile/countryPagePicker';
import { toggleReminders, updateNotifToggleBtn } from '../phone/reminders';
import { confirmSignOut } from '../account/lock';
import { openDeleteAccount } from '../account/deleteAccount';
import { openSignupFromSettings } from '../account/signup';
import { setAccentTheme, setAppearance } from './ui/themesView';
import { currentUnits, setUnits } from '../profile/unitChoice';
import { themeOrDefault } from './pure/themes';
import {
  avatarEmoji,
  DIET_TOASTS,
  dietOrDefault,
  dietToastText,
  displayName,
  isDietType,
  isImageAvatar,
  profileHandle,
  signedInAs,
  statsSignature,
  statTiles,
} from './pure/settingsRules';
import type { DietType } from '../core/state/types';
import './settings.css';

/** The cover slides in over 0.34 s; leaving a little later lets it finish. */
export const POLICY_NAV_DELAY_MS = 360;
export const POLICY_URL = 'privacy.html';

const guard = (fn: () => void): void => {
  try {
    fn();
  } catch {
    /* one part failing must not leave the rest of Settings undrawn */
  }
};

let lastStats: string | null = null;

function renderStats(): void {
  const box = $('set-stats');
  if (!box) return;
  const units = currentUnits();
  const sig = statsSignature(state.profile, units);
  if (sig === lastStats && box.childElementCount) return;
  lastStats = sig;
  box.replaceChildren(
    ...statTiles(state.profile, units).map((t) => {
      const tile = document.createElement('div');
      tile.className = 'set-stat';
      tile.dataset.stat = t.key;
      const v = document.createElement('b');
      v.className = 'set-stat-val';
      v.textContent = t.value;
      const l = document.createElement('span');
      l.className = 'set-stat-label';
      l.textContent = t.label;
      tile.append(v, l);
      return tile;
    }),
  );
}

function renderAvatar(): void {
  const el = $('set-avatar');
  if (!el) return;
  const av = state.profile?.avatar;
  if (isImageAvatar(av)) {
    let img = el.querySelector('img');
    if (!img) {
      img = document.createElement('img');
      img.alt = '';
      el.replaceChildren(img);
    }
    if (img.getAttribute('src') !== av) img.src = av;
  } else {
    el.textContent = avatarEmoji(av);
  }
}

function renderDietSwitch(): void {
  const current = dietOrDefault(state.profile?.dietType);
  document.querySelectorAll<HTMLElement>('#diet-switch .diet-opt').forEach((b) => {
    const on = b.dataset.diet === current;
    b.classList.toggle('active', on);
    b.setAttribute('aria-checked', on ? 'true' : 'false');
  });
}

export function renderSettings(): void {
  const p = state.profile;
  const username = state.auth?.username;
  const name = $('set-name');
  if (name) name.textContent = displayName(p?.name);
  guard(renderStats);
  const handle = $('set-handle');
  if (handle) handle.textContent = profileHandle(username);
  guard(renderAvatar);
  guard(renderCountryRow);
  const who = $('set-signed-in');
  if (who) who.textContent = signedInAs(username);
  guard(renderDietSwitch);
  guard(updateLangPill);
  // Marks the active swatch; the root already carries the same theme.
  guard(() => {
    const t = themeOrDefault(p?.accentTheme);
    document.querySelectorAll<HTMLElement>('.theme-swatch').forEach((s) => {
      const on = s.dataset.theme === t;
      s.classList.toggle('active', on);
      s.setAttribute('aria-checked', on ? 'true' : 'false');
    });
  });
  guard(() => {
    const a = p?.appearance ?? 'dark';
    document.querySelectorAll<HTMLElement>('#appearance-switch [data-appearance]').forEach((b) => {
      const on = b.dataset.appearance === a;
      b.classList.toggle('active', on);
      b.setAttribute('aria-checked', on ? 'true' : 'false');
    });
  });
  guard(() => {
    const u = currentUnits();
    document.querySelectorAll<HTMLElement>('#units-switch [data-units]').forEach((b) => {
      const on = b.dataset.units === u;
      b.classList.toggle('active', on);
      b.setAttribute('aria-checked', on ? 'true' : 'false');
    });
  });
  guard(updateNotifToggleBtn);
}

export function openSettings(): void {
  guard(renderSettings);
  const el = $('screen-settings');
  if (!el) return;
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
}

export function closeSettings(): void {
  const el = $('screen-settings');
  if (!el) return;
  el.classList.remove('open');
  el.setAttribute('aria-hidden', 'true');
}

export function setDietType(type: DietType | string): void {
  if (!isDietType(type)) return;
  state.profile.dietType = type;
  saveState('profile');
  guard(renderSettings);
  toast(dietToastText(type), DIET_TOASTS[type].icon);
}

function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

let policyOpening = false;

function onPageShow(ev: Event): void {
  policyOpening = false;
  document.querySelectorAll('.policy-cover').forEach((c) => c.remove());
  // Restored from the back history, Settings is still open and start-up does
  // not run: the way back is used up, so a later reload does not reopen it.
  if ((ev as PageTransitionEvent).persisted) removeKey(RETURN_KEY, 'session');
}

/** Navigation behind a seam so tests can watch it without leaving the page. */
export const policyNav = {
  go: (url: string): void => {
    window.location.href = url;
  },
};

/**
 * The Legal row. Returns whether the link should be followed by the page
 * itself: only with reduced motion; otherwise a cover slides in first.
 */
export function openPolicy(ev?: Event | null): boolean {
  // Start-up reopens Settings when the person comes back in this visit.
  writeKey(RETURN_KEY, 'settings', 'session');
  if (prefersReducedMotion()) return true;
  ev?.preventDefault();
  if (policyOpening) return false;
  policyOpening = true;
  const cover = document.createElement('div');
  cover.className = 'policy-cover';
  cover.setAttribute('aria-hidden', 'true');
  cover.innerHTML = '<svg class="policy-cover-ic"><use href="#ic-lock"></use></svg>';
  document.body.appendChild(cover);
  requestAnimationFrame(() => cover.classList.add('in'));
  setTimeout(() => policyNav.go(POLICY_URL), POLICY_NAV_DELAY_MS);
  return false;
}

/** Event listeners, attached once at boot. */
export function wireSettings(): void {
  onCloseSlides(closeSettings);
  $('settings-btn')?.addEventListener('click', () => openSettings());
  $('settings-close')?.addEventListener('click', () => closeSettings());
  $('theme-swatches')?.addEventListener('click', (ev) => {
    const sw = (ev.target as Element | null)?.closest?.('.theme-swatch');
    if (sw) setAccentTheme(sw);
  });
  $('appearance-switch')?.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('[data-appearance]') as HTMLElement | null;
    if (b?.dataset.appearance) setAppearance(b.dataset.appearance);
  });
  $('units-switch')?.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('[data-units]') as HTMLElement | null;
    if (b?.dataset.units) {
      setUnits(b.dataset.units);
      guard(renderSettings);
    }
  });
  $('diet-switch')?.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('.diet-opt') as HTMLElement | null;
    if (b?.dataset.diet) setDietType(b.dataset.diet);
  });
  $('set-avatar')?.addEventListener('click', () => guard(openAvatarPicker));
  $('set-edit-btn')?.addEventListener('click', () => guard(openEditProfile));
  $('country-row')?.addEventListener('click', () => guard(zoltOpenCountry));
  $('notif-toggle-btn')?.addEventListener('click', () => guard(() => void toggleReminders()));
  $('set-signout-btn')?.addEventListener('click', () => guard(confirmSignOut));
  $('set-delete-btn')?.addEventListener('click', () => guard(openDeleteAccount));
  $('set-create-btn')?.addEventListener('click', () =>
    guard(() => {
      closeSettings();
      openSignupFromSettings();
    }),
  );
  const social = $<HTMLAnchorElement>('social-link');
  if (social) social.href = SOCIAL_URL;
  const community = $<HTMLAnchorElement>('community-link');
  if (community) community.href = COMMUNITY_URL;
  $('policy-link')?.addEventListener('click', (ev) => {
    openPolicy(ev);
  });
  // Also on a restore from the back history, so coming back never shows the cover.
  window.addEventListener('pageshow', onPageShow);
}

const isOpen = (): boolean => !!$('screen-settings')?.classList.contains('open');

export const settingsFeature: Feature = {
  name: 'settings',
  start() {
    wireSettings();
    // Drawn on opening; while open it follows every change it shows.
    onChange(['profile', 'auth', 'settings', 'weight', 'streak', 'steps'], () => {
      if (isOpen()) renderSettings();
    });
  },
  enterApp() {
    // Back from the privacy page in this visit: Settings was open when the person left.
    if (readKey(RETURN_KEY, 'session') === 'settings') {
      removeKey(RETURN_KEY, 'session');
      guard(openSettings);
    }
  },
};
