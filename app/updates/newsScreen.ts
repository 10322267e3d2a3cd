/**
 * The "What's new" letter, the inbox and the inbox badge on Home. Every note
 * text is set as plain text: notes come from files and the AI.
 */
import './updates.css';
import { state } from '../core/state/state';
import { $ } from '../screens/ui/layers';
import { toast } from '../screens/ui/toast';
import { updatesEnv } from './updatesEnv';
import { noteDateText, noteNoonTs, noteView, sortInbox, TAG_LABELS, type InboxEntry, type ReleaseNote } from './pure/notes';
import { loadInbox, saveInbox, writePendingNotes, writeSeenBuild } from './inboxStore';
import { isInboxOpen, isNewsOpen, renderBadge, setLetterLanding, type LetterMode } from './newsBadge';
import { cachedNoteTx, translateNote } from './noteTranslation';
import { canAnimate } from '../screens/ui/motion';

export type { LetterMode } from './newsBadge';

/** Card growth from its starting point. */
export const NEWS_GROW_MS = 700;
export const NEWS_SHRINK_MS = 640;
/** The closing waits no longer than this for its animation. */
export const NEWS_SHRINK_MAX_MS = 1000;
/** A letter stuck in closing this long may be replaced by a new one. */
export const NEWS_STUCK_MS = 1500;
export const INBOX_CATCH_MS = 900;
const START_SCALE = 0.04;

interface Letter {
  note: ReleaseNote;
  mode: LetterMode;
  row: HTMLElement | null;
  closing: boolean;
  openedAt: number;
}

let letter: Letter | null = null;
let cardAnim: Animation | null = null;

const lang = (): string => state.profile?.language || 'en';

export { followInbox, isInboxOpen, isNewsOpen, renderBadge } from './newsBadge';
/** The note the open letter shows, if any. */
export const openLetterNote = (): ReleaseNote | null => letter?.note ?? null;

function setOpen(id: string, open: boolean): void {
  const el = $(id);
  if (!el) return;
  el.classList.toggle('open', open);
  el.setAttribute('aria-hidden', open ? 'false' : 'true');
}

/** On screen at all: a row scrolled out of the list or a hidden button counts as gone. */
function visibleCentre(el: Element | null): { x: number; y: number } | null {
  if (!el || !(el as HTMLElement).isConnected) return null;
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return null;
  const vh = typeof innerHeight === 'number' ? innerHeight : 0;
  const vw = typeof innerWidth === 'number' ? innerWidth : 0;
  if (r.bottom < 0 || r.top > vh || r.right < 0 || r.left > vw) return null;
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

function inboxButtonPoint(): { x: number; y: number } {
  return visibleCentre($('zt-inbox-btn')) ?? { x: (typeof innerWidth === 'number' ? innerWidth : 360) - 60, y: 40 };
}

function rowOnScreen(row: HTMLElement | null): boolean {
  return !!row && isInboxOpen() && !!visibleCentre(row);
}

function originFor(card: HTMLElement, p: { x: number; y: number }): string {
  const r = card.getBoundingClientRect();
  return `${Math.round(p.x - r.left)}px ${Math.round(p.y - r.top)}px`;
}

function grow(card: HTMLElement | null, from: { x: number; y: number }): void {
  if (!canAnimate(card)) return;
  card.style.transformOrigin = originFor(card, from);
  cardAnim = card.animate(
    [
      { transform: `scale(${START_SCALE}) rotate(-8deg)`, opacity: 0.3 },
      { transform: 'scale(1) rotate(0deg)', opacity: 1 },
    ],
    { duration: NEWS_GROW_MS, easing: 'cubic-bezier(.2,.9,.25,1.08)' },
  );
}

function cancelCardAnim(): void {
  try {
    cardAnim?.cancel();
  } catch {
    /* already gone */
  }
  cardAnim = null;
}

// ---- the letter ----

function fillLetter(note: ReleaseNote, fallbackTs: number | null): void {
  const view = noteView(note, lang(), cachedNoteTx(note, lang()));
  const date = $('zt-news-date');
  if (date) date.textContent = noteDateText(note, lang(), fallbackTs);
  const body = $('zt-news-body');
  if (!body) return;
  body.replaceChildren();
  const title = document.createElement('h3');
  title.className = 'zt-news-title';
  title.dir = 'auto';
  title.textContent = view.title;
  body.appendChild(title);
  const list = document.createElement('ul');
  list.className = 'zt-points';
  for (const it of view.items) {
    const li = document.createElement('li');
    li.className = 'zt-pt zt-tag-' + it.tag;
    const tag = document.createElement('span');
    tag.className = 'zt-tag';
    tag.textContent = TAG_LABELS[it.tag];
    const txt = document.createElement('span');
    txt.className = 'zt-pt-txt';
    txt.dir = 'auto';
    txt.textContent = it.text;
    li.append(tag, txt);
    list.appendChild(li);
  }
  body.appendChild(list);
}

/** Swaps in a translation that arrived while the letter is shown; tags and layout stay. */
function refreshLetterTexts(note: ReleaseNote): void {
  const view = noteView(note, lang(), cachedNoteTx(note, lang()));
  const body = $('zt-news-body');
  if (!body) return;
  const title = body.querySelector('.zt-news-title');
  if (title) title.textContent = view.title;
  body.querySelectorAll('.zt-pt-txt').forEach((el, i) => {
    if (view.items[i]) el.textContent = view.items[i].text;
  });
}

export function openNews(note: ReleaseNote, mode: LetterMode, row: HTMLElement | null = null, entryTs: number | null = null): boolean {
  if (letter && isNewsOpen()) {
    if (!(letter.closing && updatesEnv.now() - letter.openedAt > NEWS_STUCK_MS)) return false;
    letter = null;
  }
  const ov = $('zt-news');
  if (!ov) return false;
  letter = { note, mode, row, closing: false, openedAt: updatesEnv.now() };
  // A stuck closing letter given up on lands no more.
  setLetterLanding(false);
  ov.dataset.mode = mode;
  const ok = $('zt-news-ok');
  if (ok) ok.textContent = mode === 'new' ? 'Got it' : 'Close';
  const hint = $('zt-news-hint');
  if (hint) hint.hidden = mode !== 'new';
  fillLetter(note, entryTs ?? note._ts ?? null);
  const body = $('zt-news-body');
  if (body) body.scrollTop = 0;
  const card = $('zt-news-card');
  cancelCardAnim();
  if (card) card.style.opacity = '';
  setOpen('zt-news', true);
  const from = mode === 'old' && row && visibleCentre(row) ? visibleCentre(row)! : inboxButtonPoint();
  grow(card, from);

  const code = lang();
  if (code !== 'en') {
    void translateNote(note, code).then((stored) => {
      if (stored && letter?.note === note && isNewsOpen()) refreshLetterTexts(note);
    });
  }
  return true;
}

function shrinkTo(card: HTMLElement | null, to: { x: number; y: number }): Promise<void> {
  if (!canAnimate(card)) return Promise.resolve();
  card.style.transformOrigin = originFor(card, to);
  cancelCardAnim();
  const anim = card.animate(
    [
      { transform: 'scale(1) rotate(0deg)', opacity: 1 },
      { transform: `scale(${START_SCALE}) rotate(6deg)`, opacity: 0.4 },
    ],
    { duration: NEWS_SHRINK_MS, easing: 'cubic-bezier(.5,0,.75,0)', fill: 'forwards' },
  );
  cardAnim = anim;
  return Promise.race([
    anim.finished.then(() => undefined, () => undefined),
    new Promise<void>((resolve) => updatesEnv.setTimer(resolve, NEWS_SHRINK_MAX_MS)),
  ]);
}

function catchAtInboxButton(): void {
  const btn = $('zt-inbox-btn');
  if (!canAnimate(btn)) return;
  btn.animate(
    [{ transform: 'scale(1)' }, { transform: 'scale(1.28) rotate(-8deg)' }, { transform: 'scale(0.92)' }, { transform: 'scale(1)' }],
    { duration: INBOX_CATCH_MS, easing: 'ease-out' },
  );
}

/** Files a letter shown after an update, unread, unless the inbox has it already. */
function fileNewLetter(note: ReleaseNote): void {
  if (note._preview) return;
  const inbox = loadInbox();
  if (!inbox.some((e) => e.id === note.id)) {
    const entry: InboxEntry = { id: note.id, ts: noteNoonTs(note.date) ?? updatesEnv.now(), read: false, note: stripMemo(note) };
    saveInbox(sortInbox([entry, ...inbox]));
  }
  writeSeenBuild(note._build ?? updatesEnv.webBuild);
  writePendingNotes(null);
}

/** The stored note without the fields that only mean something in memory. */
function stripMemo(note: ReleaseNote): ReleaseNote {
  const copy = { ...note };
  delete copy._build;
  delete copy._ts;
  delete copy._preview;
  return copy;
}

export async function closeNews(): Promise<void> {
  const cur = letter;
  if (!cur || cur.closing) return;
  cur.closing = true;
  setLetterLanding(true);
  let to: { x: number; y: number };
  if (cur.mode === 'new') {
    try {
      fileNewLetter(cur.note);
    } catch {
      /* storage failures leave the inbox for this run */
    }
    to = inboxButtonPoint();
  } else {
    to = rowOnScreen(cur.row) ? visibleCentre(cur.row)! : inboxButtonPoint();
  }
  const card = $('zt-news-card');
  $('zt-news')?.classList.add('closing');
  await shrinkTo(card, to);
  // Hidden before the animation is cancelled: cancelling restores the full card for a frame.
  if (card) card.style.opacity = '0';
  setOpen('zt-news', false);
  $('zt-news')?.classList.remove('closing');
  cancelCardAnim();
  if (card) card.style.opacity = '';
  if (letter === cur) letter = null;
  setLetterLanding(false);
  if (cur.mode === 'new') {
    catchAtInboxButton();
    renderBadge();
    toast('Saved in your inbox', 'spark');
  }
}

export function dismissNews(): void {
  void closeNews();
}

// ---- the inbox ----

function emptyInbox(list: HTMLElement): void {
  const box = document.createElement('div');
  box.className = 'zt-empty';
  box.innerHTML = '<span class="zt-mark zt-mark-big" aria-hidden="true"><svg><use href="#ic-inbox"></use></svg></span>';
  const h = document.createElement('div');
  h.className = 'zt-empty-h';
  h.textContent = 'Nothing here yet';
  const p = document.createElement('p');
  p.className = 'zt-sub';
  p.textContent = 'Every “What’s new” note will be saved here, so you can read it again any time.';
  box.append(h, p);
  list.appendChild(box);
}

const MAIL_MARK =
  '<span class="zt-row-mark" aria-hidden="true"><svg viewBox="0 0 24 24"><path d="M4 6.5h16v11H4Zm0 .5 8 6 8-6" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/></svg><i class="zt-dot"></i></span>';

export function renderInbox(): void {
  const list = $('zt-inbox-list');
  if (!list) return;
  list.replaceChildren();
  const entries = loadInbox();
  if (!entries.length) {
    emptyInbox(list);
    return;
  }
  const code = lang();
  for (const e of entries) {
    const row = document.createElement('button');
    row.type = 'button';
    row.className = 'zt-row' + (e.read ? '' : ' unread');
    row.dataset.id = e.id;
    row.innerHTML = MAIL_MARK;
    const txt = document.createElement('span');
    txt.className = 'zt-row-txt';
    const t = document.createElement('span');
    t.className = 'zt-row-title';
    t.dir = 'auto';
    t.textContent = noteView(e.note, code, cachedNoteTx(e.note, code)).title;
    const d = document.createElement('span');
    d.className = 'zt-row-date';
    d.textContent = noteDateText(e.note, code, e.ts);
    txt.append(t, d);
    row.appendChild(txt);
    row.addEventListener('click', () => openInboxEntry(e.id, row));
    list.appendChild(row);
  }
}

function openInboxEntry(id: string, row: HTMLElement): void {
  const inbox = loadInbox();
  const entry = inbox.find((x) => x.id === id);
  if (!entry) return;
  if (!entry.read) {
    entry.read = true;
    saveInbox(inbox);
    row.classList.remove('unread');
  }
  openNews(entry.note, 'old', row, entry.ts);
}

export function openInbox(): void {
  try {
    renderInbox();
  } catch {
    $('zt-inbox-list')?.replaceChildren();
  }
  const card = $('zt-inbox-card');
  const list = $('zt-inbox-list');
  setOpen('zt-inbox', true);
  if (list) list.scrollTop = 0;
  if (canAnimate(card)) {
    card.style.transformOrigin = originFor(card, inboxButtonPoint());
    card.animate(
      [
        { transform: `scale(${START_SCALE}) rotate(-6deg)`, opacity: 0.3 },
        { transform: 'scale(1) rotate(0deg)', opacity: 1 },
      ],
      { duration: NEWS_GROW_MS, easing: 'cubic-bezier(.2,.9,.25,1.08)' },
    );
  }
}


export function closeInbox(): void {
  if (isInboxOpen()) setOpen('zt-inbox', false);
}

const wired = new WeakSet<Element>();

/** Buttons, backdrop taps and the Escape key; once the page exists. */
export function wireNewsScreens(): void {
  const news = $('zt-news');
  const inbox = $('zt-inbox');
  if (!news || !inbox || wired.has(news)) return;
  wired.add(news);
  $('zt-news-x')?.addEventListener('click', dismissNews);
  $('zt-news-ok')?.addEventListener('click', dismissNews);
  news.addEventListener('click', (ev) => {
    if (ev.target === news) dismissNews();
  });
  $('zt-inbox-x')?.addEventListener('click', closeInbox);
  inbox.addEventListener('click', (ev) => {
    if (ev.target === inbox) closeInbox();
  });
  document.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape') return;
    if (letter && isNewsOpen()) dismissNews();
    else if (isInboxOpen()) closeInbox();
  });
}
