/*
 * Writes a small set of accounts in both plain formats and reads them back, comparing the result
 * with the originals. The set mixes time-based and counter-based accounts, unusual digits and
 * periods, Arabic names and an empty issuer. The vault text is first read by a reader written here
 * from the raw JSON, then both formats go through the import code, so writer and importer are also
 * held against each other. Identifiers come from a counter that the tests share.
 */
import { describe, expect, it } from 'vitest';
import { Base32, OtpParams, type OtpParamsInit } from '../otp/otp';
import { detectImport } from '../importers/detect';
import { plainReaders } from '../importers/readers';
import { aegisPlainVault, otpauthText, plainExportFile } from './plain-export';

/**
 * Twenty bytes that differ by seed, cut to 0–255 by the mask. Seed 1 starts 29, 40, 51; the last
 * byte of seed 2 is 58 + 209 = 267, which wraps to 11.
 */
const secret = (seed: number) => Uint8Array.from({ length: 20 }, (_, i) => (seed * 29 + i * 11) & 0xff);
const account = (seed: number, init: Partial<OtpParamsInit>) => new OtpParams({ type: 'totp', secret: secret(seed), ...init });

const accounts = [
  account(1, { label: 'ana@example.com', issuer: 'ACME Co' }),
  account(2, { label: 'savings', issuer: 'Bank', type: 'hotp', counter: 41, algorithm: 'sha512', digits: 8 }),
  account(3, { label: 'سارة', issuer: 'مصرف', period: 60, digits: 7, algorithm: 'sha256' }),
  account(4, { label: 'a+b & c', issuer: '' }),
];

/**
 * Runs on across tests and is not reset, so expectations compare identifiers with each other and
 * not with fixed values.
 */
let n = 0;
const uuids = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;

describe('otpauthText', () => {
  it('writes one link per line that reads back to the same accounts', () => {
    const text = otpauthText(accounts);
    expect(text.endsWith('\n')).toBe(true);
    // The final line break is cut off first; otherwise `split` would add an empty last line, which
    // is no link to parse.
    const lines = text.slice(0, -1).split('\n');
    expect(lines.map((l) => OtpParams.parse(l))).toEqual(accounts);
  });

  it('is empty for no accounts', () => {
    expect(otpauthText([])).toBe('');
  });
});

describe('aegisPlainVault', () => {
  // Read as the Aegis vault format describes it, independently of the writer.
  function readAegis(text: string): OtpParams[] {
    const vault = JSON.parse(text);
    expect(vault.version).toBe(1);
    expect(vault.header).toEqual({ slots: null, params: null });
    expect(vault.db.version).toBe(3);
    expect(vault.db.groups).toEqual([]);
    return vault.db.entries.map(
      (e: { type: string; name: string; issuer: string; info: { secret: string; algo: string; digits: number; period?: number; counter?: number } }) =>
        new OtpParams({
          type: e.type as 'totp' | 'hotp',
          secret: Base32.decode(e.info.secret),
          label: e.name,
          issuer: e.issuer,
          algorithm: e.info.algo.toLowerCase() as 'sha1',
          digits: e.info.digits,
          ...(e.type === 'hotp' ? { counter: e.info.counter } : { period: e.info.period }),
        }),
    );
  }

  it('holds every field of every account, with a fresh uuid each', () => {
    const text = aegisPlainVault(accounts, uuids);
    expect(readAegis(text)).toEqual(accounts);
    const entries = JSON.parse(text).db.entries;
    expect(new Set(entries.map((e: { uuid: string }) => e.uuid)).size).toBe(accounts.length);
    // A counter-based entry has a counter and no period; a time-based one the reverse.
    expect(entries[1].info).toEqual({ secret: Base32.encode(accounts[1]!.secret), algo: 'SHA512', digits: 8, counter: 41 });
    expect(entries[2].info).toEqual({ secret: Base32.encode(accounts[2]!.secret), algo: 'SHA256', digits: 7, period: 60 });
  });

  it('writes Arabic as it is, not as escapes', () => {
    expect(aegisPlainVault(accounts, uuids)).toContain('"name": "سارة"');
  });
});

describe('plainExportFile', () => {
  it('names the file by the local date and gives its type', () => {
    // Months count from zero, so 0 is January. One minute before midnight local time, a date taken
    // in UTC would already be the 6th in zones west of Greenwich.
    const date = new Date(2026, 0, 5, 23, 59);
    expect(plainExportFile('otpauthList', accounts, date, uuids)).toMatchObject({ name: 'tavrin-auth-accounts-2026-01-05.txt', mimeType: 'text/plain' });
    expect(plainExportFile('aegis', accounts, date, uuids)).toMatchObject({ name: 'tavrin-auth-aegis-2026-01-05.json', mimeType: 'application/json' });
  });
});

describe('read back by the import from other apps', () => {
  // Two edge cases join the set: a label holding the colon that also separates issuer from label
  // in a link, and a counter of 2 ** 53, one above the largest safe integer.
  const arabicAndEdges = [...accounts, account(5, { label: 'a:b', issuer: 'Work' }), account(6, { label: 'big', issuer: 'H', type: 'hotp', counter: 2 ** 53 })];

  it.each([
    ['otpauthList', 'otpauthList'],
    ['aegis', 'aegis'],
  ] as const)('%s: the file is known as its format and gives back every account unchanged', (format, expected) => {
    const file = plainExportFile(format, arabicAndEdges, new Date(2026, 11, 20), uuids);
    const found = detectImport(new TextEncoder().encode(file.text), plainReaders);
    // Any other kind makes the left side false, which fails here; the return below only narrows
    // the type for the remaining checks.
    expect(found.kind === 'plain' && found.format).toBe(expected);
    if (found.kind !== 'plain') return;
    expect(found.entries.every((e) => e.kind === 'account')).toBe(true);
    expect(found.entries.map((e) => (e.kind === 'account' ? e.params : undefined))).toEqual(arabicAndEdges);
  });
});

describe('group names', () => {
  // Covers the shapes an account may arrive in: with several groups, with one, without the field,
  // and as bare parameters.
  const grouped = [
    { params: accounts[0]!, groups: ['Work', 'مصرف'] },
    { params: accounts[1]!, groups: ['Work'] },
    { params: accounts[2]! },
    accounts[3]!,
  ];

  it('become Aegis groups, one per name, each entry naming its own', () => {
    const db = JSON.parse(aegisPlainVault(grouped, uuids)).db;
    expect(db.groups.map((g: { name: string }) => g.name)).toEqual(['Work', 'مصرف']);
    const id = (name: string) => db.groups.find((g: { name: string; uuid: string }) => g.name === name).uuid;
    expect(db.entries.map((e: { groups: string[] }) => e.groups)).toEqual([[id('Work'), id('مصرف')], [id('Work')], [], []]);
    // Two groups and four entries share one pool of identifiers, so six distinct values are
    // expected.
    expect(new Set([...db.groups.map((g: { uuid: string }) => g.uuid), ...db.entries.map((e: { uuid: string }) => e.uuid)]).size).toBe(6);
  });

  it('come back through the import, and a list of links leaves them out', () => {
    const aegis = detectImport(new TextEncoder().encode(plainExportFile('aegis', grouped, new Date(), uuids).text), plainReaders);
    // An entry written with an empty group list comes back with `groups` undefined, not as an
    // empty array.
    expect(aegis.kind === 'plain' && aegis.entries.map((e) => (e.kind === 'account' ? e.groups : 'skipped'))).toEqual([['Work', 'مصرف'], ['Work'], undefined, undefined]);
    const links = plainExportFile('otpauthList', grouped, new Date(), uuids).text;
    expect(links).toBe(otpauthText(accounts));
  });
});
