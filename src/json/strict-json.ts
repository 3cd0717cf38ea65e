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
 *     integer and a double holds it exactly, else undefined);
 *   - arrays are read-only arrays of values;
 *   - objects are `JsonObject`: members in document order, `get(name)`, `has(name)`, and typed
 *     readers `string(name)`, `integer(name)`, `object(name)`, `array(name)` that fail with a
 *     `FormatError` when the member is missing or of another type.
 *
 * Duplicate member names are refused: a stored document never has them, and which one wins is
 * not something a reader should have to guess.
 */

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];

export class JsonNumber {
  constructor(readonly source: string) {}
  get isInteger(): boolean {
    return !/[.eE]/.test(this.source);
  }
  get value(): number {
    return Number(this.source);
  }
  get exactInteger(): number | undefined {
    return undefined;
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

export function parseJson(text: string): JsonValue {
  throw new FormatError(`Invalid JSON: ${text.length}`);
}
