/*
 * Builds encrypted exports of several authenticator apps in memory, then runs them through
 * recognition and opening. One table of cases drives the shared checks: round trip, wrong
 * password, altered content, truncation. Separate blocks then pin the rules of single formats,
 * above all that a file asking too much is refused before a key is derived. Failures are compared
 * as values, because problemOf turns a rejection into a problem, while counting records how much
 * work a refusal took. The last blocks cover files that must not be recognised, random and mutated
 * input, and the memory limit per device size.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createHash } from 'node:crypto';
import { createImportCrypto } from '../platform/import-crypto';
import { createNodeCrypto } from '../platform/fakes/node-argon2';
import { EncryptedFileError, EncryptedFileProblem, EncryptedFormat, memoryLimitFor, type ImportCrypto } from './encrypted';
import { openEncrypted, recogniseEncrypted } from './encrypted-formats';
import {
  aegisEncrypted,
  andOtpEncrypted,
  andOtpEncryptedOld,
  bitwardenAccountRestricted,
  bitwardenEncrypted,
  enteEncrypted,
  protonEncrypted,
  stratumEncrypted,
  stratumEncryptedLegacy,
  twoFasEncrypted,
  aegisDb,
  andOtpEntries,
  bitwardenData,
  enteText,
  protonExport,
  stratumBackup,
  twoFasServices,
} from './encrypted-fixtures';

// Real key derivations (up to 64 MiB Argon2id): generous time on a loaded machine.
const slow = 30_000;
const GiB = 1024 * 1024 * 1024;
const facility = createNodeCrypto();
/**
 * Each call wraps the one shared facility with its own memory limit. The default of 1 GiB leaves
 * room for the fixtures' derivations, so a memory refusal appears only where a test lowers the
 * limit or raises the cost.
 */
const realCrypto = (memoryLimit = GiB) => createImportCrypto(facility, { memoryLimit });

/** The real cryptography, counting what it is asked to do. */
function counting(memoryLimit = GiB) {
  const base = realCrypto(memoryLimit);
  const calls = { derivations: 0, opens: 0 };
  const crypto: ImportCrypto = {
    ...base,
    memoryLimit: base.memoryLimit,
    // The comma expression counts before it delegates, so a derivation that later rejects is still
    // counted. A count of 0 therefore means that none was even started.
    scrypt: (...a) => ((calls.derivations += 1), base.scrypt(...a)),
    pbkdf2: (...a) => ((calls.derivations += 1), base.pbkdf2(...a)),
    argon2id: (...a) => ((calls.derivations += 1), base.argon2id(...a)),
    // Only AES-GCM opens are counted; work done by other ciphers does not show in this number.
    aesGcmOpen: (...a) => ((calls.opens += 1), base.aesGcmOpen(...a)),
  };
  // The counters are a live object: read them after the awaited call has settled.
  return { crypto, calls };
}

/**
 * Never rejects. An error of another class comes back as text starting with "escaped:", so the
 * failed assertion shows the raw error instead of hiding it behind a general failure.
 */
async function problemOf(promise: Promise<unknown>): Promise<EncryptedFileProblem | string> {
  try {
    await promise;
    return 'opened';
  } catch (e) {
    return e instanceof EncryptedFileError ? e.problem : `escaped: ${String(e)}`;
  }
}

const json = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
/** The file with one member replaced (a dotted path into nested objects). */
function withMember(file: Uint8Array, path: string, value: unknown): Uint8Array {
  const root = json(file);
  const names = path.split('.');
  let at = root as Record<string, unknown>;
  // Walks to the parent of the last name. For a plain name such as "data" the slice is empty and
  // the root itself is changed; "a.b" would step into "a" first. The parents must already exist.
  for (const name of names.slice(0, -1)) at = at[name] as Record<string, unknown>;
  at[names.at(-1)!] = value;
  return bytesOf(root);
}
/** Flips one bit of a Base64 member's decoded bytes at `index` (negative counts from the end). */
function flipBase64(text: string, index: number): string {
  const b = Buffer.from(text, 'base64');
  // Adding the length once makes negative positions count from the end: -3 in 40 bytes gives 37.
  // XOR with 1 surely changes the byte, and the result is encoded as valid Base64 again, so a
  // refusal comes from the cryptography and not from decoding.
  b[(index + b.length) % b.length]! ^= 1;
  return b.toString('base64');
}
function flipByte(bytes: Uint8Array, index: number): Uint8Array {
  // Works on a copy, so the caller's file stays as it was built.
  const out = bytes.slice();
  out[(index + out.length) % out.length]! ^= 1;
  return out;
}

/**
 * Goes beyond ASCII on purpose: the key emoji lies outside the basic plane and takes two UTF-16
 * code units, which matters where the tests cut the password by one unit.
 */
const password = 'قمر-باب-شاي-نخلة 🔑';

interface FormatCase {
  readonly name: string;
  readonly format: EncryptedFormat;
  build(password: string): Promise<Uint8Array> | Uint8Array;
  /** The plain export the reader must give back, as its plain reader would read it. */
  expected(opened: string): void;
  /**
   * Must return a file whose outer form still parses, with only sealed content changed, so that
   * the refusal comes from opening it.
   */
  tamper(file: Uint8Array): Uint8Array;
  /** What a file whose sealed content (not its password check) was altered gives. */
  readonly tampered: EncryptedFileProblem;
}

/**
 * The tampered column follows from the format. Where the password can be confirmed apart from the
 * content (Aegis, 2FAS, Bitwarden), altered content is known to be damage; elsewhere it cannot be
 * told from a wrong password. The fuzz block builds its valid files from this table too, so a new
 * entry is covered there as well.
 */
const cases: FormatCase[] = [
  {
    name: 'Aegis',
    format: EncryptedFormat.aegis,
    build: (pw) => aegisEncrypted(aegisDb, [{ password: pw }]),
    // The opened text is a whole plain vault, not just the database: slots and params are null, as
    // in an unencrypted Aegis file. Parsing first keeps key order and spacing out of the
    // comparison.
    expected: (opened) => expect(JSON.parse(opened)).toEqual({ version: 1, header: { slots: null, params: null }, db: JSON.parse(aegisDb) }),
    // Only the database is altered. The password slot still unlocks, which is what makes the
    // answer "damaged".
    tamper: (file) => withMember(file, 'db', flipBase64(json(file)['db'] as string, 3)),
    tampered: EncryptedFileProblem.damaged,
  },
  {
    name: '2FAS',
    format: EncryptedFormat.twoFas,
    build: (pw) => twoFasEncrypted(twoFasServices, pw),
    expected: (opened) => {
      const file = JSON.parse(opened);
      expect(file.services).toEqual(JSON.parse(twoFasServices));
      expect(file.groups).toEqual([{ id: 'g1', name: 'Work', isExpanded: true }]);
      expect(file.schemaVersion).toBe(4);
      // The members that belong to the encrypted form must be gone, or the opened text could be
      // taken for an encrypted export again.
      expect(file).not.toHaveProperty('servicesEncrypted');
      expect(file).not.toHaveProperty('reference');
    },
    tamper: (file) => {
      // The member holds ciphertext, salt and IV as Base64 joined by colons. Only the ciphertext
      // changes, so the separate reference still confirms the password and the fault is put down
      // to the content.
      const [ct, salt, iv] = (json(file)['servicesEncrypted'] as string).split(':');
      return withMember(file, 'servicesEncrypted', `${flipBase64(ct!, 0)}:${salt}:${iv}`);
    },
    tampered: EncryptedFileProblem.damaged,
  },
  {
    name: 'andOTP (current form)',
    format: EncryptedFormat.andOtp,
    build: (pw) => andOtpEncrypted(andOtpEntries, pw),
    expected: (opened) => expect(opened).toBe(andOtpEntries),
    // Byte 40 lies well past the four-byte round count at the start, so the cost the file asks for
    // stays the same.
    tamper: (file) => flipByte(file, 40),
    // Nothing but the tag can tell an altered file from a wrong password.
    tampered: EncryptedFileProblem.wrongPassword,
  },
  {
    name: 'andOTP (old form)',
    format: EncryptedFormat.andOtp,
    build: (pw) => andOtpEncryptedOld(andOtpEntries, pw),
    expected: (opened) => expect(opened).toBe(andOtpEntries),
    // The old form starts with its nonce; -1 wraps to the file's last byte and leaves that nonce
    // alone.
    tamper: (file) => flipByte(file, -1),
    tampered: EncryptedFileProblem.wrongPassword,
  },
  {
    name: 'Bitwarden (PBKDF2)',
    format: EncryptedFormat.bitwarden,
    build: (pw) => bitwardenEncrypted(bitwardenData, pw),
    expected: (opened) => expect(opened).toBe(bitwardenData),
    tamper: (file) => {
      // slice(2) drops the "2." type prefix, leaving IV, ciphertext and MAC between bars. The old
      // MAC is kept, so it no longer matches the changed ciphertext.
      const [iv, ct, mac] = (json(file)['data'] as string).slice(2).split('|');
      return withMember(file, 'data', `2.${iv}|${flipBase64(ct!, 5)}|${mac}`);
    },
    tampered: EncryptedFileProblem.damaged,
  },
  {
    name: 'Bitwarden (Argon2id)',
    format: EncryptedFormat.bitwarden,
    // Type 1 selects Argon2id; two passes over 16 MiB keep the real derivation quick.
    build: (pw) => bitwardenEncrypted(bitwardenData, pw, { type: 1, iterations: 2, memoryMiB: 16, parallelism: 2 }),
    expected: (opened) => expect(opened).toBe(bitwardenData),
    tamper: (file) => {
      const [iv, ct, mac] = (json(file)['data'] as string).slice(2).split('|');
      // Changes the IV instead of the ciphertext. In CBC that would only flip a bit of the first
      // plaintext block, so the refusal depends on the MAC covering the IV as well.
      return withMember(file, 'data', `2.${flipBase64(iv!, 0)}|${ct}|${mac}`);
    },
    tampered: EncryptedFileProblem.damaged,
  },
  {
    name: 'Ente Auth',
    format: EncryptedFormat.ente,
    build: (pw) => enteEncrypted(enteText, pw),
    expected: (opened) => expect(opened).toBe(enteText),
    tamper: (file) => withMember(file, 'encryptedData', flipBase64(json(file)['encryptedData'] as string, 20)),
    tampered: EncryptedFileProblem.wrongPassword,
  },
  {
    name: 'Stratum (current form)',
    format: EncryptedFormat.authPro,
    build: (pw) => stratumEncrypted(stratumBackup, pw),
    expected: (opened) => expect(opened).toBe(stratumBackup),
    tamper: (file) => flipByte(file, 60),
    tampered: EncryptedFileProblem.wrongPassword,
  },
  {
    name: 'Stratum (legacy form)',
    format: EncryptedFormat.authPro,
    build: (pw) => stratumEncryptedLegacy(stratumBackup, pw),
    expected: (opened) => expect(opened).toBe(stratumBackup),
    // CBC has no tag: the altered block decrypts to garbage, which is not JSON.
    tamper: (file) => flipByte(file, 70),
    tampered: EncryptedFileProblem.wrongPassword,
  },
  {
    name: 'Proton Authenticator',
    format: EncryptedFormat.proton,
    build: (pw) => protonEncrypted(protonExport, pw),
    expected: (opened) => expect(opened).toBe(protonExport),
    tamper: (file) => withMember(file, 'content', flipBase64(json(file)['content'] as string, -3)),
    tampered: EncryptedFileProblem.wrongPassword,
  },
];

describe.each(cases)('$name encrypted export', (c) => {
  it('is recognised from its content, opens with its password and refuses another', async () => {
    const file = await c.build(password);
    expect(recogniseEncrypted(file)).toBe(c.format);
    c.expected(await openEncrypted(c.format, file, password, realCrypto()));
    // Near misses that a reader trimming or shortening passwords would let through. Cutting one
    // code unit splits the emoji and leaves a lone surrogate, which must not open the file either.
    for (const wrong of ['', password.slice(0, -1), `${password} `]) {
      expect(await problemOf(openEncrypted(c.format, file, wrong, realCrypto()))).toBe(EncryptedFileProblem.wrongPassword);
    }
  }, slow);

  // An empty password is a password like any other: it must reach the derivation and not be
  // treated as missing.
  it('opens with the empty password when made with it', async () => {
    c.expected(await openEncrypted(c.format, await c.build(''), '', realCrypto()));
  }, slow);

  it('gives a typed refusal for altered content', async () => {
    const file = c.tamper(await c.build(password));
    // The password is the right one here, so the alteration alone causes the refusal.
    expect(await problemOf(openEncrypted(c.format, file, password, realCrypto()))).toBe(c.tampered);
  }, slow);

  it('gives a typed refusal for a truncated file', async () => {
    const file = await c.build(password);
    for (const length of [0, 1, 20, Math.floor(file.length / 2), file.length - 1]) {
      // subarray keeps the full buffer underneath, so a reader going through the buffer instead of
      // the view would still see the bytes cut off.
      const problem = await problemOf(openEncrypted(c.format, file.subarray(0, length), password, realCrypto()));
      // Which problem it is depends on the format and the cut, so any typed one will do. Opening
      // successfully or letting another error escape fails the test.
      expect(Object.values<string>(EncryptedFileProblem)).toContain(problem);
    }
  }, slow);
});

describe('Aegis slots', () => {
  it('tries every password slot, skipping the fingerprint one', async () => {
    const file = aegisEncrypted(aegisDb, [{ type: 2 }, { password: 'first' }, { password: 'backup one' }]);
    const { crypto, calls } = counting();
    expect(JSON.parse(await openEncrypted(EncryptedFormat.aegis, file, 'backup one', crypto)).db).toEqual(JSON.parse(aegisDb));
    // The matching slot comes last, so both password slots are derived once each: 2. The
    // fingerprint slot adds nothing, because no password leads to its key.
    expect(calls.derivations).toBe(2);
    expect(await problemOf(openEncrypted(EncryptedFormat.aegis, file, 'neither', realCrypto()))).toBe(EncryptedFileProblem.wrongPassword);
  }, slow);

  it('says so when only a fingerprint slot is there', async () => {
    const file = aegisEncrypted(aegisDb, [{ type: 2 }]);
    expect(await problemOf(openEncrypted(EncryptedFormat.aegis, file, 'x', realCrypto()))).toBe(EncryptedFileProblem.noPasswordSlot);
  }, slow);

  // Worked numbers: 2^20 · 8 · 2 is 2^24, above the 2^23 limit. scrypt needs about 128 · N · r
  // bytes, so N = 2^17 with r = 16 takes 256 MiB, twice the 128 MiB given below, although N · r is
  // only 2^21.
  it.each([
    ['N above 2^20', { n: 2 ** 21 }, EncryptedFileProblem.tooCostly],
    ['N·r·p above 2^23', { n: 2 ** 20, r: 8, p: 2 }, EncryptedFileProblem.tooCostly],
    ['N not a power of two', { n: 1000 }, EncryptedFileProblem.damaged],
    ['r of 0', { r: 0 }, EncryptedFileProblem.damaged],
    ['memory beyond the device', { n: 2 ** 17, r: 16 }, EncryptedFileProblem.tooMuchMemory],
  ])('refuses a slot with %s before deriving anything', async (_name, params, problem) => {
    const good = json(aegisEncrypted(aegisDb, [{ password: 'pw' }, { password: 'pw' }]));
    const slots = (good['header'] as { slots: Record<string, unknown>[] }).slots;
    // Only the second slot is spoiled, while the first would open with this password. Zero
    // derivations therefore show that the slots are all checked before one is tried.
    Object.assign(slots[1]!, params);
    const { crypto, calls } = counting(128 * 1024 * 1024);
    expect(await problemOf(openEncrypted(EncryptedFormat.aegis, bytesOf(good), 'pw', crypto))).toBe(problem);
    expect(calls.derivations).toBe(0);
  }, slow);
});

describe('2FAS password check', () => {
  it('a wrong password fails on the reference, before the services are opened', async () => {
    const { crypto, calls } = counting();
    expect(await problemOf(openEncrypted(EncryptedFormat.twoFas, twoFasEncrypted(twoFasServices, 'right'), 'wrong', crypto))).toBe(EncryptedFileProblem.wrongPassword);
    // The single open is the reference. Going on to the services after it failed would make two.
    expect(calls).toEqual({ derivations: 1, opens: 1 });
  }, slow);

  it('a file without the reference opens, and a wrong password still fails', async () => {
    const file = twoFasEncrypted(twoFasServices, 'right', { reference: false, schemaVersion: 2 });
    expect(JSON.parse(await openEncrypted(EncryptedFormat.twoFas, file, 'right', realCrypto())).services).toEqual(JSON.parse(twoFasServices));
    // Without a reference the services' own tag is the only evidence, so its failure is reported
    // as a wrong password.
    expect(await problemOf(openEncrypted(EncryptedFormat.twoFas, file, 'wrong', realCrypto()))).toBe(EncryptedFileProblem.wrongPassword);
  }, slow);
});

describe('andOTP forms', () => {
  it('an old-form file whose nonce reads as a plausible round count still opens', async () => {
    // The first four bytes, 00 00 03 e8, read as a big-endian count of 1000, which is within
    // range. The file therefore looks like the current form, and the reader has to fall back to
    // the old one when that fails.
    const file = andOtpEncryptedOld(andOtpEntries, 'pw', new Uint8Array([0, 0, 0x03, 0xe8, 1, 2, 3, 4, 5, 6, 7, 8]));
    expect(await openEncrypted(EncryptedFormat.andOtp, file, 'pw', realCrypto())).toBe(andOtpEntries);
    // The wrong password tries both forms before it is refused.
    const { crypto, calls } = counting();
    expect(await problemOf(openEncrypted(EncryptedFormat.andOtp, file, 'other', crypto))).toBe(EncryptedFileProblem.wrongPassword);
    // The current form costs one derivation and one open; the old form adds a second open but no
    // counted derivation.
    expect(calls).toEqual({ derivations: 1, opens: 2 });
  }, slow);

  it('a round count beyond 10 million is never derived', async () => {
    const file = andOtpEncrypted(andOtpEntries, 'pw', 1000);
    // Overwrites the big-endian count in place with one more than the limit. The byte offset
    // matters, since the array may be a view into a larger buffer.
    new DataView(file.buffer, file.byteOffset).setUint32(0, 10_000_001);
    const { crypto, calls } = counting();
    // Not tooCostly: these four bytes could equally be the start of an old-form nonce, so the old
    // form is still tried, and its failure reads as a wrong password.
    expect(await problemOf(openEncrypted(EncryptedFormat.andOtp, file, 'pw', crypto))).toBe(EncryptedFileProblem.wrongPassword);
    expect(calls.derivations).toBe(0);
  }, slow);
});

describe('Bitwarden refusals', () => {
  it('an account-restricted export is refused on sight', () => {
    // Recognition is synchronous, hence the wrapping function. It throws instead of returning
    // undefined, so the user can be told why before a password is asked.
    expect(() => recogniseEncrypted(bitwardenAccountRestricted())).toThrow(expect.objectContaining({ problem: EncryptedFileProblem.accountRestricted }));
  }, slow);

  // kdfMemory is in MiB, so 2048 means 2 GiB against the 1 GiB limit of counting. The string '64'
  // must be refused, not converted to a number.
  it.each([
    ['PBKDF2 rounds above 10 million', { kdfType: 0, kdfIterations: 10_000_001 }, EncryptedFileProblem.tooCostly],
    ['PBKDF2 rounds of 0', { kdfType: 0, kdfIterations: 0 }, EncryptedFileProblem.damaged],
    ['Argon2id memory beyond the device', { kdfType: 1, kdfIterations: 3, kdfMemory: 2048, kdfParallelism: 4 }, EncryptedFileProblem.tooMuchMemory],
    ['Argon2id passes beyond the limit', { kdfType: 1, kdfIterations: 1000, kdfMemory: 64, kdfParallelism: 4 }, EncryptedFileProblem.tooCostly],
    ['Argon2id memory as a string', { kdfType: 1, kdfIterations: 3, kdfMemory: '64', kdfParallelism: 4 }, EncryptedFileProblem.damaged],
    ['an unknown KDF', { kdfType: 7 }, EncryptedFileProblem.damaged],
  ])('refuses %s before deriving anything', async (_name, members, problem) => {
    // The later spread wins over the built file's members. Nothing is sealed again, which is fine
    // because the refusal must come before any key is used.
    const file = { ...json(await bitwardenEncrypted(bitwardenData, 'pw')), ...members };
    const { crypto, calls } = counting();
    expect(await problemOf(openEncrypted(EncryptedFormat.bitwarden, bytesOf(file), 'pw', crypto))).toBe(problem);
    expect(calls.derivations).toBe(0);
  }, slow);
});

describe('Ente cost', () => {
  // memLimit is in bytes and opsLimit is the number of passes. The passes rows use just 64 KiB so
  // that memory cannot be the cause, and 1024 bytes is below the 8 KiB Argon2 needs for one lane.
  it.each([
    ['memory beyond what the device gives', { memLimit: 2 * GiB, opsLimit: 2 }, EncryptedFileProblem.tooMuchMemory],
    ['passes beyond the limit', { memLimit: 64 * 1024, opsLimit: 100 }, EncryptedFileProblem.tooCostly],
    ['no passes', { memLimit: 64 * 1024, opsLimit: 0 }, EncryptedFileProblem.damaged],
    ['memory below Argon2 minimum', { memLimit: 1024, opsLimit: 2 }, EncryptedFileProblem.damaged],
  ])('refuses %s before deriving anything', async (_name, kdf, problem) => {
    const file = json(await enteEncrypted(enteText, 'pw'));
    Object.assign(file['kdfParams'] as object, kdf);
    const { crypto, calls } = counting();
    expect(await problemOf(openEncrypted(EncryptedFormat.ente, bytesOf(file), 'pw', crypto))).toBe(problem);
    expect(calls.derivations).toBe(0);
  }, slow);

  it('memory the derivation cannot get is reported, not thrown raw', async () => {
    // The 1 GiB limit lets the file through the cost check, so the failure arises inside the
    // derivation, as when WebAssembly cannot grow its memory.
    const failing = createImportCrypto({ ...facility, argon2id: () => Promise.reject(new RangeError('WebAssembly.Memory.grow(): Maximum memory size exceeded')) }, { memoryLimit: GiB });
    expect(await problemOf(openEncrypted(EncryptedFormat.ente, await enteEncrypted(enteText, 'pw'), 'pw', failing))).toBe(EncryptedFileProblem.tooMuchMemory);
  }, slow);
});

describe('recognition', () => {
  // 108 bytes that are not valid UTF-8: long enough for andOTP's bare ciphertext, so only the
  // signature check keeps this out.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Uint8Array(100)]);
  it.each([
    ['a plain Aegis vault', bytesOf({ version: 1, header: { slots: null, params: null }, db: { version: 3, entries: [] } })],
    ['a plain 2FAS export', bytesOf({ services: [], schemaVersion: 4 })],
    ['a plain andOTP export', new TextEncoder().encode(andOtpEntries)],
    ['a plain Bitwarden export', new TextEncoder().encode(bitwardenData)],
    ['a plain Proton export', new TextEncoder().encode(protonExport)],
    ['this app\'s own backup', bytesOf({ format: 'tavrin-auth-backup', v: 1, kdf: { alg: 'argon2id', m: 19456, t: 2, p: 1, salt: 'AAAAAAAAAAAAAAAAAAAAAA==' }, cipher: {}, data: '' })],
    ['an otpauth list', new TextEncoder().encode(enteText)],
    ['a PNG image', png],
    ['a few random bytes', new Uint8Array([0xff, 0xfe, 0x80, 0x81])],
    ['binary larger than any andOTP export', new Uint8Array(2 * 1024 * 1024).fill(0xc3)],
  ])('%s is not an encrypted export', (_name, bytes) => {
    expect(recogniseEncrypted(bytes)).toBeUndefined();
  }, slow);
});

describe('encrypted readers, fuzzed', () => {
  // The typed-error property does not depend on real derivations: cheap stand-ins keep each run fast.
  const cheap: ImportCrypto = {
    ...realCrypto(),
    memoryLimit: GiB,
    // One SHA-256 over password and salt, ignoring the cost. The result still depends on both
    // inputs, but holds 32 bytes at most, whatever length is asked.
    scrypt: async (pw, salt, _cost, length) => new Uint8Array(createHash('sha256').update(pw).update(salt).digest()).subarray(0, length),
    pbkdf2: async (_h, pw, salt, _i, length) => new Uint8Array(createHash('sha256').update(pw).update(salt).digest()).subarray(0, length),
    argon2id: async (pw, salt, _c, length) => new Uint8Array(createHash('sha256').update(pw).update(salt).digest()).subarray(0, length),
  };
  const runs = Number(process.env.FUZZ_RUNS ?? 100);
  // A loaded machine may not get through every run within the test's time: the property stops
  // after a third of it with the runs it made (`npm run fuzz` sets its own, longer budget).
  const budget = process.env.FUZZ_PROPERTY_MS ? {} : { interruptAfterTimeLimit: slow / 3, markInterruptAsFailure: false };
  const typed = async (format: EncryptedFormat, bytes: Uint8Array, pw: string, crypto = cheap) => {
    const problem = await problemOf(openEncrypted(format, bytes, pw, crypto));
    // Opening is allowed too, since a generated or changed file may happen to be valid. What fails
    // the property is an error of another class.
    expect([...Object.values<string>(EncryptedFileProblem), 'opened']).toContain(problem);
  };
  // Drawn independently of the bytes, so a reader also meets content that was never meant for it.
  const formats = fc.constantFrom(...Object.values(EncryptedFormat));
  const value = fc.oneof(
    fc.jsonValue(),
    fc.base64String({ maxLength: 120 }),
    fc.constantFrom(1, 2, 16, 1024, 32768, 2 ** 20, -1, 1e300, 'AAAAAAAAAAAAAAAAAAAAAA==', '2.AAAAAAAAAAAAAAAAAAAAAA==|AAAAAAAAAAAAAAAAAAAAAA==|AAAA', 'a:b:c'),
  );

  it('any bytes fail only with a typed refusal', async () => {
    await fc.assert(fc.asyncProperty(formats, fc.uint8Array({ maxLength: 300 }), fc.string(), async (format, bytes, pw) => typed(format, bytes, pw)), { numRuns: runs, ...budget });
  }, slow);

  it('files with arbitrary member values fail only with a typed refusal', async () => {
    // Real member names of the JSON formats, mixed freely. Random keys would almost never match
    // one, and the readers would stop at the first missing member.
    const names = ['version', 'header', 'slots', 'params', 'db', 'servicesEncrypted', 'reference', 'encrypted', 'passwordProtected', 'salt', 'kdfType', 'kdfIterations', 'kdfMemory', 'kdfParallelism', 'encKeyValidation_DO_NOT_EDIT', 'data', 'kdfParams', 'memLimit', 'opsLimit', 'encryptedData', 'encryptionNonce', 'content'];
    // A node may hold further nodes, alone or in short arrays, which gives nested objects such as
    // a header with slots. The small depth size keeps the recursion from running away.
    const file = fc.letrec((tie) => ({
      node: fc.dictionary(fc.constantFrom(...names), fc.oneof({ depthSize: 'small' }, value, tie('node'), fc.array(tie('node'), { maxLength: 3 })), { maxKeys: 8 }),
    })).node;
    await fc.assert(fc.asyncProperty(formats, file, async (format, f) => typed(format, bytesOf(f), 'pw')), { numRuns: runs, ...budget });
  }, slow);

  it('valid files with one byte changed fail only with a typed refusal', async () => {
    // Real derivations here (the fixtures' costs are small), so the changed byte reaches the ciphers.
    const crypto = realCrypto();
    // Built once and shared by the runs, because each build does its own derivation.
    const files = await Promise.all(cases.map(async (c) => [c.format, await c.build('pw')] as const));
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...files), fc.nat(), fc.integer({ min: 1, max: 255 }), async ([format, file], at, xor) => {
        // The copy keeps the shared file valid for the next run. The remainder maps any number to
        // a position (1000 in 300 bytes gives 100), and an XOR of 1 to 255 cannot leave the byte
        // unchanged.
        const changed = file.slice();
        changed[at % changed.length]! ^= xor;
        await typed(format, changed, 'pw', crypto);
      }),
      { numRuns: runs, ...budget },
    );
  }, slow);
});

describe('memory a derivation may take', () => {
  // The expected values fit a quarter of the reported size, held between 256 MiB and 2 GiB: 2
  // gives 512 MiB, 0.5 is raised to the floor and 64 is capped. A missing, NaN or zero report
  // counts as unknown and gives 1 GiB.
  it.each([
    [undefined, GiB],
    [Number.NaN, GiB],
    [0, GiB],
    [0.5, 256 * 1024 * 1024],
    [2, 512 * 1024 * 1024],
    [4, GiB],
    [8, 2 * GiB],
    [64, 2 * GiB],
  ])('a device reporting %s GiB gives %i bytes', (reported, bytes) => {
    expect(memoryLimitFor(reported)).toBe(bytes);
  });
});
