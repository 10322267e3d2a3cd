import { STORAGE_KEY, SESSION_KEY, BOOT_FACTS_KEY } from '../../state/storageKeys';
import { bootAccent, bootMode, LIGHT_BG, readBootShape, THEME_BG, type Mode, type ThemeName } from '../../pure/bootRules';

try {
  const root = document.documentElement;
  let accent: ThemeName = 'green';
  let mode: Mode = 'dark';
  try {
    const rec = readBootShape((k) => localStorage.getItem(k), STORAGE_KEY, BOOT_FACTS_KEY);
    const session = localStorage.getItem(SESSION_KEY);
    accent = bootAccent(rec, session);
    mode = bootMode(rec, session, !!window.matchMedia?.('(prefers-color-scheme: light)').matches);
  } catch {
    accent = 'green';
  }
  root.classList.add('theme-boot');
  root.setAttribute('data-accent', accent);
  root.setAttribute('data-mode', mode);
  const meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', mode === 'light' ? LIGHT_BG : THEME_BG[accent]);
  setTimeout(() => root.classList.remove('theme-boot'), 2500);
} catch {
  /* painting falls back to the stylesheet's green */
}
