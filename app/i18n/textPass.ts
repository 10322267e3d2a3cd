/**
 * The text pass: every shown text that equals a known English label is
 * swapped for its translation, whatever drew it. Each node keeps its English
 * base text in memory, so switching back to English (or to another language)
 * needs no reload, and a text the app redraws becomes the new base.
 */
import { state } from '../core/state/state';
import { txLookup } from './pure/tables';
import { formatMessage, isolateNumbers, latinDigits, localDigits, richParts } from './pure/format';
import { RTL_LANGS } from './pure/langList';
import { shownEnglish } from './pure/msgKey';
import type { MsgValues } from './pure/format';
import { aitxLookup, onTranslated } from './aitx';

interface Mark {
  base: string;
  last: string;
}

const textMarks = new WeakMap<Text, Mark>();
const placeholderMarks = new WeakMap<Element, Mark>();

/** The first pass after start-up, once the first screen has drawn. */
export const TX_FIRST_PASS_MS = 120;

/** Runs of the pass, for the page's own diagnostics and tests. */
export const txStats = { passes: 0 };

export function currentLang(): string {
  return state.profile?.language || 'en';
}

/**
 * A source text in the profile's language, its placeholders filled and
 * numbers written the language's way; English when no translation is known.
 */
export function t(english: string, values: MsgValues = {}, code: string = currentLang()): string {
  const text = code === 'en' ? shownEnglish(english) : (txLookup(english, code, aitxLookup) ?? shownEnglish(english));
  return formatMessage(text, values, code);
}

/** The base text with its trimmed key replaced by the translation; surrounding spaces stay. */
export function txTranslate(base: string, code: string): string {
  const key = base.trim();
  if (!key || code === 'en') return base;
  const t = txLookup(key, code, aitxLookup);
  if (t == null) return base;
  const at = base.indexOf(key);
  return base.slice(0, at) + t + base.slice(at + key.length);
}

export function txNode(node: Text, code: string = currentLang()): void {
  const now = node.data;
  const mark = textMarks.get(node);
  const base = mark && now === mark.last ? mark.base : now;
  if (!base.trim()) {
    if (mark) textMarks.delete(node);
    return;
  }
  // Numbers that code drew with a unit beside them, outside any message, are isolated here.
  // A code or a username is typed back as shown, so it keeps its digits.
  const translated = txTranslate(base, code);
  const local = localDigits(translated, code);
  const said = local !== translated && node.parentElement?.closest('[data-keep-digits]') ? translated : local;
  const result = RTL_LANGS.includes(code) ? isolateNumbers(said) : said;
  if (result !== now) {
    node.data = result;
    swapped = true;
    textMarks.set(node, { base, last: result });
  } else if (mark && base === now) {
    textMarks.delete(node);
  }
}

function txPlaceholder(el: Element, code: string): void {
  const now = el.getAttribute('placeholder') ?? '';
  const mark = placeholderMarks.get(el);
  const base = mark && now === mark.last ? mark.base : now;
  const result = localDigits(txTranslate(base, code), code);
  if (result !== now) {
    el.setAttribute('placeholder', result);
    swapped = true;
  }
  placeholderMarks.set(el, { base, last: result });
}

const richMarks = new WeakMap<Element, string>();

/**
 * An element whose sentence has emphasis or a value inside (`data-msg`, the
 * English message; `data-msg-<name>`, its values) is rebuilt whole from the
 * language's one message, so no sentence is glued from translated pieces.
 * Rebuilt only when the language or a value changed, so the rebuild's own
 * new nodes do not set off another.
 */
export function txRich(el: Element, code: string = currentLang()): void {
  const english = el.getAttribute('data-msg');
  if (!english) return;
  const values: Record<string, string> = {};
  for (const a of Array.from(el.attributes)) if (a.name.startsWith('data-msg-')) values[a.name.slice(9)] = a.value;
  const sig = code + '\u0000' + JSON.stringify(values);
  if (richMarks.get(el) === sig) return;
  richMarks.set(el, sig);
  if (code !== 'en') swapped = true;
  const text = code === 'en' ? shownEnglish(english) : (txLookup(english, code, aitxLookup) ?? shownEnglish(english));
  el.replaceChildren(
    ...richParts(text, values, code).map((p) => {
      if (!p.tag) return document.createTextNode(p.text);
      const e = document.createElement(p.tag);
      e.textContent = p.text;
      return e;
    }),
  );
}

const nativeValue = typeof HTMLInputElement === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
const NUMBER_FIELDS = 'input[inputmode="decimal"], input[inputmode="numeric"]';
const localized = new WeakSet<HTMLInputElement>();

/**
 * A number field shows its value in the language's digits and reads back
 * Latin ones, whatever script was typed: code that fills or reads a field
 * stays in Latin digits, and a person may type either.
 */
function localizeField(el: HTMLInputElement): void {
  if (!nativeValue?.get || !nativeValue.set) return;
  const { get, set } = nativeValue;
  if (!localized.has(el)) {
    localized.add(el);
    Object.defineProperty(el, 'value', {
      configurable: true,
      get: () => latinDigits(get.call(el)),
      set: (v: unknown) => set.call(el, localDigits(String(v ?? ''), currentLang())),
    });
  }
  // Shown again in the current language; a field being typed in is left as typed.
  const shown = localDigits(latinDigits(get.call(el)), currentLang());
  if (el !== document.activeElement && get.call(el) !== shown) set.call(el, shown);
}

function localizeFields(root: Element): void {
  if (root.matches(NUMBER_FIELDS)) localizeField(root as HTMLInputElement);
  for (const el of root.querySelectorAll<HTMLInputElement>(NUMBER_FIELDS)) localizeField(el);
}

const SKIP = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'NOSCRIPT', 'TEMPLATE']);

/** Set once any text was swapped: until then a pass in English has nothing to put back. */
let swapped = false;

function walkTexts(root: Element, code: string): void {
  if (root.hasAttribute('data-msg')) txRich(root, code);
  for (const el of root.querySelectorAll('[data-msg]')) txRich(el, code);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (n) =>
      n.nodeType === Node.ELEMENT_NODE
        ? SKIP.has((n as Element).tagName)
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_SKIP
        : NodeFilter.FILTER_ACCEPT,
  });
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
  for (const t of texts) txNode(t, code);
  if (root.hasAttribute('placeholder')) txPlaceholder(root, code);
  for (const el of root.querySelectorAll('[placeholder]')) txPlaceholder(el, code);
  localizeFields(root);
}

/** The whole page (or `root`): at start-up, on a language change and after an AI-translated batch. */
export function applyTx(root: Element | null = typeof document !== 'undefined' ? document.body : null, code: string = currentLang()): void {
  if (!root) return;
  if (code === 'en' && !swapped) return;
  txStats.passes++;
  walkTexts(root, code);
  // Every English text is back in place.
  if (code === 'en' && root === document.body) swapped = false;
  observer?.takeRecords();
  pending.clear();
}

/** Nodes added or changed since the last pass; only these are visited. */
const pending = new Set<Node>();

/** True when the node or one of its ancestors is queued, or it sits where the pass never looks. */
function coveredOrSkipped(node: Node): boolean {
  for (let p = node.parentNode; p; p = p.parentNode) {
    if (pending.has(p)) return true;
    if (p.nodeType === Node.ELEMENT_NODE && SKIP.has((p as Element).tagName)) return true;
  }
  return false;
}

function passPending(code: string = currentLang()): void {
  if (!pending.size) return;
  const nodes = [...pending];
  pending.clear();
  if (code === 'en' && !swapped) return;
  txStats.passes++;
  for (const n of nodes) {
    if (!n.isConnected || coveredOrSkipped(n)) continue;
    if (n.nodeType === Node.TEXT_NODE) txNode(n as Text, code);
    else if (n.nodeType === Node.ELEMENT_NODE && !SKIP.has((n as Element).tagName)) walkTexts(n as Element, code);
  }
  // The pass's own writes are no change to look at again.
  observer?.takeRecords();
}

const nextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

let framePending = false;

/** At most one pass waiting, on the next animation frame. */
export function txSchedule(): void {
  if (framePending) return;
  framePending = true;
  nextFrame(() => {
    framePending = false;
    passPending();
  });
}

let observer: MutationObserver | null = null;

/**
 * Added nodes, changed texts and changed placeholders are queued for the next
 * frame's pass. In English, before anything was ever swapped, nothing is
 * queued: there is nothing to translate or put back.
 */
export function wireTextPass(root: Element | null = typeof document !== 'undefined' ? document.body : null): void {
  if (observer || !root || typeof MutationObserver === 'undefined') return;
  observer = new MutationObserver((records) => {
    if (currentLang() === 'en' && !swapped) {
      // No pass is needed, but a new number field still reads other scripts' digits.
      for (const r of records) for (const n of r.addedNodes) if (n.nodeType === Node.ELEMENT_NODE) localizeFields(n as Element);
      return;
    }
    for (const r of records) {
      if (r.type === 'childList') for (const n of r.addedNodes) pending.add(n);
      else pending.add(r.target);
    }
    if (pending.size) txSchedule();
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['placeholder'] });
}

export function unwireTextPass(): void {
  observer?.disconnect();
  observer = null;
  pending.clear();
}

/** The pass follows the page from load on, once the first screen has drawn, and after each AI-translated batch. */
export const textPassFeature = {
  name: 'text pass',
  start(): void {
    wireTextPass();
    if (typeof document !== 'undefined') localizeFields(document.body);
    setTimeout(() => applyTx(), TX_FIRST_PASS_MS);
    onTranslated(() => applyTx());
  },
};
