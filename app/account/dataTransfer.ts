/**
 * Settings → Your data: the backup and the CSV tables as downloads, and a
 * backup file merged in after a preview. The import uses the same merge as
 * the account backup, so importing a file twice, or one this phone already
 * holds, logs nothing twice.
 */
import { replaceState, saveState, state } from '../core/state/state';
import { currentLang, t } from '../i18n/textPass';
import { fmtDate } from '../i18n/pure/format';
import { dateFromKey } from '../core/state/dates';
import { $ } from '../screens/ui/layers';
import { closeModals, openModal } from '../screens/ui/modals';
import { toast } from '../screens/ui/toast';
import { mergeIntoLocal } from './pure/recordMerge';
import { backupText, CSV_KINDS, csvFor, exportFileName, readBackup, type BackupProblem, type BackupSummary, type CsvKind } from './pure/dataExport';

const guard = (fn: () => void): void => {
  try {
    fn();
  } catch {
    /* an export that fails must leave Settings usable */
  }
};

/**
 * A file handed to the browser as a download. The phone plugin has no share
 * call, so the installed app takes this path too (its web view saves it).
 */
export function downloadFile(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export function exportBackup(now: number = Date.now()): void {
  downloadFile(exportFileName('backup', 'json', now), backupText(state, now), 'application/json');
}

export function exportCsv(kind: CsvKind, now: number = Date.now()): void {
  downloadFile(exportFileName(kind, 'csv', now), csvFor(kind, state), 'text/csv');
}

const REFUSALS: Record<BackupProblem, string> = {
  unreadable: 'This file could not be read. It is not a ZOLT backup, or it is damaged. Nothing was changed.',
  foreign: 'This file is not a ZOLT backup. Nothing was changed.',
  newer: 'This backup comes from a newer version of ZOLT. Update the app, then import it again. Nothing was changed.',
  corrupt: 'This backup is damaged and cannot be imported. Nothing was changed.',
};

let pending: Record<string, unknown> | null = null;

function showDialog(title: string, lines: string[], canImport: boolean): void {
  const head = $('import-title');
  if (head) head.textContent = title;
  const body = $('import-text');
  if (body)
    body.replaceChildren(
      ...lines.map((l) => {
        const p = document.createElement('p');
        p.textContent = l;
        return p;
      }),
    );
  const ok = $('import-confirm');
  if (ok) ok.hidden = !canImport;
  openModal('modal-import');
}

function previewLines(s: BackupSummary): string[] {
  const lines = [
    t('Meals: {meals} · Water: {water} · Weights: {weights} · Days with steps: {steps} · Heart readings: {heart}', {
      meals: s.meals,
      water: s.water,
      weights: s.weights,
      steps: s.stepDays,
      heart: s.heart,
    }),
  ];
  if (s.from && s.to) {
    const day = (key: string): string => fmtDate(dateFromKey(key), currentLang(), { day: 'numeric', month: 'short', year: 'numeric' });
    lines.push(t('From {from} to {to}', { from: day(s.from), to: day(s.to) }));
  }
  lines.push(t('It is added to what is on this phone: nothing is logged twice and nothing here is removed.'));
  return lines;
}

/** The chosen file's text checked; a sound backup is previewed, anything else refused before it touches the record. */
export function previewImport(text: string): void {
  const check = readBackup(text);
  if (!check.ok) {
    pending = null;
    showDialog(t('Cannot import this file'), [t(REFUSALS[check.problem])], false);
    return;
  }
  pending = check.record;
  showDialog(t('Import this backup?'), previewLines(check.summary), true);
}

export function confirmImport(now: number = Date.now()): void {
  if (!pending) return;
  const record = pending;
  pending = null;
  // The file carries no sign-in: the merge keeps the phone's own, and the save uploads the result like any change.
  replaceState(mergeIntoLocal(state, record, now));
  saveState('meals', 'water', 'weight', 'steps', 'heart', 'profile', 'streak');
  closeModals();
  toast(t('Backup imported'));
}

function onFileChosen(input: HTMLInputElement): void {
  const file = input.files?.[0];
  input.value = '';
  if (!file) return;
  void file.text().then(
    (text) => guard(() => previewImport(text)),
    () => guard(() => showDialog(t('Cannot import this file'), [t(REFUSALS.unreadable)], false)),
  );
}

/** The taps of Settings → Your data, wired by its feature, which fetches this file at the first of them. */
export const dataTaps = {
  exportJson: (): void => guard(() => exportBackup()),
  exportCsv(kind: string | undefined): void {
    if (kind && (CSV_KINDS as readonly string[]).includes(kind)) guard(() => exportCsv(kind as CsvKind));
  },
  fileChosen: (input: HTMLInputElement): void => onFileChosen(input),
  confirm: (): void => guard(() => confirmImport()),
  cancel(): void {
    pending = null;
    closeModals();
  },
};
