// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { state, replaceState, defaultState } from '../core/state/state';
import { flushChanges, onChange, onSaved } from '../core/state/changes';
import { todayStr } from '../core/state/dates';
import { openModal } from '../screens/ui/modals';
import { aiEnv } from '../ai/clientEnv';
import { resetAiAvailability } from '../ai/client';
import { aiCooldownReset } from '../ai/cooldown';
import { startScriptedServer, chatReply, type ScriptedServer } from '../../test-support/clientTestServer';
import { touchStreak } from '../core/streak/streak';
import { checkGoalReached } from '../profile/goalChange';
import { syncRemindersNow } from '../phone/reminders';
import { loadFoodKb } from './foodKb';
import { deleteMeal, openLogMeal, submitMeal } from './mealDialog';
import { addWaterCups, deleteWaterEntry, openLogWater, stepWaterCups, submitWaterText } from './waterDialog';
import { openLogWeight, nudgeWeight, submitWeight } from './weightDialog';
import { wireLogging } from './loggingScreen';
import { openStepsEntry, submitStepsEntry } from './stepsDialog';
import { openLogExercise, submitExercise } from './exerciseDialog';
import { wireMealDialogs } from './mealDialogs';

vi.mock('../core/streak/streak', async (real) => ({ ...(await real<object>()), touchStreak: vi.fn() }));
vi.mock('../profile/goalChange', async (real) => ({ ...(await real<object>()), checkGoalReached: vi.fn() }));
vi.mock('../phone/reminders', async (real) => ({ ...(await real<object>()), syncRemindersNow: vi.fn() }));

const MARKUP = readFileSync(path.join(__dirname, 'partials/modals.html'), 'utf8');
const TOAST = '<div id="toast"><svg class="toast-ic"><use href=""></use></svg><span class="toast-msg"></span></div>';
const keepEnv = { ...aiEnv };
let srv: ScriptedServer;
let events: string[];

beforeAll(async () => {
  srv = await startScriptedServer();
  // Loaded once here as the page does after start, so a lookup does not wait for the chunk.
  await loadFoodKb();
});
afterAll(() => srv.close());
let stopSaved: () => void = () => {};
beforeEach(() => {
  document.body.innerHTML = MARKUP + TOAST;
  wireLogging();
  wireMealDialogs();
  replaceState(defaultState());
  localStorage.clear();
  aiCooldownReset();
  srv.script([]);
  aiEnv.chatUrl = srv.url + '/api/ai';
  aiEnv.nutritionUrl = srv.url + '/api/ai/nutrition';
  aiEnv.wait = async () => {};
  events = [];
  flushChanges();
  stopSaved = onSaved((topics) => events.push('save:' + [...topics].sort().join(',')));
  vi.mocked(touchStreak).mockImplementation(() => void events.push('streak:' + (state.days[todayStr()]?.meals.length ?? 0) + ':' + (state.days[todayStr()]?.water ?? 0)));
  vi.mocked(checkGoalReached).mockImplementation(() => void events.push('goalCheck'));
  vi.mocked(syncRemindersNow).mockImplementation(() => void events.push('reminders'));
});
afterEach(() => {
  Object.assign(aiEnv, keepEnv);
  resetAiAvailability();
  stopSaved();
  stopRedraws();
  vi.useRealTimers();
});

let stopRedraws: () => void = () => {};
/** A screen showing these topics: records its redraws, which come on the next frame. */
function watch(name: string, ...topics: Parameters<typeof onChange>[0]): void {
  stopRedraws = onChange(topics, () => events.push(name));
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const toastText = () => $('toast').querySelector('.toast-msg')!.textContent;
const isOpen = (id: string) => $(id).classList.contains('open');
const type = (id: string, text: string) => ($(id) as HTMLInputElement).value = text;

describe('the food dialog', () => {
  it('opens empty, then logs in the fixed order: record, streak, save with its topics, close, toast; screens redraw after', async () => {
    type('meal-name', 'old text');
    $('meal-status').textContent = 'old status';
    openLogMeal();
    expect(($('meal-name') as HTMLInputElement).value).toBe('');
    expect($('meal-status').textContent).toBe('');
    expect(isOpen('modal-meal')).toBe(true);

    type('meal-name', ' 2 gulab jamun ');
    stopRedraws = onChange(['meals'], () => events.push('redraw:' + (isOpen('modal-meal') ? 'open' : 'closed') + ':' + toastText()));
    await submitMeal();
    expect(events).toEqual(['streak:1:0', 'save:meals,streak,water']);
    expect(toastText()).toBe('2 gulab jamun — ~261 kcal');
    flushChanges();
    expect(events.at(-1)).toBe('redraw:closed:2 gulab jamun — ~261 kcal');
    expect(state.days[todayStr()]).toMatchObject({ calories: 261, meals: [{ name: '2 gulab jamun', cal: 261, protein: 5, carbs: 32, fat: 13, src: 'db' }] });
    expect(srv.seen).toEqual([]);
  });

  it('Enter in the field submits like the button', async () => {
    openLogMeal();
    type('meal-name', '1 samosa');
    $('meal-name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await vi.waitFor(() => expect(state.days[todayStr()]?.meals).toHaveLength(1));
  });

  it('an empty field only toasts', async () => {
    openLogMeal();
    await submitMeal();
    expect(toastText()).toBe('Type what you ate first');
    expect(events).toEqual([]);
  });

  it('keeps the button disabled while looking up, shows the AI status, and re-enables it on a refusal', async () => {
    const seenStatus: string[] = [];
    srv.script([
      (r) => {
        seenStatus.push($('meal-status').textContent!, String(($('meal-submit-btn') as HTMLButtonElement).disabled));
        return { status: 503, body: r.body };
      },
      () => {
        seenStatus.push($('meal-status').textContent!);
        return chatReply('{"isFood": true, "name": "1 whole cake", "calories": 3200.4, "protein": 40}');
      },
    ]);
    openLogMeal();
    type('meal-name', 'whole cake');
    await submitMeal();
    expect(seenStatus).toEqual(['Searching real nutrition data…', 'true', 'Checking with AI…']);
    expect($('meal-status').textContent).toMatch(/^That's ~3,200 kcal for one entry/);
    expect(($('meal-submit-btn') as HTMLButtonElement).disabled).toBe(false);
    expect(($('meal-name') as HTMLInputElement).value).toBe('whole cake');
    expect(state.days[todayStr()]?.meals ?? []).toEqual([]);
  });

  it('a lookup that ends after the dialog was closed still logs, closes any open dialog and toasts', async () => {
    srv.script([
      () => {
        document.querySelectorAll('.modal.open').forEach((m) => m.classList.remove('open'));
        openModal('modal-water');
        return { body: { ok: true, isFood: true, name: '1 bowl grandma stew', calories: 285, protein: 12, water_ml: 40 } };
      },
    ]);
    openLogMeal();
    type('meal-name', 'grandma stew');
    await submitMeal();
    expect(isOpen('modal-water')).toBe(false);
    expect(toastText()).toBe('1 bowl grandma stew — ~285 kcal · +40ml water');
    expect(state.days[todayStr()]).toMatchObject({ calories: 285, water: 40, meals: [{ src: 'ai', waterMl: 40 }] });
  });

  it('deleting a meal takes its calories and water and redraws, with no toast', async () => {
    srv.script([{ body: { ok: true, isFood: true, calories: 300, protein: 16, water_ml: 400, searched: true } }]);
    openLogMeal();
    type('meal-name', 'masala milk');
    await submitMeal();
    $('toast').querySelector('.toast-msg')!.textContent = '';
    flushChanges();
    watch('redraw', 'meals');
    events.length = 0;
    deleteMeal(5);
    flushChanges();
    expect(events).toEqual([]);
    deleteMeal(0);
    expect(events).toEqual(['save:meals,water']);
    flushChanges();
    expect(events).toEqual(['save:meals,water', 'redraw']);
    expect(state.days[todayStr()]).toMatchObject({ calories: 0, water: 0, meals: [] });
    expect(toastText()).toBe('');
  });
});

describe('the water dialog', () => {
  it('steps cups within 1 and 20, adds 3 cups as 720 ml, and goes back to 1', () => {
    openLogWater();
    stepWaterCups(-1);
    expect($('water-cup-count').textContent).toBe('1');
    expect($('water-cup-word').textContent).toBe('cup');
    for (let i = 0; i < 25; i++) stepWaterCups(1);
    expect($('water-cup-count').textContent).toBe('20');
    expect($('water-cup-ml').textContent).toBe('4800');
    for (let i = 0; i < 17; i++) stepWaterCups(-1);
    expect($('water-cup-word').textContent).toBe('cups');
    watch('redraw', 'water');
    addWaterCups();
    expect(events).toEqual(['streak:0:720', 'save:streak,water']);
    flushChanges();
    expect(events.at(-1)).toBe('redraw');
    expect(toastText()).toBe('+720ml water');
    expect($('water-today-ml').textContent).toBe('720');
    expect($('water-cup-count').textContent).toBe('1');
    expect(state.days[todayStr()].waterLog).toEqual([{ id: expect.any(String), ml: 720, t: expect.any(Number), label: '3 cups' }]);
    expect(isOpen('modal-water')).toBe(true);
  });

  it('in fluid ounces: the cup, the day and the toast in fl oz, a bare number typed is ounces, kept in ml', async () => {
    state.profile.units = 'imperial';
    openLogWater();
    expect($('water-cup-ml').textContent).toBe('8');
    expect([...document.querySelectorAll('#modal-water [data-unit-text="water-unit"]')].map((e) => e.textContent)).toEqual(['fl oz', 'fl oz']);
    type('water-text', '12');
    await submitWaterText();
    expect(state.days[todayStr()].water).toBe(355);
    expect(toastText()).toBe('+12 fl oz water');
    addWaterCups();
    expect($('water-today-ml').textContent).toBe('20');
    expect(state.days[todayStr()].water).toBe(595);
    expect(srv.seen).toEqual([]);
  });

  it('reads a typed amount on the phone without the AI and without a cooldown', async () => {
    openLogWater();
    type('water-text', '2 glass paani');
    await submitWaterText();
    type('water-text', '300ml');
    await submitWaterText();
    expect(state.days[todayStr()].water).toBe(800);
    expect(($('water-text') as HTMLInputElement).value).toBe('');
    expect(srv.seen).toEqual([]);
  });

  it.each([
    [[chatReply('{"isWater": false}')], 'Couldn\'t read that amount — try e.g. "2 cups" or "500ml".'],
    [[{ status: 403, body: { error: 'ai_not_configured' } }], 'Couldn\'t reach AI — try the quick buttons above, or e.g. "500ml".'],
  ])('an amount neither the phone nor the AI can read keeps the text (%#)', async (script, line) => {
    srv.script(script);
    openLogWater();
    type('water-text', 'a bucket');
    await submitWaterText();
    expect($('water-status').textContent).toBe(line);
    expect(($('water-text') as HTMLInputElement).value).toBe('a bucket');
    expect(srv.seen).toHaveLength(1);
    expect(state.days[todayStr()]?.water ?? 0).toBe(0);
  });

  it('a failed AI read starts no wait: the next try goes out at once', async () => {
    srv.script([{ status: 503 }, { status: 503 }, { status: 503 }, { status: 503 }, chatReply('{"isWater": true, "ml": 500}')]);
    openLogWater();
    type('water-text', 'a big mug');
    await submitWaterText();
    expect(srv.seen).toHaveLength(4);
    await submitWaterText();
    expect(srv.seen).toHaveLength(5);
    expect(state.days[todayStr()].water).toBe(500);
  });

  it('an empty field toasts the hint', async () => {
    openLogWater();
    await submitWaterText();
    expect(toastText()).toBe('Type an amount, e.g. "2 cups"');
  });

  it('deleting an entry takes its ml off, redraws, resends reminders and toasts with a minus sign', () => {
    openLogWater();
    addWaterCups();
    flushChanges();
    watch('redraw', 'water');
    events.length = 0;
    deleteWaterEntry(0);
    expect(events).toEqual(['save:water', 'reminders']);
    flushChanges();
    expect(events.at(-1)).toBe('redraw');
    expect(toastText()).toBe('−240ml water');
    expect(state.days[todayStr()]).toMatchObject({ water: 0, waterLog: [] });
  });
});

describe('the weight dialog', () => {
  it('pre-fills, nudges, saves, redraws progress, toasts, and checks the goal 600 ms later', () => {
    vi.useFakeTimers();
    state.profile.weight = 70;
    openLogWeight();
    expect($('weight-last').textContent).toBe('Track your progress over time.');
    expect(($('weight-val') as HTMLInputElement).value).toBe('70');
    nudgeWeight(-0.5);
    nudgeWeight(-0.5);
    expect(($('weight-val') as HTMLInputElement).value).toBe('69');
    watch('progress', 'weight');
    submitWeight();
    expect(events).toEqual(['streak:0:0', 'save:profile,streak,weight']);
    flushChanges();
    expect(events).toEqual(['streak:0:0', 'save:profile,streak,weight', 'progress']);
    expect(isOpen('modal-weight')).toBe(false);
    expect(toastText()).toBe('Weight logged');
    vi.advanceTimersByTime(599);
    expect(events).not.toContain('goalCheck');
    vi.advanceTimersByTime(1);
    expect(events).toContain('goalCheck');
    expect(state.profile.weight).toBe(69);
  });

  it('shows the last logged weight with a short date', () => {
    state.weightHistory = [{ date: '2026-03-05', weight: 71.4, t: new Date(2026, 2, 5).getTime() }];
    openLogWeight();
    expect($('weight-last').textContent).toMatch(/^Last logged: 71\.4 kg on \S+ \S+$/);
  });

  it.each(['', '0', '-3', '2'])('refuses %j with the toast', (v) => {
    openLogWeight();
    type('weight-val', v);
    submitWeight();
    expect(toastText()).toBe('Enter a weight between 25 and 400 kg');
    expect(state.weightHistory).toEqual([]);
    expect(events).toEqual([]);
  });
  it('in pounds: shows, nudges and stores kg that read back as typed; the range is in pounds', () => {
    state.profile.units = 'imperial';
    state.profile.weight = 70;
    state.weightHistory = [{ date: '2026-03-05', weight: 70, t: new Date(2026, 2, 5).getTime() }];
    openLogWeight();
    expect($('weight-last').textContent).toMatch(/^Last logged: 154\.3 lb on /);
    expect(document.querySelector('#modal-weight [data-unit-text="weight-hint"]')?.textContent).toMatch(/^in pounds \(lb\)/);
    expect(($('weight-val') as HTMLInputElement).value).toBe('154.3');
    nudgeWeight(0.5);
    expect(($('weight-val') as HTMLInputElement).value).toBe('154.8');
    type('weight-val', '40');
    submitWeight();
    expect(toastText()).toBe('Enter a weight between 56 and 881 lb');
    type('weight-val', '165');
    submitWeight();
    expect(state.profile.weight).toBe(74.842741);
    openLogWeight();
    expect(($('weight-val') as HTMLInputElement).value).toBe('165');
  });
});

describe('every log dialog and the streak', () => {
  const logs: Array<[string, () => Promise<void> | void, string, () => unknown]> = [
    ['food', async () => (openLogMeal(), type('meal-name', '1 samosa'), await submitMeal()), 'save:meals,streak,water', () => state.days[todayStr()].meals.length],
    ['water', () => (openLogWater(), addWaterCups()), 'save:streak,water', () => state.days[todayStr()].water],
    ['weight', () => (openLogWeight(), type('weight-val', '61.5'), submitWeight()), 'save:profile,streak,weight', () => state.weightHistory.length],
    ['steps', () => (openStepsEntry(), type('steps-entry-val', '4200'), submitStepsEntry()), 'save:steps,streak', () => state.days[todayStr()].steps],
    ['exercise', () => (openLogExercise(), type('exercise-minutes', '30'), submitExercise()), 'save:exercise,streak', () => state.days[todayStr()].exercise?.length],
  ];

  it.each(logs)('%s: touches the streak before the save that carries it', async (_, log, save, stored) => {
    await log();
    expect(events.filter((e) => e.startsWith('streak') || e.startsWith('save'))).toEqual([expect.stringMatching(/^streak:/), save]);
    expect(stored()).toBeTruthy();
  });

  it.each(logs)('%s: a streak that throws never stops the save', async (_, log, save, stored) => {
    vi.mocked(touchStreak).mockImplementation(() => {
      events.push('streak:threw');
      throw new Error('streak broke');
    });
    await log();
    expect(events.filter((e) => e.startsWith('streak') || e.startsWith('save'))).toEqual(['streak:threw', save]);
    expect(stored()).toBeTruthy();
  });
});

