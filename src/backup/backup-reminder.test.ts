/*
 * Runs backupReminder over tables of account lists and clock readings and checks the count it
 * returns, or undefined when no reminder shows. The times are built from one fixed instant, so
 * results don't depend on the real clock. The first table varies backup and dismissal times; the
 * second holds a restore time fixed and leaves dismissal out.
 */
import { describe, expect, it } from 'vitest';
import { backupReminder, reminderAfterMs } from './backup-reminder';

const day = 24 * 60 * 60 * 1000;
const t0 = 1_700_000_000_000;
/**
 * Builds one account per argument. An undefined argument gives empty extras, so marked(undefined,
 * t0) is one account without a mark and one pending since t0.
 */
const marked = (...since: Array<number | undefined>) => since.map((pending) => ({ extras: pending === undefined ? {} : { pending } }));

describe('backupReminder', () => {
  // Columns are name, accounts, lastBackupAt, dismissedAt, now and expected. In the row "3 days
  // on", the unmarked account is skipped because a backup exists; the other gives (t0 + 4 days) -
  // (t0 + 1 day) = 3 days, so the count is 1.
  it.each([
    ['nothing at all', marked(), undefined, undefined, t0 + 10 * day, undefined],
    ['one new account, never a backup, under 3 days', marked(t0), undefined, undefined, t0 + 3 * day - 1, undefined],
    ['one new account, never a backup, at 3 days', marked(t0), undefined, undefined, t0 + reminderAfterMs, 1],
    ['five new accounts at once', marked(t0, t0, t0, t0, t0), undefined, undefined, t0, 5],
    ['four new accounts at once', marked(t0, t0, t0, t0), undefined, undefined, t0 + 1000, undefined],
    ['accounts from before the marks, never a backup', marked(undefined, undefined), undefined, undefined, t0, 2],
    ['accounts from before the marks after a backup', marked(undefined, undefined), t0, undefined, t0 + 30 * day, undefined],
    ['one changed after the backup, 3 days on', marked(undefined, t0 + day), t0, undefined, t0 + 4 * day, 1],
    ['one changed after the backup, 2 days on', marked(undefined, t0 + day), t0, undefined, t0 + 3 * day, undefined],
    ['put away after the last change', marked(t0, t0, t0, t0, t0), undefined, t0 + 1, t0 + 10 * day, undefined],
    ['a change after it was put away', marked(t0, t0, t0, t0, t0 + 2 * day), undefined, t0 + day, t0 + 2 * day, 5],
    ['put away with only old unmarked accounts', marked(undefined), undefined, t0, t0 + 99 * day, undefined],
  ])('%s', (_name, accounts, lastBackupAt, dismissedAt, now, expected) => {
    expect(backupReminder(accounts, { lastBackupAt, dismissedAt, now })).toBe(expected);
  });

  it.each([
    ['restored accounts on a phone that never made a backup', marked(undefined, undefined), undefined, t0 + 30 * day, undefined],
    ['one added since the restore, 3 days on, counts alone', marked(undefined, undefined, t0 + day), undefined, t0 + 4 * day, 1],
    ['restored, then a backup made: the backup rules', marked(undefined, t0 + 2 * day), t0 + day, t0 + 9 * day, 1],
  ])('after a restore: %s', (_name, accounts, lastBackupAt, now, expected) => {
    expect(backupReminder(accounts, { lastBackupAt, restoredAt: t0, dismissedAt: undefined, now })).toBe(expected);
  });
});
