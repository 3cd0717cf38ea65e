/*
 * Checks the encrypted backup file from both sides: its exact layout, its round trip, and which
 * error each kind of damaged file gives. Most tests share one file encrypted up front, and edit
 * copies of its parsed JSON. A separate writer and reader, built on node:crypto and native Argon2,
 * show that the format itself is right and not just that encrypt and decrypt agree with each
 * other. The last block feeds random files and random plaintexts through decrypt with a cheap key
 * derivation, and accepts only known outcomes.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { hash as nativeArgon2 } from 'argon2';
import fc from 'fast-check';
import { sha256 } from '@noble/hashes/sha2.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { OtpParams } from '../otp/otp';
import { createBrowserCrypto, type CryptoFacility } from '../platform/crypto';
import { decodeBase64, encodeBase64 } from '../platform/crypto-base64';
import { createNodeCrypto } from '../platform/fakes/node-argon2';
import { Account } from '../vault/account';
import { Backup, BackupError, BackupException, KdfParams } from './backup';

const crypto = createNodeCrypto();
const password = 'moon-door-tea-palm';
/**
 * The two accounts differ in type, and the second also sets its algorithm, digits and counter and
 * has a non-ASCII label. The first leaves digits at the default, which a later test relies on when
 * it replaces "digits":6 in the encoded text.
 */
const accounts = [
  new Account('0123456789abcdef0123456789abcdef', new OtpParams({ type: 'totp', secret: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), label: 'alice@example.com', issuer: 'Example' })),
  new Account('fedcba9876543210fedcba9876543210', new OtpParams({ type: 'hotp', secret: new Uint8Array(20).fill(0xab), label: 'حسابي', issuer: '', algorithm: 'sha256', digits: 8, counter: 42 })),
];

/** A file's JSON as a plain object, for edits. */
type FileObject = { format: unknown; v: unknown; kdf: Record<string, unknown>; cipher: Record<string, unknown>; data: unknown };

/**
 * Turns the outcome into a value to compare: the error member for a BackupException, the thrown
 * value itself for anything else. A promise that succeeds gives 'resolved', so a test expecting a
 * refusal fails instead of passing unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<BackupError | 'resolved' | unknown> {
  try {
    await promise;
    return 'resolved';
  } catch (e) {
    return e instanceof BackupException ? e.error : e;
  }
}

/**
 * Type 2 is Argon2id, and raw returns the key bytes instead of an encoded string. The 32 bytes are
 * the key length AES-256 needs. The default costs are the ones Backup writes, so callers reading
 * its files need only the password and salt.
 */
const nativeKey = async (pw: string, salt: Uint8Array, m = 19456, t = 2, p = 1) =>
  nativeArgon2(Buffer.from(pw, 'utf8'), { type: 2, version: 0x13, memoryCost: m, timeCost: t, parallelism: p, hashLength: 32, salt: Buffer.from(salt), raw: true });

describe('Backup file', () => {
  let file: string;
  let parsed: FileObject;
  // Runs once, since every encryption pays for a full key derivation. It runs after the tests are
  // collected, so parsed is still unset while the tables below are built; that is why their rows
  // hold edit functions and not finished files.
  beforeAll(async () => {
    file = await Backup.encrypt(accounts, password, crypto);
    parsed = JSON.parse(file) as FileObject;
  });

  it('writes the two-space layout, members in order, no final line break', () => {
    // Salt, nonce and data differ on each run, so they are taken from the file and put back into
    // the expected text. Everything around them is compared character by character.
    const salt = parsed.kdf.salt as string;
    const nonce = parsed.cipher.nonce as string;
    expect(file).toBe(
      [
        '{',
        '  "format": "tavrin-auth-backup",',
        '  "v": 1,',
        '  "kdf": {',
        '    "alg": "argon2id",',
        '    "m": 19456,',
        '    "t": 2,',
        '    "p": 1,',
        `    "salt": "${salt}"`,
        '  },',
        '  "cipher": {',
        '    "alg": "aes-256-gcm",',
        `    "nonce": "${nonce}"`,
        '  },',
        `  "data": "${parsed.data as string}"`,
        '}',
      ].join('\n'),
    );
    expect(decodeBase64(salt)).toHaveLength(16);
    expect(decodeBase64(nonce)).toHaveLength(12);
  });

  it('round-trips, and twice encrypting gives different salt, nonce and data', async () => {
    // Accounts are compared through toJson, so the check covers their contents and order, not
    // object identity.
    expect((await Backup.decrypt(file, password, crypto)).map((a) => a.toJson())).toEqual(accounts.map((a) => a.toJson()));
    const again = JSON.parse(await Backup.encrypt(accounts, password, crypto)) as FileObject;
    // A new salt gives a new key even for the same password, and GCM must never meet the same
    // nonce twice under one key. Reusing either would show here.
    expect(again.kdf.salt).not.toBe(parsed.kdf.salt);
    expect(again.cipher.nonce).not.toBe(parsed.cipher.nonce);
    expect(again.data).not.toBe(parsed.data);
  });

  it('carries the group names an account has, and opens a file written without them', async () => {
    const grouped = [accounts[0]!.withExtras({ groups: ['Work', 'مصرف'] }), accounts[1]!];
    const back = await Backup.decrypt(await Backup.encrypt(grouped, password, crypto), password, crypto);
    // The second account must come back with groups undefined and not as an empty list, so a
    // missing member stays missing through the file.
    expect(back.map((a) => a.extras.groups)).toEqual([['Work', 'مصرف'], undefined]);
    // A file made before accounts had groups: its accounts open as they always did.
    expect((await Backup.decrypt(file, password, crypto)).map((a) => a.extras)).toEqual([{}, {}]);
  });

  it('an empty list makes a file that opens to an empty list', async () => {
    const empty = await Backup.encrypt([], '', crypto);
    expect(await Backup.decrypt(empty, '', crypto)).toEqual([]);
  });

  it.each(['', 'a', 'x'.repeat(7)])('accepts the password %j, and a wrong one is only wrongPassword', async (pw) => {
    const text = await Backup.encrypt(accounts.slice(0, 1), pw, crypto);
    expect(await Backup.decrypt(text, pw, crypto)).toHaveLength(1);
    expect(await refusal(Backup.decrypt(text, pw + '!', crypto))).toBe(BackupError.wrongPassword);
  });

  it('reads a re-indented file with members in another order', async () => {
    // JSON.stringify keeps insertion order, so this text really starts with data. It still opens
    // because the authenticated header is rebuilt from the values in a fixed order, not taken from
    // the file's own text.
    const shuffled = { data: parsed.data, cipher: { nonce: parsed.cipher.nonce, alg: parsed.cipher.alg }, kdf: { ...parsed.kdf }, v: 1, format: parsed.format };
    expect(await Backup.decrypt(JSON.stringify(shuffled), password, crypto)).toHaveLength(2);
    expect(await Backup.decrypt(JSON.stringify(parsed, null, '\t'), password, crypto)).toHaveLength(2);
  });

  it('has the text form BackupException(member)', () => {
    expect(String(new BackupException(BackupError.wrongPassword))).toBe('BackupException(wrongPassword)');
    // The fuzz tests below list these same names as strings, so a new member has to be added in
    // both places.
    expect(Object.keys(BackupError)).toEqual(['notABackup', 'unsupportedVersion', 'wrongPassword']);
  });

  it('toBytes is UTF-8', () => {
    // The é takes two bytes, c3 a9, so five characters become six bytes.
    expect(Array.from(Backup.toBytes('{"é"}'))).toEqual([0x7b, 0x22, 0xc3, 0xa9, 0x22, 0x7d]);
  });

  // Changes the lowest bit of one byte and encodes again. The result is still valid Base64 of the
  // same length, so the file passes the shape checks and fails only at authentication. The index
  // must lie inside the bytes, as a write past the end of a typed array is ignored: 11 is the last
  // byte of a 12-byte nonce.
  const flip = (b64: string, at: number) => {
    const bytes = decodeBase64(b64);
    bytes[at]! ^= 1;
    return encodeBase64(bytes);
  };
  // JSON.stringify leaves out members that are undefined, which is how the rows remove one. Its
  // output has no spaces, and the rows that replace '"m":19456' depend on that. Forms such as
  // 19456.0 must be put in as text, because a JavaScript number would print as 19456 again.
  const raw = (o: unknown) => JSON.stringify(o);
  // Each row edits a valid file; the first failing check decides the outcome.
  const rows: Array<[string, BackupError, (f: FileObject) => string]> = [
    ['not JSON', BackupError.notABackup, () => '{"format":'],
    ['a JSON array', BackupError.notABackup, () => '[]'],
    ['no format', BackupError.notABackup, (f) => raw({ ...f, format: undefined })],
    ['another format', BackupError.notABackup, (f) => raw({ ...f, format: 'tavrin-auth-backup2' })],
    ['v 2 with garbage after', BackupError.unsupportedVersion, () => '{"format":"tavrin-auth-backup","v":2,"kdf":7}'],
    ['v written as "1"', BackupError.unsupportedVersion, (f) => raw({ ...f, v: '1' })],
    ['v written as 1.0', BackupError.unsupportedVersion, (f) => raw(f).replace('"v":1', '"v":1.0')],
    ['no v', BackupError.unsupportedVersion, (f) => raw({ ...f, v: undefined })],
    ['no kdf', BackupError.notABackup, (f) => raw({ ...f, kdf: undefined })],
    ['cipher a string', BackupError.notABackup, (f) => raw({ ...f, cipher: 'aes' })],
    ['kdf scrypt', BackupError.unsupportedVersion, (f) => raw({ ...f, kdf: { ...f.kdf, alg: 'scrypt' } })],
    ['cipher chacha', BackupError.unsupportedVersion, (f) => raw({ ...f, cipher: { ...f.cipher, alg: 'chacha20-poly1305' } })],
    ['m 19456.5', BackupError.notABackup, (f) => raw(f).replace('"m":19456', '"m":19456.5')],
    ['m 19456.0', BackupError.notABackup, (f) => raw(f).replace('"m":19456', '"m":19456.0')],
    ['m 1.9456e4', BackupError.notABackup, (f) => raw(f).replace('"m":19456', '"m":1.9456e4')],
    ['m a string', BackupError.notABackup, (f) => raw({ ...f, kdf: { ...f.kdf, m: '19456' } })],
    ['p missing', BackupError.notABackup, (f) => raw({ ...f, kdf: { ...f.kdf, p: undefined } })],
    ['m 19455', BackupError.unsupportedVersion, (f) => raw({ ...f, kdf: { ...f.kdf, m: 19455 } })],
    ['m 65537', BackupError.unsupportedVersion, (f) => raw({ ...f, kdf: { ...f.kdf, m: 65537 } })],
    ['m beyond 2^53', BackupError.unsupportedVersion, (f) => raw(f).replace('"m":19456', '"m":9007199254760449')],
    ['t 1', BackupError.unsupportedVersion, (f) => raw({ ...f, kdf: { ...f.kdf, t: 1 } })],
    ['t 7', BackupError.unsupportedVersion, (f) => raw({ ...f, kdf: { ...f.kdf, t: 7 } })],
    ['p 0', BackupError.unsupportedVersion, (f) => raw({ ...f, kdf: { ...f.kdf, p: 0 } })],
    ['p 5', BackupError.unsupportedVersion, (f) => raw({ ...f, kdf: { ...f.kdf, p: 5 } })],
    ['salt not Base64', BackupError.notABackup, (f) => raw({ ...f, kdf: { ...f.kdf, salt: 'AAAA*AAA' } })],
    ['salt a number', BackupError.notABackup, (f) => raw({ ...f, kdf: { ...f.kdf, salt: 5 } })],
    ['nonce without padding', BackupError.notABackup, (f) => raw({ ...f, cipher: { ...f.cipher, nonce: 'AAAAAAAAAAAAAAAA'.slice(0, 15) } })],
    ['data missing', BackupError.notABackup, (f) => raw({ ...f, data: undefined })],
    ['salt of 15 bytes', BackupError.notABackup, (f) => raw({ ...f, kdf: { ...f.kdf, salt: encodeBase64(new Uint8Array(15)) } })],
    ['nonce of 11 bytes', BackupError.notABackup, (f) => raw({ ...f, cipher: { ...f.cipher, nonce: encodeBase64(new Uint8Array(11)) } })],
    ['nonce of 13 bytes', BackupError.notABackup, (f) => raw({ ...f, cipher: { ...f.cipher, nonce: encodeBase64(new Uint8Array(13)) } })],
    ['data of 15 bytes', BackupError.notABackup, (f) => raw({ ...f, data: encodeBase64(new Uint8Array(15)) })],
    ['m changed to 19457', BackupError.wrongPassword, (f) => raw({ ...f, kdf: { ...f.kdf, m: 19457 } })],
    ['a data byte changed', BackupError.wrongPassword, (f) => raw({ ...f, data: flip(f.data as string, 3) })],
    ['a tag byte changed', BackupError.wrongPassword, (f) => raw({ ...f, data: flip(f.data as string, decodeBase64(f.data as string).length - 1) })],
    ['a salt byte changed', BackupError.wrongPassword, (f) => raw({ ...f, kdf: { ...f.kdf, salt: flip(f.kdf.salt as string, 0) } })],
    ['a nonce byte changed', BackupError.wrongPassword, (f) => raw({ ...f, cipher: { ...f.cipher, nonce: flip(f.cipher.nonce as string, 11) } })],
    ['data of exactly 16 bytes', BackupError.wrongPassword, (f) => raw({ ...f, data: encodeBase64(new Uint8Array(16)) })],
  ];
  // The expected errors fix the order of the checks: v 2 is refused as a version before its broken
  // kdf is looked at. A malformed cost is notABackup, while a whole number out of range, such as m
  // 19455 or 65537, is unsupportedVersion. With m 19457 the cost is accepted but derives another
  // key, so authentication fails as wrongPassword. Data of 15 bytes cannot hold the 16-byte tag;
  // 16 bytes can, and gets as far as decryption.
  it.each(rows)('%s → %s', async (_name, expected, edit) => {
    expect(await refusal(Backup.decrypt(edit(parsed), password, crypto))).toBe(expected);
  });

  it('accepts a 32-byte salt', async () => {
    // Backup itself writes 16-byte salts, so a file with a longer one has to come from the other
    // writer.
    const text = await independentWriter(Account.encodeList(accounts), password, { salt: new Uint8Array(32).fill(3) });
    expect(await Backup.decrypt(text, password, crypto)).toHaveLength(2);
  });

  // These files are sealed with the right password, so authentication succeeds and the refusal
  // comes from reading the document inside. The byte-order mark row matters because a TextDecoder
  // drops a leading mark by default, which would leave a valid document.
  it.each([
    ['an account with 9 digits', Account.encodeList([accounts[0]!]).replace('"digits":6', '"digits":9')],
    ['a vault document of version 2', '{"v":2,"accounts":[]}'],
    ['text that is not a document', 'hello'],
    ['a leading byte-order mark', '\ufeff{"v":1,"accounts":[]}'],
  ])('a file that decrypts to %s is notABackup', async (_name, plaintext) => {
    const text = await independentWriter(plaintext, password);
    expect(await refusal(Backup.decrypt(text, password, crypto))).toBe(BackupError.notABackup);
  });

  it('a plaintext that is not UTF-8 is notABackup', async () => {
    // The byte c3 opens a two-byte sequence, but 28 is not a continuation byte, so the text cannot
    // be decoded strictly.
    const text = await independentWriter(new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), password);
    expect(await refusal(Backup.decrypt(text, password, crypto))).toBe(BackupError.notABackup);
  });

  it('passes on a failure of the derivation itself', async () => {
    // Only the derivation is replaced. Running out of memory says nothing about the password or
    // the file, so the PlatformError must reach the caller unchanged and not become a
    // BackupException.
    const failing: CryptoFacility = { ...crypto, argon2id: async () => Promise.reject(new PlatformError('out of memory', 'RangeError')) };
    expect(await refusal(Backup.decrypt(file, password, failing))).toBeInstanceOf(PlatformError);
    await expect(Backup.encrypt(accounts, password, failing)).rejects.toBeInstanceOf(PlatformError);
  });

  it('is read by an independent reader (node:crypto and native libargon2)', async () => {
    // The key is derived outside Backup from the salt in the file. Getting exactly the text of
    // encodeList back shows that costs, header bytes, tag position and plaintext all follow the
    // format.
    expect(independentReader(file, await nativeKey(password, decodeBase64(parsed.kdf.salt as string)))).toBe(Account.encodeList(accounts));
  });

  it('reads a file from an independent writer, with the other accepted costs', async () => {
    // None of these costs equals the written defaults, so decrypt can derive the right key only by
    // taking them from the file. The password has non-ASCII letters, so both sides must also
    // encode it as UTF-8.
    const text = await independentWriter(Account.encodeList(accounts), 'pässwörd', { m: 20000, t: 3, p: 2 });
    expect((await Backup.decrypt(text, 'pässwörd', crypto)).map((a) => a.id)).toEqual(accounts.map((a) => a.id));
  });
});

/** A writer that shares no code with `Backup`: native libargon2 and node:crypto. */
async function independentWriter(plaintext: string | Uint8Array, pw: string, opts: { salt?: Uint8Array; m?: number; t?: number; p?: number } = {}): Promise<string> {
  const salt = opts.salt ?? new Uint8Array(16).map(() => Math.floor(Math.random() * 256));
  const nonce = new Uint8Array(12).map(() => Math.floor(Math.random() * 256));
  const { m = 19456, t = 2, p = 1 } = opts;
  const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
  // These are the authenticated header bytes, spelled out by hand. Member order and the absence of
  // spaces must match what Backup authenticates byte for byte; one extra space would make every
  // file from this writer fail as wrongPassword.
  const aad = `{"format":"tavrin-auth-backup","v":1,"kdf":{"alg":"argon2id","m":${m},"t":${t},"p":${p},"salt":"${b64(salt)}"},"cipher":{"alg":"aes-256-gcm","nonce":"${b64(nonce)}"}}`;
  const cipher = createCipheriv('aes-256-gcm', await nativeKey(pw, salt, m, t, p), nonce);
  cipher.setAAD(Buffer.from(aad, 'utf8'));
  // The order counts: getAuthTag gives a tag only after final has run, and array elements are
  // evaluated left to right. The tag ends up as the last 16 bytes, where the reader looks for it.
  const body = Buffer.concat([cipher.update(typeof plaintext === 'string' ? Buffer.from(plaintext, 'utf8') : plaintext), cipher.final(), cipher.getAuthTag()]);
  // The header ends in two braces. Cutting off the outer one lets data follow as the last member
  // before the object is closed again.
  return `${aad.slice(0, -1)},"data":"${body.toString('base64')}"}`;
}

/** A reader that shares no code with `Backup`. */
function independentReader(text: string, key: Buffer): string {
  const f = JSON.parse(text) as { format: string; v: number; kdf: { alg: string; m: number; t: number; p: number; salt: string }; cipher: { alg: string; nonce: string }; data: string };
  // The file is indented, but the authenticated header is compact, so it is built anew. Naming
  // each member fixes the order and leaves data out.
  const aad = JSON.stringify({ format: f.format, v: f.v, kdf: { alg: f.kdf.alg, m: f.kdf.m, t: f.kdf.t, p: f.kdf.p, salt: f.kdf.salt }, cipher: { alg: f.cipher.alg, nonce: f.cipher.nonce } });
  const data = Buffer.from(f.data, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(f.cipher.nonce, 'base64'));
  decipher.setAAD(Buffer.from(aad, 'utf8'));
  // The last 16 bytes are the tag and the rest is ciphertext. The tag must be set before final,
  // which throws when it does not match.
  decipher.setAuthTag(data.subarray(data.length - 16));
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
}

describe('Backup reading, fuzzed', () => {
  // The envelope and document checks do not depend on the derivation: a stand-in KDF keeps each
  // run cheap while the file limits stay the real ones.
  const cheap: CryptoFacility = {
    ...createBrowserCrypto(),
    // Password, salt and costs all feed the hash, so changing one still changes the key as in a
    // real derivation. Only the low byte of m counts: 19456 is 76 × 256 and gives 0, while 19457
    // gives 1. SHA-256 yields 32 bytes, so length can't usefully exceed that.
    argon2id: async (pw, salt, cost, length) => sha256(new Uint8Array([...pw, ...salt, cost.m & 255, cost.t, cost.p])).subarray(0, length),
  };
  // Setting FUZZ_RUNS allows a longer search without touching the code.
  const runs = Number(process.env.FUZZ_RUNS ?? 200);
  // Reduces a read to one string. An error of another kind becomes "escaped: …" and an unusable
  // account "bad result"; neither is in the accepted lists, so the assertion fails and its message
  // shows what happened. An empty list counts as ok.
  const outcome = async (text: string, pw: string) => {
    try {
      const list = await Backup.decrypt(text, pw, cheap);
      return list.every((a) => a instanceof Account && a.params.usable) ? 'ok' : 'bad result';
    } catch (e) {
      return e instanceof BackupException ? e.error : `escaped: ${String(e)}`;
    }
  };
  const members = ['notABackup', 'unsupportedVersion', 'wrongPassword', 'ok'];

  it('any text fails only with a backup error', async () => {
    await fc.assert(fc.asyncProperty(fc.oneof(fc.string(), fc.json()), fc.string(), async (text, pw) => {
      expect(members).toContain(await outcome(text, pw));
    }), { numRuns: runs });
  });

  it('files with arbitrary member values fail only with a backup error', async () => {
    // Mixing in acceptable costs, names and 16- and 12-byte values lets some files through the
    // early checks. With purely random values nearly all would stop at the first one.
    const value = fc.oneof(fc.jsonValue(), fc.constantFrom(19456, 2, 1, 65536, 'argon2id', 'aes-256-gcm', encodeBase64(new Uint8Array(16)), encodeBase64(new Uint8Array(12))));
    // With no required keys, any member may also be missing. The 24 Base64 characters asked of
    // data decode to at least 16 bytes, enough for a tag.
    const envelope = fc.record(
      {
        format: fc.oneof(fc.constant('tavrin-auth-backup'), value),
        v: fc.oneof(fc.constant(1), value),
        kdf: fc.oneof(fc.record({ alg: fc.oneof(fc.constant('argon2id'), value), m: value, t: value, p: value, salt: value }, { requiredKeys: [] }), value),
        cipher: fc.oneof(fc.record({ alg: fc.oneof(fc.constant('aes-256-gcm'), value), nonce: value }, { requiredKeys: [] }), value),
        data: fc.oneof(fc.base64String({ minLength: 24 }), value),
      },
      { requiredKeys: [] },
    );
    await fc.assert(fc.asyncProperty(envelope, async (e) => {
      expect(members).toContain(await outcome(JSON.stringify(e), ''));
    }), { numRuns: runs });
  });

  it('any decrypted plaintext gives usable accounts or notABackup', async () => {
    // The third source uses the real account member names and often v 1, so that it gets past the
    // document's version and into the checks on single accounts.
    const plaintext = fc.oneof(
      fc.string(),
      fc.json(),
      fc.record({ v: fc.oneof(fc.constant(1), fc.jsonValue()), accounts: fc.array(fc.dictionary(fc.constantFrom('id', 'type', 'secret', 'label', 'issuer', 'algorithm', 'digits', 'period', 'counter'), fc.jsonValue())) }).map((o) => JSON.stringify(o)),
    );
    await fc.assert(
      fc.asyncProperty(plaintext, async (doc) => {
        const salt = new Uint8Array(16);
        const nonce = new Uint8Array(12);
        // The file text below repeats these costs as literals. If the written costs change, both
        // must change together, or the derived key and header no longer match the file.
        const kdf = KdfParams.written;
        const key = await cheap.argon2id(new Uint8Array(0), salt, kdf, 32);
        // The header comes from Backup itself here, because this test is about the plaintext and
        // not the file layout.
        const sealed = await cheap.aesGcmSeal(key, nonce, new TextEncoder().encode(doc), Backup.aad({ kdf, salt, nonce }));
        const text = JSON.stringify({ format: 'tavrin-auth-backup', v: 1, kdf: { alg: 'argon2id', m: 19456, t: 2, p: 1, salt: encodeBase64(salt) }, cipher: { alg: 'aes-256-gcm', nonce: encodeBase64(nonce) }, data: encodeBase64(sealed) });
        // The seal is correct, so wrongPassword would mean the test built its file wrongly. An
        // unknown version inside the plaintext is notABackup too; unsupportedVersion is kept for
        // the outer file.
        expect(['ok', 'notABackup']).toContain(await outcome(text, ''));
      }),
      { numRuns: runs },
    );
  });
});
