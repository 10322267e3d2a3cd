/** What the account card and the remove dialog say about the backup. Pure: the caller hands in the state. */
import { msg } from '../../i18n/pure/active';

export type BackupPhase =
  /** No account on this phone. */
  | 'off'
  /** Nothing wrong: uploads go as changes come. */
  | 'ok'
  | 'sending'
  /** The last try could not reach the server. */
  | 'offline'
  /** The server no longer knows this phone's token (signed in again elsewhere past the limit, reset, logged out). */
  | 'elsewhere'
  /** The server refused or failed otherwise; the next change tries again. */
  | 'failed';

export interface BackupView {
  phase: BackupPhase;
  /** When the server last acknowledged a backup (ms); undefined when never. */
  backedUpAt?: number;
  /** Changes made since that backup. */
  pending: boolean;
}

/** `code` 'en' where the sentence around it is still English (the remove dialog). */
export function agoText(ms: number, code?: string): string {
  const min = Math.floor(Math.max(0, ms) / 60_000);
  if (min < 1) return msg('just now', {}, code);
  if (min < 60) return msg('{n} min ago', { n: min }, code);
  const h = Math.floor(min / 60);
  if (h < 24) return msg('{n} h ago', { n: h }, code);
  const d = Math.floor(h / 24);
  return d === 1 ? msg('yesterday', {}, code) : msg('{n} days ago', { n: d }, code);
}

/** One line for the account card. */
export function backupStateText(v: BackupView, now: number): string {
  switch (v.phase) {
    case 'off':
      return msg('Not signed in: nothing is backed up');
    case 'elsewhere':
      return msg('Signed in on another device: sign in again to back up');
    case 'offline':
      return msg("Offline — will back up when you're online");
    case 'failed':
      return msg('Backup failed — will try again with your next change');
    case 'sending':
      return msg('Backing up…');
    default:
      if (v.backedUpAt === undefined) return msg(v.pending ? 'Backing up soon…' : 'Not backed up yet');
      return msg(v.pending ? 'Backing up soon · last backup {ago}' : 'Backed up · {ago}', { ago: agoText(now - v.backedUpAt) });
  }
}

/** Whether removing the account from this phone now would lose changes the server does not have. */
export function removeLoses(v: BackupView): boolean {
  return v.phase === 'off' || v.pending || v.backedUpAt === undefined;
}

/**
 * The remove-from-device dialog: whether anything would be lost, whether
 * "Back up first" can help, and the confirm button's words. `sendFailed`:
 * Remove already tried to send the changes and could not, so the next tap
 * removes them knowingly.
 */
export function removeDialogText(v: BackupView, now: number, sendFailed = false): { text: string; offerBackup: boolean; confirmLabel: string } {
  const back = 'Log back in any time with your username and password.';
  if (!removeLoses(v)) {
    return { text: `Zolt will forget this login on this phone. Everything was backed up ${agoText(now - (v.backedUpAt ?? now), 'en')}. ${back}`, offerBackup: false, confirmLabel: 'Remove' };
  }
  const why =
    v.phase === 'elsewhere'
      ? 'This phone was signed out on the server: unlock with your password first to back them up.'
      : v.phase === 'offline'
        ? "You're offline."
        : '';
  const lead = sendFailed
    ? 'Your latest changes on this phone could not be backed up and would be lost.'
    : 'Your latest changes on this phone are not backed up yet and would be lost.';
  return {
    text: `${lead} ${why}`.trim(),
    offerBackup: v.phase !== 'elsewhere' && v.phase !== 'off',
    confirmLabel: sendFailed ? 'Remove anyway' : 'Remove',
  };
}
