import { describe, expect, it } from 'vitest';
import { ZoltStepDetector, type StepPushResult } from './stepDetector';
import { median } from './dsp';
import { hasData, listAllWalks, loadWalk } from '../../../test-support/testRecordings';
import {
  GRAVITY,
  shakeSignal,
  shift,
  stepTrainSignal,
  stillSignal,
  tapSignal,
  vehicleSignal,
  walkPeakTimes,
  walkSignal,
  type Reading,
  type WalkOptions,
} from '../../../test-support/testSignals';

interface Fed {
  det: ZoltStepDetector;
  /** Pushes that credited steps: reading time and steps. */
  credits: { t: number; steps: number }[];
  last: StepPushResult | null;
}

function feed(readings: readonly Reading[], det = new ZoltStepDetector()): Fed {
  const credits: { t: number; steps: number }[] = [];
  let last: StepPushResult | null = null;
  for (const [t, x, y, z] of readings) {
    last = det.push(t, x, y, z);
    if (last.steps > 0) credits.push({ t, steps: last.steps });
  }
  return { det, credits, last };
}

function snapshot(det: ZoltStepDetector): string {
  return JSON.stringify(det);
}

/** Credits every lock at once, for the tests of the lock itself; the shipped detector holds them until confirmed. */
const atLock = () => new ZoltStepDetector({ confirmRechecks: 0 });

const strongWalk: WalkOptions = { intervalMs: 500, height: 1.2, durationMs: 6000, noise: 0.02 };

describe('ZoltStepDetector reading intake', () => {
  it('starts in the reset state', () => {
    const det = new ZoltStepDetector();
    expect(det).toMatchObject({ count: 0, state: 'idle', cands: [], ints: [], lastPeakT: -1e9, emaPk: 1, FS: 50, dt: 20 });
    expect(det.buf).toEqual([]);
    expect(det.cadence()).toBe(0);
  });

  it('the first reading only starts the stream', () => {
    const det = new ZoltStepDetector();
    expect(det.push(1000, 0, 0, GRAVITY + 3)).toEqual({ steps: 0, state: 'idle', cadence: 0 });
    expect(det.last).toEqual({ t: 1000, m: GRAVITY + 3 });
    expect(det.nextT).toBe(1000);
    expect(det.hs).toEqual({ x1: GRAVITY + 3, x2: GRAVITY + 3, y1: 0, y2: 0 });
    expect(det.buf).toEqual([]);
  });

  it('makes one internal sample per 20 ms of signal whatever the sensor rate', () => {
    for (const rate of [37, 100, 400]) {
      const { det } = feed(stillSignal(2000, rate));
      // Samples at 0, 20, … 2000 ms.
      expect(det.buf.length).toBe(101);
    }
  });

  it.each([
    ['the same time', 1000],
    ['an earlier time', 990],
  ])('a reading at %s as the previous one changes nothing', (_, t) => {
    const { det } = feed(walkSignal({ ...strongWalk, durationMs: 1000 }));
    const before = snapshot(det);
    expect(det.push(t, 5, 5, 20)).toMatchObject({ steps: 0 });
    expect(snapshot(det)).toBe(before);
  });

  it.each([
    ['NaN', [NaN, 0, GRAVITY]],
    ['infinite', [0, Infinity, GRAVITY]],
  ])('a %s reading changes nothing', (_, axes) => {
    const { det } = feed(walkSignal({ ...strongWalk, durationMs: 1000 }));
    const before = snapshot(det);
    const [x, y, z] = axes as number[];
    expect(det.push(1100, x, y, z).steps).toBe(0);
    expect(snapshot(det)).toBe(before);
  });

  it('a 1 s gap restarts the filters but keeps the walk; the first reading after it counts nothing', () => {
    // The person walks on while the sensor stalls for a second; one step is lost in the gap.
    const walk = walkSignal({ ...strongWalk, intervalMs: 700, durationMs: 12000 });
    const { det } = feed(walk.filter(([t]) => t <= 6000));
    expect(det.state).toBe('walking');
    const rest = walk.filter(([t]) => t >= 7000);
    const [t0, x0, y0, z0] = rest[0];
    expect(det.push(t0, x0, y0, z0)).toMatchObject({ steps: 0, state: 'walking' });
    expect(det.buf).toEqual([]);
    expect(det.last?.t).toBe(7000);
    const states = rest.slice(1).map(([t, x, y, z]) => det.push(t, x, y, z));
    expect(states.every((r) => r.state === 'walking')).toBe(true);
    // The first step after the gap is credited for the lost one too.
    expect(states.map((r) => r.steps).filter((n) => n > 0)).toEqual([2, 1, 1, 1, 1, 1, 1]);
  });

  it('a 3 s gap ends the walk', () => {
    const { det } = feed(walkSignal(strongWalk));
    expect(det.state).toBe('walking');
    expect(det.push(9000, 0, 0, GRAVITY)).toMatchObject({ steps: 0, state: 'idle', cadence: 0 });
    expect(det.cands).toEqual([]);
    expect(det.candAmp).toEqual([]);
  });

  it('reset returns every field to its start value', () => {
    const { det } = feed(walkSignal(strongWalk));
    det.reset();
    expect(snapshot(det)).toBe(snapshot(new ZoltStepDetector()));
  });
});

describe('ZoltStepDetector lock test', () => {
  /** Step times every `ms` from 500 ms on, with an optional longer gap after step `gapAfter`. */
  const steps = (count: number, ms: number, gapAfter = -1, gap = ms): number[] => {
    const out: number[] = [];
    for (let k = 0, t = 500; k < count; k++) {
      out.push(t);
      t += k === gapAfter ? gap : ms;
    }
    return out;
  };

  it('a strong even walk locks on the 5th peak and credits all 5 at once', () => {
    const times = steps(12, 500);
    const { det, credits } = feed(stepTrainSignal(times, 1.2, 7000), atLock());
    expect(credits[0].steps).toBe(5);
    expect(credits[0].t).toBeGreaterThan(times[4]);
    expect(credits[0].t).toBeLessThan(times[5]);
    expect(det.state).toBe('walking');
    expect(det.emaPk).toBeGreaterThan(1.0);
    expect(det.emaPk).toBeLessThan(1.4);
    expect(det.count).toBe(12);
  });

  it('a walk only 0.3 high needs 8 even peaks, then credits 8 at once', () => {
    const times = steps(12, 500);
    const { credits, det } = feed(stepTrainSignal(times, 0.3, 7000), atLock());
    expect(credits[0].steps).toBe(8);
    expect(credits[0].t).toBeGreaterThan(times[7]);
    expect(credits[0].t).toBeLessThan(times[8]);
    expect(det.count).toBe(12);
  });

  it('peaks too low to be steps never lock', () => {
    expect(feed(walkSignal({ intervalMs: 500, height: 0.22, durationMs: 20000, noise: 0.01 })).det.count).toBe(0);
  });

  // Faster than one step per 250 ms, every other peak is dropped as a second
  // hump, which leaves an even run at twice the period: it must still not lock.
  it.each([
    [180, 0.5],
    [180, 1.2],
    [180, 2],
    [180, 4],
    [200, 1],
    [220, 2],
  ])('peaks %s ms apart and %s high never become steps', (intervalMs, height) => {
    const { det } = feed(walkSignal({ intervalMs, height, durationMs: 20000, noise: 0.02 }));
    expect(det.count).toBe(0);
  });

  it.each([
    [1.5, 5],
    [3, 9],
    [6, 4],
    [10, 10],
  ])('shaking at 4-7 Hz, %s m/s² (seed %s), never counts', (amp, seed) => {
    expect(feed(shakeSignal(30000, amp, seed)).det.count).toBe(0);
  });

  it('a small bump between strong steps does not keep the walk from locking', () => {
    // A phone in a back pocket: each step is a strong peak, and a bump under a
    // quarter of its height follows 360 ms later, clear of the step's own swing.
    const times = steps(16, 600);
    const strong = stepTrainSignal(times, 3, 10500);
    const bumps = stepTrainSignal(
      times.map((t) => t + 360),
      0.7,
      10500,
      100,
      0,
    );
    const mixed: Reading[] = strong.map(([t, x, y, z], i) => [t, x, y, z + bumps[i][3] - GRAVITY]);
    const { det, credits } = feed(mixed);
    expect(credits.length).toBeGreaterThan(0);
    expect(credits[0].steps).toBeGreaterThanOrEqual(5);
    expect(det.count).toBe(16);
  });

  it.each([0.5, 1.2, 3])('steps 1.4 s apart and %s high never lock', (height) => {
    const { det } = feed(walkSignal({ intervalMs: 1400, height, durationMs: 30000, noise: 0.02 }));
    expect(det.count).toBe(0);
    expect(det.state).toBe('idle');
  });

  it.each([
    [0.5, 3],
    [1, 4],
    [3, 5],
    [8, 6],
    [20, 7],
  ])('random taps %s high (seed %s) never lock', (height, seed) => {
    const { det } = feed(tapSignal(60000, height, seed));
    expect(det.count).toBe(0);
  });

  it('a still phone counts nothing', () => {
    expect(feed(stillSignal(60000, 100, 0.05)).det.count).toBe(0);
  });
});

describe('ZoltStepDetector while walking', () => {
  it('counts every step of a steady walk and reports the cadence', () => {
    const o: WalkOptions = { intervalMs: 500, height: 1.2, durationMs: 30000, noise: 0.05 };
    const { det, last } = feed(walkSignal(o));
    expect(det.count).toBe(walkPeakTimes(o).length);
    expect(last).toMatchObject({ state: 'walking', cadence: 120 });
    expect(det.cadence()).toBe(120);
  });

  it.each([
    // Five quick steps come before 2 s of signal: the periodicity needs a sixth.
    [400, 1.6, 100, 6],
    [500, 0.6, 200, 6],
    [700, 1.2, 50, 5],
    [1000, 1.2, 400, 5],
    [1200, 2, 100, 5],
  ])('a walk of %s ms steps, %s high, read at %s Hz: every step counted, the first %s at the lock', (intervalMs, height, rateHz, first) => {
    const o: WalkOptions = { intervalMs, height, rateHz, durationMs: 40000, noise: 0.05 };
    const { det, credits } = feed(walkSignal(o), atLock());
    expect(credits[0].steps).toBe(first);
    expect(Math.abs(det.count - walkPeakTimes(o).length)).toBeLessThanOrEqual(1);
    expect(det.cadence()).toBe(Math.round(60000 / intervalMs));
    // Held until confirmed, the same steps all count in the end.
    const held = feed(walkSignal(o));
    expect(held.credits[0].steps).toBeGreaterThan(first);
    expect(held.det.count).toBe(det.count);
  });

  it.each([
    ['1000 ms', 1000, [5, 1, 1, 1, 1, 1, 2, 1, 1, 1, 1], 'walking'],
    ['1500 ms', 1500, [5, 1, 1, 1, 1, 1, 5], 'walking'],
  ])('at a 500 ms cadence, a peak %s after the last', (_, gap, expected, state) => {
    const times = [];
    for (let k = 0, t = 500; k < 15; k++) {
      times.push(t);
      t += k === 9 ? gap : 500;
    }
    const { det, credits } = feed(stepTrainSignal(times, 1.2, times[14] + 1000), atLock());
    expect(credits.map((c) => c.steps)).toEqual(expected);
    expect(det.state).toBe(state);
  });

  it('a long pause earns no credit and restarts the lock from the late peak', () => {
    const times = [500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500, 5000, 6500];
    const det = new ZoltStepDetector();
    feed(stepTrainSignal(times, 1.2, 7000), det);
    expect(det.count).toBe(10);
    expect(det.state).toBe('idle');
    expect(det.cands).toHaveLength(1);
    expect(Math.abs(det.cands[0] - 6500)).toBeLessThan(100);
    expect(det.lastPeakT).toBe(det.cands[0]);
    expect(det.cadence()).toBe(0);
  });

  it('walking ends 2200 ms after the last accepted peak', () => {
    const { det } = feed(walkSignal(strongWalk));
    const t = det.last!.t;
    const rest = shift(stillSignal(3000, 100, 0.01), t + 10);
    const idleAt = rest.find(([rt, x, y, z]) => det.push(rt, x, y, z).state === 'idle');
    expect(idleAt).toBeDefined();
    expect(idleAt![0] - det.lastPeakT).toBeGreaterThan(2200);
    expect(idleAt![0] - det.lastPeakT).toBeLessThan(2300);
  });

  it('nothing grows without bound', () => {
    const { det } = feed(walkSignal({ intervalMs: 550, height: 0.8, durationMs: 60000, noise: 0.1 }));
    expect(det.buf.length).toBeLessThanOrEqual(150);
    expect(det.ints.length).toBeLessThanOrEqual(8);
    expect(det.cands.length).toBeLessThanOrEqual(10);
  });
});

const WALKS = 'steps/oxford';

describe('ZoltStepDetector holds a lock until its rhythm is confirmed', () => {
  // Locked at the 5th step (2.5 s); the rechecks 1 and 2 s later still find its rhythm, so a short walk keeps every step.
  it.each([5, 7, 12, 20])('%s even steps 500 ms apart all count', (n) => {
    const times = Array.from({ length: n }, (_, k) => 500 + 500 * k);
    const { det } = feed(stepTrainSignal(times, 1.2, times[n - 1] + 3000));
    expect(det.count).toBe(n);
    expect(det.state).toBe('idle');
  });

  it('road rumble that lines up a walk\'s rhythm for a few seconds counts nothing', () => {
    expect(feed(vehicleSignal(60_000, 5)).det.count).toBe(0);
    // The lock itself still happens: 11 steps at once without the hold.
    expect(feed(vehicleSignal(60_000, 5), atLock()).det.count).toBeGreaterThan(5);
  });

  it('steps held back are credited at the confirming recheck, all at once', () => {
    const times = Array.from({ length: 20 }, (_, k) => 500 + 500 * k);
    const { credits } = feed(stepTrainSignal(times, 1.2, 12_000));
    expect(credits[0].t).toBeGreaterThan(times[6]);
    expect(credits[0].t).toBeLessThan(times[9]);
    expect(credits[0].steps).toBeGreaterThanOrEqual(7);
    expect(credits.slice(1).every((c) => c.steps <= 2)).toBe(true);
  });
});

describe('ZoltStepDetector when a walk runs straight into a ride', () => {
  // Walking to the car and driving off on a rough road: the rumble keeps yielding peaks a step apart.
  it('stops counting within seconds of the ride, over ten roads', () => {
    const o: WalkOptions = { intervalMs: 520, height: 1.0, durationMs: 20_000, rateHz: 200, noise: 0.05 };
    const after: number[] = [];
    const lastAt: number[] = [];
    for (let seed = 6; seed < 16; seed++) {
      const { credits } = feed([...walkSignal(o), ...shift(vehicleSignal(40_000, seed, 200, 0.8), 20_005)]);
      const late = credits.filter((c) => c.t > 20_000);
      after.push(late.reduce((a, c) => a + c.steps, 0));
      lastAt.push(late.length ? late[late.length - 1].t - 20_000 : 0);
    }
    // Two rechecks without rhythm before a walk ended: half of these rides were still counted 12 s in, 23 steps each on average.
    expect(median(lastAt)).toBeLessThanOrEqual(6000);
    expect(after.reduce((a, b) => a + b, 0) / after.length).toBeLessThanOrEqual(10);
  });

  // Rumble whose look-back repeats weakly at about the walk's stride kept the walk going on these roads.
  it.each([0.8, 0.4])('on a %s m/s² road that repeats weakly, steps held in doubt are never counted', (rms) => {
    const o: WalkOptions = { intervalMs: 520, height: 1.0, durationMs: 20_000, rateHz: 200, noise: 0.05 };
    const ride = [...walkSignal(o), ...shift(vehicleSignal(40_000, 9, 200, rms), 20_005)];
    const after = (det: ZoltStepDetector) => feed(ride, det).credits.filter((c) => c.t > 20_000).reduce((a, c) => a + c.steps, 0);
    expect(after(new ZoltStepDetector())).toBeLessThanOrEqual(6);
    expect(after(new ZoltStepDetector({ holdMargin: 1 }))).toBeGreaterThan(20);
  });
});

describe('ZoltStepDetector on a recorded walk', () => {
  it.skipIf(!hasData(WALKS)).each([
    ['Samsung_Carmelo_Hard_InHand_1', 'a hand-held walk', 0.1],
    // A small bump each stride between strong steps: never locked before humps were skipped.
    ['Pixel_Jamie_Hard_BackPocket_2', 'a back-pocket walk', 0.1],
    // Slow (~740 ms) weak steps of two or three humps each: 0 of 195 while the first
    // hump marked the step; now it locks, though a hump still counts now and then.
    ['Pixel_Jamie_Carpet_InHand_1', 'a slow hand-held walk on carpet', 0.1],
  ])('counts %s (%s) within a share %s of the foot-switch truth', (name, _what, bound) => {
    const info = listAllWalks().find((w) => w.name === name);
    expect(info).toBeDefined();
    const w = loadWalk(info!);
    const det = new ZoltStepDetector();
    for (let i = 0; i < w.t.length; i++) det.push(w.t[i], w.ax[i], w.ay[i], w.az[i]);
    expect(Math.abs(det.count - w.trueSteps) / w.trueSteps).toBeLessThan(bound);
  });
});

const S6 = 'steps/oxford-s6';

describe('ZoltStepDetector on pocket walks of a person and phone it was not designed on', () => {
  // The phone rides one thigh: two peaks per stride, ~300 and ~740 ms apart (back
  // pocket), or of heights 8 and 2.5 with the weak one double-humped (front pocket).
  // The step-by-step evenness test refused every window: -100 % and -72 % before.
  it.skipIf(!hasData(S6)).each(['backpocket_2', 'frontpocket_2', 'backpocket_1'])('counts %s within 8 % of the foot-switch truth', (name) => {
    const info = listAllWalks().find((w) => w.set === 'oxford-s6' && w.name === name)!;
    const w = loadWalk(info);
    const det = new ZoltStepDetector();
    for (let i = 0; i < w.t.length; i++) det.push(w.t[i], w.ax[i], w.ay[i], w.az[i]);
    expect(Math.abs(det.count - w.trueSteps) / w.trueSteps).toBeLessThan(0.08);
  });

  // Its two steps a stride, 340 and 680 ms apart, are alike enough to repeat one step on:
  // refused while a stride rhythm had to be in anti-phase at the step, it locked only after 21 s (-10.6 %).
  it.skipIf(!hasData(S6)).each([
    [{}, 0.03],
    [{ strideOverStep: false }, -0.08],
  ])('counts frontpocket_1 from its start with %j (error over %s)', (tuning, atLeast) => {
    const info = listAllWalks().find((w) => w.set === 'oxford-s6' && w.name === 'frontpocket_1')!;
    const w = loadWalk(info);
    const det = new ZoltStepDetector(tuning);
    let first = -1;
    for (let i = 0; i < w.t.length; i++) if (det.push(w.t[i], w.ax[i], w.ay[i], w.az[i]).steps > 0 && first < 0) first = w.t[i] - w.t[0];
    const err = (det.count - w.trueSteps) / w.trueSteps;
    if (atLeast > 0) {
      expect(Math.abs(err)).toBeLessThan(atLeast);
      // Locked within 5 s, then two seconds of rhythm before the steps show.
      expect(first).toBeLessThan(7500);
    } else expect(err).toBeLessThan(atLeast);
  });

  it.skipIf(!hasData(S6))('without the stride rhythm the back-pocket walk is lost, so the test above tests it', () => {
    const info = listAllWalks().find((w) => w.set === 'oxford-s6' && w.name === 'backpocket_2')!;
    const w = loadWalk(info);
    const det = new ZoltStepDetector({ strideRhythm: false });
    for (let i = 0; i < w.t.length; i++) det.push(w.t[i], w.ax[i], w.ay[i], w.az[i]);
    expect(det.count).toBeLessThan(w.trueSteps / 2);
  });
});
