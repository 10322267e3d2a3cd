/**
 * Loads a language's built-in table on demand: each table is its own file
 * in the build, fetched only when that language is chosen, together with the
 * English source list its long keys are checked against.
 */
import { activeLocale, setActiveTable } from './pure/active';
import type { LocaleTable } from './pure/active';

type Tables = Record<string, () => Promise<{ default: LocaleTable }>>;

/** The build lists the tables; a plain Node run (benchmarks) has none and stays in English. */
function tableFiles(): Tables {
  try {
    return import.meta.glob<{ default: LocaleTable }>('./locales/*.json');
  } catch {
    return {};
  }
}

const files = tableFiles();

let pending: { code: string; done: Promise<boolean> } | null = null;

/** Whether the app ships a table for this language. */
export function hasLocale(code: string): boolean {
  return `./locales/${code}.json` in files;
}

/** Makes the language's table the loaded one; true once it is (English needs none). */
export function loadLocale(code: string): Promise<boolean> {
  if (code === 'en' || activeLocale() === code) {
    if (code === 'en') setActiveTable('en', {}, new Set());
    return Promise.resolve(true);
  }
  if (pending?.code === code) return pending.done;
  const file = files[`./locales/${code}.json`];
  if (!file) return Promise.resolve(false);
  // The source list comes with the first table: English never needs it.
  const done = Promise.all([file(), import('./pure/source')]).then(
    ([m, source]) => {
      if (pending?.code === code) setActiveTable(code, m.default, source.SOURCE_SET);
      return activeLocale() === code;
    },
    // Offline before the file was ever cached: English stays, and the AI fall-back can still fill in.
    () => {
      if (pending?.code === code) pending = null;
      return false;
    },
  );
  pending = { code, done };
  return done;
}
