// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../core/state/state';
import { createSimPhone, type SimConfig, type SimPhone } from '../platform/sim/simPhone';
import { freshState } from '../../test-support/homeTestPage';
import { loadPhonePage, toastText } from '../../test-support/permissionsTestPage';

const phone = vi.hoisted(() => ({ native: true, plug: null as unknown }));
vi.mock('../platform/phonePlugin', () => ({ isNativeApp: () => phone.native, zoltPlug: () => phone.plug }));
const pedo = vi.hoisted(() => ({ ensureStepTracking: vi.fn(async () => {}), syncFitnessSteps: vi.fn(async () => {}), pedometerActive: false, pedoBootAt: 0 }));
vi.mock('../sensors/pedometer', () => pedo);

import * as perms from './permissions';
import * as reminders from './reminders';

let sim: SimPhone;
const ALL = { activity: 'granted', fitness: 'granted', camera: 'granted', wellness: 'granted' } as const;

function usePhone(cfg: SimConfig = {}): SimPhone {
  sim = createSimPhone(cfg);
  phone.native = true;
  phone.plug = sim.plugin;
  return sim;
}
const asked = (): string[] => sim.controls.state.log.filter((e) => e.op === 'requestPermission').map((e) => (e.args as { name: string }).name);
const gateOpen = (): boolean => document.getElementById('perm-gate')!.classList.contains('open');
const text = (id: string): string => document.getElementById(id)?.textContent ?? '';

/** Runs a promise to its end while fake time moves on. */
async function settle<T>(p: Promise<T>, ms = 10_000): Promise<T> {
  let done = false;
  let out: T;
  void p.then((v) => {
    done = true;
    out = v;
  });
  for (let t = 0; t < ms && !done; t += 50) await vi.advanceTimersByTimeAsync(50);
  return out!;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
  perms.resetPermissionsForTests();
  reminders.resetRemindersForTests();
  pedo.ensureStepTracking.mockClear();
  pedo.syncFitnessSteps.mockClear();
  loadPhonePage();
  freshState();
  sessionStorage.clear();
});
afterEach(() => {
  perms.resetPermissionsForTests();
  vi.useRealTimers();
});

describe('asking for every required permission', () => {
  it('asks the missing ones in order, the optional health data once right after fitness, and starts counting', async () => {
    usePhone({ promptMs: 900 });
    const rec = await settle(perms.requestAllPermissions());
    // The camera is not asked here: the heart check asks for it when it starts.
    expect(asked()).toEqual(['activity', 'fitness', 'wellness']);
    expect(rec).toMatchObject({ activity: true, fitness: true, camera: false, wellness: true });
    expect(perms.permBlocked()).toBeNull();
    expect(state).toMatchObject({ wellAsked: true, autoTrackSet: true, liveTracking: true });
    expect(pedo.ensureStepTracking).toHaveBeenCalled();
    expect(pedo.syncFitnessSteps).toHaveBeenCalled();

    // The wellness request never comes back for the same record, even when refused.
    usePhone({ permissions: { fitness: 'granted' }, promptMs: 900 });
    await settle(perms.requestAllPermissions());
    expect(asked()).toEqual(['activity']);
  });

  it('asks only when the record says wellness is explicitly off', async () => {
    usePhone({ permissions: { ...ALL, wellness: 'denied' } });
    sim.plugin.permissions = async () => {
      const { wellness: _w, ...rest } = { activity: true, notifications: false, camera: true, fitness: true, wellness: false, fitnessSupported: true };
      return rest as never;
    };
    await settle(perms.requestAllPermissions());
    expect(asked()).toEqual([]);
    expect(state.wellAsked).toBeUndefined();
  });

  it('a phone without a fitness field is never asked for it', async () => {
    usePhone({ reportsFitness: false, permissions: { wellness: 'granted' }, promptMs: 900 });
    const rec = await settle(perms.requestAllPermissions());
    expect(asked()).toEqual(['activity']);
    expect(rec.fitness).toBe(true);
  });

  it.each([
    ['a refusal faster than 700 ms marks the permission blocked', 'blocked', 900, 'activity'],
    ['a refusal after a visible pop-up does not', 'denied', 900, null],
  ])('%s', async (_n, activity, promptMs, blocked) => {
    usePhone({ permissions: { activity: activity as 'blocked', fitness: 'granted', wellness: 'granted' }, promptMs, promptAnswer: 'deny' });
    await settle(perms.requestAllPermissions());
    expect(perms.permBlocked()).toBe(blocked);
  });

  it('only the first blocked permission is remembered', async () => {
    usePhone({ permissions: { activity: 'blocked', fitness: 'blocked', camera: 'blocked', wellness: 'granted' } });
    await settle(perms.requestAllPermissions());
    expect(perms.permBlocked()).toBe('activity');
  });

  it('a failed read and a failed request are reported, and the loop goes on', async () => {
    usePhone({ promptMs: 100 });
    sim.plugin.permissions = async () => {
      throw new Error('bridge gone');
    };
    const real = sim.plugin.requestPermission;
    const tried: string[] = [];
    sim.plugin.requestPermission = async (o) => {
      tried.push(o.name);
      if (o.name === 'activity') throw new Error('no activity');
      return real(o);
    };
    const rec = await settle(perms.requestAllPermissions());
    // The read failure counts everything off except health data, so fitness itself is not asked.
    expect(tried).toEqual(['activity', 'wellness']);
    expect(toastText()).toBe('Permission problem: no activity');
    expect(rec.wellness).toBe(true);
    expect(rec.activity).toBe(false);
  });

  it('in a plain browser nothing is asked and notifications follow the web permission', async () => {
    phone.native = false;
    phone.plug = null;
    const rec = await perms.requestAllPermissions();
    expect(rec).toMatchObject({ activity: true, camera: true, fitness: true, notifications: false });
  });
});

describe('the gate', () => {
  it('renders the statuses, hides the fitness row on an unsupported phone, and polls itself closed', async () => {
    usePhone({ permissions: { camera: 'granted' }, fitnessSupported: false });
    const after = vi.fn();
    perms.setPermGateAfter(after);
    perms.permGateShow(await sim.plugin.permissions());
    expect(gateOpen()).toBe(true);
    expect(text('perm-st-activity')).toBe('Required');
    expect(document.getElementById('perm-row-camera')).toBeNull();
    expect(document.getElementById('perm-row-fitness')!.hidden).toBe(true);
    expect(text('perm-allow-btn')).toBe('Allow');

    await vi.advanceTimersByTimeAsync(2000);
    expect(gateOpen()).toBe(true);
    sim.controls.setPermission('activity', 'granted');
    await vi.advanceTimersByTimeAsync(1000);
    expect(gateOpen()).toBe(false);
    expect(after).toHaveBeenCalledTimes(1);
    // The poll stops with the gate; the follow-up never runs twice.
    const reads = sim.controls.state.log.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(sim.controls.state.log.length).toBe(reads);
    perms.permGateHide();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('a blocked permission turns the button to settings; allowed later clears it', async () => {
    usePhone({ permissions: { activity: 'blocked', fitness: 'granted', wellness: 'granted' } });
    perms.permGateShow(await sim.plugin.permissions());
    await settle(perms.allowPermsFromSheet());
    expect(text('perm-allow-btn')).toBe('Open phone settings');
    expect(text('perm-gate-hint')).toContain('Your phone no longer shows the pop-up');
    expect(toastText()).toBe('Your phone blocked the pop-up — switch it on in settings');
    await settle(perms.allowPermsFromSheet());
    expect(sim.controls.state.openedSettings).toEqual(['activity']);
    expect(asked()).toEqual(['activity']);
  });

  it('a failed settings launch says where to go', async () => {
    usePhone({ permissions: { activity: 'blocked', fitness: 'granted', wellness: 'granted' } });
    sim.plugin.openSettings = async () => {
      throw new Error('no activity to open');
    };
    perms.permGateShow(await sim.plugin.permissions());
    await settle(perms.allowPermsFromSheet());
    await settle(perms.allowPermsFromSheet());
    expect(toastText()).toBe('Could not open settings — open ZOLT in your phone settings and allow it there');
  });

  it('the button looks first: all switched on already closes it with the all-set toast', async () => {
    usePhone({ permissions: { activity: 'granted' } });
    perms.permGateShow(await sim.plugin.permissions());
    sim.controls.setPermission('fitness', 'granted');
    await settle(perms.allowPermsFromSheet());
    expect(gateOpen()).toBe(false);
    expect(asked()).toEqual([]);
    expect(toastText()).toBe('All set — ZOLT can count steps and send reminders');
  });

  it.each([
    ['reminders on: the ready note is posted', true, 1],
    ['reminders undecided: no note claims they are on', false, 0],
  ])('allowed through the button, %s', async (_n, on, notes) => {
    usePhone({ permissions: { wellness: 'granted' }, promptMs: 300 });
    state.notifsEnabled = on;
    perms.permGateShow(await sim.plugin.permissions());
    await settle(perms.allowPermsFromSheet());
    expect(gateOpen()).toBe(false);
    expect(sim.controls.state.notifications.filter((n) => n.title === 'ZOLT is ready')).toHaveLength(notes);
    expect(sim.controls.state.log.some((e) => e.op === 'syncReminders')).toBe(true);
  });

  it('never shows without the plugin', () => {
    phone.native = false;
    phone.plug = null;
    perms.permGateShow(null);
    expect(gateOpen()).toBe(false);
  });
});

describe('keeping in line with the phone', () => {
  it('background checks bring the gate up only after entry', async () => {
    usePhone({ permissions: { fitness: 'granted', camera: 'granted' } });
    await perms.syncPermState();
    expect(gateOpen()).toBe(false);
    await perms.checkPermsOnLaunch();
    expect(gateOpen()).toBe(true);
    sim.controls.setPermission('activity', 'granted');
    await perms.syncPermState();
    expect(gateOpen()).toBe(false);
  });

  it('after a lock a background check leaves the lock screen uncovered until the next entry', async () => {
    usePhone({ permissions: ALL });
    state.auth = { username: 'mira', token: 't' };
    localStorage.setItem('zolt_session_active_v4', '1');
    await perms.checkPermsOnLaunch();
    localStorage.removeItem('zolt_session_active_v4');
    sim.controls.setPermission('activity', 'denied');
    await perms.syncPermState();
    expect(gateOpen()).toBe(false);
    localStorage.setItem('zolt_session_active_v4', '1');
    await perms.checkPermsOnLaunch();
    expect(gateOpen()).toBe(true);
  });

  it.each([
    ['phone allows, never opted out: reminders on', 'granted', false, false, true],
    ['phone allows, opted out in the app: stay off', 'granted', false, true, false],
    ['phone refuses: reminders off', 'denied', true, false, false],
  ])('%s', async (_n, notifications, enabled, optOut, after) => {
    usePhone({ permissions: { ...ALL, notifications: notifications as 'granted' } });
    state.notifsEnabled = enabled;
    state.notifsOptOut = optOut;
    await perms.syncPermState();
    expect(state.notifsEnabled).toBe(after);
    expect(document.getElementById('notif-toggle-btn')!.textContent).toBe(after ? 'On' : 'Enable');
  });

  it('activity allowed switches tracking on once and starts counting', async () => {
    usePhone({ permissions: ALL });
    await perms.syncPermState();
    expect(state).toMatchObject({ autoTrackSet: true, liveTracking: true });
    expect(pedo.ensureStepTracking).toHaveBeenCalledTimes(1);
    state.liveTracking = false;
    await perms.syncPermState();
    // The person's own choice is not overridden a second time.
    expect(state.liveTracking).toBe(false);
  });

  it('a failed read changes nothing', async () => {
    usePhone({ permissions: ALL });
    sim.plugin.permissions = async () => {
      throw new Error('x');
    };
    state.notifsEnabled = true;
    await perms.syncPermState();
    expect(state.notifsEnabled).toBe(true);
  });

  it('a failed read at entry is reported', async () => {
    usePhone();
    sim.plugin.permissions = async () => {
      throw new Error('bridge busy');
    };
    await perms.checkPermsOnLaunch();
    expect(toastText()).toBe('Permissions: bridge busy');
  });
});

describe('the Steps card', () => {
  it.each([
    [{ fitness: 'granted' }, 'Physical activity (steps)'],
    [{ fitness: 'granted', camera: 'granted' }, 'Physical activity (steps)'],
  ])('lists what is missing (%o)', async (p, listed) => {
    usePhone({ permissions: p as SimConfig['permissions'] });
    await perms.renderPermCard();
    expect(document.getElementById('perm-card')!.hidden).toBe(false);
    expect(text('perm-card-text')).toBe(listed);
  });

  it.each([
    ['something required is off', { activity: 'granted' }, false, true],
    ['everything required is on', ALL, false, false],
    ['the look fails: counted as no record', ALL, true, true],
  ])('its button opens the gate only when %s', async (_n, p, fail, open) => {
    usePhone({ permissions: p as SimConfig['permissions'] });
    if (fail) {
      sim.plugin.permissions = async () => {
        throw new Error('x');
      };
    }
    await perms.fixPermissions();
    expect(gateOpen()).toBe(open);
  });

  it('hides with steps and camera allowed, and in a browser', async () => {
    usePhone({ permissions: { activity: 'granted', camera: 'granted' } });
    document.getElementById('perm-card')!.hidden = false;
    await perms.renderPermCard();
    expect(document.getElementById('perm-card')!.hidden).toBe(true);
    document.getElementById('perm-card')!.hidden = false;
    phone.plug = null;
    await perms.renderPermCard();
    expect(document.getElementById('perm-card')!.hidden).toBe(true);
  });
});

describe('the missing-bridge banner', () => {
  it('in the installed app without the plugin: says what to do, keeps the facts behind Details, and once closed stays away for the run', async () => {
    phone.native = true;
    phone.plug = null;
    await perms.checkPermsOnLaunch();
    perms.showBridgeBanner();
    expect(document.querySelectorAll('#zolt-diag')).toHaveLength(1);
    const banner = document.getElementById('zolt-diag')!;
    const facts = banner.querySelector<HTMLElement>('.zolt-diag-facts')!;
    expect(banner.querySelector('.zolt-diag-lead')!.textContent).toMatch(/^ZOLT can't reach your phone's step counter and reminders\. Close the app fully/);
    expect(facts.hidden).toBe(true);
    expect(facts.textContent).toMatch(/^address .+ \| ZoltSteps false$/);
    // Tapping the words or Details hides nothing.
    banner.querySelector<HTMLElement>('.zolt-diag-lead')!.click();
    banner.querySelector<HTMLElement>('.zolt-diag-more')!.click();
    expect([document.getElementById('zolt-diag'), facts.hidden]).toEqual([banner, false]);
    banner.querySelector<HTMLElement>('.zolt-diag-more')!.click();
    expect(facts.hidden).toBe(true);
    banner.querySelector<HTMLElement>('.zolt-diag-x')!.click();
    expect(document.getElementById('zolt-diag')).toBeNull();
    expect(sessionStorage.getItem('zolt-diag-off')).toBe('1');
    perms.showBridgeBanner();
    expect(document.getElementById('zolt-diag')).toBeNull();
  });

  it('never shows in a plain browser', async () => {
    phone.native = false;
    phone.plug = null;
    await perms.checkPermsOnLaunch();
    perms.showBridgeBanner();
    expect(document.getElementById('zolt-diag')).toBeNull();
  });

  it('never shows with the plugin', () => {
    usePhone();
    perms.showBridgeBanner();
    expect(document.getElementById('zolt-diag')).toBeNull();
  });
});
