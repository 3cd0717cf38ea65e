// Every plain format, written from its documented layout with the same sample accounts, must
// import the same accounts and list the same skipped ones; then each format's own quirks.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Base32, OtpParams } from '../otp/otp';
import { detectImport, parseForeignJson } from './detect';
import { JsonNumber, JsonObject } from '../json/strict-json';
import { describeEntry, expectedEntry, sampleLink, samples, utf8, type SampleAccount } from './fixtures';
import { plainReaders } from './readers';
import { ImportError, type Detected, type ImportFormat, type PlainContent } from './types';

/**
 * The properties below run a fraction of this for each table row: with 300, 30 runs of random byte
 * changes and 100 of random JSON.
 */
const runs = Number(process.env.FUZZ_RUNS ?? 300);
/**
 * Gives bytes, since detection starts from a file's bytes. The indentation lets cuts and random
 * changes fall on whitespace between tokens too.
 */
const json = (value: unknown) => utf8(JSON.stringify(value, null, 2));
/**
 * Entries count up from 0 and groups from 100, so an entry's id is never a group's while there are
 * fewer than 100 samples.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * A set keeps first-seen order, so a name's index is stable and can serve as its id in every
 * format below.
 */
const groupNames = [...new Set(samples.flatMap((a) => (a.group ? [a.group] : [])))];
/**
 * A name outside the list would have index -1 and get `uuid(99)`, which no group carries; callers
 * pass only the samples' own groups.
 */
const groupId = (name: string) => uuid(100 + groupNames.indexOf(name));
/**
 * FreeOTP+ writes a secret as signed bytes: 127 stays 127, 128 becomes -128 and 255 becomes -1.
 */
const signedBytes = (base32: string) => Array.from(Base32.decode(base32), (b) => (b > 127 ? b - 256 : b));

/**
 * Narrows the result to plain content. It throws an ordinary `Error`, not an `ImportError`, so
 * tests that tolerate typed refusals still fail when a file is taken for another kind.
 */
function plain(found: Detected): PlainContent {
  if (found.kind !== 'plain') throw new Error(`expected plain content, got ${found.kind}`);
  return found;
}

/**
 * Goes through detection with the whole list of readers instead of calling one reader, so a file
 * claimed by the wrong reader fails its test as well.
 */
function read(bytes: Uint8Array): PlainContent {
  return plain(detectImport(bytes, plainReaders));
}

/**
 * A HOTP entry has a counter and no period; the other types, Steam included, have a period and no
 * counter.
 */
const aegisInfo = (a: SampleAccount) => ({
  secret: a.secret,
  algo: a.algorithm,
  digits: a.digits,
  ...(a.type === 'hotp' ? { counter: a.counter } : { period: a.period }),
});

/**
 * The outer `version` stays 1; the one inside `db` decides the layout. Groups depend on it:
 * version 1 has none, version 2 puts the group's name in the entry, and version 3 puts ids in the
 * entry that must be looked up in the list beside the entries.
 */
const aegis = (version: 1 | 2 | 3, list = samples) =>
  json({
    version: 1,
    header: { slots: null, params: null },
    db: {
      version,
      entries: list.map((a, i) => ({
        type: a.type,
        uuid: uuid(i),
        name: a.label,
        issuer: a.issuer,
        ...(version >= 2 ? { note: '', favorite: false } : {}),
        icon: null,
        ...(version === 2 ? { group: a.group ?? null } : {}),
        ...(version === 3 ? { groups: a.group ? [groupId(a.group)] : [] } : {}),
        info: aegisInfo(a),
      })),
      ...(version === 3 ? { groups: groupNames.map((name) => ({ uuid: groupId(name), name })) } : {}),
    },
  });

const twoFasType = { totp: 'TOTP', hotp: 'HOTP', steam: 'STEAM' } as const;
/**
 * Each schema holds more than the one before. Schema 1 has no digits, algorithm, period or type.
 * Schema 2 adds digits, algorithm and, except for HOTP, the period. Schema 3 adds the token type,
 * the HOTP counter and a period for every entry. Schema 4 adds the link and a label without the
 * issuer; below it the label is "issuer:account".
 */
const twoFas = (schema: 1 | 2 | 3 | 4, list = samples) =>
  json({
    services: list.map((a, i) => ({
      name: a.issuer,
      secret: a.secret,
      updatedAt: 1700000000000,
      otp: {
        ...(schema === 4 ? { link: sampleLink(a), label: a.label } : { label: `${a.issuer}:${a.label}` }),
        account: a.label,
        issuer: a.issuer,
        ...(schema >= 2 ? { digits: a.digits, algorithm: a.algorithm } : {}),
        ...(schema >= 2 && (a.type !== 'hotp' || schema >= 3) ? { period: a.period } : {}),
        ...(schema >= 3 ? { tokenType: twoFasType[a.type], ...(a.type === 'hotp' ? { counter: a.counter } : {}) } : {}),
        source: 'Link',
      },
      order: { position: i },
      ...(a.group ? { groupId: groupId(a.group) } : {}),
    })),
    groups: groupNames.map((name) => ({ id: groupId(name), name, isExpanded: true })),
    updatedAt: 1700000000000,
    schemaVersion: schema,
    appVersionCode: 5000000,
    appVersionName: '5.0.0',
    appOrigin: 'android',
  });

/**
 * Secrets are padded to a multiple of 8 characters: 26 characters get 6 signs. The outer modulo
 * keeps a 32-character secret at none, where 8 - 0 alone would add eight. A Steam entry gets
 * neither counter nor period.
 */
const andOtp = (list = samples) =>
  json(
    list.map((a) => ({
      secret: `${a.secret}${'='.repeat((8 - (a.secret.length % 8)) % 8)}`,
      issuer: a.issuer,
      label: a.label,
      digits: a.digits,
      type: a.type.toUpperCase(),
      algorithm: a.algorithm,
      thumbnail: 'Default',
      last_used: 1608146844162,
      used_frequency: 0,
      ...(a.type === 'hotp' ? { counter: a.counter } : a.type === 'steam' ? {} : { period: a.period }),
      tags: a.group ? [a.group] : [],
    })),
  );

/**
 * A Steam value is only the key, so the issuer and label of that entry have to come from the login
 * around it.
 */
const bitwardenTotp = (a: SampleAccount) => (a.type === 'steam' ? `steam://${a.secret}` : sampleLink(a));
/**
 * The note, which has a link in its text, and the login without a code must leave no trace in the
 * result: the table test compares the whole list of entries with the samples.
 */
const bitwarden = (list = samples) =>
  json({
    encrypted: false,
    folders: groupNames.map((name) => ({ id: groupId(name), name })),
    items: [
      { id: uuid(90), type: 2, name: 'A note', notes: 'otpauth://totp/x?secret=JBSWY3DPEHPK3PXP', secureNote: { type: 0 } },
      { id: uuid(91), type: 1, name: 'No code', login: { username: 'u', password: 'p', totp: null } },
      ...list.map((a, i) => ({
        id: uuid(i),
        organizationId: null,
        folderId: a.group ? groupId(a.group) : null,
        type: 1,
        name: a.issuer,
        notes: null,
        favorite: false,
        login: { uris: null, username: a.label, password: null, totp: bitwardenTotp(a) },
        collectionIds: null,
      })),
    ],
  });

/**
 * Quotes a field only when it holds a comma, quote or newline, and doubles the quotes inside:
 * `a"b` becomes `"a""b"`.
 */
const csvField = (v: string) => (/[",\n]/.test(v) ? `"${v.replaceAll('"', '""')}"` : v);
/**
 * Every login's notes hold a line break and the first row's notes hold commas and quotes, so a
 * reader that split on lines or commas would lose the columns after them. Rows end in CR LF while
 * the breaks inside fields are a bare LF.
 */
const bitwardenCsv = (list = samples) =>
  utf8(
    [
      'folder,favorite,type,name,notes,fields,login_uri,login_username,login_password,login_totp',
      'Misc,,note,A note,"has, commas and a ""quote""",,,,,',
      ...list.map((a, i) => [a.group ?? '', '', 'login', a.issuer, `line one\nline ${i}`, '', 'https://x.test', a.label, 'pw', bitwardenTotp(a)].map(csvField).join(',')),
    ].join('\r\n') + '\r\n',
  );

/**
 * The numbers between these are types that are listed as skipped: the test of older versions below
 * uses 3 for mOTP and 5 for Yandex.
 */
const authProType = { hotp: 1, totp: 2, steam: 4 } as const;
const authProAlgorithm = { SHA1: 0, SHA256: 1, SHA512: 2 } as const;
/**
 * Accounts do not name their category. A separate table joins the two by the account's secret, so
 * samples in different groups need different secrets.
 */
const authPro = (list = samples) =>
  json({
    Authenticators: list.map((a, i) => ({
      Type: authProType[a.type],
      Icon: null,
      Issuer: a.issuer,
      Username: a.label,
      Secret: a.secret,
      Pin: null,
      Algorithm: authProAlgorithm[a.algorithm],
      Digits: a.digits,
      Period: a.period,
      Counter: a.type === 'hotp' ? a.counter : 0,
      Ranking: i,
    })),
    Categories: groupNames.map((name, i) => ({ Id: `c${i}`, Name: name, Ranking: i })),
    AuthenticatorCategories: list.flatMap((a) => (a.group ? [{ CategoryId: `c${groupNames.indexOf(a.group)}`, AuthenticatorSecret: a.secret, Ranking: 0 }] : [])),
    CustomIcons: [],
  });

/**
 * A Steam link here is only a key, so the reader takes the issuer from `entry_type` and the label
 * from `name`. Groups are not written, as the format has no place for them.
 */
const proton = (list = samples) =>
  json({
    version: 1,
    entries: list.map((a, i) => ({
      id: uuid(i),
      content: { uri: a.type === 'steam' ? `steam://${a.secret}` : sampleLink(a), entry_type: a.type === 'steam' ? 'Steam' : 'Totp', name: a.label },
      note: null,
    })),
  });

/**
 * HOTP samples need a counter of at least 1, as 0 would be written as -1. A Steam sample goes out
 * with type TOTP, so the type field alone does not tell it from an ordinary account.
 */
const freeOtpPlus = (list = samples) =>
  json({
    tokenOrder: list.map((a) => `${a.issuer}:${a.label}`),
    tokens: list.map((a) => ({
      algo: a.algorithm,
      // One behind the link's counter, as FreeOTP+ stores it.
      counter: a.type === 'hotp' ? a.counter - 1 : 0,
      digits: a.digits,
      issuerExt: a.issuer,
      issuerInt: a.issuer,
      label: a.label,
      period: a.period,
      secret: signedBytes(a.secret),
      type: a.type === 'hotp' ? 'HOTP' : 'TOTP',
    })),
  });

/**
 * Accounts without a group alternate between folders 0 and 1, the app's built-in ones, and must
 * come back with no group at all. The samples' own groups get ids from 10 up to stay clear of
 * those two.
 */
const lastPass = (list = samples) =>
  json({
    deviceId: '',
    deviceSecret: '',
    localDeviceId: uuid(77),
    deviceName: 'Phone',
    version: 3,
    accounts: list.map((a, i) => ({
      accountID: uuid(i),
      issuerName: a.issuer,
      originalIssuerName: a.issuer,
      userName: a.label,
      originalUserName: a.label,
      pushNotification: false,
      secret: a.secret,
      timeStep: a.period,
      digits: a.digits,
      creationTimestamp: 1682843408613,
      isFavorite: false,
      algorithm: a.algorithm,
      folderData: { folderId: a.group ? 10 + groupNames.indexOf(a.group) : i % 2, position: i },
    })),
    folders: [{ id: 0, name: 'Other accounts', isOpened: true }, { id: 1, name: 'Favorites', isOpened: true }, ...groupNames.map((name, i) => ({ id: 10 + i, name, isOpened: true }))],
  });

// Ente Auth's plain export: links with its own state beside each, the tags among it.
const enteState = (a: SampleAccount) => encodeURIComponent(JSON.stringify({ pinned: false, trashed: false, lastUsedAt: 0, tapCount: 0, tags: a.group ? [a.group] : [] }));
/**
 * The state is percent-encoded so that an `&` or `#` in a tag cannot end the parameter early. A
 * sample without a group writes an empty tag list, which the reader turns into no groups instead
 * of an empty list.
 */
const ente = (list = samples) => utf8(list.map((a) => `${sampleLink(a)}&codeDisplay=${enteState(a)}\n`).join(''));

/**
 * Starts with a blank line, puts two spaces on both sides of each link and a blank line between
 * links, all of which the reader must ignore. With no `codeDisplay` in it, the list keeps the
 * format `otpauthList`.
 */
const linkList = (list = samples) => utf8(`\n${list.map((a) => `  ${sampleLink(a)}  `).join('\n\n')}\n`);

/**
 * The LastPass layout above has no field for a type or a counter, so HOTP and Steam samples could
 * not be told apart in it.
 */
const totpOnly = samples.filter((a) => a.type === 'totp');

// [name, format, file, accounts it was written with, whether it keeps groups]
const cases: [string, ImportFormat, Uint8Array, readonly SampleAccount[], boolean][] = [
  ['Aegis, content version 1', 'aegis', aegis(1), samples, false],
  ['Aegis, content version 2', 'aegis', aegis(2), samples, true],
  ['Aegis, content version 3', 'aegis', aegis(3), samples, true],
  ['2FAS, schema 3', 'twofas', twoFas(3), samples, true],
  ['2FAS, schema 4', 'twofas', twoFas(4), samples, true],
  ['andOTP', 'andotp', andOtp(), samples, true],
  ['Bitwarden JSON', 'bitwarden', bitwarden(), samples, true],
  ['Bitwarden CSV', 'bitwarden', bitwardenCsv(), samples, true],
  ['Authenticator Pro', 'authpro', authPro(), samples, true],
  ['Proton Authenticator', 'proton', proton(), samples, false],
  ['FreeOTP+', 'freeotpPlus', freeOtpPlus(), samples, false],
  ['LastPass Authenticator', 'lastpass', lastPass(totpOnly), totpOnly, true],
  ['a text file of links', 'otpauthList', linkList(), samples, false],
  ['Ente Auth', 'ente', ente(), samples, true],
];

// 2FAS schemas 1 and 2 are not in the table, because they cannot hold all that the samples have;
// their own test below spells out what is left.
describe('every plain format', () => {
  it.each(cases)('%s: the accounts and the skipped entries, in order', (_, format, bytes, written, keepsGroups) => {
    const content = read(bytes);
    expect(content.format).toBe(format);
    expect(content.entries.map(describeEntry)).toEqual(written.map(expectedEntry));
    if (keepsGroups) {
      const groups = content.entries.flatMap((e) => (e.kind === 'account' ? [e.groups] : []));
      // Steam samples and those with more than 8 digits are expected as skipped entries, which
      // carry no groups, so they are taken out before comparing. A sample without a group must
      // give undefined, not an empty list.
      expect(groups).toEqual(written.filter((a) => a.type !== 'steam' && a.digits <= 8).map((a) => (a.group === undefined ? undefined : [a.group])));
    }
  });

  it.each(cases)('%s: cut short anywhere, the file is refused or read, never half-understood', (_, _format, bytes) => {
    // About 60 cuts however long the file is: 6000 bytes are cut at 1, 101, 201 and so on up to
    // 5901. The minimum step of 1 keeps the loop moving for files under 60 bytes.
    for (let cut = 1; cut < bytes.length; cut += Math.max(1, Math.floor(bytes.length / 60))) {
      try {
        const found = detectImport(bytes.subarray(0, cut), plainReaders);
        // A list of links cut between lines is still a list; its last link may lose its tail.
        expect(found.kind).toBe('plain');
      } catch (e) {
        // A failed expectation in the `try` block also lands here; it is not an `ImportError`, so
        // the test still fails.
        expect(e).toBeInstanceOf(ImportError);
      }
    }
  });

  it.each(cases)('%s: random changes give typed errors only', (_, _format, bytes) => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(bytes.length - 1), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 6 }), (changes) => {
        // The case's bytes are shared by all runs and by the other tests in this block, so the
        // changes go into a copy.
        const changed = bytes.slice();
        for (const [at, value] of changes) changed[at] = value;
        try {
          // The result is not looked at: a change inside a name, for example, can leave a file
          // that still reads.
          detectImport(changed, plainReaders);
        } catch (e) {
          // Rethrowing anything else, such as a `TypeError`, lets fast-check report it and shrink
          // the changes to a small example.
          if (!(e instanceof ImportError)) throw e;
        }
      }),
      { numRuns: Math.ceil(runs / 10) },
    );
  });
});

// Any JSON at all where each format keeps its accounts, and where it keeps one account's fields.
const skeletons: [string, (v: unknown) => unknown][] = [
  ['Aegis content', (v) => ({ version: 1, header: { slots: null, params: null }, db: v })],
  ['Aegis entries', (v) => ({ version: 1, header: { slots: null, params: null }, db: { version: 3, entries: v, groups: v } })],
  ['Aegis entry', (v) => ({ version: 1, header: { slots: null, params: null }, db: { version: 2, entries: [{ type: 'totp', name: v, issuer: v, group: v, info: v }] } })],
  ['2FAS services', (v) => ({ services: [v, { name: v, secret: v, otp: v, groupId: v }], groups: v, schemaVersion: 4 })],
  ['andOTP entry', (v) => [{ secret: v, type: v, label: v, issuer: v, digits: v, period: v, counter: v, algorithm: v, tags: v }]],
  ['Bitwarden items', (v) => ({ encrypted: false, folders: v, items: [v, { type: 1, name: v, folderId: v, login: v }, { type: 1, login: { totp: 'x', username: v } }] })],
  ['Authenticator Pro', (v) => ({ Authenticators: [v, { Type: v, Secret: v, Issuer: v, Algorithm: v, Digits: v, Period: v, Counter: v }], Categories: v, AuthenticatorCategories: v })],
  ['Proton entries', (v) => ({ version: 1, entries: [{ content: v }, { content: { uri: v, name: v, entry_type: v } }] })],
  ['FreeOTP+ tokens', (v) => ({ tokenOrder: [], tokens: [v, { secret: v, type: v, counter: v, issuerExt: v, label: v, algo: v, digits: v, period: v }] })],
  ['LastPass accounts', (v) => ({ deviceId: '', accounts: [v, { secret: v, issuerName: v, userName: v, timeStep: v, digits: v, algorithm: v, folderData: v }], folders: v })],
];

describe('any JSON where a format keeps its accounts', () => {
  // Each skeleton keeps the members around the accounts, such as Proton's `version` and a first
  // entry with `content`, so that the random value gets past recognition and into the code that
  // reads fields. One value fills all the open places of a run.
  it.each(skeletons)('%s: read or refused with a typed error, never anything else', (_, wrap) => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), (v) => {
        try {
          const found = detectImport(json(wrap(v)), plainReaders);
          // Reading without an error is not enough: an account built from odd values must still be
          // able to make codes. A failed expectation is rethrown below, as it is no `ImportError`.
          for (const e of plain(found).entries) if (e.kind === 'account') expect(e.params.usable).toBe(true);
        } catch (e) {
          if (!(e instanceof ImportError)) throw e;
        }
      }),
      { numRuns: Math.ceil(runs / 3) },
    );
  });
});

describe('Aegis', () => {
  it('keeps every group of a version 3 entry, and skips mOTP, Yandex and MD5 by name', () => {
    // The first entry names three groups but the list defines only two; the unknown id is dropped
    // and the account kept. The last two entries, a secret that is a number and a bare string,
    // must each become a skipped entry without stopping the rest of the file.
    const file = json({
      version: 1,
      header: { slots: null, params: null },
      db: {
        version: 3,
        entries: [
          { type: 'totp', uuid: uuid(1), name: 'a', issuer: 'b', groups: [uuid(8), uuid(9), uuid(7)], info: { secret: samples[0]!.secret, algo: 'SHA1', digits: 6, period: 30 } },
          { type: 'motp', uuid: uuid(2), name: 'm', issuer: 'M', info: { secret: 'ABCDEF', algo: 'MD5', digits: 6, period: 10, pin: '1234' } },
          { type: 'yandex', uuid: uuid(3), name: 'y', issuer: 'Y', info: { secret: samples[1]!.secret, algo: 'SHA256', digits: 8, period: 30, pin: '5678' } },
          { type: 'totp', uuid: uuid(4), name: 'md', issuer: 'MD', info: { secret: samples[1]!.secret, algo: 'MD5', digits: 6, period: 30 } },
          { type: 'totp', uuid: uuid(5), name: 'x', issuer: 'X', info: { secret: 42, algo: 'SHA1', digits: 6, period: 30 } },
          'not an entry',
        ],
        groups: [
          { uuid: uuid(8), name: 'Home' },
          { uuid: uuid(9), name: 'Bank' },
        ],
      },
    });
    const entries = read(file).entries;
    expect(entries[0]).toMatchObject({ kind: 'account', groups: ['Home', 'Bank'] });
    expect(entries.slice(1).map(describeEntry)).toEqual([
      ['M', 'm', 'skipped', { code: 'type', name: 'mOTP' }],
      ['Y', 'y', 'skipped', { code: 'type', name: 'Yandex' }],
      ['MD', 'md', 'skipped', { code: 'algorithm', name: 'MD5' }],
      ['X', 'x', 'skipped', { code: 'malformed' }],
      ['', '', 'skipped', { code: 'malformed' }],
    ]);
  });

  it('leaves an encrypted vault to its encrypted reader, and refuses content without entries', () => {
    // Here `db` is a string and `params` is filled in, so the plain readers must decline the file.
    // The error is then the general one, not a complaint about missing entries.
    const encrypted = json({ version: 1, header: { slots: [], params: { nonce: '00', tag: '00' } }, db: 'AAAA' });
    expect(() => detectImport(encrypted, plainReaders)).toThrow(expect.objectContaining({ kind: 'notAnExport' }));
    // Null `slots` and `params` mark this as a plain export, so it is recognised, and the missing
    // list of entries counts as damage, not as an unknown file.
    const empty = json({ version: 1, header: { slots: null, params: null }, db: { version: 2 } });
    expect(() => detectImport(empty, plainReaders)).toThrow(expect.objectContaining({ kind: 'damaged' }));
  });
});

describe('2FAS', () => {
  // Neither schema stores a token type, so HOTP and Steam samples come back as TOTP with counter
  // 0.
  it.each([1, 2] as const)('schema %i: every entry is a TOTP account, with what the schema holds', (schema) => {
    const entries = read(twoFas(schema)).entries.map(describeEntry);
    expect(entries).toEqual(
      samples.map((a) => {
        // Schema 2 stores the digits, so a count outside 6 to 8 is seen and the entry skipped.
        // Schema 1 does not, so the same sample is imported with 6.
        if (schema === 2 && (a.digits < 6 || a.digits > 8)) return [a.issuer, a.label, 'skipped', { code: 'digits', value: String(a.digits) }];
        const digits = schema === 1 ? 6 : a.digits;
        const algorithm = schema === 1 ? 'sha1' : a.algorithm.toLowerCase();
        // Schema 2 leaves the period out for HOTP, so those samples get the default of 30, as
        // every sample does in schema 1.
        const period = schema === 1 || a.type === 'hotp' ? 30 : a.period;
        return [a.issuer, a.label, 'totp', algorithm, digits, period, 0, a.secret];
      }),
    );
  });

  it('reads a null algorithm as SHA-1 and a service without account or issuer by its name', () => {
    // The account is an empty string and the issuer is absent: two ways of being missing that must
    // both lead to a fallback.
    const file = json({
      services: [{ name: 'NoIssuer', secret: samples[0]!.secret, otp: { label: 'NoIssuer', account: '', digits: 6, period: 30, algorithm: null, tokenType: 'TOTP' } }],
      groups: [],
      schemaVersion: 3,
    });
    expect(read(file).entries.map(describeEntry)).toEqual([['NoIssuer', 'NoIssuer', 'totp', 'sha1', 6, 30, 0, samples[0]!.secret]]);
  });

  it('leaves the encrypted form to its reader', () => {
    // A valid but empty `services` list stands beside `servicesEncrypted`. A reader that went by
    // `services` alone would report an export without accounts.
    const file = json({ services: [], groups: [], schemaVersion: 4, servicesEncrypted: 'a:b:c', reference: 'x:b:c' });
    expect(() => detectImport(file, plainReaders)).toThrow(expect.objectContaining({ kind: 'notAnExport' }));
  });
});

describe('andOTP', () => {
  it('splits the label of an export from before issuers, and lists mOTP as not supported', () => {
    // The first label repeats its issuer, and both copies are removed: "Deno - Deno:Mason" gives
    // "Deno" and "Mason". "Plain" has nothing to split on, so it stays whole and the issuer is
    // empty.
    const file = json([
      { secret: samples[0]!.secret, label: 'Deno - Deno:Mason', digits: 6, type: 'TOTP', algorithm: 'SHA1', period: 30 },
      { secret: samples[1]!.secret, label: 'Plain', digits: 6, type: 'TOTP', algorithm: 'SHA1', period: 30 },
      { secret: '', issuer: 'M', label: 'm', digits: 6, type: 'MOTP', algorithm: 'MD5', period: 10 },
    ]);
    expect(read(file).entries.map((e) => describeEntry(e).slice(0, 3))).toEqual([
      ['Deno', 'Mason', 'totp'],
      ['', 'Plain', 'totp'],
      ['M', 'm', 'skipped'],
    ]);
  });

  it('does not take just any JSON list', () => {
    // An andOTP export is a bare list with no marker of its own, so only its elements can identify
    // it. An empty list has none and is refused as well.
    expect(() => detectImport(json([1, 2, 3]), plainReaders)).toThrow(expect.objectContaining({ kind: 'notAnExport' }));
    expect(() => detectImport(json([]), plainReaders)).toThrow(expect.objectContaining({ kind: 'notAnExport' }));
  });
});

describe('Bitwarden', () => {
  it('reads a bare key as a TOTP account named after the login and its user', () => {
    // The spaces around the key and its lower case must both be undone, as the result is compared
    // with the sample's own spelling. A bare key says nothing of algorithm, digits or period, so
    // the defaults SHA-1, 6 and 30 apply.
    const file = json({
      encrypted: false,
      items: [{ type: 1, name: 'Example', login: { username: 'me@example.com', totp: ` ${samples[0]!.secret.toLowerCase()} ` } }],
    });
    expect(read(file).entries.map(describeEntry)).toEqual([['Example', 'me@example.com', 'totp', 'sha1', 6, 30, 0, samples[0]!.secret]]);
  });

  it('lists a steam:// value under the login it belongs to', () => {
    const file = json({ encrypted: false, items: [{ type: 1, name: 'Steam', login: { username: 'gamer', totp: 'steam://ABCDEFGH' } }] });
    expect(read(file).entries.map(describeEntry)).toEqual([['Steam', 'gamer', 'skipped', { code: 'type', name: 'Steam' }]]);
  });

  it('refuses an export locked to its Bitwarden account, and leaves a password-protected one to its reader', () => {
    // Both files say `encrypted: true`, and `passwordProtected` tells them apart. Without it the
    // file is tied to the account and gets an error of its own; with it the plain readers decline.
    const restricted = json({ encrypted: true, encKeyValidation_DO_NOT_EDIT: '2.a|b|c', folders: [], items: [] });
    expect(() => detectImport(restricted, plainReaders)).toThrow(expect.objectContaining({ kind: 'accountRestricted' }));
    const protectedFile = json({ encrypted: true, passwordProtected: true, salt: 'c2FsdA==', kdfType: 0, kdfIterations: 600000, encKeyValidation_DO_NOT_EDIT: '2.a|b|c', data: '2.a|b|c' });
    expect(() => detectImport(protectedFile, plainReaders)).toThrow(expect.objectContaining({ kind: 'notAnExport' }));
  });

  it('keeps a nested folder as the one name Bitwarden gives it, parent and all', () => {
    // Bitwarden nests by name: "Work/Servers" is one folder, shown inside "Work", holding only its own logins.
    const link = sampleLink(samples[0]!);
    // The JSON reaches the folder through its id and the CSV through its name, and both must give
    // the single group "Work/Servers", without "Work" as a second one.
    const file = json({
      encrypted: false,
      folders: [
        { id: 'p', name: 'Work' },
        { id: 'c', name: 'Work/Servers' },
      ],
      items: [{ type: 1, name: 'Deno', folderId: 'c', login: { username: 'x', totp: link } }],
    });
    const csv = utf8(`folder,favorite,type,name,notes,fields,login_uri,login_username,login_password,login_totp\nWork/Servers,,login,Deno,,,,x,,"${link}"\n`);
    // A skipped entry would give `false` here instead of a list of groups, so the comparison also
    // fails when the link is not read.
    for (const bytes of [file, csv]) expect(read(bytes).entries.map((e) => e.kind === 'account' && e.groups)).toEqual([['Work/Servers']]);
  });

  it('reads a CSV whose columns come in another order', () => {
    // Columns are found by their header, and there is no `type` column at all, so its absence must
    // not rule the row out. The expected entry is the sample's own: the name X and user y beside
    // the link must not replace what the link says.
    const csv = utf8(`login_totp,name,login_username\n"${sampleLink(samples[1]!)}",X,y\n`);
    expect(read(csv).entries.map(describeEntry)).toEqual([expectedEntry(samples[1]!)]);
  });
});

describe('Authenticator Pro', () => {
  it('reads the camel-case members of older versions, and lists mOTP and Yandex by name', () => {
    // The category members are missing too, and the file must still be read. The period of 45
    // shows that the stored value is used and not the default, and the unknown algorithm 7 is
    // listed with its number.
    const file = json({
      authenticators: [
        { type: 2, issuer: 'Old', username: 'style', secret: samples[0]!.secret, algorithm: 1, digits: 6, period: 45, counter: 0 },
        { type: 3, issuer: 'M', username: 'm', secret: 'abcdef0123456789', algorithm: 0, digits: 6, period: 10, counter: 0 },
        { type: 5, issuer: 'Y', username: 'y', secret: samples[1]!.secret, algorithm: 1, digits: 8, period: 30, counter: 0 },
        { type: 2, issuer: 'A', username: 'a', secret: samples[1]!.secret, algorithm: 7, digits: 6, period: 30, counter: 0 },
      ],
    });
    expect(read(file).entries.map(describeEntry)).toEqual([
      ['Old', 'style', 'totp', 'sha256', 6, 45, 0, samples[0]!.secret],
      ['M', 'm', 'skipped', { code: 'type', name: 'mOTP' }],
      ['Y', 'y', 'skipped', { code: 'type', name: 'Yandex' }],
      ['A', 'a', 'skipped', { code: 'algorithm', name: 'ALGORITHM 7' }],
    ]);
  });
});

describe('Proton Authenticator', () => {
  it('reads a label that is only a colon and an account, and a lower-case Steam key', () => {
    const file = json({
      version: 1,
      entries: [
        { id: '1', content: { uri: `otpauth://totp/%3Acool%40example.com?secret=${samples[0]!.secret}&issuer=%2Fe%2F`, entry_type: 'Totp', name: ':cool@example.com' }, note: null },
        { id: '2', content: { uri: 'steam://abcdefgh', entry_type: 'Steam', name: 'Steam account' }, note: null },
      ],
    });
    expect(read(file).entries.map(describeEntry)).toEqual([
      ['/e/', 'cool@example.com', 'totp', 'sha1', 6, 30, 0, samples[0]!.secret],
      ['Steam', 'Steam account', 'skipped', { code: 'type', name: 'Steam' }],
    ]);
  });
});

describe('FreeOTP+', () => {
  it('adds one to the stored HOTP counter, up to the limit and not past it', () => {
    const token = (counter: number) => ({ algo: 'SHA1', counter, digits: 6, issuerExt: 'I', label: 'l', period: 30, secret: signedBytes(samples[0]!.secret), type: 'HOTP' });
    // 0 becomes 1, and 2^53 - 1 becomes 2^53, the highest counter allowed. 2^53 plus one has no
    // exact double, so the third token is skipped for its counter instead of being rounded.
    const file = json({ tokenOrder: [], tokens: [token(0), token(2 ** 53 - 1), token(2 ** 53)] });
    const entries = read(file).entries;
    expect(entries.map((e) => (e.kind === 'account' ? e.params.counter : e.reason.code))).toEqual([1, 2 ** 53, 'counter']);
  });

  it('refuses bytes that are not bytes', () => {
    // 300 does not fit a byte. Copied into a `Uint8Array` it would wrap to 44 without an error and
    // give an account with a wrong secret. The file also lacks `tokenOrder`, which recognition
    // must not depend on.
    const file = json({ tokens: [{ algo: 'SHA1', issuerExt: 'I', label: 'l', secret: [1, 2, 300], type: 'TOTP' }] });
    expect(read(file).entries.map(describeEntry)).toEqual([['I', 'l', 'skipped', { code: 'malformed' }]]);
  });
});

describe('this app’s own backup', () => {
  it('is recognised by its marker and handed on as text', () => {
    // The marker alone decides: the empty `kdf`, `cipher` and `data` are not looked at here. The
    // text must come back unchanged, as the backup import parses it again.
    const text = JSON.stringify({ format: 'tavrin-auth-backup', v: 1, kdf: {}, cipher: {}, data: '' });
    expect(detectImport(utf8(text), plainReaders)).toEqual({ kind: 'backup', format: 'tavrinBackup', text });
  });
});

describe('parseForeignJson', () => {
  it('keeps integers a double would round exactly, and refuses nesting past the limit', () => {
    // The value is 2^53 + 1, which a double rounds down to 9007199254740992. The number's source
    // text is compared, since a converted value would hide the loss.
    const big = parseForeignJson('{"counter": 9007199254740993}');
    expect(big instanceof JsonObject && (big.get('counter') as JsonNumber).source).toBe('9007199254740993');
    // The limit has to end in the parser's own error, before deep recursion can exhaust the stack.
    expect(() => parseForeignJson(`${'['.repeat(600)}${']'.repeat(600)}`)).toThrow(expect.objectContaining({ name: 'FormatError' }));
    // Assigning `__proto__` on an ordinary object would set its prototype and leave no such key;
    // here it must stay a member like any other.
    const proto = parseForeignJson('{"__proto__": {"x": 1}, "a": [1.5, true, null]}');
    expect(proto instanceof JsonObject && [...proto.members.keys()]).toEqual(['__proto__', 'a']);
  });
});

describe('detection', () => {
  // The other JSON object has a `version`, as several formats do, so that member alone must not be
  // enough. The 100,000 open brackets must end in the same refusal and not in a stack overflow.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['an image', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['a JSON object of something else', json({ hello: 'world', version: 1 })],
    ['plain prose', utf8('Dear friend,\nhere are my codes.\n')],
    ['deeply nested JSON', utf8('['.repeat(100_000))],
    ['a CSV of something else', utf8('name,email\nA,a@example.com\n')],
  ])('%s is not an export', (_, bytes) => {
    expect(() => detectImport(bytes, plainReaders)).toThrow(expect.objectContaining({ name: 'ImportError', kind: 'notAnExport' }));
  });

  it('refuses a file over the size limit before reading it', () => {
    // One byte over 8 MiB, the smallest size that is refused. The error must be about the size,
    // not the content.
    const big = new Uint8Array(8 * 1024 * 1024 + 1);
    expect(() => detectImport(big, plainReaders)).toThrow(expect.objectContaining({ kind: 'tooLarge' }));
  });

  it('reads a file just under the limit of junk as no export', () => {
    // Exactly 8 MiB, the largest size still read, so the refusal has to come from the content.
    const junk = new Uint8Array(8 * 1024 * 1024);
    // `>>>` reduces the product to 32 bits and keeps its top byte, so the bytes are scattered but
    // the same on every run: 0 for i = 0, 158 for i = 1.
    for (let i = 0; i < junk.length; i++) junk[i] = (i * 2654435761) >>> 24;
    expect(() => detectImport(junk, plainReaders)).toThrow(expect.objectContaining({ kind: 'notAnExport' }));
  });

  it('gives accounts that pass the link rules, from any format', () => {
    // Runs over the same files as the table tests, but looks at the accounts themselves and not at
    // a description of them: a plain object with the right fields would not be an `OtpParams` and
    // fails here.
    for (const [, , bytes] of cases) {
      for (const e of read(bytes).entries) {
        if (e.kind !== 'account') continue;
        expect(e.params).toBeInstanceOf(OtpParams);
        expect(e.params.usable).toBe(true);
      }
    }
  });
});
