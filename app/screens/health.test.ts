// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  askCustomBMI,
  BADGE_HIDE_MS,
  bmiBadgeHide,
  bmiBadgeShow,
  cbmiUnit,
  paintBMI,
  renderHealthPanel,
  setCustomBMIUnit,
  summarizeBMIWithAI,
  wireHealth,
} from './health';
import { bmiCategory } from '../profile/pure/targets';
import { freshState, loadMainScreen } from '../../test-support/homeTestPage';

// The coach and the heart-rate card are the neighbours this tab reaches; here they only record.
const seen = vi.hoisted(() => ({ asked: [] as string[], hrDrawn: 0 }));
vi.mock('../ai/coach', () => ({ askCoachSummary: async (t: string) => void seen.asked.push(t) }));
vi.mock('../sensors/hrLast', () => ({ renderHrLast: () => void seen.hrDrawn++ }));

const el = (id: string): HTMLElement => document.getElementById(id)!;
const q = (id: string, sel: string): HTMLElement => el(id).querySelector<HTMLElement>(sel)!;
const needle = (id: string): string => q(id, '.bmi-needle').style.transform;
const toastText = (): string => document.querySelector('#toast .toast-msg')!.textContent!;
/** Fake frames come every 16 ms from an offset of up to ~30 ms: two are inside 80 ms, the count's 700 ms inside 800. */
const frames = (ms: number): void => void vi.advanceTimersByTime(ms);

function type(id: string, value: string): void {
  const f = el(id) as HTMLInputElement;
  f.value = value;
  f.dispatchEvent(new Event('input', { bubbles: true }));
}

let asked: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  loadMainScreen();
  document.body.insertAdjacentHTML('beforeend', '<div id="toast"><span class="toast-msg"></span></div>');
  seen.asked = [];
  seen.hrDrawn = 0;
  asked = seen.asked;
  wireHealth();
});
afterEach(() => {
  setCustomBMIUnit('metric');
  vi.useRealTimers();
});

describe('the profile BMI gauge', () => {
  it('paints 170 cm and 65 kg: the number counts to 22.5, the needle sweeps in from the left, Healthy in green', () => {
    const s = freshState();
    Object.assign(s.profile, { height: 170, weight: 65 });
    renderHealthPanel();
    expect(needle('bmi-gauge')).toBe('rotate(-90deg)');
    frames(80);
    expect(Number(needle('bmi-gauge').match(/-?[\d.]+/)![0])).toBeCloseTo(-90 + ((65 / 1.7 ** 2 - 13) / 27) * 180, 6);
    frames(260);
    const mid = Number(q('bmi-gauge', '.bmi-num').textContent);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(22.5);
    frames(460);
    expect(q('bmi-gauge', '.bmi-num').textContent).toBe('22.5');
    expect(q('bmi-gauge', '.bmi-num').style.color).toBe('var(--ok)');
    expect(q('bmi-gauge', '.bmi-healthy').textContent).toBe('53.5 – 72.0 kg');
    expect(q('bmi-gauge', '.bmi-status').textContent).toBe('In range');
    expect(q('bmi-gauge', '.bmi-hint').hidden).toBe(true);
    const badge = el('bmi-badge');
    expect(badge.hidden).toBe(false);
    expect(badge.textContent).toBe('Healthy');
    expect(badge.querySelector('use')!.getAttribute('href')).toBe('#ic-bmi-ok');
    expect(seen.hrDrawn).toBe(1);
  });

  it('keeps the gauge on a repaint: the needle turns from where it is and the number counts from what is shown', () => {
    const s = freshState();
    Object.assign(s.profile, { height: 170, weight: 65 });
    renderHealthPanel();
    frames(800);
    const svg = q('bmi-gauge', 'svg');
    s.profile.weight = 80;
    renderHealthPanel();
    expect(q('bmi-gauge', 'svg')).toBe(svg);
    expect(needle('bmi-gauge')).not.toBe('rotate(-90deg)');
    frames(100);
    const mid = Number(q('bmi-gauge', '.bmi-num').textContent);
    expect(mid).toBeGreaterThan(22.5);
    expect(mid).toBeLessThan(27.7);
    frames(700);
    expect(q('bmi-gauge', '.bmi-num').textContent).toBe('27.7');
    expect(q('bmi-gauge', '.bmi-status').textContent).toBe('8.0 kg above');
    expect(el('bmi-badge').textContent).toBe('Overweight');
  });

  it.each([
    [0, 65],
    [170, 0],
  ])('height %d and weight %d: the empty message, dashes, no badge, the needle at the far left', (h, w) => {
    const s = freshState();
    Object.assign(s.profile, { height: 170, weight: 65 });
    renderHealthPanel();
    frames(800);
    Object.assign(s.profile, { height: h, weight: w });
    renderHealthPanel();
    frames(800);
    expect(q('bmi-gauge', '.bmi-hint').hidden).toBe(false);
    expect(q('bmi-gauge', '.bmi-hint').textContent).toBe('Add your height & weight in Settings to see your BMI.');
    expect(q('bmi-gauge', '.bmi-num').textContent).toBe('0.0');
    expect(q('bmi-gauge', '.bmi-num').style.color).toBe('');
    expect(q('bmi-gauge', '.bmi-hub').style.fill).toBe('var(--accent)');
    expect(q('bmi-gauge', '.bmi-healthy').textContent).toBe('—');
    expect(q('bmi-gauge', '.bmi-status').textContent).toBe('—');
    expect(needle('bmi-gauge')).toBe('rotate(-90deg)');
    expect(el('bmi-badge').hidden).toBe(true);
  });

  it('a badge shown again while fading out stays', () => {
    const badge = el('bmi-badge');
    bmiBadgeShow(badge, bmiCategory(22));
    bmiBadgeHide(badge);
    expect(badge.classList.contains('show')).toBe(false);
    frames(BADGE_HIDE_MS - 60);
    bmiBadgeShow(badge, bmiCategory(31));
    frames(BADGE_HIDE_MS * 2);
    expect(badge.hidden).toBe(false);
    expect(badge.textContent).toBe('Obese');
    bmiBadgeHide(badge);
    frames(BADGE_HIDE_MS);
    expect(badge.hidden).toBe(true);
  });

  it('draws a typed label as text, never as markup', () => {
    const badge = el('bmi-badge');
    bmiBadgeShow(badge, { label: '<img src=x onerror=alert(1)>', color: 'red', icon: 'bmi-ok' } as never);
    expect(badge.querySelector('img')).toBeNull();
    expect(paintBMI(null, null, 170, 65, '')).toBeNull();
  });

  it('asks the coach about the profile BMI, or says what is missing', () => {
    const s = freshState();
    Object.assign(s.profile, { height: 170, weight: 65 });
    el('bmi-ask-btn').click();
    expect(asked).toEqual(['My BMI is 22.5. What does that mean for me and my goals?']);
    s.profile.height = 0;
    summarizeBMIWithAI();
    expect(asked).toHaveLength(1);
    expect(toastText()).toBe('Add your height & weight in Edit profile first');
  });
});

describe('the BMI calculator', () => {
  beforeEach(() => {
    Object.assign(freshState().profile, { height: 0, weight: 0 });
    renderHealthPanel();
  });

  it('repaints on every keystroke and enables "Ask ZOLT" exactly while the input is valid', () => {
    const ask = el('cbmi-ask-btn') as HTMLButtonElement;
    expect(ask.disabled).toBe(true);
    type('cbmi-cm', '170');
    expect(ask.disabled).toBe(true);
    type('cbmi-kg', '80');
    frames(800);
    expect(ask.disabled).toBe(false);
    expect(q('cbmi-gauge', '.bmi-num').textContent).toBe('27.7');
    expect(el('cbmi-badge').textContent).toBe('Overweight');
    // No empty message in the calculator, even while invalid.
    type('cbmi-cm', '60');
    frames(800);
    expect(ask.disabled).toBe(true);
    expect(q('cbmi-gauge', '.bmi-hint').hidden).toBe(true);
    expect(q('cbmi-gauge', '.bmi-num').textContent).toBe('0.0');
    // The profile gauge is not touched by the calculator.
    expect(q('bmi-gauge', '.bmi-hint').hidden).toBe(false);
  });

  it('in ft / lb: 5 ft, empty inches and 150 lb is valid and asks with 152 cm and 68.0 kg; 2 ft is not', () => {
    el('cbmi-units').querySelector<HTMLElement>('[data-unit="imp"]')!.click();
    expect(cbmiUnit).toBe('imp');
    expect(el('cbmi-imp').hidden).toBe(false);
    expect(el('cbmi-metric').hidden).toBe(true);
    type('cbmi-ft', '5');
    type('cbmi-lb', '150');
    const ask = el('cbmi-ask-btn') as HTMLButtonElement;
    expect(ask.disabled).toBe(false);
    ask.click();
    expect(asked).toEqual([
      'Height 152 cm, weight 68.0 kg, BMI 29.3 (Overweight). Using only these numbers, what does that mean and what would a healthy range be?',
    ]);
    type('cbmi-ft', '2');
    expect(ask.disabled).toBe(true);
    askCustomBMI();
    expect(asked).toHaveLength(1);
    expect(toastText()).toBe('Enter a height and weight first');
  });

  it('switching units and the clear button empty all five fields', () => {
    type('cbmi-cm', '170');
    type('cbmi-kg', '65');
    el('cbmi-units').querySelector<HTMLElement>('[data-unit="imp"]')!.click();
    const ids = ['cbmi-cm', 'cbmi-kg', 'cbmi-ft', 'cbmi-in', 'cbmi-lb'];
    expect(ids.map((id) => (el(id) as HTMLInputElement).value)).toEqual(['', '', '', '', '']);
    expect(el('cbmi-units').querySelector('[data-unit="imp"]')!.getAttribute('aria-checked')).toBe('true');
    type('cbmi-ft', '5');
    type('cbmi-in', '7');
    type('cbmi-lb', '150');
    expect((el('cbmi-ask-btn') as HTMLButtonElement).disabled).toBe(false);
    el('cbmi-clear-btn').click();
    expect(ids.map((id) => (el(id) as HTMLInputElement).value)).toEqual(['', '', '', '', '']);
    expect((el('cbmi-ask-btn') as HTMLButtonElement).disabled).toBe(true);
  });
});
