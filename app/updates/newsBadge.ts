/**
 * The inbox badge and whether the letter or the inbox is open: what start-up
 * and the update prompt need of them without the screens' own code.
 */
import { $ } from '../screens/ui/layers';
import { badgeText, unreadCount } from './pure/notes';
import { loadInbox, onInboxSaved } from './inboxStore';

export type LetterMode = 'new' | 'old';

export const isNewsOpen = (): boolean => !!$('zt-news')?.classList.contains('open');
export const isInboxOpen = (): boolean => !!$('zt-inbox')?.classList.contains('open');

/** Set while a closing letter flies into the inbox: the badge counts it once it has landed. */
let landing = false;
export function setLetterLanding(on: boolean): void {
  landing = on;
}

export function renderBadge(): void {
  const el = $('zt-badge');
  if (!el) return;
  const text = badgeText(unreadCount(loadInbox()));
  el.textContent = text;
  el.hidden = text === '';
}

/** The badge follows the inbox. Returns the unsubscribe. */
export function followInbox(): () => void {
  return onInboxSaved(() => {
    if (!landing) renderBadge();
  });
}
