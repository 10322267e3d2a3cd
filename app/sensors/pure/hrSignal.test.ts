import { describe, expect, it } from 'vitest';
import { CFG, FS, HI, LO, beatTimes, dejitterTimes, detrendLinear, findPeaks, refine, removeJumps, resample } from './hrSignal';

describe('constants', () => {
  it('has the pulse band and timing settings', () => {
    expect({ FS, LO, HI }).toEqual({ FS: 30, LO: 0.65, HI: 3.2 });
    expect(CFG).toEqual({ TSIG: 490, timing: 'slope', dejitter: 5 });
  });
});

describe('frame times as captured', () => {
  const T = 1000 / 30;
  // A steady camera clock; some frames are handed over late, others just after them (as on the recorded phones: 18 and 49 ms apart by turns).
  const delay = (i: number) => [1, 0, 25, 2, 0, 1, 33, 15, 0, 2, 1, 0][i % 12];
  const clock = (n: number, at: (i: number) => number = (i) => i * T) => Array.from({ length: n }, (_, i) => at(i));
  const off = (got: ArrayLike<number>, want: number[]) => want.filter((w, i) => Math.abs(got[i] - w) > 3).length;

  it.each([
    ['a steady clock', 0, clock(60)],
    ['a dropped frame', 1, clock(60, (i) => (i < 30 ? i : i + 1) * T)],
    ['three frames dropped', 2, clock(60, (i) => (i < 25 ? i : i + 3) * T)],
  ])('%s, delivered with jitter: at most %d frames more than 3 ms off their capture times', (_, most, captured) => {
    const delivered = captured.map((t, i) => t + delay(i));
    const got = dejitterTimes(delivered, 5);
    // A late frame next to a lasting change can still tip the median there.
    expect(off(got, captured)).toBeLessThanOrEqual(most);
    expect(off(delivered, captured)).toBe(15);
    for (let i = 1; i < got.length; i++) expect(got[i]).toBeGreaterThan(got[i - 1]);
  });

  it('a camera that slows to 24 fps half-way is kept at its two rates, though its jitter stays', () => {
    const captured = clock(60, (i) => (i < 30 ? i * T : 30 * T + (i - 30) * 41.7));
    const delivered = captured.map((t, i) => t + delay(i));
    const got = dejitterTimes(delivered, 5);
    const total = (a: ArrayLike<number>) => captured.reduce((s, c, i) => s + Math.abs(a[i] - c), 0);
    expect(total(got)).toBeLessThan(total(delivered));
    expect(Math.max(...captured.map((c, i) => Math.abs(got[i] - c)))).toBeLessThan(20);
  });

  it('leaves the times as given with no window or too few frames', () => {
    const delivered = clock(60).map((t, i) => t + delay(i));
    expect(Array.from(dejitterTimes(delivered, 0))).toEqual(delivered);
    expect(Array.from(dejitterTimes(delivered.slice(0, 8), 5))).toEqual(delivered.slice(0, 8));
  });
});

describe('resample', () => {
  it.each([
    ['no samples', [], [], []],
    ['one sample', [0], [5], []],
    ['a ramp over 100 ms', [0, 100], [0, 30], [0, 10, 20, 30]],
    ['uneven frames', [0, 10, 90], [0, 10, 10], [0, 10, 10]],
    ['frames at the same time', [0, 0, 50], [4, 8, 8], [4, 8]],
  ])('%s', (_, ts, vs, want) => {
    const got = Array.from(resample(ts, vs));
    expect(got).toHaveLength(want.length);
    got.forEach((v, i) => expect(v).toBeCloseTo(want[i], 9));
  });

  it('ends at the last frame time, inclusive', () => {
    const ts = Array.from({ length: 301 }, (_, i) => i * 33.4);
    const x = resample(ts, ts.map(() => 1));
    expect(x.length).toBe(Math.floor((300 * 33.4) / (1000 / 30)) + 1);
  });
});

describe('removeJumps', () => {
  // A gentle pulse-like wobble whose neighbour differences stay small.
  const base = Array.from({ length: 60 }, (_, i) => 100 + Math.sin(i / 2));

  it('leaves short series alone', () => {
    const x = [1, 50, 1, 1, 90];
    expect(Array.from(removeJumps(x))).toEqual(x);
  });

  it('bridges a one-sample spike by repeating the previous output', () => {
    const x = base.slice();
    x[20] += 40;
    const y = removeJumps(x);
    expect(y[20]).toBe(y[19]);
    for (let i = 0; i < x.length; i++) if (i !== 20) expect(y[i]).toBeCloseTo(base[i], 9);
  });

  it('levels a lasting step: everything after it moves back by the step', () => {
    const x = base.map((v, i) => (i >= 30 ? v + 25 : v));
    const y = removeJumps(x);
    const di = x[30] - x[29];
    for (let i = 0; i < 30; i++) expect(y[i]).toBeCloseTo(x[i], 9);
    for (let i = 30; i < x.length; i++) expect(y[i]).toBeCloseTo(x[i] - di, 9);
  });

  it('a jump on the last sample counts as a spike', () => {
    const x = base.slice();
    x[59] -= 40;
    const y = removeJumps(x);
    expect(y[59]).toBe(y[58]);
  });
});

describe('detrendLinear', () => {
  it('removes a straight line exactly and keeps what rides on it', () => {
    const wobble = Array.from({ length: 100 }, (_, i) => Math.sin(i));
    const x = wobble.map((v, i) => 3 + 0.5 * i + v);
    const y = detrendLinear(x);
    const line = detrendLinear(wobble);
    for (let i = 0; i < x.length; i++) expect(y[i]).toBeCloseTo(line[i], 9);
    expect(Array.from(detrendLinear([7]))).toEqual([0]);
  });
});

describe('findPeaks', () => {
  it('keeps local maxima above 30 % of the 90th-percentile positive sample', () => {
    const y = [0, 1, 0, 10, 0, 2, 0, 10, 0, 4, 0, 10, 0];
    // Positives sorted: 1, 2, 4, 10, 10, 10 → position 5 is 10 → threshold 3.
    expect(findPeaks(y, 1)).toEqual([3, 7, 9, 11]);
  });

  it('a closer peak replaces the last one only when strictly higher', () => {
    const y = [0, 5, 0, 6, 0, 6, 0, 0, 0, 5, 0];
    expect(findPeaks(y, 3)).toEqual([3, 9]);
  });

  it('finds nothing in a flat or all-negative series', () => {
    expect(findPeaks([0, 0, 0, 0], 1)).toEqual([]);
    expect(findPeaks([-3, -1, -3, -1, -3], 1)).toEqual([]);
  });
});

describe('refine', () => {
  it.each([
    ['symmetric peak', [1, 3, 1], 1, 1000 / 30],
    ['peak leaning right', [0, 4, 3], 1, ((1 + 0.5 * (0 - 3) / (0 - 8 + 3)) / 30) * 1000],
    ['flat top', [2, 2, 2], 1, 1000 / 30],
  ])('%s', (_, y, i, want) => {
    expect(refine(y, i, 30)).toBeCloseTo(want, 9);
  });

  it('never moves a beat by more than one sample', () => {
    // Not a real peak: the parabola's vertex lies far to the right.
    expect(refine([0, 1, 1.9], 1, 30)).toBeCloseTo(2000 / 30, 9);
  });
});

describe('beatTimes', () => {
  // Pulses at uneven feet: a smooth 200 ms rise (steepest and half-way at 100 ms), then a slow fall.
  const feet = [300, 1120, 1880, 2740, 3560, 4330, 5200];
  const RISE = 200;
  function pulses(): Float64Array {
    const y = new Float64Array(Math.ceil((6000 * FS) / 1000));
    for (let i = 0; i < y.length; i++) {
      const t = (i * 1000) / FS;
      let k = feet.length - 1;
      while (k > 0 && feet[k] > t) k--;
      const u = t - feet[k];
      if (t < feet[0]) y[i] = 0;
      else if (u < RISE) y[i] = 0.5 - 0.5 * Math.cos((Math.PI * u) / RISE);
      else y[i] = Math.exp(-(u - RISE) / 250);
    }
    return y;
  }

  it.each([
    ['peak', RISE, 20],
    ['slope', RISE / 2, 4],
    ['middle', RISE / 2, 4],
    // The tangent at the steepest point reaches the foot's level 2/π of the rise time before it.
    ['tangent', RISE / 2 - RISE / Math.PI, 6],
  ] as const)('at the %s, %d ms after each foot, within %d ms', (timing, offset, tol) => {
    const y = pulses();
    const peaks = findPeaks(y, 10);
    expect(peaks).toHaveLength(feet.length);
    const got = beatTimes(y, peaks, FS, timing);
    got.forEach((t, k) => expect(Math.abs(t - (feet[k] + offset))).toBeLessThanOrEqual(tol));
  });
});
