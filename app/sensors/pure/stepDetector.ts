/**
 * Accelerometer step detector: band-passed magnitude, peak picking and a
 * strict rhythm test so that taps, shaking and vehicle vibration never count.
 * A run of even peaks that also repeats as a pattern locks the detector into
 * walking and every peak of that run is credited at once, so the proof costs
 * no steps. Pure computation: the caller supplies the clock.
 */
import { biquad, median, mean, std, type Biquad } from './dsp';

export type StepState = 'idle' | 'walking';

export interface StepPushResult {
  steps: number;
  state: StepState;
  cadence: number;
}

/** Filter memory of one biquad stage. */
interface BiquadMemory {
  x1: number;
  x2: number;
  y1: number;
  y2: number;
}

interface Periodicity {
  score: number;
  lagMs: number;
}

/** Internal sample rate; the detector resamples whatever the sensor delivers. */
const STEP_FS = 50;
const STEP_DT = 1000 / STEP_FS;
/** Band of walking: below it posture and gravity drift, above it jolts and hum. */
const STEP_HP_HZ = 0.6;
const STEP_LP_HZ = 4.0;
/** 3 s of filtered signal for the periodicity measure. */
const BUF_LEN = 150;
/** A longer silence than this from the sensor restarts the filters. */
const STALL_MS = 400;
/** A silence this long also ends walking: nobody walks unseen for that long. */
const HARD_STALL_MS = 2500;

const WALK_THR_MIN = 0.15;
const WALK_THR_EMA = 0.3;
const IDLE_THR = 0.2;
/** Walking ends after this long without an accepted peak. */
const WALK_TIMEOUT_MS = 2200;
/** Rhythm re-check once a second of signal while walking. */
const RECHECK_SAMPLES = 50;
const RECHECK_MIN_SCORE = 0.3;

/** Periodicity needs 2 s of signal; lags span 0.32–1.32 s. */
const PER_MIN_SAMPLES = 100;
const PER_MIN_LAG = 16;
const PER_MAX_LAG = 66;
const PER_TAIL = 30;

/** Two peaks closer than this are humps of one step. */
const MIN_STEP_MS = 250;
const DEFAULT_INTERVAL_MS = 550;
const HUMP_RATIO = 0.55;
const ONE_STEP_RATIO = 1.7;
const TWO_STEP_RATIO = 2.6;
const TWO_STEP_MAX_MS = 2000;
const EVEN_RATIO_LO = 0.7;
const EVEN_RATIO_HI = 1.35;
/** Off-rhythm peaks tolerated in a row: real gait wobbles, but not this much. */
const MAX_IRREGULAR = 4;
const MAX_INTS = 8;
const EMA_KEEP = 0.85;

/** Candidates older than this gap start a new run. */
const CAND_MAX_GAP_MS = 1500;
const MAX_CANDS = 10;
const MIN_WINDOW = 4;
const LOCK_MIN_AMP = 0.25;
const LOCK_INT_MIN_MS = 330;
const LOCK_INT_MAX_MS = 1300;
const LOCK_CV_LONG = 0.18;
const LOCK_CV_SHORT = 0.15;
/** Windows of this many peaks or more may be a little less even. */
const LOCK_CV_LONG_FROM = 6;
/**
 * The smallest peak of a window must reach this share of the largest. While
 * idle a peak below this share of the candidates' median height is skipped as
 * a hump between steps, the same relative floor walking applies: let in, one
 * such hump fails every window it sits in, and a walk with a small bump per
 * stride (a back pocket) would never lock.
 */
const LOCK_MIN_SPREAD = 0.3;
const LOCK_LAG_TOL = 0.18;
/**
 * A walk is in anti-phase half a step on. Shaking faster than 250 ms a cycle
 * leaves every other peak as an even "step" run, and its pattern repeats at
 * half that interval; walks on real recordings stay below -0.15 there.
 */
const LOCK_HALF_MAX = 0;
/**
 * Nor may the pattern repeat faster than any step (140–250 ms): when the
 * higher of two humps is kept, shaking leaves candidates 1.5 or 2.5 periods
 * apart, where the half-interval test alone sees anti-phase.
 */
const FAST_LAG_MIN = 7;
const FAST_LAG_MAX = 12;
const LOCK_KEEP_INTS = 6;
/** A stride rhythm needs this many peaks at least: three strides. */
const STRIDE_MIN_PEAKS = 7;
/** While walking, an interval this close to the same foot's last one is on rhythm. */
const STRIDE_EVEN_LO = 0.8;
const STRIDE_EVEN_HI = 1.25;

interface HeightClass {
  below: number;
  peaks: number;
  minMeanMs: number;
  minScore: number;
}

/**
 * A weak signal is close to ordinary vibration, so it must show more even
 * peaks and a cleaner pattern before it counts.
 */
const BASE_HEIGHT_CLASSES: readonly HeightClass[] = [
  { below: 0.45, peaks: 8, minMeanMs: 400, minScore: 0.55 },
  { below: 1.0, peaks: 6, minMeanMs: 400, minScore: 0.5 },
  { below: 1.5, peaks: 5, minMeanMs: 400, minScore: 0.4 },
  { below: Infinity, peaks: 5, minMeanMs: 330, minScore: 0.4 },
];

/**
 * The rules and constants that were changed after measuring on people and
 * carry positions the first design never saw. The defaults are what ships;
 * the benchmark varies them to judge each change on people it was not chosen on.
 */
export interface StepTuning {
  /**
   * Added to every class's minimum periodicity score: road rumble in a
   * windscreen mount scores up to ~0.7 over 3 s, real walks lock anyway.
   */
  minScoreRaise: number;
  /**
   * A phone in a pocket rides one thigh, so the two steps of a stride differ
   * in timing and height: accept a run whose strides are even even when its
   * steps alternate short and long.
   */
  strideRhythm: boolean;
  /**
   * Of two humps of one step the higher marks it. Keeping the first lets the
   * step's time jump between its humps (a front pocket's weak step has two,
   * 100–180 ms apart, the second often higher) and breaks an even rhythm.
   */
  highestHump: boolean;
  /** A lock is refused while the signal repeats faster than any step (shaking, road rumble). */
  noFastRepeat: boolean;
  /**
   * Rechecks in a row that find no rhythm in the last 3 s before walking ends.
   * Road rumble that once passed for a walk goes on yielding peaks a step
   * apart; only the missing repetition tells, and one second of it is enough.
   */
  endAfterBadRechecks: number;
  /**
   * A stride rhythm must repeat more at the stride than at the step, not be
   * in anti-phase at the step: a pocket's two steps differ in height and
   * timing but are still alike, so a walk in a front pocket repeats (weakly)
   * one step on and never locked until its rhythm happened to even out.
   */
  strideOverStep: boolean;
  /**
   * Rechecks the rhythm must pass at its lock's own standard before any step
   * of the walk counts; 0 counts at the lock. Road rumble now and then lines
   * up five to ten peaks as evenly as a walk, then goes on jolting without
   * that rhythm, and its walk ends before it is confirmed: none of its steps
   * count. A real walk goes on repeating as well as it did at the lock (a
   * short one too: the 3 s the recheck looks at still hold it). The passes
   * need not be in a row, as a weak walk's rhythm dips now and then.
   */
  confirmRechecks: number;
  /**
   * Once counting, steps are held again while a recheck finds the rhythm more
   * than this far below its lock's standard, and counted when one finds it
   * back; a walk that ends meanwhile keeps none of them (1 never holds). A
   * walk straight into a ride goes on finding rumble peaks a step apart while
   * the 3 s look-back still holds the walk, and rumble on its own repeats only
   * weakly: those steps are held and never counted.
   */
  holdMargin: number;
}

export const DEFAULT_STEP_TUNING: Readonly<StepTuning> = { minScoreRaise: 0.2, strideRhythm: true, highestHump: true, noFastRepeat: true, endAfterBadRechecks: 1, strideOverStep: true, confirmRechecks: 2, holdMargin: 0.3 };

function heightClassesFor(t: StepTuning): HeightClass[] {
  return BASE_HEIGHT_CLASSES.map((c) => ({ ...c, minScore: c.minScore + t.minScoreRaise }));
}

function heightClass(classes: readonly HeightClass[], amed: number): HeightClass | null {
  if (amed < LOCK_MIN_AMP) return null;
  for (const c of classes) if (amed < c.below) return c;
  return null;
}

/** Standard deviation of every other value from `from`, about their own mean. */
function parityStd(v: readonly number[], from: number): { mean: number; std: number } {
  let s = 0;
  let n = 0;
  for (let i = from; i < v.length; i += 2) {
    s += v[i];
    n++;
  }
  const m = s / n;
  let q = 0;
  for (let i = from; i < v.length; i += 2) q += (v[i] - m) ** 2;
  return { mean: m, std: Math.sqrt(q / n) };
}

/** The smallest of every other value from `from`, against the largest of them. */
function paritySpread(v: readonly number[], from: number): number {
  let lo = Infinity;
  let hi = 0;
  for (let i = from; i < v.length; i += 2) {
    if (v[i] < lo) lo = v[i];
    if (v[i] > hi) hi = v[i];
  }
  return hi > 0 ? lo / hi : 0;
}

function step(c: Biquad, m: BiquadMemory, x: number): number {
  const y = c.b0 * x + c.b1 * m.x1 + c.b2 * m.x2 - c.a1 * m.y1 - c.a2 * m.y2;
  m.x2 = m.x1;
  m.x1 = x;
  m.y2 = m.y1;
  m.y1 = y;
  return y;
}

export class ZoltStepDetector {
  readonly FS = STEP_FS;
  readonly dt = STEP_DT;
  readonly hp: Biquad = biquad('hp', STEP_HP_HZ, STEP_FS);
  readonly lp: Biquad = biquad('lp', STEP_LP_HZ, STEP_FS);

  count = 0;
  state: StepState = 'idle';
  cands: number[] = [];
  candAmp: number[] = [];
  ints: number[] = [];
  lastPeakT = -1e9;
  /** Height and credit of the last accepted peak, for a higher hump of the same step. */
  lastPeakH = 0;
  lastCredit = 0;
  emaPk = 1.0;
  irr = 0;
  chk = 0;
  bad = 0;
  /** Steps of a walk not yet confirmed, the rechecks it has passed, and the periodicity its lock needed. */
  pending = 0;
  confirmed = 0;
  lockScore = 0;

  last: { t: number; m: number } | null = null;
  nextT = 0;
  hs: BiquadMemory = { x1: 0, x2: 0, y1: 0, y2: 0 };
  ls: BiquadMemory = { x1: 0, x2: 0, y1: 0, y2: 0 };
  a0 = 0;
  a1 = 0;
  a2 = 0;
  t1 = 0;
  buf: number[] = [];
  private readonly tune: StepTuning;
  private readonly classes: HeightClass[];

  constructor(tuning: Partial<StepTuning> = {}) {
    this.tune = { ...DEFAULT_STEP_TUNING, ...tuning };
    this.classes = heightClassesFor(this.tune);
    this.reset();
  }

  reset(): void {
    this.count = 0;
    this.state = 'idle';
    this.cands = [];
    this.candAmp = [];
    this.ints = [];
    this.lastPeakT = -1e9;
    this.lastPeakH = 0;
    this.lastCredit = 0;
    this.emaPk = 1.0;
    this.irr = 0;
    this.chk = 0;
    this.bad = 0;
    this.pending = 0;
    this.confirmed = 0;
    this.lockScore = 0;
    this.streamReset(true);
  }

  /** Soft: filters and buffer restart, a walk in progress survives. Hard: walking ends too. */
  streamReset(hard: boolean): void {
    this.last = null;
    this.nextT = 0;
    this.hs = { x1: 0, x2: 0, y1: 0, y2: 0 };
    this.ls = { x1: 0, x2: 0, y1: 0, y2: 0 };
    this.a0 = 0;
    this.a1 = 0;
    this.a2 = 0;
    this.t1 = 0;
    this.buf = [];
    if (hard && this.state === 'walking') this.toIdle();
  }

  cadence(): number {
    if (this.state !== 'walking' || this.ints.length === 0) return 0;
    return Math.round(60000 / median(this.ints));
  }

  push(t: number, ax: number, ay: number, az: number): StepPushResult {
    const steps = this.intake(t, ax, ay, az);
    return { steps, state: this.state, cadence: this.cadence() };
  }

  private intake(t: number, ax: number, ay: number, az: number): number {
    const m = Math.sqrt(ax * ax + ay * ay + az * az);
    if (!Number.isFinite(m) || !Number.isFinite(t)) return 0;
    let last = this.last;
    if (last !== null) {
      if (t <= last.t) return 0;
      const gap = t - last.t;
      if (gap > STALL_MS) {
        this.streamReset(gap > HARD_STALL_MS);
        last = null;
      }
    }
    if (last === null) {
      this.last = { t, m };
      this.nextT = t;
      this.hs = { x1: m, x2: m, y1: 0, y2: 0 };
      return 0;
    }
    let sum = 0;
    const span = t - last.t;
    while (this.nextT <= t) {
      const w = (this.nextT - last.t) / span;
      sum += this.sample(this.nextT, last.m + (m - last.m) * w);
      this.nextT += STEP_DT;
    }
    last.t = t;
    last.m = m;
    return sum;
  }

  private sample(t: number, v: number): number {
    const y = step(this.lp, this.ls, step(this.hp, this.hs, v));
    this.a0 = this.a1;
    this.a1 = this.a2;
    this.a2 = y;
    const tMid = this.t1;
    this.t1 = t;
    const buf = this.buf;
    buf.push(y);
    if (buf.length > BUF_LEN) buf.shift();

    let steps = 0;
    const walking = this.state === 'walking';
    const thr = walking ? Math.max(WALK_THR_MIN, WALK_THR_EMA * this.emaPk) : IDLE_THR;
    if (this.a1 > this.a0 && this.a1 >= this.a2 && this.a1 > thr) {
      steps = walking ? this.peakWalking(tMid, this.a1) : this.peakIdle(tMid, this.a1);
    }

    if (this.state === 'walking') {
      if (t - this.lastPeakT > WALK_TIMEOUT_MS) {
        this.toIdle();
      } else if (++this.chk >= RECHECK_SAMPLES) {
        this.chk = 0;
        const p = this.periodicity()?.score ?? null;
        const confirming = this.confirmed < this.tune.confirmRechecks;
        if (confirming && (p ?? 1) >= this.lockScore) {
          if (++this.confirmed >= this.tune.confirmRechecks) {
            steps += this.pending;
            this.count += this.pending;
            this.pending = 0;
          }
        } else if (!confirming && this.tune.confirmRechecks > 0 && p !== null && p < this.lockScore - this.tune.holdMargin) {
          // In doubt: hold the steps again until a recheck finds the rhythm back at its standard.
          this.confirmed = this.tune.confirmRechecks - 1;
        }
        if (p !== null && p < RECHECK_MIN_SCORE) {
          if (++this.bad >= this.tune.endAfterBadRechecks) {
            this.toIdle();
            this.bad = 0;
          }
        } else {
          this.bad = 0;
        }
      }
    }
    return steps;
  }

  /** Steps counted now, or held until the lock is confirmed. */
  private credit(n: number): number {
    if (this.confirmed < this.tune.confirmRechecks) {
      this.pending += n;
      return 0;
    }
    this.count += n;
    return n;
  }

  private toIdle(): void {
    this.state = 'idle';
    this.cands = [];
    this.candAmp = [];
    this.pending = 0;
  }

  /** Drops out of walking and lets this peak start the next lock attempt. */
  private restartFrom(t: number, h: number): void {
    this.state = 'idle';
    this.pending = 0;
    this.cands = [t];
    this.candAmp = [h];
    this.lastPeakT = t;
    this.lastPeakH = h;
    this.lastCredit = 0;
    this.irr = 0;
  }

  /** Best normalised autocorrelation of the buffer over step and stride lags. */
  periodicity(): Periodicity | null {
    const b = this.buf;
    const n = b.length;
    if (n < PER_MIN_SAMPLES) return null;
    let best = 0;
    let bestLag = 0;
    for (let L = PER_MIN_LAG; L <= PER_MAX_LAG && L < n - PER_TAIL; L++) {
      const r = this.corrAt(L);
      if (r > best) {
        best = r;
        bestLag = L;
      }
    }
    return { score: best, lagMs: bestLag * STEP_DT };
  }

  /** Normalised autocorrelation of the buffer at a lag of L samples. */
  private corrAt(L: number): number {
    const b = this.buf;
    const n = b.length;
    let sxy = 0;
    let sxx = 0;
    let syy = 0;
    for (let i = 0; i < n - L; i++) {
      const x = b[i];
      const y = b[i + L];
      sxy += x * y;
      sxx += x * x;
      syy += y * y;
    }
    return sxy / Math.sqrt(sxx * syy + 1e-9);
  }

  /**
   * Strongest repetition of the buffer at lags faster than any step: a local
   * maximum of the autocorrelation there (a smooth slow walk only falls off).
   */
  private fastRepeat(): number {
    let best = -1;
    let prev = this.corrAt(FAST_LAG_MIN - 1);
    let cur = this.corrAt(FAST_LAG_MIN);
    for (let L = FAST_LAG_MIN; L <= FAST_LAG_MAX; L++) {
      const next = this.corrAt(L + 1);
      if (cur > prev && cur >= next && cur > best) best = cur;
      prev = cur;
      cur = next;
    }
    return best;
  }

  private peakWalking(t: number, h: number): number {
    const since = t - this.lastPeakT;
    const ints = this.ints;
    const med = ints.length > 0 ? median(ints) : DEFAULT_INTERVAL_MS;
    const ratio = since / med;
    // In a stride rhythm the interval to compare with is the same foot's, two peaks back.
    const sameFoot = this.tune.strideRhythm && ints.length >= 2 ? since / ints[ints.length - 2] : 0;
    const strideEven = sameFoot >= STRIDE_EVEN_LO && sameFoot <= STRIDE_EVEN_HI;
    if (since < MIN_STEP_MS || (ratio < HUMP_RATIO && !strideEven)) {
      // Only a hump closer than any step can be: a relative one may be the other foot.
      if (this.tune.highestHump && since < MIN_STEP_MS && h > this.lastPeakH && this.lastCredit > 0) {
        if (ints.length > 0) ints[ints.length - 1] += since / this.lastCredit;
        this.lastPeakT = t;
        this.lastPeakH = h;
      }
      return 0;
    }
    let credit: number;
    if (ratio <= ONE_STEP_RATIO) credit = 1;
    else if (ratio <= TWO_STEP_RATIO && since <= TWO_STEP_MAX_MS) credit = 2;
    else {
      this.restartFrom(t, h);
      return 0;
    }
    if ((ratio >= EVEN_RATIO_LO && ratio <= EVEN_RATIO_HI) || strideEven) {
      this.irr = 0;
    } else if (++this.irr >= MAX_IRREGULAR) {
      this.restartFrom(t, h);
      return 0;
    }
    this.ints.push(since / credit);
    if (this.ints.length > MAX_INTS) this.ints.shift();
    this.emaPk = EMA_KEEP * this.emaPk + (1 - EMA_KEEP) * h;
    this.lastPeakT = t;
    this.lastPeakH = h;
    this.lastCredit = credit;
    return this.credit(credit);
  }

  private peakIdle(t: number, h: number): number {
    const since = t - this.lastPeakT;
    const cands = this.cands;
    if (cands.length > 0 && since < MIN_STEP_MS) {
      const k = cands.length - 1;
      if (!this.tune.highestHump || h <= this.candAmp[k]) return 0;
      cands[k] = t;
      this.candAmp[k] = h;
      this.lastPeakT = t;
      return cands.length >= MIN_WINDOW ? this.lockTest() : 0;
    }
    if (cands.length === 0 || since > CAND_MAX_GAP_MS) {
      this.cands = [t];
      this.candAmp = [h];
      this.lastPeakT = t;
      return 0;
    }
    if (h < LOCK_MIN_SPREAD * median(this.candAmp)) return 0;
    cands.push(t);
    this.candAmp.push(h);
    this.lastPeakT = t;
    if (cands.length > MAX_CANDS) {
      cands.shift();
      this.candAmp.shift();
    }
    return this.lockTest();
  }

  private lockTest(): number {
    const cands = this.cands;
    const amps = this.candAmp;
    const total = cands.length;
    // The buffer does not change while windows are tried: measure it at most once.
    let per: Periodicity | null | undefined;
    for (let w = total; w >= MIN_WINDOW; w--) {
      const from = total - w;
      const hs = amps.slice(from);
      const amed = median(hs);
      const cls = heightClass(this.classes, amed);
      if (cls === null || w < cls.peaks) continue;
      const iv: number[] = [];
      let inRange = true;
      let anyShort = false;
      for (let i = from + 1; i < total; i++) {
        const d = cands[i] - cands[i - 1];
        if (d < LOCK_INT_MIN_MS || d > LOCK_INT_MAX_MS) inRange = false;
        if (d < MIN_STEP_MS || d > LOCK_INT_MAX_MS) anyShort = true;
        iv.push(d);
      }
      const cvMax = w >= LOCK_CV_LONG_FROM ? LOCK_CV_LONG : LOCK_CV_SHORT;
      const mu = mean(iv);
      if (inRange && mu >= cls.minMeanMs && std(iv) / mu < cvMax && Math.min(...hs) >= LOCK_MIN_SPREAD * Math.max(...hs)) {
        if (per === undefined) per = this.periodicity();
        if (per === null || per.score < cls.minScore) continue;
        const perStep = Math.abs(per.lagMs / mu - 1) < LOCK_LAG_TOL;
        const perStride = Math.abs(per.lagMs / (2 * mu) - 1) < LOCK_LAG_TOL;
        if (!perStep && !perStride) continue;
        if (this.corrAt(Math.round(mu / 2 / STEP_DT)) > LOCK_HALF_MAX) continue;
        if (this.tune.noFastRepeat && this.fastRepeat() > LOCK_HALF_MAX) continue;
      } else if (this.tune.strideRhythm && !anyShort && w >= STRIDE_MIN_PEAKS) {
        // Each foot's intervals even on their own, each foot's peaks of like height.
        const a = parityStd(iv, 0);
        const b = parityStd(iv, 1);
        const half = (a.mean + b.mean) / 2;
        if (half < LOCK_INT_MIN_MS || half < cls.minMeanMs) continue;
        if (a.std / half >= cvMax || b.std / half >= cvMax) continue;
        if (paritySpread(hs, 0) < LOCK_MIN_SPREAD || paritySpread(hs, 1) < LOCK_MIN_SPREAD) continue;
        if (per === undefined) per = this.periodicity();
        if (per === null || per.score < cls.minScore) continue;
        // The pattern repeats at the stride and not at the step.
        if (Math.abs(per.lagMs / (2 * half) - 1) >= LOCK_LAG_TOL) continue;
        const atStep = this.corrAt(Math.round(half / STEP_DT));
        if (this.tune.strideOverStep ? atStep >= per.score : atStep > LOCK_HALF_MAX) continue;
        if (this.tune.noFastRepeat && this.fastRepeat() > LOCK_HALF_MAX) continue;
      } else continue;

      this.state = 'walking';
      this.ints = iv.slice(-LOCK_KEEP_INTS);
      this.emaPk = mean(hs);
      this.irr = 0;
      this.bad = 0;
      this.chk = 0;
      this.cands = [];
      this.candAmp = [];
      this.lastPeakH = hs[hs.length - 1];
      this.lastCredit = 1;
      this.confirmed = 0;
      this.lockScore = cls.minScore;
      return this.credit(w);
    }
    return 0;
  }
}
