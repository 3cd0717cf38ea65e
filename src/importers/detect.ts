// Which format a file is, from its content alone: each reader in turn is asked whether the file
// is its own. The file's text and JSON are worked out once, for all of them.
import { FormatError } from '../errors';
import { JsonNumber, JsonObject, parseJson, type JsonValue } from '../json/strict-json';
import { ImportError, type Detected, type FormatReader, type ImportFile } from './types';

/** The largest file the import reads: exports with icons run to a few megabytes; more is not an export. */
export const maxImportBytes = 8 * 1024 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

const maxDepth = 512;

function fromNative(value: unknown, depth: number): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return new JsonNumber(String(value));
  if (depth > maxDepth) throw new FormatError('Invalid JSON: too deeply nested');
  if (Array.isArray(value)) return value.map((v) => fromNative(v, depth + 1));
  const object = value as Record<string, unknown>;
  const members = new Map<string, JsonValue>();
  for (const name of Object.keys(object)) members.set(name, fromNative(object[name], depth + 1));
  return new JsonObject(members);
}

/**
 * Another app's JSON as a tree of the app's JSON reader. The engine's own parser is the fast one
 * and is used where it reads the text the same way: not where a number has so many digits that a
 * double would round it (a counter past 2^53 must not become one that looks usable). Where a name
 * repeats, the last one counts, as in the engine.
 */
export function parseForeignJson(text: string): JsonValue {
  if (/[0-9]{16}/.test(text)) return parseJson(text);
  let native: unknown;
  try {
    native = JSON.parse(text);
  } catch {
    throw new FormatError('Invalid JSON');
  }
  return fromNative(native, 0);
}

/** The file's bytes with their text and JSON decoded on first use. */
export function importFile(bytes: Uint8Array): ImportFile {
  let text: string | undefined | null = null;
  let json: JsonValue | undefined | null = null;
  const file: ImportFile = {
    bytes,
    text() {
      if (text === null) {
        try {
          text = strictUtf8.decode(bytes);
        } catch {
          text = undefined;
        }
      }
      return text;
    },
    json() {
      if (json === null) {
        const t = file.text();
        json = undefined;
        // Only something that starts like JSON is worth parsing.
        if (t !== undefined && /^\s*[[{]/.test(t)) {
          try {
            json = parseForeignJson(t);
          } catch (e) {
            if (!(e instanceof FormatError)) throw e;
          }
        }
      }
      return json;
    },
  };
  return file;
}

/**
 * The first reader that knows the file, and what it found. Fails with an `ImportError`:
 * `tooLarge` past `maxImportBytes`, `notAnExport` when no reader knows it, or the reader's own.
 */
export function detectImport(bytes: Uint8Array, readers: readonly FormatReader[]): Detected {
  if (bytes.length > maxImportBytes) throw new ImportError('tooLarge');
  const file = importFile(bytes);
  for (const reader of readers) {
    let found: Detected | undefined;
    try {
      found = reader.detect(file);
    } catch (e) {
      if (e instanceof ImportError) throw e;
      // A reader that trips over a file it recognised: the file is broken, not the app.
      if (e instanceof FormatError) throw new ImportError('damaged', `${reader.format}: ${e.message}`);
      throw e;
    }
    if (found !== undefined) return found;
  }
  throw new ImportError('notAnExport');
}
