import { FormatError } from '../errors';

/**
 * The one JSON reader for stored formats (vault document, backup file, settings).
 *
 * `parseJson(text)` reads RFC 8259 JSON into a tree and fails with a `FormatError` on anything
 * else. Unlike `JSON.parse` it keeps each number's source text, so a reader can refuse `6.0`
 * where an integer is required and never sees 9007199254740993 rounded to 2^53.
 *
 *   - `null`, booleans and strings are plain JavaScript values;
 *   - numbers are `JsonNumber`: `source` (the text as written), `isInteger` (no fraction part,
 *     no exponent), `value` (nearest double), `exactInteger` (the number when it is written as an
 *     integer and a double holds it exactly, else undefined; so 2^53 + 1 is not an integer here),
 *     `safeInteger` (the same, limited to Number.isSafeInteger);
 *   - arrays are read-only arrays of values;
 *   - objects are `JsonObject`: members in document order, `get(name)`, `has(name)`, and typed
 *     readers `string(name)`, `integer(name)` (an exact integer), `object(name)`, `array(name)`
 *     that fail with a `FormatError` when the member is missing or of another type.
 *
 * Nesting deeper than 512 levels is refused rather than left to exhaust the stack.
 *
 * Duplicate member names are refused: a stored document never has them, and which one wins is
 * not something a reader should have to guess.
 */

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];

/** A JSON number as written. */
export class JsonNumber {
  constructor(readonly source: string) {}

  /** Written without a fraction part or exponent: `6` is, `6.0` and `6e0` are not. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.source);
  }

  /** The nearest double; may be rounded or infinite. */
  get value(): number {
    return Number(this.source);
  }

  /** The number when it is written as an integer and a double holds it exactly; else undefined. */
  get exactInteger(): number | undefined {
    // A double has at most 309 integer digits; longer texts cannot be exact and are not worth a BigInt.
    if (!this.isInteger || this.source.length > 330) return undefined;
    const n = Number(this.source);
    if (!Number.isFinite(n) || BigInt(n) !== BigInt(this.source)) return undefined;
    return n === 0 ? 0 : n;
  }

  /** `exactInteger` within the safe range, -(2^53 - 1) to 2^53 - 1; else undefined. */
  get safeInteger(): number | undefined {
    const n = this.exactInteger;
    return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
  }
}

export class JsonObject {
  readonly members: ReadonlyMap<string, JsonValue>;
  constructor(members: ReadonlyMap<string, JsonValue>) {
    this.members = members;
  }
  get(name: string): JsonValue | undefined {
    return this.members.get(name);
  }
  has(name: string): boolean {
    return this.members.has(name);
  }
  string(name: string): string {
    const v = this.members.get(name);
    if (typeof v !== 'string') throw new FormatError(`Member "${name}" must be a string`);
    return v;
  }
  integer(name: string): number {
    const v = this.members.get(name);
    const n = v instanceof JsonNumber ? v.exactInteger : undefined;
    if (n === undefined) throw new FormatError(`Member "${name}" must be an integer`);
    return n;
  }
  object(name: string): JsonObject {
    const v = this.members.get(name);
    if (!(v instanceof JsonObject)) throw new FormatError(`Member "${name}" must be an object`);
    return v;
  }
  array(name: string): JsonArray {
    const v = this.members.get(name);
    if (!Array.isArray(v)) throw new FormatError(`Member "${name}" must be an array`);
    return v as JsonArray;
  }
}

const MAX_DEPTH = 512;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Reader {
  private pos = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new FormatError(`Invalid JSON: ${what} at position ${this.pos}`);
  }

  skipSpace(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      this.pos++;
    }
  }

  document(): JsonValue {
    this.skipSpace();
    const value = this.value(0);
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private value(depth: number): JsonValue {
    const t = this.text;
    if (this.pos >= t.length) this.fail('unexpected end');
    const c = t[this.pos];
    if (c === '{') return this.object(depth + 1);
    if (c === '[') return this.array(depth + 1);
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    if (t.startsWith('true', this.pos)) return this.literal(4, true);
    if (t.startsWith('false', this.pos)) return this.literal(5, false);
    if (t.startsWith('null', this.pos)) return this.literal(4, null);
    return this.fail('unexpected character');
  }

  private literal<T>(length: number, value: T): T {
    this.pos += length;
    return value;
  }

  private number(): JsonNumber {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (m === null) return this.fail('invalid number');
    this.pos += m[0].length;
    return new JsonNumber(m[0]);
  }

  private string(): string {
    const t = this.text;
    this.pos++; // opening quote
    let out = '';
    for (;;) {
      const start = this.pos;
      while (this.pos < t.length) {
        const code = t.charCodeAt(this.pos);
        if (code === 0x22 || code === 0x5c || code < 0x20) break;
        this.pos++;
      }
      out += t.slice(start, this.pos);
      if (this.pos >= t.length) this.fail('unterminated string');
      const c = t[this.pos];
      if (c === '"') {
        this.pos++;
        return out;
      }
      if (c !== '\\') this.fail('control character in string');
      const e = t[this.pos + 1];
      if (e === 'u') {
        const hex = t.slice(this.pos + 2, this.pos + 6);
        if (!HEX4.test(hex)) this.fail('invalid escape');
        out += String.fromCharCode(parseInt(hex, 16));
        this.pos += 6;
      } else {
        const ch = e === undefined ? undefined : ESCAPES[e];
        if (ch === undefined) this.fail('invalid escape');
        out += ch;
        this.pos += 2;
      }
    }
  }

  private array(depth: number): JsonArray {
    if (depth > MAX_DEPTH) this.fail('too deeply nested');
    this.pos++; // [
    const items: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return items;
    }
    for (;;) {
      this.skipSpace();
      items.push(this.value(depth));
      this.skipSpace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === ']') return items;
      if (c !== ',') {
        this.pos--;
        this.fail('expected "," or "]"');
      }
    }
  }

  private object(depth: number): JsonObject {
    if (depth > MAX_DEPTH) this.fail('too deeply nested');
    this.pos++; // {
    const members = new Map<string, JsonValue>();
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return new JsonObject(members);
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const at = this.pos;
      const name = this.string();
      if (members.has(name)) {
        this.pos = at;
        this.fail('duplicate member name');
      }
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      this.skipSpace();
      members.set(name, this.value(depth));
      this.skipSpace();
      const c = this.text[this.pos];
      this.pos++;
      if (c === '}') return new JsonObject(members);
      if (c !== ',') {
        this.pos--;
        this.fail('expected "," or "}"');
      }
    }
  }
}

/** Reads one JSON text (RFC 8259); fails with a `FormatError` on anything else. */
export function parseJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new FormatError('Invalid JSON: not a text');
  return new Reader(text).document();
}
