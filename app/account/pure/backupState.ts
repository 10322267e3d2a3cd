/** What the account card and the remove dialog say about the backup. Pure: the caller hands in the state. */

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

export function agoText(ms: number): string {
  const min = Math.floor(Math.max(0, ms) / 60_000);
  if (min < 1) return 'just now';
  if (min < 60) return `${min} min ago`;
  const h = Math.floor(min / 60);
  if (h < 24) return `${h} h ago`;
  const d = Math.floor(h / 24);
  return d === 1 ? 'yesterday' : `${d} days ago`;
}

/** One line for the account card. */
export function backupStateText(v: BackupView, now: number): string {
  switch (v.phase) {
    case 'off':
      return 'Not signed in: nothing is backed up';
    case 'elsewhere':
      return 'Signed in on another device: sign in again to back up';
    case 'offline':
      return "Offline — will back up when you're online";
    case 'failed':
      return 'Backup failed — will try again with your next change';
    case 'sending':
      return 'Backing up…';
    default:
      if (v.backedUpAt === undefined) return v.pending ? 'Backing up soon…' : 'Not backed up yet';
      return v.pending ? `Backing up soon · last backup ${agoText(now - v.backedUpAt)}` : `Backed up · ${agoText(now - v.backedUpAt)}`;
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
    return { text: `Zolt will forget this login on this phone. Everything was backed up ${agoText(now - (v.backedUpAt ?? now))}. ${back}`, offerBackup: false, confirmLabel: 'Remove' };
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
