/**
 * The shared AI cooldown: one wait per kind of AI action ("chat", "plan",
 * "meal", "water"). Memory only, so a restart ends every wait.
 */
import { toast } from '../screens/ui/toast';
import { t } from '../i18n/textPass';

export const AI_COOLDOWN_MS = 10_000;

const _aiCd: Record<string, number> = Object.create(null);

/** Whole seconds left, rounded up. */
export function aiCooldownLeft(key: string, now: number = Date.now()): number {
  const end = _aiCd[key] ?? 0;
  return Math.max(0, Math.ceil((end - now) / 1000));
}

export function aiCooldownStart(key: string, now: number = Date.now()): void {
  _aiCd[key] = now + AI_COOLDOWN_MS;
}

/** False, with a toast, while the wait runs; otherwise starts it and lets the action through. */
export function aiCooldownGate(key: string): boolean {
  const now = Date.now();
  const left = aiCooldownLeft(key, now);
  if (left > 0) {
    toast(t('Hold on — try again in {n}s', { n: left }), 'refresh');
    return false;
  }
  aiCooldownStart(key, now);
  return true;
}

/** Ends every wait (sign-out of the page, tests). */
export function aiCooldownReset(): void {
  for (const k of Object.keys(_aiCd)) delete _aiCd[k];
}
