/* eslint-disable @typescript-eslint/no-explicit-any -- files changed member by member */
import { describe, expect, it } from 'vitest';
import { InProcessBackgroundWorker } from '../platform/fakes/background-worker';
import { createNodeCrypto } from '../platform/fakes/node-argon2';
import { detectImport } from './detect';
import {
  aegisDb,
  aegisEncrypted,
  andOtpEncrypted,
  andOtpEntries,
  bitwardenAccountRestricted,
  bitwardenData,
  bitwardenEncrypted,
  enteEncrypted,
  enteText,
  protonEncrypted,
  protonExport,
  stratumBackup,
  stratumEncryptedLegacy,
  twoFasEncrypted,
  twoFasServices,
} from './encrypted-fixtures';
import { importReaders } from './readers';
import { ImportError, type ImportEntry, type PlainContent } from './types';

// Real key derivations (up to 64 MiB Argon2id): generous time on a loaded machine.
const slow = 30_000;
const worker = new InProcessBackgroundWorker(createNodeCrypto()).worker;
/**
 * The readers get opening as a function and do no key derivation themselves. Passing the worker's
 * call here sends each file along the app's route, only within the test's own process.
 */
const readers = importReaders((format, bytes, password, progress) => worker.openEncryptedImport(format, bytes, password, progress));

/** What the preview would list: each account's names and kind, each skipped entry's reason. */
const summary = (content: PlainContent) =>
  content.entries.map((e: ImportEntry) =>
    e.kind === 'account'
      ? `${e.params.issuer} / ${e.params.label}: ${e.params.type} ${e.params.algorithm} ${e.params.digits}${e.params.type === 'totp' ? ` ${e.params.period}s` : ` #${e.params.counter}`}`
      : `skipped ${e.issuer} / ${e.label}: ${e.reason.code}${'name' in e.reason ? ` ${e.reason.name}` : ''}`,
  );

/**
 * Only an ImportError counts. Any other error comes back as "escaped:" with its text, so a
 * lower-level error that was not translated on the way up fails the comparison.
 */
const kindOf = async (promise: Promise<unknown>) => {
  try {
    await promise;
    return 'opened';
  } catch (e) {
    return e instanceof ImportError ? e.kind : `escaped: ${String(e)}`;
  }
};

/**
 * Columns: test name, format id, a builder using the password "pw", and the summary lines in file
 * order. "hotp sha512 7 #5" means seven digits at counter 5, while a totp line ends with its
 * period, as in "60s". Unsupported kinds such as Steam must appear as skipped entries, not fail
 * the import.
 */
const cases: Array<[string, string, () => Promise<Uint8Array> | Uint8Array, string[]]> = [
  ['Aegis', 'aegis', () => aegisEncrypted(aegisDb, [{ password: 'pw' }]), ['مصرف / نور@example.com: totp sha256 8 60s', 'Example / ops: hotp sha512 7 #5', 'skipped Steam / gamer: type Steam']],
  ['2FAS', 'twofas', () => twoFasEncrypted(twoFasServices, 'pw'), ['Example / ali: totp sha1 6 30s', 'Bank / سارة: hotp sha512 8 #3']],
  ['andOTP', 'andotp', () => andOtpEncrypted(andOtpEntries, 'pw'), ['Example / ali: totp sha1 6 45s', 'بريد / ليلى: hotp sha256 8 #9', 'skipped Steam / gamer: type Steam']],
  ['Bitwarden', 'bitwarden', () => bitwardenEncrypted(bitwardenData, 'pw'), ['Example / ali: totp sha256 8 30s', 'مصرف / سارة: totp sha1 6 30s', 'skipped Steam / gamer: type Steam']],
  ['Ente Auth', 'ente', () => enteEncrypted(enteText, 'pw'), ['Example / ali: totp sha1 6 60s', 'مصرف / نور: hotp sha512 7 #4', 'skipped Steam / gamer: type Steam']],
  ['Authenticator Pro', 'authpro', () => stratumEncryptedLegacy(stratumBackup, 'pw'), ['Example / ali: totp sha256 8 60s', 'مصرف / : hotp sha512 6 #12', 'skipped mOTP / x: type mOTP']],
  ['Proton Authenticator', 'proton', () => protonEncrypted(protonExport, 'pw'), ['Example / ali: totp sha1 8 30s', 'skipped Steam / Steam: type Steam']],
];

describe.each(cases)('%s encrypted export through the import', (_name, format, build, expected) => {
  it('is detected as encrypted, opens to the plain reader\'s entries, and a wrong password says so', async () => {
    const found = detectImport(await build(), readers);
    expect(found).toMatchObject({ kind: 'encrypted', format });
    // Only narrows the type for the compiler; the assertion above has already failed for any other
    // kind.
    if (found.kind !== 'encrypted') return;
    // The wrong password goes first and the same found object is then opened again, so a failed
    // attempt must not use it up.
    expect(await kindOf(found.open('wrong'))).toBe('wrongPassword');
    const content = await found.open('pw');
    expect(content.format).toBe(format);
    expect(summary(content)).toEqual(expected);
  }, slow);
});

describe('encrypted exports the import refuses', () => {
  it('an account-restricted Bitwarden export, before any password', () => {
    expect(() => detectImport(bitwardenAccountRestricted(), readers)).toThrow(expect.objectContaining({ kind: 'accountRestricted' }));
  }, slow);

  it('a file that opens but holds something other than its app\'s plain export is damaged', async () => {
    // The sealing is intact and the password right, but the content is an object where andOTP's
    // plain export is a list. The plain reader's refusal must surface as damage, not as a wrong
    // password.
    const found = detectImport(andOtpEncrypted('{"not":"a list"}', 'pw'), readers);
    expect(found.kind).toBe('encrypted');
    if (found.kind === 'encrypted') expect(await kindOf(found.open('pw'))).toBe('damaged');
  }, slow);

  const json = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes));
  const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  // The callback changes the parsed file in place and its return value is ignored, so a bare
  // assignment will do. Nothing is sealed again: the checks have to act on the visible members
  // alone.
  const withKdf = async (build: () => Promise<Uint8Array> | Uint8Array, change: (file: Record<string, any>) => void) => {
    const file = json(await build());
    change(file);
    return bytesOf(file);
  };
  // Detection measures memory against the largest limit for any device, so the Ente row asks for 4
  // GiB, more than the 2 GiB cap. In the Aegis row just the second slot is too costly, and the
  // usable first one must not hide it.
  it.each([
    ['an Aegis vault with only a fingerprint slot', () => aegisEncrypted(aegisDb, [{ type: 2 }]), 'noPasswordSlot'],
    ['an Aegis slot asking scrypt N=2^21', () => withKdf(() => aegisEncrypted(aegisDb, [{ password: 'pw' }, { password: 'pw' }]), (f) => (f.header.slots[1].n = 2 ** 21)), 'tooCostly'],
    ['a Bitwarden export asking 20 million PBKDF2 rounds', () => withKdf(() => bitwardenEncrypted(bitwardenData, 'pw'), (f) => (f.kdfIterations = 20_000_000)), 'tooCostly'],
    ['an Ente export asking 4 GiB', () => withKdf(() => enteEncrypted(enteText, 'pw'), (f) => (f.kdfParams.memLimit = 4 * 1024 ** 3)), 'tooMuchMemory'],
    ['an Ente export with a nonce of the wrong size', () => withKdf(() => enteEncrypted(enteText, 'pw'), (f) => (f.encryptionNonce = 'AAAA')), 'damaged'],
  ])('%s, before any password is asked', async (_name, build, kind) => {
    const file = await build();
    // The builder is awaited beforehand because detectImport throws synchronously, without ever
    // reaching an open call.
    expect(() => detectImport(file, readers)).toThrow(expect.objectContaining({ kind }));
  }, slow);

  // Neither is valid UTF-8, so both could pass for andOTP's bare ciphertext. The first is too
  // short for it; the JPEG, at 204 bytes, is long enough and is ruled out by its signature.
  it.each([
    ['random bytes under 28', new Uint8Array(20).fill(0x99)],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Uint8Array(200)])],
  ])('%s is not an export', (_name, bytes) => {
    // Where recognition alone returns undefined, detection has to end with an error of its own
    // kind.
    expect(() => detectImport(bytes, readers)).toThrow(expect.objectContaining({ kind: 'notAnExport' }));
  }, slow);
});
