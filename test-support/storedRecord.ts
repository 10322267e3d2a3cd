import { flushSaves } from '../app/core/state/state';
import { readKey } from '../app/core/state/storage';
import { STORAGE_KEY } from '../app/core/state/storageKeys';

/** The stored hot part of the record once the writes still due have run, parsed; null when none is stored. */
export function storedRecord(): any {
  flushSaves();
  const text = readKey(STORAGE_KEY);
  return text == null ? null : JSON.parse(text);
}
