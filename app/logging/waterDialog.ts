/** The water dialog: cups with a stepper, or a typed amount read on the phone first and by the AI second. */
import { t } from '../i18n/textPass';
import './logging.css';
import { callAIJSON, MEAL_DEADLINE_MS } from '../ai/client';
import { AI_COOLDOWN_MS, aiCooldownGate, aiCooldownStart } from '../ai/cooldown';
import { dayChanged, getDay, saveState, state } from '../core/state/state';
import { noteDeleted } from '../core/state/entries';
import { todayStr } from '../core/state/dates';
import { $ } from '../screens/ui/layers';
import { closeModals, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { saveLogged } from '../core/streak/saveLogged';
import { syncRemindersNow } from '../phone/reminders';
import { fmtInt } from './pure/format';
import { currentUnits, showUnitTexts } from '../profile/unitChoice';
import { waterShown } from '../profile/pure/units';
import { addWaterTo, clampCups, CUP_ML, cupsLabel, parseWaterLocal, readWaterReply, removeWaterEntry, waterPrompt } from './pure/water';

export let waterCupCount = 1;

const waterToast = (sign: '+' | '−', ml: number): string =>
  currentUnits() === 'imperial'
    ? t(sign === '+' ? '+{oz} fl oz water' : '−{oz} fl oz water', { oz: waterShown(ml, 'imperial') })
    : t(sign === '+' ? '+{ml}ml water' : '−{ml}ml water', { ml: Math.round(ml) });

const READ_FAILED = 'Couldn\'t read that amount — try e.g. "2 cups" or "500ml".';
const AI_FAILED = 'Couldn\'t reach AI — try the quick buttons above, or e.g. "500ml".';

function setStatus(text: string, isError = false): void {
  const el = $('water-status');
  if (!el) return;
  el.textContent = text;
  el.classList.toggle('err', isError);
}

function renderCups(): void {
  const n = $('water-cup-count');
  if (n) n.textContent = String(waterCupCount);
  const w = $('water-cup-word');
  if (w) w.textContent = t('{count, plural, one {cup} other {cups}}', { count: waterCupCount });
  const ml = $('water-cup-ml');
  if (ml) ml.textContent = String(waterShown(waterCupCount * CUP_ML, currentUnits()));
}

/** The dialog's "Today:" figure. */
export function renderWaterToday(): void {
  const el = $('water-today-ml');
  if (el) el.textContent = fmtInt(waterShown(Number(state.days[todayStr()]?.water) || 0, currentUnits()));
}

export function openLogWater(): void {
  const field = $<HTMLInputElement>('water-text');
  if (field) field.value = '';
  setStatus('');
  showUnitTexts($('modal-water'));
  waterCupCount = 1;
  renderCups();
  renderWaterToday();
  openModal('modal-water');
}

export function stepWaterCups(delta: number): void {
  waterCupCount = clampCups(waterCupCount + delta);
  renderCups();
}

export function addWater(ml: number, label?: string): void {
  addWaterTo(getDay(todayStr()), ml, label, Date.now());
  saveLogged('water');
  renderWaterToday();
  toast(waterToast('+', ml), 'drop');
}

export function addWaterCups(): void {
  const n = waterCupCount;
  addWater(n * CUP_ML, cupsLabel(n));
  waterCupCount = 1;
  renderCups();
}

export async function submitWaterText(): Promise<void> {
  const field = $<HTMLInputElement>('water-text');
  const btn = $<HTMLButtonElement>('water-text-btn');
  const text = (field?.value ?? '').trim();
  if (!text) {
    toast('Type an amount, e.g. "2 cups"');
    return;
  }
  const local = parseWaterLocal(text, currentUnits());
  if (local != null) {
    addWater(local, text);
    if (field) field.value = '';
    setStatus('');
    return;
  }
  if (!aiCooldownGate('water')) return;
  setStatus('Checking with AI…');
  if (btn) btn.disabled = true;
  let reply: unknown;
  try {
    reply = await callAIJSON(waterPrompt(text), null, null, { deadlineMs: MEAL_DEADLINE_MS });
  } catch {
    // Nothing reached a model: no wait before the next try.
    aiCooldownStart('water', Date.now() - AI_COOLDOWN_MS);
    setStatus(AI_FAILED, true);
    return;
  } finally {
    if (btn) btn.disabled = false;
  }
  const ml = readWaterReply(reply);
  if (ml == null) {
    setStatus(READ_FAILED, true);
    return;
  }
  addWater(ml, text);
  if (field) field.value = '';
  setStatus('');
}

/** From the red cross of a water row on the Logs tab. */
export function deleteWaterEntry(index: number, date: string = todayStr()): void {
  const day = state.days[date];
  const entry = day ? removeWaterEntry(day, index) : null;
  if (!entry) return;
  dayChanged(date);
  noteDeleted(state, 'water', entry as never);
  saveState('water');
  // The phone hears of the smaller total at once, not after a save's quiet time.
  try {
    syncRemindersNow();
  } catch {
    /* reminders refresh at the next save */
  }
  toast(waterToast('−', Number(entry.ml) || 0), 'drop');
}

export function wireWaterDialog(): void {
  $('water-minus')?.addEventListener('click', () => stepWaterCups(-1));
  $('water-plus')?.addEventListener('click', () => stepWaterCups(1));
  $('water-add-btn')?.addEventListener('click', addWaterCups);
  $('water-text-btn')?.addEventListener('click', () => void submitWaterText());
  $('water-text')?.addEventListener('keydown', (ev) => {
    if ((ev as KeyboardEvent).key === 'Enter') {
      ev.preventDefault();
      void submitWaterText();
    }
  });
  $('water-done-btn')?.addEventListener('click', closeModals);
}
