/**
 * Creating the account at the end of the questions, the recovery code
 * dialog, and carrying on an unfinished setup where it stopped.
 */
import { saveState, state } from '../core/state/state';
import { setSessionActive } from '../core/state/session';
import { $, hideEl, showEl, showOnly } from '../screens/ui/layers';
import { closeModals, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { goToNotif } from '../phone/permissionsSetup';
import { goToNotifOptional } from '../phone/remindersSetup';
import { goToAvatarPick } from '../profile/avatar';
import { goToCountryPage } from '../profile/countryPage';
import { authErrorCode, authRequest, authRetryAfterS } from './authClient';
import { canCreateAccount, normUsername, passChecks, PASS_CHECK_ROWS, strengthLevel, tooManyTriesMessage, usernameOk, usernameProblem, type PassChecks } from './pure/authRules';
import { rememberPassword } from './unlockVerifier';
import { t } from '../i18n/textPass';
import { busyButton, setVal, val } from './formUi';

export function accountAlreadyCreated(): boolean {
  return !!(state.auth?.username && state.auth?.token);
}

/** The checks for what is typed in the account screen now. */
export function currentPassChecks(): PassChecks {
  return passChecks(val('auth-password'), val('auth-confirm'));
}

/** Rows, strength bar and button follow every keystroke. */
export function checkPassLive(): void {
  const c = currentPassChecks();
  for (const [key] of PASS_CHECK_ROWS) {
    document.querySelector(`#auth-checks [data-check="${key}"]`)?.classList.toggle('met', c[key]);
  }
  const level = strengthLevel(c);
  const bar = $('auth-strength');
  if (bar) {
    bar.className = 'pw-strength' + (level ? ' lvl-' + level : '');
    bar.querySelectorAll('i').forEach((seg, i) => seg.classList.toggle('on', i < level));
  }
  const typed = normUsername(val('auth-username'));
  const taken = $('auth-taken');
  if (taken && typed !== takenName) taken.hidden = true;
  const problem = usernameProblem(val('auth-username'));
  const hint = $('auth-username-hint');
  if (hint) hint.textContent = problem ? t(problem) : '';
  const btn = $<HTMLButtonElement>('auth-submit');
  if (btn && !signupInFlight) btn.disabled = !canCreateAccount(val('auth-username'), c);
}

/**
 * Where the account screen was opened: at the end of setup, or from Settings
 * on a phone used without an account, where finishing goes back to the app.
 */
let signupFrom: 'setup' | 'settings' = 'setup';

function drawAuthMode(): void {
  const skip = $('auth-skip');
  if (skip) skip.textContent = t(signupFrom === 'settings' ? 'Not now' : 'Continue without an account');
}

/** From the result page's "Continue". */
export function goToAuth(): void {
  if (accountAlreadyCreated()) {
    resumeSetup();
    return;
  }
  signupFrom = 'setup';
  hideEl('screen-onboarding');
  showOnly('screen-auth');
  drawAuthMode();
  checkPassLive();
}

/** Settings → Create account, for a phone that has been used without one. */
export function openSignupFromSettings(): void {
  if (accountAlreadyCreated()) return;
  signupFrom = 'settings';
  showOnly('screen-auth');
  drawAuthMode();
  checkPassLive();
}

function backToApp(): void {
  hideEl('screen-auth');
  showEl('screen-main', 'block');
  showEl('tabs-bar');
  showEl('ai-fab');
}

/**
 * The account screen's second button. In setup it carries on without an
 * account: everything then stays on this phone, and setup needs no network.
 */
export function skipAccount(): void {
  if (signupFrom === 'settings') {
    backToApp();
    return;
  }
  state.noAccount = true;
  // Where setup stopped: no screen shows it, so no topic.
  saveState();
  setSessionActive(true);
  goToCountryPage(goToAvatarPick);
}

let signupInFlight = false;
/** The name the server last said is taken; "Log in instead" shows while it is the one typed. */
let takenName = '';

export async function submitAuth(): Promise<void> {
  if (signupInFlight) return;
  const username = normUsername(val('auth-username'));
  if (!usernameOk(username)) {
    toast('Username: 3-20 letters, numbers, "_" or "."');
    return;
  }
  const password = val('auth-password');
  if (!canCreateAccount(username, passChecks(password, val('auth-confirm')))) {
    toast("Password doesn't meet all requirements yet");
    return;
  }
  signupInFlight = true;
  const restore = busyButton('auth-submit', 'Creating account…');
  let reply: Record<string, unknown>;
  try {
    reply = await authRequest('/signup', username, password);
  } catch (e) {
    signupInFlight = false;
    const code = authErrorCode(e);
    toast(code === 'username_taken' ? 'That username is taken' : code === 'rate_limited' ? tooManyTriesMessage(authRetryAfterS(e)) : 'Could not create account — try again');
    // A lost reply to a sign-up that worked reads as "taken" on the retry: logging in is the way on.
    if (code === 'username_taken') {
      takenName = username;
      const taken = $('auth-taken');
      if (taken) taken.hidden = false;
    }
    restore();
    return;
  }
  signupInFlight = false;
  const code = String(reply.recoveryCode ?? '');
  // A new account stores nothing yet: revision 0, so a copy another phone saves first is merged, not overwritten.
  state.auth = { username, token: String(reply.token ?? '') || null, rev: 0 };
  delete state.noAccount;
  state.pendingRecovery = code;
  const fromSettings = signupFrom === 'settings';
  if (!fromSettings) state.setupStep = 'recovery';
  // The upload this save schedules carries everything already on the phone.
  saveState('auth');
  void rememberPassword(username, password);
  setSessionActive(true);
  restore();
  // The account exists now: a second tap must not try to create it again.
  const btn = $<HTMLButtonElement>('auth-submit');
  if (btn) btn.disabled = true;
  // The password has done its job; it is not left lying in the page.
  setVal('auth-password', '');
  setVal('auth-confirm', '');
  showRecoveryCode(code, fromSettings ? afterLateSignup : afterRecoveryAcknowledged);
}

function afterLateSignup(): void {
  state.pendingRecovery = null;
  saveState('auth');
  backToApp();
  toast(t('Account created: what is on this phone is being backed up'), 'check');
}

/** Clears the code once written down, then country page and picture page. */
function afterRecoveryAcknowledged(): void {
  state.pendingRecovery = null;
  saveState('auth');
  goToCountryPage(goToAvatarPick);
}

let recoveryThen: (() => void) | null = null;

export function showRecoveryCode(code: string, then: () => void): void {
  const el = $('recovery-code');
  if (el) el.textContent = code;
  recoveryThen = then;
  openModal('modal-recovery');
}

/** Puts the shown code on the clipboard; where that is refused, selects it for a long-press copy. */
export async function copyRecoveryCode(): Promise<void> {
  const el = $('recovery-code');
  const code = el?.textContent ?? '';
  if (!code) return;
  try {
    await navigator.clipboard.writeText(code);
    toast(t('Code copied'), 'check');
  } catch {
    if (!el) return;
    const range = document.createRange();
    range.selectNodeContents(el);
    const sel = window.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(range);
  }
}

/** "I've saved it — continue". */
export function acknowledgeRecovery(): void {
  const then = recoveryThen;
  recoveryThen = null;
  closeModals();
  then?.();
}

export function resumeSetup(): void {
  for (const id of ['screen-splash', 'screen-onboarding', 'screen-login', 'screen-auth']) hideEl(id);
  setSessionActive(true);
  if (state.pendingRecovery) {
    showRecoveryCode(state.pendingRecovery, afterRecoveryAcknowledged);
    return;
  }
  if (state.setupStep === 'notif2') {
    goToNotifOptional();
    return;
  }
  if (state.setupStep === 'notif') {
    goToNotif();
    return;
  }
  if (state.setupStep === 'country' || (!state.profile?.country && state.setupStep !== 'avatar')) {
    goToCountryPage(goToAvatarPick);
    return;
  }
  goToAvatarPick();
}
