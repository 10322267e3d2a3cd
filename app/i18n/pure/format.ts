/**
 * Fills a message's placeholders for a language: `{name}` takes a value
 * (numbers formatted with the language's digits and grouping), and
 * `{n, plural, one {…} other {…}}` picks the plural form with
 * Intl.PluralRules, `#` standing for the number. This small subset of the
 * ICU message syntax covers every message the app has; the browser brings the
 * plural and number rules, so it costs about a kilobyte instead of a message
 * format library's tens. Pure.
 */

import { RTL_LANGS } from './langList';

export type MsgValues = Readonly<Record<string, string | number>>;

/**
 * The digits each language writes numbers in; the rest write Latin ones.
 * Named rather than left to Intl: engines disagree (newer ones give Arabic
 * Latin digits, a phone's older web view Arabic-Indic ones), and the digits
 * typed into texts must match whatever Intl writes beside them.
 */
const NUMBERING: Readonly<Record<string, string>> = { ar: 'arab', fa: 'arabext', bn: 'beng', mr: 'deva' };
/** Code point of each numbering system's zero. */
const ZERO: Readonly<Record<string, number>> = { arab: 0x660, arabext: 0x6f0, beng: 0x9e6, deva: 0x966 };
/** Group and decimal marks of the Arabic-script digits; the Indic ones use the Latin marks. */
const MARKS: Readonly<Record<string, { group: string; decimal: string }>> = {
  arab: { group: '\u066c', decimal: '\u066b' },
  arabext: { group: '\u066c', decimal: '\u066b' },
};

/** The Intl locale for an app language code ("hl" is Hindi in Latin letters, numbers as in India), its digits named. */
export function intlLocale(code: string): string {
  const base = code === 'hl' ? 'en-IN' : code === 'zh' ? 'zh-CN' : code || 'en';
  return base + '-u-nu-' + (NUMBERING[code] ?? 'latn');
}

/**
 * Latin digits in a text written in the language's own, with its group and
 * decimal marks inside numbers ("1,240.5" → "١٬٢٤٠٫٥"); unchanged where the
 * language writes Latin digits.
 */
export function localDigits(text: string, code: string): string {
  const system = NUMBERING[code];
  if (!system || !/[0-9]/.test(text)) return text;
  const zero = ZERO[system];
  const marks = MARKS[system];
  let out = text;
  if (marks) {
    out = out.replace(/[0-9]{1,3}(?:,[0-9]{3})+/g, (m) => m.replace(/,/g, marks.group));
    out = out.replace(/([0-9])\.(?=[0-9])/g, '$1' + marks.decimal);
  }
  return out.replace(/[0-9]/g, (d) => String.fromCharCode(zero + d.charCodeAt(0) - 48));
}

/** Zeros of the digit sets a phone's keyboard may type: Arabic-Indic, Persian, N'Ko, the Indic scripts, Thai, Lao, Tibetan, Myanmar, Khmer, Mongolian, full-width. */
const TYPED_ZEROS = [0x660, 0x6f0, 0x7c0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66, 0xde6, 0xe50, 0xed0, 0xf20, 0x1040, 0x17e0, 0x1810, 0xff10];

/** Digits of any of those sets as Latin ones, Arabic group and decimal marks as "," and ".": typed numbers read the same in every script. */
export function latinDigits(text: string): string {
  return text.replace(/[\p{Nd}\u066b\u066c]/gu, (ch) => {
    if (ch === '\u066b') return '.';
    if (ch === '\u066c') return ',';
    const cp = ch.codePointAt(0)!;
    const zero = TYPED_ZEROS.find((z) => cp >= z && cp < z + 10);
    return zero == null ? ch : String(cp - zero);
  });
}

const numberFormats = new Map<string, Intl.NumberFormat>();
const pluralRules = new Map<string, Intl.PluralRules>();

/** A number in the language's own way (grouping, decimal mark, digits it uses by default). */
export function fmtNumber(n: number, code: string, maxFraction = 1): string {
  const key = code + '|' + maxFraction;
  let f = numberFormats.get(key);
  if (!f) {
    f = new Intl.NumberFormat(intlLocale(code), { maximumFractionDigits: maxFraction });
    numberFormats.set(key, f);
  }
  return f.format(n);
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A date in the app's language (not the phone's): its month and weekday names, its order. */
export function fmtDate(d: Date, code: string, opts: Intl.DateTimeFormatOptions): string {
  const key = code + '|' + JSON.stringify(opts);
  let f = dateFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(intlLocale(code), opts);
    dateFormats.set(key, f);
  }
  return f.format(d);
}

function plural(code: string, n: number): string {
  let r = pluralRules.get(code);
  if (!r) {
    r = new Intl.PluralRules(intlLocale(code));
    pluralRules.set(code, r);
  }
  return r.select(n);
}

/** The end of the `{…}` group starting at `open`, braces nested. */
function closing(msg: string, open: number): number {
  let depth = 0;
  for (let i = open; i < msg.length; i++) {
    if (msg[i] === '{') depth++;
    else if (msg[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/** The `one {…} other {…}` choices of a plural group. */
function choices(body: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = 0;
  while (i < body.length) {
    const m = /^\s*(=\d+|[a-z]+)\s*\{/.exec(body.slice(i));
    if (!m) break;
    const open = i + m[0].length - 1;
    const end = closing(body, open);
    if (end < 0) break;
    out.set(m[1], body.slice(open + 1, end));
    i = end + 1;
  }
  return out;
}

const show = (v: string | number | undefined, code: string): string =>
  typeof v === 'number' ? fmtNumber(v, code) : v == null ? '' : String(v);

/** A stretch of a filled message: template text, or a filled-in value. */
interface Seg {
  text: string;
  value: boolean;
}

function fill(msg: string, values: MsgValues, code: string, out: Seg[]): void {
  // Digits a translator typed into the template follow the language's, as the filled-in numbers do.
  const lit = (text: string): void => {
    if (text) out.push({ text: localDigits(text, code), value: false });
  };
  let i = 0;
  while (i < msg.length) {
    const open = msg.indexOf('{', i);
    if (open < 0) {
      lit(msg.slice(i));
      break;
    }
    lit(msg.slice(i, open));
    const end = closing(msg, open);
    if (end < 0) {
      lit(msg.slice(open));
      break;
    }
    const inner = msg.slice(open + 1, end);
    const comma = inner.indexOf(',');
    if (comma < 0) {
      out.push({ text: show(values[inner.trim()], code), value: true });
    } else {
      const name = inner.slice(0, comma).trim();
      const rest = inner.slice(comma + 1);
      const kind = /^\s*plural\s*,/.exec(rest);
      const n = Number(values[name]);
      if (kind && Number.isFinite(n)) {
        const opts = choices(rest.slice(kind[0].length));
        const pick = opts.get('=' + n) ?? opts.get(plural(code, n)) ?? opts.get('other') ?? '';
        fill(pick.replace(/#/g, '{' + name + '}'), values, code, out);
      } else {
        out.push({ text: show(values[name], code), value: true });
      }
    }
    i = end + 1;
  }
}

const FSI = '\u2068';
const PDI = '\u2069';
/** Characters that belong to a number or Latin run: digits, Latin letters (units, app names), separators, signs. */
const JOINS = /^[\p{Nd}A-Za-z .,:/%٪٫٬+\-–−×~]$/u;
/** A run starts on a value, digit, Latin letter or sign, and ends on a value, digit, Latin letter or percent sign. */
const STARTS = /^[\p{Nd}A-Za-z+\-−~]$/u;
const ENDS = /^[\p{Nd}A-Za-z%٪]$/u;

const LRM = '\u200e';
/**
 * Arabic-Indic digits are "Arabic numbers" to the bidi algorithm: a sign or
 * dash between two of them ("٤ × ٤٠", "٦–١٠") would turn the pair around even
 * inside a left-to-right isolate. A mark after each such number keeps the run
 * in the order of the same run in any other digits.
 */
const asEuropean = (run: string): string => run.replace(/([\u0660-\u0669])(?=[^\u0660-\u0669\u066b\u066c]+[\u0660-\u0669])/g, '$1' + LRM);

interface Ch {
  ch: string;
  /** A run grows around this: a filled-in value, or a digit. */
  anchor: boolean;
  /** Already inside an isolate, or an isolate mark: never part of a new run. */
  held: boolean;
}

/**
 * In a right-to-left language, each anchor with the digits and Latin units
 * around it ("35,440 kcal", "12/50", "50.4 – 67.8 kg") becomes one
 * first-strong isolate, so the bidi algorithm cannot pull the unit to the
 * other side of its number, swap two numbers, or attach the sentence's
 * punctuation to a Latin name.
 */
function isolateRuns(chars: readonly Ch[]): string {
  const joins = (k: number): boolean => !chars[k].held && (chars[k].anchor || JOINS.test(chars[k].ch));
  let out = '';
  let k = 0;
  while (k < chars.length) {
    if (!chars[k].anchor || chars[k].held) {
      out += chars[k++].ch;
      continue;
    }
    let from = k;
    while (from > 0 && joins(from - 1)) from--;
    while (!chars[from].anchor && !STARTS.test(chars[from].ch)) from++;
    let to = k;
    while (to + 1 < chars.length && joins(to + 1)) to++;
    while (!chars[to].anchor && !ENDS.test(chars[to].ch)) to--;
    // What lies between the run's start and its anchor went out as plain text already: take it back.
    out = out.slice(0, out.length - chars.slice(from, k).reduce((n, c) => n + c.ch.length, 0));
    out += FSI + asEuropean(chars.slice(from, to + 1).map((c) => c.ch).join('')) + PDI;
    k = to + 1;
  }
  return out;
}

/**
 * A shown text of a right-to-left page with its numbers isolated the same
 * way, for texts drawn by code without a message; what is already isolated
 * stays as it is.
 */
export function isolateNumbers(text: string): string {
  if (!/\p{Nd}/u.test(text)) return text;
  const chars: Ch[] = [];
  let depth = 0;
  for (const ch of text) {
    if (ch >= '\u2066' && ch <= '\u2068') depth++;
    const held = depth > 0 || ch === PDI;
    if (ch === PDI && depth > 0) depth--;
    chars.push({ ch, anchor: /\p{Nd}/u.test(ch), held });
  }
  return isolateRuns(chars);
}

export function formatMessage(msg: string, values: MsgValues, code: string): string {
  const segs: Seg[] = [];
  fill(msg, values, code, segs);
  if (!RTL_LANGS.includes(code)) return segs.map((s) => s.text).join('');
  const chars: Ch[] = [];
  for (const seg of segs) for (const ch of seg.text) chars.push({ ch, anchor: seg.value, held: false });
  return isolateRuns(chars);
}

/** The placeholder names a message uses, plural choice bodies included, for the table checks. */
export function placeholders(msg: string): string[] {
  const names = new Set<string>();
  const scan = (m: string): void => {
    for (let i = m.indexOf('{'); i >= 0; i = m.indexOf('{', i)) {
      const end = closing(m, i);
      if (end < 0) return;
      const inner = m.slice(i + 1, end);
      const comma = inner.indexOf(',');
      names.add((comma < 0 ? inner : inner.slice(0, comma)).trim());
      const kind = comma < 0 ? null : /^\s*plural\s*,/.exec(inner.slice(comma + 1));
      if (kind) for (const body of choices(inner.slice(comma + 1 + kind[0].length)).values()) scan(body);
      i = end + 1;
    }
  };
  scan(msg);
  return [...names].sort();
}

/** A stretch of a sentence with emphasis: plain, bold or underlined. */
export interface RichPart {
  tag: '' | 'b' | 'u';
  text: string;
}

/**
 * A message whose sentence carries <b>…</b> or <u>…</u> around some words,
 * so a language can put the emphasis where its word order puts them. Only
 * the template's own tags count: a value is filled in as text, after the
 * split, so markup typed by a person stays characters.
 */
export function richParts(msg: string, values: MsgValues, code: string): RichPart[] {
  const parts: RichPart[] = [];
  let tag: RichPart['tag'] = '';
  for (const piece of msg.split(/(<\/?[bu]>)/)) {
    const m = /^<(\/?)([bu])>$/.exec(piece);
    if (m) {
      tag = m[1] ? '' : (m[2] as 'b' | 'u');
      continue;
    }
    if (piece) parts.push({ tag, text: formatMessage(piece, values, code) });
  }
  return parts;
}
