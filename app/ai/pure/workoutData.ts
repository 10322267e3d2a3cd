/** The offline workout pools, one per goal, ten each, in the order they rotate. */
import { weightDelta } from '../../profile/pure/units';
import type { UnitSystem } from '../../profile/pure/units';
import { msg } from '../../i18n/pure/active';
import { fmtNumber } from '../../i18n/pure/format';

export const WORKOUT_ICONS = ['run', 'lift', 'yoga', 'bike', 'dumb'] as const;
export type WorkoutIcon = (typeof WORKOUT_ICONS)[number];

/** How much of a built-in workout: sets of reps or of a time, rest, load and a rough burn. */
export interface WorkoutDose {
  sets?: number;
  reps?: number | readonly [number, number] | 'max';
  sec?: number;
  min?: number;
  per?: 'side' | 'arm' | 'leg';
  /** Seconds between sets. */
  rest?: number;
  load: 'body' | 'moderate-high' | readonly [number, number];
  /** The load is for each hand. */
  each?: boolean;
  kcal: number;
  /** A run in minutes, alternating hard and easy stretches. */
  intervals?: { total: number; hard: number; easy: number };
}

export interface WorkoutItem {
  icon: WorkoutIcon;
  title: string;
  /** As written for the coach, in English; a built-in item is shown from its dose, in the app's language. */
  desc: string;
  dose?: WorkoutDose;
}

/** The dose line in a language: numbers its way, each piece one message. */
export function doseText(d: WorkoutDose, code: string, units: UnitSystem = 'metric'): string {
  const n = (x: number): string => fmtNumber(x, code);
  const range = (r: readonly [number, number]): string => n(r[0]) + '–' + n(r[1]);
  const parts: string[] = [];
  if (d.intervals) {
    parts.push(msg('{total} min, {hard} min hard / {easy} min easy', { total: d.intervals.total, hard: d.intervals.hard, easy: d.intervals.easy }, code));
  } else if (d.sets != null) {
    const sets = d.sets;
    if (d.reps === 'max') parts.push(msg('{sets} × max reps', { sets }, code));
    else if (d.sec != null) parts.push(msg('{sets} × {n} sec', { sets, n: d.sec }, code));
    else if (d.min != null) parts.push(msg('{sets} × {n} min', { sets, n: d.min }, code));
    else if (d.reps != null) {
      const reps = typeof d.reps === 'number' ? n(d.reps) : range(d.reps);
      if (d.per === 'side') parts.push(msg('{sets} × {reps} each side', { sets, reps }, code));
      else if (d.per === 'arm') parts.push(msg('{sets} × {reps} each arm', { sets, reps }, code));
      else if (d.per === 'leg') parts.push(msg('{sets} × {reps} each leg', { sets, reps }, code));
      else parts.push(n(sets) + ' × ' + reps);
    }
  }
  if (d.rest != null) parts.push(msg('rest {n}s', { n: d.rest }, code));
  if (d.load === 'body') parts.push(msg('Bodyweight', {}, code));
  else if (d.load === 'moderate-high') parts.push(msg('Moderate-high', {}, code));
  else if (units === 'imperial') {
    // Dumbbells sold in pounds come in 5 lb steps.
    const lb = d.load.map((kg) => Math.max(5, Math.round(weightDelta(kg, units) / 5) * 5)) as unknown as readonly [number, number];
    parts.push(d.each ? msg('{load} lb each', { load: range(lb) }, code) : range(lb) + ' lb');
  } else parts.push(d.each ? msg('{load} kg each', { load: range(d.load) }, code) : range(d.load) + ' kg');
  parts.push('~' + n(d.kcal) + ' kcal');
  return parts.join(' • ');
}

const w = (title: string, icon: WorkoutIcon, dose: WorkoutDose): WorkoutItem => ({ title, icon, desc: doseText(dose, 'en'), dose });

export const WORKOUTS_LOSE: readonly WorkoutItem[] = [
  w('Dumbbell Thrusters', 'dumb', { sets: 4, reps: 12, rest: 45, load: [4, 8], each: true, kcal: 150 }),
  w('Dumbbell Swings', 'dumb', { sets: 4, reps: 15, rest: 45, load: [8, 12], kcal: 140 }),
  w('Burpees', 'run', { sets: 5, reps: 10, rest: 40, load: 'body', kcal: 130 }),
  w('Renegade Rows', 'dumb', { sets: 3, reps: 8, per: 'side', rest: 60, load: [5, 8], each: true, kcal: 100 }),
  w('Dumbbell Goblet Squat', 'dumb', { sets: 4, reps: 15, rest: 45, load: [8, 14], kcal: 120 }),
  w('Jump Rope Intervals', 'run', { sets: 10, min: 1, rest: 30, load: 'body', kcal: 150 }),
  w('Mountain Climbers', 'lift', { sets: 4, sec: 40, rest: 30, load: 'body', kcal: 100 }),
  w('Dumbbell Reverse Lunge', 'dumb', { sets: 3, reps: 12, per: 'leg', rest: 45, load: [6, 10], each: true, kcal: 120 }),
  w('Push-ups to Failure', 'lift', { sets: 4, reps: 'max', rest: 60, load: 'body', kcal: 90 }),
  w('Sprint Intervals', 'run', { sets: 8, sec: 30, rest: 60, load: 'body', kcal: 180 }),
];

export const WORKOUTS_GAIN: readonly WorkoutItem[] = [
  w('Incline Dumbbell Press', 'dumb', { sets: 4, reps: [8, 10], rest: 90, load: [10, 16], each: true, kcal: 110 }),
  w('One-Arm Dumbbell Row', 'dumb', { sets: 4, reps: 10, per: 'arm', rest: 75, load: [10, 16], kcal: 100 }),
  w('Dumbbell Shoulder Press', 'dumb', { sets: 4, reps: [8, 10], rest: 90, load: [8, 14], each: true, kcal: 100 }),
  w('Dumbbell Romanian Deadlift', 'dumb', { sets: 4, reps: 10, rest: 90, load: [10, 16], each: true, kcal: 120 }),
  w('Bulgarian Split Squat', 'dumb', { sets: 3, reps: 10, per: 'leg', rest: 90, load: [6, 12], each: true, kcal: 130 }),
  w('Dumbbell Bicep Curl', 'dumb', { sets: 3, reps: 12, rest: 60, load: [6, 10], each: true, kcal: 60 }),
  w('Overhead Triceps Extension', 'dumb', { sets: 3, reps: 12, rest: 60, load: [8, 14], kcal: 60 }),
  w('Push-ups to Failure', 'lift', { sets: 4, reps: 'max', rest: 75, load: 'body', kcal: 100 }),
  w('Pull-ups or Inverted Rows', 'lift', { sets: 4, reps: 'max', rest: 90, load: 'body', kcal: 110 }),
  w('Dumbbell Lateral Raise', 'dumb', { sets: 3, reps: 15, rest: 45, load: [3, 6], each: true, kcal: 50 }),
];

export const WORKOUTS_MAINTAIN: readonly WorkoutItem[] = [
  w('Dumbbell Goblet Squat', 'dumb', { sets: 4, reps: 12, rest: 60, load: [8, 14], kcal: 120 }),
  w('Dumbbell Floor Press', 'dumb', { sets: 4, reps: 10, rest: 75, load: [8, 14], each: true, kcal: 90 }),
  w('Bent-Over Dumbbell Row', 'dumb', { sets: 4, reps: 10, rest: 75, load: [8, 12], each: true, kcal: 100 }),
  w('Dumbbell Walking Lunges', 'dumb', { sets: 3, reps: 12, per: 'leg', rest: 60, load: [6, 10], each: true, kcal: 130 }),
  w('Arnold Press', 'dumb', { sets: 3, reps: 10, rest: 75, load: [6, 10], each: true, kcal: 90 }),
  w('Push-ups', 'lift', { sets: 4, reps: [15, 20], rest: 45, load: 'body', kcal: 90 }),
  w('Plank Shoulder Taps', 'lift', { sets: 4, sec: 30, rest: 30, load: 'body', kcal: 70 }),
  w('Interval Jog', 'run', { intervals: { total: 20, hard: 1, easy: 1 }, load: 'moderate-high', kcal: 200 }),
  w('Dumbbell Hammer Curl', 'dumb', { sets: 3, reps: 12, rest: 60, load: [6, 10], each: true, kcal: 60 }),
  w('Dumbbell Deadlift', 'dumb', { sets: 4, reps: 10, rest: 90, load: [10, 16], each: true, kcal: 120 }),
];

export type GoalKey = 'lose' | 'gain' | 'maintain';
export type DayPeriod = 'morning' | 'afternoon' | 'evening' | 'night';

/** Built-in workout tips, one per goal and time of day, for when no fresh AI tip exists. */
export const WORKOUT_TIPS: Record<GoalKey, Record<DayPeriod, string>> = {
  lose: {
    morning: 'Start the day with ten minutes of burpees or jump rope to wake up your metabolism.',
    afternoon: 'Take a brisk 15–20 minute walk after lunch to keep your blood sugar steady.',
    evening: 'Energy peaks now: a short HIIT or cardio round burns the most right about this time.',
    night: 'Keep late exercise light tonight; save intense HIIT for earlier so it does not cost you sleep.',
  },
  gain: {
    morning: 'Eat a banana or a slice of toast before a morning lift so you have fuel for heavy sets.',
    afternoon: 'Alertness is high in the afternoon: a good time for your heaviest strength sets.',
    evening: 'Lift now, then follow it with a protein-rich dinner to feed the muscle you worked.',
    night: 'After late training, get to bed: muscle rebuilds while you rest, not while you train.',
  },
  maintain: {
    morning: 'One set of push-ups to failure and 20 squats is enough to start the day strong.',
    afternoon: 'A midday walk keeps you moving and breaks up long hours of sitting.',
    evening: 'Pick a training time you can repeat every day; consistency beats intensity.',
    night: 'Do one quick set of push-ups or planks, and finish at least an hour before bed.',
  },
};
