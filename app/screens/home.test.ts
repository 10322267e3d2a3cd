// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayStr, addDays } from '../core/state/dates';
import { state } from '../core/state/state';
import { loadLocale } from '../i18n/locale';

// The pill may hold an older number while the streak card waits; here it is set by hand.
const pill = vi.hoisted(() => ({ held: null as number | null }));
vi.mock('../core/streak/streak', async (orig) => {
  const m = await orig<typeof import('../core/streak/streak')>();
  return { ...m, streakPillNumber: () => pill.held ?? m.streakPillNumber() };
});
import { animateRingNum, renderHeader, renderHomeMonthBars, renderRings, renderWeekBars, setWeekMetric } from './home';
import { dayOf, freshState, loadMainScreen } from '../../test-support/homeTestPage';

const text = (id: string): string => document.getElementById(id)!.textContent!;
const offset = (id: string): string => (document.getElementById(id) as unknown as SVGElement).style.getPropertyValue('stroke-dashoffset');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  vi.setSystemTime(new Date(2026, 1, 3, 11, 59));
  loadMainScreen();
});
afterEach(() => {
  vi.useRealTimers();
  pill.held = null;
  setWeekMetric('calories');
});

describe('header', () => {
  it.each([
    [11, 59, 'Good morning', 'home.morning'],
    [12, 0, 'Good afternoon', 'home.afternoon'],
    [18, 0, 'Good evening', 'home.evening'],
  ])('at %d:%d greets "%s" and carries its key', (h, m, words, key) => {
    vi.setSystemTime(new Date(2026, 1, 3, h, m));
    freshState();
    renderHeader();
    expect(text('greet-text')).toBe(words);
    expect(document.getElementById('greet-text')!.dataset.i18n).toBe(key);
    expect(text('greet-name')).toBe('Asha');
  });

  it('shows the translated greeting and the held pill number when given', async () => {
    freshState({ streak: 5 });
    state.profile.language = 'es';
    await loadLocale('es');
    pill.held = 4;
    renderHeader();
    expect(text('greet-text')).toBe('Buenos días');
    expect(text('streak-count')).toBe('4');
  });
});

describe('rings', () => {
  it('fills the ring at the target, never beyond, and counts up to the eaten number', () => {
    const s = freshState();
    s.days[todayStr()] = dayOf({ calories: 2600, steps: 4000, water: 0 });
    renderRings();
    vi.advanceTimersByTime(34);
    expect(offset('ring-cal')).toBe('0');
    expect(offset('ring-steps')).toBe('150.5');
    expect(offset('ring-water')).toBe('301');
    vi.advanceTimersByTime(320);
    const mid = Number(text('ring-cal-num').replace(/,/g, ''));
    expect(mid).toBeGreaterThan(1500);
    expect(mid).toBeLessThan(2600);
    vi.advanceTimersByTime(400);
    expect(text('ring-cal-num')).toBe('2,600');
    // Past the target the caption says by how much.
    expect(text('ring-cal-of')).toBe('600 over 2,000');
    expect(text('ring-water-of')).toBe('of 2,500');
  });

  it('counts from the number on screen, down as well as up', () => {
    const el = document.getElementById('ring-cal-num')!;
    el.textContent = '2,600';
    const seen: number[] = [];
    animateRingNum(el, 2000, 700);
    for (let t = 0; t < 50; t++) {
      vi.advanceTimersByTime(16);
      seen.push(Number(el.textContent!.replace(/,/g, '')));
    }
    expect(Math.max(...seen)).toBeLessThanOrEqual(2600);
    expect(Math.min(...seen)).toBe(2000);
    expect(seen.every((v, i) => i === 0 || v <= seen[i - 1])).toBe(true);
    expect(el.textContent).toBe('2,000');
  });
});

describe('week and month bars', () => {
  it('draws seven days against the target, today last and marked', () => {
    const s = freshState();
    const today = todayStr();
    s.days[today] = dayOf({ calories: 1000, steps: 16 });
    s.days[addDays(today, -1)] = dayOf({ calories: 3000 });
    renderWeekBars();
    const cols = document.querySelectorAll('#week-bars .bar-col');
    expect(cols).toHaveLength(7);
    expect([...cols].map((c) => c.querySelector('.bar-lbl')!.textContent).join('')).toBe('WTFSSMT');
    expect(cols[6].querySelector('.bar')!.className).toBe('bar has-val today');
    // max is the biggest value (3000) over the target (2000)
    expect((cols[6].querySelector('.bar') as HTMLElement).style.height).toBe('33%');
    expect(cols[5].querySelector('.bar-val')!.textContent).toBe('3.0k');
    expect(cols[0].querySelector('.bar-val')!.textContent).toBe('');
    expect((cols[0].querySelector('.bar') as HTMLElement).style.height).toBe('4%');

    s.profile.stepGoal = 9000;
    setWeekMetric('steps');
    const today2 = document.querySelectorAll('#week-bars .bar')[6] as HTMLElement;
    expect(today2.style.height).toBe('10%');
    expect(document.querySelectorAll('#week-bars .bar-val')[6].textContent).toBe('16');
    expect(document.querySelector('#week-chips .chip.active')!.textContent).toBe('Steps');
    expect(document.getElementById('home-month-note')!.textContent).toContain('16 steps in total');
  });

  it('updates a drawn week in place: same columns, new heights and values', () => {
    const s = freshState();
    renderWeekBars();
    const cols = [...document.querySelectorAll('#week-bars .bar-col')];
    s.days[todayStr()] = dayOf({ calories: 500 });
    renderWeekBars();
    const again = [...document.querySelectorAll('#week-bars .bar-col')];
    expect(again).toHaveLength(7);
    again.forEach((c, i) => expect(c).toBe(cols[i]));
    const bar = again[6].querySelector('.bar') as HTMLElement;
    expect(bar.style.height).toBe('25%');
    expect(bar.className).toBe('bar has-val today');
    expect(again[6].querySelector('.bar-val')!.textContent).toBe('500');
    s.days[todayStr()].calories = 0;
    renderWeekBars();
    expect(bar.style.height).toBe('4%');
    expect(bar.className).toBe('bar today');
    expect(again[6].querySelector('.bar-val')!.textContent).toBe('');
  });

  it('labels month bars in the profile locale and explains itself when nothing was logged', () => {
    const s = freshState();
    renderHomeMonthBars();
    expect(text('home-month-note')).toBe('Each bar is 7 days (dates under it). The number on top is the average per day you logged.');
    expect(text('home-month-total')).toBe('Last 28 days');
    const labels = [...document.querySelectorAll('#home-month-bars .bar-lbl')].map((l) => l.innerHTML);
    expect(labels[3]).toBe('28–3<br>Jan–Feb');

    s.days['2026-01-28'] = dayOf({ calories: 1000 });
    s.days['2026-01-30'] = dayOf({ calories: 3000 });
    renderHomeMonthBars();
    const note = document.getElementById('home-month-note')!;
    expect(note.querySelector('b')!.textContent).toBe('4,000 kcal in total · avg 2,000 kcal/day');
    expect(note.textContent).toContain('(2 days logged)');
    const newest = document.querySelectorAll('#home-month-bars .bar-col')[3];
    expect(newest.querySelector('.bar-val')!.textContent).toBe('2.0k');
    expect(newest.querySelector('.bar')!.classList.contains('today')).toBe(true);
    // The goal (2000) and the average share the scale: a full bar.
    expect((newest.querySelector('.bar') as HTMLElement).style.height).toBe('100%');

    s.profile.language = 'zh';
    renderHomeMonthBars();
    expect(document.querySelectorAll('#home-month-bars .bar-lbl')[3].innerHTML).toBe('28日–3日<br>1月–2月');
  });
});
