/*
 * Pins down which texts `parseJson` accepts, which it refuses and with what words, and what the
 * resulting tree gives back. Fixed tables cover the edges of numbers, syntax and nesting, then two
 * property tests hold the parser against the platform's `JSON.parse` on generated input. `plain`
 * turns a tree into ordinary values so the two results can be compared. The last group checks the
 * typed member readers on one shared parsed object, which no test changes.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FormatError } from '../errors';
import { JsonNumber, JsonObject, parseJson, type JsonValue } from './strict-json';

const runs = Number(process.env.FUZZ_RUNS ?? 300);

/** The tree as plain values, numbers as their nearest double, for comparing with JSON.parse. */
function plain(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return v.value;
  // `Object.fromEntries` defines own properties, so a member named `__proto__` stays data, as it
  // does in `JSON.parse`; plain assignment would set the prototype instead.
  if (v instanceof JsonObject) return Object.fromEntries([...v.members].map(([k, x]) => [k, plain(x)]));
  if (Array.isArray(v)) return (v as readonly JsonValue[]).map(plain);
  return v;
}

function number(text: string): JsonNumber {
  const v = parseJson(text);
  if (!(v instanceof JsonNumber)) throw new Error('not a number');
  return v;
}

describe('parseJson', () => {
  it('reads a document into a tree with members in document order', () => {
    const doc = parseJson(' {"b":[1,-2.5e3,"x\\u00e9\\n",true,false,null],"a":{}}\n');
    expect(doc).toBeInstanceOf(JsonObject);
    const o = doc as JsonObject;
    expect([...o.members.keys()]).toEqual(['b', 'a']);
    expect(plain(doc)).toEqual({ b: [1, -2500, 'xé\n', true, false, null], a: {} });
  });

  // Being an integer goes by the source text, so 6.0 and 6e0 are not, whole as they are. The exact
  // value is absent when a double cannot hold the digits: 9007199254740993 would round to
  // 9007199254740992. The safe value also stops at 2 ** 53 - 1. `-0` must give plain 0, since
  // `toEqual` tells the two apart.
  it.each([
    ['6', true, 6, 6],
    ['-0', true, 0, 0],
    ['6.0', false, undefined, undefined],
    ['6.5', false, undefined, undefined],
    ['6e0', false, undefined, undefined],
    ['1E2', false, undefined, undefined],
    ['9007199254740991', true, 9007199254740991, 9007199254740991],
    ['9007199254740992', true, 2 ** 53, undefined],
    ['9007199254740993', true, undefined, undefined],
    ['9007199254740994', true, 2 ** 53 + 2, undefined],
    ['-9007199254740993', true, undefined, undefined],
    ['1' + '0'.repeat(400), true, undefined, undefined],
  ])('number %s: integer %s, exact %s, safe %s', (text, isInteger, exact, safe) => {
    const n = number(text);
    expect([n.source, n.isInteger, n.exactInteger, n.safeInteger]).toEqual([text, isInteger, exact, safe]);
  });

  it('keeps a rounded number’s source text', () => {
    expect(number('9007199254740993').value).toBe(2 ** 53);
    expect(number('9007199254740993').source).toBe('9007199254740993');
  });

  // Some messages follow from where reading stops: `01` is a complete 0 with a 1 left over, and
  // `1.` a complete 1 with a dot left over, while a lone `-` has no number to complete.
  it.each([
    ['', 'unexpected end'],
    ['   ', 'unexpected end'],
    ['{', 'expected a member name'],
    ['{"a":1,}', 'expected a member name'],
    ['[1,]', 'unexpected character'],
    ['[1 2]', 'expected "," or "]"'],
    ['{"a" 1}', 'expected ":"'],
    ['{"a":1 "b":2}', 'expected "," or "}"'],
    ['{a:1}', 'expected a member name'],
    ["{'a':1}", 'expected a member name'],
    ['{"a":1,"a":2}', 'duplicate member name'],
    ['01', 'unexpected text after the value'],
    ['1.', 'unexpected text after the value'],
    ['.5', 'unexpected character'],
    ['+1', 'unexpected character'],
    ['-', 'invalid number'],
    ['NaN', 'unexpected character'],
    ['Infinity', 'unexpected character'],
    ['tru', 'unexpected character'],
    ['nulls', 'unexpected text after the value'],
    ['"abc', 'unterminated string'],
    ['"a\nb"', 'control character in string'],
    ['"\\x41"', 'invalid escape'],
    ['"\\u12"', 'invalid escape'],
    ['"\\', 'invalid escape'],
    ['\ufeff{}', 'unexpected character'],
    ['{}\u00a0', 'unexpected text after the value'],
    ['{} {}', 'unexpected text after the value'],
    ['//\n{}', 'unexpected character'],
    ['['.repeat(513) + ']'.repeat(513), 'too deeply nested'],
  ])('refuses %j (%s)', (text, what) => {
    expect(() => parseJson(text)).toThrow(FormatError);
    expect(() => parseJson(text)).toThrow(what);
  });

  it('reads nesting up to its limit', () => {
    // With the 513-bracket row above, this fixes the limit from both sides: 512 levels pass, 513
    // fail.
    expect(plain(parseJson('['.repeat(512) + ']'.repeat(512)))).toBeDefined();
  });

  it('agrees with JSON.parse on any JSON the platform writes', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // The expected side is the reparsed text, not `value`, because writing can change a value:
        // -0 is written as 0.
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: runs },
    );
  });

  it('refuses what JSON.parse refuses, and fails only with a format error', () => {
    // Random strings seldom come near JSON; joined fragments often do, such as `[`, `1`, `,`, `]`.
    const piece = fc.constantFrom('{', '}', '[', ']', '"', ':', ',', '1', '-', '.', 'e', '\\', 'u', 'null', 'true', ' ', '"a"', '0');
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.array(piece, { maxLength: 30 }).map((p) => p.join(''))), (text) => {
        let platformOk = true;
        try {
          JSON.parse(text);
        } catch {
          platformOk = false;
        }
        try {
          parseJson(text);
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
          // A refusal ends the case whatever the platform said, so undue strictness shows up only
          // in the property above.
          return;
        }
        // Accepting is fine only where the platform does too; duplicates are our only extra refusal.
        expect(platformOk).toBe(true);
      }),
      { numRuns: runs },
    );
  });
});

describe('JsonObject readers', () => {
  const o = parseJson('{"s":"x","i":6,"f":6.0,"big":9007199254740993,"o":{},"a":[],"n":null}') as JsonObject;

  it('read members of their own type', () => {
    expect([o.string('s'), o.integer('i')]).toEqual(['x', 6]);
    expect(o.object('o')).toBeInstanceOf(JsonObject);
    expect(o.array('a')).toEqual([]);
    expect([o.has('n'), o.has('missing'), o.get('n'), o.get('missing')]).toEqual([true, false, null, undefined]);
  });

  it.each([
    ['string', 'i'],
    ['string', 'missing'],
    ['integer', 'f'],
    ['integer', 'big'],
    ['integer', 's'],
    ['integer', 'n'],
    ['object', 'a'],
    ['array', 'o'],
    ['array', 'n'],
  ] as const)('%s(%j) refuses', (reader, name) => {
    // `as const` on the table keeps `reader` a union of method names, which lets this indexed call
    // type-check.
    expect(() => o[reader](name)).toThrow(FormatError);
  });

  it('does not take inherited names for members', () => {
    // A lookup on an ordinary object would find `Object.prototype`'s function here.
    expect(o.get('constructor')).toBeUndefined();
    expect(() => o.string('toString')).toThrow(FormatError);
  });
});
