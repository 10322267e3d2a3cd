import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANG_LIST } from '../../i18n/pure/langList';
import { addDays } from '../../core/state/dates';
import {
  acceptNoteTranslation,
  badgeText,
  cleanInbox,
  historyEntries,
  INBOX_MAX,
  letterDue,
  noteDateText,
  noteNoonTs,
  noteView,
  hasBuiltinTranslation,
  normTag,
  seenDate,
  sortInbox,
  type InboxEntry,
  type ReleaseNote,
} from './notes';

const note = (id: string, date: string, over: Partial<ReleaseNote> = {}): ReleaseNote => ({
  id,
  date,
  title: 'Title ' + id,
  items: [{ tag: 'new', text: 'one' }, { tag: 'fixed', text: 'two' }],
  ...over,
});

describe('tags', () => {
  it.each([
    ['new', 'new'],
    ['FIXED', 'fixed'],
    [' Better ', 'better'],
    ['improved', 'better'],
    [undefined, 'better'],
    [7, 'better'],
  ])('tag %j reads as %s', (tag, want) => {
    expect(normTag(tag)).toBe(want);
  });
});

describe('filing the shipped history', () => {
  const shipped = [note('2026-10-16-a', '2026-10-16'), note('2026-10-15-a', '2026-10-15'), note('2026-10-10-a', '2026-10-10')];

  it('after an update from the 14 October build, notes from that day on are unread and the letter note is left out', () => {
    const got = historyEntries(shipped, [], { mode: 'update', seen: 202610140900, skipId: '2026-10-16-a', now: 1 });
    expect(got.map((e) => [e.id, e.read])).toEqual([
      ['2026-10-15-a', false],
      ['2026-10-10-a', true],
    ]);
    expect(new Date(got[0].ts).getHours()).toBe(12);
  });

  it('a note dated on the seen day itself is unread', () => {
    const got = historyEntries(shipped, [], { mode: 'update', seen: 202610150000, now: 1 });
    expect(got.find((e) => e.id === '2026-10-15-a')?.read).toBe(false);
    expect(got.find((e) => e.id === '2026-10-10-a')?.read).toBe(true);
  });

  it('quietly, everything is filed read', () => {
    const got = historyEntries(shipped, [], { mode: 'quiet', seen: 202610140900, now: 1 });
    expect(got).toHaveLength(3);
    expect(got.every((e) => e.read)).toBe(true);
  });

  it('skips notes already filed, notes without id or items, and repeats', () => {
    const inbox: InboxEntry[] = [{ id: '2026-10-15-a', ts: 0, read: true, note: shipped[1] }];
    const list = [shipped[0], shipped[1], { id: '', items: [{ text: 'x' }] }, { id: 'no-items', items: [] }, { items: [{ text: 'x' }] }, shipped[0]];
    const got = historyEntries(list, inbox, { mode: 'quiet', seen: null, now: 1 });
    expect(got.map((e) => e.id)).toEqual(['2026-10-16-a']);
  });

  it('a note whose date does not read is filed at the time given', () => {
    const got = historyEntries([note('x', 'soon')], [], { mode: 'quiet', seen: null, now: 4242 });
    expect(got[0].ts).toBe(4242);
  });
});

describe('inbox order and cap', () => {
  it('keeps the newest 150 by date and id, dropping the oldest', () => {
    // 150 days of notes, and a second note on the oldest day: its "-a" sorts below "-b".
    const notes = Array.from({ length: INBOX_MAX }, (_, i) => note(addDays('2026-01-01', i) + '-b', addDays('2026-01-01', i)));
    notes.push(note('2026-01-01-a', '2026-01-01'));
    const entries: InboxEntry[] = notes.map((n) => ({ id: n.id, ts: 0, read: true, note: n }));
    const kept = sortInbox(entries.reverse());
    expect(kept).toHaveLength(INBOX_MAX);
    expect(kept[0].id).toBe(addDays('2026-01-01', INBOX_MAX - 1) + '-b');
    expect(kept.at(-1)?.id).toBe('2026-01-01-b');
    expect(kept.some((e) => e.id === '2026-01-01-a')).toBe(false);
  });

  it('stored entries without id, note or items are dropped; read is a strict boolean', () => {
    const got = cleanInbox([
      { id: 'a', ts: 5, read: 'yes', note: note('a', '2026-01-01') },
      { id: '', note: note('b', '2026-01-01') },
      { id: 'c', note: { id: 'c' } },
      { id: 'd' },
      null,
    ]);
    expect(got).toEqual([{ id: 'a', ts: 5, read: false, note: note('a', '2026-01-01') }]);
    expect(cleanInbox('{"broken"')).toEqual([]);
  });

  it.each([
    [0, ''],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [57, '9+'],
  ])('%i unread shows %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});

describe('a note in a language', () => {
  const n = note('n1', '2026-10-16', {
    items: [{ tag: 'NEW', text: 'Water log' }, { text: 'Faster' }, { tag: 'fixed', text: 'Crash' }],
    translations: { hi: { title: 'नया', items: ['पानी', '', 42] } },
  });

  it('English is the base, tags lower-cased', () => {
    expect(noteView(n, 'en')).toEqual({
      title: 'Title n1',
      items: [
        { tag: 'new', text: 'Water log' },
        { tag: 'better', text: 'Faster' },
        { tag: 'fixed', text: 'Crash' },
      ],
    });
  });

  it('a built-in translation wins over a cached one, point by point; what neither has stays English', () => {
    const v = noteView(n, 'hi', { title: 'cached', items: ['c1', 'c2', 'c3'] });
    expect(v.title).toBe('नया');
    expect(v.items.map((i) => i.text)).toEqual(['पानी', 'c2', 'c3']);
    expect(v.items.map((i) => i.tag)).toEqual(['new', 'better', 'fixed']);
    expect(noteView(n, 'hi', null).items.map((i) => i.text)).toEqual(['पानी', 'Faster', 'Crash']);
  });

  it('a note shipped with only its title in a language still asks the AI for the points', () => {
    const titled = note('n2', '2026-10-16', { items: [{ text: 'a' }, { text: 'b' }], translations: { de: { title: 'Neu' }, fr: { title: 'Nouveau', items: ['x', 'y'] }, es: { title: 'Nuevo', items: ['x', ''] } } });
    expect(noteView(titled, 'de').title).toBe('Neu');
    expect([hasBuiltinTranslation(titled, 'de'), hasBuiltinTranslation(titled, 'fr'), hasBuiltinTranslation(titled, 'es'), hasBuiltinTranslation(titled, 'it')]).toEqual([false, true, false, false]);
  });

  it('without a built-in one, the cached AI translation is used, else English', () => {
    expect(noteView(n, 'ja', { title: '新着', items: ['水', '速い', '修正'] }).items[2].text).toBe('修正');
    expect(noteView(n, 'ja', null).title).toBe('Title n1');
  });

  it('an AI answer is kept only with a text title and exactly as many points', () => {
    expect(acceptNoteTranslation({ title: 'T', items: ['a', 'b', 'c'] }, n)).toEqual({ title: 'T', items: ['a', 'b', 'c'] });
    expect(acceptNoteTranslation({ title: 'T', items: ['a', 'b'] }, n)).toBeNull();
    expect(acceptNoteTranslation({ title: 5, items: ['a', 'b', 'c'] }, n)).toBeNull();
    expect(acceptNoteTranslation(['a', 'b', 'c'], n)).toBeNull();
  });
});

describe('dates', () => {
  it.each([
    [202610140900, '2026-10-14'],
    [202610160443, '2026-10-16'],
  ])('build %i was made on %s', (b, d) => {
    expect(seenDate(b)).toBe(d);
  });

  it('a date key reads as noon local time; impossible dates do not read', () => {
    const t = noteNoonTs('2026-10-15')!;
    expect([new Date(t).getDate(), new Date(t).getHours()]).toEqual([15, 12]);
    expect(noteNoonTs('2026-02-30')).toBeNull();
    expect(noteNoonTs('15.10.2026')).toBeNull();
  });

  it('the date line follows the language, with the locales the app names', () => {
    const n = note('d', '2026-10-15');
    expect(noteDateText(n, 'en')).toBe('October 15, 2026');
    expect(noteDateText(n, 'de')).toBe('15. Oktober 2026');
    expect(noteDateText(n, 'hl')).toBe(new Intl.DateTimeFormat('hi-IN', { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(2026, 9, 15, 12)));
    expect(noteDateText(note('d', 'x'), 'en', new Date(2026, 0, 2, 9).getTime())).toBe('January 2, 2026');
  });
});

describe('which letter is due at start-up', () => {
  it.each([
    ['an unstamped build', 0, null, true, { kind: 'quiet', markSeen: false }],
    ['a new install', 202610160443, null, false, { kind: 'quiet', markSeen: true }],
    ['a build already dealt with', 202610160443, 202610160443, true, { kind: 'quiet', markSeen: false }],
    ['an older bundle after a roll-back', 202610140900, 202610160443, true, { kind: 'quiet', markSeen: false }],
    ['an update', 202610160443, 202610140900, true, { kind: 'due' }],
    ['an onboarded person with no seen build', 202610160443, null, true, { kind: 'due' }],
  ])('%s', (_name, build, seen, onboarded, want) => {
    expect(letterDue(build, seen, onboarded)).toEqual(want);
  });
});

describe('the shipped notes', () => {
  it('carry a title in every language the app offers, so the inbox reads in it offline', () => {
    const shipped = JSON.parse(readFileSync(new URL('../../../public/changes.json', import.meta.url), 'utf8')) as ReleaseNote[];
    const lacking = shipped.flatMap((n) =>
      LANG_LIST.filter((l) => l.code !== 'en' && noteView(n, l.code).title === n.title).map((l) => n.id + ' ' + l.code),
    );
    expect(lacking).toEqual([]);
  });
});
