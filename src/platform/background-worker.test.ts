/*
 * Checks how backup and import requests cross to a worker and how answers and errors come back,
 * with no real worker started. Some tests go through `InProcessBackgroundWorker`; others hand
 * `backgroundWorkerOver` a small transport, or call `answerBackupRequest` and
 * `settleBackupResponse` directly. The hand-made transports copy messages with `structuredClone`,
 * so whatever relies on class identity has to be rebuilt from plain fields. The session tests keep
 * a log of which transport took each request, and its order is what they compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackupError, BackupException } from '../backup/backup';
import { FormatError, PlatformError } from '../errors';
import { OtpParams } from '../otp/otp';
import { Account } from '../vault/account';
import { Vault } from '../vault/vault';
import { EncryptedFileError, EncryptedFileProblem, EncryptedFormat } from '../importers/encrypted';
import { aegisEncrypted, andOtpEncryptedOld } from '../importers/encrypted-fixtures';
import { answerBackupRequest, answerPartSize, backgroundWorkerOver, decryptedAnswer, settleBackupResponse, type BackupRequest } from './background-worker';
import type { CryptoFacility } from './crypto';
import { InProcessBackgroundWorker } from './fakes/background-worker';
import { createNodeCrypto } from './fakes/node-argon2';

const crypto = createNodeCrypto();
/**
 * The label lies outside ASCII, so the round trip also covers multi-byte text.
 */
const accounts = [new Account('a'.repeat(32), new OtpParams({ type: 'totp', secret: new Uint8Array([5, 6, 7]), label: 'نور', issuer: 'X' }))];

describe('background worker requests', () => {
  it('round-trips accounts through encrypt and decrypt as copies', async () => {
    const fake = new InProcessBackgroundWorker(crypto);
    const text = await fake.worker.encryptBackup(accounts, 'pw');
    const back = await fake.worker.decryptBackup(text, 'pw');
    expect(back.map((a) => a.toJson())).toEqual(accounts.map((a) => a.toJson()));
    // Equal JSON would also fit a plain object, so the class is checked apart: `toJson` and the
    // other methods must survive the crossing.
    expect(back[0]).toBeInstanceOf(Account);
    expect(fake.runs).toBe(2);
  });

  it.each([BackupError.wrongPassword, BackupError.notABackup])('keeps the kind %s of a BackupException', async (kind) => {
    const fake = new InProcessBackgroundWorker(crypto);
    // A wrong password needs a real backup, made under 'right' and opened with 'wrong'; the other
    // kind needs text that no password could open.
    const text = kind === BackupError.wrongPassword ? await fake.worker.encryptBackup(accounts, 'right') : 'not a backup';
    const error = await fake.worker.decryptBackup(text, 'wrong').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupException);
    expect((error as BackupException).error).toBe(kind);
  });

  it('answers a long backup in parts and reads them back in order, giving the page its turn between them', async () => {
    // With 250 accounts to a part, 501 accounts make slices of 250, 250 and 1. The last two secret
    // bytes carry the index (500 gives 1 and 244), so a lost or swapped part shows in the
    // comparison.
    const many = Array.from({ length: 2 * answerPartSize + 1 }, (_, i) => new Account(Vault.newId(), new OtpParams({ type: 'totp', secret: new Uint8Array([9, i >> 8, i & 255]), label: `user${i}` })));
    const answer = decryptedAnswer(many);
    expect(answer.ok && answer.parts?.length).toBe(3);
    // This transport gives the same answer to whatever it is asked, which is why the text and
    // password below can be empty.
    const worker = backgroundWorkerOver(async () => structuredClone(answer));
    // Every look at the clock finds a slice's budget spent.
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 25));
    try {
      const order: string[] = [];
      const reading = worker.decryptBackup('', '').then((accounts) => {
        order.push('read');
        return accounts;
      });
      // A timer runs only once the current task and its promise callbacks are done. 'page' before
      // 'read' therefore shows that the reading gave up its task; awaiting settled promises alone
      // would let it finish first.
      setTimeout(() => order.push('page'), 0);
      const back = await reading;
      expect(order).toEqual(['page', 'read']);
      expect(back.map((a) => a.toJson())).toEqual(many.map((a) => a.toJson()));
    } finally {
      // Restored even when an expectation fails, so later tests don't run on the stepping clock.
      clock.mockRestore();
    }
  });

  it('passes other failures on with their kind and code', async () => {
    const failing: CryptoFacility = { ...crypto, argon2id: () => Promise.reject(new PlatformError('no memory', 'RangeError')) };
    const answer = structuredClone(await answerBackupRequest({ op: 'encrypt', document: Account.encodeList(accounts), password: '' }, failing));
    // The clone has lost the error's class, so it is rebuilt from the name, message and code.
    // `settleBackupResponse` throws synchronously, hence the closure.
    expect(() => settleBackupResponse(answer)).toThrow(expect.objectContaining({ name: 'PlatformError', code: 'RangeError', message: 'no memory' }));
    // The document is decoded before `Backup.encrypt` is called, so this fails without a
    // derivation, even with working crypto.
    const bad = await answerBackupRequest({ op: 'encrypt', document: '{"v":3}', password: '' }, crypto);
    expect(() => settleBackupResponse(bad)).toThrow(FormatError);
  });
});

describe('background worker sessions', () => {
  /** A transport that records which "worker" answered what, answering in process. */
  function transports() {
    const log: string[] = [];
    let opened = 0;
    // The log entry is written before the first await, so the log keeps the order of sending, not
    // of answering.
    const answer = (who: string) => async (request: BackupRequest) => {
      log.push(`${who} ${request.op}`);
      return structuredClone(await answerBackupRequest(structuredClone(request), crypto));
    };
    const open = () => {
      // Numbered by opening: a second kept transport would log as kept2, so a log with kept1 alone
      // shows that one served the whole session.
      const who = `kept${++opened}`;
      const send = answer(who);
      // Not awaited, as with a real kept worker. Dropping the promise leaves no unhandled
      // rejection, because `answerBackupRequest` turns failures into answers.
      void send({ op: 'prepare' });
      return { send, end: () => log.push(`${who} ended`) };
    };
    return { log, worker: backgroundWorkerOver(answer('fresh'), open) };
  }

  it('runs a flow on the worker it started, prepared first, until the flow ends it', async () => {
    const { log, worker } = transports();
    const session = worker.session();
    const text = await session.encryptBackup(accounts, 'pw');
    // A failed operation must not end the kept worker: the next decrypt still goes to kept1.
    await expect(session.decryptBackup(text, 'nope')).rejects.toBeInstanceOf(BackupException);
    expect((await session.decryptBackup(text, 'pw')).map((a) => a.toJson())).toEqual(accounts.map((a) => a.toJson()));
    session.end();
    // After `end` the session still works, but its requests go through the plain transport, logged
    // as fresh. The worker's own operations take that route whether or not a session is open.
    await session.decryptBackup(text, 'pw');
    await worker.encryptBackup(accounts, 'pw');
    expect(log).toEqual(['kept1 prepare', 'kept1 encrypt', 'kept1 decrypt', 'kept1 decrypt', 'kept1 ended', 'fresh decrypt', 'fresh encrypt']);
  });

  it('prepares without a password or an answer to give', async () => {
    expect(await answerBackupRequest({ op: 'prepare' }, crypto)).toEqual({ ok: true, value: '' });
    const failing: CryptoFacility = { ...crypto, argon2id: () => Promise.reject(new PlatformError('no memory', 'RangeError')) };
    // A failed preparation is an answer with `ok: false`, not a rejection.
    expect(await answerBackupRequest({ op: 'prepare' }, failing)).toMatchObject({ ok: false, name: 'PlatformError' });
  });

  it('opens another app\'s encrypted export, telling how far the derivation has come', async () => {
    const fake = new InProcessBackgroundWorker(crypto);
    const db = '{"version":3,"entries":[]}';
    const heard: number[] = [];
    const text = await fake.worker.openEncryptedImport(EncryptedFormat.aegis, aegisEncrypted(db, [{ password: 'pw', n: 2 ** 12 }]), 'pw', (f) => heard.push(f));
    // The database sits under `db` in the plain export, and is compared parsed so that spacing
    // doesn't matter.
    expect(JSON.parse(text).db).toEqual(JSON.parse(db));
    expect(heard.length).toBeGreaterThan(10);
    // Sorted as a copy, since `sort` works in place and would otherwise compare the array with
    // itself. The fractions may repeat but not fall.
    expect(heard).toEqual([...heard].sort((a, b) => a - b));
    expect(heard.at(-1)).toBe(1);
  });

  // Each row leaves one cause of failure: the first has a limit of 1 GiB but the wrong password,
  // the second the right password but a limit of 1 MiB.
  it.each([
    ['a wrong password', 'other', 1024 * 1024 * 1024, EncryptedFileProblem.wrongPassword],
    ['a derivation beyond the device\'s memory', 'pw', 1024 * 1024, EncryptedFileProblem.tooMuchMemory],
  ])('keeps the kind of %s', async (_name, password, memoryLimit, problem) => {
    const fake = new InProcessBackgroundWorker(crypto, memoryLimit);
    const file = aegisEncrypted('{"version":3,"entries":[]}', [{ password: 'pw', n: 2 ** 12 }]);
    const error = await fake.worker.openEncryptedImport(EncryptedFormat.aegis, file, password).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EncryptedFileError);
    expect((error as EncryptedFileError).problem).toBe(problem);
  });

  it('an andOTP file crosses as bytes and comes back as its plain text', async () => {
    const fake = new InProcessBackgroundWorker(crypto);
    // Unlike the Aegis export above, nothing is wrapped around the content, so the text is
    // compared exactly.
    expect(await fake.worker.openEncryptedImport(EncryptedFormat.andOtp, andOtpEncryptedOld('[]', 'pw'), 'pw')).toBe('[]');
  });
});
