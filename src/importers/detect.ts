// Which format a file is, from its content alone: each reader in turn is asked whether the file
// is its own. The file's text and JSON are worked out once, for all of them.
import { FormatError } from '../errors';
import { parseJson, type JsonValue } from '../json/strict-json';
import { ImportError, type Detected, type FormatReader, type ImportFile } from './types';

/** The largest file the import reads: exports with icons run to a few megabytes; more is not an export. */
export const maxImportBytes = 8 * 1024 * 1024;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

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
            json = parseJson(t);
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
