/**
 * The food dialog: typed meal → estimate from the first source that answers →
 * the day's log; under the field, starred, recent and matching foods, one tap
 * each; the meal's slot, set by the time and changeable.
 */
import { currentUnits } from '../profile/unitChoice';
import './logging.css';
import { dayChanged, getDay, saveState, state } from '../core/state/state';
import { noteDeleted } from '../core/state/entries';
import { dateFromKey, todayStr } from '../core/state/dates';
import type { Meal, MealSlot } from '../core/state/types';
import { $ } from '../screens/ui/layers';
import { closeModals, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { saveLogged } from '../core/streak/saveLogged';
import { zoltCountry, zoltCountryName } from '../profile/countries';
import { loadFoodKb } from './foodKb';
import { addMealTo, defaultMealSources, findMealEstimate, isPlainWater, mealFromEstimate, mealToast, removeMealFrom } from './meal';
import { foodChoices, foodHistory, toggleFavourite, type FoodChoice, type FoodHistory } from './pure/foodChoices';
import { againFrom, isSlot, slotAt } from './pure/mealSlots';
import type { FoodSuggestion } from '../../food/index';
import { fmtDate } from '../i18n/pure/format';
import { currentLang, t } from '../i18n/textPass';

export const MEAL_FOCUS_DELAY_MS = 200;
const SEARCHING = 'Searching real nutrition data…';
const ASKING_AI = 'Checking with AI…';
const WATER_NOT_FOOD = "Water isn't a food — log it from the Water card on Home instead.";

function setStatus(text: string, isError = false): void {
  const el = $('meal-status');
  if (!el) return;
  el.textContent = text;
  el.classList.toggle('err', isError);
}

/** The day being logged for: today unless the person opened the dialog from an earlier day. */
let forDate: string | null = null;
let slotChosen = false;
let history: FoodHistory = { recent: [], latest: new Map() };
let suggest: ((typed: string, limit: number, country: string) => FoodSuggestion[]) | undefined;
let shown: FoodChoice[] = [];

const dayOf = (): string => forDate ?? todayStr();

/** The time an entry gets: now, or the same clock time on the earlier day. */
function entryTime(now = Date.now()): number {
  if (!forDate || forDate === todayStr()) return now;
  const d = dateFromKey(forDate);
  const n = new Date(now);
  d.setHours(n.getHours(), n.getMinutes(), 0, 0);
  return d.getTime();
}

function chosenSlot(t: number): MealSlot {
  const v = $<HTMLSelectElement>('meal-slot')?.value;
  return slotChosen && isSlot(v) ? v : slotAt(t);
}

function drawChoices(): void {
  const list = $('meal-choices');
  const field = $<HTMLInputElement>('meal-name');
  if (!list) return;
  shown = foodChoices(field?.value ?? '', history, state.foodFavourites ?? [], zoltCountry(), suggest);
  list.replaceChildren(
    ...shown.map((c, i) => {
      const li = document.createElement('li');
      li.className = 'meal-choice';
      li.setAttribute('role', 'option');
      const log = document.createElement('button');
      log.type = 'button';
      log.className = 'meal-choice-log';
      log.dataset.choice = String(i);
      const name = document.createElement('span');
      name.className = 'meal-choice-name';
      name.textContent = c.text;
      const meta = document.createElement('span');
      meta.className = 'meal-choice-meta';
      meta.textContent = c.kcal == null ? '' : t(c.from === 'recent' ? '{kcal} kcal · recent' : '{kcal} kcal', { kcal: c.kcal });
      log.append(name, meta);
      const star = document.createElement('button');
      star.type = 'button';
      star.className = 'meal-choice-star';
      star.dataset.star = String(i);
      star.setAttribute('aria-pressed', String(c.starred));
      star.setAttribute('aria-label', t(c.starred ? 'Unstar {name}' : 'Star {name}', { name: c.text }));
      star.textContent = c.starred ? '★' : '☆';
      li.append(log, star);
      return li;
    }),
  );
  field?.setAttribute('aria-expanded', String(shown.length > 0));
}

export function openLogMeal(date?: string): void {
  forDate = date && date !== todayStr() ? date : null;
  slotChosen = false;
  const field = $<HTMLInputElement>('meal-name');
  if (field) field.value = '';
  setStatus('');
  const dayNote = $('meal-day');
  if (dayNote) {
    dayNote.hidden = !forDate;
    dayNote.textContent = forDate ? t('For {date}', { date: fmtDate(dateFromKey(forDate), currentLang(), { weekday: 'short', day: 'numeric', month: 'short' }) }) : '';
  }
  const slot = $<HTMLSelectElement>('meal-slot');
  if (slot) slot.value = slotAt(entryTime());
  history = foodHistory(state.days);
  drawChoices();
  openModal('modal-meal');
  setTimeout(() => field?.focus(), MEAL_FOCUS_DELAY_MS);
  void loadFoodKb()
    .then((kb) => {
      suggest = kb.suggestFoods;
      if ($('modal-meal')?.classList.contains('open')) drawChoices();
    })
    .catch(() => {});
}

/** Logs a starred or recent food again with the figures of its last entry, or a suggested food from the knowledge base. */
async function logChoice(c: FoodChoice): Promise<void> {
  if (c.meal) {
    const t = entryTime();
    const meal = againFrom(c.meal, t);
    meal.slot = chosenSlot(t);
    finishLogging(meal);
    return;
  }
  const field = $<HTMLInputElement>('meal-name');
  if (field) field.value = c.text;
  await submitMeal();
}

function finishLogging(meal: Meal): void {
  const date = dayOf();
  addMealTo(getDay(date), meal);
  // A meal put on another day cannot move today's streak.
  if (date === todayStr()) saveLogged('meals', 'water');
  else saveState('meals', 'water', 'streak');
  setStatus('');
  const field = $<HTMLInputElement>('meal-name');
  if (field) field.value = '';
  closeModals();
  toast(mealToast(meal, currentUnits()), 'plate');
}

export async function submitMeal(): Promise<void> {
  const field = $<HTMLInputElement>('meal-name');
  const btn = $<HTMLButtonElement>('meal-submit-btn');
  const text = (field?.value ?? '').trim();
  if (!text) {
    toast('Type what you ate first');
    return;
  }
  if (isPlainWater(text)) {
    setStatus(WATER_NOT_FOOD, true);
    return;
  }
  if (btn) btn.disabled = true;
  setStatus(SEARCHING);
  try {
    const lookup = await findMealEstimate(text, defaultMealSources(zoltCountryName, () => setStatus(ASKING_AI)));
    if (lookup.coolingS) {
      // Only a model's answer starts the wait; the knowledge base answers at once.
      setStatus('');
      toast(t('Hold on — try again in {n}s', { n: lookup.coolingS }), 'refresh');
      return;
    }
    const at = entryTime();
    const checked = mealFromEstimate(lookup, text, at);
    if (!checked.ok) {
      setStatus(checked.message, true);
      return;
    }
    checked.meal.slot = chosenSlot(at);
    if (btn) btn.disabled = false;
    finishLogging(checked.meal);
  } finally {
    if (btn) btn.disabled = false;
  }
}

/** From the red cross of a meal row: takes the meal's calories and water with it. */
export function deleteMeal(index: number, date: string = todayStr()): void {
  const day = state.days[date];
  const meal = day && Array.isArray(day.meals) ? day.meals[index] : undefined;
  if (!day || !removeMealFrom(day, index)) return;
  dayChanged(date);
  if (meal) noteDeleted(state, 'meal', meal as never);
  saveState('meals', 'water');
}

export function wireMealDialog(): void {
  $('meal-submit-btn')?.addEventListener('click', () => void submitMeal());
  const field = $('meal-name');
  field?.addEventListener('keydown', (ev) => {
    if ((ev as KeyboardEvent).key === 'Enter') {
      ev.preventDefault();
      void submitMeal();
    }
  });
  field?.addEventListener('input', drawChoices);
  $('meal-slot')?.addEventListener('change', () => {
    slotChosen = true;
  });
  $('meal-choices')?.addEventListener('click', (ev) => {
    const target = ev.target as Element | null;
    const star = target?.closest?.<HTMLElement>('.meal-choice-star');
    if (star) {
      const c = shown[Number(star.dataset.star)];
      if (!c) return;
      state.foodFavourites = toggleFavourite(state.foodFavourites ?? [], c.text);
      saveState('settings');
      drawChoices();
      return;
    }
    const log = target?.closest?.<HTMLElement>('.meal-choice-log');
    const c = log ? shown[Number(log.dataset.choice)] : undefined;
    if (c) void logChoice(c);
  });
}
