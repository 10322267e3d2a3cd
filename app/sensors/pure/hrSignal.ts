/**
 * Time-domain pieces of the fingertip pulse analysis: resampling, jump
 * removal, detrending, peak finding and beat-time refinement.
 */
import { clamp } from './dsp';

/** Rate of the resampled series, Hz. */
export const FS = 30;
/** Pulse band, Hz (39–192 BPM): slower or faster content is motion, breathing or exposure drift. */
export const LO = 0.65;
export const HI = 3.2;

/**
 * Where on each pulse its time is taken: the apex; the steepest point of the
 * upstroke (apex of the first derivative); the middle of the upstroke's
 * amplitude; or where the tangent at the steepest point meets the level of
 * the foot (intersecting tangents).
 */
export type BeatTiming = 'peak' | 'slope' | 'middle' | 'tangent';

export interface HrConfig {
  /** Beat-timing error (ms) per unit of squared noise-to-pulse ratio. */
  readonly TSIG: number;
  readonly timing: BeatTiming;
  /** Half-width (frames) of the median that takes delivery jitter out of frame times; 0 keeps them as given. */
  readonly dejitter: number;
}

/**
 * Beats are timed on the upstroke: a camera pulse's apex is rounded and
 * shifts with the reflected wave, so apex times add beat-to-beat variability
 * the heart does not have; the steepest rise is the fiducial point the
 * pulse-rate-variability literature finds among the most faithful.
 */
export const CFG: HrConfig = Object.freeze({ TSIG: 490, timing: 'slope' as const, dejitter: 5 });

/**
 * Frame times as captured, from times as delivered. Many phones stamp a
 * frame when it reaches the page, not when the sensor exposed it, so the
 * stamps scatter by ±15–35 ms around a steady camera clock; timing beats on
 * those stamps adds that scatter to every interval, which swamps the small
 * beat-to-beat changes of a low-variability heart. Against a steady clock
 * (index × the frame period) delivery jitter is a scatter of single
 * frames while dropped frames and rate changes are lasting steps and ramps:
 * a running median removes the first and keeps the others.
 */
export function dejitterTimes(ts: ArrayLike<number>, half: number): Float64Array {
  const n = ts.length;
  const out = Float64Array.from(ts);
  if (half <= 0 || n < 2 * half + 2) return out;
  // The period over a window's span: one frame's delay hardly shifts it, and
  // the median keeps a dropped frame from shifting it either.
  const span = 2 * half;
  const per = new Float64Array(n - span);
  for (let i = 0; i + span < n; i++) per[i] = (ts[i + span] - ts[i]) / span;
  per.sort();
  const period = per[per.length >> 1];
  if (!(period > 0)) return out;
  const e = new Float64Array(n);
  for (let i = 0; i < n; i++) e[i] = ts[i] - i * period;
  // A sorted copy of the window, kept by insertion as it slides.
  const win = new Float64Array(2 * half + 1);
  let len = 0;
  const insert = (v: number) => {
    let k = len++;
    while (k > 0 && win[k - 1] > v) win[k] = win[--k];
    win[k] = v;
  };
  const remove = (v: number) => {
    let k = 0;
    while (k < len - 1 && win[k] !== v) k++;
    for (len--; k < len; k++) win[k] = win[k + 1];
  };
  for (let j = 0; j < half; j++) insert(e[j]);
  for (let i = 0; i < n; i++) {
    if (i - half - 1 >= 0) remove(e[i - half - 1]);
    if (i + half < n) insert(e[i + half]);
    const m = len & 1 ? win[len >> 1] : (win[len / 2 - 1] + win[len / 2]) / 2;
    out[i] = i * period + m;
    if (i > 0 && out[i] <= out[i - 1]) out[i] = out[i - 1] + 1e-3;
  }
  return out;
}

/** Linear resampling to FS from the first frame time up to the last one. */
export function resample(ts: ArrayLike<number>, vs: ArrayLike<number>): Float64Array {
  const n = Math.min(ts.length, vs.length);
  if (n < 2) return new Float64Array(0);
  const step = 1000 / FS;
  const t0 = ts[0];
  const tEnd = ts[n - 1];
  const count = Math.floor((tEnd - t0) / step + 1e-9) + 1;
  const out = new Float64Array(Math.max(0, count));
  let j = 0;
  for (let k = 0; k < out.length; k++) {
    const t = t0 + k * step;
    while (j < n - 2 && ts[j + 1] < t) j++;
    const span = ts[j + 1] - ts[j];
    const w = span === 0 ? 0 : clamp((t - ts[j]) / span, 0, 1);
    out[k] = vs[j] + (vs[j + 1] - vs[j]) * w;
  }
  return out;
}

/** Jumps above this multiple of the 95th-percentile neighbour difference are not heartbeats. */
const JUMP_FACTOR = 2.2;
const JUMP_QUANTILE = 0.95;
const JUMP_MIN_LEN = 20;

/**
 * Levels out brightness steps (finger pressure changes) and bridges
 * one-sample spikes, so neither rings through the band-pass.
 */
export function removeJumps(x: ArrayLike<number>): Float64Array {
  const n = x.length;
  const out = Float64Array.from(x);
  if (n < JUMP_MIN_LEN) return out;
  const d = new Float64Array(n - 1);
  for (let i = 1; i < n; i++) d[i - 1] = Math.abs(x[i] - x[i - 1]);
  d.sort();
  const thr = JUMP_FACTOR * d[Math.floor(JUMP_QUANTILE * d.length)] + 1e-9;
  let prev = x[0];
  let offset = 0;
  out[0] = x[0];
  for (let i = 1; i < n; i++) {
    const di = x[i] - prev;
    if (Math.abs(di) > thr) {
      const back = i + 1 < n ? x[i + 1] - prev : 0;
      if (Math.abs(back) < Math.abs(di) / 2) {
        out[i] = out[i - 1];
        continue;
      }
      offset += di;
    }
    out[i] = x[i] - offset;
    prev = x[i];
  }
  return out;
}

/** Subtracts the least-squares line over the sample index. */
export function detrendLinear(x: ArrayLike<number>): Float64Array {
  const n = x.length;
  const out = new Float64Array(n);
  if (n === 0) return out;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  for (let i = 0; i < n; i++) {
    sx += i;
    sy += x[i];
    sxx += i * i;
    sxy += i * x[i];
  }
  const den = n * sxx - sx * sx || 1;
  const slope = (n * sxy - sx * sy) / den;
  const icpt = (sy - slope * sx) / n;
  for (let i = 0; i < n; i++) out[i] = x[i] - (icpt + slope * i);
  return out;
}

/** Peaks below this share of the 90th-percentile positive sample are ripple, not beats. */
const PEAK_REL = 0.3;
const PEAK_QUANTILE = 0.9;

/** Local maxima above a relative floor, at least minDist samples apart (the higher one wins). */
export function findPeaks(y: ArrayLike<number>, minDist: number): number[] {
  const n = y.length;
  const pos: number[] = [];
  for (let i = 0; i < n; i++) if (y[i] > 0) pos.push(y[i]);
  pos.sort((a, b) => a - b);
  const thr = pos.length > 0 ? PEAK_REL * pos[Math.floor(PEAK_QUANTILE * pos.length)] : 0;
  const peaks: number[] = [];
  for (let i = 1; i < n - 1; i++) {
    if (!(y[i] > y[i - 1] && y[i] >= y[i + 1] && y[i] > thr)) continue;
    const k = peaks.length - 1;
    if (k >= 0 && i - peaks[k] < minDist) {
      if (y[i] > y[peaks[k]]) peaks[k] = i;
    } else {
      peaks.push(i);
    }
  }
  return peaks;
}

/** Beat time (ms) at the vertex of the parabola through a peak and its neighbours. */
export function refine(y: ArrayLike<number>, i: number, fs: number): number {
  let d = 0;
  if (i > 0 && i < y.length - 1) {
    const den = y[i - 1] - 2 * y[i] + y[i + 1];
    if (Math.abs(den) > 1e-12) d = clamp((0.5 * (y[i - 1] - y[i + 1])) / den, -1, 1);
  }
  return ((i + d) / fs) * 1000;
}

/** Sub-sample position of the crossing of level v between samples i and i + 1. */
function crossing(y: ArrayLike<number>, i: number, v: number): number {
  const d = y[i + 1] - y[i];
  return d > 0 ? i + clamp((v - y[i]) / d, 0, 1) : i;
}

/**
 * Beat times (ms) of the pulses whose apexes are at `peaks`, taken at the
 * chosen point of each upstroke. The upstroke runs from the lowest sample
 * since the previous apex (at most one beat back) up to the apex.
 */
export function beatTimes(y: ArrayLike<number>, peaks: readonly number[], fs: number, timing: BeatTiming): number[] {
  if (timing === 'peak') return peaks.map((i) => refine(y, i, fs));
  const out: number[] = [];
  for (let k = 0; k < peaks.length; k++) {
    const p = peaks[k];
    const back = k > 0 ? p - peaks[k - 1] : k + 1 < peaks.length ? peaks[k + 1] - p : p;
    const lo = Math.max(1, p - back + 1);
    let foot = lo;
    for (let i = lo; i < p; i++) if (y[i] < y[foot]) foot = i;
    if (foot >= p - 1) {
      out.push(refine(y, p, fs));
      continue;
    }
    // Steepest rise between foot and apex, refined on the central difference.
    const slope = (i: number): number => (y[i + 1] - y[i - 1]) / 2;
    let j = foot + 1;
    for (let i = foot + 1; i < p; i++) if (slope(i) > slope(j)) j = i;
    let jd = j;
    if (j > 1 && j < y.length - 2) {
      const a = slope(j - 1);
      const b = slope(j);
      const c = slope(j + 1);
      const den = a - 2 * b + c;
      if (Math.abs(den) > 1e-12) jd = j + clamp((0.5 * (a - c)) / den, -1, 1);
    }
    let at: number;
    if (timing === 'slope') at = jd;
    else if (timing === 'middle') {
      const mid = (y[foot] + y[p]) / 2;
      let i = foot;
      while (i < p - 1 && y[i + 1] < mid) i++;
      at = crossing(y, i, mid);
    } else {
      const i0 = Math.floor(jd);
      const w = jd - i0;
      const yv = y[i0] * (1 - w) + y[Math.min(i0 + 1, y.length - 1)] * w;
      const sl = slope(j);
      at = sl > 0 ? clamp(jd - (yv - y[foot]) / sl, foot, jd) : jd;
    }
    out.push((at / fs) * 1000);
  }
  return out;
}
