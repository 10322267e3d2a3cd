/**
 * Sensor cores on real recordings and simulated signals: step counts against
 * foot-switch truth, heart rate against chest-strap RR and oximeters, and
 * speed. Prints tables and a summary; asserts nothing.
 */
import { DEFAULT_STEP_TUNING, ZoltStepDetector, type StepTuning } from '../app/sensors/pure/stepDetector';
import { ZoltHR, type HrAnalysis, type HrResult } from '../app/sensors/pure/hr';
import { median, mean } from '../app/sensors/pure/dsp';
import type { BeatTiming, HrConfig } from '../app/sensors/pure/hrSignal';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  DATA_DIR,
  hasData,
  listAllWalks,
  listUw,
  listWelltory,
  loadUw,
  loadWalk,
  loadWelltory,
  type Walk,
} from '../test-support/testRecordings';
import {
  pulseSignal,
  shakeSignal,
  shift,
  stillSignal,
  tapSignal,
  vehicleSignal,
  walkSignal,
  type Reading,
} from '../test-support/testSignals';

const pct = (v: number) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} %`;
const pad = (s: string | number, n: number) => String(s).padEnd(n);
const lpad = (s: string | number, n: number) => String(s).padStart(n);

function medianOfRuns(runs: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/**
 * Foot-switch events where a foot strikes again within half a stride of its
 * own last strike: a switch bouncing or the heel and toe landing apart, not a
 * step (a foot strikes once a stride). The reference totals count them; the
 * bench shows the error without them beside the error against the totals.
 * Only the first set records each foot; the second set's walks give null.
 * `blips` counts those whose foot was off the switch for less than 150 ms:
 * one reading at the switches' ~11 Hz, where a foot in the air takes 0.5 s
 * and more, so the switch dropped out while the foot stayed down.
 */
function footRecontacts(w: Walk): { n: number; blips: number } | null {
  const file = join(DATA_DIR, 'steps/oxford', w.name, 'stepcounter.csv');
  if (w.set !== 'oxford' || !existsSync(file)) return null;
  const strikes: { t: number; liftMs: number }[][] = [[], []];
  let prev = [1, 1];
  const liftAt = [-Infinity, -Infinity];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const f = line.split(',').map(Number);
    if (f.length < 3 || !Number.isFinite(f[0])) continue;
    const t = f[0] / 1e6;
    for (const k of [0, 1]) {
      if (f[k + 1] === 1 && prev[k] === 0) strikes[k].push({ t, liftMs: t - liftAt[k] });
      if (f[k + 1] === 0 && prev[k] === 1) liftAt[k] = t;
      prev[k] = f[k + 1];
    }
  }
  const all = [...strikes[0], ...strikes[1]].map((s) => s.t).sort((a, b) => a - b);
  const stepMs = median(all.slice(1).map((t, i) => t - all[i]));
  let n = 0;
  let blips = 0;
  for (const foot of strikes)
    for (let i = 1; i < foot.length; i++)
      if (foot[i].t - foot[i - 1].t < stepMs) {
        n++;
        if (foot[i].liftMs < BLIP_MS) blips++;
      }
  return { n, blips };
}

const BLIP_MS = 150;

/** Times (ms) of the reference's steps: either foot's strikes in the first set, the running true total in the second. */
function truthTimes(w: Walk): number[] | null {
  const out: number[] = [];
  if (w.set === 'oxford') {
    const file = join(DATA_DIR, 'steps/oxford', w.name, 'stepcounter.csv');
    if (!existsSync(file)) return null;
    let prev = [1, 1];
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const f = line.split(',').map(Number);
      if (f.length < 3 || !Number.isFinite(f[0])) continue;
      for (const k of [0, 1]) {
        if (f[k + 1] === 1 && prev[k] === 0) out.push(f[0] / 1e6);
        prev[k] = f[k + 1];
      }
    }
  } else {
    const file = join(DATA_DIR, 'steps/oxford-s6', `${w.name}.csv`);
    if (!existsSync(file)) return null;
    let total = 0;
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const f = line.split(',').map(Number);
      if (f.length < 7 || !Number.isFinite(f[0])) continue;
      for (; total < f[5]; total++) out.push(f[0] / 1e6);
    }
  }
  return out.sort((a, b) => a - b);
}

const STRETCH_MS = 10_000;

/**
 * Errors that cancel over a walk: steps counted against true steps in each
 * 10 s stretch, the differences summed against the true total. A detector
 * that counts twice the steps for a while and none for a while can still end
 * near the true total. A lock's steps are credited a few seconds after they
 * were walked, so every start adds a little.
 */
function countWalkByStretch(w: Walk): { counted: number; stretchErr: number | null } {
  const truth = truthTimes(w);
  const det = new ZoltStepDetector();
  const t0 = w.t[0];
  const counts: number[] = [];
  for (let i = 0; i < w.t.length; i++) {
    det.push(w.t[i], w.ax[i], w.ay[i], w.az[i]);
    counts[Math.floor((w.t[i] - t0) / STRETCH_MS)] = det.count;
  }
  if (truth === null || truth.length === 0) return { counted: det.count, stretchErr: null };
  const trueIn: number[] = new Array(counts.length).fill(0);
  for (const t of truth) trueIn[Math.min(counts.length - 1, Math.max(0, Math.floor((t - t0) / STRETCH_MS)))]++;
  let off = 0;
  let before = 0;
  for (let b = 0; b < counts.length; b++) {
    const c = counts[b] ?? before;
    off += Math.abs(c - before - trueIn[b]);
    before = c;
  }
  return { counted: det.count, stretchErr: (100 * off) / truth.length };
}

function countWalk(w: Walk, tuning: Partial<StepTuning> = {}): number {
  const det = new ZoltStepDetector(tuning);
  for (let i = 0; i < w.t.length; i++) det.push(w.t[i], w.ax[i], w.ay[i], w.az[i]);
  return det.count;
}

function countReadings(r: readonly Reading[], tuning: Partial<StepTuning> = {}): number {
  const det = new ZoltStepDetector(tuning);
  for (const [t, x, y, z] of r) det.push(t, x, y, z);
  return det.count;
}

interface StepSummary {
  medianAbs: number;
  meanAbs: number;
  worstWalk: number;
  lopo: LopoSummary;
  worst: { position: string; meanAbs: number };
  /** The same against the reference less each foot's re-contacts within half a stride. */
  worstWithout: { position: string; meanAbs: number };
  falseSteps: number;
  /** The walk whose counts are most off stretch by stretch, and by how much (% of its true steps). */
  worstStretch: { name: string; err: number };
  walks: Walk[];
  vehicle: { rms: number; perMin: number }[];
  afterWalk: number;
}

function benchSteps(): StepSummary | null {
  if (!hasData('steps/oxford')) {
    console.log('steps: ../shared/data/steps/oxford not found, skipped');
    return null;
  }
  const all = listAllWalks().map((info) => loadWalk(info));
  console.log('\n== Steps: shared walks (foot-switch truth), shipped rules ==');
  console.log(`${pad('walk', 38)}${pad('person', 11)}${pad('position', 13)}${lpad('true', 6)}${lpad('counted', 9)}${lpad('error', 10)}${lpad('phone ctr', 11)}${lpad('re-contacts', 13)}${lpad('of them blips', 15)}${lpad('error without', 15)}${lpad('10 s stretches', 16)}`);
  const rows: { position: string; trueSteps: number; counted: number; err: number; errWithout: number }[] = [];
  const walks: Walk[] = all.slice(0, 3);
  let recontacts = 0;
  let blips = 0;
  let worstStretch = { name: '', err: -1 };
  for (const w of all) {
    const { counted, stretchErr } = countWalkByStretch(w);
    if (stretchErr !== null && stretchErr > worstStretch.err) worstStretch = { name: w.name, err: stretchErr };
    const err = (100 * (counted - w.trueSteps)) / w.trueSteps;
    const rc = footRecontacts(w);
    recontacts += rc?.n ?? 0;
    blips += rc?.blips ?? 0;
    const errWithout = rc === null ? err : (100 * (counted - (w.trueSteps - rc.n))) / (w.trueSteps - rc.n);
    rows.push({ position: w.position, trueSteps: w.trueSteps, counted, err, errWithout });
    const ctr = w.phoneCounter === undefined ? '' : pct((100 * (w.phoneCounter - w.trueSteps)) / w.trueSteps);
    console.log(
      `${pad(w.name, 38)}${pad(w.person, 11)}${pad(w.position, 13)}${lpad(w.trueSteps, 6)}${lpad(counted, 9)}${lpad(pct(err), 10)}${lpad(ctr, 11)}${lpad(rc?.n ?? '', 13)}${lpad(rc?.blips ?? '', 15)}${lpad(rc === null ? '' : pct(errWithout), 15)}${lpad(stretchErr === null ? '' : stretchErr.toFixed(1) + ' %', 16)}`,
    );
  }
  console.log('\nper position (the last column: against the reference less the re-contacts of a foot within half a stride)');
  console.log(`${pad('position', 13)}${lpad('walks', 6)}${lpad('true', 7)}${lpad('counted', 9)}${lpad('total err', 11)}${lpad('mean |err|', 12)}${lpad('without', 9)}`);
  const positions = [...new Set(rows.map((r) => r.position))].sort();
  let worst = { position: '', meanAbs: -1 };
  let worstWithout = { position: '', meanAbs: -1 };
  for (const p of positions) {
    const rs = rows.filter((r) => r.position === p);
    const t = rs.reduce((s, r) => s + r.trueSteps, 0);
    const c = rs.reduce((s, r) => s + r.counted, 0);
    const ma = mean(rs.map((r) => Math.abs(r.err)));
    if (ma > worst.meanAbs) worst = { position: p, meanAbs: ma };
    const mw = mean(rs.map((r) => Math.abs(r.errWithout)));
    if (mw > worstWithout.meanAbs) worstWithout = { position: p, meanAbs: mw };
    console.log(`${pad(p, 13)}${lpad(rs.length, 6)}${lpad(t, 7)}${lpad(c, 9)}${lpad(pct((100 * (c - t)) / t), 11)}${lpad(ma.toFixed(1) + ' %', 12)}${lpad(mw.toFixed(1) + ' %', 9)}`);
  }
  const abs = rows.map((r) => Math.abs(r.err));
  const medianAbs = median(abs);
  const meanAbs = mean(abs);
  const worstWalk = Math.max(...abs);
  console.log(`\nall ${rows.length} walks: median |error| ${medianAbs.toFixed(1)} %, mean |error| ${meanAbs.toFixed(1)} %, worst walk ${worstWalk.toFixed(1)} %`);
  console.log(`worst position: ${worst.position} (mean |error| ${worst.meanAbs.toFixed(1)} %)`);
  console.log(`errors that cancel: worst walk over 10 s stretches ${worstStretch.name} (the differences in its 10 s stretches add up to ${worstStretch.err.toFixed(1)} % of its true steps)`);
  console.log(`re-contacts in the reference: ${recontacts}, of them ${blips} with the foot off its switch for less than ${BLIP_MS} ms (one reading)`);

  benchFasterPockets(all);

  console.log('\n== Steps: simulated signals that are not walking (want 0) ==');
  const sims = simulatedNonWalks();
  let falseSteps = 0;
  for (const [name, r] of sims) {
    const c = countReadings(r);
    falseSteps += c;
    console.log(`${pad(name, 40)}${lpad(c, 6)} steps`);
  }

  // One minute per seed says little about a rare false lock: measure a rate.
  console.log('\n== Steps: vehicle vibration by road, 40 minutes each (want 0) ==');
  console.log(`${pad('rumble RMS', 14)}${lpad('steps', 7)}${lpad('per min', 9)}${lpad('minutes with steps', 20)}`);
  const vehicle: { rms: number; perMin: number }[] = [];
  for (const rms of ROADS) {
    let total = 0;
    let hit = 0;
    for (let seed = 100; seed < 140; seed++) {
      const c = countReadings(vehicleSignal(60000, seed, 200, rms));
      total += c;
      if (c > 0) hit++;
    }
    vehicle.push({ rms, perMin: total / 40 });
    console.log(`${pad(rms.toFixed(1) + ' m/s²', 14)}${lpad(total, 7)}${lpad((total / 40).toFixed(2), 9)}${lpad(hit + ' of 40', 20)}`);
  }
  console.log('\n== Steps: a 20 s walk straight into a ride, steps counted after the walk (want 0) ==');
  let afterWalk = 0;
  for (const r of RIDES) afterWalk += stepsAfterWalk(r);
  console.log(`${RIDES.length} rides (rumble 0.8 and 0.4 m/s², 40 s each): ${afterWalk} steps after the walk`);
  const lopo = benchLopo(all);
  return { medianAbs, meanAbs, worstWalk, worst, worstWithout, falseSteps, worstStretch, walks, vehicle, lopo, afterWalk };
}

/** Playing speeds: 1.33 plays a walk in 0.75 of its time. */
const FASTER = [1, 1 / 0.85, 1 / 0.8, 1 / 0.75];

/**
 * Nobody in the shared set walks with a pocket faster than ~110 steps a
 * minute, so the stride rules are never tried on a brisk walker. The pocket
 * walks played faster keep each step's shape and height and shorten only its
 * timing: a real faster walk has stronger peaks, so these errors err on the
 * harsh side. A rule that reads fast strides as something else shows here.
 */
function benchFasterPockets(all: Walk[]): void {
  console.log('\n== Steps: pocket walks played faster (shipped rules; steps a minute at normal speed) ==');
  console.log(`${pad('walk', 38)}${pad('person', 11)}${lpad('steps/min', 10)}${FASTER.map((f) => lpad(`x${f.toFixed(2)}`, 9)).join('')}`);
  const abs: number[][] = FASTER.map(() => []);
  for (const w of all.filter((x) => /pocket/i.test(x.position))) {
    const minutes = (w.t[w.t.length - 1] - w.t[0]) / 60_000;
    const cells = FASTER.map((f, k) => {
      const det = new ZoltStepDetector();
      for (let i = 0; i < w.t.length; i++) det.push(w.t[i] / f, w.ax[i], w.ay[i], w.az[i]);
      const err = (100 * (det.count - w.trueSteps)) / w.trueSteps;
      abs[k].push(Math.abs(err));
      return lpad(pct(err), 9);
    });
    console.log(`${pad(w.name, 38)}${pad(w.person, 11)}${lpad(Math.round(w.trueSteps / minutes), 10)}${cells.join('')}`);
  }
  console.log(`${pad('mean |error|', 59)}${abs.map((a) => lpad(mean(a).toFixed(1) + ' %', 9)).join('')}`);
}

const ROADS = [0.8, 0.6, 0.4, 0.3, 0.2];

/** A 20 s walk that runs straight into a ride: what the ride adds after the walk is false. */
const RIDE_AFTER_WALK_MS = 20_000;
function walkThenRide(seed: number, rms: number): Reading[] {
  const walk = walkSignal({ intervalMs: 520, height: 1.0, durationMs: RIDE_AFTER_WALK_MS, rateHz: 200, noise: 0.05 });
  return [...walk, ...shift(vehicleSignal(40_000, seed, 200, rms), RIDE_AFTER_WALK_MS + 5)];
}

function stepsAfterWalk(r: readonly Reading[], tuning: Partial<StepTuning> = {}): number {
  const det = new ZoltStepDetector(tuning);
  let atEnd = 0;
  for (const [t, x, y, z] of r) {
    det.push(t, x, y, z);
    if (t <= RIDE_AFTER_WALK_MS) atEnd = det.count;
  }
  return det.count - atEnd;
}

const RIDES = [0.8, 0.4].flatMap((rms) => Array.from({ length: 10 }, (_, k) => walkThenRide(6 + k, rms)));

function simulatedNonWalks(): [string, Reading[]][] {
  return [
    ['still phone, 60 s', stillSignal(60000, 100, 0.05)],
    ['uneven taps 0.5, 60 s', tapSignal(60000, 0.5, 3)],
    ['uneven taps 3, 60 s', tapSignal(60000, 3, 4)],
    ['uneven taps 20, 60 s', tapSignal(60000, 20, 5)],
    ['peaks 180 ms apart, 1.2 high, 60 s', walkSignal({ intervalMs: 180, height: 1.2, durationMs: 60000, noise: 0.05 })],
    ['peaks 180 ms apart, 2 high, 60 s', walkSignal({ intervalMs: 180, height: 2, durationMs: 60000, noise: 0.05 })],
    ['peaks 180 ms apart, 4 high, 60 s', walkSignal({ intervalMs: 180, height: 4, durationMs: 60000, noise: 0.05 })],
    ['peaks 220 ms apart, 2 high, 60 s', walkSignal({ intervalMs: 220, height: 2, durationMs: 60000, noise: 0.05 })],
    ['steps 1.4 s apart, 2 high, 60 s', walkSignal({ intervalMs: 1400, height: 2, durationMs: 60000, noise: 0.05 })],
    ['shaking 4-7 Hz, 60 s', shakeSignal(60000, 6, 4)],
    ['shaking 4-7 Hz gently, 60 s', shakeSignal(60000, 1.5, 5)],
    ['shaking 4-7 Hz hard, 60 s', shakeSignal(60000, 10, 10)],
    ['vehicle vibration, 60 s (seed 5)', vehicleSignal(60000, 5)],
    ['vehicle vibration, 60 s (seed 6)', vehicleSignal(60000, 6)],
    ['vehicle vibration, 60 s (seed 7)', vehicleSignal(60000, 7)],
  ];
}

/** Every rule or constant changed since the first design, with the values tried. */
const TUNING_GRID: { [K in keyof StepTuning]: StepTuning[K][] } = {
  minScoreRaise: [0, 0.1, 0.2],
  strideRhythm: [false, true],
  highestHump: [false, true],
  noFastRepeat: [false, true],
  endAfterBadRechecks: [2, 1],
  strideOverStep: [false, true],
  confirmRechecks: [0, 2],
  holdMargin: [1, 0.3],
};

function gridConfigs(): StepTuning[] {
  let out: StepTuning[] = [{ ...DEFAULT_STEP_TUNING }];
  for (const key of Object.keys(TUNING_GRID) as (keyof StepTuning)[]) {
    const next: StepTuning[] = [];
    for (const c of out) for (const v of TUNING_GRID[key]) next.push({ ...c, [key]: v });
    out = next;
  }
  return out;
}

const tuningName = (t: StepTuning) =>
  `raise ${t.minScoreRaise.toFixed(1)}, stride ${t.strideRhythm ? 'on' : 'off'}, hump ${t.highestHump ? 'on' : 'off'}, fast ${t.noFastRepeat ? 'on' : 'off'}, end after ${t.endAfterBadRechecks}, over ${t.strideOverStep ? 'on' : 'off'}, confirm ${t.confirmRechecks}, hold ${t.holdMargin === 1 ? 'off' : t.holdMargin.toFixed(1)}`;

interface ConfigScore {
  tuning: StepTuning;
  /** Signed error % per walk, in the order of the walk list. */
  errs: number[];
  /** Steps on every simulated non-walking signal, 10 minutes per road and the rides after a walk included. */
  falseSteps: number;
}

interface PersonFigures {
  person: string;
  chosen: StepTuning;
  lopo: { median: number; mean: number; worst: number };
  allData: { median: number; mean: number; worst: number };
}

interface LopoSummary {
  allChoice: StepTuning;
  persons: PersonFigures[];
}

function figures(errs: number[]): { median: number; mean: number; worst: number } {
  const a = errs.map(Math.abs);
  return { median: median(a), mean: mean(a), worst: Math.max(...a) };
}

/** The walk goals a rule set must meet on these people to be chosen for fewer false steps. */
const CHOOSE_MEAN_MAX = 3;
const CHOOSE_WORST_MAX = 8;
/** Mean |error| this close to the lowest counts as the same. */
const CHOOSE_SAME_MEAN = 0.1;

/**
 * Of the rule sets that meet the walk goals on these people, the fewest false
 * steps. When none meets them the walks come first: of the rule sets within
 * 0.1 points of the lowest mean |error|, the fewest false steps. Fewest false
 * steps alone would buy a few steps less on rumble with a detector that
 * misses whole pocket walks.
 */
function choose(scores: ConfigScore[], idx: number[]): ConfigScore {
  const fig = (s: ConfigScore) => figures(idx.map((i) => s.errs[i]));
  const meeting = scores.filter((s) => fig(s).mean <= CHOOSE_MEAN_MAX && fig(s).worst <= CHOOSE_WORST_MAX);
  const lowest = Math.min(...scores.map((s) => fig(s).mean));
  const pool = meeting.length ? meeting : scores.filter((s) => fig(s).mean <= lowest + CHOOSE_SAME_MEAN);
  let best = pool[0];
  for (const s of pool) {
    if (s.falseSteps < best.falseSteps || (s.falseSteps === best.falseSteps && fig(s).mean < fig(best).mean - 1e-9)) best = s;
  }
  return best;
}

/**
 * Tuning on every person and reporting on the same people hides how the rules
 * do on someone new: each person is measured with the rules the other three choose.
 */
function benchLopo(all: Walk[]): LopoSummary {
  const sims = simulatedNonWalks();
  const roads = ROADS.flatMap((rms) => Array.from({ length: 10 }, (_, k) => vehicleSignal(60000, 300 + k, 200, rms)));
  const scores: ConfigScore[] = gridConfigs().map((tuning) => ({
    tuning,
    errs: all.map((w) => (100 * (countWalk(w, tuning) - w.trueSteps)) / w.trueSteps),
    falseSteps:
      [...sims.map(([, r]) => r), ...roads].reduce((s, r) => s + countReadings(r, tuning), 0) + RIDES.reduce((s, r) => s + stepsAfterWalk(r, tuning), 0),
  }));
  const everyone = all.map((_, i) => i);
  const allChoice = choose(scores, everyone);

  console.log('\n== Steps: each rule or constant changed, every combination on all 60 walks ==');
  console.log(`${pad('rules', 105)}${lpad('false steps', 12)}${lpad('median', 8)}${lpad('mean', 7)}${lpad('worst', 7)}`);
  for (const s of scores) {
    const f = figures(s.errs);
    console.log(`${pad(tuningName(s.tuning), 105)}${lpad(s.falseSteps, 12)}${lpad(f.median.toFixed(1), 8)}${lpad(f.mean.toFixed(1), 7)}${lpad(f.worst.toFixed(1), 7)}`);
  }
  console.log(`chosen on all data: ${tuningName(allChoice.tuning)}`);

  console.log('\n== Steps: leave one person out (rules chosen on the other three, |error| % of the person left out) ==');
  console.log(`${pad('person', 12)}${lpad('walks', 6)}  ${pad('rules the other three choose', 105)}${lpad('LOPO med', 9)}${lpad('mean', 7)}${lpad('worst', 7)}${lpad('all-data med', 13)}${lpad('mean', 7)}${lpad('worst', 7)}${lpad('Δ mean', 8)}`);
  const persons: PersonFigures[] = [];
  for (const person of [...new Set(all.map((w) => w.person))]) {
    const mine = everyone.filter((i) => all[i].person === person);
    const others = everyone.filter((i) => all[i].person !== person);
    const c = choose(scores, others);
    const lopo = figures(mine.map((i) => c.errs[i]));
    const allData = figures(mine.map((i) => allChoice.errs[i]));
    persons.push({ person, chosen: c.tuning, lopo, allData });
    console.log(
      `${pad(person, 12)}${lpad(mine.length, 6)}  ${pad(tuningName(c.tuning), 105)}${lpad(lopo.median.toFixed(1), 9)}${lpad(lopo.mean.toFixed(1), 7)}${lpad(lopo.worst.toFixed(1), 7)}${lpad(allData.median.toFixed(1), 13)}${lpad(allData.mean.toFixed(1), 7)}${lpad(allData.worst.toFixed(1), 7)}${lpad((lopo.mean - allData.mean).toFixed(1), 8)}`,
    );
  }

  // Each change on its own, the others as shipped: what it does to each person.
  console.log('\n== Steps: each change alone, the others as shipped (mean |error| % per person) ==');
  const people = [...new Set(all.map((w) => w.person))];
  console.log(`${pad('change', 28)}${people.map((p) => lpad(p, 12)).join('')}${lpad('false steps', 13)}`);
  for (const key of Object.keys(TUNING_GRID) as (keyof StepTuning)[]) {
    for (const v of TUNING_GRID[key]) {
      const s = scores.find((x) => (Object.keys(DEFAULT_STEP_TUNING) as (keyof StepTuning)[]).every((k) => x.tuning[k] === (k === key ? v : DEFAULT_STEP_TUNING[k])))!;
      const cells = people.map((p) => lpad(mean(everyone.filter((i) => all[i].person === p).map((i) => Math.abs(s.errs[i]))).toFixed(1), 12));
      console.log(`${pad(`${key} = ${v}${v === DEFAULT_STEP_TUNING[key] ? ' (shipped)' : ''}`, 28)}${cells.join('')}${lpad(s.falseSteps, 13)}`);
    }
  }
  // Each change judged alone on the other three, the others as shipped: the value they choose, and what it gives the one left out.
  console.log('\n== Steps: each change alone, leave one person out (value the other three choose; mean |error| % of the one left out) ==');
  console.log(`${pad('change', 22)}${people.map((p) => lpad(p, 24)).join('')}`);
  const alone = (key: keyof StepTuning) =>
    scores.filter((x) => (Object.keys(DEFAULT_STEP_TUNING) as (keyof StepTuning)[]).every((k) => k === key || x.tuning[k] === DEFAULT_STEP_TUNING[k]));
  for (const key of Object.keys(TUNING_GRID) as (keyof StepTuning)[]) {
    const cells = people.map((p) => {
      const others = everyone.filter((i) => all[i].person !== p);
      const c = choose(alone(key), others);
      const m = mean(everyone.filter((i) => all[i].person === p).map((i) => Math.abs(c.errs[i])));
      return lpad(`${String(c.tuning[key])}: ${m.toFixed(1)}`, 24);
    });
    console.log(`${pad(key, 22)}${cells.join('')}`);
  }
  return { allChoice: allChoice.tuning, persons };
}

interface HrRow {
  source: string;
  window: string;
  ref: number;
  est: HrResult | null;
  channel: string;
  refRmssd: number | null;
}

/** The measurement screen's choice: red, then green; strictly higher quality wins. */
function bestOf(ts: number[], r: number[], g: number[], cfg: HrConfig = ZoltHR.CFG): { res: HrResult | null; channel: string } {
  const a: HrAnalysis = ZoltHR.analyzeConsensus(ts, r, cfg);
  const b: HrAnalysis = ZoltHR.analyzeConsensus(ts, g, cfg);
  if (a.ok && (!b.ok || a.quality >= b.quality)) return { res: a, channel: 'red' };
  if (b.ok) return { res: b, channel: 'green' };
  return { res: null, channel: '-' };
}

function rmssdOf(rr: number[]): number | null {
  if (rr.length < 3) return null;
  let s = 0;
  for (let k = 1; k < rr.length; k++) s += (rr[k] - rr[k - 1]) ** 2;
  return Math.sqrt(s / (rr.length - 1));
}

const WIN_MS = 30000;

function welltoryRows(): HrRow[] {
  const rows: HrRow[] = [];
  for (const name of listWelltory()) {
    const rec = loadWelltory(name);
    const beatT: number[] = [];
    let acc = 0;
    for (const v of rec.rr) beatT.push((acc += v));
    const end = rec.ts[rec.ts.length - 1];
    for (let s = 0; s + WIN_MS <= end; s += WIN_MS) {
      const idx: number[] = [];
      for (let i = 0; i < rec.ts.length; i++) if (rec.ts[i] >= s && rec.ts[i] < s + WIN_MS) idx.push(i);
      const { res, channel } = bestOf(idx.map((i) => rec.ts[i]), idx.map((i) => rec.r[i]), idx.map((i) => rec.g[i]));
      const rr = rec.rr.filter((_, k) => beatT[k] >= s && beatT[k] < s + WIN_MS);
      rows.push({ source: `welltory ${name}`, window: `${s / 1000}-${(s + WIN_MS) / 1000} s`, ref: 60000 / mean(rr), est: res, channel, refRmssd: rmssdOf(rr) });
    }
  }
  return rows;
}

interface TimingRow {
  subject: string;
  refRmssd: number;
  ref: number;
  est: HrResult | null;
}

/** RMSSD figures of welltory windows with quality >= 40 and an estimate. */
function rmssdFigures(rows: readonly TimingRow[]): { n: number; medPct: number; signed: number; hrMae: number } {
  const ok = rows.filter((r) => r.est && r.est.quality >= 40 && r.est.rmssd != null);
  const pcts = ok.map((r) => (100 * Math.abs(r.est!.rmssd! - r.refRmssd)) / r.refRmssd);
  const good = rows.filter((r) => r.est && r.est.quality >= 40);
  return {
    n: ok.length,
    medPct: pcts.length ? median(pcts) : NaN,
    signed: ok.length ? mean(ok.map((r) => r.est!.rmssd! - r.refRmssd)) : NaN,
    hrMae: good.length ? mean(good.map((r) => Math.abs(r.est!.bpm - r.ref))) : NaN,
  };
}

const TIMINGS: BeatTiming[] = ['peak', 'slope', 'middle', 'tangent'];
/** Half-widths of the frame-time median tried; 0 takes frame times as delivered. */
const DEJITTERS = [0, 5];

interface TimingChoice {
  timing: BeatTiming;
  dejitter: number;
}

const TIMING_CHOICES: TimingChoice[] = TIMINGS.flatMap((timing) => DEJITTERS.map((dejitter) => ({ timing, dejitter })));
const choiceName = (c: TimingChoice) => `${c.timing}, ${c.dejitter === 0 ? 'stamps as given' : `median ±${c.dejitter}`}`;
const isShipped = (c: TimingChoice) => c.timing === ZoltHR.CFG.timing && c.dejitter === ZoltHR.CFG.dejitter;

/** Where beat times are taken and how frame times are cleaned, on every welltory window, and chosen leave-one-person-out. */
function benchBeatTiming(): void {
  if (!hasData('ppg/welltory')) return;
  const byChoice = new Map<TimingChoice, TimingRow[]>();
  const recs = listWelltory().map((name) => ({ name, rec: loadWelltory(name) }));
  for (const choice of TIMING_CHOICES) {
    const cfg: HrConfig = { ...ZoltHR.CFG, ...choice };
    const rows: TimingRow[] = [];
    for (const { name, rec } of recs) {
      const beatT: number[] = [];
      let acc = 0;
      for (const v of rec.rr) beatT.push((acc += v));
      const end = rec.ts[rec.ts.length - 1];
      for (let s = 0; s + WIN_MS <= end; s += WIN_MS) {
        const idx: number[] = [];
        for (let i = 0; i < rec.ts.length; i++) if (rec.ts[i] >= s && rec.ts[i] < s + WIN_MS) idx.push(i);
        const rr = rec.rr.filter((_, k) => beatT[k] >= s && beatT[k] < s + WIN_MS);
        const refRmssd = rmssdOf(rr);
        if (refRmssd === null) continue;
        const ts = idx.map((i) => rec.ts[i]);
        const { res } = bestOf(ts, idx.map((i) => rec.r[i]), idx.map((i) => rec.g[i]), cfg);
        rows.push({ subject: name, refRmssd, ref: 60000 / mean(rr), est: res });
      }
    }
    byChoice.set(choice, rows);
  }
  console.log('\n== Heart rate: where beat times are taken, frame times as delivered or cleaned (welltory, quality >= 40) ==');
  console.log(`${pad('beat time at, frame times', 34)}${lpad('windows', 8)}${lpad('RMSSD med |err|', 17)}${lpad('signed', 10)}${lpad('HR MAE', 9)}${lpad('02 and 03 signed', 18)}`);
  for (const choice of TIMING_CHOICES) {
    const rows = byChoice.get(choice)!;
    const f = rmssdFigures(rows);
    const low = rmssdFigures(rows.filter((r) => r.subject === 'subject_02' || r.subject === 'subject_03'));
    const shipped = isShipped(choice) ? ' (shipped)' : '';
    console.log(
      `${pad(choiceName(choice) + shipped, 34)}${lpad(f.n, 8)}${lpad(f.medPct.toFixed(1) + ' %', 17)}${lpad(f.signed.toFixed(1) + ' ms', 10)}${lpad(f.hrMae.toFixed(2), 9)}${lpad(low.signed.toFixed(1) + ' ms', 18)}`,
    );
  }
  // Each rule judged on its own, the other as shipped: each subject's windows with the choice the other subjects' windows make.
  const shippedChoice = TIMING_CHOICES.find(isShipped)!;
  lopoTable(
    'where beats are timed',
    byChoice,
    TIMING_CHOICES.filter((c) => c.dejitter === shippedChoice.dejitter),
    shippedChoice,
  );
  lopoTable(
    'frame times',
    byChoice,
    TIMING_CHOICES.filter((c) => c.timing === shippedChoice.timing),
    shippedChoice,
  );
}

function lopoTable(what: string, byChoice: Map<TimingChoice, TimingRow[]>, choices: TimingChoice[], shippedChoice: TimingChoice): void {
  const subjects = [...new Set(byChoice.get(choices[0])!.map((r) => r.subject))];
  const score = (f: ReturnType<typeof rmssdFigures>) => f.medPct + Math.abs(f.signed);
  console.log(`\nleave one person out, ${what} (chosen on the others by median |error| % + |signed error| ms)`);
  console.log(`${pad('person', 12)}${pad('others choose', 28)}${lpad('windows', 8)}${lpad('held-out |err| %', 18)}${lpad('signed', 10)}${lpad('shipped |err| %', 17)}${lpad('signed', 10)}`);
  const held: TimingRow[] = [];
  for (const subject of subjects) {
    let best = choices[0];
    let bestScore = Infinity;
    for (const choice of choices) {
      const v = score(rmssdFigures(byChoice.get(choice)!.filter((r) => r.subject !== subject)));
      if (v < bestScore) {
        bestScore = v;
        best = choice;
      }
    }
    const mine = byChoice.get(best)!.filter((r) => r.subject === subject);
    held.push(...mine);
    const f = rmssdFigures(mine);
    const sh = rmssdFigures(byChoice.get(shippedChoice)!.filter((r) => r.subject === subject));
    console.log(
      `${pad(subject, 12)}${pad(choiceName(best), 28)}${lpad(f.n, 8)}${lpad(f.n ? f.medPct.toFixed(1) : '-', 18)}${lpad(f.n ? f.signed.toFixed(1) + ' ms' : '-', 10)}${lpad(sh.n ? sh.medPct.toFixed(1) : '-', 17)}${lpad(sh.n ? sh.signed.toFixed(1) + ' ms' : '-', 10)}`,
    );
  }
  const f = rmssdFigures(held);
  console.log(`all held-out windows: ${f.n}, median |error| ${f.medPct.toFixed(1)} %, mean signed error ${f.signed.toFixed(1)} ms`);
}

/** Windows per oximetry recording, spread from start to end. */
const UW_WINDOWS = 8;

function uwRows(): HrRow[] {
  const rows: HrRow[] = [];
  for (const name of listUw()) {
    const rec = loadUw(name);
    const seconds = Math.min(Math.floor(rec.ts.length / 30), rec.pulse.length);
    for (let k = 0; k < UW_WINDOWS; k++) {
      const s = Math.round(((seconds - 31) * k) / (UW_WINDOWS - 1));
      const a = s * 30;
      const ref = rec.pulse.slice(s, s + 30).filter(Number.isFinite);
      if (ref.length < 15) continue;
      const { res, channel } = bestOf(rec.ts.slice(a, a + 900), rec.r.slice(a, a + 900), rec.g.slice(a, a + 900));
      rows.push({ source: `uw-right ${name}`, window: `${s}-${s + 30} s`, ref: mean(ref), est: res, channel, refRmssd: null });
    }
  }
  return rows;
}

interface HrSummary {
  mae: number;
  within5: number;
  n: number;
  total: number;
  maeAll: number;
  within5All: number;
  rmssdMae: number | null;
  rmssdN: number;
  rmssdSigned?: number;
  rmssdMedPct?: number;
}

function benchHr(): HrSummary | null {
  const rows: HrRow[] = [];
  if (hasData('ppg/welltory')) rows.push(...welltoryRows());
  else console.log('heart rate: ../shared/data/ppg/welltory not found, skipped');
  if (hasData('ppg/uw-right')) rows.push(...uwRows());
  else console.log('heart rate: ../shared/data/ppg/uw-right not found, skipped');
  if (rows.length === 0) return null;
  console.log('\n== Heart rate: 30 s windows, best of red and green ==');
  console.log(
    `${pad('recording', 22)}${pad('window', 14)}${lpad('ref', 7)}${lpad('est', 7)}${lpad('qual', 6)}${lpad('chan', 7)}${lpad('RMSSD ref', 11)}${lpad('RMSSD est', 11)}`,
  );
  for (const r of rows) {
    const est = r.est ? r.est.bpm.toFixed(1) : '-';
    const q = r.est ? r.est.quality : '-';
    const rm = r.refRmssd === null ? '' : r.refRmssd.toFixed(1);
    const rmEst = r.est?.rmssd == null ? (r.refRmssd === null ? '' : '-') : r.est.rmssd.toFixed(1);
    console.log(`${pad(r.source, 22)}${pad(r.window, 14)}${lpad(r.ref.toFixed(1), 7)}${lpad(est, 7)}${lpad(q, 6)}${lpad(r.channel, 7)}${lpad(rm, 11)}${lpad(rmEst, 11)}`);
  }
  const errs = (rs: HrRow[]) => rs.map((r) => Math.abs(r.est!.bpm - r.ref));
  const withEst = rows.filter((r) => r.est !== null);
  const good = withEst.filter((r) => r.est!.quality >= 40);
  const e = errs(good);
  const eAll = errs(withEst);
  const rmRows = rows.filter((r) => r.refRmssd !== null && r.est?.rmssd != null && r.est.quality >= 40);
  const rmErr = rmRows.map((r) => Math.abs(r.est!.rmssd! - r.refRmssd!));
  const s: HrSummary = {
    mae: mean(e),
    within5: e.length ? (100 * e.filter((v) => v <= 5).length) / e.length : 0,
    n: good.length,
    total: rows.length,
    maeAll: mean(eAll),
    within5All: eAll.length ? (100 * eAll.filter((v) => v <= 5).length) / eAll.length : 0,
    rmssdMae: rmErr.length ? mean(rmErr) : null,
    rmssdN: rmErr.length,
  };
  const rmSigned = rmRows.map((r) => r.est!.rmssd! - r.refRmssd!);
  console.log(`\nquality >= 40: ${s.n} of ${s.total} windows, MAE ${s.mae.toFixed(2)} BPM, within ±5 BPM ${s.within5.toFixed(0)} %`);
  console.log(`every window with a result (${withEst.length}): MAE ${s.maeAll.toFixed(2)} BPM, within ±5 BPM ${s.within5All.toFixed(0)} %`);
  if (s.rmssdMae !== null) {
    const rmPct = rmRows.map((r) => (100 * Math.abs(r.est!.rmssd! - r.refRmssd!)) / r.refRmssd!);
    const withRef = rows.filter((r) => r.refRmssd !== null && r.est !== null && r.est.quality >= 40).length;
    console.log(`RMSSD (welltory, quality >= 40, ${s.rmssdN} of ${withRef} windows given one): mean |error| ${s.rmssdMae.toFixed(1)} ms, mean signed error ${mean(rmSigned).toFixed(1)} ms (goal within ±5), median |error| ${median(rmErr).toFixed(1)} ms = ${median(rmPct).toFixed(0)} % (goal ≤ 15 %)`);
    s.rmssdSigned = mean(rmSigned);
    s.rmssdMedPct = median(rmPct);
  }
  return s;
}

interface SpeedSummary {
  readingsPerSec: number;
  analyzeMs: number;
  consensusMs: number;
}

function benchSpeed(walks: Walk[]): SpeedSummary {
  console.log('\n== Speed (median of runs) ==');
  // Readings as the phone delivers them: a recorded walk when there is one.
  const source: { t: Float64Array; ax: Float64Array; ay: Float64Array; az: Float64Array } =
    walks[0] ??
    (() => {
      const r = walkSignal({ intervalMs: 550, height: 1, durationMs: 150000, rateHz: 200, noise: 0.1 });
      return {
        t: Float64Array.from(r.map((x) => x[0])),
        ax: Float64Array.from(r.map((x) => x[1])),
        ay: Float64Array.from(r.map((x) => x[2])),
        az: Float64Array.from(r.map((x) => x[3])),
      };
    })();
  const n = source.t.length;
  let sink = 0;
  const pushMs = medianOfRuns(15, () => {
    const det = new ZoltStepDetector();
    for (let i = 0; i < n; i++) sink += det.push(source.t[i], source.ax[i], source.ay[i], source.az[i]).steps;
  });
  const readingsPerSec = (n / pushMs) * 1000;
  console.log(`push: ${n} readings in ${pushMs.toFixed(2)} ms → ${(readingsPerSec / 1e6).toFixed(2)} million readings/s`);

  const p = pulseSignal({ bpm: 72, durationMs: 30000, noise: 0.4, rrSdMs: 30, jitterMs: 3 });
  for (let i = 0; i < 20; i++) ZoltHR.analyzeConsensus(p.ts, p.vs);
  const analyzeMs = medianOfRuns(200, () => {
    sink += ZoltHR.analyze(p.ts, p.vs).ok ? 1 : 0;
  });
  const consensusMs = medianOfRuns(200, () => {
    sink += ZoltHR.analyzeConsensus(p.ts, p.vs).ok ? 1 : 0;
  });
  console.log(`analyze, 30 s at 30 fps: ${analyzeMs.toFixed(3)} ms`);
  console.log(`analyzeConsensus, 30 s at 30 fps: ${consensusMs.toFixed(3)} ms (${(consensusMs / analyzeMs).toFixed(2)}× one analyze)`);
  if (sink < 0) console.log(sink);
  return { readingsPerSec, analyzeMs, consensusMs };
}

const steps = benchSteps();
const hr = benchHr();
benchBeatTiming();
const speed = benchSpeed(steps?.walks ?? []);

console.log('\n== Summary ==');
if (steps) {
  console.log(`steps: median |error| ${steps.medianAbs.toFixed(1)} % (goal ≤ 2 %), mean |error| ${steps.meanAbs.toFixed(1)} % (goal ≤ 3 %), worst walk ${steps.worstWalk.toFixed(1)} % (goal ≤ 8 %)`);
  console.log(`steps: worst position ${steps.worst.position}, mean |error| ${steps.worst.meanAbs.toFixed(1)} % (goal ≤ 5 %)`);
  console.log(`steps: errors that cancel, worst walk ${steps.worstStretch.name}: its 10 s stretches are off by ${steps.worstStretch.err.toFixed(1)} % of its true steps in all`);
  console.log(`steps: without the foot switches' re-contacts, worst position ${steps.worstWithout.position}, mean |error| ${steps.worstWithout.meanAbs.toFixed(1)} %`);
  const gap = Math.max(...steps.lopo.persons.map((p) => Math.abs(p.lopo.mean - p.allData.mean)));
  console.log(`steps: leave one person out, largest gap in a person's mean |error| from all-data rules ${gap.toFixed(1)} points (goal ≤ 1.5); ${steps.lopo.persons.map((p) => `${p.person} ${p.lopo.mean.toFixed(1)} %`).join(', ')}`);
  console.log(`steps: ${steps.falseSteps} steps counted on simulated non-walking signals (goal 0)`);
  console.log(`steps: ${steps.afterWalk} steps counted in rides straight after a walk (goal 0)`);
  console.log(`steps: vehicle ${steps.vehicle.map((v) => `${v.perMin.toFixed(2)}/min at ${v.rms.toFixed(1)} m/s²`).join(', ')}`);
}
if (hr) {
  console.log(`heart rate: MAE ${hr.mae.toFixed(2)} BPM (goal ≤ 3), ${hr.within5.toFixed(0)} % within ±5 BPM (goal ≥ 90 %), over ${hr.n} of ${hr.total} windows with quality ≥ 40`);
  console.log(
    `heart rate: RMSSD mean |error| ${hr.rmssdMae === null ? 'n/a' : hr.rmssdMae.toFixed(1) + ' ms'} over ${hr.rmssdN} windows` +
      (hr.rmssdMedPct == null ? '' : `, median |error| ${hr.rmssdMedPct.toFixed(0)} % (goal ≤ 15 %), mean signed error ${hr.rmssdSigned!.toFixed(1)} ms (goal within ±5)`),
  );
}
console.log(`speed: ${(speed.readingsPerSec / 1e6).toFixed(2)} million readings/s (goal ≥ 2), analyze ${speed.analyzeMs.toFixed(2)} ms, analyzeConsensus ${speed.consensusMs.toFixed(2)} ms (goal ≤ 3)`);
