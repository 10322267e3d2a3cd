/**
 * Release notes and the inbox as plain data: which notes are valid, how they
 * read in a language, how the inbox is ordered and capped, and which letter is
 * due at start-up. No DOM and no storage here.
 */

export type NoteTag = 'new' | 'better' | 'fixed';

export interface NoteItem {
  tag?: unknown;
  text?: unknown;
}

export interface NoteTranslation {
  title?: unknown;
  items?: unknown;
}

export interface ReleaseNote {
  id: string;
  date?: string;
  title?: string;
  items: NoteItem[];
  translations?: Record<string, NoteTranslation>;
  /** Added in memory when the note is about to be shown. */
  _build?: number;
  _ts?: number;
  /** A demo letter: shown, never filed. */
  _preview?: boolean;
}

export interface InboxEntry {
  id: string;
  ts: number;
  read: boolean;
  note: ReleaseNote;
}

export interface NoteView {
  title: string;
  items: Array<{ tag: NoteTag; text: string }>;
}

/** The inbox keeps this many entries, newest first; older ones fall off. */
export const INBOX_MAX = 150;

export const TAG_LABELS: Record<NoteTag, string> = { new: 'New', better: 'Better', fixed: 'Fixed' };

const str = (v: unknown): string => (v == null ? '' : String(v));

/** Anything but "new" or "fixed" (in any letter case) reads as "better". */
export function normTag(tag: unknown): NoteTag {
  const t = str(tag).trim().toLowerCase();
  return t === 'new' || t === 'fixed' ? t : 'better';
}

/** A note worth showing or filing: it has an id and at least one point. */
export function isValidNote(n: unknown): n is ReleaseNote {
  if (!n || typeof n !== 'object') return false;
  const o = n as ReleaseNote;
  return typeof o.id === 'string' && o.id !== '' && Array.isArray(o.items) && o.items.length > 0;
}

/** The note stamped for showing, or null when it cannot be shown. */
export function prepareNote(raw: unknown, build: number, now: number): ReleaseNote | null {
  if (!isValidNote(raw)) return null;
  return { ...raw, _build: build, _ts: now };
}

/** The first eight digits of a build number as a date key: 202610140900 → "2026-10-14". */
export function seenDate(build: number): string {
  const d = String(Math.trunc(Number(build) || 0)).slice(0, 8);
  return d.length === 8 ? `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}` : d;
}

/** Noon local time of a date key, so the day never shifts across time zones; null when unreadable. */
export function noteNoonTs(date: unknown): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(str(date).trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const t = new Date(y, mo, d, 12, 0, 0, 0);
  if (t.getFullYear() !== y || t.getMonth() !== mo || t.getDate() !== d) return null;
  return t.getTime();
}

export const noteSortKey = (note: ReleaseNote): string => str(note.date) + '|' + str(note.id);

/** Newest first by date and id, capped. */
export function sortInbox(entries: InboxEntry[]): InboxEntry[] {
  return [...entries]
    .sort((a, b) => {
      const ka = noteSortKey(a.note);
      const kb = noteSortKey(b.note);
      return ka < kb ? 1 : ka > kb ? -1 : 0;
    })
    .slice(0, INBOX_MAX);
}

/** Entries as stored, without the ones that lack an id, a note or a list of points. */
export function cleanInbox(raw: unknown): InboxEntry[] {
  if (!Array.isArray(raw)) return [];
  const out: InboxEntry[] = [];
  for (const e of raw) {
    if (!e || typeof e !== 'object') continue;
    const o = e as Partial<InboxEntry>;
    if (typeof o.id !== 'string' || !o.id) continue;
    if (!o.note || typeof o.note !== 'object' || !Array.isArray(o.note.items)) continue;
    out.push({ id: o.id, ts: Number(o.ts) || 0, read: o.read === true, note: o.note });
  }
  return out;
}

export const unreadCount = (entries: InboxEntry[]): number => entries.filter((e) => !e.read).length;

/** The badge text, or '' when it should be hidden. */
export function badgeText(unread: number): string {
  if (!(unread > 0)) return '';
  return unread > 9 ? '9+' : String(unread);
}

export interface HistoryOptions {
  mode: 'quiet' | 'update';
  seen: number | null;
  skipId?: string | null;
  now: number;
}

/**
 * The shipped notes not yet in the inbox, as new entries. After an update,
 * notes dated on or after the day of the build last dealt with arrive unread.
 */
export function historyEntries(notes: unknown, inbox: InboxEntry[], o: HistoryOptions): InboxEntry[] {
  if (!Array.isArray(notes)) return [];
  const have = new Set(inbox.map((e) => e.id));
  const since = o.mode === 'update' && o.seen != null ? seenDate(o.seen) : null;
  const out: InboxEntry[] = [];
  for (const n of notes) {
    if (!isValidNote(n) || have.has(n.id) || n.id === o.skipId) continue;
    have.add(n.id);
    const unread = since != null && str(n.date) >= since;
    out.push({ id: n.id, ts: noteNoonTs(n.date) ?? o.now, read: !unread, note: n });
  }
  return out;
}

const builtIn = (note: ReleaseNote, lang: string): NoteTranslation | null => {
  const own = note.translations && Object.hasOwn(note.translations, lang) ? note.translations[lang] : null;
  return own && typeof own === 'object' ? own : null;
};

const given = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * The title and points of a note in a language, each on its own: the
 * built-in translation, then the AI one, then English. A note may ship only
 * its title in a language, so the inbox reads in it before the AI is asked.
 */
export function noteView(note: ReleaseNote, lang: string, cached?: NoteTranslation | null): NoteView {
  const items = (Array.isArray(note.items) ? note.items : []).map((it) => ({ tag: normTag(it?.tag), text: str(it?.text) }));
  const base: NoteView = { title: str(note.title), items };
  if (!lang || lang === 'en') return base;
  const layers = [builtIn(note, lang), cached && typeof cached === 'object' ? cached : null].filter((x): x is NoteTranslation => !!x);
  const pick = (of: (tx: NoteTranslation) => unknown, english: string): string => {
    for (const tx of layers) {
      const v = of(tx);
      if (given(v)) return v;
    }
    return english;
  };
  return {
    title: pick((tx) => tx.title, base.title),
    items: base.items.map((it, i) => ({ tag: it.tag, text: pick((tx) => (Array.isArray(tx.items) ? tx.items[i] : undefined), it.text) })),
  };
}

/** Whether the note ships whole in the language (title and every point), so the AI need not be asked. */
export function hasBuiltinTranslation(note: ReleaseNote, lang: string): boolean {
  const own = builtIn(note, lang);
  if (!own || !given(own.title)) return false;
  const points = Array.isArray(note.items) ? note.items.length : 0;
  return Array.isArray(own.items) && own.items.length === points && own.items.every(given);
}

const HINGLISH_NAME = 'Hinglish (casual spoken Hindi written in Latin letters)';

export function noteTranslatePrompt(note: ReleaseNote, languageName: string, lang: string): string {
  const name = lang === 'hl' ? HINGLISH_NAME : languageName;
  const input = { title: str(note.title), items: (note.items ?? []).map((it) => str(it?.text)) };
  return (
    'Translate this short what\'s-new note of a fitness app into ' +
    name +
    '. Return ONLY JSON in exactly this shape: {"title":"...","items":["...","..."]}' +
    ' with the same number of items in the same order. Write the way a friendly person would say it: short sentences,' +
    ' simple everyday words, warm, not formal and not robotic. Keep the name ZOLT, numbers and emoji as they are. Input: ' +
    JSON.stringify(input)
  );
}

/** The AI's answer as a stored translation, or null when its shape does not fit the note. */
export function acceptNoteTranslation(answer: unknown, note: ReleaseNote): { title: string; items: string[] } | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as { title?: unknown; items?: unknown };
  if (typeof a.title !== 'string' || !Array.isArray(a.items)) return null;
  if (a.items.length !== (note.items ?? []).length) return null;
  return { title: a.title, items: a.items.map((x) => str(x)) };
}

/** Locale for a language's dates. */
export function dateLocale(lang: string): string {
  if (lang === 'hl') return 'hi-IN';
  if (lang === 'zh') return 'zh-CN';
  return lang || 'en';
}

export type LetterPlan =
  | { kind: 'quiet'; markSeen: boolean }
  | { kind: 'due' };

/**
 * The first steps of the start-up choice: nothing due for an unstamped build,
 * a new install or a build already dealt with.
 */
export function letterDue(build: number, seen: number | null, onboarded: boolean): LetterPlan {
  if (!build) return { kind: 'quiet', markSeen: false };
  if (seen == null && !onboarded) return { kind: 'quiet', markSeen: true };
  if (seen != null && seen >= build) return { kind: 'quiet', markSeen: false };
  return { kind: 'due' };
}

/** The note's day (or the entry's time when the note has no readable date) in the app language. */
export function noteDateText(note: ReleaseNote, lang: string, fallbackTs?: number | null): string {
  const ts = noteNoonTs(note?.date) ?? (Number.isFinite(fallbackTs) ? Number(fallbackTs) : null);
  if (ts == null) return '';
  const opts: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };
  let locale = dateLocale(lang);
  try {
    if (Intl.DateTimeFormat.supportedLocalesOf([locale]).length === 0) locale = 'en';
    return new Intl.DateTimeFormat(locale, opts).format(new Date(ts));
  } catch {
    return new Intl.DateTimeFormat('en', opts).format(new Date(ts));
  }
}
