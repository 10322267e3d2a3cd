/**
 * Where a body number is typed: the one check of `pure/bodyNumbers.ts` run
 * over the form's fields before it is stored. A refused number keeps the
 * form open with its reason; a likely slip asks "Did you mean …?" in the
 * form itself, so the answer is one tap and nothing is stored meanwhile.
 */
import './bodyAsk.css';
import { toast } from '../screens/ui/toast';
import { t } from '../i18n/textPass';
import { checkBodyNumber, didYouMean } from './pure/bodyNumbers';
import type { BodyContext, BodyKind } from './pure/bodyNumbers';
import { kgText } from './pure/goalChangeRules';
import { feetInchesText } from './pure/units';

export interface BodyField {
  kind: BodyKind;
  input: HTMLInputElement | null;
  ctx?: BodyContext;
  /** An empty field is left to the form's own default. */
  optional?: boolean;
}

interface AskChoice {
  label: string;
  primary?: boolean;
  run: () => void;
}

/** Values the person said are right, per field, until the field changes. */
const saidRight = new WeakMap<HTMLInputElement, string>();

export function clearBodyAsk(anchor: HTMLElement | null): void {
  anchor?.parentElement?.querySelectorAll(':scope > .body-ask').forEach((el) => el.remove());
}

/** A form opened afresh: no question left over, and every unlikely number is asked about again. */
export function resetBodyAsk(anchor: HTMLElement | null, inputs: Array<HTMLInputElement | null>): void {
  clearBodyAsk(anchor);
  for (const i of inputs) if (i) saidRight.delete(i);
}

function showAsk(anchor: HTMLElement, question: string, choices: AskChoice[]): void {
  clearBodyAsk(anchor);
  const box = document.createElement('div');
  box.className = 'body-ask';
  box.setAttribute('role', 'alert');
  const p = document.createElement('p');
  p.className = 'body-ask-q';
  p.textContent = question;
  const row = document.createElement('div');
  row.className = 'body-ask-row';
  for (const c of choices) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = c.primary ? 'btn btn-primary' : 'btn';
    b.textContent = c.label;
    b.addEventListener('click', () => {
      clearBodyAsk(anchor);
      c.run();
    });
    row.appendChild(b);
  }
  box.append(p, row);
  anchor.before(box);
}

function focus(input: HTMLInputElement | null): void {
  try {
    input?.focus();
  } catch {
    /* a hidden field cannot take the focus */
  }
}

/**
 * Checks the fields in order and calls `proceed` once every one holds a
 * plausible number (or the person said an unlikely one is right; then
 * `jumpConfirmed` is true). Anything else stops here with a message or a
 * question shown before `anchor`.
 */
export function checkBodyFields(fields: BodyField[], anchor: HTMLElement | null, proceed: (jumpConfirmed: boolean) => void): void {
  if (anchor) clearBodyAsk(anchor);
  let confirmed = false;
  const again = (): void => checkBodyFields(fields, anchor, proceed);
  for (const f of fields) {
    const input = f.input;
    if (!input) continue;
    const text = input.value;
    if (f.optional && !text.trim()) continue;
    const v = checkBodyNumber(f.kind, text, f.ctx);
    if (v.kind === 'ok') continue;
    if (v.kind === 'confirm' && saidRight.get(input) === text.trim()) {
      confirmed = true;
      continue;
    }
    const units = f.ctx?.units ?? 'metric';
    const use = (n: number) => (): void => {
      input.value = f.kind === 'age' ? String(n) : f.kind === 'height' && units === 'imperial' ? feetInchesText(n) : kgText(n);
      again();
    };
    if (v.kind === 'refuse') {
      if (v.suggestion == null || !anchor) {
        toast(v.message);
        focus(input);
        return;
      }
      showAsk(anchor, didYouMean(f.kind, v.suggestion, units), [
        { label: t('Yes'), primary: true, run: use(v.suggestion) },
        {
          label: t('No'),
          run: () => {
            toast(v.message);
            focus(input);
          },
        },
      ]);
      focus(input);
      return;
    }
    if (!anchor) {
      toast(v.message);
      return;
    }
    const choices: AskChoice[] = [];
    if (v.suggestion != null) choices.push({ label: t(units === 'imperial' ? 'Use {n} lb' : 'Use {n} kg', { n: v.suggestion }), primary: true, run: use(v.suggestion) });
    choices.push({
      label: t("Yes, it's right"),
      primary: v.suggestion == null,
      run: () => {
        saidRight.set(input, text.trim());
        again();
      },
    });
    choices.push({ label: t('Change it'), run: () => focus(input) });
    const question = v.suggestion != null ? v.message + ' ' + didYouMean(f.kind, v.suggestion, units) : v.message;
    showAsk(anchor, question, choices);
    return;
  }
  proceed(confirmed);
}
