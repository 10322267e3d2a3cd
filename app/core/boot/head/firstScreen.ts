import { STORAGE_KEY, LANG_SET_KEY, BOOT_FACTS_KEY, SESSION_KEY } from '../../state/storageKeys';
import { firstScreenClasses, readBootShape } from '../../pure/bootRules';

try {
  const rec = readBootShape((k) => localStorage.getItem(k), STORAGE_KEY, BOOT_FACTS_KEY);
  let langSet: string | null = null;
  let session: string | null = null;
  try {
    langSet = localStorage.getItem(LANG_SET_KEY);
    session = localStorage.getItem(SESSION_KEY);
  } catch {
    /* unreadable: treat as not chosen and locked */
  }
  for (const c of firstScreenClasses(rec, langSet, session)) document.documentElement.classList.add(c);
} catch {
  /* unreadable storage: choose as for a new person */
  try {
    document.documentElement.classList.add('need-lang');
  } catch {
    /* nothing to do */
  }
}
