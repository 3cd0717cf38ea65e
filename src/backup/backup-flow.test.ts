/*
 * Runs the export and import flows without a browser: the flow functions, the vault and the backup
 * encryption work together while fakes take the place of the store, worker, file picker and share
 * sheet. A rig pairs the context a flow takes with the fakes behind it, so a test runs one flow
 * and then reads back what was shown, shared or run. Dialogs are never mounted; the scripted
 * navigator inspects the element it is handed, answers a password dialog from a queue and holds a
 * progress dialog open until its handle finishes. Helpers for names, file reading, password rules
 * and messages are called directly.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Close, Navigator } from '../app/navigation';
import { S } from '../l10n/strings';
import { OtpParams } from '../otp/otp';
import { InProcessBackgroundWorker } from '../platform/fakes/background-worker';
import { FakeFilePicker, FakePickedFile } from '../platform/fakes/file-picker';
import { CrossTabHub } from '../platform/fakes/cross-tab';
import { MemorySecureStore } from '../platform/fakes/memory-secure-store';
import { createNodeCrypto } from '../platform/fakes/node-argon2';
import { FakeShareSheet } from '../platform/fakes/share-sheet';
import { Account } from '../vault/account';
import { Vault } from '../vault/vault';
import { Backup, BackupError } from './backup';
import {
  backupErrorMessage,
  backupFileName,
  exportBackup,
  followProblems,
  importBackup,
  maxBackupBytes,
  passwordProblems,
  PasswordDialog,
  ProgressDialog,
  readBackupFile,
  withProgress,
  type BackupFlowContext,
} from './backup-flow';

const en = new S(false);
const ar = new S(true);
const crypto = createNodeCrypto();
/**
 * Long enough for the export rule of ten units and not rated weak, so the one password serves both
 * to make a backup and to open it.
 */
const goodPassword = 'moon-door-tea-palm';
/**
 * Written out because the flow builds this text itself instead of reading it from S, so there is
 * no property of `en` to compare with.
 */
const wrongPw = 'Wrong password, or the file is damaged';

describe('backup file name', () => {
  it.each([
    // Local fields: late evening and just after midnight stay on their own local day.
    [new Date(2026, 0, 5, 23, 59, 59), 'tavrin-auth-backup-2026-01-05.json'],
    [new Date(2026, 11, 31, 0, 0, 1), 'tavrin-auth-backup-2026-12-31.json'],
    [new Date(987, 8, 9, 12), 'tavrin-auth-backup-0987-09-09.json'],
  ])('%s → %s', (date, name) => {
    // Month indexes start at 0, so index 8 is written 09, and the year 987 is padded to 0987 to
    // keep four digits.
    expect(backupFileName(date)).toBe(name);
  });

  it('uses the local date where it differs from the UTC one', () => {
    // Whatever zone the tests run in, this instant's local day is what the name carries.
    const date = new Date(Date.UTC(2026, 5, 30, 23, 30));
    // Depending on the zone, 23:30 UTC on 30 June is locally 30 June or already 1 July. The month
    // is thus 6 or 7, which is why a fixed 0 in front of it is enough below.
    const day = String(date.getDate()).padStart(2, '0');
    expect(backupFileName(date)).toBe(`tavrin-auth-backup-2026-0${date.getMonth() + 1}-${day}.json`);
  });
});

describe('reading a picked file', () => {
  // The default fill is a space, one byte in UTF-8, so the decoded text has as many characters as
  // the file has bytes.
  const bytes = (n: number, fill = 0x20) => new Uint8Array(n).fill(fill);

  it('reads a file of exactly the limit and refuses one byte more without reading it', async () => {
    const atLimit = new FakePickedFile('a.json', bytes(maxBackupBytes));
    const read = await readBackupFile(atLimit);
    // Compared by length: a failing diff of a megabyte of text would take minutes.
    expect(read.ok && read.text.length).toBe(maxBackupBytes);
    const over = new FakePickedFile('b.json', bytes(maxBackupBytes + 1));
    expect(await readBackupFile(over)).toEqual({ ok: false, message: 'fileTooLarge' });
    // The reported size alone settles this case. Only when the size is unknown must the bytes be
    // fetched before the limit can be applied.
    expect(over.byteReads).toBe(0);
  });

  // An unknown size passes the first gate as 0, so the oversized file in the second row is caught
  // by the check on the real byte length. A failing size query, a failing read and a strict
  // decoding error each end as notABackup. The bytes ED A0 80 would spell U+D800, a surrogate,
  // which UTF-8 does not allow.
  it.each([
    ['an unknown size counts as 0 and the bytes are read', new FakePickedFile('x', bytes(3), { size: 'unknown' }), { ok: true, text: '   ' }],
    ['an unknown size over the limit is still refused', new FakePickedFile('x', bytes(maxBackupBytes + 1), { size: 'unknown' }), { ok: false, message: 'fileTooLarge' }],
    ['a failing size query', new FakePickedFile('x', bytes(3), { size: 'fails' }), { ok: false, message: 'notABackup' }],
    ['a failing read', new FakePickedFile('x', bytes(3), { readFails: true }), { ok: false, message: 'notABackup' }],
    ['malformed UTF-8 (a PNG header)', new FakePickedFile('x.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), { ok: false, message: 'notABackup' }],
    ['a lone continuation byte', new FakePickedFile('x', new Uint8Array([0x7b, 0x80, 0x7d])), { ok: false, message: 'notABackup' }],
    ['an encoded surrogate', new FakePickedFile('x', new Uint8Array([0xed, 0xa0, 0x80])), { ok: false, message: 'notABackup' }],
    ['a leading byte order mark is kept, not dropped', new FakePickedFile('x', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d])), { ok: true, text: '\ufeff{}' }],
    ['Arabic text', FakePickedFile.text('x', 'نص'), { ok: true, text: 'نص' }],
  ])('%s', async (_name, file, expected) => {
    expect(await readBackupFile(file)).toEqual(expected);
  });
});

describe('password rules', () => {
  // The first password has nine units, one short of the limit, so its strength is not even looked
  // at; 'password12' has exactly ten and fails on strength instead. The repeat is judged on its
  // own, so both messages can appear together and a trailing space is enough to differ. Import
  // passes everything, even an empty password.
  it.each([
    // forExport, password, repeat, expected messages
    [true, 'Ab3$Ab3$x', 'Ab3$Ab3$x', { password: en.passwordTooShort }],
    [true, 'password12', 'password12', { password: en.passwordWeak }],
    [true, 'abcdefghij', 'other', { password: en.passwordWeak, repeat: en.passwordsDiffer }],
    [true, 'short', '', { password: en.passwordTooShort, repeat: en.passwordsDiffer }],
    [true, goodPassword, goodPassword + ' ', { repeat: en.passwordsDiffer }],
    [true, goodPassword, goodPassword, {}],
    [false, '', 'ignored', {}],
    [false, 'x', '', {}],
  ])('export %s, %j / %j', (forExport, password, repeat, expected) => {
    expect(passwordProblems(forExport, password, repeat, en)).toEqual(expected);
  });

  it.each([
    // shown, now, expected: a shown message follows its field; a field without one gets none
    [{ password: en.passwordTooShort }, { password: en.passwordWeak }, { password: en.passwordWeak }],
    [{ password: en.passwordTooShort, repeat: en.passwordsDiffer }, { repeat: en.passwordsDiffer }, { repeat: en.passwordsDiffer }],
    [{ repeat: en.passwordsDiffer }, { password: en.passwordTooShort }, {}],
    [{}, { password: en.passwordTooShort, repeat: en.passwordsDiffer }, {}],
  ])('while typing, %j then %j shows %j', (shown, now, expected) => {
    // In the third row the repeat field has come to pass, so its message goes, while the new
    // password problem stays unshown because that field had no message before.
    expect(followProblems(shown, now)).toEqual(expected);
  });

  it('counts length in UTF-16 code units', () => {
    // Five emoji are ten code units: long enough, and varied enough to pass.
    expect(passwordProblems(true, '🔑🌙🚪🍵🌴', '🔑🌙🚪🍵🌴', en).password).not.toBe(en.passwordTooShort);
  });
});

describe('backup error messages', () => {
  it.each([
    [BackupError.notABackup, 'This file is not a Tavrin Auth backup', 'هذا الملف ليس نسخة احتياطية من تافرين'],
    [BackupError.unsupportedVersion, 'This backup is from an unsupported version', 'هذه النسخة من إصدار لا يدعمه التطبيق'],
    [BackupError.wrongPassword, 'Wrong password, or the file is damaged', 'كلمة المرور غير صحيحة، أو الملف تالف'],
  ])('%s', (error, english, arabic) => {
    expect(backupErrorMessage(error, en)).toBe(english);
    expect(backupErrorMessage(error, ar)).toBe(arabic);
  });
});

// A navigator that answers the password dialogs from a script and keeps the progress dialogs' state.
class ScriptedNavigator implements Navigator {
  readonly dialogs: Array<{ forExport: boolean }> = [];
  /**
   * Rises when a progress dialog opens and falls when its handle closes it, so 0 at the end of a
   * test means none was left on screen.
   */
  progressOpen = 0;
  progressShown = 0;
  /**
   * Gets one entry for each progress dialog and none for password dialogs; a missing option counts
   * as false.
   */
  blockingFlags: boolean[] = [];
  /**
   * Runs once a password dialog is recorded but before it is answered, which lets a test change
   * the screen or the language while the dialog is still open.
   */
  onPassword: (forExport: boolean) => void = () => {};

  /**
   * Consumed from the front, one per password dialog. `undefined` means the owner dismissed it.
   */
  constructor(public answers: Array<string | undefined>) {}

  push(): Promise<never> {
    throw new Error('no pages here');
  }

  sheet(): Promise<never> {
    throw new Error('no sheets here');
  }

  /**
   * Everything happens inside the promise executor, so an error thrown here rejects the returned
   * promise and reaches the flow where it awaits the dialog.
   */
  dialog<T>(render: (close: Close<T>) => ReactNode, options?: { blocking?: boolean }): Promise<T | undefined> {
    return new Promise((resolve) => {
      const element = render((value) => resolve(value));
      if (!isValidElement(element)) throw new Error('dialog drew no element');
      if (element.type === ProgressDialog) {
        this.blockingFlags.push(options?.blocking ?? false);
        this.progressShown += 1;
        this.progressOpen += 1;
        // When mounted, the dialog attaches its close function in an effect. Nothing is mounted
        // here, so it is attached by hand; otherwise finishing the handle would close nothing and
        // `progressOpen` would stay up.
        const { handle } = (element as ReactElement<{ handle: { attach(close: Close<void>): void } }>).props;
        handle.attach(() => {
          this.progressOpen -= 1;
          resolve(undefined);
        });
        return;
      }
      if (element.type !== PasswordDialog) throw new Error('unexpected dialog');
      const { forExport, close } = (element as ReactElement<{ forExport: boolean; close: Close<string> }>).props;
      this.dialogs.push({ forExport });
      this.onPassword(forExport);
      // Without this check, `shift` on an empty array would give `undefined`, which the flow reads
      // as Cancel, and a loop that asked once too often would end unnoticed.
      if (this.answers.length === 0) throw new Error('password dialog opened more often than scripted');
      close(this.answers.shift() as T & string);
    });
  }
}

interface Rig {
  readonly context: BackupFlowContext;
  readonly navigator: ScriptedNavigator;
  readonly snacks: string[];
  readonly share: FakeShareSheet;
  readonly picker: FakeFilePicker;
  readonly worker: InProcessBackgroundWorker;
  /**
   * May be changed while a flow runs: `mounted()` reads it afresh at each call, so setting it to
   * false acts as the screen going away.
   */
  shown: boolean;
}

function rig(answers: Array<string | undefined>, options: { s?: S; files?: FakePickedFile[]; now?: Date } = {}): Rig {
  const navigator = new ScriptedNavigator(answers);
  const snacks: string[] = [];
  const share = new FakeShareSheet();
  const picker = new FakeFilePicker(options.files ?? []);
  const worker = new InProcessBackgroundWorker(crypto);
  const r: Rig = {
    navigator,
    snacks,
    share,
    picker,
    worker,
    shown: true,
    context: {
      s: options.s ?? en,
      navigator,
      snackbar: { show: (text) => snacks.push(text) },
      worker: worker.worker,
      filePicker: picker,
      shareSheet: share,
      clock: () => options.now ?? new Date(2026, 2, 7, 9, 15),
      // Reads `r`, not the context object, so it still follows `shown` when a test spreads the
      // context into a copy with extra callbacks.
      mounted: () => r.shown,
      origin: () => ({ x: 300, y: 40, width: 48, height: 48 }),
    },
  };
  return r;
}

const link = (label: string, secret: string) => `otpauth://totp/Acme:${label}?secret=${secret}&issuer=Acme`;
const sample = [
  new Account('0'.repeat(32), OtpParams.parse(link('ana@example.com', 'JBSWY3DPEHPK3PXP'))),
  new Account('1'.repeat(32), OtpParams.parse(link('omar@example.com', 'KRSXG5CTMVRXEZLU'))),
];

/**
 * Each call has its own store, so vaults from different tests share nothing. The key is set before
 * `load`, and accounts are added only once loading is done. Adding them one by one leaves each
 * with a pending mark, which the tests on backup marks rely on.
 */
async function openVault(accounts: readonly Account[] = []): Promise<Vault> {
  const vault = new Vault(new MemorySecureStore());
  vault.key = new Uint8Array(32).fill(7);
  await vault.load();
  for (const a of accounts) await vault.add(a);
  return vault;
}

describe('export', () => {
  it('with no accounts shows only the snack bar', async () => {
    const r = rig([]);
    await exportBackup(r.context, await openVault());
    expect(r.snacks).toEqual([en.nothingToExport]);
    expect(r.navigator.dialogs).toEqual([]);
    // The check for an empty list comes before the password dialog and before a worker session is
    // opened, so no work reaches the worker.
    expect(r.worker.runs).toBe(0);
  });

  it('encrypts every account under the password and shares one JSON file named by the local date', async () => {
    const r = rig([goodPassword], { now: new Date(2026, 2, 7, 23, 50) });
    await exportBackup(r.context, await openVault(sample));
    expect(r.navigator.dialogs).toEqual([{ forExport: true }]);
    expect(r.navigator.blockingFlags).toEqual([true]);
    expect(r.navigator.progressOpen).toBe(0);
    expect(r.snacks).toEqual([]);
    expect(r.share.shared).toHaveLength(1);
    const [{ file, origin }] = r.share.shared as [(typeof r.share.shared)[number]];
    expect(file.name).toBe('tavrin-auth-backup-2026-03-07.json');
    expect(file.mimeType).toBe('application/json');
    expect(origin).toEqual({ x: 300, y: 40, width: 48, height: 48 });
    // Opens the very bytes that were handed to the share sheet, so the test covers encryption,
    // conversion to bytes and the password together.
    const opened = await Backup.decrypt(new TextDecoder().decode(file.bytes), goodPassword, crypto);
    expect(opened.map((a) => a.toJson())).toEqual(sample.map((a) => a.toJson()));
    // One session spans both the password dialog and the encryption, and it is ended before the
    // file is shared.
    expect([r.worker.opened, r.worker.ended]).toEqual([1, 1]);
  });

  it.each([
    ['a cancelled dialog', [undefined], true],
    ['a screen gone while the dialog was open', [goodPassword], false],
  ])('ends quietly after %s', async (_name, answers, stayShown) => {
    const r = rig(answers);
    // In the second row a valid password is still returned, so it is the `mounted` check after the
    // dialog, not a missing password, that stops the flow before any encryption.
    r.navigator.onPassword = () => {
      r.shown = stayShown;
    };
    await exportBackup(r.context, await openVault(sample));
    expect(r.worker.runs).toBe(0);
    expect(r.share.shared).toEqual([]);
    expect(r.snacks).toEqual([]);
  });

  it('holds what another tab stored since this one last heard: an HOTP step there is in the file', async () => {
    const store = new MemorySecureStore();
    const hub = new CrossTabHub();
    // Holds back the messages between tabs, so `here` does not learn of the step taken in `there`
    // and its own list still says 5.
    hub.autoDeliver = false;
    const tab = async () => {
      const v = new Vault(store, hub.tab());
      v.key = new Uint8Array(32).fill(7);
      await v.load();
      return v;
    };
    const here = await tab();
    await here.add(new Account('2'.repeat(32), OtpParams.parse('otpauth://hotp/Acme:h?secret=JBSWY3DPEHPK3PXP&issuer=Acme&counter=5')));
    const there = await tab();
    await there.nextHotp('2'.repeat(32));
    const r = rig([goodPassword]);
    await exportBackup(r.context, here);
    const [{ file }] = r.share.shared as [(typeof r.share.shared)[number]];
    const opened = await Backup.decrypt(new TextDecoder().decode(file.bytes), goodPassword, crypto);
    // The counter began at 5 and the other tab's step stored 6. Exporting the list in memory would
    // have given 5; the flow asks the vault for its latest stored accounts first.
    expect(opened.map((a) => a.params.counter)).toEqual([6]);
  });

  it('carries pins, icons and use counts, leaves the device-only marks out, and then counts every account as backed up', async () => {
    const r = rig([goodPassword]);
    const made: number[] = [];
    const context = { ...r.context, backupMade: (at: number) => made.push(at) };
    const vault = await openVault(sample);
    await vault.update(vault.accounts[0]!.withExtras({ pinned: true, icon: 'github', uses: 3 }));
    // Both were marked when added, and the update to the first did not clear its mark. Without
    // this, the missing marks in the file would prove nothing.
    expect(vault.accounts.map((a) => a.extras.pending !== undefined)).toEqual([true, true]);
    await exportBackup(context, vault);
    const [{ file }] = r.share.shared as [(typeof r.share.shared)[number]];
    const opened = await Backup.decrypt(new TextDecoder().decode(file.bytes), goodPassword, crypto);
    expect(opened.map((a) => a.extras)).toEqual([{ pinned: true, icon: 'github', uses: 3 }, {}]);
    // The same clock reading that names the file is passed on as the time of the backup.
    expect(made).toEqual([new Date(2026, 2, 7, 9, 15).getTime()]);
    // Once the file has been shared, the pending marks are cleared in the vault as well, while the
    // pin, icon and use count stay.
    expect(vault.accounts.map((a) => a.extras)).toEqual([{ pinned: true, icon: 'github', uses: 3 }, {}]);
  });

  it('a failed share counts nothing as backed up', async () => {
    const r = rig([goodPassword]);
    r.share.failure = new Error('sheet broke');
    const made: number[] = [];
    const vault = await openVault(sample);
    // The rejected share leaves the flow before `backupMade` and `markBackedUp` are reached, so
    // neither the reminder nor the marks change.
    await expect(exportBackup({ ...r.context, backupMade: (at) => made.push(at) }, vault)).rejects.toThrow('sheet broke');
    expect(made).toEqual([]);
    expect(vault.accounts.every((a) => a.extras.pending !== undefined)).toBe(true);
  });

  it('passes a share sheet failure on, with the progress dialog already closed', async () => {
    const r = rig([goodPassword]);
    r.share.failure = new Error('sheet broke');
    await expect(exportBackup(r.context, await openVault(sample))).rejects.toThrow('sheet broke');
    expect(r.navigator.progressOpen).toBe(0);
    expect(r.snacks).toEqual([]);
  });
});

describe('import', () => {
  let backupText: string;
  beforeAll(async () => {
    backupText = await Backup.encrypt(sample, goodPassword, crypto);
  });
  // The encrypted text is made once for the group, but every call wraps it in a new file, so read
  // counts start from zero in each test.
  const backupFile = () => FakePickedFile.text('tavrin-auth-backup-2026-03-07.json', backupText);

  it('asks again after a wrong password without reading the file again, then adds the accounts', async () => {
    const file = backupFile();
    // An empty password is allowed on import and goes to the worker like any other, so these
    // answers make three attempts: two wrong, one right. The second file is there to show that
    // only the first one picked is used.
    const r = rig(['', 'wrong horse battery', goodPassword], { files: [file, FakePickedFile.text('second', 'ignored')] });
    const vault = await openVault();
    await importBackup(r.context, vault);
    expect(r.navigator.dialogs).toEqual([{ forExport: false }, { forExport: false }, { forExport: false }]);
    expect(r.snacks).toEqual([wrongPw, wrongPw, 'Added 2']);
    expect(file.byteReads).toBe(1);
    expect(r.picker.picks).toBe(1);
    expect(r.navigator.progressShown).toBe(3);
    expect(r.navigator.progressOpen).toBe(0);
    expect(vault.accounts.map((a) => a.params.label)).toEqual(['ana@example.com', 'omar@example.com']);
    // Every attempt went to the one worker the flow started, ended with the flow.
    expect([r.worker.opened, r.worker.ended, r.worker.runs]).toEqual([1, 1, 3]);
  });

  it('brings pins, icon choices and use counts back, and the accounts count as in a backup', async () => {
    const text = await Backup.encrypt([sample[0]!.withExtras({ pinned: true, icon: 'monogram', uses: 9 }), sample[1]!], goodPassword, crypto);
    const r = rig([goodPassword], { files: [FakePickedFile.text('b.json', text)] });
    const vault = await openVault();
    await importBackup(r.context, vault);
    expect(vault.accounts.map((a) => a.extras)).toEqual([{ pinned: true, icon: 'monogram', uses: 9 }, {}]);
  });

  const other = new Account('2'.repeat(32), OtpParams.parse(link('kai@example.com', 'MFRGGZDFMZTWQ2LK')));
  // The restore is noted only if every account already present has a pending mark. An empty list
  // satisfies that too, as `every` is true for no elements; the third list holds an account
  // imported as from a backup, which has none.
  it.each<readonly [string, (vault: Vault) => Promise<unknown>, boolean]>([
    ['an empty list', async () => {}, true],
    ['a list of accounts added here (each marked)', (vault) => vault.add(other), true],
    // Unmarked, as accounts from before the marks are: after the restore nothing could tell them apart.
    ['a list holding an unmarked account', (vault) => vault.importAll([{ params: other.params }], { fromBackup: true }), false],
  ])('into %s notes the restore for the reminder, before the accounts come', async (_name, before, notes) => {
    const vault = await openVault();
    await before(vault);
    const had = vault.accounts.length;
    const noted: Array<[at: number, accounts: number]> = [];
    const r = rig([goodPassword], { files: [backupFile()], now: new Date(2026, 2, 7, 12) });
    // Records the list's length at the moment of the call. Seeing `had` instead of `had + 2`
    // proves the note comes before the import: for the list with one account it is 1, and the list
    // ends at 3.
    await importBackup({ ...r.context, backupRestored: (at) => noted.push([at, vault.accounts.length]) }, vault);
    expect(noted).toEqual(notes ? [[new Date(2026, 2, 7, 12).getTime(), had]] : []);
    expect(vault.accounts).toHaveLength(had + 2);
  });

  it('reports the accounts already there the second time', async () => {
    const vault = await openVault(sample.slice(0, 1));
    const r = rig([goodPassword], { files: [backupFile()] });
    await importBackup(r.context, vault);
    // The flow passes parameters and extras to the vault but no ids, so the account already
    // present is recognised without its id.
    expect(r.snacks).toEqual(['Added 1, 1 already here']);
    const again = rig([goodPassword], { files: [backupFile()], s: ar });
    await importBackup(again.context, vault);
    expect(again.snacks).toEqual(['أُضيف 0، و2 مُضاف من قبل']);
    expect(vault.accounts).toHaveLength(2);
  });

  it.each([
    ['the picker is cancelled', [], [], 0],
    ['the file is too large', [new FakePickedFile('big', new Uint8Array(maxBackupBytes + 1))], ['This file is too large to be a backup'], 0],
    ['the file is not UTF-8', [new FakePickedFile('photo.png', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))], ['This file is not a Tavrin Auth backup'], 0],
  ])('ends without asking for a password when %s', async (_name, files, snacks, dialogs) => {
    // With no answers scripted, a password dialog would make the flow reject, so an early exit is
    // required and not merely counted.
    const r = rig([], { files });
    const vault = await openVault();
    await importBackup(r.context, vault);
    expect(r.snacks).toEqual(snacks);
    expect(r.navigator.dialogs).toHaveLength(dialogs);
    expect(vault.accounts).toEqual([]);
  });

  it.each([
    ['another version', (t: string) => t.replace('"v": 1', '"v": 2'), 'This backup is from an unsupported version'],
    ['text that is not a backup', () => '{"format":"something else"}', 'This file is not a Tavrin Auth backup'],
  ])('ends with one message for %s', async (_name, change, message) => {
    // The second answer is spare: if the flow asked again after this error it would get one, and
    // the dialog count of 1 below would fail. Only a wrong password leads to another try.
    const r = rig([goodPassword, goodPassword], { files: [FakePickedFile.text('f.json', change(backupText))] });
    const vault = await openVault();
    await importBackup(r.context, vault);
    expect(r.snacks).toEqual([message]);
    expect(r.navigator.dialogs).toHaveLength(1);
    expect(vault.accounts).toEqual([]);
  });

  it('adds nothing when one account of the file is unusable', async () => {
    const broken = new Account('2'.repeat(32), new OtpParams({ type: 'totp', secret: new Uint8Array([1, 2, 3]), label: 'x', issuer: '', digits: 9 }));
    const text = await Backup.encrypt([...sample, broken], goodPassword, crypto);
    const r = rig([goodPassword], { files: [FakePickedFile.text('f.json', text)] });
    const vault = await openVault();
    await importBackup(r.context, vault);
    // One unusable account refuses the file as a whole, so the two good ones ahead of it are not
    // added either, and the password is not asked again.
    expect(r.snacks).toEqual([en.notABackup]);
    expect(vault.accounts).toEqual([]);
  });

  it('keeps the language it began in for every message', async () => {
    const r = rig(['nope', goodPassword], { files: [backupFile()], s: ar });
    // The interface switches to English while the dialog is up; the flow still speaks Arabic.
    r.navigator.onPassword = () => {
      // The flow took its texts from the context before opening the first dialog, so replacing
      // them now changes no later message.
      (r.context as { s: S }).s = en;
    };
    await importBackup(r.context, await openVault());
    expect(r.snacks).toEqual(['كلمة المرور غير صحيحة، أو الملف تالف', 'أُضيف 2']);
  });

  it('Cancel after a wrong password ends quietly', async () => {
    const r = rig(['nope', undefined], { files: [backupFile()] });
    const vault = await openVault();
    await importBackup(r.context, vault);
    expect(r.snacks).toEqual([wrongPw]);
    expect(vault.accounts).toEqual([]);
    // Leaving by Cancel returns from inside the loop, and the surrounding `finally` still ends the
    // session.
    expect([r.worker.opened, r.worker.ended]).toEqual([1, 1]);
  });

  it('touches neither vault nor display once the screen is gone during the decryption', async () => {
    const r = rig([goodPassword], { files: [backupFile()] });
    const vault = await openVault();
    const decrypt = r.context.worker.decryptBackup;
    const gone = {
      ...r.context.worker,
      // Decrypts for real, then hides the screen before handing back the accounts, so the flow
      // holds a valid result when it next checks `mounted`.
      decryptBackup: async (text: string, password: string) => {
        const accounts = await decrypt(text, password);
        r.shown = false;
        return accounts;
      },
    };
    // The flow decrypts through the session it opens, not through the worker itself, so `session`
    // has to return the wrapped operations or the wrapper would never run.
    (r.context as { worker: BackupFlowContext['worker'] }).worker = { ...gone, session: () => ({ ...gone, end() {} }) };
    await importBackup(r.context, vault);
    expect(r.snacks).toEqual([]);
    expect(vault.accounts).toEqual([]);
  });

  it('says nothing was saved when the store refuses the write, in the language it began in', async () => {
    const r = rig([goodPassword], { files: [backupFile()], s: ar });
    const store = new MemorySecureStore();
    const vault = new Vault(store);
    vault.key = new Uint8Array(32).fill(7);
    await vault.load();
    // Set up after `load`, so that only the import's write fails. The flow turns the vault's
    // rejection into a message and does not pass it on.
    store.fail('writeDocument', 'tavrin_auth.accounts.sealed', new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await importBackup(r.context, vault);
    expect(r.snacks).toEqual(['تعذّر الحفظ. لم يتغيّر شيء.']);
    expect(vault.accounts).toEqual([]);
    expect(r.navigator.progressOpen).toBe(0);
  });

  it('shows nothing when the screen went with a relock during the write', async () => {
    const r = rig([goodPassword], { files: [backupFile()] });
    const vault = await openVault();
    const importAll = vault.importAll.bind(vault);
    // Hides the screen and closes the vault after the flow's last check before the import. Whether
    // the import then succeeds or fails, both paths look at `mounted` again before showing a snack
    // bar.
    vault.importAll = async (list) => {
      r.shown = false;
      vault.close();
      return importAll(list);
    };
    await importBackup(r.context, vault);
    expect(r.snacks).toEqual([]);
  });
});

describe('withProgress', () => {
  it('closes its dialog whether the task succeeds or fails, even before the dialog was drawn', async () => {
    const navigator = new ScriptedNavigator([]);
    await expect(withProgress({ navigator }, async () => 42)).resolves.toBe(42);
    // The dialog is closed in a `finally`, so the task's own error reaches the caller unchanged
    // and the count of open dialogs still returns to 0.
    await expect(withProgress({ navigator }, () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(navigator.progressShown).toBe(2);
    expect(navigator.progressOpen).toBe(0);
    expect(navigator.blockingFlags).toEqual([true, true]);
  });
});
