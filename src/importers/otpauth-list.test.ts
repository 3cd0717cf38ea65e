/*
 * Checks how a text file of one-time-password links becomes import entries, from the line parser
 * up to detection by content. Most cases build text in memory, run it through readLinkList and
 * flatten the result with summary, so a whole file is compared as one table in file order. The
 * later cases go through the reader's detect or through detectImport with the plain readers, where
 * a refusal is undefined or a typed error. The cases share only constants and helpers, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Base32 } from '../otp/otp';
import { Entry, Payload, transferLink } from '../backup/google-migration-fixture';
import { detectImport, importFile } from './detect';
import { otpauthListReader, readLinkList } from './otpauth-list';
import { plainReaders } from './readers';
import { ImportError, type PlainContent } from './types';

/**
 * 300 random inputs unless FUZZ_RUNS sets another number, so a longer run needs no edit here.
 */
const runs = Number(process.env.FUZZ_RUNS ?? 300);
const S1 = 'JBSWY3DPEHPK3PXP';
const S2 = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Accounts flatten to seven fields and skipped entries to three. Groups are not among them, so a
 * test about groups has to compare them separately.
 */
function summary(content: PlainContent) {
  return content.entries.map((e) =>
    e.kind === 'account'
      ? [e.params.issuer, e.params.label, e.params.type, e.params.algorithm, e.params.digits, e.params.period, e.params.counter]
      : [e.issuer, e.label, e.reason],
  );
}

describe('a text file of links', () => {
  it('reads every line, skipping blank lines, spaces and what it cannot use', () => {
    const text = [
      '',
      `  otpauth://totp/ACME:alice?secret=${S1}&issuer=ACME  `,
      '\t',
      `otpauth://hotp/Bank:%D8%B3%D8%A7%D8%B1%D8%A9?secret=${S2}&counter=7&algorithm=SHA256&digits=8`,
      `OTPAUTH://TOTP/Slow?secret=${S1}&period=90&algorithm=sha512&digits=7`,
      `otpauth://steam/Steam:gamer?secret=${S1}`,
      `otpauth://totp/Short?secret=ABCD`,
      '',
    ].join('\r\n');
    const content = readLinkList(text);
    expect(content.format).toBe('otpauthList');
    // Omitted parameters show as defaults: the first line names no algorithm, digits or period and
    // gives sha1, 6 and 30. With no issuer parameter, the part before the colon becomes the
    // issuer, as for Bank. Unusable links keep their place as rows with a reason.
    expect(summary(content)).toEqual([
      ['ACME', 'alice', 'totp', 'sha1', 6, 30, 0],
      ['Bank', 'سارة', 'hotp', 'sha256', 8, 30, 7],
      ['', 'Slow', 'totp', 'sha512', 7, 90, 0],
      ['Steam', 'gamer', { code: 'type', name: 'Steam' }],
      ['', 'Short', { code: 'secretShort' }],
    ]);
  });

  it('reads Ente Auth lines with their tags as groups, leaving out what sits in its trash', () => {
    const display = (state: object) => encodeURIComponent(JSON.stringify(state));
    const text =
      `otpauth://totp/Air%20Canada:pilot?secret=${S1}&issuer=Air+Canada&algorithm=sha512&codeDisplay=${display({ pinned: true, trashed: false, tags: ['a,b', ' عمل ', 7, 'a,b'] })}\n` +
      `otpauth://hotp/Old:gone?secret=${S2}&counter=2&period=30&codeDisplay=${display({ trashed: true, tags: ['Old'] })}\n` +
      `otpauth://totp/None?secret=${S1}&codeDisplay=${display({ tags: [] })}\n` +
      `otpauth://totp/Broken?secret=${S1}&codeDisplay=%7Bnot-json\n`;
    const content = readLinkList(text);
    expect(content.format).toBe('ente');
    // Unreadable codeDisplay costs an account only its tags: Broken is still imported.
    expect(summary(content)).toEqual([
      ['Air Canada', 'pilot', 'totp', 'sha512', 6, 30, 0],
      ['Old', 'gone', { code: 'trashed' }],
      ['', 'None', 'totp', 'sha1', 6, 30, 0],
      ['', 'Broken', 'totp', 'sha1', 6, 30, 0],
    ]);
    // A tag is one name, commas and all; trimmed, once each; what is not text is no tag.
    expect(content.entries.map((e) => (e.kind === 'account' ? e.groups : 'skipped'))).toEqual([['a,b', 'عمل'], 'skipped', undefined, undefined]);
  });

  it('opens transfer links among the lines, listing the entries they leave out by name and reason', () => {
    // The third secret is cut to 9 bytes and refused, while the 10 bytes of S1 are accepted, which
    // pins the shortest length from both sides.
    const entries = [
      { secret: Base32.decode(S1), name: 'alice', issuer: 'G', algorithm: 1, digits: 1, type: 2 },
      { secret: Base32.decode(S2), name: 'Old:md5', algorithm: 4, type: 2 },
      { secret: Base32.decode(S2).slice(0, 9), name: 'short', issuer: 'S', type: 2 },
      { secret: Base32.decode(S2), name: 'odd', digits: 3, type: 2 },
    ].map((e) => Entry.create(e));
    const link = transferLink(Payload.encode(Payload.create({ otpParameters: entries })).finish());
    const content = readLinkList(`${link}\notpauth://totp/x?secret=${S2}\n`);
    expect(summary(content)).toEqual([
      ['G', 'alice', 'totp', 'sha1', 6, 30, 0],
      ['Old', 'md5', { code: 'algorithm', name: 'MD5' }],
      ['S', 'short', { code: 'secretShort' }],
      ['', 'odd', { code: 'digits', value: '' }],
      ['', 'x', 'totp', 'sha1', 6, 30, 0],
    ]);
  });

  // One foreign line rejects the whole file, unlike an otpauth link that cannot be used, which is
  // listed as skipped.
  it.each([
    ['text with one line that is not a link', `otpauth://totp/a?secret=${S1}\nhello`],
    ['blank lines only', '\n \n'],
    ['a web link', 'https://example.com/'],
  ])('is not taken for %s', (_, text) => {
    expect(otpauthListReader.detect(importFile(utf8(text)))).toBeUndefined();
  });

  it('is found by content whatever the file is called, after a byte order mark', () => {
    const found = detectImport(utf8(`\uFEFFotpauth://totp/a?secret=${S1}`), plainReaders);
    expect(found.kind === 'plain' && found.entries.length).toBe(1);
  });

  it('gives typed errors only, whatever the bytes', () => {
    // Purely random bytes would hardly ever begin with a link scheme, so two of the line
    // generators add one to reach the parsing behind it.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 200 }),
          fc.array(fc.oneof(fc.string(), fc.string().map((s) => `otpauth://${s}`), fc.string().map((s) => `otpauth-migration://offline?data=${s}`)), { maxLength: 8 }).map((lines) => utf8(lines.join('\n'))),
        ),
        (bytes) => {
          try {
            detectImport(bytes, plainReaders);
          } catch (e) {
            // readImport turns only ImportError into a message and rethrows the rest, so another
            // error type would escape the import flow.
            expect(e).toBeInstanceOf(ImportError);
          }
        },
      ),
      { numRuns: runs },
    );
  });
});
