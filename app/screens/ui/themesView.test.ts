// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plug = vi.hoisted(() => ({ current: null as null | { setBarColors?: (o: { top: string; bottom: string }) => unknown } }));
vi.mock('../../platform/phonePlugin', () => ({ zoltPlug: () => plug.current, isNativeApp: () => !!plug.current }));

import { state } from '../../core/state/state';
import { STORAGE_KEY } from '../../core/state/storageKeys';
import { freshState } from '../../../test-support/homeTestPage';
import { applyAccent, resetAccentToDefault, restoreSavedAccent, setAccentTheme } from './themesView';
import { storedRecord } from '../../../test-support/storedRecord';

function page(): void {
  document.head.innerHTML = '<meta name="theme-color" content="#050a08">';
  document.body.innerHTML =
    '<div id="theme-swatches">' +
    ['green', 'blue', 'purple', 'orange', 'pink', 'mono'].map((t) => `<button class="theme-swatch" data-theme="${t}"></button>`).join('') +
    '</div>';
}
const meta = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
const activeSwatches = () => [...document.querySelectorAll<HTMLElement>('.theme-swatch.active')].map((s) => s.dataset.theme);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  freshState();
  page();
  plug.current = null;
});
afterEach(() => vi.useRealTimers());

describe('choosing a theme', () => {
  it('mono colours the page and the swatch at once, is saved, and sends the strips three times', () => {
    const sent: Array<{ top: string; bottom: string }> = [];
    plug.current = { setBarColors: (o) => (sent.push(o), Promise.resolve()) };
    setAccentTheme(document.querySelector('[data-theme="mono"]')!);
    expect(document.documentElement.getAttribute('data-accent')).toBe('mono');
    expect(activeSwatches()).toEqual(['mono']);
    expect(meta()).toBe('#050506');
    expect(storedRecord().profile.accentTheme).toBe('mono');
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(899);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(1900);
    expect(sent).toEqual([0, 1, 2].map(() => ({ top: '#2c2c31', bottom: '#0e0e10' })));
  });

  it('without the plugin, or with a plugin too old for bar colours, the page changes and nothing is sent', () => {
    expect(() => setAccentTheme('blue')).not.toThrow();
    vi.runAllTimers();
    expect(document.documentElement.getAttribute('data-accent')).toBe('blue');
    plug.current = {};
    expect(() => setAccentTheme('pink')).not.toThrow();
    vi.runAllTimers();
    expect(meta()).toBe('#0d0509');
  });

  it.each([
    ['throws at once', () => { throw new Error('bridge gone'); }],
    ['rejects later', () => Promise.reject(new Error('no activity'))],
  ])('a bar call that %s is ignored', async (_n, impl) => {
    const onUnhandled = vi.fn();
    process.on('unhandledRejection', onUnhandled);
    plug.current = { setBarColors: impl };
    expect(() => setAccentTheme('orange')).not.toThrow();
    vi.runAllTimers();
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', onUnhandled);
    expect(onUnhandled).not.toHaveBeenCalled();
    expect(state.profile.accentTheme).toBe('orange');
  });

  it('an unknown swatch changes nothing; applying without a name paints green unsaved', () => {
    state.profile.accentTheme = 'purple';
    setAccentTheme('teal');
    expect(state.profile.accentTheme).toBe('purple');
    applyAccent(null);
    expect(document.documentElement.getAttribute('data-accent')).toBe('green');
    expect(meta()).toBe('#050a08');
    expect(state.profile.accentTheme).toBe('purple');
  });

  it('reset paints green and restore brings the saved theme back', () => {
    state.profile.accentTheme = 'purple';
    resetAccentToDefault();
    expect(document.documentElement.getAttribute('data-accent')).toBe('green');
    restoreSavedAccent();
    expect(document.documentElement.getAttribute('data-accent')).toBe('purple');
    expect(activeSwatches()).toEqual(['purple']);
  });
});
