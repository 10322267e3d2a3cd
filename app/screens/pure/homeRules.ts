/** Home dashboard rules: greeting, ring fill, count-up easing and the "+n" step pop. DOM-free. */

import { latinDigits } from '../../i18n/pure/format';

export type GreetingKey = 'home.morning' | 'home.afternoon' | 'home.evening';

export const GREETING_EN: Record<GreetingKey, string> = {
  'home.morning': 'Good morning',
  'home.afternoon': 'Good afternoon',
  'home.evening': 'Good evening',
};

export function greetingKey(hour: number): GreetingKey {
  if (hour < 12) return 'home.morning';
  if (hour < 18) return 'home.afternoon';
  return 'home.evening';
}

/** Circumference of the Home rings (radius 48). */
export const RING_C = 301;
/** Circumference of the Steps tab's big ring (radius 68). */
export const BIG_RING_C = 427;
export const COUNT_MS = 700;

/** Share of the ring drawn: full at the target, never beyond, never below empty. */
export function ringFraction(value: number, target: number): number {
  const f = (Number(value) || 0) / Math.max(Number(target) || 0, 1);
  return Math.min(Math.max(f, 0), 1);
}

export function ringOffset(fraction: number, circumference: number): number {
  return circumference - circumference * fraction;
}

export const easeOutCubic = (p: number): number => 1 - Math.pow(1 - p, 3);

/** The number a counter shows now, separators removed; 0 when it cannot be read. */
export function parseShownNumber(text: string | null | undefined): number {
  // The ring counts up from what it shows, which may be in the language's own digits.
  const digits = latinDigits(String(text ?? '')).replace(/[^0-9]/g, '');
  if (!digits) return 0;
  const n = Number(digits);
  return Number.isFinite(n) ? n : 0;
}

export interface StepSeen {
  day: string;
  n: number;
}

/**
 * What the step pop does with today's count. `seen` is the record to keep
 * (changed only when `save` is set); `pop` is the gain to show, or 0.
 * Away from the Steps ring a gain waits; a downward correction re-bases at once.
 */
export function stepPopDecide(
  seen: StepSeen | undefined,
  today: string,
  steps: number,
  onRing: boolean,
): { seen: StepSeen; save: boolean; pop: number } {
  const n = Math.max(0, Math.round(Number(steps) || 0));
  let base = seen && seen.day === today && Number.isFinite(seen.n) ? seen : null;
  let save = false;
  if (!base) {
    base = { day: today, n: 0 };
    save = true;
  }
  const gain = n - base.n;
  if (gain < 0) return { seen: { day: today, n }, save: true, pop: 0 };
  if (gain === 0 || !onRing) return { seen: base, save, pop: 0 };
  return { seen: { day: today, n }, save: true, pop: gain };
}

/** At most this many pops float at once; the oldest makes room. */
export const MAX_POPS = 3;
export const POP_LIFE_MS = 3300;
export const POP_OFFSETS = [0, -34, 34];

export const popDigits = (gain: number): number => String(Math.round(gain)).length;

export function popFontPx(gain: number): number {
  const d = popDigits(gain);
  return d <= 2 ? 24 : d === 3 ? 27 : 30;
}

export function popCountMs(gain: number): number {
  return Math.min(900, 350 + 110 * popDigits(gain));
}

export function popSparkCount(gain: number): number {
  return Math.min(20, 9 + Math.round(Math.log10(gain + 1) * 3.2));
}

/** A long double buzz for a real walk, a short tick for a few steps. */
export function popVibration(gain: number): number | number[] {
  return gain >= 100 ? [14, 40, 10] : 10;
}

export interface Spark {
  angle: number;
  dist: number;
  size: number;
  delay: number;
  square: boolean;
}

export function popSparks(gain: number, radius: number, rand: () => number = Math.random): Spark[] {
  const count = popSparkCount(gain);
  const out: Spark[] = [];
  for (let i = 0; i < count; i++) {
    out.push({
      angle: (360 / count) * i + (rand() * 20 - 10),
      dist: Math.round(radius * (0.7 + rand() * 0.6)),
      size: 3 + rand() * 4,
      delay: rand() * 0.12,
      square: i % 4 === 3,
    });
  }
  return out;
}
