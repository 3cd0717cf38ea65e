// Reading the members of other apps' JSON. A file's own structure that is wrong makes the file
// damaged; an entry whose fields are wrong is listed as one that could not be read, and the
// rest of the file still imports.
import { JsonNumber, JsonObject, type JsonArray, type JsonValue } from '../json/strict-json';
import { checkCandidate, skipped, type Candidate } from './account-rules';
import { ImportError, type ImportEntry } from './types';

/** Thrown inside one entry's reading: that entry is listed as malformed. */
export class EntryFieldError extends Error {
  override readonly name = 'EntryFieldError';
}

export function damaged(message: string): never {
  throw new ImportError('damaged', message);
}

export function isObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof JsonObject;
}

export function isArray(v: JsonValue | undefined): v is JsonArray {
  return Array.isArray(v);
}

/** A text member; undefined when absent or null. */
export function text(object: JsonObject, name: string): string | undefined {
  const v = object.get(name);
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new EntryFieldError(`"${name}" is not text`);
  return v;
}

/**
 * A number member; undefined when absent or null. An integer too large for a double to hold
 * exactly is NaN, so no rule mistakes it for the value it would round to.
 */
export function number(object: JsonObject, name: string): number | undefined {
  const v = object.get(name);
  if (v === undefined || v === null) return undefined;
  if (!(v instanceof JsonNumber)) throw new EntryFieldError(`"${name}" is not a number`);
  if (!v.isInteger) return v.value;
  return v.exactInteger ?? Number.NaN;
}

/** A counter member, exact however large; undefined when absent or null. */
export function counter(object: JsonObject, name: string): number | bigint | undefined {
  const v = object.get(name);
  if (v === undefined || v === null) return undefined;
  if (!(v instanceof JsonNumber)) throw new EntryFieldError(`"${name}" is not a number`);
  if (!v.isInteger) return v.value;
  if (v.source.length > 40) return Number.NaN;
  return v.exactInteger ?? BigInt(v.source);
}

export function object(parent: JsonObject, name: string): JsonObject | undefined {
  const v = parent.get(name);
  if (v === undefined || v === null) return undefined;
  if (!(v instanceof JsonObject)) throw new EntryFieldError(`"${name}" is not an object`);
  return v;
}

/**
 * One entry through `read` and the account rules; an entry that is not an object, or whose
 * fields have the wrong types, is listed as malformed under whatever names it shows.
 */
export function entry(value: JsonValue, read: (o: JsonObject) => Candidate | ImportEntry, names: (o: JsonObject) => [string, string]): ImportEntry {
  if (!(value instanceof JsonObject)) return skipped('', '', { code: 'malformed' });
  try {
    const found = read(value);
    return 'kind' in found ? found : checkCandidate(found);
  } catch (e) {
    if (!(e instanceof EntryFieldError)) throw e;
    const [issuer, label] = safeNames(value, names);
    return skipped(issuer, label, { code: 'malformed' });
  }
}

function safeNames(value: JsonObject, names: (o: JsonObject) => [string, string]): [string, string] {
  try {
    return names(value);
  } catch (e) {
    if (e instanceof EntryFieldError) return ['', ''];
    throw e;
  }
}

/** Names from members that may be missing or of the wrong type. */
export function looseText(object: JsonObject | undefined, name: string): string {
  const v = object?.get(name);
  return typeof v === 'string' ? v : '';
}

/** A text member the entry cannot do without. */
export function requiredText(object: JsonObject, name: string): string {
  const v = text(object, name);
  if (v === undefined) throw new EntryFieldError(`"${name}" is missing`);
  return v;
}

/** A member that is an object, or undefined whatever else it is: for names only. */
export function looseObject(object: JsonObject, name: string): JsonObject | undefined {
  const v = object.get(name);
  return v instanceof JsonObject ? v : undefined;
}

/** A format's one group name as the list of names an entry has. */
export function listOf(name: string | undefined): string[] | undefined {
  return name === undefined ? undefined : [name];
}
