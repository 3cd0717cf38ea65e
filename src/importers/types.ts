// The shapes every importer shares. A reader looks at a file's content (never its name) and says
// whether it is its format; a plain file yields its entries at once, an encrypted one yields a way
// to open it with a password, which gives the same plain content its plain reader would.
import type { JsonValue } from '../json/strict-json';
import type { OtpParams } from '../otp/otp';

/** The file formats the import understands, by their maker. */
export type ImportFormat =
  | 'aegis'
  | 'twofas'
  | 'andotp'
  | 'bitwarden'
  | 'ente'
  | 'authpro'
  | 'proton'
  | 'freeotpPlus'
  | 'lastpass'
  | 'otpauthList'
  | 'tavrinBackup';

/**
 * Why an entry of a file is left out. Each screen turns it into its own words; `name` and
 * `value` are shown as they are (a type or algorithm name, a number of digits).
 */
export type SkipReason =
  /** A kind of code this app does not make: Steam, Yandex, mOTP, … */
  | { readonly code: 'type'; readonly name: string }
  | { readonly code: 'algorithm'; readonly name: string }
  | { readonly code: 'digits'; readonly value: string }
  | { readonly code: 'period' }
  | { readonly code: 'counter' }
  | { readonly code: 'secretMissing' }
  | { readonly code: 'secretInvalid' }
  | { readonly code: 'secretShort' }
  | { readonly code: 'secretLong' }
  /** Deleted in the other app (kept in its trash), so not brought back. */
  | { readonly code: 'trashed' }
  /** A transfer-code entry of a kind this app does not make; the code does not say more. */
  | { readonly code: 'unusable' }
  /** The entry's own fields are not what its format writes (a number where text belongs, …). */
  | { readonly code: 'malformed' };

/** An entry that becomes an account: it passed the same rules as a scanned link. */
export interface ImportedAccount {
  readonly kind: 'account';
  readonly params: OtpParams;
  /** The groups, folders or categories the other app kept it in, by name; kept with the account. */
  readonly groups?: readonly string[];
}

/** An entry that is listed but not imported, with the names it was shown under. */
export interface SkippedEntry {
  readonly kind: 'skipped';
  readonly issuer: string;
  readonly label: string;
  readonly reason: SkipReason;
}

export type ImportEntry = ImportedAccount | SkippedEntry;

/** A file read to the end: every entry it holds, in the file's order. */
export interface PlainContent {
  readonly kind: 'plain';
  readonly format: ImportFormat;
  readonly entries: readonly ImportEntry[];
}

/** Reports how far opening has come, from 0 to 1 (the key derivation is most of it). */
export type OpenProgress = (fraction: number) => void;

/**
 * A file that needs its password. `open` derives the key (off the UI thread), decrypts, and reads
 * the result with the format's plain reader. It fails with an `ImportError`: `wrongPassword` when
 * the password does not open it (the owner may try again), another kind when it never will.
 */
export interface EncryptedContent {
  readonly kind: 'encrypted';
  readonly format: ImportFormat;
  /** `signal` gives up on the attempt: the derivation stops and `open` fails with an AbortError. */
  open(password: string, progress?: OpenProgress, signal?: AbortSignal): Promise<PlainContent>;
}

/** This app's own backup: handed to the backup import, which has its own password dialog. */
export interface OwnBackup {
  readonly kind: 'backup';
  readonly format: 'tavrinBackup';
  readonly text: string;
}

export type Detected = PlainContent | EncryptedContent | OwnBackup;

/** The content of a chosen file, decoded at most once however many readers look at it. */
export interface ImportFile {
  readonly bytes: Uint8Array;
  /** The bytes as UTF-8 (a leading byte order mark dropped); undefined when they are not UTF-8. */
  text(): string | undefined;
  /** The text as JSON; undefined when it is not UTF-8 or not JSON. */
  json(): JsonValue | undefined;
}

/**
 * One format's recogniser. `detect` gives undefined when the file is not of its format, so the
 * next reader can look; a file that is of its format but broken fails with an `ImportError`
 * (`damaged`, or a kind of its own). It never throws anything else.
 */
export interface FormatReader {
  readonly format: ImportFormat;
  detect(file: ImportFile): Detected | undefined;
}

export type ImportErrorKind =
  /** No reader knows the file. */
  | 'notAnExport'
  /** Over the size the import reads. */
  | 'tooLarge'
  /** A reader knows the format, but the file breaks it (cut short, wrong types, …). */
  | 'damaged'
  /** A Bitwarden export locked to its account: only Bitwarden can open it. */
  | 'accountRestricted'
  /** Encrypted forms: the password does not open the file; asking again may. */
  | 'wrongPassword'
  /** Encrypted forms: the file asks for a key derivation beyond what the import will run. */
  | 'tooCostly'
  /** Encrypted forms: the derivation needs more memory than this device can give. */
  | 'tooMuchMemory'
  /** An encrypted Aegis vault with no password slot (only the fingerprint of the phone that made it). */
  | 'noPasswordSlot';

/** Why a file cannot be imported. The message is for developers; screens show their own text. */
export class ImportError extends Error {
  override readonly name = 'ImportError';
  constructor(
    readonly kind: ImportErrorKind,
    message: string = kind,
  ) {
    super(message);
  }
}
