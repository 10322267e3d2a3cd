/**
 * Settings → Daily targets: calories, protein, carbs, fat, water and steps
 * typed by hand, each with the computed value beside it and a way back to it.
 * The stored profile targets carry the result, so every ring, bar, plan and
 * coach line that reads them follows without knowing about this card.
 */
import { saveState, state } from '../core/state/state';
import { onChange } from '../core/state/changes';
import type { Feature } from '../core/boot/features';
import { t } from '../i18n/textPass';
import { $ } from '../screens/ui/layers';
import { toast } from '../screens/ui/toast';
import { computedTargets, dailyTargets, ownTargetsOf, readTargetInput, TARGET_KEYS, TARGET_LIMITS, type TargetKey } from './pure/targets';
import { setOwnTarget } from './pure/goalChangeRules';
import './ownTargets.css';
import { currentUnits } from './unitChoice';
import { ML_PER_FL_OZ, waterShown, waterStored } from './pure/units';

/** A target as the card shows and takes it: water in fluid ounces where those are chosen. */
const shownTarget = (key: TargetKey, v: number): number => (key === 'water' ? waterShown(v, currentUnits()) : v);
const ounces = (key: TargetKey): boolean => key === 'water' && currentUnits() === 'imperial';

const LABELS: Record<TargetKey, string> = {
  calories: 'Calories',
  protein: 'Protein',
  carbs: 'Carbs',
  fat: 'Fat',
  water: 'Water',
  steps: 'Steps',
};

// Unit symbols as the rest of the app writes them, in every language; a step count needs none.
const UNIT_TEXT: Record<string, string> = { kcal: 'kcal', g: 'g', ml: 'ml', steps: '' };

function row(key: TargetKey): HTMLElement {
  const r = document.createElement('div');
  r.className = 'set-row target-row';
  r.dataset.target = key;
  const text = document.createElement('label');
  text.className = 'set-row-text';
  text.htmlFor = 'target-' + key;
  const title = document.createElement('span');
  title.className = 'set-row-title';
  const note = document.createElement('span');
  note.className = 'muted set-note target-computed';
  text.append(title, note);
  const input = document.createElement('input');
  input.id = 'target-' + key;
  input.className = 'field target-input';
  input.inputMode = 'numeric';
  input.autocomplete = 'off';
  const unit = document.createElement('span');
  unit.className = 'muted target-unit';
  const back = document.createElement('button');
  back.type = 'button';
  back.className = 'btn set-small-btn target-reset';
  r.append(text, input, unit, back);
  return r;
}

export function renderOwnTargets(): void {
  const box = $('targets-list');
  if (!box) return;
  if (!box.childElementCount) box.replaceChildren(...TARGET_KEYS.map(row));
  const p = state.profile;
  const own = ownTargetsOf(p);
  const computed = computedTargets(p);
  const now = dailyTargets(p);
  for (const key of TARGET_KEYS) {
    const r = box.querySelector<HTMLElement>(`[data-target="${key}"]`);
    if (!r) continue;
    const unit = ounces(key) ? 'fl oz' : UNIT_TEXT[TARGET_LIMITS[key].unit];
    r.querySelector('.set-row-title')!.textContent = t(LABELS[key]);
    r.querySelector('.target-computed')!.textContent = own[key] != null ? (t('Computed: {n}', { n: shownTarget(key, computed[key]) }) + ' ' + unit).trim() : t('Computed from your profile');
    r.querySelector('.target-unit')!.textContent = unit;
    r.classList.toggle('own', own[key] != null);
    const input = r.querySelector<HTMLInputElement>('input')!;
    if (document.activeElement !== input) input.value = String(shownTarget(key, now[key]));
    input.setAttribute('aria-label', t(LABELS[key]));
    const back = r.querySelector<HTMLButtonElement>('.target-reset')!;
    back.textContent = t('Use computed');
    back.hidden = own[key] == null;
  }
}

/** What was typed, in the unit the record keeps; ounces of water become millilitres. */
function typedTarget(key: TargetKey, text: string): number | null {
  if (!ounces(key)) return readTargetInput(key, text);
  const oz = Number(String(text).trim().replace(',', '.'));
  if (!String(text).trim() || !Number.isFinite(oz)) return null;
  const p = state.profile;
  // The ounces the card shows stand for the millilitres behind them, not a rounded copy.
  for (const ml of [dailyTargets(p).water, computedTargets(p).water]) if (waterShown(ml, 'imperial') === Math.round(oz)) return ml;
  return readTargetInput(key, String(waterStored(oz, 'imperial')));
}

function commit(key: TargetKey, input: HTMLInputElement): void {
  const text = input.value;
  const value = typedTarget(key, text);
  const p = state.profile;
  if (value == null) {
    const l = TARGET_LIMITS[key];
    const range = ounces(key) ? { min: Math.ceil(l.min / ML_PER_FL_OZ), max: Math.floor(l.max / ML_PER_FL_OZ) } : l;
    toast(t('Enter a number from {min} to {max}', { min: range.min, max: range.max }), '⚠️');
    input.value = String(shownTarget(key, dailyTargets(p)[key]));
    return;
  }
  // Typing the computed value back in is the same as giving the target back.
  const same = value === computedTargets(p)[key];
  if (same && ownTargetsOf(p)[key] == null) return;
  setOwnTarget(p, key, same ? null : value);
  saveState('profile');
  renderOwnTargets();
}

function wire(): void {
  const box = $('targets-list');
  if (!box) return;
  box.addEventListener('change', (ev) => {
    const input = ev.target as HTMLInputElement | null;
    const key = input?.closest<HTMLElement>('[data-target]')?.dataset.target as TargetKey | undefined;
    if (input?.tagName === 'INPUT' && key) commit(key, input);
  });
  box.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && (ev.target as HTMLElement | null)?.tagName === 'INPUT') (ev.target as HTMLInputElement).blur();
  });
  box.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('.target-reset');
    const key = b?.closest<HTMLElement>('[data-target]')?.dataset.target as TargetKey | undefined;
    if (!key) return;
    setOwnTarget(state.profile, key, null);
    saveState('profile');
    renderOwnTargets();
  });
}

export const ownTargetsFeature: Feature = {
  name: 'ownTargets',
  start() {
    wire();
    renderOwnTargets();
    onChange(['profile', 'record', 'settings'], renderOwnTargets);
  },
};
