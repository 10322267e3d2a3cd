// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayStr } from '../core/state/dates';
import type { Meal } from '../core/state/types';
import { state } from '../core/state/state';
import { renderLogsPanel, showLogsDay, wireLogs } from './logs';
import { dayOf, freshState, loadMainScreen } from '../../test-support/homeTestPage';
import { flushChanges, onChange } from '../core/state/changes';

const text = (id: string): string => document.getElementById(id)!.textContent!;
const at = (h: number, m: number): number => new Date(2026, 1, 3, h, m).getTime();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 1, 3, 20, 0));
  loadMainScreen();
  wireLogs();
  stopDraw = onChange(['meals', 'water'], renderLogsPanel);
});
afterEach(() => {
  stopDraw();
  vi.useRealTimers();
});
let stopDraw: () => void = () => {};

describe('logs tab', () => {
  it('says so when nothing was logged, without adding a day to the record', () => {
    freshState();
    renderLogsPanel();
    expect(text('food-log-meta')).toBe('0 kcal');
    expect(text('food-log-list')).toBe('No food logged yet today');
    expect(text('water-log-meta')).toBe('0 ml');
    expect(text('water-log-list')).toBe('No water logged yet today');
    expect(document.getElementById('food-water-note')!.hidden).toBe(true);
    expect(state.days[todayStr()]).toBeUndefined();
  });

  it('lists meals and water in logging order with escaped names, counts and the food water note', () => {
    const s = freshState();
    s.days[todayStr()] = dayOf({
      calories: 1380,
      water: 1150,
      meals: [
        { name: '<img src=x onerror=alert(1)> dal', cal: 1200, protein: 30, waterMl: 150, t: at(8, 5), src: 'db' },
        { name: 'Buttermilk', cal: 180, protein: 6, waterMl: 0, t: at(13, 40), src: 'web' },
        // from an old record, without the time it was logged
        { name: 'Poha', cal: 0, protein: 0, waterMl: 0, src: 'db' } as unknown as Meal,
      ],
      waterLog: [{ ml: 1000, t: 0 }, { ml: 0, t: at(9, 7), label: 'A <b>big</b> glass' }],
    });
    renderLogsPanel();
    expect(text('food-log-meta')).toBe('1,380 kcal · 3 items');
    const rows = document.querySelectorAll('#food-log-list .log-row');
    expect(rows).toHaveLength(3);
    expect(rows[0].querySelector('img')).toBeNull();
    expect(rows[0].querySelector('.log-name')!.textContent).toBe('<img src=x onerror=alert(1)> dal');
    expect(rows[0].querySelector('.log-sub')!.textContent).toBe('08:05 · 1,200 kcal');
    expect(rows[1].querySelector('.log-del')!.getAttribute('aria-label')).toBe('Delete Buttermilk');
    expect(rows[2].querySelector('.log-sub')!.textContent).toBe('0 kcal');

    expect(text('water-log-meta')).toBe('1,150 ml · 2 entries');
    const w = document.querySelectorAll('#water-log-list .log-row');
    expect(w[0].querySelector('.log-name')!.textContent).toBe('Earlier today');
    expect(w[0].querySelector('.log-sub')!.textContent).toBe('1,000 ml');
    expect(w[1].querySelector('.log-name')!.innerHTML).toBe('A &lt;b&gt;big&lt;/b&gt; glass');
    expect(w[1].querySelector('.log-sub')!.textContent).toBe('0 ml · 09:07');
    expect(text('food-water-note')).toBe('Plus 150 ml that came from food. It goes away when you delete that meal.');
    expect(document.getElementById('food-water-note')!.hidden).toBe(false);
  });

  it('uses the singular for one meal and one water entry', () => {
    const s = freshState();
    s.days[todayStr()] = dayOf({ calories: 90, water: 250, meals: [{ name: 'Apple', cal: 90, protein: 0, waterMl: 0, t: at(10, 0), src: 'db' }], waterLog: [{ ml: 250, t: at(10, 1) }] });
    renderLogsPanel();
    expect(text('food-log-meta')).toBe('90 kcal · 1 item');
    expect(text('water-log-meta')).toBe('250 ml · 1 entry');
  });

  it('a cross removes exactly its own entry and the lists redraw', async () => {
    const s = freshState();
    s.days[todayStr()] = dayOf({
      calories: 500,
      water: 900,
      meals: [
        { name: 'Milk', cal: 150, protein: 8, waterMl: 200, t: at(8, 0), src: 'db' },
        { name: 'Rice', cal: 350, protein: 7, waterMl: 0, t: at(13, 0), src: 'db' },
      ],
      waterLog: [{ ml: 300, t: at(9, 0) }, { ml: 400, t: at(11, 0) }],
    });
    renderLogsPanel();
    (document.querySelectorAll('#food-log-list .log-del')[0] as HTMLElement).click();
    // A meal's cross goes through the food dialogs' part, fetched at the first food tap.
    await vi.dynamicImportSettled();
    flushChanges();
    const d = state.days[todayStr()];
    expect(d.meals.map((m) => m.name)).toEqual(['Rice']);
    expect([d.calories, d.water]).toEqual([350, 700]);
    expect(text('food-log-meta')).toBe('350 kcal · 1 item');

    (document.querySelectorAll('#water-log-list .log-del')[1] as HTMLElement).click();
    flushChanges();
    expect(d.waterLog!.map((e) => e.ml)).toEqual([300]);
    expect(d.water).toBe(300);
    expect(text('water-log-meta')).toBe('300 ml · 1 entry');
  });

  it('hands the index of the tapped row to the logging feature', async () => {
    const s = freshState();
    s.days[todayStr()] = dayOf({
      meals: [0, 1, 2].map((i) => ({ name: 'm' + i, cal: 1, protein: 0, waterMl: 0, t: at(9, i), src: 'db' as const })),
      waterLog: [{ ml: 1, t: 1 }, { ml: 2, t: 2 }],
    });
    renderLogsPanel();
    (document.querySelectorAll('#food-log-list .log-del')[2] as HTMLElement).click();
    (document.querySelector('#water-log-list .log-del svg') as unknown as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.dynamicImportSettled();
    const d = state.days[todayStr()];
    expect(d.meals.map((m) => m.name)).toEqual(['m0', 'm1']);
    expect(d.waterLog!.map((e) => e.ml)).toEqual([2]);
  });

  it('rebuilds only the rows that changed, and crosses still hit their own entries after a delete', async () => {
    const s = freshState();
    const meal = (name: string, h: number) => ({ name, cal: 100, protein: 1, waterMl: 0, t: at(h, 0), src: 'db' as const });
    s.days[todayStr()] = dayOf({ calories: 400, meals: [meal('A', 7), meal('B', 8), meal('C', 9), meal('D', 10)] });
    renderLogsPanel();
    const before = [...document.querySelectorAll('#food-log-list .log-row')];

    (before[1].querySelector('.log-del') as HTMLElement).click();
    await vi.dynamicImportSettled();
    flushChanges();
    const after = [...document.querySelectorAll('#food-log-list .log-row')];
    expect(after.map((r) => r.querySelector('.log-name')!.textContent)).toEqual(['A', 'C', 'D']);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[2]);
    expect(after[2]).toBe(before[3]);

    (after[1].querySelector('.log-del') as HTMLElement).click();
    await vi.dynamicImportSettled();
    flushChanges();
    expect(state.days[todayStr()].meals.map((m) => m.name)).toEqual(['A', 'D']);

    state.days[todayStr()].meals.splice(1, 0, meal('E', 11));
    state.days[todayStr()].meals[0].cal = 150;
    renderLogsPanel();
    const rows = [...document.querySelectorAll('#food-log-list .log-row')];
    expect(rows.map((r) => r.querySelector('.log-sub')!.textContent)).toEqual(['07:00 · 150 kcal', '11:00 · 100 kcal', '10:00 · 100 kcal']);
    expect(rows[2]).toBe(after[2]);

    state.days[todayStr()].meals = [];
    renderLogsPanel();
    expect(text('food-log-list')).toBe('No food logged yet today');
  });

  it.each([
    ['de', 'So., 1. Feb.'],
    ['hi', 'रवि, 1 फ़र॰'],
    ['en', 'Sun, Feb 1'],
  ])('names an earlier day in the app language %s, whatever the phone uses', (language, want) => {
    const s = freshState();
    s.profile.language = language;
    showLogsDay('2026-02-01');
    expect(text('logs-day-label')).toBe(want);
    showLogsDay(null);
  });
});
