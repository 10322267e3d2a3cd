/**
 * Cloud save while walking, the upload after one meal, and the merge of two copies. A two-year record
 * (about 1 MB of JSON) is open while the step counter saves every 4.5 s for
 * 10 minutes; the uploads go to the real account routes on loopback, which
 * count the bytes that arrive. "Before" is the upload rule the app had (every
 * save uploads after a 2.5 s quiet time, the record as plain JSON), run on the
 * same walk; "after" is the app's cloud save module itself. Then, at 30 days,
 * 2 years and 10 years of history, the upload that follows logging one meal:
 * "before" the whole record gzipped, as uploads went until they carried only
 * what changed; "after" the module's upload, as it arrives at the server. Then
 * the merge of two two-year copies that share most of their history. Prints
 * figures; asserts nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { loadConfig } from '../server/config';
import { openSqliteStore } from '../server/db/sqlite';
import { registerAccountRoutes } from '../server/account/routes';
import { authEnv } from '../app/account/authClient';
import { backupView, flushSync, pushStateToServer, resetSyncForTests, scheduleSync, SYNC_DELAY_MS, syncEnv, startBackup } from '../app/account/cloudSync';
import { buildSyncBody } from '../app/account/pure/cloudMerge';
import { mergeCopies, syncedPart } from '../app/account/pure/recordMerge';
import { diffSince, printsOf, PrintTracker } from '../app/account/pure/syncPatch';
import { onSaved } from '../app/core/state/changes';
import { defaultState, replaceState, saveState, state } from '../app/core/state/state';
import type { DayRecord, State } from '../app/core/state/types';

const WALK_MS = 10 * 60_000;
const STEP_SAVE_EVERY_MS = 4500;
const DAY_MS = 86_400_000;
const START = Date.UTC(2026, 11, 1, 9);

/** A fixed pseudo-random sequence, so every run builds the same record. */
function rng(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}
const FOODS = ['2 roti + 1 bowl dal', 'masala dosa', 'poha with peanuts', 'paneer tikka', 'chai', 'banana', 'rajma chawal', 'idli sambar', 'curd rice', 'apple'];

function twoYearRecord(seed: number, idPrefix: string, days = 730): State {
  const r = rng(seed);
  const s = defaultState(START);
  s.onboarded = true;
  s.profile.name = 'Asha';
  const key = (t: number) => new Date(t).toISOString().slice(0, 10);
  for (let d = days; d >= 1; d--) {
    const dayStart = START - d * DAY_MS;
    const meals = Array.from({ length: 4 + Math.floor(r() * 3) }, (_, i) => {
      const cal = 80 + Math.round(r() * 500);
      const name = FOODS[Math.floor(r() * FOODS.length)];
      return { id: `${idPrefix}${d}m${i}`, name, typed: name, cal, protein: Math.round(cal / 25), waterMl: r() < 0.2 ? 150 : 0, t: dayStart + i * 4 * 3_600_000, src: 'db' as const, carbs: Math.round(cal / 8), fat: Math.round(cal / 30) };
    });
    const waterLog = Array.from({ length: 5 + Math.floor(r() * 5) }, (_, i) => ({ id: `${idPrefix}${d}w${i}`, ml: 240, t: dayStart + i * 2 * 3_600_000, label: '1 glass' }));
    const day: DayRecord = { meals, waterLog, steps: Math.round(2000 + r() * 9000), calories: meals.reduce((a, m) => a + m.cal, 0), water: waterLog.length * 240 + meals.reduce((a, m) => a + m.waterMl, 0) };
    s.days[key(dayStart)] = day;
    s.openDays[key(dayStart)] = 1;
    if (d % 3 === 0) s.weightHistory.push({ date: key(dayStart), weight: 62 - (days - d) * 0.005 + r() * 0.4, t: dayStart });
    if (d % 4 === 0) s.hrHistory.push({ date: key(dayStart), t: dayStart + 7_200_000, bpm: 60 + Math.round(r() * 20), hrv: 30 + Math.round(r() * 30), quality: 0.9, stress: 40, energy: 60, summary: 'Calm and steady, a good morning reading.' });
  }
  s.aiChat = Array.from({ length: 60 }, (_, i) => ({ role: i % 2 ? 'bot' : 'user', text: 'How did my week go? You walked more than last week and kept to your calories on five days.', t: START - (60 - i) * 3_600_000 }));
  s.firstDay = key(START - days * DAY_MS);
  return s;
}

/** A clock of the benchmark's own for the upload timer: ten minutes pass in a moment. */
function virtualClock() {
  let now = START;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimer: (fn: () => void, ms: number) => {
      const id = ++seq;
      timers.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimer: (id: unknown) => void timers.delete(id as number),
    /** Runs every timer due up to `to`, in order; each upload is answered before the clock moves on. */
    async advanceTo(to: number, settle: () => Promise<void>) {
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= to).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].fn();
        await settle();
      }
      now = to;
    },
  };
}

async function startServer() {
  const dir = mkdtempSync(path.join(tmpdir(), 'zolt-sync-bench-'));
  const store = openSqliteStore(path.join(dir, 'db.sqlite'));
  const app = Fastify({ logger: false });
  let uploads = 0;
  let bytes = 0;
  let kind = '';
  app.addHook('onRequest', async (req) => {
    if (!req.url.endsWith('/save')) return;
    uploads++;
    bytes += Number(req.headers['content-length'] ?? 0);
  });
  // What the last save carried, read from the body the route parsed.
  app.addHook('preHandler', async (req) => {
    if (!req.url.endsWith('/save') || !Buffer.isBuffer(req.body)) return;
    kind = /^\{"username":"[^"]*","token":"[^"]*"(?:,"baseRev":\d+)?,"patch"/.test(req.body.subarray(0, 200).toString('utf8')) ? 'patch' : 'whole';
  });
  const base = loadConfig({});
  await registerAccountRoutes(app, { ...base, auth: { ...base.auth, maxSignupsPerAddress: 100 } }, { store });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/auth`;
  return {
    url,
    counts: () => ({ uploads, bytes }),
    lastKind: () => kind,
    reset: () => {
      uploads = 0;
      bytes = 0;
    },
    async close() {
      await app.close();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const post = async (url: string, body: unknown) =>
  (await (await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as Record<string, any>;

const today = () => new Date(syncEnv.now()).toISOString().slice(0, 10);

async function main(): Promise<void> {
  const srv = await startServer();
  authEnv.url = srv.url;
  const signed = await post(`${srv.url}/signup`, { username: 'walker', password: 'Str0ng!pass' });
  const record = twoYearRecord(1, 'a');
  const recordBytes = Buffer.byteLength(JSON.stringify(buildSyncBody({ ...record, auth: { username: 'walker', token: 't' } })!.data));
  const saves = Math.floor(WALK_MS / STEP_SAVE_EVERY_MS);

  // Before: each save's quiet time ended before the next save, so each one uploaded the record whole.
  srv.reset();
  const oldBody = JSON.stringify({ username: 'walker', token: signed.token, data: buildSyncBody({ ...record, auth: { username: 'walker', token: 't' } })!.data });
  for (let i = 0; i < saves; i++) {
    if (STEP_SAVE_EVERY_MS <= SYNC_DELAY_MS) break;
    await fetch(`${srv.url}/save`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: oldBody });
  }
  const before = srv.counts();

  // After: the app's module, on the virtual clock, saving as the step counter does.
  const clock = virtualClock();
  Object.assign(syncEnv, { now: clock.now, setTimer: clock.setTimer, clearTimer: clock.clearTimer });
  resetSyncForTests();
  replaceState(record);
  onSaved((topics) => scheduleSync(topics));
  const login = await post(`${srv.url}/login`, { username: 'walker', password: 'Str0ng!pass' });
  startBackup({ username: 'walker', token: login.token, rev: login.rev, data: login.data });
  await pushStateToServer();
  srv.reset();
  const settle = async () => {
    while (backupView().phase === 'sending') await new Promise((r) => setImmediate(r));
  };
  const t0 = clock.now();
  for (let i = 1; i <= saves; i++) {
    await clock.advanceTo(t0 + i * STEP_SAVE_EVERY_MS, settle);
    const day = state.days[today()] ?? (state.days[today()] = { calories: 0, steps: 0, water: 0, meals: [], waterLog: [] });
    day.steps += 7;
    saveState('steps');
  }
  await clock.advanceTo(t0 + WALK_MS, settle);
  const after = srv.counts();
  const phase = backupView().phase;

  // One meal logged with the history open and backed up: the next upload, against the whole record as it was sent before.
  const meal = [] as { days: number; record: number; before: number; after: number; kind: string }[];
  for (const [i, days] of [30, 730, 3650].entries()) {
    const username = `meal${i}`;
    await post(`${srv.url}/signup`, { username, password: 'Str0ng!pass' });
    const signedIn = await post(`${srv.url}/login`, { username, password: 'Str0ng!pass' });
    resetSyncForTests();
    replaceState(twoYearRecord(2 + i, 'm', days));
    // Today already has its breakfast, lunch and snacks and eight glasses, as on a real day.
    const t = clock.now();
    const meals = ['poha with peanuts', 'chai', 'rajma chawal', 'banana', 'chai'].map((name, k) => ({ id: `today${i}m${k}`, name, typed: name, cal: 150 + 40 * k, protein: 5, carbs: 20, fat: 4, waterMl: 0, t: t - (6 - k) * 3_600_000, src: 'db' as const }));
    const waterLog = Array.from({ length: 8 }, (_, k) => ({ id: `today${i}w${k}`, ml: 240, t: t - (9 - k) * 3_000_000, label: '1 glass' }));
    state.days[today()] = { calories: meals.reduce((a, m) => a + m.cal, 0), steps: 4200, water: 8 * 240, meals, waterLog };
    startBackup({ username, token: signedIn.token, rev: signedIn.rev, data: signedIn.data });
    await pushStateToServer();
    const day = state.days[today()];
    day.meals.push({ id: `meal${i}x`, name: 'masala dosa', typed: 'masala dosa', cal: 390, protein: 9, carbs: 55, fat: 14, waterMl: 0, t: clock.now(), src: 'db' });
    day.calories += 390;
    saveState('meals');
    srv.reset();
    await new Promise((r) => setImmediate(r));
    await flushSync();
    const sent = srv.counts();
    const whole = JSON.stringify(buildSyncBody(state));
    meal.push({ days, record: Buffer.byteLength(whole), before: gzipSync(whole).length, after: sent.bytes, kind: sent.uploads === 1 ? srv.lastKind() : `${sent.uploads} uploads` });
  }
  await srv.close();

  const min = WALK_MS / 60_000;
  const kb = (b: number) => (b / 1024).toFixed(1) + ' KB';
  console.log(`two-year record: ${kb(recordBytes)} of JSON; walk ${min} min, a step save every ${STEP_SAVE_EVERY_MS / 1000} s (${saves} saves)`);
  console.log(`before (every save uploads, plain JSON): ${(before.uploads / min).toFixed(1)} uploads/min, ${kb(before.bytes / min)}/min`);
  console.log(`after  (steps at most once a minute, gzip, only what changed): ${(after.uploads / min).toFixed(1)} uploads/min, ${kb(after.bytes / min)}/min  [goal ≤ 1/min, ≤ 200 KB/min; last state: ${phase}]`);
  console.log(`ratio: ${(before.bytes / Math.max(1, after.bytes)).toFixed(0)}× fewer bytes, ${(before.uploads / Math.max(1, after.uploads)).toFixed(0)}× fewer uploads`);
  console.log('upload after logging one meal (gzip, as it reaches the server)  [goal ≤ 5 KB at any history size]');
  for (const m of meal) {
    const label = m.days < 365 ? `${m.days} days` : `${m.days / 365} years`;
    console.log(
      `  ${label.padEnd(9)} record ${kb(m.record).padStart(9)}: before (whole record) ${kb(m.before).padStart(8)}, after (${m.kind}) ${kb(m.after).padStart(7)}  ${m.after <= 5 * 1024 ? 'met' : 'NOT met'}`,
    );
  }

  // Working out that upload: every day fingerprinted (as it was) against only the days told as changed, plus the recent weeks.
  console.log('working out the upload after logging one meal (median of 21; the recent 42 days checked at each)');
  for (const days of [30, 730, 3650]) {
    const rec = twoYearRecord(9, 'w', days);
    const data = syncedPart(rec);
    const base = printsOf(data);
    const tracker = new PrintTracker();
    tracker.diff(base, data);
    const dayKeys = Object.keys(rec.days).sort();
    const recent = dayKeys.slice(-42);
    const last = dayKeys[dayKeys.length - 1];
    const whole: number[] = [];
    const told: number[] = [];
    for (let i = 0; i < 21; i++) {
      rec.days[last].meals!.push({ id: `bench${i}`, name: 'chai', cal: 68, protein: 2, waterMl: 143, t: START + i, src: 'db' });
      tracker.markDay(last);
      let t = performance.now();
      const a = diffSince(base, data).patch;
      whole.push(performance.now() - t);
      t = performance.now();
      const b = tracker.diff(base, data, recent).patch;
      told.push(performance.now() - t);
      if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error('the two ways disagree');
    }
    const med = (xs: number[]) => xs.sort((x, y) => x - y)[10];
    const label = days < 365 ? `${days} days` : `${days / 365} years`;
    console.log(`  ${label.padEnd(9)} before (every day) ${med(whole).toFixed(2).padStart(7)} ms, after (told days) ${med(told).toFixed(2).padStart(6)} ms  (${(med(whole) / med(told)).toFixed(0)}×)`);
  }

  // Two phones' copies: the same two years, each with a week of entries the other lacks and a few deletions.
  const a = twoYearRecord(1, 'a');
  const b = JSON.parse(JSON.stringify(a)) as State;
  const dates = Object.keys(a.days).slice(-7);
  for (const [i, d] of dates.entries()) {
    a.days[d].meals.push({ id: `extraA${i}`, name: 'chai', cal: 68, protein: 2, waterMl: 143, t: START + i, src: 'db' });
    b.days[d].waterLog!.push({ id: `extraB${i}`, ml: 240, t: START + i });
  }
  b.deleted = { [`meal:${a.days[dates[0]].meals[0].id}`]: START };
  const A = buildSyncBody({ ...a, auth: { username: 'x', token: 'y' } })!.data;
  const B = buildSyncBody({ ...b, auth: { username: 'x', token: 'y' } })!.data;
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t = performance.now();
    mergeCopies(A, B, START);
    times.push(performance.now() - t);
  }
  times.sort((x, y) => x - y);
  console.log(`merge of two two-year copies: median ${times[15].toFixed(1)} ms, slowest ${times[29].toFixed(1)} ms of 30  [goal ≤ 50 ms]`);
}

await main();
