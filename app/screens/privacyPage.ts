/**
 * The privacy page's own script, inlined into the page: the saved theme,
 * the arrival animation and the way back to the app.
 */
import { STORAGE_KEY, SESSION_KEY } from '../core/state/storageKeys';
import { readKey } from '../core/state/storage';
import { bootAccent, parseStored } from '../core/pure/bootRules';
import { SUPPORT_EMAIL } from '../config';
import { THEMES } from './pure/themes';
import { blockDelayMs, PP_LEAVE_MS } from './pure/privacyRules';

const root = document.documentElement;

function reducedMotion(): boolean {
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

try {
  const accent = bootAccent(parseStored(readKey(STORAGE_KEY)), readKey(SESSION_KEY));
  const t = THEMES[accent];
  root.setAttribute('data-accent', accent);
  root.style.setProperty('--accent', t.accent);
  root.style.setProperty('--bg', t.bg);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', t.bg);
} catch {
  /* the stylesheet's green stays */
}

/** Back in the history only when it leads to the app; opened from elsewhere, the app's start page. */
function cameFromApp(): boolean {
  try {
    return history.length > 1 && !!document.referrer && new URL(document.referrer).origin === location.origin;
  } catch {
    return false;
  }
}

function goBack(): void {
  const leave = (): void => {
    if (cameFromApp()) history.back();
    else window.location.href = './';
  };
  if (reducedMotion()) {
    leave();
    return;
  }
  document.body.classList.add('pp-leaving');
  setTimeout(leave, PP_LEAVE_MS);
}

function ready(): void {
  document.querySelectorAll<HTMLElement>('.pp-block').forEach((b, i) => {
    b.style.animationDelay = blockDelayMs(i) + 'ms';
  });
  // A build without the address setting leaves the placeholder: the app's own setting, else no sentence at all.
  document.querySelectorAll<HTMLAnchorElement>('a.pp-mail').forEach((a) => {
    if (!a.href.includes('%ZOLT_')) return;
    if (!SUPPORT_EMAIL) {
      (a.closest('.pp-ask') ?? a).remove();
      return;
    }
    a.href = 'mailto:' + SUPPORT_EMAIL;
    a.textContent = SUPPORT_EMAIL;
  });
  document.getElementById('pp-back')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    goBack();
  });
  root.classList.add('pp-ready');
}

// Restored from the back history mid-exit: show the page again.
window.addEventListener('pageshow', () => document.body?.classList.remove('pp-leaving'));
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
else ready();
