// What one scan gathers before it hands its result back: an account's link, or the transfer codes
// of a Google Authenticator export, which may come as a series of several codes read one by one
// (by the camera, or several at once from a picture).
import { parseGoogleMigration, type MigrationBatch, type SkippedEntry } from '../backup/google-migration';
import { FormatError } from '../errors';
import { OtpParams } from '../otp/otp';

/** Text that starts a Google Authenticator transfer code, compared exactly (case included). */
export const MIGRATION_PREFIX = 'otpauth-migration://';

/** Reads one scanned text as an account or a transfer code; a `FormatError` when it holds neither. */
export function readScannedText(text: string): OtpParams | MigrationBatch {
  return text.startsWith(MIGRATION_PREFIX) ? parseGoogleMigration(text) : OtpParams.parse(text);
}

/** The accounts of every code a scan read, and what it could not take. */
export interface ScannedCodes {
  /** Every account read: those of plain links in the order read, then the transfer codes' in code order. */
  readonly entries: readonly OtpParams[];
  /** Transfer entries left out, with their reasons, in code order. */
  readonly skipped: readonly SkippedEntry[];
  /** Number of codes in the transfer series; 0 when no transfer code was read. */
  readonly codeCount: number;
  /** 1-based numbers of the series' codes that were never read; empty when it is complete. */
  readonly missing: readonly number[];
}

/** What one code did to the scan. */
export type ReadOutcome =
  /** An account's link, taken. */
  | { readonly kind: 'account' }
  /** A transfer code of a series taken; `read` codes of `size` so far (1-based `index` of this one). */
  | { readonly kind: 'code'; readonly index: number; readonly read: number; readonly size: number }
  /** The transfer code that completes its series (or a code of its own). */
  | { readonly kind: 'complete'; readonly size: number }
  /** The same code again (the camera reports a code several times a second): nothing changes. */
  | { readonly kind: 'again' }
  /** A transfer code of another export while a series is under way: left alone. */
  | { readonly kind: 'otherSeries' }
  /** Not an account code. `reason` is the link reader's message when the text is an otpauth link. */
  | { readonly kind: 'notOtp'; readonly reason: string | undefined };

const OTPAUTH_LINK = /^\s*otpauth:/i;

/** Google Authenticator splits an export into a handful of codes; a code claiming more stands alone. */
const MAX_SERIES = 100;

interface Series {
  readonly size: number;
  readonly id: number | undefined;
  readonly codes: Map<number, MigrationBatch>;
}

export class ScanSession {
  private readonly seen = new Set<string>();
  private readonly accounts: OtpParams[] = [];
  private series: Series | undefined;

  /** A series is under way: some of its codes are read, not all. */
  get seriesOpen(): boolean {
    return this.series !== undefined && this.series.codes.size < this.series.size;
  }

  /** Nothing has been taken yet. */
  get empty(): boolean {
    return this.accounts.length === 0 && this.series === undefined;
  }

  /** Takes one scanned text. Only a `FormatError` of the readers is caught; it is a code without an account. */
  read(text: string): ReadOutcome {
    if (this.seen.has(text)) return { kind: 'again' };
    let result: OtpParams | MigrationBatch;
    try {
      result = readScannedText(text);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      return { kind: 'notOtp', reason: OTPAUTH_LINK.test(text) ? error.message : undefined };
    }
    if (result instanceof OtpParams) {
      this.seen.add(text);
      this.accounts.push(result);
      return { kind: 'account' };
    }
    return this.takeCode(text, result);
  }

  private takeCode(text: string, batch: MigrationBatch): ReadOutcome {
    // A code that does not say where it stands (or says nonsense) counts as a code of its own.
    const inSeries = batch.batchSize > 1 && batch.batchSize <= MAX_SERIES && batch.batchIndex >= 0 && batch.batchIndex < batch.batchSize;
    const size = inSeries ? batch.batchSize : 1;
    const index = inSeries ? batch.batchIndex : 0;
    let series = this.series;
    if (series !== undefined && (series.size !== size || (series.id !== undefined && batch.batchId !== undefined && series.id !== batch.batchId))) {
      return { kind: 'otherSeries' };
    }
    this.seen.add(text);
    if (series === undefined) {
      series = { size, id: batch.batchId, codes: new Map() };
      this.series = series;
    }
    if (series.codes.has(index)) return { kind: 'again' };
    series.codes.set(index, batch);
    if (series.codes.size === size) return { kind: 'complete', size };
    return { kind: 'code', index: index + 1, read: series.codes.size, size };
  }

  /**
   * What the scan hands back: the one account of a lone link exactly as read (so it is reported as
   * one account), everything else gathered; undefined when nothing was taken.
   */
  result(): OtpParams | ScannedCodes | undefined {
    const series = this.series;
    if (series === undefined) {
      if (this.accounts.length === 0) return undefined;
      if (this.accounts.length === 1) return this.accounts[0];
    }
    const entries = [...this.accounts];
    const skipped: SkippedEntry[] = [];
    const missing: number[] = [];
    if (series !== undefined) {
      for (let i = 0; i < series.size; i++) {
        const code = series.codes.get(i);
        if (code === undefined) {
          missing.push(i + 1);
          continue;
        }
        entries.push(...code.entries);
        skipped.push(...code.skipped);
      }
    }
    return Object.freeze({
      entries: Object.freeze(entries),
      skipped: Object.freeze(skipped),
      codeCount: series?.size ?? 0,
      missing: Object.freeze(missing),
    });
  }
}
