/**
 * Bottom-sheet dialogs. Opening one does not close another; a tap on a
 * backdrop closes them all, except the goal-reached dialog, whose typed
 * next goal a stray tap must not throw away. Every sheet also closes with
 * its ✕ button, Escape and the back gesture (one history entry stands for
 * the open sheets, so the phone's back button closes them instead of
 * leaving the app). A sheet the person typed into asks before it closes.
 * A sheet marked `data-keep` (a code shown once) closes only by its own choice.
 */
import { t } from '../../i18n/textPass';

const NO_BACKDROP_CLOSE = new Set(['modal-goal-reached']);

const openListeners: Array<(id: string) => void> = [];
const closeListeners: Array<(id: string) => void> = [];

/** Told each time a dialog opens, with its id. Returns the unsubscribe. */
export function onModalOpen(listener: (id: string) => void): () => void {
  openListeners.push(listener);
  return () => {
    const i = openListeners.indexOf(listener);
    if (i >= 0) openListeners.splice(i, 1);
  };
}

/** Told when the person dismisses a dialog (✕, Escape, back or backdrop), not when a choice in it closes it. */
export function onModalDismiss(listener: (id: string) => void): () => void {
  closeListeners.push(listener);
  return () => {
    const i = closeListeners.indexOf(listener);
    if (i >= 0) closeListeners.splice(i, 1);
  };
}

/** Sheets with text the person typed since they opened. */
const typedIn = new Set<string>();
/** Whether our history entry for the open sheets is on top. */
let historyHeld = false;
/** Pops we caused ourselves, to be ignored when they arrive. */
let ownPops = 0;

const openIds = (): string[] => [...document.querySelectorAll<HTMLElement>('.modal.open')].map((m) => m.id);

function holdHistory(): void {
  // While our own pop is on its way, pushing now would be undone by it; the pop pushes instead.
  if (historyHeld || ownPops > 0 || typeof history === 'undefined') return;
  try {
    history.pushState({ zoltSheet: true }, '');
    historyHeld = true;
  } catch {
    /* no history (a sandboxed frame): Escape and the ✕ still close */
  }
}

function releaseHistory(): void {
  if (!historyHeld) return;
  historyHeld = false;
  ownPops++;
  history.back();
}

export function openModal(id: string): void {
  const el = document.getElementById(id);
  if (!el) return;
  if (!el.classList.contains('open')) typedIn.delete(id);
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
  holdHistory();
  for (const l of openListeners.slice()) l(id);
}

function hideAll(): string[] {
  const ids = openIds();
  document.querySelectorAll<HTMLElement>('.modal.open').forEach((m) => {
    m.classList.remove('open');
    m.setAttribute('aria-hidden', 'true');
  });
  typedIn.clear();
  return ids;
}

export function closeModals(): void {
  hideAll();
  releaseHistory();
}

export function isModalOpen(id: string): boolean {
  return !!document.getElementById(id)?.classList.contains('open');
}

/**
 * The person asked to close the open sheets. Typed text is only dropped
 * once they agree; returns whether the sheets closed.
 */
export function dismissModals(): boolean {
  const ids = openIds();
  if (!ids.length) return false;
  if (ids.some((id) => document.getElementById(id)?.hasAttribute('data-keep'))) return false;
  if (ids.some((id) => typedIn.has(id)) && !window.confirm(t('Discard what you typed?'))) return false;
  closeModals();
  for (const id of ids) for (const l of closeListeners.slice()) l(id);
  return true;
}

function addCloseButton(sheet: HTMLElement): void {
  if (sheet.querySelector(':scope > .sheet-close')) return;
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'sheet-close';
  b.textContent = '✕';
  b.setAttribute('aria-label', t('Close'));
  b.addEventListener('click', () => dismissModals());
  sheet.prepend(b);
}

let keysWired = false;

/** Attached once when the page has loaded. */
export function wireBackdrops(): void {
  document.querySelectorAll<HTMLElement>('.modal').forEach((m) => {
    m.addEventListener('click', (ev) => {
      if (ev.target !== m) return;
      if (NO_BACKDROP_CLOSE.has(m.id)) return;
      dismissModals();
    });
    // Typed words are asked about before closing; a number is quickly typed again.
    m.addEventListener('input', (ev) => {
      const f = ev.target as HTMLInputElement | null;
      if (f && (f.tagName === 'TEXTAREA' || (f.tagName === 'INPUT' && f.type === 'text' && f.inputMode !== 'decimal' && f.inputMode !== 'numeric')) && f.value.trim()) typedIn.add(m.id);
    });
    const sheet = m.querySelector<HTMLElement>(':scope > .sheet');
    if (sheet && !m.hasAttribute('data-keep')) addCloseButton(sheet);
  });
  if (keysWired) return;
  keysWired = true;
  document.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || !openIds().length) return;
    ev.preventDefault();
    dismissModals();
  });
  window.addEventListener('popstate', () => {
    if (ownPops > 0) {
      ownPops--;
      if (ownPops === 0 && openIds().length) holdHistory();
      return;
    }
    if (!historyHeld) return;
    historyHeld = false;
    if (!openIds().length) return;
    // Refused (typed text kept): stand the entry up again for the next back.
    if (!dismissModals()) holdHistory();
  });
}
