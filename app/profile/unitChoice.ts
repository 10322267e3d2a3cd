/** The units in force for this record and this phone, and the Settings switch that chooses them. */
import { saveState, state } from '../core/state/state';
import { guessUnits, isUnitSystem, unitsOf } from './pure/units';
import type { UnitSystem } from './pure/units';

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
