// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, todayStr } from '../core/state/dates';
import { flushSaves, state } from '../core/state/state';
import { flushChanges, onChange } from '../core/state/changes';
import { STORAGE_KEY } from '../core/state/storageKeys';
import { createSimPhone, type SimConfig, type SimPhone } from '../platform/sim/simPhone';
import { freshState } from '../../test-support/homeTestPage';
import { walkSignal, type Reading } from '../../test-support/testSignals';

const phone = vi.hoisted(() => ({ native: true, plug: null as unknown }));
vi.mock('../platform/phonePlugin', () => ({ isNativeApp: () => phone.native, zoltPlug: () => phone.plug }));

import * as pedo from './pedometer';
import { storedRecord } from '../../test-support/storedRecord';

let sim: SimPhone;
const HOUR = 3_600_000;

function usePhone(cfg: SimConfig = {}): SimPhone {
  sim = createSimPhone({ permissions: { activity: 'granted', fitness: 'granted' }, ...cfg });
  phone.native = true;
  phone.plug = sim.plugin;
  return sim;
}

const today = (): number => state.days[todayStr()]?.steps ?? 0;

/** A motion source the way the web view delivers it. */
class FakeMotionEvent extends Event {}
function feedMotion(readings: readonly Reading[], t0 = 0): void {
  for (const [t, x, y, z] of readings) {
    const ev = new FakeMotionEvent('devicemotion');
    Object.defineProperty(ev, 'timeStamp', { value: t0 + t });
    Object.defineProperty(ev, 'accelerationIncludingGravity', { value: { x, y, z } });
    window.dispatchEvent(ev);
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
  pedo.resetPedometerForTests();
  (window as unknown as { DeviceMotionEvent?: unknown }).DeviceMotionEvent = FakeMotionEvent;
  freshState({ firstDay: '2026-01-01' });
});
afterEach(() => {
  pedo.resetPedometerForTests();
  vi.useRealTimers();
  // Own overrides of the page, so the next case sees the default again.
  delete (document as { visibilityState?: unknown }).visibilityState;
  delete (navigator as { wakeLock?: unknown }).wakeLock;
});

/** Pending promises, and the motion counter's code, which arrives as a file of its own. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

async function start(): Promise<string> {
  const p = pedo.startNativePedometer();
  await settle();
  const res = await p;
  await vi.advanceTimersByTimeAsync(300);
  return res;
}

describe('starting the phone counter', () => {
  it('starts, listens and schedules the midnight log; steps events add to today', async () => {
    usePhone({ steps: 5000, bootTime: Date.now() - 48 * HOUR });
    expect(await start()).toBe('ok');
    expect(pedo.pedometerActive).toBe(true);
    expect(sim.controls.state.counting).toBe(true);
    expect(sim.controls.state.dayLogScheduled).toBe(true);
    // First reading of a phone that booted before today is only a baseline.
    expect(today()).toBe(0);
    expect(state.pedoRaw).toBe(5000);
    sim.controls.walk(120);
    expect(today()).toBe(120);
    expect(pedo.pedoLastStepAt).toBe(Date.now());
  });

  it('a phone that booted today sets today to at least its counter', async () => {
    usePhone({ steps: 2345, bootTime: new Date(2026, 2, 10, 6, 0).getTime() });
    state.days[todayStr()] = { calories: 0, steps: 1000, water: 0, meals: [] };
    expect(await start()).toBe('ok');
    expect(today()).toBe(2345);
    expect(state.pedoSyncDone).toBe(true);
  });

  it('a reading lower than the remembered one is a reboot and adds the whole reading', async () => {
    usePhone({ steps: 9000, bootTime: Date.now() - 48 * HOUR });
    await start();
    sim.controls.reboot(Date.now() - 60_000);
    sim.controls.setSteps(300);
    expect(today()).toBe(300);
  });

  it('a phone restarted while the app was closed counts its whole new counter, even past the old value', async () => {
    usePhone({ steps: 5000, bootTime: Date.now() - 2 * HOUR });
    state.pedoRaw = 3000;
    state.pedoRawAt = Date.now() - 5 * HOUR;
    await start();
    expect(today()).toBe(5000);
  });

  it.each([
    ['no step sensor', { available: false }, 'none'],
    ['activity not allowed', { permissions: { activity: 'denied' as const } }, 'denied'],
  ])('%s: %s, and nothing counts', async (_n, cfg, want) => {
    usePhone(cfg as SimConfig);
    const card = vi.fn();
    const stop = pedo.onActivityDenied(card);
    expect(await start()).toBe(want);
    expect(pedo.pedometerActive).toBe(false);
    expect(sim.controls.state.counting).toBe(false);
    expect(card).toHaveBeenCalledTimes(want === 'denied' ? 1 : 0);
    stop();
  });

  it('a plugin that never answers fails the start after its limit instead of freezing it', async () => {
    usePhone();
    sim.plugin.available = () => new Promise(() => {});
    const p = pedo.startNativePedometer();
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void p.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe('error');
    expect(pedo.pedometerActive).toBe(false);
  });

  it('a second start while the first runs waits for it and reports its outcome', async () => {
    usePhone();
    const slow = sim.plugin.available;
    sim.plugin.available = () => new Promise((r) => setTimeout(() => r(slow()), 1000));
    const a = pedo.startNativePedometer();
    const b = pedo.startNativePedometer();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await a).toBe('ok');
    expect(await b).toBe('ok');
    expect(sim.controls.state.log.filter((e) => e.op === 'start').length).toBe(1);
  });
});

describe('the start sequence', () => {
  it('in the installed app a refused permission never falls back to the motion count', async () => {
    usePhone({ permissions: { activity: 'denied' } });
    pedo.resumeTrackingIfNeeded();
    await vi.advanceTimersByTimeAsync(100);
    expect(pedo.pedometerActive).toBe(false);
    expect(state.liveTracking).toBe(false);
  });

  it('in a browser the motion sensor counts a walk and saves at most every 5 s', async () => {
    phone.native = false;
    phone.plug = null;
    pedo.resumeTrackingIfNeeded();
    await settle();
    expect(pedo.pedometerActive).toBe(true);
    expect(state.liveTracking).toBe(true);
    flushChanges();
    const redraw = vi.fn();
    const stop = onChange(['steps'], redraw);
    // Starting saved the tracking switch; the writes counted are the walk's.
    flushSaves();
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    feedMotion(walkSignal({ intervalMs: 500, height: 1.2, durationMs: 10_000 }), 1000);
    expect(today()).toBeGreaterThanOrEqual(15);
    const recordWrites = () => setItem.mock.calls.filter(([k]) => k === STORAGE_KEY).length;
    expect(recordWrites()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    flushChanges();
    flushSaves();
    expect(recordWrites()).toBe(1);
    // Not a redraw per step: the one coalesced redraw, and the save's.
    expect(redraw).toHaveBeenCalledTimes(2);
    setItem.mockRestore();
    stop();
  });

  it.each([
    ['refuses without a tap', () => Promise.reject(new Error('NotAllowedError')), false],
    ['is refused', async () => 'denied', false],
    ['is granted without a prompt', async () => 'granted', true],
  ])('where the motion grant %s, counting starts: %s', async (_n, ask, starts) => {
    phone.native = false;
    phone.plug = null;
    (window as unknown as { DeviceMotionEvent: unknown }).DeviceMotionEvent = Object.assign(class extends Event {}, { requestPermission: ask });
    pedo.resumeTrackingIfNeeded();
    await settle();
    expect(pedo.pedometerActive).toBe(starts);
  });

  it('stopping forgets the counter so steps taken while off are never credited', async () => {
    usePhone({ steps: 1000, bootTime: Date.now() - 48 * HOUR });
    await start();
    pedo.stopPedometer();
    expect(state.pedoRaw).toBeNull();
    expect(state.liveTracking).toBe(false);
    expect(sim.controls.state.counting).toBe(false);
    sim.controls.state.steps += 700;
    await start();
    expect(today()).toBe(0);
  });
});

describe('catching up after time away', () => {
  it('steps counted while the app was closed overnight are shared by waking hours', async () => {
    usePhone({ steps: 13000, bootTime: Date.now() - 72 * HOUR });
    state.pedoRaw = 10000;
    state.pedoRawAt = new Date(2026, 2, 9, 22, 0).getTime();
    await start();
    expect(state.days[addDays(todayStr(), -1)].steps).toBe(750);
    expect(today()).toBe(2250);
  });

  it('a reboot after midnight puts every step of the new counter on today', async () => {
    // Last reading yesterday at 22:00; the phone restarted at 07:00 and counted 2000 by 09:00.
    usePhone({ steps: 2000, bootTime: new Date(2026, 2, 10, 7, 0).getTime() });
    const y = addDays(todayStr(), -1);
    state.pedoRaw = 8000;
    state.pedoRawAt = new Date(2026, 2, 9, 22, 0).getTime();
    state.days[y] = { calories: 0, steps: 6000, water: 0, meals: [] };
    await start();
    expect(today()).toBe(2000);
    expect(state.days[y].steps).toBe(6000);
  });

  it('the backup counter adds steps; the phone counter then reporting 50 adds 50 in all', async () => {
    usePhone({ steps: 800, bootTime: Date.now() - 48 * HOUR });
    await start();
    feedMotion(walkSignal({ intervalMs: 500, height: 1.2, durationMs: 14_000 }), 1000);
    const byBackup = today();
    expect(byBackup).toBeGreaterThan(0);
    expect(byBackup).toBeLessThanOrEqual(50);
    vi.advanceTimersByTime(10_000);
    sim.controls.walk(50);
    expect(today()).toBe(50);
    // While the phone counter adds steps, the backup counter's are dropped.
    feedMotion(walkSignal({ intervalMs: 500, height: 1.2, durationMs: 8000 }), 60_000);
    expect(today()).toBe(50);
  });

  describe('backup steps the phone counter never counted are taken back', () => {
    // The backup counter counts a walk-like motion (a bumpy ride, a pram) that the phone does not.
    async function backupCounts(): Promise<number> {
      await start();
      pedo.startPedoTimers();
      feedMotion(walkSignal({ intervalMs: 500, height: 1.2, durationMs: 14_000 }), 1000);
      return today();
    }

    it.each([
      ['the phone counts nothing', 0],
      ['the phone counts fewer', 6],
    ])('%s: today ends at what the phone counted', async (_n, phoneSteps) => {
      usePhone({ steps: 800, bootTime: Date.now() - 48 * HOUR });
      const byBackup = await backupCounts();
      expect(byBackup).toBeGreaterThan(10);
      await vi.advanceTimersByTimeAsync(10_000);
      if (phoneSteps) sim.controls.walk(phoneSteps);
      // Still within the phone counter's time to catch up: the count stands.
      expect(today()).toBe(byBackup);
      // The 10 s catch-up reads past the limit and the unmatched steps go.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(today()).toBe(phoneSteps);
      expect((storedRecord() ?? {}).days?.[todayStr()]?.steps ?? 0).toBe(phoneSteps);
    });

    it('steps the phone counts late are kept once, not twice', async () => {
      usePhone({ steps: 800, bootTime: Date.now() - 48 * HOUR });
      const byBackup = await backupCounts();
      await vi.advanceTimersByTimeAsync(25_000);
      sim.controls.walk(byBackup + 4);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(today()).toBe(byBackup + 4);
    });
  });

  it("today's midnight reading makes today exact; one from before a reboot is ignored", async () => {
    const boot = Date.now() - 30 * HOUR;
    usePhone({ steps: 20000, bootTime: boot, dayStarts: [{ d: todayStr(), raw: 16500, boot: boot + 1000 }] });
    state.pedoRaw = 19000;
    state.pedoRawAt = Date.now() - 60_000;
    state.days[todayStr()] = { calories: 0, steps: 9000, water: 0, meals: [] };
    await start();
    expect(today()).toBe(3500);

    pedo.resetPedometerForTests();
    usePhone({ steps: 20000, bootTime: boot, dayStarts: [{ d: todayStr(), raw: 16500, boot: boot - 2 * HOUR }] });
    state.pedoRaw = 19000;
    state.days[todayStr()].steps = 9000;
    await start();
    expect(today()).toBe(10000);
  });

  it('finished days are corrected from neighbouring midnight readings', async () => {
    const boot = Date.now() - 80 * HOUR;
    const y = addDays(todayStr(), -1);
    usePhone({ steps: 12000, bootTime: boot, dayStarts: [{ d: y, raw: 4000, boot }, { d: todayStr(), raw: 11000, boot }] });
    state.pedoRaw = 12000;
    state.days[y] = { calories: 0, steps: 5200, water: 0, meals: [] };
    await start();
    expect(state.days[y].steps).toBe(7000);
    expect(today()).toBe(1000);
  });
});

describe('health data', () => {
  it.each([
    [6000, 6200],
    [7000, 7000],
    [200_000, 6200],
  ])('health data of %d for today with 6200 counted leaves %d', async (fit, want) => {
    usePhone({ fitnessSteps: { [todayStr()]: fit } });
    state.days[todayStr()] = { calories: 0, steps: 6200, water: 0, meals: [] };
    state.openDays = { '2026-03-01': 1, '2026-03-05': 1 };
    await pedo.syncFitnessSteps();
    expect(today()).toBe(want);
  });

  it('leaves a day whose steps were typed by hand as the person gave them', async () => {
    usePhone({ fitnessSteps: { [todayStr()]: 9000 } });
    state.days[todayStr()] = { calories: 0, steps: 6200, water: 0, meals: [], stepsEntered: 1 };
    state.openDays = { '2026-03-01': 1, '2026-03-05': 1 };
    await pedo.syncFitnessSteps();
    expect(today()).toBe(6200);
  });

  it('is not read without the health permission or on a phone without health data', async () => {
    usePhone({ permissions: { activity: 'granted', fitness: 'denied' }, fitnessSteps: { [todayStr()]: 9000 } });
    await pedo.syncFitnessSteps();
    usePhone({ fitnessSupported: false, fitnessSteps: { [todayStr()]: 9000 } });
    await pedo.syncFitnessSteps();
    expect(today()).toBe(0);
    expect(sim.controls.state.log.some((e) => e.op === 'fitnessSteps')).toBe(false);
  });

  it('a brand-new account does not inherit yesterday from the phone', async () => {
    const y = addDays(todayStr(), -1);
    usePhone({ fitnessSteps: { [y]: 8000, [todayStr()]: 1200 } });
    state.firstDay = y;
    state.days[y] = { calories: 0, steps: 4000, water: 0, meals: [] };
    state.streak = 1;
    await pedo.syncFitnessSteps();
    expect(state.days[y]).toBeUndefined();
    expect(state.firstDay).toBe(todayStr());
    expect(today()).toBe(1200);
  });
});

describe('switching on by itself', () => {
  it('ensureStepTracking starts once the permission is allowed and marks tracking as set', async () => {
    usePhone();
    const steps = vi.fn();
    const stop = onChange(['steps'], steps);
    await pedo.ensureStepTracking();
    await vi.advanceTimersByTimeAsync(100);
    expect(pedo.pedometerActive).toBe(true);
    expect(state.autoTrackSet).toBe(true);
    expect(state.liveTracking).toBe(true);
    flushChanges();
    expect(steps).toHaveBeenCalled();
    stop();
  });

  it('a failing phone start is retried after 1.5 s, 3 s and 4.5 s, then left for the next return', async () => {
    usePhone();
    sim.plugin.start = async () => {
      throw new Error('sensor busy');
    };
    await pedo.ensureStepTracking();
    const starts = () => sim.controls.state.log.filter((e) => e.op === 'available').length;
    expect(starts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(starts()).toBe(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(starts()).toBe(3);
    await vi.advanceTimersByTimeAsync(4500);
    expect(starts()).toBe(4);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(starts()).toBe(4);
    expect(pedo.pedometerActive).toBe(false);
  });

  it('without the permission it does nothing, and outside the installed app neither', async () => {
    usePhone({ permissions: { activity: 'denied' } });
    await pedo.ensureStepTracking();
    phone.native = false;
    await pedo.ensureStepTracking();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sim.controls.state.log.some((e) => e.op === 'start')).toBe(false);
    expect(state.autoTrackSet).toBeUndefined();
  });

  it('the 10 s tick catches the counter up only while the page is visible', async () => {
    usePhone({ steps: 1000, bootTime: Date.now() - 48 * HOUR });
    await start();
    pedo.startPedoTimers();
    sim.controls.state.steps += 40;
    let visibility: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(today()).toBe(0);
    visibility = 'visible';
    await vi.advanceTimersByTimeAsync(10_000);
    expect(today()).toBe(40);
  });
});

describe('screen wake lock', () => {
  function fakeWakeLock() {
    const lock = { released: false, release: async () => void (lock.released = true) };
    const request = vi.fn(async () => lock);
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
    return { lock, request };
  }

  it('is held while the motion sensor counts and not while the phone counter does', async () => {
    const { request } = fakeWakeLock();
    usePhone();
    await start();
    await pedo.requestWakeLock();
    expect(request).not.toHaveBeenCalled();

    pedo.resetPedometerForTests();
    phone.native = false;
    phone.plug = null;
    pedo.resumeTrackingIfNeeded();
    await vi.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a heart-rate check keeps it when counting stops', async () => {
    const { lock } = fakeWakeLock();
    phone.native = false;
    phone.plug = null;
    pedo.resumeTrackingIfNeeded();
    await vi.advanceTimersByTimeAsync(0);
    pedo.wakeForHeartRate(true);
    pedo.stopPedometer();
    await vi.advanceTimersByTimeAsync(0);
    expect(lock.released).toBe(false);
    pedo.wakeForHeartRate(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(lock.released).toBe(true);
  });
});
