// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, todayStr } from '../core/state/dates';
import type { WeightEntry } from '../core/state/types';
import { state } from '../core/state/state';
import { fitStat, renderProgressPanel, wireProgress } from './progress';

// What the goal card's buttons open and the reminders button are neighbours; here they only record.
const seen = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../phone/reminders', () => ({ updateNotifToggleBtn: () => void seen.calls.push('notif') }));
vi.mock('../profile/goalChange', () => ({ openGoalChange: () => void seen.calls.push('goal') }));
vi.mock('../logging/loggingScreen', () => ({ openLogWeight: () => void seen.calls.push('weight') }));
import { dayOf, freshState, loadMainScreen, showPanel } from '../../test-support/homeTestPage';

const el = (id: string): HTMLElement => document.getElementById(id)!;
const text = (id: string): string => el(id).textContent!;
const cells = (): HTMLElement[] => [...el('streak-cal').children] as HTMLElement[];
const ago = (n: number): string => addDays(todayStr(), -n);
const w = (weight: number, daysAgo: number): WeightEntry => ({ date: ago(daysAgo), weight, t: Date.now() - daysAgo * 86_400_000 }) as WeightEntry;

let calls: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  vi.setSystemTime(new Date(2026, 2, 10, 10, 0));
  loadMainScreen();
  seen.calls = [];
  calls = seen.calls;
  wireProgress();
});
afterEach(() => vi.useRealTimers());

function losingRecord() {
  const s = freshState({ firstDay: ago(20), weightHistory: [w(80, 20), w(77, 10), w(75, 1)] });
  Object.assign(s.profile, { startWeight: 80, goalFrom: 80, goalWeight: 70, weight: 75, goalFactor: -0.2 });
  return s;
}

describe('goal card', () => {
  it('shows start, current and goal, 50 % and the texts, and refreshes the reminders button', () => {
    losingRecord();
    renderProgressPanel();
    expect([text('goal-start'), text('goal-current'), text('goal-target')]).toEqual(['80 kg', '75 kg', '70 kg']);
    expect(text('goal-pct')).toBe('50');
    expect(text('goal-main')).toBe('5 kg to go');
    expect(text('goal-sub')).toBe('5 kg lost so far');
    expect(calls).toEqual(['notif']);
  });

  it('grows the bar from empty two frames after its first fill, then moves it directly', () => {
    const s = losingRecord();
    renderProgressPanel();
    expect(el('goal-bar').style.width).toBe('0%');
    vi.advanceTimersByTime(80);
    expect(el('goal-bar').style.width).toBe('50%');
    s.weightHistory.push(w(72, 0));
    renderProgressPanel();
    expect(el('goal-bar').style.width).toBe('80%');
  });

  it('the grow after two frames lands on the newest percentage when a redraw came in between', () => {
    const s = losingRecord();
    renderProgressPanel();
    s.weightHistory.push(w(69.97, 0));
    renderProgressPanel();
    vi.advanceTimersByTime(80);
    expect(el('goal-bar').style.width).toBe('100%');
    expect(text('goal-main')).toBe('Goal reached');
    expect(text('goal-sub')).toBe('You are at your goal weight');
  });

  it('without a goal weight asks for one, with no sub-line and an empty bar', () => {
    const s = losingRecord();
    (s.profile as unknown as { goalWeight: unknown }).goalWeight = undefined;
    renderProgressPanel();
    vi.advanceTimersByTime(80);
    expect([text('goal-pct'), text('goal-main'), text('goal-target')]).toEqual(['0', 'Set a goal weight', '—']);
    expect(el('goal-sub').hidden).toBe(true);
    expect(el('goal-bar').style.width).toBe('0%');
  });

  it.each([
    [0, false],
    [-0.2, true],
    [0.15, true],
  ])('with goalFactor %d the Edit button is hidden: %s', (factor, hidden) => {
    const s = losingRecord();
    s.profile.goalFactor = factor;
    renderProgressPanel();
    expect(el('goal-edit-btn').hidden).toBe(hidden);
  });

  it('Edit opens the goal change and "+ Log weight" the weight dialog', () => {
    el('goal-edit-btn').click();
    el('goal-log-btn').click();
    expect(calls).toEqual(['goal', 'weight']);
  });
});

describe('streak calendar', () => {
  function calendarRecord() {
    return freshState({
      firstDay: ago(5),
      days: { [ago(5)]: dayOf({ steps: 50 }), [ago(3)]: dayOf({ water: 250 }), [ago(1)]: dayOf({ calories: 400 }) },
      openDays: { [ago(2)]: 1 },
    });
  }
  const marks = (): string[] => cells().map((c) => ['hit', 'missed', 'today'].filter((k) => c.classList.contains(k)).join('+') || '-');

  it('draws 28 days oldest first: neutral before the first day, then hit and missed, and today', () => {
    calendarRecord();
    renderProgressPanel();
    expect(cells()).toHaveLength(28);
    expect(cells()[0].dataset.date).toBe(ago(27));
    expect(cells()[27].dataset.date).toBe(todayStr());
    expect(cells()[27].textContent).toBe('10');
    expect(marks().slice(-7)).toEqual(['-', 'hit', 'missed', 'hit', 'hit', 'hit', 'today']);
    expect(marks().slice(0, 22).every((m) => m === '-')).toBe(true);
  });

  it('is rebuilt only when a cell changed', () => {
    const s = calendarRecord();
    renderProgressPanel();
    const first = cells()[0];
    renderProgressPanel();
    expect(cells()[0]).toBe(first);
    s.days[ago(4)] = dayOf({ steps: 10 });
    renderProgressPanel();
    expect(cells()[0]).not.toBe(first);
    expect(marks()[23]).toBe('hit');
  });

  it('pops in only the first time it is filled with the Progress tab on screen', () => {
    calendarRecord();
    renderProgressPanel();
    expect(cells().some((c) => c.classList.contains('pop'))).toBe(false);
    showPanel('progress');
    renderProgressPanel();
    expect(cells().every((c) => c.classList.contains('pop'))).toBe(true);
    expect(cells()[3].style.animationDelay).toBe('54ms');
    const popped = cells()[0];
    renderProgressPanel();
    expect(cells()[0]).toBe(popped);
  });
});

describe('all-time stats', () => {
  it('totals steps, counts active days and shows the best streak after the streak is brought up to date', () => {
    freshState({
      firstDay: ago(10),
      bestStreak: 1,
      streak: 0,
      days: { [ago(12)]: dayOf({ steps: 4000 }), [ago(2)]: dayOf({ steps: 6000 }), [ago(1)]: dayOf({ steps: 2500 }), [ago(0)]: dayOf({ water: 500 }) },
      openDays: { [ago(1)]: 1 },
    });
    renderProgressPanel();
    expect(text('stat-steps')).toBe('12,500');
    expect(text('stat-days')).toBe('3');
    // The run of the last three days, counted as it stands; the stored number is left to the streak's own moments.
    expect(text('stat-best')).toBe('3');
    expect(state.streak).toBe(0);
  });

  it('fits a big number: 12.5M with the full number as tooltip; 9,999,999 at 12 px', () => {
    fitStat('stat-steps', 12_500_000);
    expect(text('stat-steps')).toBe('12.5M');
    expect(el('stat-steps').title).toBe('12,500,000');
    expect(el('stat-steps').style.fontSize).toBe('');
    fitStat('stat-steps', 9_999_999);
    expect(text('stat-steps')).toBe('9,999,999');
    expect(el('stat-steps').style.fontSize).toBe('12px');
  });
});
