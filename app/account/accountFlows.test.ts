// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultState, replaceState, state } from '../core/state/state';
import { wireBackdrops } from '../screens/ui/modals';
import { onCloseSlides } from '../screens/ui/layers';
import { resetAccentToDefault, restoreSavedAccent } from '../screens/ui/themesView';
import { goToCountryPage } from '../profile/countryPage';
import { goToAvatarPick } from '../profile/avatar';
import { goOnboarding } from '../profile/onboarding';
import { goToNotif } from '../phone/permissionsSetup';
import { goToNotifOptional } from '../phone/remindersSetup';
import { syncRemindersNow } from '../phone/reminders';
import { stopPedometer } from '../sensors/pedometer';
import { clearCoach } from '../ai/coach';
import { startScriptedServer, type ScriptedServer } from '../../test-support/clientTestServer';
import { authEnv } from './authClient';
import { startAccountServer, type LiveAccountServer } from '../../test-support/accountTestServer';
import { DELETE_FOCUS_MS } from './deleteAccount';
import { LOGIN_FOCUS_MS } from './login';
import {
  checkPassLive,
  confirmSignOutNow,
  goToAuth,
  goToExistingLogin,
  lockApp,
  openDeleteAccount,
  openForgotPassword,
  pushStateToServer,
  removeFromDeviceNow,
  resumeSetup,
  submitAuth,
  submitDeleteAccount,
  submitExistingLogin,
  submitReset,
  submitUnlock,
  wireAccount,
} from './accountScreen';
import { storedRecord } from '../../test-support/storedRecord';

// The neighbours the account flows lead to or switch off, recorded in `calls` in the order they are reached.
const { mockOf } = vi.hoisted(() => ({
  mockOf: (over: Record<string, unknown>) => async (real: () => Promise<object>) => ({ ...(await real()), ...over }),
}));
vi.mock('../profile/countryPage', mockOf({ goToCountryPage: vi.fn() }));
vi.mock('../profile/avatar', mockOf({ goToAvatarPick: vi.fn() }));
vi.mock('../profile/onboarding', mockOf({ goOnboarding: vi.fn() }));
vi.mock('../phone/permissionsSetup', mockOf({ goToNotif: vi.fn() }));
vi.mock('../phone/remindersSetup', mockOf({ goToNotifOptional: vi.fn() }));
vi.mock('../phone/reminders', mockOf({ syncRemindersNow: vi.fn() }));
vi.mock('../screens/ui/themesView', mockOf({ restoreSavedAccent: vi.fn(), resetAccentToDefault: vi.fn() }));
// Step counting runs here, so removing the account has it to stop.
vi.mock('../sensors/pedometer', mockOf({ pedometerActive: true, stopPedometer: vi.fn() }));
vi.mock('../ai/coach', mockOf({ clearCoach: vi.fn() }));

const part = (f: string) => readFileSync(path.join(__dirname, 'partials', f), 'utf8');
const SHELLS = `
  <section id="screen-splash" class="screen"></section>
  <section id="screen-onboarding" class="screen"></section>
  <section id="screen-country" class="screen"></section>
  <section id="screen-avatar-pick" class="screen"></section>
  <section id="screen-notif" class="screen"></section>
  <section id="screen-notif2" class="screen"></section>
  <section id="screen-loading" class="screen"><span id="loading-text"></span></section>
  <div id="screen-main"></div><div id="tabs-bar"></div><div id="ai-fab"></div>
  <section id="screen-settings" class="slide-screen open"></section>
  <div id="toast"><svg class="toast-ic"><use href=""></use></svg><span class="toast-msg"></span></div>`;
const MARKUP = ['screen-login.html', 'screen-auth.html', 'screen-unlock.html', 'modals.html'].map(part).join('\n') + SHELLS;

const PW = 'Str0ng!pass';
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const type = (id: string, v: string) => {
  const f = $<HTMLInputElement>(id);
  f.value = v;
  f.dispatchEvent(new Event('input'));
};
const toastText = () => $('toast').querySelector('.toast-msg')!.textContent;
const shown = (id: string) => $(id).style.display !== 'none' && $(id).style.display !== '';
const isOpen = (id: string) => $(id).classList.contains('open');
const btn = (id: string) => $<HTMLButtonElement>(id);
const stored = () => storedRecord();

let live: LiveAccountServer;
let scripted: ScriptedServer;
let calls: string[];

beforeAll(async () => {
  live = await startAccountServer();
  scripted = await startScriptedServer();
  // Settings registers its closing when it is wired; features may not import it, so this stands in.
  onCloseSlides(() => document.getElementById('screen-settings')?.classList.remove('open'));
});
afterAll(async () => {
  await live.close();
  await scripted.close();
});
beforeEach(() => {
  document.body.innerHTML = MARKUP;
  wireAccount();
  wireBackdrops();
  localStorage.clear();
  replaceState(defaultState());
  authEnv.url = live.url;
  calls = [];
  const record = (name: string) => () => void calls.push(name);
  vi.mocked(goToCountryPage).mockImplementation((then) => {
    calls.push('country');
    then();
  });
  vi.mocked(goToAvatarPick).mockImplementation(record('avatar'));
  vi.mocked(goToNotif).mockImplementation(record('notif'));
  vi.mocked(goToNotifOptional).mockImplementation(record('notif2'));
  vi.mocked(restoreSavedAccent).mockImplementation(() => void calls.push('accent:' + state.profile.accentTheme));
  vi.mocked(resetAccentToDefault).mockImplementation(record('accent:green'));
  vi.mocked(syncRemindersNow).mockImplementation(() => void calls.push('reminders:' + (localStorage.getItem('zolt_session_active_v4') ?? 'off')));
  vi.mocked(stopPedometer).mockImplementation(record('stopSteps'));
  vi.mocked(clearCoach).mockImplementation(record('clearCoach'));
  vi.mocked(goOnboarding).mockImplementation(record('onboarding'));
});
afterEach(() => {
  vi.useRealTimers();
});
// Dialogs focus their field a moment after opening; let those timers run out
// while the page still exists, so none fires into a torn-down DOM.
afterAll(() => new Promise<void>((r) => setTimeout(r, Math.max(DELETE_FOCUS_MS, LOGIN_FOCUS_MS) + 50)));

let n = 0;
const freshName = () => `user_${Date.now() % 100000}_${n++}`;
async function makeAccount(data?: unknown): Promise<{ username: string; token: string; recoveryCode: string }> {
  const username = freshName();
  const r = await live.post('/signup', { username, password: PW });
  if (data) await live.post('/save', { username, token: r.body.token, data });
  return { username, token: String(r.body.token), recoveryCode: String(r.body.recoveryCode) };
}

describe('creating the account', () => {
  it('enables the button only for a valid username and all six checks, then signs up with the name lower-cased', async () => {
    state.profile.name = 'Asha';
    goToAuth();
    expect(shown('screen-auth')).toBe(true);
    expect(btn('auth-submit').disabled).toBe(true);
    $('auth-username').dispatchEvent(new Event('focus'));
    type('auth-username', 'ab');
    type('auth-password', PW);
    type('auth-confirm', PW);
    expect(btn('auth-submit').disabled).toBe(true);
    expect($('auth-checks').querySelectorAll('li.met')).toHaveLength(6);
    expect($('auth-strength').className).toBe('pw-strength lvl-4');

    const name = freshName();
    type('auth-username', '  ' + name.toUpperCase() + ' ');
    expect(btn('auth-submit').disabled).toBe(false);
    await submitAuth();

    expect(state.auth.username).toBe(name);
    expect(state.auth.token).toMatch(/.+/);
    expect(state.setupStep).toBe('recovery');
    const code = $('recovery-code').textContent!;
    expect(code).toMatch(/^\w{4}-\w{4}-\w{4}$/);
    expect(state.pendingRecovery).toBe(code);
    expect(stored().pendingRecovery).toBe(code);
    expect(localStorage.getItem('zolt_session_active_v4')).toBe('1');
    expect(isOpen('modal-recovery')).toBe(true);
    expect(btn('auth-submit').disabled).toBe(true);
    expect(btn('auth-submit').textContent).toBe('Create account & continue');

    // A backdrop tap does not dismiss the code unacknowledged.
    $('modal-recovery').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(isOpen('modal-recovery')).toBe(true);

    $('recovery-ok').click();
    expect(isOpen('modal-recovery')).toBe(false);
    expect(state.pendingRecovery).toBeNull();
    expect(stored().pendingRecovery).toBeNull();
    expect(calls).toEqual(['country', 'avatar']);
    expect((await live.post('/login', { username: name, password: PW })).status).toBe(200);
  });

  it('a taken name: toast, the button back with its label, nothing stored', async () => {
    const { username } = await makeAccount();
    goToAuth();
    type('auth-username', username);
    type('auth-password', PW);
    type('auth-confirm', PW);
    await submitAuth();
    expect(toastText()).toBe('That username is taken');
    expect(btn('auth-submit').disabled).toBe(false);
    expect(btn('auth-submit').textContent).toBe('Create account & continue');
    expect(state.auth).toEqual({ username: null, token: null });
    expect(storedRecord()).toBeNull();
  });

  it.each([
    ['ab', PW, PW, 'Username: 3-20 letters, numbers, "_" or "."'],
    ['asha_ok', 'Abcdefgh12', 'Abcdefgh12', "Password doesn't meet all requirements yet"],
    ['asha_ok', PW, PW + 'x', "Password doesn't meet all requirements yet"],
  ])('refuses %j / %j without asking the server', async (u, p, c, msg) => {
    authEnv.url = scripted.url;
    scripted.script([]);
    goToAuth();
    type('auth-username', u);
    type('auth-password', p);
    type('auth-confirm', c);
    await submitAuth();
    expect(toastText()).toBe(msg);
    expect(scripted.seen).toEqual([]);
  });

  it('a network failure gives the general message', async () => {
    authEnv.url = scripted.url;
    scripted.script([{ destroy: true }]);
    goToAuth();
    type('auth-username', 'asha_ok');
    type('auth-password', PW);
    type('auth-confirm', PW);
    await submitAuth();
    expect(toastText()).toBe('Could not create account — try again');
    expect(btn('auth-submit').disabled).toBe(false);
  });

  it('"Continue" after the account exists resumes setup instead of signing up again', () => {
    state.auth = { username: 'asha_k', token: 't' };
    state.profile.country = 'IN';
    authEnv.url = scripted.url;
    scripted.script([]);
    goToAuth();
    expect(calls).toEqual(['avatar']);
    expect(shown('screen-auth')).toBe(false);
    expect(scripted.seen).toEqual([]);
  });
});

describe('resuming an unfinished setup', () => {
  it.each([
    ['country set, step avatar', 'avatar', 'IN', ['avatar']],
    ['no country, step avatar', 'avatar', '', ['avatar']],
    ['no country, no step', undefined, '', ['country', 'avatar']],
    ['step country with a country', 'country', 'IN', ['country', 'avatar']],
    ['country set, step recovery', 'recovery', 'IN', ['avatar']],
    ['step notif', 'notif', 'IN', ['notif']],
    ['step notif2', 'notif2', '', ['notif2']],
  ] as const)('%s', (_n, step, country, expected) => {
    state.auth = { username: 'asha_k', token: 't' };
    if (step) state.setupStep = step;
    state.profile.country = country;
    resumeSetup();
    expect(calls).toEqual(expected);
    expect(localStorage.getItem('zolt_session_active_v4')).toBe('1');
  });

  it('shows a code still pending again, before the country page', () => {
    state.auth = { username: 'asha_k', token: 't' };
    state.pendingRecovery = 'ABCD-EFGH-JKLM';
    state.setupStep = 'recovery';
    resumeSetup();
    expect(isOpen('modal-recovery')).toBe(true);
    expect($('recovery-code').textContent).toBe('ABCD-EFGH-JKLM');
    expect(calls).toEqual([]);
    $('recovery-ok').click();
    expect(state.pendingRecovery).toBeNull();
    expect(calls).toEqual(['country', 'avatar']);
  });
});

describe('signing in on a fresh install', () => {
  it('opens cleared and focuses the username after 150 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    $<HTMLInputElement>('login-username').value = 'old';
    $('login-status').textContent = 'old';
    goToExistingLogin();
    expect(shown('screen-login')).toBe(true);
    expect($<HTMLInputElement>('login-username').value).toBe('');
    expect($('login-status').textContent).toBe('');
    vi.advanceTimersByTime(150);
    expect(document.activeElement?.id).toBe('login-username');
  });

  it.each([
    ['', PW],
    ['  ', PW],
    ['asha', ''],
  ])('empty fields (%j, %j) only show the status line', async (u, p) => {
    authEnv.url = scripted.url;
    scripted.script([]);
    goToExistingLogin();
    type('login-username', u);
    type('login-password', p);
    await submitExistingLogin();
    expect($('login-status').textContent).toBe('Enter your username and password.');
    expect(scripted.seen).toEqual([]);
  });

  it('a wrong password and an unreachable server keep the form, the button back', async () => {
    const { username } = await makeAccount();
    goToExistingLogin();
    type('login-username', username);
    type('login-password', 'Wrong!pass1');
    await submitExistingLogin();
    expect($('login-status').textContent).toBe('Incorrect username or password.');
    expect(btn('login-submit').disabled).toBe(false);
    expect(btn('login-submit').textContent).toBe('Log in');
    authEnv.url = scripted.url;
    scripted.script([{ destroy: true }]);
    await submitExistingLogin();
    expect($('login-status').textContent).toBe('Could not reach the server — try again.');
    expect(state.auth).toEqual({ username: null, token: null });
    expect(shown('screen-login')).toBe(true);
  });

  it('an onboarded copy with a country goes straight to the app, merged, with a new token and the saved theme', async () => {
    const server = {
      onboarded: true,
      profile: { name: 'Asha', country: 'IN', accentTheme: 'purple' },
      streak: 4,
      aiMsgLog: { date: '2025-03-02', count: 30 },
      coachMemory: 'x',
    };
    const { username, token } = await makeAccount(server);
    state.aiMsgLog = { date: '2025-03-02', count: 10 };
    goToExistingLogin();
    type('login-username', ' ' + username.toUpperCase());
    type('login-password', PW);
    await submitExistingLogin();
    expect($('login-status').textContent).toBe('');
    expect(state.onboarded).toBe(true);
    expect(state.profile.name).toBe('Asha');
    expect(state.streak).toBe(4);
    expect(state.aiMsgLog).toEqual({ date: '2025-03-02', count: 30 });
    expect('coachMemory' in state).toBe(false);
    expect(state.auth.username).toBe(username);
    expect(state.auth.token).not.toBe(token);
    expect(stored().auth.token).toBe(state.auth.token);
    expect(localStorage.getItem('zolt_session_active_v4')).toBe('1');
    expect(calls).toEqual(['accent:purple']);
    expect(shown('screen-login')).toBe(false);
    // No Notification API in this page: the reminders page is not needed, so the app opens.
    expect($('screen-main').style.display).toBe('block');
  });

  it('an onboarded copy without a country asks for it first', async () => {
    const { username } = await makeAccount({ onboarded: true, profile: { name: 'Asha' } });
    goToExistingLogin();
    type('login-username', username);
    type('login-password', PW);
    await submitExistingLogin();
    await Promise.resolve();
    expect(calls).toEqual(['accent:green', 'country']);
    await vi.waitFor(() => expect($('screen-main').style.display).toBe('block'));
  });

  it('the reminders page follows when the browser has not decided about notifications', async () => {
    const g = globalThis as { Notification?: unknown };
    g.Notification = { permission: 'default' };
    try {
      const { username } = await makeAccount({ onboarded: true, profile: { name: 'Asha', country: 'IN' } });
      goToExistingLogin();
      type('login-username', username);
      type('login-password', PW);
      await submitExistingLogin();
      await vi.waitFor(() => expect(calls).toContain('notif2'));
      expect($('screen-main').style.display).not.toBe('block');
    } finally {
      delete g.Notification;
    }
  });

  it.each([
    ['no saved copy', undefined, ['accent:green', 'onboarding']],
    ['a copy without a name', { profile: { weight: 60 } }, ['accent:green', 'onboarding']],
    ['a copy with the questions answered', { profile: { name: 'Asha' } }, ['accent:green', 'country', 'avatar']],
  ])('not onboarded, %s', async (_n, data, expected) => {
    const { username } = await makeAccount(data);
    goToExistingLogin();
    type('login-username', username);
    type('login-password', PW);
    await submitExistingLogin();
    expect(calls).toEqual(expected);
    expect(state.auth.username).toBe(username);
  });

  it('the upload after sign-in carries the merged record back to the server', async () => {
    const { username } = await makeAccount({ onboarded: true, profile: { name: 'Asha', country: 'IN' }, streak: 3 });
    goToExistingLogin();
    type('login-username', username);
    type('login-password', PW);
    await submitExistingLogin();
    state.streak = 5;
    await pushStateToServer();
    const back = await live.post('/login', { username, password: PW });
    expect((back.body.data as { streak: number }).streak).toBe(5);
  });
});

describe('lock, unlock and removal from the phone', () => {
  async function lockedAccount() {
    const acct = await makeAccount({ onboarded: true, profile: { name: 'Asha', country: 'IN', accentTheme: 'blue' } });
    state.onboarded = true;
    state.profile.accentTheme = 'blue';
    state.auth = { username: acct.username, token: acct.token };
    localStorage.setItem('zolt_session_active_v4', '1');
    localStorage.setItem('zolt-lang-set', '1');
    return acct;
  }

  it('signing out locks: flag cleared, green, reminders refreshed without a session, the lock screen with the name', async () => {
    const { username } = await lockedAccount();
    $('modal-signout').classList.add('open');
    confirmSignOutNow();
    expect(isOpen('modal-signout')).toBe(false);
    expect(localStorage.getItem('zolt_session_active_v4')).toBeNull();
    expect(calls).toEqual(['accent:green', 'reminders:off']);
    expect(isOpen('screen-settings')).toBe(false);
    expect(shown('screen-unlock')).toBe(true);
    expect($('screen-main').style.display).toBe('none');
    expect($('unlock-user').textContent).toBe(username);
    expect($('unlock-sub').textContent).toBe('Enter your password to continue.');
    expect(state.auth.token).not.toBeNull();
  });

  it('a wrong password keeps the lock; the right one replaces the token, restores the theme and opens after the loading screen', async () => {
    const { token } = await lockedAccount();
    lockApp();
    type('unlock-password', 'nope');
    await submitUnlock();
    expect(toastText()).toBe('Incorrect password');
    expect(shown('screen-unlock')).toBe(true);
    expect(btn('unlock-submit').disabled).toBe(false);
    expect(btn('unlock-submit').textContent).toBe('Unlock');

    type('unlock-password', PW);
    await submitUnlock();
    expect(state.auth.token).not.toBe(token);
    expect(stored().auth.token).toBe(state.auth.token);
    expect(localStorage.getItem('zolt_session_active_v4')).toBe('1');
    expect(calls.at(-1)).toBe('accent:blue');
    expect(shown('screen-unlock')).toBe(false);
    expect(shown('screen-loading')).toBe(true);
    expect($<HTMLInputElement>('unlock-password').value).toBe('');
  });

  it('unlocking merges the copy another phone saved meanwhile, keeps what this phone logged, and ends the old session', async () => {
    const { username, token } = await lockedAccount();
    const day = (meals: unknown[]) => ({ calories: 0, steps: 0, water: 0, meals, waterLog: [] });
    const other = { id: 'other', name: 'dal', cal: 300, protein: 9, waterMl: 0, t: 1, src: 'local' };
    const mine = { id: 'mine', name: 'tea', cal: 40, protein: 1, waterMl: 0, t: 2, src: 'local' };
    await live.post('/save', { username, token, data: { onboarded: true, profile: state.profile, days: { '2025-03-01': day([other]) } } });
    state.days['2025-03-01'] = day([mine]) as never;
    lockApp();
    type('unlock-password', PW);
    await submitUnlock();
    expect(state.days['2025-03-01'].meals.map((m) => m.id)).toEqual(['other', 'mine']);
    expect(state.days['2025-03-01'].calories).toBe(340);
    expect(state.auth.rev).toBe(2);
    // The session the lock screen replaced is ended on the server.
    await vi.waitFor(async () => expect((await live.post('/save', { username, token, data: {} })).status).toBe(401));
  });

  it('an unreachable server on unlock gives the general toast', async () => {
    await lockedAccount();
    lockApp();
    authEnv.url = scripted.url;
    scripted.script([{ status: 502, body: '<html>bad gateway</html>' }]);
    type('unlock-password', PW);
    await submitUnlock();
    expect(toastText()).toBe('Could not reach the server — try again');
    expect(shown('screen-unlock')).toBe(true);
  });

  it('"Remove" wipes the record, the session and the foods typed but keeps the other keys, and shows the splash', async () => {
    await lockedAccount();
    localStorage.setItem('zolt_foodcache_v2', JSON.stringify({ 'IN|2 roti': { t: 1, v: { isFood: true, calories: 240 } } }));
    localStorage.setItem('zolt_foodcache_v1', '{"dal":1}');
    lockApp();
    calls = [];
    $('modal-remove-device').classList.add('open');
    await removeFromDeviceNow();
    expect(storedRecord()).toBeNull();
    expect(localStorage.getItem('zolt_session_active_v4')).toBeNull();
    expect(localStorage.getItem('zolt_foodcache_v2')).toBeNull();
    expect(localStorage.getItem('zolt_foodcache_v1')).toBeNull();
    expect(localStorage.getItem('zolt-lang-set')).toBe('1');
    expect(state.auth).toEqual({ username: null, token: null });
    expect(state.onboarded).toBe(false);
    expect(calls).toEqual(['stopSteps', 'accent:green', 'reminders:off']);
    expect(shown('screen-unlock')).toBe(false);
    expect(shown('screen-splash')).toBe(true);
    expect(isOpen('modal-remove-device')).toBe(false);
  });
});

describe('resetting a forgotten password', () => {
  it('a wrong code leaves the stored name and token as they were', async () => {
    const { username, token } = await makeAccount();
    state.auth = { username, token };
    openForgotPassword();
    expect(shown('screen-unlock')).toBe(false);
    expect($<HTMLInputElement>('reset-username').value).toBe(username);
    type('reset-code', 'AAAA-AAAA-AAAA');
    type('reset-password', 'N3w!password');
    await submitReset();
    expect(toastText()).toBe('That recovery code is wrong');
    expect(state.auth).toEqual({ username, token });
    expect(btn('reset-submit').disabled).toBe(false);
    expect(btn('reset-submit').textContent).toBe('Reset password');
  });

  it.each([
    ['', 'AAAA-AAAA-AAAA', 'N3w!password', 'Enter your username and recovery code'],
    ['asha_k', '   ', 'N3w!password', 'Enter your username and recovery code'],
    ['asha_k', 'AAAA-AAAA-AAAA', 'short', 'New password needs 8+ characters'],
  ])('refuses %j / %j / %j locally', async (u, c, p, msg) => {
    authEnv.url = scripted.url;
    scripted.script([]);
    openForgotPassword();
    type('reset-username', u);
    type('reset-code', c);
    type('reset-password', p);
    await submitReset();
    expect(toastText()).toBe(msg);
    expect(scripted.seen).toEqual([]);
  });

  it('the right code: no token, the new code shown, then the lock screen; the new password works', async () => {
    const { username, token, recoveryCode } = await makeAccount();
    state.auth = { username, token };
    openForgotPassword();
    type('reset-code', ' ' + recoveryCode + ' ');
    type('reset-password', 'N3w!password');
    await submitReset();
    expect(state.auth).toEqual({ username, token: null });
    expect(stored().auth).toEqual({ username, token: null });
    expect(isOpen('modal-reset')).toBe(false);
    expect(isOpen('modal-recovery')).toBe(true);
    const fresh = $('recovery-code').textContent!;
    expect(fresh).not.toBe(recoveryCode);
    $('recovery-ok').click();
    expect(shown('screen-unlock')).toBe(true);
    expect(toastText()).toBe('Password changed — sign in below');
    expect((await live.post('/login', { username, password: 'N3w!password' })).status).toBe(200);
    expect((await live.post('/reset', { username, recoveryCode, newPassword: 'Other!pass1' })).status).toBe(401);
  });

  it('"Cancel" and a backdrop tap both bring the lock screen back', () => {
    state.auth = { username: 'asha_k', token: 't' };
    for (const close of [() => $('reset-cancel').click(), () => $('modal-reset').dispatchEvent(new MouseEvent('click', { bubbles: true }))]) {
      openForgotPassword();
      expect(shown('screen-unlock')).toBe(false);
      close();
      expect(isOpen('modal-reset')).toBe(false);
      expect(shown('screen-unlock')).toBe(true);
    }
  });
});

describe('deleting the account', () => {
  it('opens with the name, an empty field and no status, and focuses the field after 300 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    state.auth = { username: 'asha_k', token: 't' };
    $<HTMLInputElement>('delete-password').value = 'left over';
    $('delete-status').textContent = 'old';
    openDeleteAccount();
    expect($('delete-text').querySelector('b')!.textContent).toBe('asha_k');
    expect($<HTMLInputElement>('delete-password').value).toBe('');
    expect($('delete-status').textContent).toBe('');
    expect(isOpen('modal-delete')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(document.activeElement?.id).toBe('delete-password');
    replaceState(defaultState());
    openDeleteAccount();
    expect($('delete-text').querySelector('b')!.textContent).toBe('this account');
  });

  it('stops before the server without a name or a password', async () => {
    authEnv.url = scripted.url;
    scripted.script([]);
    openDeleteAccount();
    type('delete-password', PW);
    await submitDeleteAccount();
    expect($('delete-status').textContent).toBe('You need to be signed in to delete an account.');
    state.auth = { username: 'asha_k', token: 't' };
    type('delete-password', '');
    await submitDeleteAccount();
    expect($('delete-status').textContent).toBe('Enter your password to confirm.');
    expect(scripted.seen).toEqual([]);
  });

  it.each([
    [{ status: 404, body: 'Not Found' }, 'The server had a problem — nothing was deleted. Try again in a moment.'],
    [{ status: 503, body: '' }, 'The server had a problem — nothing was deleted. Try again in a moment.'],
    [{ status: 429, body: { ok: false, error: 'rate_limited' } }, 'Too many tries — wait a minute and try again.'],
    [{ destroy: true }, "Couldn't reach the server — nothing was deleted. Check your connection and try again."],
  ])('a failure (%j) shows its message and deletes nothing on the phone', async (reply, msg) => {
    authEnv.url = scripted.url;
    scripted.script([reply]);
    state.onboarded = true;
    state.auth = { username: 'asha_k', token: 't' };
    localStorage.setItem('zolt_fit_data_v5', JSON.stringify(state));
    openDeleteAccount();
    type('delete-password', PW);
    await submitDeleteAccount();
    expect($('delete-status').textContent).toBe(msg);
    expect(state.auth.username).toBe('asha_k');
    expect(localStorage.getItem('zolt_fit_data_v5')).not.toBeNull();
    expect(btn('delete-submit').disabled).toBe(false);
    expect(btn('delete-submit').textContent).toBe('Delete forever');
    expect(scripted.seen[0].body).toEqual({ username: 'asha_k', password: PW });
  });

  it('a wrong password is refused by the server; the right one erases it there, then here', async () => {
    const { username, token } = await makeAccount({ onboarded: true });
    state.onboarded = true;
    state.auth = { username, token };
    localStorage.setItem('zolt_fit_data_v5', JSON.stringify(state));
    localStorage.setItem('zolt_session_active_v4', '1');
    localStorage.setItem('zolt-lang-set', '1');
    openDeleteAccount();
    type('delete-password', 'Wrong!pass1');
    await submitDeleteAccount();
    expect($('delete-status').textContent).toBe('Incorrect password.');

    type('delete-password', PW);
    await submitDeleteAccount();
    expect(storedRecord()).toBeNull();
    expect(localStorage.getItem('zolt_session_active_v4')).toBeNull();
    expect(localStorage.getItem('zolt-lang-set')).toBe('1');
    expect(state.auth).toEqual({ username: null, token: null });
    expect(calls).toEqual(['stopSteps', 'accent:green', 'clearCoach', 'reminders:off']);
    expect(isOpen('modal-delete')).toBe(false);
    expect(isOpen('screen-settings')).toBe(false);
    expect(shown('screen-splash')).toBe(true);
    expect($('screen-main').style.display).toBe('none');
    expect(toastText()).toBe('Account deleted');
    expect(btn('delete-submit').disabled).toBe(false);
    expect((await live.post('/login', { username, password: PW })).status).toBe(401);
  });
});

describe('the eye buttons', () => {
  it('switch a field between hidden and shown text, and a form opens hidden again', () => {
    const eye = $('login-password-eye');
    eye.click();
    expect($<HTMLInputElement>('login-password').type).toBe('text');
    expect(eye.classList.contains('shown')).toBe(true);
    goToExistingLogin();
    expect($<HTMLInputElement>('login-password').type).toBe('password');
    expect(eye.classList.contains('shown')).toBe(false);
  });
});

it('live checks mark each row as it is met', () => {
  goToAuth();
  type('auth-password', 'abc');
  checkPassLive();
  const met = [...$('auth-checks').querySelectorAll('li.met')].map((li) => (li as HTMLElement).dataset.check);
  expect(met).toEqual(['lower']);
  expect($('auth-strength').querySelectorAll('i.on')).toHaveLength(1);
  expect($('auth-strength').className).toBe('pw-strength lvl-1');
});
