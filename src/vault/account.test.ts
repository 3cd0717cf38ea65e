/*
 * Tests how accounts are written to and read from the vault document, both as JSON text and as
 * UTF-8 bytes. Fixed cases pin the exact output, the accepted input and the error messages.
 * Property tests then feed in random accounts and damaged text. A large part compares
 * Account.decodeList, with and without the UTF-8 bytes, with decodeDocument as the reference, and
 * compares what is written after a read with what is written for newly built accounts. The helpers
 * doc, outcome and fresh supply the input and the comparable results for this.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FormatError, InvalidArgumentError } from '../errors';
import { Base32, OtpAlgorithm, OtpParams, OtpType } from '../otp/otp';
import { Account, decodeDocument } from './account';

/**
 * Number of random cases per property, 300 unless FUZZ_RUNS is set to another number for a longer
 * or shorter run.
 */
const runs = Number(process.env.FUZZ_RUNS ?? 300);
const utf8 = (text: string) => new TextEncoder().encode(text);
const SECRET = Base32.decode('JBSWY3DPEHPK3PXP');
const ID = '0123456789abcdef0123456789abcdef';

/**
 * The same account as ALICE_JSON and as doc({}) describe. The three have to change together, since
 * tests compare them directly.
 */
const alice = new Account(
  ID,
  new OtpParams({ type: 'totp', secret: SECRET, label: 'alice', issuer: 'ACME', algorithm: 'sha1', digits: 6, period: 30, counter: 0 }),
);
/**
 * Exact text, with the nine members in written order. Other tests cut off its closing brace to
 * append extras, so it must end with that brace.
 */
const ALICE_JSON =
  '{"id":"0123456789abcdef0123456789abcdef","type":"totp","secret":"JBFHX9CSUMMI2IFV","label":"alice","issuer":"ACME","algorithm":"sha1","digits":6,"period":30,"counter":0}';

/** A document with one account whose members are replaced or removed (undefined) as given. */
function doc(changes: Record<string, string | undefined>, top = '"v":1'): string {
  // Values are raw JSON text, so a case can spell 6.0, "6" or a broken array, which JSON.stringify
  // could not produce. A replaced member keeps its default position, because overwriting a key
  // does not move it; a new key such as pinned lands after counter, where the extras are written.
  const members = Object.entries({
    id: `"${ID}"`,
    type: '"totp"',
    secret: '"JBFHX9CSUMMI2IFV"',
    label: '"alice"',
    issuer: '"ACME"',
    algorithm: '"sha1"',
    digits: '6',
    period: '30',
    counter: '0',
    ...changes,
  }).filter(([, v]) => v !== undefined);
  // The top members go in unescaped ahead of accounts, so a test can swap the version or add
  // unknown members.
  return `{${top},"accounts":[{${members.map(([k, v]) => `"${k}":${v}`).join(',')}}]}`;
}

describe('Account documents', () => {
  it('writes the empty list and reads it back', () => {
    expect(Account.encodeList([])).toBe('{"v":1,"accounts":[]}');
    expect(Account.decodeList('{"v":1,"accounts":[]}')).toEqual([]);
  });

  it('writes members in their stored order, compactly', () => {
    // An exact string comparison: member order and the absence of spaces are part of the format
    // being tested.
    expect(Account.encodeList([alice])).toBe(`{"v":1,"accounts":[${ALICE_JSON}]}`);
    expect(JSON.stringify(alice.toJson())).toBe(ALICE_JSON);
  });

  it('keeps the list order and every field through a round trip', () => {
    // Edge values in one record: empty label and issuer, a counter of 2^53, and a 64-byte key. Its
    // 512 bits do not divide by 5, so the last Base32 character is only partly used. Bob goes
    // first to show that the list is not reordered.
    const bob = new Account('b'.repeat(32), new OtpParams({ type: 'hotp', secret: new Uint8Array(64).fill(7), label: '', issuer: '', algorithm: 'sha512', digits: 8, period: 60, counter: 2 ** 53 }));
    const back = Account.decodeList(Account.encodeList([bob, alice]));
    expect(back).toEqual([bob, alice]);
  });

  it('writes Arabic text as itself, not as escapes, and reads it back', () => {
    const a = alice.copyWith({ label: 'علي', issuer: 'بنك "الخليج"\n' });
    const text = Account.encodeList([a]);
    expect(text).toContain('"label":"علي"');
    expect(text).not.toMatch(/\\u/);
    expect(Account.decodeList(text)[0]?.params).toMatchObject({ label: 'علي', issuer: 'بنك "الخليج"\n' });
  });

  it('reads a lower-case padded secret and writes it back in its plain form', () => {
    // Case, spaces and padding are accepted on reading but not kept: what is written comes out in
    // upper case, without spaces or padding.
    const [a] = Account.decodeList(doc({ secret: '"jbswy3dp ehpk3pxp======"' }));
    expect(a?.params.secret).toEqual(SECRET);
    expect(Account.encodeList(a ? [a] : [])).toContain('"secret":"JBFHX9CSUMMI2IFV"');
  });

  it('takes values as stored, usable or not', () => {
    // Decoding checks the form of a value, not whether a code can be made from it; that is left to
    // usable. "AA" carries 10 bits, giving one byte and two spare bits. The counter is 2^53 + 2,
    // which a double holds exactly.
    const [a] = Account.decodeList(doc({ type: '"hotp"', digits: '9', period: '0', counter: '9007199254740994', secret: '"AA"' }));
    expect(a?.params).toMatchObject({ digits: 9, period: 0, counter: 2 ** 53 + 2 });
    expect(a?.params.secret.length).toBe(1);
    expect(a?.params.usable).toBe(false);
  });

  it('ignores members it does not know, in the document and in accounts', () => {
    const text = doc({ note: '{"x":[1.5]}' }, '"v":1,"extra":null');
    expect(Account.decodeList(text)).toEqual([alice]);
  });

  it('writes large integers digit by digit so they read back', () => {
    // Plain number-to-string conversion switches to exponent form from 1e21 on, and 2^70 is about
    // 1.18e21. The reader refuses exponents, so the writer has to spell out all 22 digits.
    const a = alice.copyWith({ counter: 2 ** 70 });
    const text = Account.encodeList([a]);
    expect(text).toContain('"counter":1180591620717411303424');
    expect(Account.decodeList(text)[0]?.params.counter).toBe(2 ** 70);
  });

  // The reader insists on integers, so these values must be stopped on writing. JSON.stringify
  // would silently turn NaN and Infinity into null and leave a document that can no longer be
  // read.
  it.each([
    ['digits', new OtpParams({ type: 'totp', secret: SECRET, digits: 6.5 })],
    ['period', new OtpParams({ type: 'totp', secret: SECRET, period: Number.NaN })],
    ['counter', new OtpParams({ type: 'hotp', secret: SECRET, counter: Number.POSITIVE_INFINITY })],
  ])('refuses to write a document it could not read back (%s)', (name, params) => {
    try {
      Account.encodeList([new Account(ID, params)]);
      // Throws when encodeList did not. The catch below receives that error too, and the test then
      // fails on its class.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(InvalidArgumentError);
      expect((e as InvalidArgumentError).argumentName).toBe(name);
    }
  });

  // A string expectation matches as a substring, a regular expression as a pattern. Numbers are
  // judged by their spelling: 6.0 and 3e1 are refused although their values are whole, and version
  // 1.0 is reported as written. 2^53 + 1 is refused because no double holds it; it would turn into
  // 9007199254740992 unnoticed. With "v" after a broken account, the version error still wins, so
  // the version is checked before the accounts.
  it.each([
    ['not JSON', '{"v":1,"accounts":[]', /Invalid JSON/],
    ['a JSON array', '[]', /must be a JSON object/],
    ['a JSON string', '"{}"', /must be a JSON object/],
    ['"v" 2', '{"v":2,"accounts":[]}', 'Unknown vault version 2'],
    ['no "v"', '{"accounts":[]}', 'Unknown vault version null'],
    ['"v" null', '{"v":null,"accounts":[]}', 'Unknown vault version null'],
    ['"v" the string "1"', '{"v":"1","accounts":[]}', 'Unknown vault version 1'],
    ['"v" 1.0', '{"v":1.0,"accounts":[]}', 'Unknown vault version 1.0'],
    ['"v" true', '{"v":true,"accounts":[]}', 'Unknown vault version true'],
    ['"v" after "accounts"', '{"accounts":[{}],"v":2}', 'Unknown vault version 2'],
    ['no "accounts"', '{"v":1}', /accounts must be a JSON array/],
    ['"accounts" an object', '{"v":1,"accounts":{}}', /accounts must be a JSON array/],
    ['an account that is a number', '{"v":1,"accounts":[1]}', /account must be a JSON object/],
    ['an account that is null', `{"v":1,"accounts":[${ALICE_JSON},null]}`, /account must be a JSON object/],
    ['a duplicate member', doc({}).replace('"v":1,', '"v":1,"v":1,'), /duplicate member name/],
    ['no "id"', doc({ id: undefined }), 'Account member "id" must be a string'],
    ['"id" a number', doc({ id: '1' }), 'Account member "id" must be a string'],
    ['"type" in capitals', doc({ type: '"TOTP"' }), 'Unknown account type: TOTP'],
    ['"type" unknown', doc({ type: '"motp"' }), 'Unknown account type: motp'],
    ['"type" null', doc({ type: 'null' }), 'Account member "type" must be a string'],
    ['"secret" with a bad character', doc({ secret: '"JBSW1"' }), 'Invalid Base32 character: 1'],
    ['"secret" empty', doc({ secret: '""' }), 'Empty secret'],
    ['"secret" as bytes', doc({ secret: '[1,2]' }), 'Account member "secret" must be a string'],
    ['no "label"', doc({ label: undefined }), 'Account member "label" must be a string'],
    ['"issuer" null', doc({ issuer: 'null' }), 'Account member "issuer" must be a string'],
    ['"algorithm" in capitals', doc({ algorithm: '"SHA1"' }), 'Unknown account algorithm: SHA1'],
    ['"digits" the string "6"', doc({ digits: '"6"' }), 'Account member "digits" must be an integer'],
    ['"digits" 6.0', doc({ digits: '6.0' }), 'Account member "digits" must be an integer'],
    ['"digits" 6.5', doc({ digits: '6.5' }), 'Account member "digits" must be an integer'],
    ['"period" 3e1', doc({ period: '3e1' }), 'Account member "period" must be an integer'],
    ['"period" missing', doc({ period: undefined }), 'Account member "period" must be an integer'],
    ['"counter" 2^53 + 1', doc({ type: '"hotp"', counter: '9007199254740993' }), 'Account member "counter" must be an integer'],
    ['"counter" true', doc({ counter: 'true' }), 'Account member "counter" must be an integer'],
  ])('refuses a document with %s', (_name, text, expected) => {
    // Decodes twice because toThrow checks either the class or the message, and both matter here.
    expect(() => Account.decodeList(text)).toThrow(FormatError);
    expect(() => Account.decodeList(text)).toThrow(expected);
  });

  it('reads members in order: the first bad one names the failure', () => {
    // Type is read before secret and secret before digits. The second case repairs the type, so
    // the failure moves on to the secret.
    expect(() => Account.decodeList(doc({ type: '"x"', secret: '"1"', digits: '6.0' }))).toThrow('Unknown account type: x');
    expect(() => Account.decodeList(doc({ secret: '"1"', digits: '6.0' }))).toThrow('Invalid Base32 character: 1');
  });

  it('fails the whole list on one bad account', () => {
    // The first account is valid, yet nothing of it is returned: a partly read list could later be
    // saved over the full one.
    const text = `{"v":1,"accounts":[${ALICE_JSON},${ALICE_JSON.replace('"digits":6', '"digits":"6"')}]}`;
    expect(() => Account.decodeList(text)).toThrow(FormatError);
  });
});

describe('Account extras', () => {
  // Members are listed in the order in which they are written, since the next tests compare exact
  // text.
  const pinnedAlice = new Account(alice.id, alice.params, { pinned: true, icon: 'github', uses: 4, pending: 1700000000000 });

  it('an account without extras writes exactly the nine members it always did', () => {
    expect(Account.encodeList([alice])).toBe(`{"v":1,"accounts":[${ALICE_JSON}]}`);
  });

  it('writes the extras after the counter, and reads them back', () => {
    const text = Account.encodeList([pinnedAlice]);
    // Dropping the last character removes the closing brace, so the extras continue the same JSON
    // object.
    expect(text).toBe(`{"v":1,"accounts":[${ALICE_JSON.slice(0, -1)},"pinned":true,"icon":"github","uses":4,"pending":1700000000000}]}`);
    const [back] = Account.decodeList(text);
    expect(back!.extras).toEqual({ pinned: true, icon: 'github', uses: 4, pending: 1700000000000 });
    expect([back!.pinned, back!.uses]).toEqual([true, 4]);
  });

  it('reads an older document with none of them', () => {
    const [back] = Account.decodeList(`{"v":1,"accounts":[${ALICE_JSON}]}`);
    expect(back!.extras).toEqual({});
    // The getters supply defaults, false and 0, while extras itself stays empty, so a missing
    // member is not written back as a default.
    expect([back!.pinned, back!.uses]).toEqual([false, 0]);
  });

  describe('group names', () => {
    // Covers plain text, Arabic, and a name with quotes and a backslash, which both have to
    // survive JSON escaping.
    const grouped = new Account(alice.id, alice.params, { groups: ['Work', 'بنك', 'a "quoted" \\ name'] });

    it('are written last, only when there are any, and read back in their order', () => {
      const text = Account.encodeList([grouped]);
      expect(text).toBe(`{"v":1,"accounts":[${ALICE_JSON.slice(0, -1)},"groups":["Work","بنك","a \\"quoted\\" \\\\ name"]}]}`);
      expect(Account.decodeList(text)[0]!.extras.groups).toEqual(['Work', 'بنك', 'a "quoted" \\ name']);
      // An empty list writes no member, so the text equals that of an account that never had
      // groups.
      expect(Account.encodeList([new Account(alice.id, alice.params, { groups: [] })])).toBe(`{"v":1,"accounts":[${ALICE_JSON}]}`);
      // Beside the other extras, in their written order.
      const both = new Account(alice.id, alice.params, { pinned: true, pending: 5, groups: ['Home'] });
      // With icon and uses absent, pending follows pinned directly; groups still come last.
      expect(Account.encodeList([both])).toContain(',"pinned":true,"pending":5,"groups":["Home"]}');
      expect(Account.decodeList(Account.encodeList([both]))[0]!.extras).toEqual({ pinned: true, pending: 5, groups: ['Home'] });
    });

    it('an older document has none, and reads as it did', () => {
      const [back] = Account.decodeList(`{"v":1,"accounts":[${ALICE_JSON}]}`);
      expect(back!.extras.groups).toBeUndefined();
    });

    // Names are trimmed first and then compared, so "  Work " and "Work" count as one. A value
    // that is not a list, or leaves no list, gives undefined instead of an error. At most 32 names
    // are kept, each up to 100 code points: an emoji takes two UTF-16 units, so the kept name has
    // a length of 200, and cutting by units would have left only 50 emoji.
    it.each([
      ['spaces around, empty and repeated names', ['  Work ', '', '   ', 'Work', 'Home'], ['Work', 'Home']],
      ['what is not text', [1, null, 'Home', ['x'], { name: 'y' }], ['Home']],
      ['not a list', 'Work', undefined],
      ['an empty list', [], undefined],
      ['more than are kept', Array.from({ length: 40 }, (_, i) => `g${i}`), Array.from({ length: 32 }, (_, i) => `g${i}`)],
      ['a name longer than is kept, cut by characters', ['😀'.repeat(120)], ['😀'.repeat(100)]],
    ])('keep only names worth keeping: %s', (_, stored, kept) => {
      const [back] = Account.decodeList(doc({ groups: JSON.stringify(stored) }));
      expect(back!.extras.groups).toEqual(kept);
    });

    it('withExtras replaces or removes them, keeping the rest', () => {
      // A key given as undefined removes that extra, while a key left out keeps it.
      expect(grouped.withExtras({ groups: ['Home'] }).extras).toEqual({ groups: ['Home'] });
      expect(grouped.withExtras({ groups: undefined }).extras).toEqual({});
      expect(grouped.withExtras({ pinned: true }).extras.groups).toEqual(grouped.extras.groups);
    });
  });

  it('copyWith, withParams and withExtras keep what they do not change', () => {
    expect(pinnedAlice.copyWith({ label: 'bob' }).extras).toEqual(pinnedAlice.extras);
    expect(pinnedAlice.withParams(alice.copyWith({ counter: 2 }).params).extras).toEqual(pinnedAlice.extras);
    // Setting pinned to false drops the member altogether, just as undefined drops the icon,
    // because only a true value is kept.
    const changed = pinnedAlice.withExtras({ pinned: false, icon: undefined, uses: 5 });
    expect(changed.extras).toEqual({ uses: 5, pending: 1700000000000 });
    // Identity, not equality: changing extras shares the existing parameters instead of copying
    // them.
    expect(changed.params).toBe(pinnedAlice.params);
  });
});

describe('Account', () => {
  it('reads its own toJson back', () => {
    expect(Account.fromJson({ ...alice.toJson() })).toEqual(alice);
    // Objects get the same integer rule as document text, and the error is a FormatError here too,
    // even for null.
    expect(() => Account.fromJson({ ...alice.toJson(), digits: 6.5 })).toThrow(FormatError);
    expect(() => Account.fromJson(null as never)).toThrow(FormatError);
  });

  it('copyWith replaces what it is given, keeps the rest and the id', () => {
    const hotp = new Account(ID, new OtpParams({ type: 'hotp', secret: SECRET, label: 'a', issuer: 'I', algorithm: 'sha256', digits: 8, period: 45, counter: 4 }));
    // A spread copies only own enumerable properties, so the secret is passed by name and does not
    // depend on how OtpParams holds it.
    expect(hotp.copyWith({ counter: 5 })).toEqual(new Account(ID, new OtpParams({ ...hotp.params, secret: hotp.params.secret, counter: 5 })));
    // An empty string counts as a given value and clears the label; testing for truthiness in
    // copyWith would lose it.
    expect(hotp.copyWith({ label: '' }).params).toMatchObject({ label: '', issuer: 'I', counter: 4 });
    expect(hotp.copyWith({ label: 'b', issuer: '' }).params).toMatchObject({ label: 'b', issuer: '', counter: 4, digits: 8, period: 45, algorithm: 'sha256', type: 'hotp' });
    // The source account must be untouched after all the copies above.
    expect(hotp.params.label).toBe('a');
  });

  // Random accounts, deliberately not limited to usable ones: digits and period may be negative.
  // The secret has at least one byte because the reader refuses an empty one. With no required
  // keys, any subset of the extras can occur. Values such as uses 0 or the group " x " survive the
  // round-trip comparison only if the constructor and the reader clean extras in the same way.
  const account = fc
    .record({
      id: fc.string(),
      type: fc.constantFrom(...Object.values(OtpType)),
      secret: fc.uint8Array({ minLength: 1, maxLength: 130 }),
      label: fc.string({ unit: 'grapheme' }),
      issuer: fc.string({ unit: 'binary' }),
      algorithm: fc.constantFrom(...Object.values(OtpAlgorithm)),
      digits: fc.integer(),
      period: fc.integer(),
      counter: fc.oneof(fc.integer({ min: 0, max: 2 ** 53 }), fc.integer()),
    })
    .chain((a) =>
      fc
        .record(
          {
            pinned: fc.boolean(),
            icon: fc.constantFrom('github', 'monogram', 'x'),
            uses: fc.integer({ min: 0, max: 2 ** 53 - 1 }),
            pending: fc.integer({ min: 0, max: 2 ** 50 }),
            groups: fc.array(fc.oneof(fc.string({ unit: 'binary', maxLength: 6 }), fc.constantFrom('Work', 'ذ "q" \\', ' x ')), { maxLength: 3 }),
          },
          { requiredKeys: [] },
        )
        .map((extras) => ({ ...a, extras })),
    )
    .map(({ id, extras, ...p }) => new Account(id, new OtpParams(p), extras));

  it('round-trips any list of accounts through its document, and writes the same document as UTF-8', () => {
    fc.assert(
      fc.property(fc.array(account, { maxLength: 5 }), (accounts) => {
        const back = Account.decodeList(Account.encodeList(accounts));
        // Compares with the accounts as constructed, so whatever is normalised on reading must
        // already be normalised in the constructor.
        expect(back).toEqual(accounts);
        expect(Account.encodeDocument(accounts)).toEqual(utf8(Account.encodeList(accounts)));
      }),
      { numRuns: runs },
    );
  });

  it('fails only with a format error on any text', () => {
    const valid = Account.encodeList([alice, alice.copyWith({ counter: 3 })]);
    const mutated = fc
      .tuple(fc.nat(), fc.nat({ max: 8 }), fc.string({ unit: 'binary', maxLength: 8 }))
      .map(([at, drop, insert]) => {
        // The modulo maps any natural number to a position inside the text. From there up to 8
        // characters are dropped and up to 8 are inserted.
        const i = at % valid.length;
        return valid.slice(0, i) + insert + valid.slice(i + drop);
      });
    // Three kinds of input reach different depths: random strings mostly fail as JSON, random JSON
    // has the wrong shape, and damaged documents get as far as the account members. Reading
    // without an error is fine as well, since a mutation can leave a valid document.
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.json(), mutated), (text) => {
        try {
          Account.decodeList(text);
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: runs },
    );
  });

  /** What a read gives: every field of the accounts (a negative zero told apart), or the kind and message of its error. */
  const outcome = (read: () => Account[]) => {
    // Object.is is needed because -0 === 0 is true, so an ordinary comparison would not notice a
    // lost sign.
    const exact = (n: number) => (Object.is(n, -0) ? '-0' : n);
    try {
      return {
        accounts: read().map(({ id, params: p, extras }) => [id, p.type, [...p.secret], p.label, p.issuer, p.algorithm, exact(p.digits), exact(p.period), exact(p.counter), extras]),
      };
    } catch (e) {
      // Name and message become part of the result, so two readers agree only if they also fail
      // with the same words.
      return { error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
    }
  };

  // Each row sits at a point where a reader made for the compact form could go wrong. Integers of
  // up to 15 digits are exact in a double, while 16 digits can pass 2^53, hence the pair at that
  // border. Leading zeros and raw control characters are invalid JSON and must be refused, not
  // skipped. White space, reordered members and escapes are valid JSON and must still be read.
  it.each([
    ['the empty list', '{"v":1,"accounts":[]}'],
    ['a negative zero', doc({ digits: '-0' })],
    ['integers of 15 and 16 digits', doc({ period: '999999999999999', counter: '1000000000000000' })],
    ['negative integers', doc({ digits: '-6', counter: '-999999999999999' })],
    ['a leading zero', doc({ digits: '06' })],
    ['a control character in a string', doc({ label: '"a\tb"' })],
    ['a fraction', doc({ period: '30.0' })],
    ['an unknown type', doc({ type: '"motp"' })],
    ['a bad secret', doc({ secret: '"JBSW1"' })],
    ['escapes in strings', doc({ label: '"a\\"b\\u0041"', secret: '"JBSW\\u0059"' })],
    ['a lower-case secret', doc({ secret: '"jbakq3syrdoz7pza"' })],
    ['white space', `{ "v":1,"accounts":[${ALICE_JSON} ]}`],
    ['members in another order', `{"accounts":[${ALICE_JSON}],"v":1}`],
    ['an extra member', ALICE_JSON.replace('{"id"', '{"x":1,"id"').replace(/^/, '{"v":1,"accounts":[').concat(']}')],
    ['text after the document', `{"v":1,"accounts":[${ALICE_JSON}]}x`],
    ['every optional member', doc({ pinned: 'true', icon: '"github"', uses: '12', pending: '1700000000000' })],
    ['optional members out of order', doc({ uses: '3', pinned: 'true' })],
    ['optional members of the wrong kind', doc({ pinned: 'false', icon: '"Git Hub"', uses: '-1', pending: '1.5' })],
    ['a zero use count', doc({ uses: '0' })],
    ['groups', doc({ pending: '5', groups: '["Work","بنك"]' })],
    ['groups with spaces and repeats', doc({ groups: '[" a ","a","a"]' })],
    ['no groups', doc({ groups: '[]' })],
    ['groups of the wrong kind', doc({ groups: '[1,"x"]' })],
    ['groups not closed', doc({ groups: '["x"' })],
  ])('reads its own compact form as the general reader does: %s', (_name, text) => {
    // The reference result is computed from the same text, so no expected value has to be kept in
    // the table.
    expect(outcome(() => Account.decodeList(text))).toEqual(outcome(() => decodeDocument(text)));
    // With its UTF-8 at hand too (the direct scan, where that is not ASCII).
    expect(outcome(() => Account.decodeList(text, utf8(text)))).toEqual(outcome(() => decodeDocument(text)));
  });

  /** The document of `accounts` made afresh, from records that never saw a document's text. */
  const fresh = (accounts: readonly Account[]) => Account.encodeList(accounts.map((a) => new Account(a.id, a.params, a.extras)));

  // Most rows hold text that differs from the written form, so copying the stored text back would
  // be wrong. "MZ" is 10 bits: one byte and the spare bits 01. Written afresh, that byte is "MY",
  // with the spare bits zero. With the unpaired surrogate the text and its bytes differ, because
  // TextEncoder puts U+FFFD in its place. The last row puts accounts after letters of several
  // bytes, where positions in the text and in the bytes drift apart.
  it.each([
    ['its own form', doc({ pinned: 'true', icon: '"github"', uses: '12', pending: '1700000000000' })],
    ['a lower-case secret', doc({ secret: '"jbakq3syrdoz7pza"' })],
    ['a secret with stray bits after its last byte', doc({ secret: '"MZ"' })],
    ['a negative zero', doc({ counter: '-0' })],
    ['a zero use count', doc({ uses: '0' })],
    ['an icon it does not keep', doc({ icon: '"Git"' })],
    ['a negative time', doc({ pending: '-5' })],
    ['an unpaired surrogate', doc({ label: '"a\ud800"' })],
    ['Arabic and wider letters', doc({ label: '"ليلى 😀"', issuer: '"Ünïcode"' })],
    ['groups', doc({ groups: '["Work","بنك"]' })],
    ['groups it cleans', doc({ groups: '[" a ","a",""]' })],
    ['accounts after Arabic letters', doc({ label: '"ليلى 😀"' }).replace(/\]\}$/, `,${ALICE_JSON},${ALICE_JSON.replace('alice', 'ß')}]}`)],
  ])('writes what it read from %s as it writes the same accounts afresh, as text and as UTF-8', (_name, text) => {
    const read = Account.decodeList(text);
    // Both sides hold the same fields; only the left one came from a document. A difference means
    // that something remembered from the source text leaked into the output.
    expect(Account.encodeList(read)).toBe(fresh(read));
    // A record never changes, nor what it keeps beside its parameters.
    for (const { extras } of read) expect([Object.isFrozen(extras), extras.groups === undefined || Object.isFrozen(extras.groups)]).toEqual([true, true]);
    // A separate read, this time with the bytes supplied, so the byte output is tested on accounts
    // that were read that way.
    const withBytes = Account.decodeList(text, utf8(text));
    expect(Account.encodeDocument(withBytes)).toEqual(utf8(fresh(withBytes)));
  });

  it('reads a key in any form as the general reader does, and writes it back as Base32 writes it', () => {
    // The first source mixes valid letters with a lower-case one, padding and spaces in any
    // position, so many keys are malformed. The second gives well-formed keys, including the empty
    // one, which is refused.
    const key = fc.oneof(fc.string({ unit: fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567a= '.split('')), maxLength: 20 }), fc.uint8Array({ maxLength: 40 }).map((b) => Base32.encode(b)));
    fc.assert(
      fc.property(key, (text) => {
        const document = doc({ secret: JSON.stringify(text) });
        const read = outcome(() => Account.decodeList(document));
        expect(read).toEqual(outcome(() => decodeDocument(document)));
        // Runs only when the key could be read. The written key must be the encoding of the
        // decoded bytes, however the input was spelled.
        if ('accounts' in read) expect(Account.encodeList(Account.decodeList(document))).toContain(`"secret":"${Base32.encode(Account.decodeList(document)[0]!.params.secret)}"`);
      }),
      { numRuns: runs },
    );
  });

  it('reads any document, or a damaged one, as the general reader does', () => {
    // Starts from real documents so that the damage stays small and the readers get far into the
    // text before they notice it.
    const valid = fc.array(account, { maxLength: 4 }).map((accounts) => Account.encodeList(accounts));
    const damaged = fc
      .tuple(valid, fc.nat(), fc.nat({ max: 4 }), fc.string({ unit: 'binary', maxLength: 4 }))
      .map(([text, at, drop, insert]) => {
        // One more than the length, so that the insertion can also land after the last character
        // and test trailing text.
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + drop);
      });
    fc.assert(
      fc.property(fc.oneof(valid, damaged), (text) => {
        // A damaged document may still be valid, so the check is agreement between the readers and
        // not failure.
        expect(outcome(() => Account.decodeList(text))).toEqual(outcome(() => decodeDocument(text)));
        expect(outcome(() => Account.decodeList(text, utf8(text)))).toEqual(outcome(() => decodeDocument(text)));
        const read = outcome(() => Account.decodeList(text));
        if ('accounts' in read) {
          // Documents that could be read must also be written like fresh ones, as text here and as
          // bytes on the next line.
          expect(Account.encodeList(Account.decodeList(text))).toBe(fresh(Account.decodeList(text)));
          expect(Account.encodeDocument(Account.decodeList(text, utf8(text)))).toEqual(utf8(fresh(Account.decodeList(text))));
        }
      }),
      { numRuns: runs },
    );
  });
});
