import { describe, expect, it } from 'vitest';
import { analyze, analyzeConsensus, combineWindows, type HrAnalysis, type HrResult } from './hrAnalyze';
import { hasData, listWelltory, loadWelltory } from '../../../test-support/testRecordings';
import { pulseSignal, type PulseOptions } from '../../../test-support/testSignals';

function ok(r: HrAnalysis): HrResult {
  if (!r.ok) throw new Error(`analysis failed: ${r.reason}`);
  return r;
}

function pulse(o: PulseOptions) {
  return pulseSignal({ noise: 0.2, ...o });
}

describe('analyze', () => {
  it.each([
    ['nothing', [], []],
    ['one frame', [0], [100]],
    ['7.9 s of frames', Array.from({ length: 238 }, (_, i) => (i * 1000) / 30), new Array(238).fill(100)],
  ])('%s is too short', (_, ts, vs) => {
    expect(analyze(ts, vs)).toEqual({ ok: false, reason: 'short' });
  });

  it('30 s of constant brightness gives quality 0 and no beat-timing rate', () => {
    const ts = Array.from({ length: 900 }, (_, i) => (i * 1000) / 30);
    const r = ok(analyze(ts, new Array(900).fill(180)));
    expect(r.quality).toBe(0);
    expect(r.bpmTd).toBeNull();
    expect(r.rmssd).toBeNull();
  });

  it.each([45, 60, 72, 90, 120, 150, 170])('finds a %s BPM pulse', (bpm) => {
    const r = ok(analyze(...tsvs(pulse({ bpm, durationMs: 30000, noise: 0.3, jitterMs: 4 }))));
    expect(r.bpm).toBeCloseTo(bpm, 0);
    expect(r.quality).toBeGreaterThanOrEqual(70);
  });

  // Both halves of the recording must read a fast pulse at its own rate, not at half of it.
  it.each([
    [175, 3],
    [180, 2],
    [180, 3],
    [185, 2],
  ])('a %s BPM pulse (seed %s) is steady across the recording and rated strong', (bpm, seed) => {
    const p = pulse({ bpm, durationMs: 28500, noise: 0.3, jitterMs: 4, rrSdMs: 10, seed });
    const r = ok(analyzeConsensus(...tsvs(p)));
    const beats = p.beats.filter((t) => t <= 28500);
    const made = (60000 * (beats.length - 1)) / (beats[beats.length - 1] - beats[0]);
    expect(Math.abs(r.bpm - made)).toBeLessThanOrEqual(2);
    expect(r.stab).toBeLessThanOrEqual(6);
    expect(r.quality).toBeGreaterThanOrEqual(70);
  });

  it('blends 0.65 of the beat-timing rate with 0.35 of the spectral one when they agree', () => {
    const r = ok(analyze(...tsvs(pulse({ bpm: 72, durationMs: 30000, rrSdMs: 40, noise: 0.5 }))));
    expect(r.bpmTd).not.toBeNull();
    expect(Math.abs(r.bpmTd! - r.bpmSpec)).toBeLessThanOrEqual(6);
    expect(r.bpm).toBeCloseTo(0.65 * r.bpmTd! + 0.35 * r.bpmSpec, 9);
  });

  it('a 70 BPM pulse with a second harmonic of twice its power is read at 70', () => {
    const r = ok(analyze(...tsvs(pulse({ bpm: 70, durationMs: 30000, harmonic: Math.SQRT2 }))));
    expect(r.bpmSpec).toBeCloseTo(70, 0);
    expect(r.bpm).toBeCloseTo(70, 0);
  });

  it('a brightness step and a one-sample spike do not throw the rate off', () => {
    const p = pulse({ bpm: 80, durationMs: 30000, noise: 0.3 });
    const vs = p.vs.map((v, i) => (i >= 400 ? v - 30 : v));
    vs[600] += 60;
    const clean = ok(analyze(p.ts, p.vs));
    const r = ok(analyze(p.ts, vs));
    expect(r.bpm).toBeCloseTo(80, 0);
    expect(r.quality).toBeGreaterThanOrEqual(clean.quality - 20);
  });

  it('reports the pulse size against the mean brightness and the filtered waveform', () => {
    const r = ok(analyze(...tsvs(pulse({ bpm: 72, durationMs: 30000, level: 200, amp: 2 }))));
    // A ±2 cosine has std √2; the band keeps most of it.
    expect(r.pi).toBeGreaterThan((100 * 1.2) / 200);
    expect(r.pi).toBeLessThan((100 * 1.6) / 200);
    expect(r.waveform.length).toBe(900 + 1 - 60);
    expect(r.beats).toBeGreaterThan(30);
  });

  it('with fewer than 10 valid interval pairs there is no RMSSD, raw RMSSD or SDNN', () => {
    const r = ok(analyze(...tsvs(pulse({ bpm: 60, durationMs: 10000 }))));
    expect(r.pairs).toBeLessThan(10);
    expect(r).toMatchObject({ rmssd: null, rmssdWhy: 'few', rmssdRaw: null, sdnn: null, timingSigma: 0 });
  });

  it('with every third beat lost there is no RMSSD, for too many faulty beats', () => {
    const p = pulse({ bpm: 66, durationMs: 30000, rrSdMs: 20, seed: 5 });
    const rr = 60000 / 66;
    const lost = p.beats.filter((_, k) => k % 3 === 1);
    // A lost beat: the image holds its mean brightness for that beat.
    const vs = p.vs.map((v, i) => (lost.some((b) => Math.abs(p.ts[i] - b) < rr / 2) ? 200 : v));
    const r = ok(analyze(p.ts, vs));
    expect(r).toMatchObject({ rmssd: null, rmssdWhy: 'irregular' });
    expect(ok(analyze(p.ts, p.vs)).rmssdWhy).toBeNull();
  });

  it('measures beat-to-beat variation on a clean 30 s pulse', () => {
    const p = pulse({ bpm: 65, durationMs: 30000, rrSdMs: 25, noise: 0.1, seed: 11 });
    const r = ok(analyze(p.ts, p.vs));
    expect(r.pairs).toBeGreaterThanOrEqual(10);
    expect(r.rmssd).not.toBeNull();
    expect(r.rmssdRaw!).toBeGreaterThanOrEqual(r.rmssd!);
    expect(r.timingSigma).toBeGreaterThan(0);
    expect(r.timingSigma).toBeLessThan(20);
    // The band-pass smooths the beats somewhat, so the figure is only roughly the made one.
    const iv = p.beats.slice(1).map((t, i) => t - p.beats[i]).filter((_, i) => p.beats[i] < 30000);
    const trueRmssd = Math.sqrt(iv.slice(1).reduce((s, v, i) => s + (v - iv[i]) ** 2, 0) / (iv.length - 1));
    expect(r.rmssd!).toBeGreaterThan(0.5 * trueRmssd);
    expect(r.rmssd!).toBeLessThan(1.5 * trueRmssd);
  });

  it('a noisy pulse scores lower than a clean one', () => {
    const clean = ok(analyze(...tsvs(pulse({ bpm: 75, durationMs: 30000, noise: 0.1 }))));
    const noisy = ok(analyze(...tsvs(pulse({ bpm: 75, durationMs: 30000, noise: 4, amp: 1 }))));
    expect(noisy.quality).toBeLessThan(clean.quality);
    expect(noisy.sigNb).toBeGreaterThan(clean.sigNb);
  });
});

describe('window consensus', () => {
  const full = (bpm: number, quality: number) =>
    ({ ...ok(analyze(...tsvs(pulse({ bpm: 72, durationMs: 10000 })))), bpm, quality }) as HrResult;

  it.each([
    ['three close windows blend in', 70, [71, 72, 72], 0.6 * 70 + 0.4 * 72, 80, 1],
    ['agreeing windows overrule an octave lock', 144, [71, 72, 73], 72, 80, 2],
    ['scattered windows far away leave the rate', 100, [60, 72, 90], 100, 40, 30],
    ['two windows cost a tenth', 72, [72, 72], 72, 72, 0],
    ['a spread of 4 costs a tenth', 72, [70, 72, 74], 72, 72, 4],
    ['a spread of 10 costs 30 %', 72, [66, 72, 76], 0.6 * 72 + 0.4 * 72, 56, 10],
  ])('%s', (_, bpm, rates, wantBpm, wantQ, spread) => {
    const r = combineWindows(full(bpm, 80), rates);
    expect(r.bpm).toBeCloseTo(wantBpm, 9);
    expect(r.quality).toBe(wantQ);
    expect(r.windows).toEqual(rates);
    expect(r.spread).toBe(spread);
  });

  it.each([[[]], [[72]]])('with %j passing windows the quality drops by a fifth', (rates) => {
    const r = combineWindows(full(72, 75), rates);
    expect(r.bpm).toBe(72);
    expect(r.quality).toBe(60);
  });

  it('a 20 s recording skips the window check', () => {
    const p = pulse({ bpm: 72, durationMs: 20000 });
    const r = ok(analyzeConsensus(p.ts, p.vs));
    expect(r.windows).toBeUndefined();
    expect(r).toEqual(analyze(p.ts, p.vs));
  });

  it('a 30 s recording is checked in three windows that agree', () => {
    const p = pulse({ bpm: 72, durationMs: 30000, rrSdMs: 20, noise: 0.3 });
    const plain = ok(analyze(p.ts, p.vs));
    const r = ok(analyzeConsensus(p.ts, p.vs));
    expect(r.windows).toHaveLength(3);
    // The made beats wander around 72, so each stretch has its own true rate.
    for (const w of r.windows!) expect(Math.abs(w - 72)).toBeLessThan(2);
    expect(Math.abs(r.bpm - 72)).toBeLessThan(1.5);
    expect(r.spread!).toBeLessThan(3);
    expect(r.quality).toBeLessThanOrEqual(plain.quality);
  });

  it('a short recording is still refused', () => {
    expect(analyzeConsensus([0, 1000], [1, 2])).toEqual({ ok: false, reason: 'short' });
  });
});

const WELLTORY = 'ppg/welltory';

describe('analysis of a recorded fingertip pulse', () => {
  it.skipIf(!hasData(WELLTORY))('reads a phone recording within 5 BPM of the chest strap', () => {
    const name = listWelltory().find((n) => n === 'subject_05');
    expect(name).toBeDefined();
    const rec = loadWelltory(name!);
    const idx = rec.ts.map((t, i) => [t, i]).filter(([t]) => t < 30000).map(([, i]) => i);
    const r = ok(analyzeConsensus(idx.map((i) => rec.ts[i]), idx.map((i) => rec.r[i])));
    let acc = 0;
    const rr = rec.rr.filter((v) => (acc += v) < 30000);
    const ref = 60000 / (rr.reduce((a, b) => a + b, 0) / rr.length);
    expect(Math.abs(r.bpm - ref)).toBeLessThan(5);
    expect(r.quality).toBeGreaterThanOrEqual(40);
  });
});

describe('beat-to-beat variability of recorded fingertip pulses', () => {
  const rmssdOf = (rr: number[]) => Math.sqrt(rr.slice(1).reduce((a, v, k) => a + (v - rr[k]) ** 2, 0) / (rr.length - 1));
  // Windows whose apexes wander on the rounded top of the pulse while their intervals pass every artefact test:
  // timed at the apex they read 238, 131 and 120 ms. And a phone that stamps frames as they reach the page,
  // 18 and 49 ms apart by turns: taken as stamped it reads 35.6 against the strap's 23.4.
  it.skipIf(!hasData(WELLTORY)).each([
    ['subject_01', 0, 0.45],
    ['subject_03', 0, 0.45],
    ['subject_10', 30_000, 0.45],
    ['subject_02', 0, 0.4],
  ])('%s from %d ms: RMSSD is within %d of the strap', (name, from, within) => {
    const rec = loadWelltory(name);
    const idx = rec.ts.map((t, i) => [t, i]).filter(([t]) => t >= from && t < from + 30_000).map(([, i]) => i);
    const r = ok(analyzeConsensus(idx.map((i) => rec.ts[i]), idx.map((i) => rec.r[i])));
    let acc = 0;
    const rr = rec.rr.filter((v) => {
      acc += v;
      return acc >= from && acc < from + 30_000;
    });
    const ref = rmssdOf(rr);
    expect(r.rmssd).not.toBeNull();
    expect(Math.abs(r.rmssd! - ref) / ref).toBeLessThanOrEqual(within);
  });
});

function tsvs(p: { ts: number[]; vs: number[] }): [number[], number[]] {
  return [p.ts, p.vs];
}
