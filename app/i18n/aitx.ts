/**
 * AI translation of the app's labels: once per language the texts the
 * built-in tables miss are sent to the AI in small batches, and the answers
 * are kept on the phone, so later runs show them without a network. The AI
 * client sits a layer above and is connected at start; the text pass hears
 * of each batch through `onTranslated`.
 */
import { state } from '../core/state/state';
import { addListener } from '../core/state/listeners';
import { toast } from '../screens/ui/toast';
import { readJSON, writeJSON } from '../core/state/storage';
import { aiTxKey } from '../core/state/storageKeys';
import { LANGUAGE_NAMES } from './pure/langList';
import { builtInText } from './pure/active';
import { loadLocale } from './locale';

type Timer = ReturnType<typeof setTimeout>;

/** Texts per request: with the character cap below, an answer fits the token budget. */
export const AITX_BATCH_MAX = 22;
export const AITX_BATCH_CHARS = 2000;
export const AITX_TEMPERATURE = 0.2;
export const AITX_MAX_TOKENS = 3500;
/** Failed runs after which a language rests until the phone is back online or texts are added. */
export const AITX_MAX_TRIES = 4;
/** The retry waits this long for each failed run so far (at least once). */
export const AITX_RETRY_MS = 12_000;
/** The first kick after start-up, once the first screen has settled. */
export const AITX_START_MS = 1800;
/** A kick after another module added texts, so several additions share one run. */
export const AITX_ADDED_MS = 2500;
/** Only a long job is worth telling the person about. */
export const AITX_TOAST_MIN = 30;
export const AITX_TOAST_MS = 2600;
/**
 * The notice waits out the language change's own toast (2200 ms), which would
 * otherwise replace it at once; a run over by then needs no notice.
 */
export const AITX_TOAST_DELAY_MS = 2200;
export const AITX_TOAST_TEXT = 'Translating the app…';

/** What the translation needs from the AI client, which lives a layer above. */
export interface AitxClient {
  /** One prompt, a JSON value back. */
  ask(prompt: string, temperature: number, maxTokens: number): Promise<unknown>;
  isOffline(): boolean;
}

let client: AitxClient | null = null;

/** The AI label translation feature connects the AI client at start; null disconnects (tests). */
export function connectAitxClient(next: AitxClient | null): void {
  client = next;
}

function aiClient(): AitxClient {
  if (!client) throw new Error('label translation: no AI client connected');
  return client;
}

/** Timers; tests swap them. */
export const aitxEnv = {
  setTimer: (fn: () => void, ms: number): Timer => setTimeout(fn, ms),
  clearTimer: (t: Timer): void => clearTimeout(t),
};

const translatedListeners: Array<() => void> = [];

/** Called after each batch is stored, so the page shows it at once. Returns the unsubscribe. */
export function onTranslated(listener: () => void): () => void {
  return addListener(translatedListeners, listener);
}

interface LangStore {
  /** English text exactly as listed → translation, as stored. */
  map: Map<string, string>;
  /** The same by trimmed English text: the text pass looks texts up trimmed. */
  byTrim: Map<string, string>;
}

export const AITX = {
  mem: new Map<string, LangStore>(),
  running: false,
  tries: {} as Record<string, number>,
  timer: null as Timer | null,
};

const src: string[] = [];
const srcSet = new Set<string>();

/** Adds texts to the list, skipping those already in it; returns how many were new. */
export function aitxExtend(texts: readonly unknown[]): number {
  let added = 0;
  for (const t of texts) {
    if (typeof t !== 'string' || !t.trim() || srcSet.has(t)) continue;
    srcSet.add(t);
    src.push(t);
    added++;
  }
  return added;
}
let sourceIn: Promise<void> | null = null;

/**
 * Puts the English source list at the head of the list, ahead of texts other
 * modules added meanwhile. Its own file, fetched when a run is due rather
 * than at start; a failed fetch (offline, never cached) is tried again next time.
 */
export function aitxSourceReady(): Promise<void> {
  sourceIn ??= import('./pure/source').then(
    (m) => {
      const added = src.splice(0);
      srcSet.clear();
      // Messages with placeholders are filled in by code, never sent whole.
      // A word with a named sense is the table's to give: the AI would see the bar, and the pass falls back on the bare word.
      aitxExtend(m.SOURCE_TEXTS.filter((t) => !t.includes('{') && !t.includes('|')));
      aitxExtend(added);
    },
    (err: unknown) => {
      sourceIn = null;
      throw err;
    },
  );
  return sourceIn;
}

/** The current list of texts to translate, in order (the source list only once `aitxSourceReady` settled). */
export function aitxSource(): readonly string[] {
  return src;
}

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const profileLang = (): string => state.profile?.language || 'en';

/** The store for a language, read from storage on first use; an unreadable entry counts as empty. */
export function aitxStore(code: string): ReadonlyMap<string, string> {
  return load(code).map;
}

function load(code: string): LangStore {
  let s = AITX.mem.get(code);
  if (s) return s;
  s = { map: new Map(), byTrim: new Map() };
  const raw = readJSON<unknown>(aiTxKey(code));
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    // Stored text is outside input too: only text → text pairs count.
    for (const [en, tr] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof tr === 'string' && tr.trim()) remember(s, en, tr);
    }
  }
  AITX.mem.set(code, s);
  return s;
}

function remember(s: LangStore, en: string, tr: string): void {
  s.map.set(en, tr);
  s.byTrim.set(en.trim(), tr.trim());
}

/** Merges translations into a language's store and writes it back whole; a failed write keeps them in memory. */
export function aitxPut(code: string, translations: Readonly<Record<string, string>>): void {
  const s = load(code);
  for (const [en, tr] of Object.entries(translations)) {
    if (typeof tr === 'string' && tr.trim()) remember(s, en, tr);
  }
  writeJSON(aiTxKey(code), Object.fromEntries(s.map));
}

/** The kept translation of a trimmed English text, for the text pass. */
export function aitxLookup(english: string, code: string): string | undefined {
  if (!code || code === 'en') return undefined;
  return load(code).byTrim.get(String(english).trim());
}

function builtIn(text: string, code: string): boolean {
  return builtInText(text.trim(), code) != null;
}

/** The texts with no translation for a language in the store or the built-in tables, in list order. */
export function aitxMissing(code: string): string[] {
  if (!code || code === 'en') return [];
  const s = load(code);
  return src.filter((t) => !s.map.has(t) && !builtIn(t, code));
}

/** The translation, trimmed, wearing the English text's own leading and trailing white space. */
export function aitxKeepSpace(english: string, translation: string): string {
  const lead = /^\s*/.exec(english)?.[0] ?? '';
  const trail = english.trimStart() ? (/\s*$/.exec(english)?.[0] ?? '') : '';
  return lead + translation.trim() + trail;
}

/** The first texts of the list, up to the count and character caps; the first always goes in. */
export function aitxBatch(missing: readonly string[]): string[] {
  const batch: string[] = [];
  let chars = 0;
  for (const t of missing) {
    if (batch.length >= AITX_BATCH_MAX) break;
    if (batch.length && chars + t.length > AITX_BATCH_CHARS) break;
    batch.push(t);
    chars += t.length;
  }
  return batch;
}

export function aitxLanguageName(code: string): string {
  if (code === 'hl') return 'Hinglish (casual spoken Hindi written in Latin letters)';
  return hasOwn(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code] : code;
}

export function aitxPrompt(code: string, batch: readonly string[]): string {
  const input: Record<string, string> = {};
  batch.forEach((t, i) => {
    input[String(i)] = t;
  });
  return (
    'Translate these user-interface strings of a fitness and diet app into ' +
    aitxLanguageName(code) +
    '. Return ONLY a JSON object with the same keys and the translated strings as values. Rules: keep numbers, emoji, symbols (+ • … — ·), units (kg, cm, ml, kcal, bpm) and the names ZOLT, BMI and BMR exactly as they are; keep leading and trailing punctuation; use short, natural wording a native speaker would expect on a button or label; longer help sentences must be in simple, easy everyday words anyone can understand; no explanations. Input: ' +
    JSON.stringify(input)
  );
}

const DIGITS = /[0-9]+/g;
const ANY_DIGITS = /\p{Nd}+/gu;
const SLOTS = /\{[^{}]*\}|%[sd]/g;
const NAMES = /\b(?:ZOLT|BMI|BMR)\b/g;

const count = (text: string, re: RegExp): Map<string, number> => {
  const m = new Map<string, number>();
  for (const x of text.match(re) ?? []) m.set(x, (m.get(x) ?? 0) + 1);
  return m;
};
const covers = (have: Map<string, number>, need: Map<string, number>): boolean =>
  [...need].every(([x, n]) => (have.get(x) ?? 0) >= n);

/**
 * A translation that lost a number, a fill-in slot or a name would put a
 * wrong label on screen; it is dropped and the English stays. Numbers may
 * come back in the language's own digits.
 */
export function aitxKeepsTokens(english: string, translation: string): boolean {
  if (!covers(count(translation, SLOTS), count(english, SLOTS))) return false;
  if (!covers(count(translation, NAMES), count(english, NAMES))) return false;
  const need = count(english, DIGITS);
  if (!need.size || covers(count(translation, DIGITS), need)) return true;
  // Written in the language's own digits: as many numbers, and no mix with Latin ones.
  const runs = (english.match(DIGITS) ?? []).length;
  return !/[0-9]/.test(translation) && (translation.match(ANY_DIGITS) ?? []).length >= runs;
}

/** The usable translations of a reply: by number, or an array in the same order. */
export function aitxPick(batch: readonly string[], reply: unknown): Record<string, string> {
  const kept: Record<string, string> = {};
  if (!reply || typeof reply !== 'object') return kept;
  const arr = Array.isArray(reply) ? (reply as unknown[]) : null;
  batch.forEach((en, i) => {
    const v = arr ? arr[i] : hasOwn(reply, String(i)) ? (reply as Record<string, unknown>)[String(i)] : undefined;
    if (typeof v !== 'string' || !v.trim()) return;
    if (!aitxKeepsTokens(en, v)) return;
    kept[en] = aitxKeepSpace(en, v);
  });
  return kept;
}

const guard = (fn: () => void): void => {
  try {
    fn();
  } catch {
    /* a redraw or toast failing must not stop the translation */
  }
};

function countFailure(code: string): void {
  AITX.tries[code] = (AITX.tries[code] ?? 0) + 1;
}

function noticeLater(code: string): void {
  aitxEnv.setTimer(() => {
    if (AITX.running && profileLang() === code) guard(() => toast(AITX_TOAST_TEXT, 'spark', AITX_TOAST_MS));
  }, AITX_TOAST_DELAY_MS);
}

const isOfflineError = (err: unknown): boolean => err instanceof Error && err.message === 'ai_offline';

/** One run for a language: batches until nothing is missing, the language changes, the phone goes offline or a batch fails. */
export async function aitxRun(code: string): Promise<void> {
  if (AITX.running) return;
  const ai = aiClient();
  AITX.running = true;
  try {
    let missing = aitxMissing(code);
    let first = true;
    while (missing.length) {
      if (profileLang() !== code || ai.isOffline()) return;
      if (first && missing.length > AITX_TOAST_MIN) noticeLater(code);
      first = false;
      const batch = aitxBatch(missing);
      let reply: unknown;
      try {
        reply = await ai.ask(aitxPrompt(code, batch), AITX_TEMPERATURE, AITX_MAX_TOKENS);
      } catch (err) {
        // Going offline is not the AI's fault: the next kick picks up here.
        if (!isOfflineError(err) && !ai.isOffline()) countFailure(code);
        return;
      }
      const kept = aitxPick(batch, reply);
      if (!Object.keys(kept).length) {
        countFailure(code);
        return;
      }
      aitxPut(code, kept);
      for (const l of translatedListeners.slice()) guard(l);
      missing = aitxMissing(code);
    }
  } finally {
    AITX.running = false;
  }
}

function cancelRetry(): void {
  if (AITX.timer != null) aitxEnv.clearTimer(AITX.timer);
  AITX.timer = null;
}

function scheduleKick(ms: number): void {
  cancelRetry();
  AITX.timer = aitxEnv.setTimer(() => {
    AITX.timer = null;
    void aitxKick();
  }, ms);
}

/** Starts a run for the current language when one is due; after it, a retry while texts are still missing. */
export async function aitxKick(): Promise<void> {
  const code = profileLang();
  if (code === 'en' || AITX.running || (AITX.tries[code] ?? 0) >= AITX_MAX_TRIES) return;
  // The built-in table answers first; only what it lacks is worth asking for.
  try {
    await Promise.all([loadLocale(code), aitxSourceReady()]);
  } catch {
    return;
  }
  if (profileLang() !== code || !aitxMissing(code).length) return;
  // Outside the guard below: a missing client is a wiring fault, not a failed run.
  aiClient();
  cancelRetry();
  try {
    await aitxRun(code);
  } catch {
    /* a run never throws; nothing to add if it somehow did */
  }
  const tries = AITX.tries[code] ?? 0;
  if (tries < AITX_MAX_TRIES && aitxMissing(code).length) scheduleKick(AITX_RETRY_MS * Math.max(1, tries));
}

/** Back online: every language gets its four tries again. */
export function aitxOnline(): void {
  AITX.tries = {};
  void aitxKick();
}

/** Texts another module shows (release notes…): listed, every language may try again, and a kick shortly after. */
export function aitxAddTexts(texts: readonly unknown[]): number {
  const added = aitxExtend(texts);
  if (added) {
    AITX.tries = {};
    scheduleKick(AITX_ADDED_MS);
  }
  return added;
}
