/** The units in force for this record and this phone, and the Settings switch that chooses them. */
import { saveState, state } from '../core/state/state';
import { guessUnits, isUnitSystem, unitsOf, weightShown } from './pure/units';
import type { UnitSystem } from './pure/units';
import { t } from '../i18n/textPass';

function phoneLanguages(): readonly string[] {
  try {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    if (!nav) return [];
    return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
  } catch {
    return [];
  }
}

export function currentUnits(): UnitSystem {
  return unitsOf(state.profile);
}

/** What setup offers first: from the chosen country, else the phone's language region. */
export function guessedUnits(): UnitSystem {
  return guessUnits(state.profile?.country, phoneLanguages());
}

export function setUnits(value: unknown): void {
  if (!isUnitSystem(value) || !state.profile) return;
  if (state.profile.units === value) return;
  state.profile.units = value;
  saveState('profile');
}

/** The labels that name a unit, by `data-unit-text`: metric, then imperial. */
const UNIT_TEXTS: Readonly<Record<string, readonly [string, string]>> = {
  weight: ['Weight (kg)', 'Weight (lb)'],
  height: ['Height (cm)', 'Height (ft, in)'],
  goal: ['Goal weight (kg)', 'Goal weight (lb)'],
  'next-goal': ['Your next goal weight (kg)', 'Your next goal weight (lb)'],
  'lose-step': ['Lose 5 kg', 'Lose 10 lb'],
  'gain-step': ['Gain 5 kg', 'Gain 10 lb'],
  'water-goal': ['Water goal (ml)', 'Water goal (fl oz)'],
  'water-unit': ['ml', 'fl oz'],
  'meal-water': ['Water ml', 'Water fl oz'],
  'weight-hint': ['in kilograms (kg) — tap −0.5 / +0.5 to nudge, or type a number', 'in pounds (lb) — tap −0.5 / +0.5 to nudge, or type a number'],
};

/** Writes each unit label inside `root` in the units in force, and readies the height fields for 5'11". */
export function showUnitTexts(root: ParentNode | null = document, u: UnitSystem = currentUnits()): void {
  if (!root) return;
  root.querySelectorAll<HTMLElement>('[data-unit-text]').forEach((el) => {
    const pair = UNIT_TEXTS[el.dataset.unitText ?? ''];
    if (pair) el.textContent = t(pair[u === 'imperial' ? 1 : 0]);
  });
  root.querySelectorAll<HTMLInputElement>('input[data-height-field]').forEach((input) => {
    const imperial = u === 'imperial';
    // A text field either way, as every number field is, so it can show the language's own digits.
    input.type = 'text';
    input.inputMode = imperial ? 'text' : 'numeric';
    if (input.placeholder) input.placeholder = imperial ? `5'9"` : '175';
  });
  root.querySelectorAll<HTMLInputElement>('input[data-kg-placeholder]').forEach((input) => {
    input.placeholder = String(Math.round(weightShown(Number(input.dataset.kgPlaceholder), u)));
  });
}
