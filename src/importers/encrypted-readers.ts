// The readers of other apps' encrypted exports, as the import asks them: each recognises its
// format from the content and yields a handle whose `open` decrypts off the UI thread, then reads
// the plain export inside with that app's plain reader.
import { aegisReader } from './aegis';
import { andOtpReader } from './andotp';
import { authProReader } from './authpro';
import { bitwardenReader } from './bitwarden';
import { detectImport } from './detect';
import { EncryptedFileError, EncryptedFormat, utf8, type EncryptedFileProblem } from './encrypted';
import { recogniseEncrypted } from './encrypted-formats';
import { otpauthListReader } from './otpauth-list';
import { protonReader } from './proton';
import { twoFasReader } from './twofas';
import { ImportError, type EncryptedContent, type FormatReader, type ImportErrorKind, type ImportFile, type OpenProgress, type PlainContent } from './types';

/**
 * Opens an encrypted export off the UI thread (the app's background worker): the plain export
 * text it holds. Fails with an `EncryptedFileError`, or the worker's own error.
 */
export type EncryptedOpener = (format: EncryptedFormat, bytes: Uint8Array, password: string, progress?: OpenProgress, signal?: AbortSignal) => Promise<string>;

/** The plain reader of what each encrypted form holds (Ente's plain export is a list of links). */
const plainReaderOf: Readonly<Record<EncryptedFormat, FormatReader>> = {
  [EncryptedFormat.aegis]: aegisReader,
  [EncryptedFormat.twoFas]: twoFasReader,
  [EncryptedFormat.andOtp]: andOtpReader,
  [EncryptedFormat.bitwarden]: bitwardenReader,
  [EncryptedFormat.ente]: otpauthListReader,
  [EncryptedFormat.authPro]: authProReader,
  [EncryptedFormat.proton]: protonReader,
};

// Every problem of an encrypted file is an import error of the same name (the type checks that).
const kindOf = (problem: EncryptedFileProblem): ImportErrorKind => problem;

// One look at a file serves every encrypted reader.
const recognised = new WeakMap<ImportFile, EncryptedFormat | undefined>();

function formatOf(file: ImportFile): EncryptedFormat | undefined {
  if (recognised.has(file)) return recognised.get(file);
  let format: EncryptedFormat | undefined;
  try {
    format = recogniseEncrypted(file.bytes);
  } catch (e) {
    if (e instanceof EncryptedFileError) throw new ImportError(kindOf(e.problem));
    throw e;
  }
  recognised.set(file, format);
  return format;
}

/** The plain content of a decrypted export, read by its app's plain reader. */
function readPlain(format: EncryptedFormat, text: string): PlainContent {
  let found;
  const bytes = utf8(text);
  try {
    found = detectImport(bytes, [plainReaderOf[format]]);
  } catch (e) {
    // Opened, but what it holds is not that app's plain export.
    if (e instanceof ImportError && e.kind === 'notAnExport') throw new ImportError('damaged', `${format}: not its plain export inside`);
    throw e;
  } finally {
    // The entries hold what they need; this copy of the secrets goes now.
    bytes.fill(0);
  }
  if (found.kind !== 'plain') throw new ImportError('damaged', `${format}: not its plain export inside`);
  return format === EncryptedFormat.ente ? Object.freeze({ ...found, format: 'ente' }) : found;
}

function encryptedReader(format: EncryptedFormat, open: EncryptedOpener): FormatReader {
  return {
    format,
    detect(file) {
      if (formatOf(file) !== format) return undefined;
      const { bytes } = file;
      const content: EncryptedContent = {
        kind: 'encrypted',
        format,
        async open(password, progress, signal) {
          let text: string;
          try {
            text = await open(format, bytes, password, progress, signal);
          } catch (e) {
            if (e instanceof EncryptedFileError) throw new ImportError(kindOf(e.problem));
            throw e;
          }
          return readPlain(format, text);
        },
      };
      return Object.freeze(content);
    },
  };
}

/** A reader for each encrypted form, opening through `open`. */
export function encryptedReaders(open: EncryptedOpener): FormatReader[] {
  return Object.values(EncryptedFormat).map((format) => encryptedReader(format, open));
}
