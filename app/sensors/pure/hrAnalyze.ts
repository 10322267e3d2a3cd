/**
 * Heart rate from a fingertip brightness series: a spectral estimate and a
 * beat-timing estimate, guarded against octave errors, with RMSSD corrected
 * for the timing noise the signal quality implies, and a cross-check of
 * overlapping windows.
 */
import { biquad, clamp, filtfilt, mean, median, std } from './dsp';
import { CFG, FS, HI, LO, beatTimes as timeBeats, dejitterTimes, detrendLinear, findPeaks, removeJumps, resample, type HrConfig } from './hrSignal';
import { correctBeats } from './hrBeats';
import { argMaxNear, acfOctave, bandSum, interpolatePeak, ratePrior, spectralPeak, spectrum } from './hrSpectrum';

export interface HrShort {
  ok: false;
  reason: 'short';
}

export interface HrResult {
  ok: true;
  bpm: number;
  bpmSpec: number;
  bpmTd: number | null;
  rmssd: number | null;
  /** Why there is no RMSSD: too few intervals or clean pairs, too many faulty beats, or timing too noisy. */
  rmssdWhy: 'few' | 'irregular' | 'noise' | null;
  rmssdRaw: number | null;
  timingSigma: number;
  sdnn: number | null;
  quality: number;
  q1: number;
  q3: number;
  stab: number;
  pi: number;
  sigNb: number;
  beats: number;
  pairs: number;
  waveform: number[];
  /** Rates of the windows that passed, when the window check ran. */
  windows?: number[];
  spread?: number;
}

export type HrAnalysis = HrResult | HrShort;

/** 8 s of resampled signal before anything is tried. */
const MIN_RAW_SAMPLES = 240;
/** 6 s left once the filter edges are dropped. */
const MIN_BAND_SAMPLES = 180;
/** Filter edge transients dropped at each end (1 s). */
const EDGE = 30;
/** Above this frequency a fingertip pulse carries no energy: what is there is noise. */
const NOISE_HP_HZ = 6;
const SPEC_DF = 0.004;
const HALF_DF = 0.01;
const OCTAVE_MOVE_HZ = 0.05;
const OCTAVE_SNAP_HZ = 0.08;
const Q1_HALF = 0.1;
const MIN_DIST_BEATS = 0.62;
const CLEAN_TOL = 0.25;
const MIN_HRV_INTERVALS = 12;
const MIN_HRV_PAIRS = 10;
const MAX_ARTEFACT_SHARE = 0.2;
/** Above this timing noise a corrected RMSSD says more about the camera than the heart. */
const MAX_TIMING_SIGMA = 20;

const HP_NOISE = biquad('hp', NOISE_HP_HZ, FS);
const BAND = [biquad('hp', LO, FS), biquad('lp', HI, FS)];

function trim(x: Float64Array, k: number): Float64Array {
  return x.length > 2 * k ? x.subarray(k, x.length - k) : new Float64Array(0);
}

export function analyze(ts: ArrayLike<number>, vs: ArrayLike<number>, cfg: HrConfig = CFG): HrAnalysis {
  const rawMean = mean(vs);
  let x = resample(dejitterTimes(ts, cfg.dejitter), vs);
  if (x.length < MIN_RAW_SAMPLES) return { ok: false, reason: 'short' };
  x = detrendLinear(removeJumps(x));

  // White-noise level from the 6–15 Hz band, scaled to what survives the pulse band.
  const hf = trim(filtfilt(x, [HP_NOISE]), EDGE);
  const sigN = std(hf) / Math.sqrt((FS / 2 - NOISE_HP_HZ) / (FS / 2));
  const sigNb = sigN * Math.sqrt((HI - LO) / (FS / 2));

  // Blood absorbs light: the image dims at each beat.
  for (let i = 0; i < x.length; i++) x[i] = -x[i];
  const y = trim(filtfilt(x, BAND), EDGE).slice();
  const n = y.length;
  if (n < MIN_BAND_SAMPLES) return { ok: false, reason: 'short' };

  const sp = spectrum(y, FS, LO, HI, SPEC_DF);
  let f0 = spectralPeak(sp);
  const fo = acfOctave(y, f0);
  if (Math.abs(fo - f0) > OCTAVE_MOVE_HZ) {
    const j = argMaxNear(sp, fo, OCTAVE_SNAP_HZ);
    if (j >= 0) f0 = interpolatePeak(sp, j);
  }

  let total = 0;
  for (let i = 0; i < sp.power.length; i++) total += sp.power[i];
  const harm = bandSum(sp, f0, Q1_HALF) + (2 * f0 <= HI ? bandSum(sp, 2 * f0, Q1_HALF) : 0);
  const q1 = clamp(harm / (total || 1), 0, 1);

  const minDist = Math.max(3, Math.round((MIN_DIST_BEATS * FS) / f0));
  const peaks = findPeaks(y, minDist).filter((i) => i > 0 && i < n - 1);
  const beatTimes = timeBeats(y, peaks, FS, cfg.timing);

  const ivs: number[] = [];
  for (let k = 1; k < beatTimes.length; k++) ivs.push(beatTimes[k] - beatTimes[k - 1]);
  const med = median(ivs);
  const clean = med > 0 ? ivs.filter((v) => Math.abs(v - med) <= CLEAN_TOL * med) : [];
  const q3 = ivs.length >= 5 ? clean.length / ivs.length : 0;
  const td = clean.length >= 4 ? 60000 / mean(clean) : null;
  const spec = 60 * f0;

  const h = Math.floor(n / 2);
  const fa = spectralPeak(spectrum(y.subarray(0, h), FS, LO, HI, HALF_DF));
  const fb = spectralPeak(spectrum(y.subarray(h), FS, LO, HI, HALF_DF));
  const stab = 60 * Math.abs(fa - fb);

  let bpm: number;
  if (td !== null && Math.abs(td - spec) <= 6) {
    bpm = 0.65 * td + 0.35 * spec;
  } else if (td !== null && (Math.abs(td - 2 * spec) <= 12 || Math.abs(spec - 2 * td) <= 12)) {
    // One method locked onto half or double the other: trust the more plausible rate.
    bpm = ratePrior(td / 60) >= ratePrior(spec / 60) ? td : spec;
  } else if (q1 >= 0.4 || td === null) {
    bpm = spec;
  } else {
    bpm = td;
  }

  let rmssd: number | null = null;
  let rmssdWhy: HrResult['rmssdWhy'] = 'few';
  let rmssdRaw: number | null = null;
  let sdnn: number | null = null;
  let timingSigma = 0;
  let pairs = 0;
  if (ivs.length >= MIN_HRV_INTERVALS) {
    const beats = correctBeats(ivs);
    pairs = beats.cleanDiffs.length;
    // With many faulty beats the rest are suspect too: no variability from them.
    if (beats.artefacts > MAX_ARTEFACT_SHARE * ivs.length) rmssdWhy = 'irregular';
    else if (pairs >= MIN_HRV_PAIRS) {
      let sum = 0;
      for (const d of beats.cleanDiffs) sum += d * d;
      const height = median(peaks.map((i) => y[i])) || 1;
      const nr = sigNb / height;
      timingSigma = cfg.TSIG * nr * nr;
      rmssdRaw = Math.sqrt(sum / pairs);
      const corr = rmssdRaw * rmssdRaw - 2 * timingSigma * timingSigma;
      rmssd = corr > 0.25 * rmssdRaw * rmssdRaw && timingSigma < MAX_TIMING_SIGMA ? Math.sqrt(corr) : null;
      rmssdWhy = rmssd == null ? 'noise' : null;
      sdnn = std(beats.rr);
    }
  }

  const pi = rawMean > 0 ? (100 * std(y)) / rawMean : 0;

  const diff = td === null ? null : Math.abs(td - spec);
  const agree = diff === null ? 0.5 : diff <= 6 ? 1 : diff <= 10 ? 0.7 : diff <= 16 ? 0.45 : 0.2;
  const steady = stab <= 6 ? 1 : stab <= 12 ? 0.75 : 0.4;
  const quality = Math.round(100 * clamp(clamp((q1 - 0.15) / 0.45, 0, 1) * agree * steady * (0.6 + 0.4 * q3), 0, 1));

  return {
    ok: true,
    bpm,
    bpmSpec: spec,
    bpmTd: td,
    rmssd,
    rmssdWhy,
    rmssdRaw,
    timingSigma,
    sdnn,
    quality,
    q1,
    q3,
    stab,
    pi,
    sigNb,
    beats: beatTimes.length,
    pairs,
    waveform: Array.from(y),
  };
}

/** Below this span one window is all there is: no cross-check. */
const CONSENSUS_MIN_SPAN_MS = 22000;
const WINDOW_MS = 15000;
const WINDOW_MIN_SAMPLES = 300;
const WINDOW_MIN_QUALITY = 12;
const AGREE_BPM = 6;

/** Revises the full-span result by the rates of the windows that passed. */
export function combineWindows(full: HrResult, rates: readonly number[]): HrResult {
  if (rates.length < 2) return { ...full, quality: Math.round(full.quality * 0.8), windows: [...rates] };
  const m = median(rates);
  const spread = Math.max(...rates) - Math.min(...rates);
  let bpm = full.bpm;
  if (Math.abs(bpm - m) > AGREE_BPM && spread <= AGREE_BPM) bpm = m;
  else if (Math.abs(bpm - m) <= AGREE_BPM) bpm = 0.6 * bpm + 0.4 * m;
  const s = spread <= 3 ? 1 : spread <= 6 ? 0.9 : spread <= 12 ? 0.7 : 0.5;
  const quality = Math.round(full.quality * s * (rates.length === 3 ? 1 : 0.9));
  return { ...full, bpm, quality, windows: [...rates], spread };
}

/**
 * A real pulse gives the same rate in every stretch of the recording; a lock
 * on noise, breathing or an octave does not.
 */
export function analyzeConsensus(stamps: ArrayLike<number>, vs: ArrayLike<number>, config: HrConfig = CFG): HrAnalysis {
  // Frame times are cleaned once for the whole span, not again per window.
  const ts = dejitterTimes(stamps, config.dejitter);
  const cfg: HrConfig = { ...config, dejitter: 0 };
  const full = analyze(ts, vs, cfg);
  if (!full.ok) return full;
  const n = Math.min(ts.length, vs.length);
  const first = ts[0];
  const span = ts[n - 1] - first;
  if (span < CONSENSUS_MIN_SPAN_MS) return full;
  const rates: number[] = [];
  for (let k = 0; k < 3; k++) {
    const start = first + ((span - WINDOW_MS) * k) / 2;
    const end = start + WINDOW_MS;
    let a = 0;
    while (a < n && ts[a] < start) a++;
    let b = a;
    while (b < n && ts[b] <= end) b++;
    if (b - a < WINDOW_MIN_SAMPLES) continue;
    const r = analyze(ts.subarray(a, b), Array.prototype.slice.call(vs, a, b), cfg);
    if (r.ok && r.quality >= WINDOW_MIN_QUALITY) rates.push(r.bpm);
  }
  return combineWindows(full, rates);
}
