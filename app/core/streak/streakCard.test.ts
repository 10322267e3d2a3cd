// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultState, replaceState, state } from '../state/state';
import { ensureFirstDay, markOpenToday, releasePillHold, streakPending, touchStreak } from './streak';
import { SK_AUTO_CLOSE_MS, SK_CHECK_MS, SK_CLOSE_MS, SK_MAX_CHECKS, SK_ROLL_AT_MS, SK_SHOW_DELAY_MS, closeStreakCard, wireStreakCard } from './streakCard';

const SCREENS = ['screen-main', 'screen-unlock', 'screen-loading', 'screen-lang'];

function page(shown: string): void {
  document.body.innerHTML =
    SCREENS.map((id) => `<section id="${id}" style="display:${id === shown ? 'block' : 'none'}"></section>`).join('') +
    '<button id="streak-pill"><span class="flame">🔥</span><span id="streak-count">0</span></button>';
}

const show = (id: string): void => {
  for (const s of SCREENS) document.getElementById(s)!.style.display = s === id ? 'block' : 'none';
};

const card = (): HTMLElement | null => document.getElementById('sk-card');
const cardVisible = (): boolean => !!card() && !card()!.hidden;
const pillText = (): string => document.getElementById('streak-count')!.textContent!;
const pill = (): HTMLElement => document.getElementById('streak-pill')!;

/** Day 0 opened, then day n: the streak rises to 1 and the card waits. */
function riseOnDay(n: number): void {
  vi.setSystemTime(new Date(2025, 5, 10, 9, 0));
  ensureFirstDay();
  markOpenToday();
  vi.setSystemTime(new Date(2025, 5, 10 + n, 9, 0));
  ensureFirstDay();
  markOpenToday();
  touchStreak();
}

beforeEach(() => {
  vi.useFakeTimers();
  const s = defaultState();
  s.onboarded = true;
  replaceState(s);
  releasePillHold();
  wireStreakCard();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the streak card', () => {
  it('drops in over the app, rolls 0 → 1, closes itself at 9 s and hands the number to the pill', () => {
    page('screen-main');
    riseOnDay(1);
    expect(state.streak).toBe(1);
    expect(pillText()).toBe('0');
    vi.advanceTimersByTime(SK_SHOW_DELAY_MS - 1);
    expect(cardVisible()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(cardVisible()).toBe(true);
    expect(card()!.querySelector('.sk-title')!.textContent).toBe('Welcome back');
    expect(card()!.querySelector('.sk-unit')!.textContent).toBe('day streak');
    expect(card()!.querySelector('.sk-msg')!.textContent).toBe('Streak started! Keep going, tomorrow makes it 2.');
    expect([...card()!.querySelectorAll('.sk-roll span')].map((s) => s.textContent)).toEqual(['0', '1']);
    expect(card()!.querySelectorAll('.sk-spark')).toHaveLength(10);
    expect(card()!.querySelector('.sk-close')!.getAttribute('aria-label')).toBe('Close');

    vi.advanceTimersByTime(SK_ROLL_AT_MS);
    expect(card()!.classList.contains('sk-rolling')).toBe(true);
    expect((card()!.querySelector('.sk-roll') as HTMLElement).style.transform).toContain('translateY(-1.2em)');

    vi.advanceTimersByTime(SK_AUTO_CLOSE_MS - SK_ROLL_AT_MS);
    expect(card()!.classList.contains('sk-fly')).toBe(true);
    expect(pillText()).toBe('0');
    vi.advanceTimersByTime(SK_CLOSE_MS);
    expect(cardVisible()).toBe(false);
    expect(pillText()).toBe('1');
    expect(pill().classList.contains('sk-bump')).toBe(true);
    vi.advanceTimersByTime(1100);
    expect(pill().classList.contains('sk-bump')).toBe(false);
  });

  it.each([
    ['a first day with something logged', 0, 'Your streak begins'],
    ['a day after the first', 1, 'Welcome back'],
  ])('titles the card for %s', (_, daysIn, title) => {
    page('screen-main');
    vi.setSystemTime(new Date(2025, 5, 10, 9, 0));
    ensureFirstDay();
    vi.setSystemTime(new Date(2025, 5, 10 + daysIn, 9, 0));
    state.days['2025-06-' + (10 + daysIn)] = { calories: 300 } as (typeof state.days)[string];
    touchStreak();
    vi.advanceTimersByTime(SK_SHOW_DELAY_MS);
    expect(cardVisible()).toBe(true);
    expect(card()!.querySelector('.sk-title')!.textContent).toBe(title);
  });

  it('closes once even when the button and the timer both fire, and reuses one card', () => {
    page('screen-main');
    riseOnDay(1);
    vi.advanceTimersByTime(SK_SHOW_DELAY_MS);
    (card()!.querySelector('.sk-close') as HTMLButtonElement).click();
    closeStreakCard();
    vi.advanceTimersByTime(SK_CLOSE_MS);
    expect(cardVisible()).toBe(false);
    expect(pillText()).toBe('1');
    vi.advanceTimersByTime(SK_AUTO_CLOSE_MS);
    expect(pillText()).toBe('1');

    vi.setSystemTime(new Date(2025, 5, 12, 9, 0));
    markOpenToday();
    vi.advanceTimersByTime(SK_SHOW_DELAY_MS);
    expect(cardVisible()).toBe(true);
    expect(document.querySelectorAll('#sk-card')).toHaveLength(1);
    expect([...card()!.querySelectorAll('.sk-roll span')].map((s) => s.textContent)).toEqual(['1', '2']);
  });

  it('never shows over the lock screen, and gives up after 40 checks', () => {
    page('screen-unlock');
    riseOnDay(1);
    vi.advanceTimersByTime(SK_MAX_CHECKS * SK_CHECK_MS - 1);
    expect(cardVisible()).toBe(false);
    expect(pillText()).toBe('0');
    vi.advanceTimersByTime(1);
    expect(streakPending()).toBeNull();
    expect(pillText()).toBe('1');
    expect(pill().classList.contains('sk-bump')).toBe(true);
    show('screen-main');
    vi.advanceTimersByTime(5000);
    expect(cardVisible()).toBe(false);
  });

  it('shows once the lock is passed within the checks', () => {
    page('screen-unlock');
    riseOnDay(1);
    vi.advanceTimersByTime(10 * SK_CHECK_MS);
    show('screen-main');
    vi.advanceTimersByTime(SK_CHECK_MS + SK_SHOW_DELAY_MS);
    expect(cardVisible()).toBe(true);
  });

  it('with reduced motion only fades and switches the number at 800 ms', () => {
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce'), media: q }));
    page('screen-main');
    riseOnDay(1);
    vi.advanceTimersByTime(SK_SHOW_DELAY_MS + SK_ROLL_AT_MS);
    expect(card()!.classList.contains('sk-rm')).toBe(true);
    expect(card()!.classList.contains('sk-rolling')).toBe(false);
    closeStreakCard();
    expect(card()!.classList.contains('sk-out')).toBe(true);
    expect(card()!.classList.contains('sk-fly')).toBe(false);
    expect(card()!.style.transform).toBe('');
    vi.unstubAllGlobals();
  });
});
