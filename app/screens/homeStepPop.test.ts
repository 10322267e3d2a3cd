// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayStr } from '../core/state/dates';
import { state } from '../core/state/state';
import { renderRings } from './home';
import { renderStepsPanel } from './steps';
import { dayOf, freshState, layOut, loadMainScreen, showPanel } from '../../test-support/homeTestPage';

let buzz: Array<number | number[]> = [];
const pops = (): Element[] => [...document.querySelectorAll('.step-pop')];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  vi.setSystemTime(new Date(2026, 1, 3, 10, 0));
  loadMainScreen();
  layOut(document.getElementById('steps-big-ring'), 190, 190);
  buzz = [];
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: number | number[]) => buzz.push(p) });
  const s = freshState({ stepSeen: { day: todayStr(), n: 1000 } });
  s.days[todayStr()] = dayOf({ steps: 1000 });
});
afterEach(() => vi.useRealTimers());

const walk = (n: number): void => {
  state.days[todayStr()].steps = n;
};

describe('step pop', () => {
  it('keeps steps walked on Home for the Steps ring, pops once, then never again', () => {
    showPanel('home');
    walk(1250);
    renderRings();
    expect(pops()).toHaveLength(0);
    expect(state.stepSeen).toEqual({ day: todayStr(), n: 1000 });

    showPanel('steps');
    renderStepsPanel();
    expect(pops()).toHaveLength(1);
    expect(buzz).toEqual([[14, 40, 10]]);
    expect(state.stepSeen).toEqual({ day: todayStr(), n: 1250 });
    const pill = pops()[0].querySelector('.pop-pill')!;
    expect(pill.querySelector('.pop-sizer')!.textContent).toBe('+250');
    expect(pill.querySelector('.pop-num')!.textContent).toBe('+0');
    vi.advanceTimersByTime(1000);
    expect(pill.querySelector('.pop-num')!.textContent).toBe('+250');
    expect(pops()[0].querySelectorAll('.pop-spark')).toHaveLength(17);
    expect(pops()[0].querySelectorAll('.pop-ripple')).toHaveLength(2);

    renderStepsPanel();
    expect(pops()).toHaveLength(1);
    expect(buzz).toHaveLength(1);
    vi.advanceTimersByTime(3300);
    expect(pops()).toHaveLength(0);
  });

  it('counts in the language\'s own digits on every frame', () => {
    state.profile.language = 'fa';
    showPanel('steps');
    walk(2250);
    renderStepsPanel();
    const num = pops()[0].querySelector('.pop-num')!;
    const frames: string[] = [num.textContent!];
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(150);
      frames.push(num.textContent!);
    }
    expect(frames[0]).toBe('+۰');
    expect(frames.at(-1)).toBe('+۱٬۲۵۰');
    expect(frames.filter((f) => /[0-9]/.test(f))).toEqual([]);
  });

  it('waits while the ring has no box on screen', () => {
    showPanel('steps');
    layOut(document.getElementById('steps-big-ring'), 0, 0);
    walk(1400);
    renderStepsPanel();
    expect(pops()).toHaveLength(0);
    expect(state.stepSeen!.n).toBe(1000);
  });

  it('re-bases a downward correction silently and counts later gains from it', () => {
    showPanel('steps');
    state.stepSeen = { day: todayStr(), n: 800 };
    walk(500);
    renderStepsPanel();
    expect(pops()).toHaveLength(0);
    expect(buzz).toHaveLength(0);
    expect(state.stepSeen.n).toBe(500);
    walk(560);
    renderStepsPanel();
    expect(pops()[0].querySelector('.pop-sizer')!.textContent).toBe('+60');
    expect(buzz).toEqual([10]);
  });

  it('keeps at most three pops and clears pops once the Steps panel is left', () => {
    showPanel('steps');
    for (let i = 1; i <= 4; i++) {
      walk(1000 + i * i * 10);
      renderStepsPanel();
    }
    expect(pops()).toHaveLength(3);
    expect(pops().map((p) => p.querySelector('.pop-sizer')!.textContent)).toEqual(['+30', '+50', '+70']);
    showPanel('home');
    renderRings();
    expect(pops()).toHaveLength(0);
  });
});
