// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveState, state } from '../core/state/state';
import { onSaved } from '../core/state/changes';
import { todayStr } from '../core/state/dates';
import { createSimPhone, type SimConfig, type SimPhone } from '../platform/sim/simPhone';
import { freshState } from '../../test-support/homeTestPage';
import { loadPhonePage, toastIcon, toastText } from '../../test-support/permissionsTestPage';

const phone = vi.hoisted(() => ({ native: true, plug: null as unknown }));
vi.mock('../platform/phonePlugin', () => ({ isNativeApp: () => phone.native, zoltPlug: () => phone.plug }));
const pedo = vi.hoisted(() => ({ ensureStepTracking: async () => {}, syncFitnessSteps: async () => {}, pedometerActive: false, pedoBootAt: 1_700_000_000_000 }));
vi.mock('../sensors/pedometer', () => pedo);
// The streak reminder opens with a motivation line; a fixed one here.
vi.mock('../ai/motivation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ai/motivation')>()),
  pickMotivation: () => 'Small steps, big results.',
}));
const setup = vi.hoisted(() => ({ finished: 0 }));
vi.mock('../profile/setupDone', () => ({
  finishOnboarding: () => {
    setup.finished++;
  },
}));

import * as reminders from './reminders';
import { enableNotifOptional, goToNotifOptional, skipNotifs } from './remindersSetup';
import { goToNotif } from './permissionsSetup';
import { resetPermissionsForTests } from './permissions';
import { storedRecord } from '../../test-support/storedRecord';

let sim: SimPhone;
function usePhone(cfg: SimConfig = {}): SimPhone {
  sim = createSimPhone(cfg);
  phone.native = true;
  phone.plug = sim.plugin;
  return sim;
}
function noPhone(): void {
  phone.native = false;
  phone.plug = null;
}
type Sent = { enabled: boolean; reschedule: boolean; water: number; name: string; raw: number; boot: string };
const sends = (): Sent[] => sim.controls.state.log.filter((e) => e.op === 'syncReminders').map((e) => e.args as Sent);

/** A stand-in for the web view's notification API. */
class FakeNotification {
  static permission = 'default';
  static answer = 'granted';
  static shown: Array<{ title: string; body?: string }> = [];
  static async requestPermission(): Promise<string> {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  }
  constructor(title: string, o?: { body?: string }) {
    FakeNotification.shown.push({ title, body: o?.body });
  }
}
const g = globalThis as { Notification?: unknown };

let stopSaved: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
  reminders.resetRemindersForTests();
  resetPermissionsForTests();
  stopSaved = onSaved(() => reminders.scheduleReminderSync());
  loadPhonePage();
  freshState({ notifsEnabled: true });
  localStorage.clear();
  setup.finished = 0;
  FakeNotification.permission = 'default';
  FakeNotification.answer = 'granted';
  FakeNotification.shown = [];
  delete g.Notification;
});
afterEach(() => {
  stopSaved();
  reminders.resetRemindersForTests();
  vi.useRealTimers();
  delete g.Notification;
});

describe('keeping the phone informed', () => {
  it('ten saves within 3 s send one payload; a save with nothing changed sends none', async () => {
    usePhone();
    for (let i = 0; i < 10; i++) {
      state.days[todayStr()] = { calories: 0, steps: 0, water: 100 * (i + 1), meals: [] };
      saveState();
      await vi.advanceTimersByTimeAsync(250);
    }
    await vi.advanceTimersByTimeAsync(3000);
    expect(sends()).toHaveLength(1);
    expect(sends()[0]).toMatchObject({ water: 1000, reschedule: true, name: 'Asha', boot: '1700000000000', raw: -1 });
    saveState();
    await vi.advanceTimersByTimeAsync(3500);
    expect(sends()).toHaveLength(1);
    state.days[todayStr()].water = 1200;
    saveState();
    await vi.advanceTimersByTimeAsync(3500);
    expect(sends()).toHaveLength(2);
    expect(sends()[1]).toMatchObject({ water: 1200, reschedule: false });
  });

  it('a forced sync goes at once, cancels the pending one and always reschedules', async () => {
    usePhone();
    saveState();
    reminders.syncRemindersNow();
    expect(sends()).toHaveLength(1);
    reminders.syncRemindersNow();
    expect(sends().map((s) => s.reschedule)).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sends()).toHaveLength(2);
  });

  it.each([
    ['locked account', { username: 'asha', token: 't' }, null, false],
    ['signed in and unlocked', { username: 'asha', token: 't' }, '1', true],
    ['no account on the phone', { username: null, token: null }, null, true],
  ])('%s sends enabled %s… with reminders on', (_n, auth, session, enabled) => {
    usePhone();
    state.auth = auth;
    if (session) localStorage.setItem('zolt_session_active_v4', session);
    reminders.syncRemindersNow();
    expect(sends()[0].enabled).toBe(enabled);
  });

  it('a switch change reschedules even when unforced; a failing phone changes nothing for the app', async () => {
    usePhone();
    reminders.syncRemindersNow();
    const tried: Sent[] = [];
    sim.plugin.syncReminders = async (p) => {
      tried.push(p as Sent);
      throw new Error('busy');
    };
    state.notifsEnabled = false;
    saveState();
    await vi.advanceTimersByTimeAsync(3000);
    expect(tried).toEqual([expect.objectContaining({ enabled: false, reschedule: true })]);
    // The same payload is not pushed again until something changes.
    saveState();
    await vi.advanceTimersByTimeAsync(3000);
    expect(tried).toHaveLength(1);
  });

  it('nothing is scheduled in a plain browser', async () => {
    noPhone();
    const spy = vi.spyOn(globalThis, 'setTimeout');
    reminders.scheduleReminderSync();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('the Settings switch', () => {
  it('on the phone: asks for notifications, turns on, syncs and posts the note', async () => {
    usePhone({ promptMs: 300 });
    state.notifsEnabled = false;
    state.notifsOptOut = true;
    const p = reminders.toggleReminders();
    await vi.advanceTimersByTimeAsync(400);
    await p;
    expect(state).toMatchObject({ notifsEnabled: true, notifsOptOut: false });
    expect(document.getElementById('notif-toggle-btn')!.textContent).toBe('On');
    expect(toastText()).toBe('Reminders turned on');
    expect(toastIcon()).toBe('#ic-bell');
    expect(sends().at(-1)).toMatchObject({ enabled: true, reschedule: true });
    expect(sim.controls.state.notifications).toEqual([
      { title: 'Reminders are on', body: 'ZOLT will nudge you about meals, water, steps and your streak, even when the app is closed.', kind: 'general' },
    ]);
  });

  it('on the phone, still refused: says so and opens the notification settings', async () => {
    usePhone({ promptMs: 300, promptAnswer: 'deny' });
    state.notifsEnabled = false;
    const p = reminders.toggleReminders();
    await vi.advanceTimersByTimeAsync(400);
    await p;
    expect(state.notifsEnabled).toBe(false);
    expect(toastText()).toBe('Notifications are off for Zolt — switch them on in phone settings');
    expect(sim.controls.state.openedSettings).toEqual(['notifications']);
  });

  it('turning off sets the opt-out and tells the phone at once', async () => {
    usePhone({ permissions: { notifications: 'granted' } });
    await reminders.toggleReminders();
    expect(state).toMatchObject({ notifsEnabled: false, notifsOptOut: true });
    expect(document.getElementById('notif-toggle-btn')!.textContent).toBe('Enable');
    expect(toastText()).toBe('Reminders turned off');
    expect(sends().at(-1)).toMatchObject({ enabled: false, reschedule: true });
  });

  it.each([
    ['granted', true, 'Reminders turned on'],
    ['denied', false, 'Permission denied'],
  ])('in a browser, web permission %s', async (answer, on, msg) => {
    noPhone();
    g.Notification = FakeNotification;
    FakeNotification.answer = answer;
    state.notifsEnabled = false;
    await reminders.toggleReminders();
    expect(state.notifsEnabled).toBe(on);
    expect(toastText()).toBe(msg);
  });

  it('in a browser without notifications', async () => {
    noPhone();
    state.notifsEnabled = false;
    await reminders.toggleReminders();
    expect(toastText()).toBe("Notifications aren't supported here");
    expect(state.notifsEnabled).toBe(false);
  });
});

describe('browser reminders', () => {
  beforeEach(() => {
    noPhone();
    g.Notification = FakeNotification;
    FakeNotification.permission = 'granted';
  });

  it('at 15:00 with 1000 ml of 2500 ml the water reminder is posted once that day', () => {
    vi.setSystemTime(new Date(2026, 2, 10, 15, 0));
    state.profile.waterGoal = 2500;
    state.days[todayStr()] = { calories: 400, steps: 3000, water: 1000, meals: [] };
    reminders.startReminderTimer();
    vi.advanceTimersByTime(30 * 60_000);
    vi.advanceTimersByTime(30 * 60_000);
    expect(FakeNotification.shown).toEqual([{ title: 'ZOLT', body: "You're behind on water today — top up a glass now." }]);
    expect(state.lastWaterReminderDate).toBe(todayStr());
    expect(storedRecord().lastWaterReminderDate).toBe(todayStr());
  });

  it('a visit from 12:10 to 12:35 gets the lunch reminder when it enters, not half an hour later', () => {
    vi.setSystemTime(new Date(2026, 2, 10, 12, 10));
    reminders.remindersFeature.enterApp?.();
    expect(FakeNotification.shown.map((n) => n.body)).toEqual(["Haven't logged lunch yet — add your meal to keep today accurate."]);
  });

  it('at 18:30 with nothing logged and a streak of 4 the text ends with the streak', () => {
    vi.setSystemTime(new Date(2026, 2, 10, 18, 30));
    state.streak = 4;
    reminders.maybeSendReminder();
    expect(FakeNotification.shown[0].body).toBe('Small steps, big results. Your 4-day streak is waiting on you.');
  });

  it.each([
    ['reminders off', () => (state.notifsEnabled = false)],
    ['web notifications not granted', () => (FakeNotification.permission = 'denied')],
    ['the phone handles them', () => usePhone()],
  ])('nothing when %s', (_n, arrange) => {
    vi.setSystemTime(new Date(2026, 2, 10, 12, 30));
    arrange();
    reminders.maybeSendReminder();
    expect(FakeNotification.shown).toEqual([]);
    expect(state.lastLunchReminderDate).toBeUndefined();
  });
});

describe('one-off notifications', () => {
  it('go through the phone with title and kind defaults', () => {
    usePhone();
    reminders.zoltNotify('Hello');
    reminders.zoltNotify('3 days in a row', '3-day streak', 'streak');
    expect(sim.controls.state.notifications).toEqual([
      { title: 'ZOLT', body: 'Hello', kind: 'general' },
      { title: '3-day streak', body: '3 days in a row', kind: 'streak' },
    ]);
  });

  it('in a browser only when granted', () => {
    noPhone();
    g.Notification = FakeNotification;
    reminders.zoltNotify('Hello');
    FakeNotification.permission = 'granted';
    reminders.zoltNotify('Again', 'T');
    expect(FakeNotification.shown).toEqual([{ title: 'T', body: 'Again' }]);
  });
});

describe('the setup pages', () => {
  const shown = (id: string): boolean => document.getElementById(id)!.style.display !== 'none';

  it('in a browser the required page is skipped: straight to reminders', () => {
    noPhone();
    state.setupStep = 'avatar';
    goToNotif();
    expect(state.setupStep).toBe('notif2');
    expect(shown('screen-notif2')).toBe(true);
    expect(shown('screen-notif')).toBe(false);
  });

  it('on the phone the required page opens first', () => {
    usePhone();
    goToNotif();
    expect(state.setupStep).toBe('notif');
    expect(shown('screen-notif')).toBe(true);
  });

  it('yes: reminders on, setup finished, the phone synced and the ready note 900 ms later', async () => {
    usePhone({ promptMs: 200 });
    goToNotifOptional();
    state.notifsEnabled = false;
    const p = enableNotifOptional();
    await vi.advanceTimersByTimeAsync(250);
    await p;
    expect(state).toMatchObject({ notifsEnabled: true, notifsOptOut: false });
    expect(setup.finished).toBe(1);
    const before = sends().length;
    // The answer came at 200 ms; the note is due 900 ms after it.
    await vi.advanceTimersByTimeAsync(800);
    expect(sim.controls.state.notifications).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(sends().length).toBe(before + 1);
    expect(sim.controls.state.notifications.map((n) => n.title)).toEqual(['ZOLT is ready']);
  });

  it.each([
    ['the phone refuses', () => usePhone({ promptMs: 100, promptAnswer: 'deny' })],
    ['the phone fails', () => {
      usePhone();
      sim.plugin.permissions = async () => {
        throw new Error('x');
      };
    }],
    ['a browser without notifications', noPhone],
  ])('no when %s: opted out, and the toast 700 ms later', async (_n, arrange) => {
    arrange();
    const p = enableNotifOptional();
    await vi.advanceTimersByTimeAsync(150);
    await p;
    expect(state).toMatchObject({ notifsEnabled: false, notifsOptOut: true });
    expect(setup.finished).toBe(1);
    expect(toastText()).toBe('');
    await vi.advanceTimersByTimeAsync(700);
    expect(toastText()).toBe('Notifications are off. You can turn them on any time in Settings.');
  });

  it('skip: off with the opt-out, setup finished', () => {
    skipNotifs();
    expect(state).toMatchObject({ notifsEnabled: false, notifsOptOut: true });
    expect(setup.finished).toBe(1);
  });
});
