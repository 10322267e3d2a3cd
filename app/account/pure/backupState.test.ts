import { describe, expect, it } from 'vitest';
import { backupStateText, removeDialogText, type BackupView } from './backupState';

const NOW = 1_750_000_000_000;
const MIN = 60_000;

describe('the account card’s backup line', () => {
  it.each<[string, BackupView, string]>([
    ['backed up a moment ago', { phase: 'ok', backedUpAt: NOW - 10_000, pending: false }, 'Backed up · just now'],
    ['backed up two minutes ago', { phase: 'ok', backedUpAt: NOW - 2 * MIN - 5, pending: false }, 'Backed up · 2 min ago'],
    ['backed up hours ago', { phase: 'ok', backedUpAt: NOW - 3 * 60 * MIN, pending: false }, 'Backed up · 3 h ago'],
    ['changes waiting for the quiet time', { phase: 'ok', backedUpAt: NOW - 5 * MIN, pending: true }, 'Backing up soon · last backup 5 min ago'],
    ['never backed up', { phase: 'ok', pending: false }, 'Not backed up yet'],
    ['on the way', { phase: 'sending', backedUpAt: NOW, pending: true }, 'Backing up…'],
    ['no network', { phase: 'offline', backedUpAt: NOW - MIN, pending: true }, "Offline — will back up when you're online"],
    ['the session ended on the server', { phase: 'elsewhere', backedUpAt: NOW - MIN, pending: true }, 'Signed in on another device: sign in again to back up'],
    ['refused otherwise', { phase: 'failed', pending: true }, 'Backup failed — will try again with your next change'],
  ])('%s', (_what, view, text) => {
    expect(backupStateText(view, NOW)).toBe(text);
  });
});

describe('the remove-from-device dialog', () => {
  it.each<[string, BackupView, boolean, RegExp, boolean, string]>([
    ['everything backed up: says when, offers nothing', { phase: 'ok', backedUpAt: NOW - 2 * MIN, pending: false }, false, /Everything was backed up 2 min ago\./, false, 'Remove'],
    ['changes waiting: says they would be lost, offers to back up', { phase: 'ok', backedUpAt: NOW - 2 * MIN, pending: true }, false, /not backed up yet and would be lost/, true, 'Remove'],
    ['never backed up', { phase: 'ok', pending: false }, false, /not backed up yet/, true, 'Remove'],
    ['offline: says so, still offers to try', { phase: 'offline', pending: true }, false, /You're offline\./, true, 'Remove'],
    ['session ended: points to unlocking instead', { phase: 'elsewhere', pending: true }, false, /unlock with your password first/, false, 'Remove'],
    ['Remove could not send them: says so, the next tap removes anyway', { phase: 'offline', backedUpAt: NOW - MIN, pending: true }, true, /could not be backed up and would be lost\. You're offline\./, true, 'Remove anyway'],
    ['sent after all: nothing to warn about', { phase: 'ok', backedUpAt: NOW, pending: false }, true, /Everything was backed up just now/, false, 'Remove'],
  ])('%s', (_what, view, sendFailed, text, offer, label) => {
    const out = removeDialogText(view, NOW, sendFailed);
    expect(out.text).toMatch(text);
    expect(out.offerBackup).toBe(offer);
    expect(out.confirmLabel).toBe(label);
    expect(out.text).not.toMatch(/stay saved online/);
  });
});
