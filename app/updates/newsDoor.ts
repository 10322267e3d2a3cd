/**
 * The taps that open the letter and the inbox: their screens (and the note
 * views) are fetched when one is first opened.
 */
import { onDemand } from '../screens/ui/onDemand';
import type { ReleaseNote } from './pure/notes';
import type { LetterMode } from './newsBadge';

const screens = onDemand(() => import('./newsScreen'), (m) => m.wireNewsScreens());

export function showLetter(note: ReleaseNote, mode: LetterMode): void {
  screens.use((m) => m.openNews(note, mode));
}

export function showInbox(): void {
  screens.use((m) => m.openInbox());
}
