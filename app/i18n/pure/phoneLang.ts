/** The phone's language among the offered ones, for the first run's language screen. Pure. */
import type { LangEntry } from './langList';

/**
 * The first of the phone's preferred languages that the app offers, by its
 * primary subtag ("pt-BR" is Portuguese); Hindi written in Latin letters is
 * Hinglish. Null when none is offered.
 */
export function phoneLangCode(preferred: readonly string[], offered: readonly LangEntry[]): string | null {
  const codes = new Set(offered.map((l) => l.code));
  for (const tag of preferred) {
    const t = String(tag ?? '').toLowerCase();
    const code = t.startsWith('hi-latn') ? 'hl' : t.split(/[-_]/)[0];
    if (code && codes.has(code)) return code;
  }
  return null;
}
