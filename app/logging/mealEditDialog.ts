/**
 * Changing a logged food of any day: its portion (the figures follow), time,
 * slot, name or figures by hand, or deleting it. The day's totals follow the
 * meals, and the screens redraw from the change.
 */
import { currentUnits, showUnitTexts } from '../profile/unitChoice';
import { ML_PER_FL_OZ, waterShown, waterStored } from '../profile/pure/units';
import { dayChanged, saveState, state } from '../core/state/state';
import { noteDeleted } from '../core/state/entries';
import { dateFromKey, todayStr } from '../core/state/dates';
import { $ } from '../screens/ui/layers';
import { closeModals, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { removeMealFrom } from './meal';
import { editMealIn, isSlot, scaledFigures, slotOf, type MealPatch } from './pure/mealSlots';
import type { Meal } from '../core/state/types';
import { fmtDate } from '../i18n/pure/format';
import { currentLang, t } from '../i18n/textPass';

let editing: { date: string; index: number; meal: Meal } | null = null;
/** The water figure as filled in, in ml: a field still showing it keeps it rather than its rounded ounces. */
let filledWaterMl = 0;

const input = (id: string): HTMLInputElement | null => $<HTMLInputElement>(id);
const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

function fillFigures(f: { cal: number; protein: number; waterMl: number; carbs?: number | null; fat?: number | null }): void {
  const set = (id: string, v: number | null | undefined): void => {
    const el = input(id);
    if (el) el.value = v == null ? '' : String(v);
  };
  set('me-cal', f.cal);
  set('me-protein', f.protein);
  set('me-carbs', f.carbs);
  set('me-fat', f.fat);
  filledWaterMl = f.waterMl;
  set('me-water', waterShown(f.waterMl, currentUnits()));
  showUnitTexts($('modal-meal-edit'));
}

export function openMealEdit(date: string, index: number): void {
  const meal = state.days[date]?.meals?.[index];
  if (!meal) return;
  editing = { date, index, meal: { ...meal } };
  const name = input('me-name');
  if (name) name.value = meal.name;
  const d = new Date(Number(meal.t) || dateFromKey(date).getTime());
  const time = input('me-time');
  if (time) time.value = pad2(d.getHours()) + ':' + pad2(d.getMinutes());
  const slot = $<HTMLSelectElement>('me-slot');
  if (slot) slot.value = slotOf(meal);
  const portion = input('me-portion');
  if (portion) portion.value = '1';
  fillFigures(meal);
  const day = $('meal-edit-day');
  if (day) day.textContent = date === todayStr() ? 'Today' : fmtDate(dateFromKey(date), currentLang(), { weekday: 'long', day: 'numeric', month: 'short' });
  const status = $('me-status');
  if (status) status.textContent = '';
  openModal('modal-meal-edit');
}

const num = (id: string): number | null => {
  const raw = input(id)?.value.trim() ?? '';
  if (raw === '') return null;
  const v = Number(raw.replace(',', '.'));
  return Number.isFinite(v) && v >= 0 ? v : NaN;
};

export function saveMealEdit(): void {
  if (!editing) return;
  const { date, index } = editing;
  const day = state.days[date];
  const status = $('me-status');
  const cal = num('me-cal');
  const protein = num('me-protein');
  const units = currentUnits();
  const typedWater = num('me-water');
  const water =
    typedWater == null || Number.isNaN(typedWater) || units !== 'imperial'
      ? typedWater
      : typedWater === waterShown(filledWaterMl, units)
        ? filledWaterMl
        : waterStored(typedWater, units);
  const carbs = num('me-carbs');
  const fat = num('me-fat');
  if (cal == null || Number.isNaN(cal) || [protein, water, carbs, fat].some((v) => Number.isNaN(v))) {
    if (status) status.textContent = t('Numbers of 0 or more, please.');
    return;
  }
  // The bounds of one entry hold for numbers typed by hand too.
  if (cal > 2500 || (water ?? 0) > 2000) {
    if (status) status.textContent = t('One entry holds at most {kcal} kcal and {water} of water — log a bigger meal as a few entries.', {
        kcal: 2500,
        water: units === 'imperial' ? t('{n} fl oz', { n: Math.floor(2000 / ML_PER_FL_OZ) }) : t('{n} ml', { n: 2000 }),
      });
    return;
  }
  const [h, m] = (input('me-time')?.value ?? '').split(':').map(Number);
  const when = dateFromKey(date);
  let time: number | undefined;
  if (Number.isInteger(h) && Number.isInteger(m)) {
    when.setHours(h, m, 0, 0);
    time = when.getTime();
  }
  const slot = $<HTMLSelectElement>('me-slot')?.value;
  const patch: MealPatch = {
    name: input('me-name')?.value ?? '',
    t: time,
    slot: isSlot(slot) ? slot : undefined,
    cal,
    protein: protein ?? 0,
    waterMl: water ?? 0,
    carbs: carbs == null || fat == null ? null : carbs,
    fat: carbs == null || fat == null ? null : fat,
  };
  // Unchanged hand figures keep the guess mark; a changed portion or figure is the person's own.
  const was = editing.meal;
  if (patch.cal === was.cal && patch.protein === was.protein) {
    delete patch.cal;
    delete patch.protein;
  }
  const before = day?.meals?.[index];
  if (!day || !before || !editMealIn(day, index, patch)) return;
  dayChanged(date);
  noteDeleted(state, 'meal', before as never);
  editing = null;
  saveState('meals', 'water');
  closeModals();
  toast(t('Saved'), 'plate');
}

export function deleteEditedMeal(): void {
  if (!editing) return;
  const day = state.days[editing.date];
  const name = editing.meal.name;
  const before = day?.meals?.[editing.index];
  if (!day || !before || !removeMealFrom(day, editing.index)) return;
  dayChanged(editing.date);
  noteDeleted(state, 'meal', before as never);
  editing = null;
  saveState('meals', 'water');
  closeModals();
  toast(t('Deleted {name}', { name }), 'plate');
}

function portionChanged(): void {
  if (!editing) return;
  const f = Number((input('me-portion')?.value ?? '1').replace(',', '.'));
  if (!(f > 0)) return;
  fillFigures(scaledFigures(editing.meal, f));
}

export function wireMealEditDialog(): void {
  $('me-save')?.addEventListener('click', saveMealEdit);
  $('me-delete')?.addEventListener('click', deleteEditedMeal);
  $('me-portion')?.addEventListener('input', portionChanged);
}
