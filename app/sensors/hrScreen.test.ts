// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../core/state/state';
import { readKey } from '../core/state/storage';
import { STORAGE_KEY } from '../core/state/storageKeys';
import type { HrRecord } from '../core/state/types';
import { freshState, loadMainScreen } from '../../test-support/homeTestPage';
import { setTab } from '../screens/ui/tabs';
import { aiEnv } from '../ai/clientEnv';
import { chatReply, startScriptedServer, type ScriptedServer } from '../../test-support/clientTestServer';
import type { HrCam, HrCamSource, HrFrameCallback, HrRgb } from './hrMeasureCamera';
import { hrEnv, HR_CLOSE_MS } from './hrScreenOverlay';
import { HR_SUMMARY_INSTRUCTION } from './pure/hrMeasureRules';
import { closeHeartRate, hrFinish, hrIsActive, openHeartRate, openHrRecord, renderHrLast, stopHeartRate, wireHeartRate } from './hrScreen';
import { heartRateFeature } from './heartRateFeature';
import { flushChanges } from '../core/state/changes';

/** What the check asks of the shared wake lock. */
const wake = vi.hoisted(() => [] as string[]);
vi.mock('./pedometer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./pedometer')>()),
  wakeForHeartRate: (on: boolean) => void wake.push(on ? 'request' : 'release'),
}));
import { pulseSignal } from '../../test-support/testSignals';
import { storedRecord } from '../../test-support/storedRecord';

const OVERLAY = readFileSync(path.resolve(import.meta.dirname, 'partials/hr-overlay.html'), 'utf8');
const FRAME = 1000 / 30;

/** A camera whose frames the test hands over one by one. */
function fakeCamera(o: { available?: boolean; deny?: boolean; torch?: boolean[] } = {}) {
  const torch = [...(o.torch ?? [true])];
  const log: string[] = [];
  let frame: HrFrameCallback | null = null;
  let meta: (() => void) | null = null;
  const cam: HrCam = {
    enableTorch: async () => {
      log.push('torch');
      return torch.shift() ?? false;
    },
    attach: async (_v, onMeta) => {
      log.push('attach');
      meta = onMeta;
    },
    nextFrame: (cb) => {
      frame = cb;
    },
    stop: () => {
      log.push('stop');
      frame = null;
    },
  };
  const source: HrCamSource = {
    available: () => o.available ?? true,
    open: async () => {
      log.push('open');
      if (o.deny) throw new Error('NotAllowedError');
      return cam;
    },
  };
  return {
    source,
    log,
    /** Delivers one frame; false when no frame was asked for. */
    fire(t: number, rgb: HrRgb | null): boolean {
      const f = frame;
      frame = null;
      f?.(t, rgb);
      return !!f;
    },
    meta: () => meta?.(),
  };
}

const text = (id: string) => document.getElementById(id)?.textContent;
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let srv: ScriptedServer;
const originalAi = { ...aiEnv };

beforeAll(async () => {
  srv = await startScriptedServer();
  loadMainScreen();
  document.body.insertAdjacentHTML('beforeend', OVERLAY);
  heartRateFeature.start?.();
  // Most cases open the check directly, not through the card's button that loads and wires it.
  wireHeartRate();
});
afterAll(async () => {
  await srv.close();
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 11, 19, 15, 5));
  const s = freshState();
  Object.assign(s.profile, { age: 30, sex: 'female', weight: 62, goalFactor: -0.2, stepGoal: 8000, language: 'en' });
  aiEnv.chatUrl = srv.url + '/api/ai';
  aiEnv.wait = async () => {};
  aiEnv.isOffline = () => false;
  srv.script([]);
  wake.length = 0;
});
afterEach(() => {
  stopHeartRate();
  closeHeartRate();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  Object.assign(aiEnv, originalAi);
  hrEnv.source = null;
});

async function open(cam: ReturnType<typeof fakeCamera>): Promise<void> {
  hrEnv.source = cam.source;
  openHeartRate();
  await flush();
}

/** Plays a fingertip pulse until the measurement finishes (or frames run out). */
function play(cam: ReturnType<typeof fakeCamera>, bpm = 72): number {
  const p = pulseSignal({ bpm, durationMs: 34_000, level: 190, amp: 2.5, noise: 0.3, rrSdMs: 30, seed: 4 });
  let i = 0;
  while (i < p.ts.length && cam.fire(i * FRAME, [p.vs[i], 40, 25])) i++;
  return i;
}

describe('a measurement from open to result', () => {
  it('records 30 s, saves the reading, shows it and stores the coach summary', async () => {
    srv.script([chatReply('**Calm and steady.** Your  pulse of 72 is\nright in the normal range — keep walking today.')]);
    const cam = fakeCamera();
    await open(cam);
    const ov = document.getElementById('hr-overlay')!;
    expect(ov.classList.contains('open')).toBe(true);
    expect(ov.getAttribute('aria-hidden')).toBe('false');
    expect(document.documentElement.classList.contains('hr-lock')).toBe(true);
    expect(hrIsActive()).toBe(true);
    expect(wake).toEqual(['request']);
    expect(text('hr-label')).toBe('Cover the camera to start');
    expect(text('hr-hint')).toBe('Cover the camera and flash with your fingertip.');

    // Halfway through: 15 s after the 1.2 s settle.
    const p = pulseSignal({ bpm: 72, durationMs: 34_000, level: 190, amp: 2.5, noise: 0.3, rrSdMs: 30, seed: 4 });
    let i = 0;
    for (; i * FRAME < 16_200 - 1; i++) cam.fire(i * FRAME, [p.vs[i], 40, 25]);
    cam.fire(i * FRAME, [p.vs[i], 40, 25]);
    expect(text('hr-label')).toBe('Measuring.. (50%)');
    expect(document.getElementById('hr-bar-fill')!.style.width).toBe('50%');
    expect(Number(text('hr-num'))).toBeGreaterThan(65);
    expect(document.getElementById('hr-heart')!.classList.contains('beat')).toBe(true);
    expect(document.querySelectorAll('#hr-graph .lc-line')).toHaveLength(1);

    for (i++; cam.fire(i * FRAME, [p.vs[i], 40, 25]); i++);
    expect(i * FRAME).toBeCloseTo(31_200, -2);
    expect(hrIsActive()).toBe(false);
    expect(cam.log.filter((l) => l === 'stop')).toHaveLength(1);
    expect(wake).toEqual(['request', 'release']);

    expect(state.hrHistory).toHaveLength(1);
    const rec = state.hrHistory[0];
    expect(rec).toMatchObject({ date: '2026-12-19', t: new Date(2026, 11, 19, 15, 5).getTime() });
    expect(Math.abs(rec.bpm - 72)).toBeLessThanOrEqual(2);
    expect(storedRecord().hrHistory).toHaveLength(1);

    expect(document.getElementById('hr-measure')!.hidden).toBe(true);
    expect(document.getElementById('hr-result')!.hidden).toBe(false);
    expect(text('hr-ai-text')).toBe('Summarising your result…');
    expect(document.getElementById('hr-ai-text')!.classList.contains('loading')).toBe(true);
    // The Health card follows the saved reading.
    flushChanges();
    expect(text('hr-last')).toBe(`${rec.bpm}BPMLast reading · Dec 19, 3:05 PM · tap for details`);

    await vi.waitFor(() => expect(rec.summary).toBeTruthy());
    expect(rec.summary).toBe('Calm and steady. Your pulse of 72 is right in the normal range — keep walking today.');
    expect(text('hr-ai-text')).toBe(rec.summary);
    expect(document.getElementById('hr-ai-text')!.classList.contains('loading')).toBe(false);
    expect(storedRecord().hrHistory[0].summary).toBe(rec.summary);
    const sent = srv.seen[0].body.messages;
    expect(sent[0]).toEqual({ role: 'system', content: HR_SUMMARY_INSTRUCTION });
    expect(JSON.parse(sent[1].content)).toMatchObject({ bpm: rec.bpm, goal: 'lose weight', steps_today: 0, step_goal: 8000, previous_readings_bpm: [] });
  });

  it('a result too weak to keep saves nothing and offers to measure again', async () => {
    const cam = fakeCamera();
    await open(cam);
    hrFinish(null);
    expect(state.hrHistory).toEqual([]);
    expect(text('hr-result')).toContain('No clear reading');
    expect(text('hr-result')).toContain('Signal too weak');
    expect(text('hr-result')).toContain('Dec 19, 3:05 PM');
    (document.querySelector('#hr-result [data-hr-act="again"]') as HTMLElement).click();
    await flush();
    expect(document.getElementById('hr-measure')!.hidden).toBe(false);
    expect(cam.log.filter((l) => l === 'open')).toHaveLength(2);
    expect(hrIsActive()).toBe(true);
    expect(text('hr-num')).toBe('--');
  });
});

describe('interruptions', () => {
  const p = pulseSignal({ bpm: 72, durationMs: 70_000, level: 190, amp: 2.5, noise: 0.3, rrSdMs: 30, seed: 4 });

  it('a check sent to the background for 25 s at 10 s starts again on return and saves only what it then measured', async () => {
    const cam = fakeCamera();
    await open(cam);
    let i = 0;
    for (; i * FRAME <= 10_000; i++) cam.fire(i * FRAME, [p.vs[i], 40, 25]);
    // Back after 25 s without frames.
    i += Math.round(25_000 / FRAME);
    cam.fire(i * FRAME, [p.vs[i], 40, 25]);
    expect(state.hrHistory).toEqual([]);
    expect(hrIsActive()).toBe(true);
    expect(text('hr-label')).toBe('Hold still…');
    expect(text('hr-hint')).toBe('The check was interrupted, so it starts again. Keep your fingertip on the camera.');
    expect(text('hr-num')).toBe('--');
    const back = i * FRAME;
    for (i++; cam.fire(i * FRAME, [p.vs[i], 40, 25]); i++);
    expect(i * FRAME - back).toBeCloseTo(31_200, -2);
    expect(state.hrHistory).toHaveLength(1);
    expect(Math.abs(state.hrHistory[0].bpm - 72)).toBeLessThanOrEqual(2);
  });

  it('a finger that keeps lifting for most of the check saves nothing and says why', async () => {
    const cam = fakeCamera();
    await open(cam);
    // On 0.6 s, off 0.9 s: each lift is short enough to be left out, together they are most of the check.
    for (let i = 0; i < 3000 && cam.fire(i * FRAME, (i * FRAME) % 1500 < 600 ? [p.vs[i], 40, 25] : [90, 90, 90]); i++);
    expect(hrIsActive()).toBe(false);
    expect(state.hrHistory).toEqual([]);
    expect(text('hr-result')).toContain('No clear reading');
    expect(text('hr-result')).toContain('Finger off the camera too often');
    expect(text('hr-result')).not.toContain('Signal too weak');
  });
});

describe('starting', () => {
  it.each([
    ['no camera in the web view', { available: false }, 'Camera not available', "Camera isn't available in this browser."],
    ['a refused camera', { deny: true }, 'Camera permission needed', 'Allow the camera so ZOLT can read your pulse, then tap Close and try again.'],
  ])('%s ends the start with a message and leaves the overlay open', async (_, o, label, hint) => {
    const cam = fakeCamera(o);
    await open(cam);
    expect(text('hr-label')).toBe(label);
    expect(text('hr-hint')).toBe(hint);
    expect(hrIsActive()).toBe(false);
    expect(wake).toEqual([]);
    expect(document.getElementById('hr-overlay')!.classList.contains('open')).toBe(true);
  });

  it('without a torch the hint asks for light; a torch that comes on once frames flow changes it', async () => {
    const cam = fakeCamera({ torch: [false, true] });
    await open(cam);
    expect(text('hr-hint')).toBe('Cover the camera lens gently with your fingertip in a well-lit spot.');
    cam.meta();
    await flush();
    expect(text('hr-label')).toBe('Cover the camera to start');
    expect(text('hr-hint')).toBe('Cover the camera and flash with your fingertip.');
    expect(cam.log.filter((l) => l === 'torch')).toHaveLength(2);
  });

  it('a close while the camera is still opening leaves no camera running', async () => {
    const cam = fakeCamera();
    hrEnv.source = cam.source;
    openHeartRate();
    closeHeartRate();
    await flush();
    expect(hrIsActive()).toBe(false);
    expect(cam.log).toContain('stop');
    expect(cam.fire(0, [200, 40, 25])).toBe(false);
  });
});

describe('closing and switching tabs', () => {
  it('close stops at once, slides out and hides after 430 ms; opening again during the slide cancels it', async () => {
    const cam = fakeCamera();
    await open(cam);
    closeHeartRate();
    const ov = document.getElementById('hr-overlay')!;
    expect(hrIsActive()).toBe(false);
    expect(ov.classList.contains('closing')).toBe(true);
    expect(document.documentElement.classList.contains('hr-dim')).toBe(false);
    vi.advanceTimersByTime(HR_CLOSE_MS - 1);
    expect(ov.classList.contains('open')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ov.classList.contains('open')).toBe(false);
    expect(ov.getAttribute('aria-hidden')).toBe('true');
    expect(document.documentElement.classList.contains('hr-lock')).toBe(false);

    await open(cam);
    closeHeartRate();
    await open(cam);
    vi.advanceTimersByTime(1000);
    expect(ov.classList.contains('open')).toBe(true);
    expect(ov.classList.contains('closing')).toBe(false);
  });

  it('a switch to Progress keeps measuring; any other tab stops it', async () => {
    window.scrollTo = vi.fn() as never;
    const cam = fakeCamera();
    await open(cam);
    setTab('progress');
    expect(hrIsActive()).toBe(true);
    expect(cam.fire(0, [200, 40, 25])).toBe(true);
    setTab('home');
    expect(hrIsActive()).toBe(false);
    expect(cam.fire(FRAME, [200, 40, 25])).toBe(false);
  });
});

describe('the result view', () => {
  const reading = (over: Partial<HrRecord> = {}): HrRecord => ({
    date: '2026-12-19', t: new Date(2026, 11, 18, 9, 7).getTime(), bpm: 72, hrv: 30, quality: 80, stress: 44, energy: 53, summary: 'Stored words.', ...over,
  });

  it.each([
    [30, 'Signal: Weak', 'tier-weak', true],
    [40, 'Signal: Medium', 'tier-medium', false],
    [75, 'Signal: Strong', 'tier-strong', false],
  ])('quality %s: badge "%s" (%s), weak-signal alert %s', (quality, badge, cls, alert) => {
    openHrRecord(reading({ quality }));
    const b = document.querySelector('#hr-result .hr-badge')!;
    expect(b.textContent).toBe(badge);
    expect(b.classList.contains(cls)).toBe(true);
    expect(!!document.querySelector('#hr-result .hr-weak-alert')).toBe(alert);
  });

  it('the weak alert can be dismissed', () => {
    openHrRecord(reading({ quality: 20 }));
    (document.querySelector('#hr-result [data-hr-act="dismiss"]') as HTMLElement).click();
    expect(document.querySelector('#hr-result .hr-weak-alert')).toBeNull();
  });

  it('shows the figures, the heart-rate tab first, and the stored summary without asking the coach', () => {
    openHrRecord(reading());
    expect(text('hr-res-hrv')).toBe('30');
    expect(text('hr-res-stress')).toBe('44');
    expect(text('hr-res-energy')).toBe('53');
    expect([...document.querySelectorAll('#hr-result .hr-tab')].map((t) => t.textContent)).toEqual(['Heart rate', 'Stress', 'HRV', 'Energy']);
    expect(document.querySelector('#hr-result .hr-tab.active')!.textContent).toBe('Heart rate');
    const box = document.getElementById('hr-detail-box')!;
    expect(box.querySelector('h4')!.innerHTML).toBe('Heart rate: <b>72</b> BPM');
    expect(box.textContent).toContain('Normal');
    expect(box.textContent).toContain('Normal range: 60 – 100');
    expect((box.querySelector('.hr-range-marker') as HTMLElement).style.left).toBe('43.3%');
    (document.querySelector('#hr-result [data-hr-tab="energy"]') as HTMLElement).click();
    expect(box.querySelector('h4')!.innerHTML).toBe('Energy: <b>53</b> %');
    expect(box.textContent).toContain('A steady, moderate energy level.');
    expect(text('hr-ai-text')).toBe('Stored words.');
    expect(text('hr-result')).toContain('Dec 18, 9:07 AM');
    expect(srv.seen).toEqual([]);
  });

  it('a reading that says why it has no HRV says so under its figures and on their tabs', () => {
    openHrRecord(reading({ hrv: null, stress: null, energy: null, hrvWhy: 'irregular', quality: 62 }));
    const why = 'Too many beats were missed or irregular, often from a finger that moved, so HRV, stress and energy are left out.';
    expect([text('hr-res-hrv'), text('hr-res-stress'), text('hr-res-energy')]).toEqual(['—', '—', '—']);
    expect(text('hr-res-hrv-why')).toBe(why);
    for (const key of ['stress', 'hrv', 'energy']) {
      (document.querySelector(`#hr-result [data-hr-tab="${key}"]`) as HTMLElement).click();
      expect(text('hr-detail-box')).toContain(why);
    }
    openHrRecord(reading({}));
    expect(document.getElementById('hr-res-hrv-why')).toBeNull();
  });

  it('a reading without HRV shows dashes and the not-enough-signal text on its tabs', () => {
    openHrRecord(reading({ hrv: null, stress: null, energy: null }));
    expect([text('hr-res-hrv'), text('hr-res-stress'), text('hr-res-energy')]).toEqual(['—', '—', '—']);
    for (const key of ['stress', 'hrv', 'energy']) {
      (document.querySelector(`#hr-result [data-hr-tab="${key}"]`) as HTMLElement).click();
      expect(text('hr-detail-box')).toContain('Not enough clean signal to work this out. Measure again and keep your finger still.');
    }
  });

  it.each([
    ['the coach cannot be reached', () => void (aiEnv.isOffline = () => true)],
    ['the coach answers too briefly', () => srv.script([chatReply('Looks fine.')])],
  ])('an old reading without a summary gets the local one when %s, stored with it', async (_, arrange) => {
    arrange();
    const rec = reading({ summary: undefined, bpm: 58 });
    state.hrHistory.push(rec);
    openHrRecord(rec);
    await vi.waitFor(() => expect(rec.summary).toBeTruthy());
    expect(rec.summary).toMatch(/^Your heart rate is 58 BPM, which is below the typical resting range of 60–100\. /);
    expect(text('hr-ai-text')).toBe(rec.summary);
    expect(storedRecord().hrHistory[0].summary).toBe(rec.summary);
  });

  it('a summary that arrives after another reading was opened is stored but not shown', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    aiEnv.wait = () => gate;
    aiEnv.isOffline = () => false;
    srv.script([{ status: 503, body: {} }, chatReply('A calm, steady pulse with a clean signal today.')]);
    const first = reading({ summary: undefined, t: 1 });
    openHrRecord(first);
    await vi.waitFor(() => expect(srv.seen).toHaveLength(1), { timeout: 5000 });
    openHrRecord(reading({ summary: 'Other words.', t: 2 }));
    release();
    await vi.waitFor(() => expect(first.summary).toBe('A calm, steady pulse with a clean signal today.'), { timeout: 5000 });
    expect(text('hr-ai-text')).toBe('Other words.');
  });
});

describe('the last reading on the Health card', () => {
  it('asks for a first reading when there is none; a tap opens the newest one', async () => {
    renderHrLast();
    expect(text('hr-last')).toBe('No readings yet. Measure to see your heart rate, HRV, stress and energy.');
    state.hrHistory.push({ date: '2026-12-18', t: new Date(2026, 11, 18, 8, 0).getTime(), bpm: 64, hrv: null, quality: 50, stress: null, energy: null, summary: 'x'.repeat(30) });
    state.hrHistory.push({ date: '2026-12-19', t: new Date(2026, 11, 19, 7, 45).getTime(), bpm: 66, hrv: 41, quality: 77, stress: 30, energy: 60, summary: 'y'.repeat(30) });
    renderHrLast();
    expect(text('hr-last')).toBe('66BPMLast reading · Dec 19, 7:45 AM · tap for details');
    // The check arrives on demand, so the tap opens it a moment later.
    document.getElementById('hr-last')!.click();
    await vi.waitFor(() => expect(document.getElementById('hr-result')!.hidden).toBe(false), { timeout: 3000 });
    // The rate counts up from 0.
    await vi.waitFor(() => expect(text('hr-res-bpm')).toBe('66'), { timeout: 3000 });
    expect(text('hr-ai-text')).toBe('y'.repeat(30));
  });
});
