// When the home screen reminds the owner to make a backup file: accounts outside every backup,
// for three days or five at a time, and not put away since the last change.

/** How long accounts may stay outside every backup before the reminder shows. */
export const reminderAfterMs = 3 * 24 * 60 * 60 * 1000;
/** How many accounts outside every backup bring the reminder at once. */
export const reminderCount = 5;

interface Marked {
  readonly extras: { readonly pending?: number };
}

export interface ReminderState {
  /** When a backup file was last made, if ever. */
  readonly lastBackupAt: number | undefined;
  /**
   * When accounts were last restored from a backup file into a list where every account carried
   * its mark, if ever: the unmarked ones are then the restored ones, which are in that file.
   */
  readonly restoredAt?: number | undefined;
  /** When the owner last put the reminder away, if ever. */
  readonly dismissedAt: number | undefined;
  readonly now: number;
}

/**
 * How many accounts the reminder names, or undefined when it does not show. Before any backup
 * was made (or restored) every account counts; after one, those added or changed since. An
 * account from before these marks existed carries none: it counts as changed long ago.
 */
export function backupReminder(accounts: readonly Marked[], { lastBackupAt, restoredAt, dismissedAt, now }: ReminderState): number | undefined {
  let count = 0;
  let oldest = Number.POSITIVE_INFINITY;
  let newest = Number.NEGATIVE_INFINITY;
  const unmarkedInBackup = lastBackupAt !== undefined || restoredAt !== undefined;
  for (const a of accounts) {
    const pending = a.extras.pending;
    if (pending === undefined && unmarkedInBackup) continue;
    const since = pending ?? 0;
    count += 1;
    oldest = Math.min(oldest, since);
    newest = Math.max(newest, since);
  }
  if (count === 0) return undefined;
  if (dismissedAt !== undefined && newest <= dismissedAt) return undefined;
  return count >= reminderCount || now - oldest >= reminderAfterMs ? count : undefined;
}
