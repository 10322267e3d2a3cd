/** Applying a colour theme: the page root, the browser's theme colour and the phone's bar strips. */
import { state, saveState } from '../../core/state/state';
import { zoltPlug } from '../../platform/phonePlugin';
import { THEME_BARS, THEME_BG, THEME_NAMES, themeOrDefault, type ThemeName } from '../pure/themes';
import { LIGHT_BG, modeFor, type Mode } from '../../core/pure/bootRules';
import type { Appearance } from '../../core/state/types';

export const APPEARANCES: readonly Appearance[] = ['dark', 'light', 'auto'];

function prefersLight(): boolean {
  try {
    return window.matchMedia?.('(prefers-color-scheme: light)').matches === true;
  } catch {
    return false;
  }
}

let shownMode: Mode = 'dark';

/** The bridge can take a moment after the app opens; sending again is harmless. */
export const BAR_RESEND_MS = [900, 2800] as const;

export function applyNativeBars(theme: string | null | undefined): void {
  try {
    const plug = zoltPlug();
    // A browser, or an app build from before bar colours: nothing to paint.
    if (!plug || typeof plug.setBarColors !== 'function') return;
    const bars = THEME_BARS[themeOrDefault(theme)];
    const p = plug.setBarColors({ top: bars.top, bottom: bars.bottom }) as unknown;
    if (p && typeof (p as Promise<void>).catch === 'function') (p as Promise<void>).catch(() => {});
  } catch {
    /* bar colours are a nicety */
  }
}

export function applyThemeColorMeta(theme: string | null | undefined): void {
  const t = themeOrDefault(theme);
  // The phone's bar strips stay the accent's dark ones: their icons are light.
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', shownMode === 'light' ? LIGHT_BG : THEME_BG[t]);
  applyNativeBars(t);
  for (const ms of BAR_RESEND_MS) setTimeout(() => applyNativeBars(t), ms);
}

function markSwatches(theme: ThemeName): void {
  document.querySelectorAll<HTMLElement>('.theme-swatch').forEach((s) => {
    const on = s.dataset.theme === theme;
    s.classList.toggle('active', on);
    s.setAttribute('aria-checked', on ? 'true' : 'false');
  });
}

function markAppearance(appearance: Appearance): void {
  document.querySelectorAll<HTMLElement>('#appearance-switch [data-appearance]').forEach((b) => {
    const on = b.dataset.appearance === appearance;
    b.classList.toggle('active', on);
    b.setAttribute('aria-checked', on ? 'true' : 'false');
  });
}

const appearanceOf = (v: unknown): Appearance => ((APPEARANCES as readonly unknown[]).includes(v) ? (v as Appearance) : 'dark');

/** Whether the page shows the saved look rather than the locked app's default. */
let showingSaved = false;

/** Paints a theme without saving it (green and dark when none is given). */
export function applyAccent(theme?: string | null, appearance?: unknown): void {
  const t = themeOrDefault(theme);
  const a = appearanceOf(appearance);
  shownMode = modeFor(a, prefersLight());
  document.documentElement.setAttribute('data-accent', t);
  document.documentElement.setAttribute('data-mode', shownMode);
  markAppearance(a);
  markSwatches(t);
  applyThemeColorMeta(t);
}

/** A swatch tapped: its theme painted and kept in the profile. */
export function setAccentTheme(swatch: Element | string): void {
  const name = typeof swatch === 'string' ? swatch : (swatch as HTMLElement).dataset?.theme;
  if (!name || !(THEME_NAMES as readonly string[]).includes(name)) return;
  applyAccent(name, state.profile?.appearance);
  state.profile.accentTheme = name;
  saveState();
}

/** Dark, light or automatic, painted and kept in the profile. */
export function setAppearance(value: string | undefined): void {
  if (!(APPEARANCES as readonly unknown[]).includes(value)) return;
  state.profile.appearance = value as Appearance;
  applyAccent(state.profile.accentTheme, value);
  saveState();
}

/** A locked or signed-out app always shows green on dark. */
export function resetAccentToDefault(): void {
  showingSaved = false;
  applyAccent('green');
}

export function restoreSavedAccent(): void {
  showingSaved = true;
  applyAccent(state.profile?.accentTheme, state.profile?.appearance);
}

/** With "Automatic", the phone switching between light and dark repaints the app at once. */
export function followSystemAppearance(): void {
  try {
    window.matchMedia?.('(prefers-color-scheme: light)').addEventListener('change', () => {
      if (showingSaved && state.profile?.appearance === 'auto') restoreSavedAccent();
    });
  } catch {
    /* without the media query the chosen look stays */
  }
}
