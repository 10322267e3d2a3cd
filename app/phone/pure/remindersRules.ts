/** What the phone is told about today, and when the browser nudges: pure, no page, no clock of its own. */
import { msg } from '../../i18n/pure/active';

export const REMINDER_SYNC_MS = 3000;
export const BROWSER_REMINDER_EVERY_MS = 30 * 60_000;
export const DEFAULT_WATER_GOAL = 2500;
export const DEFAULT_STEP_GOAL = 8000;

export interface ReminderPayload {
  enabled: boolean;
  name: string;
  date: string;
  lastLog: string;
  streak: number;
  calories: number;
  water: number;
  waterGoal: number;
  steps: number;
  stepGoal: number;
  raw: number;
  boot: string;
  logged: boolean;
}

export interface DayNumbers {
  calories?: number;
  steps?: number;
  water?: number;
}

export interface PayloadInput {
  notifsEnabled: boolean;
  /** A username is stored on the phone. */
  hasAccount: boolean;
  sessionActive: boolean;
  profileName: string | null | undefined;
  today: string;
  lastLogDate: string | null | undefined;
  streak: number | null | undefined;
  day: DayNumbers | null | undefined;
  waterGoal: number | null | undefined;
  stepGoal: number | null | undefined;
  pedoRaw: number | null | undefined;
  pedoBootAt: number | null | undefined;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const whole = (v: unknown): number => Math.round(num(v));
const goal = (v: unknown, fallback: number): number => (num(v) > 0 ? Math.round(num(v)) : fallback);

export function firstName(name: string | null | undefined): string {
  return String(name ?? '').trim().split(/\s+/)[0] ?? '';
}

export function reminderPayload(i: PayloadInput): ReminderPayload {
  const calories = whole(i.day?.calories);
  const water = whole(i.day?.water);
  const steps = whole(i.day?.steps);
  const raw = typeof i.pedoRaw === 'number' && Number.isFinite(i.pedoRaw) ? Math.round(i.pedoRaw) : -1;
  const boot = typeof i.pedoBootAt === 'number' && Number.isFinite(i.pedoBootAt) && i.pedoBootAt > 0 ? String(Math.round(i.pedoBootAt)) : '0';
  return {
    // A signed-out or locked phone must not nudge anyone.
    enabled: !!i.notifsEnabled && (!i.hasAccount || i.sessionActive),
    name: firstName(i.profileName),
    date: i.today,
    lastLog: i.lastLogDate || '',
    streak: whole(i.streak),
    calories,
    water,
    waterGoal: goal(i.waterGoal, DEFAULT_WATER_GOAL),
    steps,
    stepGoal: goal(i.stepGoal, DEFAULT_STEP_GOAL),
    raw,
    boot,
    logged: num(i.day?.calories) > 0 || num(i.day?.steps) > 0 || num(i.day?.water) > 0,
  };
}

export interface SentMemory {
  text: string | null;
  /** Undefined until the first send of this run. */
  enabled: boolean | undefined;
}

/** Whether to send, and with which `reschedule`; null means nothing changed and nothing is sent. */
export function reminderSend(payload: ReminderPayload, force: boolean, last: SentMemory): { text: string; reschedule: boolean } | null {
  const text = JSON.stringify(payload);
  if (!force && text === last.text) return null;
  return { text, reschedule: force || last.enabled === undefined || payload.enabled !== last.enabled };
}

export type BrowserReminderKind = 'streak' | 'water' | 'steps' | 'lunch';

/** Each kind's date field in the state record. */
export const REMINDER_DATE_FIELD = {
  streak: 'lastReminderDate',
  water: 'lastWaterReminderDate',
  steps: 'lastStepReminderDate',
  lunch: 'lastLunchReminderDate',
} as const;

export interface BrowserCheckInput {
  today: string;
  hour: number;
  day: DayNumbers | null | undefined;
  waterGoal: number | null | undefined;
  stepGoal: number | null | undefined;
  streak: number | null | undefined;
  sent: Partial<Record<(typeof REMINDER_DATE_FIELD)[BrowserReminderKind], string>>;
  /** A motivation line, asked for only when the streak reminder is due. */
  motivation: () => string;
  formatSteps?: (n: number) => string;
}

/** The browser reminders due now, in the order they are checked; each kind once a day. */
export function dueBrowserReminders(i: BrowserCheckInput): Array<{ kind: BrowserReminderKind; text: string }> {
  const calories = num(i.day?.calories);
  const steps = num(i.day?.steps);
  const water = num(i.day?.water);
  const h = i.hour;
  const fresh = (k: BrowserReminderKind): boolean => i.sent[REMINDER_DATE_FIELD[k]] !== i.today;
  // Without a formatter the message writes the number the app language's way.
  const fmt = i.formatSteps ?? ((n: number) => Math.round(n));
  const due: Array<{ kind: BrowserReminderKind; text: string }> = [];
  // No streak yet, nothing to keep: a "0-day streak" reminder is never posted.
  if (fresh('streak') && whole(i.streak) > 0 && calories <= 0 && steps <= 0 && water <= 0 && h >= 18) {
    const n = whole(i.streak);
    // "1-day streak" reads as a count of nothing yet; one day is greeted as a start.
    const text = n === 1
      ? msg('{line} Your streak has just begun. Keep it going today.', { line: i.motivation() })
      : msg('{line} Your {n}-day streak is waiting on you.', { line: i.motivation(), n });
    due.push({ kind: 'streak', text });
  }
  if (fresh('water') && water < goal(i.waterGoal, DEFAULT_WATER_GOAL) / 2 && h >= 14 && h < 16) {
    due.push({ kind: 'water', text: msg("You're behind on water today — top up a glass now.") });
  }
  if (fresh('steps') && steps < goal(i.stepGoal, DEFAULT_STEP_GOAL) * 0.3 && h >= 16 && h < 18) {
    due.push({ kind: 'steps', text: msg('Only {steps} steps so far — a short walk now would help hit your goal.', { steps: fmt(steps) }) });
  }
  if (fresh('lunch') && calories <= 0 && h >= 12 && h < 14) {
    due.push({ kind: 'lunch', text: msg("Haven't logged lunch yet — add your meal to keep today accurate.") });
  }
  return due;
}
