/**
 * How large the stored record grows with heavy use: 6 meals and 10 water
 * entries a day, a weight every day, two heart checks a week, a photo avatar
 * and a full coach chat, after 1, 2, 5 and 10 years. Prints the stored text's
 * length against the 5,242,880-character limit a web view gives an origin,
 * for the record as plain JSON and as the app stores it (the hot part and
 * the month parts together), and the hot part alone, which is what a save
 * writes when no older month changed. Asserts nothing.
 */
import { AVATAR_MAX_CHARS } from '../app/profile/pure/avatarRules';
import { AI_CHAT_MAX } from '../app/ai/pure/chatLimits';
import { defaultState } from '../app/core/state/defaults';
import { storedLayout } from '../app/core/state/recordStore';
import { MONTH_KEY_PREFIX, STORAGE_KEY } from '../app/core/state/storageKeys';
import type { DayRecord, State } from '../app/core/state/types';

const LIMIT = 5 * 1024 * 1024;
const DAY_MS = 86_400_000;
const NOW = Date.UTC(2036, 5, 1, 9);
const FOODS = ['2 roti + 1 bowl dal', 'masala dosa', 'poha with peanuts', 'paneer tikka', '1 cup chai', 'banana', 'rajma chawal', 'idli sambar', 'curd rice', 'apple', 'chicken biryani', 'greek yogurt with honey'];
const SLOTS = ['breakfast', 'snack', 'lunch', 'snack', 'dinner', 'snack'] as const;

function rng(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}
const hex = (r: () => number) => Array.from({ length: 12 }, () => Math.floor(r() * 16).toString(16)).join('');

function heavyRecord(years: number): State {
  const r = rng(years);
  const s = defaultState(NOW);
  s.onboarded = true;
  s.profile.name = 'Asha';
  // A photo at the largest size the avatar keeps.
  s.profile.avatar = 'data:image/jpeg;base64,' + 'A'.repeat(AVATAR_MAX_CHARS - 23);
  const days = Math.round(years * 365.25);
  const key = (t: number) => new Date(t).toISOString().slice(0, 10);
  for (let d = days; d >= 1; d--) {
    const dayStart = NOW - d * DAY_MS - 9 * 3_600_000;
    const meals = SLOTS.map((slot, i) => {
      const cal = 80 + Math.round(r() * 500);
      const name = FOODS[Math.floor(r() * FOODS.length)];
      return { id: hex(r), name, typed: name, cal, protein: Math.round(cal / 25), waterMl: r() < 0.2 ? 150 : 0, t: dayStart + (7 + i * 2.5) * 3_600_000 + Math.floor(r() * 600_000), src: 'db' as const, carbs: Math.round(cal / 8), fat: Math.round(cal / 30), slot };
    });
    const waterLog = Array.from({ length: 10 }, (_, i) => ({ id: hex(r), ml: 240, t: dayStart + (7 + i * 1.4) * 3_600_000 + Math.floor(r() * 600_000), label: '1 cup' }));
    const day: DayRecord = { meals, waterLog, steps: Math.round(2000 + r() * 9000), calories: meals.reduce((a, m) => a + m.cal, 0), water: waterLog.length * 240 + meals.reduce((a, m) => a + m.waterMl, 0) };
    s.days[key(dayStart)] = day;
    s.openDays[key(dayStart)] = 1;
    s.weightHistory.push({ date: key(dayStart), weight: Math.round((70 - (days - d) * 0.002 + r() * 0.6) * 10) / 10, t: dayStart + 3_600_000 });
    if (d % 7 === 0 || d % 7 === 3) s.hrHistory.push({ date: key(dayStart), t: dayStart + 7_200_000, bpm: 60 + Math.round(r() * 20), hrv: 30 + Math.round(r() * 30), quality: 0.9, stress: 40, energy: 60, summary: 'Calm and steady, a good morning reading.' });
  }
  s.aiChat = Array.from({ length: AI_CHAT_MAX }, (_, i) => ({ role: i % 2 ? 'bot' : 'user', text: 'How did my week go? You walked more than last week and kept to your calories on five days.', t: NOW - (AI_CHAT_MAX - i) * 3_600_000 }));
  s.firstDay = key(NOW - days * DAY_MS);
  return s;
}

const pct = (n: number) => ((100 * n) / LIMIT).toFixed(1) + ' %';
const fmt = (n: number) => n.toLocaleString('en');

console.log(`stored record with heavy use, limit ${fmt(LIMIT)} characters`);
console.log('years | plain JSON (chars, of limit) | as stored (chars, of limit) | stored/plain | fits | hot part (chars) | month parts');
for (const years of [1, 2, 5, 10]) {
  const s = heavyRecord(years);
  const plain = JSON.stringify(s).length;
  const t0 = performance.now();
  const layout = storedLayout(s as unknown as Record<string, unknown>, NOW);
  const ms = performance.now() - t0;
  let stored = 0;
  for (const [k, v] of layout) stored += k.length + v.length;
  const hot = layout.get(STORAGE_KEY)!.length;
  console.log(
    `${String(years).padStart(5)} | ${fmt(plain).padStart(10)} ${pct(plain).padStart(8)} | ${fmt(stored).padStart(10)} ${pct(stored).padStart(8)} | ${(stored / plain).toFixed(2).padStart(5)} | ${stored <= LIMIT ? 'yes' : 'NO '} | ${fmt(hot).padStart(9)} | ${String([...layout.keys()].filter((k) => k.startsWith(MONTH_KEY_PREFIX)).length).padStart(4)}  (all texts built in ${ms.toFixed(0)} ms)`,
  );
}
