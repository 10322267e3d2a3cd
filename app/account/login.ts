/** Signing in from the splash on a fresh install, and where a sign-in leads. */
import { setSessionActive } from '../core/state/session';
import { saveState, state } from '../core/state/state';
import { enterApp } from '../core/boot/startup';
import { isNativeApp, zoltPlug } from '../platform/phonePlugin';
import { goToNotifOptional } from '../phone/remindersSetup';
import { goToCountryPage } from '../profile/countryPage';
import { goOnboarding } from '../profile/onboarding';
import { $, hideEl, showOnly, STARTUP_SCREENS } from '../screens/ui/layers';
import { restoreSavedAccent } from '../screens/ui/themesView';
import { authErrorCode, authRequest, authRetryAfterS } from './authClient';
import { normUsername, tooManyTriesMessage } from './pure/authRules';
import { rememberPassword } from './unlockVerifier';
import { startBackup } from './cloudSync';
import { busyButton, hidePw, setText, setVal, val } from './formUi';
import { resumeSetup } from './signup';

export const LOGIN_FOCUS_MS = 150;

/** Where Back on the Log-in screen returns: the splash, or the account screen whose name was taken. */
let loginFrom: 'splash' | 'signup' = 'splash';

export function goToExistingLogin(from: 'splash' | 'signup' = 'splash'): void {
  loginFrom = from;
  setVal('login-username', '');
  setVal('login-password', '');
  hidePw('login-password');
  setText('login-status', '');
  showOnly('screen-login');
  setTimeout(() => $('login-username')?.focus(), LOGIN_FOCUS_MS);
}

/** The account screen's "Log in instead": the name and password already typed go along. */
export function loginInsteadOfSignup(): void {
  const username = normUsername(val('auth-username'));
  const password = val('auth-password');
  hideEl('screen-auth');
  goToExistingLogin('signup');
  setVal('login-username', username);
  setVal('login-password', password);
}

export function backFromExistingLogin(): void {
  hideEl('screen-login');
  showOnly(loginFrom === 'signup' ? 'screen-auth' : 'screen-splash');
}

let loginInFlight = false;

export async function submitExistingLogin(): Promise<void> {
  if (loginInFlight) return;
  const username = normUsername(val('login-username'));
  const password = val('login-password');
  if (!username || !password) {
    setText('login-status', 'Enter your username and password.');
    return;
  }
  loginInFlight = true;
  const restore = busyButton('login-submit', 'Logging in…');
  let reply: Record<string, unknown>;
  try {
    reply = await authRequest('/login', username, password);
  } catch (e) {
    const code = authErrorCode(e);
    setText(
      'login-status',
      code === 'invalid_credentials' ? 'Incorrect username or password.' : code === 'rate_limited' ? tooManyTriesMessage(authRetryAfterS(e)) : 'Could not reach the server — try again.',
    );
    return;
  } finally {
    loginInFlight = false;
    restore();
  }
  const name = typeof reply.username === 'string' && reply.username ? reply.username : username;
  if (typeof reply.token === 'string' && reply.token) startBackup({ ...reply, username: name, token: reply.token }, true);
  else state.auth = { username: name, token: null };
  void rememberPassword(name, password);
  setSessionActive(true);
  saveState('auth');
  setVal('login-password', '');
  setText('login-status', '');
  try {
    restoreSavedAccent();
  } catch {
    /* the theme is a nicety; signing in goes on */
  }
  hideEl('screen-login');
  if (state.onboarded) postLoginFlow();
  else if (state.profile?.name) resumeSetup();
  else goOnboarding();
}

/** Country first when none is set, then the reminders page or the app. */
export function postLoginFlow(): void {
  const next = (): void => void afterCountry();
  if (!state.profile?.country) goToCountryPage(next);
  else next();
}

async function afterCountry(): Promise<void> {
  if (!(await loginNeedsNotifPage())) {
    enterApp();
    return;
  }
  const gate = $('perm-gate');
  gate?.classList.remove('open');
  gate?.setAttribute('aria-hidden', 'true');
  for (const id of STARTUP_SCREENS) hideEl(id);
  goToNotifOptional();
}

/** Whether notifications still need a decision on this phone; no on any failure. */
export async function loginNeedsNotifPage(): Promise<boolean> {
  try {
    if (isNativeApp()) {
      const plug = zoltPlug();
      if (!plug) return false;
      const perms = await plug.permissions();
      return perms?.notifications !== true;
    }
    const N = (globalThis as { Notification?: { permission?: string } }).Notification;
    return !!N && N.permission === 'default';
  } catch {
    return false;
  }
}
