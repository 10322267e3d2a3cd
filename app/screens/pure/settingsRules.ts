/** What the Settings screen shows, worked out from the profile without touching the page. */
import { heightLabel, weightLabel } from '../../profile/pure/units';
import type { UnitSystem } from '../../profile/pure/units';
import type { DietType } from '../../core/state/types';

export const DIET_TYPES: readonly DietType[] = ['veg', 'veg-egg', 'nonveg'];

/** Toast word and icon for each diet type. */
export const DIET_TOASTS: Record<DietType, { word: string; icon: string }> = {
  veg: { word: 'vegetarian', icon: 'leaf' },
  'veg-egg': { word: 'veg + egg', icon: 'leaf-egg' },
  nonveg: { word: 'non-vegetarian', icon: 'drumstick' },
};

export function isDietType(v: unknown): v is DietType {
  return typeof v === 'string' && (DIET_TYPES as readonly string[]).includes(v);
}

/** An unset diet type reads as "veg", the default. */
export function dietOrDefault(v: unknown): DietType {
  return isDietType(v) ? v : 'veg';
}

export function dietToastText(type: DietType): string {
  return 'Switched to ' + DIET_TOASTS[type].word + ' plan';
}

export interface StatTile {
  key: 'age' | 'weight' | 'height' | 'goal';
  label: string;
  value: string;
}

/** A positive finite number, shown rounded to one decimal at most. */
function shown(v: unknown): string | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n) || n <= 0) return null;
  return String(Math.round(n * 10) / 10);
}

interface StatsSource {
  age?: unknown;
  weight?: unknown;
  height?: unknown;
  goalWeight?: unknown;
}

/** The four tiles; a missing value is "—" without its unit. */
export function statTiles(p: StatsSource | null | undefined, units: UnitSystem = 'metric'): StatTile[] {
  const tile = (key: StatTile['key'], label: string, v: unknown, label1: (n: number) => string): StatTile => {
    const s = shown(v);
    return { key, label, value: s == null ? '—' : label1(Number(v)) };
  };
  return [
    tile('age', 'Age', p?.age, (n) => String(shown(n))),
    tile('weight', 'Weight', p?.weight, (n) => weightLabel(n, units)),
    tile('height', 'Height', p?.height, (n) => heightLabel(n, units)),
    tile('goal', 'Goal', p?.goalWeight, (n) => weightLabel(n, units)),
  ];
}

/** A short text that changes exactly when one of the four tiles would. */
export function statsSignature(p: StatsSource | null | undefined, units: UnitSystem = 'metric'): string {
  return statTiles(p, units)
    .map((t) => t.value)
    .join('|');
}

export function profileHandle(username: unknown): string {
  return typeof username === 'string' && username !== '' ? '@' + username : 'Your profile';
}

export function displayName(name: unknown): string {
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : '—';
}

export function signedInAs(username: unknown): string {
  return typeof username === 'string' && username !== '' ? username : '—';
}

/** An uploaded picture is kept as a data URL; anything else is an emoji. */
export function isImageAvatar(avatar: unknown): avatar is string {
  return typeof avatar === 'string' && avatar.startsWith('data:image');
}

export function avatarEmoji(avatar: unknown): string {
  return typeof avatar === 'string' && avatar.trim() !== '' && !isImageAvatar(avatar) ? avatar : '🙂';
}
