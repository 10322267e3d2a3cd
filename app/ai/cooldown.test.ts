// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiCooldownGate, aiCooldownLeft, aiCooldownReset, aiCooldownStart } from './cooldown';

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"><svg class="toast-ic"><use href=""></use></svg><span class="toast-msg"></span></div>';
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  aiCooldownReset();
});
afterEach(() => vi.useRealTimers());

const toastText = (): string => document.querySelector('.toast-msg')?.textContent ?? '';

describe('AI cooldown', () => {
  it('counts whole seconds up and never below 0', () => {
    expect(aiCooldownLeft('chat')).toBe(0);
    aiCooldownStart('chat');
    expect(aiCooldownLeft('chat')).toBe(10);
    vi.advanceTimersByTime(100);
    expect(aiCooldownLeft('chat')).toBe(10);
    vi.advanceTimersByTime(9_000);
    expect(aiCooldownLeft('chat')).toBe(1);
    vi.advanceTimersByTime(900);
    expect(aiCooldownLeft('chat')).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(aiCooldownLeft('chat')).toBe(0);
  });

  it('lets the first action through, refuses a second within 10 s with the toast, and keeps keys apart', () => {
    expect(aiCooldownGate('meal')).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(aiCooldownGate('meal')).toBe(false);
    expect(toastText()).toBe('Hold on — try again in 5s');
    expect(document.querySelector('use')?.getAttribute('href')).toBe('#ic-refresh');
    expect(aiCooldownGate('water')).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(aiCooldownGate('meal')).toBe(true);
  });

  it('a refused attempt does not restart the wait', () => {
    aiCooldownGate('plan');
    vi.advanceTimersByTime(9_500);
    expect(aiCooldownGate('plan')).toBe(false);
    vi.advanceTimersByTime(500);
    expect(aiCooldownGate('plan')).toBe(true);
  });
});
