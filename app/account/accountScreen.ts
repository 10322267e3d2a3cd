/**
 * The account screens and dialogs, wired once at boot. The one entry point of
 * the account feature for `app/main.ts`, onboarding and Settings.
 */
import './account.css';
import { onChange, onSaved } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { $, showOnly } from '../screens/ui/layers';
import { state } from '../core/state/state';
import { hasAccount, isLocked } from '../core/boot/startup';
import { goToExistingLogin } from './login';
import { resumeSetup } from './signup';
import { closeModals } from '../screens/ui/modals';
import { onClick, onEnter, togglePwVisible } from './formUi';
import { checkPassLive, acknowledgeRecovery, copyRecoveryCode, skipAccount, submitAuth } from './signup';
import { backFromExistingLogin, loginInsteadOfSignup, submitExistingLogin } from './login';
import { cancelForgotPassword, openForgotPassword, showKeptResetCode, submitReset, wireReset } from './reset';
import { backUpBeforeRemoving, confirmRemoveFromDevice, confirmSignOutNow, lockApp, removeFromDeviceNow, submitUnlock } from './lock';
import { submitDeleteAccount } from './deleteAccount';
import { showLockScreen } from './lockScreen';
import { backupView, checkServerCopy, onBackupState, scheduleSync, startSyncTriggers } from './cloudSync';
import { backupStateText } from './pure/backupState';
import { toast } from '../screens/ui/toast';
import { t } from '../i18n/textPass';
import { setVal } from './formUi';

export { accountAlreadyCreated, checkPassLive, goToAuth, openSignupFromSettings, resumeSetup, showRecoveryCode, submitAuth } from './signup';
export { backFromExistingLogin, goToExistingLogin, loginNeedsNotifPage, postLoginFlow, submitExistingLogin } from './login';
export { cancelForgotPassword, openForgotPassword, submitReset } from './reset';
export {
  confirmRemoveFromDevice,
  confirmSignOut,
  confirmSignOutNow,
  lockApp,
  removeFromDeviceNow,
  signOutAccount,
  submitUnlock,
} from './lock';
export { openDeleteAccount, submitDeleteAccount } from './deleteAccount';
export { applyServerData, pushStateToServer, scheduleSync } from './cloudSync';
export { togglePwVisible } from './formUi';
export { passChecks, USERNAME_RE } from './pure/authRules';
export { authRequest } from './authClient';

/** The lock screen shown by start-up for a stored account: a clean password field. */
export function showLock(_username?: string): void {
  showLockScreen();
}

let backdropWired = false;

export function wireAccount(): void {
  const marker = $('unlock-submit') ?? $('auth-submit');
  if (marker?.dataset.wired === '1') return;
  if (marker) marker.dataset.wired = '1';

  document.querySelectorAll<HTMLButtonElement>('[data-eye-for]').forEach((b) => {
    b.addEventListener('click', () => togglePwVisible(b.dataset.eyeFor ?? '', b));
  });

  // Account screen. The username only becomes editable once focused, so autofill leaves it alone.
  const user = $<HTMLInputElement>('auth-username');
  user?.addEventListener('focus', () => user.removeAttribute('readonly'), { once: true });
  for (const id of ['auth-username', 'auth-password', 'auth-confirm']) $(id)?.addEventListener('input', checkPassLive);
  onClick('auth-submit', () => void submitAuth());
  onEnter('auth-confirm', () => void submitAuth());
  onClick('auth-skip', skipAccount);
  onClick('auth-login-instead', loginInsteadOfSignup);
  onClick('recovery-ok', acknowledgeRecovery);
  onClick('recovery-copy', () => void copyRecoveryCode());

  // Log-in screen.
  onEnter('login-username', () => $('login-password')?.focus());
  onEnter('login-password', () => void submitExistingLogin());
  onClick('login-submit', () => void submitExistingLogin());
  onClick('login-back', backFromExistingLogin);

  // Lock screen and its dialogs.
  onEnter('unlock-password', () => void submitUnlock());
  onClick('unlock-submit', () => void submitUnlock());
  onClick('unlock-signout', confirmRemoveFromDevice);
  onClick('unlock-forgot', () => openForgotPassword('unlock'));
  onClick('login-forgot', () => openForgotPassword('login'));
  wireReset();
  onClick('remove-cancel', closeModals);
  onClick('remove-confirm', removeFromDeviceNow);
  onClick('remove-backup', () => void backUpBeforeRemoving());
  // Signed out on the server: the lock screen signs in again and keeps every change made here.
  onClick('set-backup-signin', lockApp);
  onClick('reset-cancel', cancelForgotPassword);
  onClick('reset-submit', () => void submitReset());
  onEnter('reset-password', () => void submitReset());

  // Settings' dialogs.
  onClick('signout-cancel', closeModals);
  onClick('signout-confirm', confirmSignOutNow);
  onClick('delete-cancel', closeModals);
  onClick('delete-submit', () => void submitDeleteAccount());
  onEnter('delete-password', () => void submitDeleteAccount());

  // A backdrop tap would close the recovery code unacknowledged and strand setup, so it is ignored there;
  // on the reset dialog it counts as "Cancel", which brings the hidden lock screen back.
  if (backdropWired) return;
  backdropWired = true;
  document.addEventListener(
    'click',
    (ev) => {
      const t = ev.target as HTMLElement | null;
      if (!t) return;
      if (t.id === 'modal-recovery') ev.stopPropagation();
      else if (t.id === 'modal-reset') {
        ev.stopPropagation();
        cancelForgotPassword();
      }
    },
    true,
  );
}

/** The sign-up form keeps no name of an account that was signed out or deleted. */
function clearSignupForm(): void {
  for (const id of ['auth-username', 'auth-password', 'auth-confirm']) setVal(id, '');
}

/** Start-up for a stored account: an unfinished setup carries on; a locked one shows the lock screen. */
function startForAccount(): void {
  if (!state.onboarded && (hasAccount() || state.noAccount) && state.profile?.name) resumeSetup();
  if (state.onboarded && isLocked()) {
    const sub = $('unlock-sub');
    if (sub) sub.textContent = 'Enter your password to continue.';
    const u = $('unlock-user');
    if (u) u.textContent = state.auth.username || '—';
    showOnly('screen-unlock');
    showLockScreen();
  }
  showKeptResetCode();
}

/** The account card's backup line: when the record was last backed up, or why not. */
export function drawBackupState(): void {
  const view = backupView();
  const line = $('set-backup-state');
  if (line) line.textContent = backupStateText(view, Date.now());
  const again = $<HTMLButtonElement>('set-backup-signin');
  if (again) again.hidden = view.phase !== 'elsewhere';
  // A phone used without an account offers one instead of rows about it.
  const none = !hasAccount();
  document.querySelectorAll<HTMLElement>('#account-card .set-acct-only').forEach((r) => (r.hidden = none));
  const create = $('set-create-row');
  if (create) create.hidden = !none;
}

/** Back from this long away, the server copy is checked for another phone's changes. */
const BACK_CHECK_AFTER_MS = 60_000;

/** "2 min ago" moves on while the card is open. */
const BACKUP_LINE_REFRESH_MS = 30_000;

export const accountFeature: Feature = {
  name: 'account',
  start() {
    wireAccount();
    $('splash-login')?.addEventListener('click', () => goToExistingLogin());
    onSaved((topics) => scheduleSync(topics));
    startSyncTriggers();
    onChange(['auth', 'record'], drawBackupState);
    let wasElsewhere = false;
    onBackupState(() => {
      drawBackupState();
      const elsewhere = backupView().phase === 'elsewhere';
      if (elsewhere && !wasElsewhere) toast(t('Signed in on another device: sign in again to back up'));
      wasElsewhere = elsewhere;
    });
    setInterval(() => {
      if (document.visibilityState === 'visible') drawBackupState();
    }, BACKUP_LINE_REFRESH_MS);
    drawBackupState();
  },
  ready: startForAccount,
  enterApp: checkServerCopy,
  backToFront(awayMs) {
    if (awayMs >= BACK_CHECK_AFTER_MS) checkServerCopy();
  },
  recordReplaced: clearSignupForm,
};
