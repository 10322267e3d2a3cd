/**
 * The built-in table of the one language loaded now. Only that language's
 * table is ever fetched; the others stay out of the page. Pure: the loader
 * in `../locale.ts` fills it.
 */
import { msgKey, shownEnglish } from './msgKey';
import { formatMessage, type MsgValues } from './format';

export type LocaleTable = Readonly<Record<string, string>>;

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

let activeCode = 'en';
let activeTable: LocaleTable = {};
/** The English source texts, loaded with a table: a long text's key alone could match a text that is not one of them. */
let activeSource: ReadonlySet<string> = new Set();

export function setActiveTable(code: string, table: LocaleTable, source: ReadonlySet<string>): void {
  activeCode = code;
  activeTable = table;
  activeSource = source;
}

/** The language whose table is loaded ("en" before any). */
export function activeLocale(): string {
  return activeCode;
}

/** The built-in translation of an exact English source text, when that language is the loaded one. */
export function builtInText(english: string, code: string): string | undefined {
  if (code === 'en') return shownEnglish(english);
  if (code !== activeCode || !activeSource.has(english)) return undefined;
  const key = msgKey(english);
  return hasOwn(activeTable, key) ? activeTable[key] : undefined;
}

/**
 * A source message in a language (the loaded one unless told), placeholders
 * filled the language's way; English where the table has none. Messages with
 * placeholders are never AI-translated, so pure rules need nothing above this.
 */
export function msg(english: string, values: MsgValues = {}, code: string = activeCode): string {
  return formatMessage(builtInText(english, code) ?? shownEnglish(english), values, code);
}
