/*
 * Checks the reader of transfer links from the bottom up: varints, lengths and skipping in
 * `Reader`, then accounts and batch numbers, then the link text, and finally damaged and random
 * input. Messages are built with protobufjs, so the expected bytes do not depend on the app's own
 * writer. Well-formed messages come from `payload`; whatever the schema cannot express is glued
 * together from raw fragments with `tag`, `writer` and `cat`. Failures are compared as text
 * through `outcome`, which keeps a `FormatError` apart from any other exception.
 */
import fc from 'fast-check';
import protobuf from 'protobufjs';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { parseGoogleMigration, Reader } from './google-migration';
import { Entry, Payload, transferLink as link } from './google-migration-fixture';


/**
 * The raw wire codes, not the app's own values, so a test can send codes the reader must refuse. A
 * field left out stays off the wire. The split form of `counter` is for values a number cannot
 * hold exactly.
 */
interface EntryFields {
  secret?: Uint8Array;
  name?: string;
  issuer?: string;
  algorithm?: number;
  digits?: number;
  type?: number;
  counter?: number | { low: number; high: number; unsigned: boolean };
}

/**
 * Ten bytes is the shortest key the reader accepts; tests cut this one to nine to fall just below
 * the limit.
 */
const secret10 = Uint8Array.from({ length: 10 }, (_, i) => i + 1);
const secret20 = Uint8Array.from({ length: 20 }, (_, i) => 0xa0 + i);

/**
 * `extra` sets the batch fields next to the entries; those not given are absent from the message,
 * which is how the tests reach the reader's defaults.
 */
function payload(entries: EntryFields[], extra: { batchSize?: number; batchIndex?: number; version?: number; batchId?: number } = {}): Uint8Array {
  return Payload.encode(Payload.create({ otpParameters: entries.map((e) => Entry.create(e)), ...extra })).finish();
}

const parse = (bytes: Uint8Array) => parseGoogleMigration(link(bytes));

/** What the parse threw, as "FormatError: message", or "ok". */
function outcome(run: () => unknown): string {
  try {
    run();
    return 'ok';
  } catch (e) {
    // Any other exception gets its own prefix, so a stray TypeError or URIError can never match an
    // expected "FormatError: ..." text.
    return e instanceof FormatError ? `FormatError: ${e.message}` : `other: ${String(e)}`;
  }
}

/**
 * A new writer for each fragment, so every `finish` returns only that fragment's bytes.
 */
const writer = () => protobuf.Writer.create();
const cat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
/**
 * A field's key is its number shifted left by three with the wire type in the low bits, so `tag(1,
 * 2)` is 0x0a and `tag(3, 0)` is 0x18.
 */
const tag = (field: number, wireType: number) => writer().uint32((field << 3) | wireType).finish();

// One field of each wire type the reader accepts, numbered `field`.
function unknownFields(field: number): Uint8Array {
  // Takes up four consecutive numbers, `field` to `field + 3`, so callers choose a start that
  // keeps all four clear of the numbers the reader knows. For 2^28 the shift overflows to a
  // negative int32, which `uint32` writes as the unsigned 2^31.
  return writer()
    .uint32((field << 3) | 0).uint64(123456789)
    .uint32(((field + 1) << 3) | 1).fixed64(0xdeadbeef)
    .uint32(((field + 2) << 3) | 2).bytes(Uint8Array.of(1, 2, 3, 0xff))
    .uint32(((field + 3) << 3) | 5).fixed32(0xcafe)
    .finish();
}

describe('Reader', () => {
  // Each byte gives seven bits, lowest group first, and a set top bit means more follow: 0xac 0x02
  // is 44 + 2 * 128 = 300. The offset is checked as well, because a varint that stops a byte early
  // or late would shift everything read after it.
  it.each([
    [[0x00], 0n],
    [[0x01], 1n],
    [[0x7f], 127n],
    [[0xac, 0x02], 300n],
    [[0x80, 0x80, 0x80, 0x80, 0x08], 2n ** 31n],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f], 2n ** 63n - 1n],
    // Ten bytes: the 64th bit is the sign, and what lies beyond it is dropped.
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01], -1n],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f], -1n],
    [[0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x01], -(2n ** 63n)],
    // Redundant continuation bytes still end on a final byte within ten.
    [[0x81, 0x80, 0x80, 0x00], 1n],
  ])('varint %j is %s', (bytes, value) => {
    const reader = new Reader(Uint8Array.from(bytes));
    expect(reader.varint()).toBe(value);
    expect(reader.offset).toBe(bytes.length);
  });

  it('reads varints written by protobufjs', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }), (value) => {
        // protobufjs takes a 64-bit value as two 32-bit halves, so the number is first mapped to
        // its two's complement. For -1 both halves are 0xffffffff, and the reader must turn the
        // result back into -1.
        const u = BigInt.asUintN(64, value);
        const bytes = writer().int64({ low: Number(u & 0xffffffffn), high: Number(u >> 32n), unsigned: false }).finish();
        expect(new Reader(bytes).varint()).toBe(value);
      }),
    );
  });

  // The first three run out of bytes before a final one. The last two do have a final byte, but as
  // the eleventh, one past the most a 64-bit varint may take.
  it.each([
    [[]],
    [[0x80]],
    [[0xff, 0xff]],
    [[0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x00]],
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01]],
  ])('varint %j is a bad varint', (bytes) => {
    expect(outcome(() => new Reader(Uint8Array.from(bytes)).varint())).toBe('FormatError: Bad varint');
  });

  // The length byte and three data bytes move the offset to 4 and leave 0x2a unread. The shared
  // buffer shows that nothing is copied here, so a caller that keeps the bytes beyond the message
  // has to copy them itself.
  it('gives length-delimited bytes as a view and moves past them', () => {
    const data = Uint8Array.of(3, 7, 8, 9, 0x2a);
    const reader = new Reader(data);
    const view = reader.bytes();
    expect([...view]).toEqual([7, 8, 9]);
    expect(view.buffer).toBe(data.buffer);
    expect(reader.offset).toBe(4);
    expect([...new Reader(Uint8Array.of(0)).bytes()]).toEqual([]);
  });

  // Lengths are read as signed 64-bit varints: the second case is -1 and the third 2^63 - 1. Both
  // must be refused before they are used to move the offset, or the reader could step backwards or
  // far past the end.
  it.each([
    ['longer than what remains', [4, 1, 2, 3]],
    ['negative', [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01, 1]],
    ['huge', [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f]],
  ])('refuses a length that is %s', (_, bytes) => {
    expect(outcome(() => new Reader(Uint8Array.from(bytes)).bytes())).toBe('FormatError: Bad length');
  });

  it('refuses a length whose varint is cut', () => {
    expect(outcome(() => new Reader(Uint8Array.of(0x80)).bytes())).toBe('FormatError: Bad varint');
  });

  // The trailing 0x2a belongs to the next field, so the offset has to stop right before it. For
  // wire type 2 the skip covers the length byte too: 1 + 2 = 3. The last two cases end exactly at
  // the end of the data, which is not a truncation.
  it.each([
    [0, [0x96, 0x01, 0x2a], 2],
    [1, [1, 2, 3, 4, 5, 6, 7, 8, 0x2a], 8],
    [2, [2, 9, 9, 0x2a], 3],
    [5, [1, 2, 3, 4, 0x2a], 4],
    [1, [1, 2, 3, 4, 5, 6, 7, 8], 8],
    [5, [1, 2, 3, 4], 4],
  ])('skips wire type %i', (wireType, bytes, end) => {
    const reader = new Reader(Uint8Array.from(bytes));
    reader.skip(wireType);
    expect(reader.offset).toBe(end);
  });

  // Wire types 3, 4, 6 and 7 get eight bytes to read, so their failure comes from the type itself
  // and not from a lack of data.
  it.each([
    [0, [0x80], 'Bad varint'],
    [1, [1, 2, 3, 4, 5, 6, 7], 'Truncated'],
    [2, [5, 1], 'Bad length'],
    [5, [1, 2, 3], 'Truncated'],
    [3, [0, 0, 0, 0, 0, 0, 0, 0], 'Unsupported wire type 3'],
    [4, [0, 0, 0, 0, 0, 0, 0, 0], 'Unsupported wire type 4'],
    [6, [0, 0, 0, 0, 0, 0, 0, 0], 'Unsupported wire type 6'],
    [7, [0, 0, 0, 0, 0, 0, 0, 0], 'Unsupported wire type 7'],
  ])('skipping wire type %i over %j fails with %s', (wireType, bytes, message) => {
    expect(outcome(() => new Reader(Uint8Array.from(bytes)).skip(wireType))).toBe(`FormatError: ${message}`);
  });
});

describe('parseGoogleMigration: accounts', () => {
  it('reads a complete entry', () => {
    // The codes map to SHA-256, 8 digits and HOTP. The period has no field in the message, so 30
    // is what the reader fills in, and the "ACME:" prefix goes because it repeats the issuer
    // field.
    const batch = parse(
      payload([{ secret: secret20, name: 'ACME:alice@example.com', issuer: 'ACME', algorithm: 2, digits: 2, type: 1, counter: 7 }]),
    );
    expect(batch.unsupported).toBe(0);
    expect(batch.entries).toHaveLength(1);
    const [p] = batch.entries;
    expect(p).toMatchObject({
      type: 'hotp',
      label: 'alice@example.com',
      issuer: 'ACME',
      algorithm: 'sha256',
      digits: 8,
      period: 30,
      counter: 7,
    });
    expect([...p!.secret]).toEqual([...secret20]);
    expect(p!.usable).toBe(true);
  });

  it('gives a 10-byte secret with nothing else the defaults', () => {
    const [p] = parse(payload([{ secret: secret10 }])).entries;
    expect(p).toMatchObject({ type: 'totp', label: '', issuer: '', algorithm: 'sha1', digits: 6, period: 30, counter: 0 });
  });

  // A view would expose the buffer of the whole message through `secret.buffer`. A buffer of
  // exactly ten bytes proves that the key has storage of its own.
  it('copies the secret out of the message', () => {
    const bytes = payload([{ secret: secret10 }]);
    const [p] = parse(bytes).entries;
    expect(p!.secret.byteLength).toBe(10);
    expect(p!.secret.buffer.byteLength).toBe(10);
  });

  // Code 0 stands for the default in each column: SHA-1, 6 digits, TOTP. A tuple is the expected
  // account, while a string is the reason the entry is left out.
  it.each([
    // [algorithm, digits, type] → [algorithm, digits, type], or the reason it is left out
    [0, 0, 0, ['sha1', 6, 'totp']],
    [1, 1, 1, ['sha1', 6, 'hotp']],
    [2, 2, 2, ['sha256', 8, 'totp']],
    [3, 1, 0, ['sha512', 6, 'totp']],
    [4, 1, 0, 'algorithm'],
    [-1, 1, 0, 'algorithm'],
    [1, 3, 0, 'digits'],
    [1, -1, 0, 'digits'],
    [1, 1, 3, 'type'],
    [1, 1, 99, 'type'],
    // The type is named first: a code of another kind is that, whatever its other fields.
    [4, 3, 3, 'type'],
  ] as const)('codes algorithm %i, digits %i, type %i', (algorithm, digits, type, expected) => {
    const batch = parse(payload([{ secret: secret20, name: 'ACME:alice', algorithm, digits, type }]));
    // The skipped entry already has its name split into issuer and account, so the user can be
    // told which account was left behind.
    if (typeof expected === 'string') {
      expect(batch).toMatchObject({ entries: [], unsupported: 1, skipped: [{ issuer: 'ACME', name: 'alice', reason: expected }] });
    } else {
      expect(batch).toMatchObject({ unsupported: 0, skipped: [] });
      expect(batch.entries[0]).toMatchObject({ algorithm: expected[0], digits: expected[1], type: expected[2] });
    }
  });

  // A missing and an empty key share one reason. The 9-byte and 129-byte keys lie one byte outside
  // the accepted range of 10 to 128, whose two ends are covered by other tests.
  it.each([
    ['no secret', {}, 'noSecret'],
    ['an empty secret', { secret: new Uint8Array(0) }, 'noSecret'],
    ['a 9-byte secret', { secret: secret10.subarray(0, 9) }, 'keyTooShort'],
    ['a 129-byte secret', { secret: new Uint8Array(129).fill(7) }, 'keyTooLong'],
  ])('leaves out an entry with %s', (_, fields, reason) => {
    expect(parse(payload([{ name: 'x', issuer: 'Y', ...fields }]))).toMatchObject({
      entries: [],
      unsupported: 1,
      skipped: [{ issuer: 'Y', name: 'x', reason }],
    });
  });

  it('takes a 128-byte secret', () => {
    expect(parse(payload([{ secret: new Uint8Array(128).fill(7) }])).entries).toHaveLength(1);
  });

  // One bad entry costs only itself. Accepted and skipped entries go into separate lists, each in
  // message order, and `unsupported` equals the length of the second.
  it('keeps the usable entries around unsupported ones, in order', () => {
    const batch = parse(
      payload([
        { secret: secret10, name: 'one' },
        { secret: secret10, name: 'bad', digits: 3 },
        { secret: secret10, name: 'two' },
        { secret: secret10.subarray(0, 9), name: 'short' },
        { secret: secret10, name: 'three', type: 3 },
        { secret: secret10, name: 'four' },
      ]),
    );
    expect(batch.entries.map((p) => p.label)).toEqual(['one', 'two', 'four']);
    expect(batch.unsupported).toBe(3);
    expect(batch.skipped.map((e) => [e.name, e.reason])).toEqual([
      ['bad', 'digits'],
      ['short', 'keyTooShort'],
      ['three', 'type'],
    ]);
  });

  // The name is split at its first colon, and only when the issuer field is empty or equals the
  // trimmed prefix. Both parts are then trimmed: "A:B:C" without an issuer gives "B:C" from "A".
  // With a different issuer, or without a colon, the name stays as it is, outer spaces included.
  it.each([
    // [name, issuer field] → [label, issuer]
    ['ACME:alice', '', 'alice', 'ACME'],
    ['  ACME  :  alice  ', '', 'alice', 'ACME'],
    ['ACME:alice', 'ACME', 'alice', 'ACME'],
    [' ACME :alice', 'ACME', 'alice', 'ACME'],
    ['ACME:alice', 'Other', 'ACME:alice', 'Other'],
    [' ACME : alice ', 'Other', ' ACME : alice ', 'Other'],
    ['A:B:C', '', 'B:C', 'A'],
    [':alice', '', 'alice', ''],
    ['alice', 'ACME', 'alice', 'ACME'],
    ['  alice  ', '', '  alice  ', ''],
    ['', 'ACME', '', 'ACME'],
    ['Google:me@gmail.com', 'Google', 'me@gmail.com', 'Google'],
    ['مصرف:سارة', '', 'سارة', 'مصرف'],
  ])('name %j with issuer %j gives label %j and issuer %j', (name, issuer, label, expectedIssuer) => {
    const [p] = parse(payload([{ secret: secret10, name, issuer }])).entries;
    expect(p).toMatchObject({ label, issuer: expectedIssuer });
  });

  it('replaces malformed UTF-8 in texts', () => {
    // The entry is built from raw bytes because a string writer would only produce valid UTF-8.
    // 0x0a, 0x12 and 0x1a are the keys of secret, name and issuer. In the name, 0xff is never
    // valid and 0xe2 0x82 is a three-byte character cut short, so each yields one replacement
    // character.
    const entry = cat(
      writer().uint32(0x0a).bytes(secret10).finish(),
      writer().uint32(0x12).bytes(Uint8Array.of(0x61, 0xff, 0x62, 0xe2, 0x82)).finish(),
      writer().uint32(0x1a).bytes(Uint8Array.of(0xc3, 0xa9)).finish(),
    );
    const [p] = parse(writer().uint32(0x0a).bytes(entry).finish()).entries;
    expect(p).toMatchObject({ label: 'a\ufffdb\ufffd', issuer: 'é' });
  });

  // Splits a 64-bit value into the signed 32-bit halves protobufjs takes, as 2^53 + 1 has no exact
  // number: it becomes low 1 and high 0x200000.
  const big = (n: bigint) => ({ low: Number(n & 0xffffffffn) | 0, high: Number(n >> 32n) | 0, unsigned: true });

  // The counter matters for HOTP only. A TOTP entry gets 0 whatever it carries, even a value that
  // would get an HOTP entry refused, and a negative HOTP counter becomes 0 as well.
  it.each([
    ['TOTP counter 5', 0, 5, 0],
    ['HOTP counter 0', 1, 0, 0],
    ['HOTP counter 1', 1, 1, 1],
    ['HOTP counter -1', 1, -1, 0],
    ['HOTP counter 2^53', 1, big(2n ** 53n), 2 ** 53],
    ['TOTP counter 2^53 + 1', 0, big(2n ** 53n + 1n), 0],
  ] as const)('%s is kept as %d', (_, type, counter, expected) => {
    const [p] = parse(payload([{ secret: secret10, type, counter }])).entries;
    expect(p?.counter).toBe(expected);
  });

  // As a number, 2^53 + 1 would round to 2^53, and the account would silently generate codes for
  // another counter. Leaving the entry out avoids that.
  it.each([2n ** 53n + 1n, 2n ** 63n - 1n])('leaves out an HOTP entry with counter %s', (counter) => {
    expect(parse(payload([{ secret: secret10, type: 1, counter: big(counter) }]))).toMatchObject({
      entries: [],
      unsupported: 1,
      skipped: [{ reason: 'counter' }],
    });
  });

  it('takes the last value of a repeated entry field', () => {
    // Encoded messages can be joined byte by byte, and the later value of a single field wins. The
    // first part has digits and type codes the reader refuses, so the entry survives only if codes
    // are judged after all its fields are read. At the end, a written 0 must replace the algorithm
    // code 3 and give SHA-1.
    const entry = cat(
      Entry.encode({ secret: secret10, name: 'first', digits: 3, type: 3 }).finish(),
      Entry.encode({ secret: secret20, name: 'last', digits: 2, type: 2 }).finish(),
      // Zero written out, as other exporters do, is a value too.
      cat(tag(4, 0), Uint8Array.of(3), tag(4, 0), Uint8Array.of(0)),
    );
    const [p] = parse(writer().uint32(0x0a).bytes(entry).finish()).entries;
    expect(p).toMatchObject({ label: 'last', digits: 8, type: 'totp', algorithm: 'sha1' });
    expect(p!.secret).toHaveLength(20);
  });
});

describe('parseGoogleMigration: the batch', () => {
  // Without batch fields the link counts as a complete series of its own: index 0 of 1. The
  // version has no influence on either number.
  it.each([
    [{}, 0, 1],
    [{ version: 1 }, 0, 1],
    [{ batchSize: 3, batchIndex: 2 }, 2, 3],
    [{ batchSize: 1, batchIndex: 0 }, 0, 1],
    [{ batchSize: 4 }, 0, 4],
  ])('%j gives index %i of %i', (extra, batchIndex, batchSize) => {
    expect(parse(payload([{ secret: secret10 }], extra))).toMatchObject({ batchIndex, batchSize });
  });

  // No entries is a valid result and not an error; the place in the series is still reported. The
  // message has no batch id, so `batchId` is undefined.
  it('gives an empty batch for a message without entries', () => {
    expect(parse(payload([], { version: 1, batchSize: 2, batchIndex: 1 }))).toEqual({
      entries: [],
      unsupported: 0,
      skipped: [],
      batchIndex: 1,
      batchSize: 2,
      batchId: undefined,
    });
  });

  it.each([
    [123456789, 123456789],
    [-5, -5],
  ])('reads the series number %i', (batchId, expected) => {
    expect(parse(payload([{ secret: secret10 }], { batchSize: 2, batchId })).batchId).toBe(expected);
  });

  // Joining two messages merges them: entries are repeated fields and add up, while the batch
  // numbers are single fields, where 3 and 1 replace 9 and 8.
  it('takes the last batch numbers and every entry when fields repeat', () => {
    const bytes = cat(
      payload([{ secret: secret10, name: 'a' }], { batchSize: 9, batchIndex: 8 }),
      payload([{ secret: secret10, name: 'b' }], { batchSize: 3, batchIndex: 1 }),
    );
    const batch = parse(bytes);
    expect(batch.entries.map((p) => p.label)).toEqual(['a', 'b']);
    expect(batch).toMatchObject({ batchIndex: 1, batchSize: 3 });
  });

  it('skips fields it does not know, of every wire type, in the message and in entries', () => {
    // Entries use the numbers 1 to 7, so these unknown fields sit at 8 to 11 and 100 to 103. The
    // known numbers in between carry a wire type that does not fit them, and reading them by
    // number alone would misplace every byte after them.
    const entry = cat(
      unknownFields(8),
      Entry.encode({ secret: secret10, name: 'ACME:a', digits: 2 }).finish(),
      unknownFields(100),
      // Listed numbers with another wire type are skipped too.
      tag(2, 0), writer().uint64(5).finish(),
      tag(4, 2), writer().bytes(Uint8Array.of(3)).finish(),
      tag(7, 1), writer().fixed64(99).finish(),
      tag(5, 5), writer().fixed32(2).finish(),
    );
    // Field 1 as a varint must not count as an entry, or `unsupported` would not stay 0. The
    // mistyped batch index 9 leaves the index at 0, and the size 2 comes from the last field
    // alone.
    const bytes = cat(
      unknownFields(6),
      tag(1, 0), writer().uint64(1).finish(),
      tag(3, 2), writer().bytes(Uint8Array.of(7, 7)).finish(),
      tag(4, 5), writer().fixed32(9).finish(),
      tag(1, 2), writer().bytes(entry).finish(),
      unknownFields(2 ** 28),
      tag(3, 0), writer().uint32(2).finish(),
    );
    const batch = parse(bytes);
    expect(batch).toMatchObject({ unsupported: 0, batchIndex: 0, batchSize: 2 });
    expect(batch.entries[0]).toMatchObject({ label: 'a', issuer: 'ACME', digits: 8, counter: 0 });
  });
});

describe('parseGoogleMigration: the link', () => {
  const bytes = payload([{ secret: secret20, name: 'ACME:alice' }, { secret: secret10, name: 'x' }]);
  const b64 = Buffer.from(bytes).toString('base64');
  const url = Buffer.from(bytes).toString('base64url');

  // The parameter name is compared after its escapes are undone, the last `data` wins, and the
  // fragment is cut off first. Both Base64 alphabets are accepted, with or without padding.
  it.each([
    ['percent-escaped', `otpauth-migration://offline?data=${encodeURIComponent(b64)}`],
    ['raw, "+" read as space', `otpauth-migration://offline?data=${b64}`],
    ['URL-safe without padding', `otpauth-migration://offline?data=${url}`],
    ['without padding', `otpauth-migration://offline?data=${b64.replace(/=+$/, '')}`],
    ['scheme in capitals', `OTPAUTH-MIGRATION://offline?data=${encodeURIComponent(b64)}`],
    ['surrounded by white space', `  \n otpauth-migration://offline?data=${encodeURIComponent(b64)}\t `],
    ['among other parameters', `otpauth-migration://offline?x=1&data=${encodeURIComponent(b64)}&y#frag`],
    ['with a name in escapes', `otpauth-migration://offline?%64ata=${encodeURIComponent(b64)}`],
    ['with the last of two data parameters', `otpauth-migration://offline?data=AAAA&data=${encodeURIComponent(b64)}`],
    ['with no authority', `otpauth-migration:?data=${encodeURIComponent(b64)}`],
  ])('reads data %s', (_, text) => {
    expect(parseGoogleMigration(text).entries.map((p) => p.label)).toEqual(['alice', 'x']);
  });

  it('repairs "+" that arrived as spaces', () => {
    // Four bytes of framing and two of padding keep the secret's bytes aligned on Base64 groups.
    const secret = Uint8Array.of(0, 0, 0xfb, 0xef, 0xbe, 0xfb, 0xef, 0xbe, 0xfb, 0xef, 0xbe, 0xfb, 0xef, 0xbe);
    // The bytes 0xfb 0xef 0xbe are four 6-bit groups of value 62, which Base64 writes as "++++".
    // The framing and the two zero bytes fill the first six bytes, so each triple starts on a
    // group boundary.
    const entry = Entry.encode({ secret }).finish();
    const data = Buffer.from(cat(tag(1, 2), writer().bytes(entry).finish())).toString('base64');
    // Guards the test itself: without a "+" in the data, the replacement below would change
    // nothing and prove nothing.
    expect(data).toContain('++++');
    const [raw] = parseGoogleMigration(`otpauth-migration://offline?data=${data}`).entries;
    const [spaced] = parseGoogleMigration(`otpauth-migration://offline?data=${data.replaceAll('+', '%20')}`).entries;
    expect([...raw!.secret]).toEqual([...secret]);
    expect([...spaced!.secret]).toEqual([...secret]);
  });

  // The checks run in a fixed order: scheme, presence of `data`, then Base64. An empty last `data`
  // counts as missing even after a filled one, the name is case-sensitive, and a question mark
  // inside the fragment starts no query. Broken percent-escapes and broken UTF-8 must end as "Bad
  // base64" and not as a URIError.
  it.each([
    ['', 'Not a migration URI'],
    ['hello', 'Not a migration URI'],
    ['otpauth://totp/x?secret=JBSWY3DPEHPK3PXP', 'Not a migration URI'],
    ['https://example.com/?data=AAAA', 'Not a migration URI'],
    ['otpauth-migrationx://offline?data=AAAA', 'Not a migration URI'],
    ['//offline?data=AAAA', 'Not a migration URI'],
    ['otpauth-migration://offline', 'Missing data'],
    ['otpauth-migration://offline?', 'Missing data'],
    ['otpauth-migration://offline?data', 'Missing data'],
    ['otpauth-migration://offline?data=', 'Missing data'],
    ['otpauth-migration://offline?Data=AAAA', 'Missing data'],
    ['otpauth-migration://offline#?data=AAAA', 'Missing data'],
    ['otpauth-migration://offline?data=AAAA&data=', 'Missing data'],
    ['otpauth-migration://offline?data=A', 'Bad base64'],
    ['otpauth-migration://offline?data=AAAAA', 'Bad base64'],
    ['otpauth-migration://offline?data=AB=', 'Bad base64'],
    ['otpauth-migration://offline?data=A===', 'Bad base64'],
    ['otpauth-migration://offline?data=AAAA====', 'Bad base64'],
    ['otpauth-migration://offline?data=%3D%3D', 'Bad base64'],
    ['otpauth-migration://offline?data=AA=A', 'Bad base64'],
    ['otpauth-migration://offline?data=AA!A', 'Bad base64'],
    ['otpauth-migration://offline?data=AA%0AAA', 'Bad base64'],
    ['otpauth-migration://offline?data=AA%FFAA', 'Bad base64'],
    ['otpauth-migration://offline?data=%E2%82', 'Bad base64'],
    ['otpauth-migration://offline?data=%', 'Bad base64'],
    ['otpauth-migration://offline?data=%zz', 'Bad base64'],
    ['otpauth-migration://offline?data=AAAA%', 'Bad base64'],
    ['otpauth-migration://offline?data=ＡＡＡＡ', 'Bad base64'],
    ['otpauth-migration://offline?data=😀😀', 'Bad base64'],
  ])('%j fails with %s', (text, message) => {
    expect(outcome(() => parseGoogleMigration(text))).toBe(`FormatError: ${message}`);
  });

  // A URI scheme starts with a letter and holds neither spaces nor underscores. Such text has to
  // fail with a message other than the one for a foreign scheme, but the exact wording is left
  // open.
  it.each(['1x://offline?data=AAAA', ':?data=AAAA', 'otp auth-migration://x?data=AAAA', 'otpauth_migration:x'])(
    '%j is not a URI at all',
    (text) => {
      const result = outcome(() => parseGoogleMigration(text));
      expect(result).toMatch(/^FormatError: /);
      expect(result).not.toBe('FormatError: Not a migration URI');
    },
  );
});

describe('parseGoogleMigration: damaged messages', () => {
  const entry = Entry.encode({ secret: secret10, name: 'n', issuer: 'i', algorithm: 1, digits: 1, type: 0 }).finish();
  const good = cat(tag(1, 2), writer().bytes(entry).finish());
  // Puts the damaged entry after an intact one, so a reader that returned what it had read so far
  // would not pass.
  const inEntry = (e: Uint8Array) => cat(good, tag(1, 2), writer().bytes(e).finish());

  // Broken framing fails the whole link, unlike an unsupported code, which costs one entry: after
  // a wrong length or a cut varint the start of the next field is unknown. Wire types 6 and 7 fail
  // even on field numbers the reader knows, whereas a valid type that does not fit the field is
  // only skipped.
  it.each([
    ['outer tag cut', cat(good, Uint8Array.of(0x80)), 'Bad varint'],
    ['outer tag over ten bytes', cat(good, new Uint8Array(10).fill(0x80), Uint8Array.of(0)), 'Bad varint'],
    ['batch size cut', cat(good, tag(3, 0), Uint8Array.of(0xff)), 'Bad varint'],
    ['batch index missing', cat(good, tag(4, 0)), 'Bad varint'],
    ['entry longer than the message', cat(tag(1, 2), Uint8Array.of(entry.length + 1), entry), 'Bad length'],
    ['entry length cut', cat(tag(1, 2), Uint8Array.of(0x80)), 'Bad varint'],
    ['entry of negative length', cat(tag(1, 2), writer().int64(-1).finish(), entry), 'Bad length'],
    ['unknown bytes field too long', cat(good, tag(9, 2), Uint8Array.of(5, 1, 2)), 'Bad length'],
    ['unknown 64-bit field cut', cat(good, tag(9, 1), Uint8Array.of(1, 2, 3, 4, 5, 6, 7)), 'Truncated'],
    ['unknown 32-bit field cut', cat(good, tag(9, 5), Uint8Array.of(1, 2, 3)), 'Truncated'],
    ['start group in the message', cat(good, tag(9, 3), tag(9, 4)), 'Unsupported wire type 3'],
    ['end group in the message', cat(good, tag(9, 4)), 'Unsupported wire type 4'],
    ['wire type 6 in the message', cat(tag(1, 6), good), 'Unsupported wire type 6'],
    ['wire type 7 in the message', cat(good, tag(2, 7)), 'Unsupported wire type 7'],
    ['entry tag cut', inEntry(cat(entry, Uint8Array.of(0xff))), 'Bad varint'],
    ['entry secret too long', inEntry(cat(tag(1, 2), Uint8Array.of(30), secret10)), 'Bad length'],
    ['entry name negative length', inEntry(cat(tag(2, 2), writer().int64(-5).finish())), 'Bad length'],
    ['entry digits cut', inEntry(cat(entry, tag(5, 0), Uint8Array.of(0x81))), 'Bad varint'],
    ['entry counter over ten bytes', inEntry(cat(tag(7, 0), new Uint8Array(11).fill(0xff))), 'Bad varint'],
    ['entry 64-bit field cut', inEntry(cat(entry, tag(12, 1), Uint8Array.of(0))), 'Truncated'],
    ['entry 32-bit field cut', inEntry(cat(entry, tag(12, 5))), 'Truncated'],
    ['entry group', inEntry(cat(tag(12, 3), entry, tag(12, 4))), 'Unsupported wire type 3'],
    ['entry wire type 6', inEntry(cat(entry, tag(1, 6))), 'Unsupported wire type 6'],
    ['entry wire type 7', inEntry(cat(tag(4, 7), entry)), 'Unsupported wire type 7'],
  ])('%s fails the whole code with %s', (_, bytes, message) => {
    expect(outcome(() => parse(bytes))).toBe(`FormatError: ${message}`);
  });

  // The control for the table above: the same building blocks parse when undamaged, so those
  // failures come from the damage and not from the way the messages are put together.
  it('reads the undamaged form of those messages', () => {
    expect(parse(good).entries).toHaveLength(1);
    expect(parse(inEntry(entry)).entries).toHaveLength(2);
  });
});

describe('parseGoogleMigration: any input', () => {
  const numRuns = Number(process.env.FUZZ_RUNS ?? 300);
  // Returning normally is fine too, since random input may happen to be valid. Anything but a
  // `FormatError` is thrown on, which makes fast-check report the input.
  const onlyFormatErrors = (text: string) => {
    try {
      parseGoogleMigration(text);
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
    }
  };

  // Messages made of plausible fields, so the fuzz reaches deep into entries, then damaged.
  const field = fc.oneof(
    fc.tuple(fc.integer({ min: 0, max: 20 }), fc.bigInt({ min: 0n, max: 2n ** 64n - 1n })).map(([f, v]) =>
      writer().uint32((f << 3) | 0).uint64({ low: Number(v & 0xffffffffn) | 0, high: Number(v >> 32n) | 0, unsigned: true }).finish(),
    ),
    fc.tuple(fc.integer({ min: 0, max: 20 }), fc.uint8Array({ maxLength: 40 })).map(([f, b]) =>
      writer().uint32((f << 3) | 2).bytes(b).finish(),
    ),
    fc.tuple(fc.integer({ min: 0, max: 20 }), fc.integer({ min: 0, max: 7 }), fc.uint8Array({ maxLength: 9 })).map(([f, w, b]) =>
      cat(writer().uint32((f << 3) | w).finish(), b),
    ),
  );
  // Field numbers run from 0 to 20, so an entry mixes the seven known fields with unknown ones,
  // often with a wire type that does not fit.
  const entryBytes = fc.array(field, { maxLength: 8 }).map((fs) => cat(...fs));
  const message = fc
    .array(fc.oneof(entryBytes.map((e) => cat(tag(1, 2), writer().bytes(e).finish())), field), { maxLength: 6 })
    .map((fs) => cat(...fs));
  // Either cuts the message at a random position or overwrites the byte there.
  const damaged = fc
    .tuple(message, fc.nat(), fc.nat({ max: 255 }), fc.boolean())
    .map(([m, at, byte, cut]) => {
      // An empty message has no position to damage, and the remainder by zero below would be NaN.
      if (m.length === 0) return m;
      // Brings any random number into range: with 10 bytes, 23 becomes position 3, so a cut keeps
      // bytes 0 to 2 and otherwise byte 3 is replaced.
      const i = at % m.length;
      return cut ? m.subarray(0, i) : Uint8Array.from(m, (b, j) => (j === i ? byte : b));
    });

  it('throws nothing but FormatError', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (s) => onlyFormatErrors(s)), { numRuns });
    // Strings made from the characters of a real link get further into the scheme and query
    // parsing than arbitrary text does.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'otpauth-migration:/?&=%+ #dataAZaz09-_'.split('')) }), (s) =>
        onlyFormatErrors(s),
      ),
      { numRuns },
    );
    // From here on the link itself is well formed, so the random bytes reach the message parser:
    // first plain noise, then structured messages, some of them damaged.
    fc.assert(fc.property(fc.uint8Array({ maxLength: 200 }), (b) => onlyFormatErrors(link(b))), { numRuns });
    fc.assert(fc.property(fc.oneof(message, damaged), (b) => onlyFormatErrors(link(b))), { numRuns });
  });

  it('gives batches whose counts add up', () => {
    fc.assert(
      fc.property(message, (b) => {
        let batch;
        try {
          batch = parse(b);
        } catch (e) {
          // Random fields may carry a refused wire type or a wrong length, so a refusal is a valid
          // outcome and there is no batch to check.
          if (e instanceof FormatError) return;
          throw e;
        }
        // An accepted entry must be usable as it stands; whatever is not belongs among the skipped
        // ones.
        for (const p of batch.entries) expect(p.usable).toBe(true);
        expect(Number.isInteger(batch.unsupported) && batch.unsupported >= 0).toBe(true);
      }),
      { numRuns },
    );
  });
});
