// Test fixture: other apps' encrypted exports, sealed here with node:crypto (and native
// libargon2) by each format's documented layout, so the readers are checked against an
// independent writer. Every builder takes the plain export text and returns the file's bytes.
import { createCipheriv, createHash, createHmac, pbkdf2Sync, randomBytes, scryptSync } from 'node:crypto';
import { hash as argon2Hash } from 'argon2';
import { hchacha } from '@noble/ciphers/chacha.js';
import { poly1305 } from '@noble/ciphers/_poly1305.js';

// Plain exports of each app, as small as shows what matters: TOTP and HOTP, other algorithms and
// digit counts, an unusual period, Unicode names, and an entry the app will skip.
export const aegisDb = JSON.stringify({
  version: 3,
  entries: [
    { type: 'totp', uuid: 'u1', name: 'نور@example.com', issuer: 'مصرف', note: '', favorite: false, icon: null, info: { secret: 'JBSWY3DPEHPK3PXP', algo: 'SHA256', digits: 8, period: 60 }, groups: ['g1'] },
    { type: 'hotp', uuid: 'u2', name: 'ops', issuer: 'Example', note: '', favorite: false, icon: null, info: { secret: 'GEZDGNBVGY3TQOJQ', algo: 'SHA512', digits: 7, counter: 5 }, groups: [] },
    { type: 'steam', uuid: 'u3', name: 'gamer', issuer: 'Steam', note: '', favorite: false, icon: null, info: { secret: 'JBSWY3DPEHPK3PXP', algo: 'SHA1', digits: 5, period: 30 }, groups: [] },
  ],
  groups: [{ uuid: 'g1', name: 'Money' }],
});
/**
 * The second service has no otp.issuer, so its outer name, Bank, is the one place that names the
 * service, and its counter sits beside a period that HOTP does not use.
 */
export const twoFasServices = JSON.stringify([
  { name: 'Example', secret: 'JBSWY3DPEHPK3PXP', updatedAt: 1, otp: { label: 'ali', account: 'ali', issuer: 'Example', digits: 6, period: 30, algorithm: 'SHA1', tokenType: 'TOTP', source: 'Link' }, order: { position: 0 } },
  { name: 'Bank', secret: 'GEZDGNBVGY3TQOJQ', updatedAt: 2, otp: { label: 'سارة', account: 'سارة', digits: 8, period: 30, algorithm: 'SHA512', counter: 3, tokenType: 'HOTP', source: 'Manual' }, order: { position: 1 } },
]);
/**
 * The first secret carries Base32 padding and an unusual period of 45. readAndOtpEntries takes
 * type, secret and names straight from these members, so an issuer that is present keeps the label
 * from being split.
 */
export const andOtpEntries = JSON.stringify([
  { secret: 'JBSWY3DPEHPK3PXP====', issuer: 'Example', label: 'ali', digits: 6, type: 'TOTP', algorithm: 'SHA1', period: 45, thumbnail: 'Default', tags: [] },
  { secret: 'GEZDGNBVGY3TQOJQ', issuer: 'بريد', label: 'ليلى', digits: 8, type: 'HOTP', algorithm: 'SHA256', counter: 9, thumbnail: 'Default', tags: [] },
  { secret: 'JBSWY3DPEHPK3PXP', issuer: 'Steam', label: 'gamer', digits: 5, type: 'STEAM', algorithm: 'SHA1', thumbnail: 'Default', tags: [] },
]);
export const bitwardenData = JSON.stringify({
  encrypted: false,
  folders: [],
  items: [
    { type: 1, name: 'Example', login: { username: 'ali', totp: 'otpauth://totp/Example:ali?secret=JBSWY3DPEHPK3PXP&digits=8&algorithm=SHA256' } },
    { type: 1, name: 'مصرف', login: { username: 'سارة', totp: 'GEZDGNBVGY3TQOJQ' } },
    { type: 1, name: 'Steam', login: { username: 'gamer', totp: 'steam://JBSWY3DPEHPK3PXP' } },
  ],
});
/**
 * One link per line with a closing newline. The second has percent-encoded names and a lower-case
 * algorithm, and gives its issuer only in the path, with no issuer parameter.
 */
export const enteText = 'otpauth://totp/Example:ali?secret=JBSWY3DPEHPK3PXP&issuer=Example&period=60\notpauth://hotp/%D9%85%D8%B5%D8%B1%D9%81:%D9%86%D9%88%D8%B1?secret=GEZDGNBVGY3TQOJQ&counter=4&digits=7&algorithm=sha512\notpauth://steam/Steam:gamer?secret=JBSWY3DPEHPK3PXP\n';
/**
 * The numbers go through the tables in authpro.ts: Type 2 with Algorithm 1 becomes totp with
 * SHA256, Type 1 with Algorithm 2 becomes hotp with SHA512, and Type 3 becomes motp. The second
 * entry's null Username covers a name that is present but not text.
 */
export const stratumBackup = JSON.stringify({
  Authenticators: [
    { Type: 2, Icon: null, Issuer: 'Example', Username: 'ali', Secret: 'JBSWY3DPEHPK3PXP', Pin: null, Algorithm: 1, Digits: 8, Period: 60, Counter: 0, Ranking: 0 },
    { Type: 1, Icon: null, Issuer: 'مصرف', Username: null, Secret: 'GEZDGNBVGY3TQOJQ', Pin: null, Algorithm: 2, Digits: 6, Period: 30, Counter: 12, Ranking: 1 },
    { Type: 3, Icon: null, Issuer: 'mOTP', Username: 'x', Secret: 'abcdef0123456789', Pin: '1234', Algorithm: 0, Digits: 6, Period: 10, Counter: 0, Ranking: 2 },
  ],
  Categories: [],
  AuthenticatorCategories: [],
  CustomIcons: [],
});
/**
 * The steam value holds its key in lower case, and the two notes differ on purpose of shape: one
 * an empty string, the other null.
 */
export const protonExport = JSON.stringify({
  version: 1,
  entries: [
    { id: 'e1', content: { uri: 'otpauth://totp/Example:ali?secret=JBSWY3DPEHPK3PXP&issuer=Example&digits=8', entry_type: 'Totp', name: 'Example' }, note: '' },
    { id: 'e2', content: { uri: 'steam://jbswy3dpehpk3pxp', entry_type: 'Steam', name: 'Steam' }, note: null },
  ],
});

const enc = new TextEncoder();

/**
 * Hands back ciphertext and tag apart because an Aegis vault stores them in separate members;
 * `sealed` joins them for the formats that keep the tag at the end.
 */
function gcm(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array, aad?: Uint8Array): { ciphertext: Buffer; tag: Buffer } {
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  // Associated data has to be set before the first update, and the tag can be read only after
  // final has run.
  if (aad) cipher.setAAD(aad);
  const ciphertext = Buffer.concat([cipher.update(plain), cipher.final()]);
  return { ciphertext, tag: cipher.getAuthTag() };
}

const sealed = (key: Uint8Array, nonce: Uint8Array, plain: Uint8Array, aad?: Uint8Array) => {
  const { ciphertext, tag } = gcm(key, nonce, plain, aad);
  return Buffer.concat([ciphertext, tag]);
};

/**
 * `m` counts KiB, so callers that hold bytes or MiB convert first. `raw` makes the library return
 * the 32 key bytes instead of its encoded text form.
 */
async function argon2id(password: string, salt: Uint8Array, m: number, t: number, p: number): Promise<Buffer> {
  return argon2Hash(Buffer.from(password, 'utf8'), { type: 2, version: 0x13, memoryCost: m, timeCost: t, parallelism: p, hashLength: 32, salt: Buffer.from(salt), raw: true });
}

const json = (value: unknown) => enc.encode(JSON.stringify(value));

// ── Aegis

export interface AegisSlotSpec {
  /**
   * Used only by a type 1 slot, where leaving it out means the empty password.
   */
  readonly password?: string;
  /** 1 password (default), 2 biometric. */
  readonly type?: number;
  /**
   * The scrypt cost N, a power of two above 1. Memory is about 128 × n × r bytes: the defaults
   * 1024 and 8 take 1 MiB, and scryptSync throws once the need passes the 256 MiB cap set below.
   */
  readonly n?: number;
  readonly r?: number;
  readonly p?: number;
}

/** An Aegis vault: `db` (the content object's JSON text) under a master key wrapped once per slot. */
export function aegisEncrypted(db: string, slots: readonly AegisSlotSpec[]): Uint8Array {
  // The content is sealed once under this key, and the slots wrap the same key, so opening one
  // slot is enough to read the vault.
  const masterKey = randomBytes(32);
  const nonce = randomBytes(12);
  const content = gcm(masterKey, nonce, enc.encode(db));
  return json({
    version: 1,
    header: {
      slots: slots.map(({ password = '', type = 1, n = 1024, r = 8, p = 1 }) => {
        // Salt and nonce are drawn per slot, so two slots with the same password still get
        // different wrapping keys.
        const salt = randomBytes(32);
        const slotNonce = randomBytes(12);
        // The biometric slot's key comes from the phone's keystore: any key stands in for it here.
        const kek = type === 1 ? scryptSync(password, salt, 32, { N: n, r, p, maxmem: 256 * 1024 * 1024 }) : randomBytes(32);
        // GCM keeps the length, so the wrapped key is 32 bytes, or 64 hex digits; its tag goes
        // into key_params and not onto the end of the key.
        const wrapped = gcm(kek, slotNonce, masterKey);
        return {
          type,
          uuid: '6a5c7a5e-58f5-4a1e-9e1b-6c3a0f0e3b21',
          key: wrapped.ciphertext.toString('hex'),
          key_params: { nonce: slotNonce.toString('hex'), tag: wrapped.tag.toString('hex') },
          ...(type === 1 ? { n, r, p, salt: salt.toString('hex'), repaired: true, is_backup: false } : {}),
        };
      }),
      params: { nonce: nonce.toString('hex'), tag: content.tag.toString('hex') },
    },
    db: content.ciphertext.toString('base64'),
  });
}

// ── 2FAS

const twoFasRounds = 10_000;
/** The fixed text 2FAS seals as its password check (what matters is that it opens). */
const twoFasReferenceText = 'tRViSsLKzd86Hprh' + 'x'.repeat(240);

/**
 * Joins ciphertext‖tag, salt and IV in that order with colons, which Base64 never contains, so the
 * parts split cleanly. The IV is drawn on each call because the services and the reference are
 * sealed under one key, and GCM must not repeat a nonce under a key.
 */
function twoFasSeal(key: Buffer, salt: Buffer, plain: Uint8Array): string {
  const iv = randomBytes(12);
  return `${sealed(key, iv, plain).toString('base64')}:${salt.toString('base64')}:${iv.toString('base64')}`;
}

/** A 2FAS export whose services (the JSON array text) are sealed; `reference: false` leaves the check out. */
export function twoFasEncrypted(services: string, password: string, options: { reference?: boolean; schemaVersion?: number } = {}): Uint8Array {
  // One salt and one derivation serve both sealed parts, so both strings repeat the same salt.
  const salt = randomBytes(256);
  const key = pbkdf2Sync(password, salt, twoFasRounds, 32, 'sha256');
  // The plain services list stays empty while the groups stay readable; the entries are found only
  // in servicesEncrypted.
  return json({
    services: [],
    groups: [{ id: 'g1', name: 'Work', isExpanded: true }],
    updatedAt: 1_700_000_000_000,
    schemaVersion: options.schemaVersion ?? 4,
    appVersionCode: 5000009,
    appVersionName: '5.1.0',
    appOrigin: 'android',
    servicesEncrypted: twoFasSeal(key, salt, enc.encode(services)),
    ...(options.reference === false ? {} : { reference: twoFasSeal(key, salt, enc.encode(twoFasReferenceText)) }),
  });
}

// ── andOTP

/** The current form: round count, salt, nonce, ciphertext‖tag under PBKDF2-HMAC-SHA1. */
export function andOtpEncrypted(entries: string, password: string, rounds = 1000): Uint8Array {
  const salt = randomBytes(12);
  const nonce = randomBytes(12);
  // Big-endian, as decryptAndOtp reads it: 1000 rounds become the bytes 00 00 03 e8. The salt then
  // fills bytes 4 to 15, the nonce 16 to 27, and the ciphertext starts at 28.
  const head = Buffer.alloc(4);
  head.writeUInt32BE(rounds);
  const key = pbkdf2Sync(password, salt, rounds, 32, 'sha1');
  return Buffer.concat([head, salt, nonce, sealed(key, nonce, enc.encode(entries))]);
}

/** The old form: nonce, ciphertext‖tag under SHA-256 of the password. `nonce` may be chosen. */
export function andOtpEncryptedOld(entries: string, password: string, nonce: Uint8Array = randomBytes(12)): Uint8Array {
  // A chosen nonce steers what decryptAndOtp does after a wrong password, when it reads the first
  // four bytes as a round count. Four zero bytes give 0 rounds, which is refused before a key is
  // derived.
  const key = createHash('sha256').update(password, 'utf8').digest();
  return Buffer.concat([nonce, sealed(key, nonce, enc.encode(entries))]);
}

// ── Bitwarden

function encString(encKey: Buffer, macKey: Buffer, plain: Uint8Array): string {
  // CBC padding always adds 1 to 16 bytes, so the ciphertext is never empty and is a multiple of
  // 16, as readEncString demands: a 36-byte text becomes 48 bytes.
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', encKey, iv);
  const ciphertext = Buffer.concat([cipher.update(plain), cipher.final()]);
  // The MAC covers the raw IV and ciphertext bytes, not their Base64 text; decryptBitwarden
  // computes it over the same joined bytes.
  const mac = createHmac('sha256', macKey).update(Buffer.concat([iv, ciphertext])).digest();
  return `2.${iv.toString('base64')}|${ciphertext.toString('base64')}|${mac.toString('base64')}`;
}

/**
 * The type number is written out as kdfType. `iterations` means PBKDF2 rounds for 0 and Argon2
 * passes for 1.
 */
export type BitwardenKdf =
  | { readonly type: 0; readonly iterations: number }
  | { readonly type: 1; readonly iterations: number; readonly memoryMiB: number; readonly parallelism: number };

/** A password-protected Bitwarden export of `data` (the plain export's JSON text). */
export async function bitwardenEncrypted(data: string, password: string, kdf: BitwardenKdf = { type: 0, iterations: 5000 }): Promise<Uint8Array> {
  // The Base64 text itself is the salt: its 24 characters are used as UTF-8 bytes and are not
  // decoded back to 16. stretchedKey does the same, and both sides hash that text with SHA-256 for
  // Argon2id.
  const salt = randomBytes(16).toString('base64');
  const key =
    kdf.type === 0
      ? pbkdf2Sync(password, salt, kdf.iterations, 32, 'sha256')
      : await argon2id(password, createHash('sha256').update(salt, 'utf8').digest(), kdf.memoryMiB * 1024, kdf.iterations, kdf.parallelism);
  // HKDF-Expand only (no extract step), one block each.
  const expand = (info: string) => createHmac('sha256', key).update(Buffer.concat([Buffer.from(info), Buffer.from([1])])).digest();
  // The two keys differ only through the info text, so swapping or renaming these labels would
  // make the MAC check fail.
  const encKey = expand('enc');
  const macKey = expand('mac');
  // Both EncStrings use the same keys. decryptBitwarden opens the validation value first, so a bad
  // MAC there means a wrong password and a bad MAC on the data means damage.
  return json({
    encrypted: true,
    passwordProtected: true,
    salt,
    kdfType: kdf.type,
    kdfIterations: kdf.iterations,
    kdfMemory: kdf.type === 1 ? kdf.memoryMiB : null,
    kdfParallelism: kdf.type === 1 ? kdf.parallelism : null,
    encKeyValidation_DO_NOT_EDIT: encString(encKey, macKey, enc.encode('7a0e2f4c-6b5d-4e3a-9c1b-0d2e3f4a5b6c')),
    data: encString(encKey, macKey, enc.encode(data)),
  });
}

/** Sealed under an account key no export password gives. */
export function bitwardenAccountRestricted(): Uint8Array {
  // Both keys are random and dropped on return, so nothing can open the values afterwards.
  const key = randomBytes(32);
  const macKey = randomBytes(32);
  // With `encrypted` true and no passwordProtected member, bitwardenReader throws
  // accountRestricted, and isBitwardenAccountRestricted is true as well.
  return json({
    encrypted: true,
    encKeyValidation_DO_NOT_EDIT: encString(key, macKey, enc.encode('check')),
    folders: [],
    items: [{ type: 1, name: encString(key, macKey, enc.encode('Example')) }],
  });
}

// ── Ente

function le64(n: number): Buffer {
  // Eight bytes, lowest first: 164 becomes a4 followed by seven zeros. A fraction or a negative
  // number throws.
  const out = Buffer.alloc(8);
  out.writeBigUInt64LE(BigInt(n));
  return out;
}

/** libsodium's secretstream push of one message (tag 0), ChaCha20 from node:crypto. */
function secretstreamPush(key: Uint8Array, plain: Uint8Array, tag = 0): { header: Buffer; message: Buffer } {
  // The first 16 bytes go into the subkey derivation and the last 8 into the nonce, so the reader
  // needs the whole header to rebuild both.
  const header = randomBytes(24);
  // The slice copies the bytes to an offset of 0. A small Buffer may sit in a shared pool at an
  // offset that is not a multiple of 4, which Uint32Array refuses.
  const u32 = (b: Uint8Array) => new Uint32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.length));
  const subWords = new Uint32Array(8);
  // hchacha writes its result into subWords, so this has to run before the subkey is taken from
  // that memory.
  hchacha(new Uint32Array([0x61707865, 0x3320646e, 0x79622d32, 0x6b206574]), u32(key), u32(header.subarray(0, 16)), subWords);
  const subkey = Buffer.from(subWords.buffer);
  // OpenSSL's chacha20 IV is the 32-bit block counter (little-endian) then the 96-bit nonce.
  const nonce = Buffer.concat([Buffer.from([1, 0, 0, 0]), header.subarray(16)]);
  // The nonce is already 12 bytes, and the counter fills the 4 in front: counter 2 gives 02 00 00
  // 00, then 01 00 00 00, then header bytes 16 to 23.
  const stream = (counter: number, data: Uint8Array) => {
    const iv = Buffer.concat([Buffer.alloc(4), nonce]);
    iv.writeUInt32LE(counter, 0);
    return createCipheriv('chacha20', subkey, iv).update(data);
  };
  // Encrypting zeros yields the bare keystream; the first 32 bytes of block 0 are the one-time
  // Poly1305 key, which is why the data starts at counter 1.
  const polyKey = stream(0, new Uint8Array(64)).subarray(0, 32);
  const block = Buffer.alloc(64);
  // The tag travels in a full 64-byte block of its own, which uses up counter 1 and leaves the
  // message to start at counter 2.
  block[0] = tag;
  const sentBlock = stream(1, block);
  const ciphertext = stream(2, plain);
  // The MAC runs over all 64 bytes of the tag block, though just one is sent. The zero padding
  // follows libsodium's own sum and is not a fill to 16: for 20 bytes, (16 − 64 + 20) & 15 adds 4
  // zeros, not 12. The lengths that close it are 0 for absent associated data and 64 plus the
  // message.
  const mac = poly1305
    .create(polyKey)
    .update(sentBlock)
    .update(ciphertext)
    .update(new Uint8Array((0x10 - 64 + plain.length) & 0xf))
    .update(le64(0))
    .update(le64(64 + plain.length))
    .digest();
  // The message is 17 bytes longer than the plaintext: one encrypted tag byte in front and 16
  // bytes of MAC behind.
  return { header, message: Buffer.concat([sentBlock.subarray(0, 1), ciphertext, mac]) };
}

/** An Ente Auth encrypted export of `text`; memory in bytes, as crypto_pwhash counts it. */
export async function enteEncrypted(text: string, password: string, cost: { memLimit: number; opsLimit: number } = { memLimit: 64 * 1024, opsLimit: 2 }): Promise<Uint8Array> {
  const salt = randomBytes(16);
  // memLimit is in bytes and the helper wants KiB, so 65536 becomes 64; keep it a multiple of 1024
  // to get a whole number. Parallelism is 1, as crypto_pwhash fixes it.
  const key = await argon2id(password, salt, cost.memLimit / 1024, cost.opsLimit, 1);
  const { header, message } = secretstreamPush(key, enc.encode(text));
  return json({
    version: 1,
    kdfParams: { memLimit: cost.memLimit, opsLimit: cost.opsLimit, salt: salt.toString('base64') },
    encryptedData: message.toString('base64'),
    encryptionNonce: header.toString('base64'),
  });
}

// ── Stratum

export async function stratumEncrypted(backup: string, password: string): Promise<Uint8Array> {
  const salt = randomBytes(16);
  const iv = randomBytes(12);
  // The file does not record these costs, so they must match strongCost in authpro-encrypted.ts or
  // the key comes out different.
  const key = await argon2id(password, salt, 65536, 3, 4);
  return Buffer.concat([Buffer.from('AUTHENTICATORPRO'), salt, iv, sealed(key, iv, enc.encode(backup))]);
}

/**
 * Salt and IV take 36 bytes after the 16-byte header, so the ciphertext starts at byte 52. The
 * round count is not stored and must equal legacyRounds.
 */
export function stratumEncryptedLegacy(backup: string, password: string): Uint8Array {
  const salt = randomBytes(20);
  const iv = randomBytes(16);
  const key = pbkdf2Sync(password, salt, 64_000, 32, 'sha1');
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  // Arguments are evaluated left to right, so update runs before final, which adds the padding
  // block.
  return Buffer.concat([Buffer.from('AuthenticatorPro'), salt, iv, cipher.update(enc.encode(backup)), cipher.final()]);
}

// ── Proton

export async function protonEncrypted(exportText: string, password: string): Promise<Uint8Array> {
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  const key = await argon2id(password, salt, 19456, 2, 1);
  // The associated text is not stored in the file, yet opening needs exactly the same bytes, or
  // the tag fails even with the right password. The nonce leads the content, so the reader takes
  // its first 12 bytes off before decrypting.
  const content = Buffer.concat([nonce, sealed(key, nonce, enc.encode(exportText), enc.encode('proton.authenticator.export.v1'))]);
  return json({ version: 1, salt: salt.toString('base64'), content: content.toString('base64') });
}
