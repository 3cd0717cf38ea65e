// Reading a chosen file's plain export off the UI thread: a thousand accounts' JSON takes longer to
// parse and check than a frame may, so a module worker of its own reads it and is ended after.
// The content crosses as copies (its secrets in one buffer handed over) and its records are made again here.
// The readers themselves are the worker's (plain-reading.ts): the app's side never imports them,
// so they stay out of the code the app starts with.
import { skipped } from '../importers/account-rules';
import type { ImportEntry, ImportErrorKind, ImportFormat, PlainContent } from '../importers/types';
import { OtpParams, type OtpParamsInit } from '../otp/otp';
import { cleanGroups } from '../vault/account';
import { PlatformError } from '../errors';
import { pauseEvery, sliceBudgetMs } from './task-budget';

/** What the plain readers made of a file. */
export type PlainReading =
  | { readonly kind: 'plain'; readonly content: PlainContent }
  /** This app's own backup, as its text. */
  | { readonly kind: 'backup'; readonly text: string }
  /** No plain reader knows it: it may still be an encrypted export. */
  | { readonly kind: 'none' }
  | { readonly kind: 'error'; readonly error: ImportErrorKind };

/** One worker, started before the file is chosen so that it has loaded by then; ended by `end`. */
export interface ImportReading {
  /** Fails only with a `PlatformError` when the reading could not run at all. */
  readPlain(bytes: Uint8Array): Promise<PlainReading>;
  end(): void;
}

export interface ImportReader {
  start(): ImportReading;
}

/**
 * A reading as it crosses to the app: records as their plain fields, the secrets of them all in
 * one buffer (that can be handed over rather than copied), each account naming its part of it.
 * A thousand accounts then cross as a thousand small objects of text and numbers and one buffer,
 * which the page reads back in a fraction of what a thousand buffers of their own cost.
 */
export type PlainReadingMessage =
  | { readonly kind: 'plain'; readonly format: ImportFormat; readonly entries: readonly EntryMessage[]; readonly secrets: Uint8Array }
  | { readonly kind: 'backup'; readonly text: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'error'; readonly error: ImportErrorKind };

export type EntryMessage =
  | {
      readonly kind: 'account';
      readonly params: Omit<Required<OtpParamsInit>, 'secret'>;
      /** Where its secret is in the message's buffer. */
      readonly secretAt: number;
      readonly secretLength: number;
      readonly groups?: readonly string[];
    }
  | Extract<ImportEntry, { kind: 'skipped' }>;

/** What of an answer is handed over rather than copied. */
export function answerTransfer(message: PlainReadingMessage): Transferable[] {
  return message.kind === 'plain' ? [message.secrets.buffer] : [];
}

/** Entries ahead of the answer's last message: each message is read back in a task of its own. */
export interface AnswerPart {
  readonly kind: 'part';
  readonly entries: readonly EntryMessage[];
}

/** How many entries one message of an answer carries. */
const entriesPerMessage = 250;

/**
 * An answer as the messages it is sent in: a long list of entries goes ahead in parts, the last
 * message carrying the rest and the secrets; a short answer is one message.
 */
export function answerMessages(message: PlainReadingMessage): (AnswerPart | PlainReadingMessage)[] {
  if (message.kind !== 'plain' || message.entries.length <= entriesPerMessage) return [message];
  const parts: (AnswerPart | PlainReadingMessage)[] = [];
  const last = message.entries.length - ((message.entries.length - 1) % entriesPerMessage) - 1;
  for (let at = 0; at < last; at += entriesPerMessage) parts.push({ kind: 'part', entries: message.entries.slice(at, at + entriesPerMessage) });
  parts.push({ ...message, entries: message.entries.slice(last) });
  return parts;
}

/** Puts an answer back together from the parts that came ahead of its last message. */
export function joinAnswer(parts: readonly AnswerPart[], last: PlainReadingMessage): PlainReadingMessage {
  if (parts.length === 0) return last;
  // Parts ahead of anything but a list of accounts cannot be: no reading is made of them.
  if (last.kind !== 'plain') return { kind: 'error', error: 'damaged' };
  return { ...last, entries: [...parts.flatMap((p) => p.entries), ...last.entries] };
}

/** One entry's record made again from the answer, checked once more. */
function settleEntry(e: EntryMessage, secrets: Uint8Array): ImportEntry {
  if (e.kind === 'skipped') return Object.freeze({ ...e });
  // A part that is not wholly inside the buffer reads as no secret, which no record can use.
  const inside = Number.isSafeInteger(e.secretAt) && Number.isSafeInteger(e.secretLength) && e.secretAt >= 0 && e.secretLength >= 0 && e.secretAt + e.secretLength <= secrets.length;
  const secret = inside ? secrets.subarray(e.secretAt, e.secretAt + e.secretLength) : new Uint8Array(0);
  const params = new OtpParams({ ...e.params, secret });
  if (!params.usable) return skipped(params.issuer, params.label, { code: 'malformed' });
  // Names that are not a list of text are dropped, as the vault would drop them.
  const groups = cleanGroups(e.groups);
  return Object.freeze(groups === undefined ? { kind: 'account', params } : { kind: 'account', params, groups });
}

function settled(message: Extract<PlainReadingMessage, { kind: 'plain' }>, entries: ImportEntry[]): PlainReading {
  message.secrets.fill(0);
  return { kind: 'plain', content: Object.freeze({ kind: 'plain', format: message.format, entries: Object.freeze(entries) }) };
}

/** The app's side: the records made again, each checked once more; the carried secrets are then overwritten. */
export function settlePlainReading(message: PlainReadingMessage): PlainReading {
  if (message.kind !== 'plain') return message;
  return settled(message, message.entries.map((e) => settleEntry(e, message.secrets)));
}

/** How many entries are made again between two turns of the page. */
const settleSlice = 100;

/** The same, a slice of entries at a time, the page given its turn between slices. */
export async function settlePlainReadingInSlices(message: PlainReadingMessage, pause: () => Promise<void>): Promise<PlainReading> {
  if (message.kind !== 'plain') return message;
  const entries: ImportEntry[] = [];
  for (const e of message.entries) {
    if (entries.length > 0 && entries.length % settleSlice === 0) await pause();
    entries.push(settleEntry(e, message.secrets));
  }
  return settled(message, entries);
}


function startWorker(): Worker | PlatformError {
  try {
    return new Worker(new URL('./import.worker.ts', import.meta.url), { type: 'module', name: 'import' });
  } catch (e) {
    return new PlatformError('Import worker could not start', e instanceof Error ? e.name : undefined, { cause: e });
  }
}

/** Asks `worker` once; it answers one reading. */
function ask(worker: Worker, bytes: Uint8Array): Promise<PlainReadingMessage> {
  return new Promise((resolve, reject) => {
    const parts: AnswerPart[] = [];
    worker.onmessage = (event: MessageEvent<AnswerPart | PlainReadingMessage>) => {
      const data = event.data;
      if (data.kind === 'part') parts.push(data);
      else resolve(joinAnswer(parts, data));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new PlatformError('Import worker failed', 'WorkerError'));
    };
    worker.onmessageerror = () => reject(new PlatformError('Import worker answer could not be read', 'MessageError'));
    // A copy goes: the caller keeps its bytes for the readers that need them here.
    worker.postMessage(bytes);
  });
}

export function createBrowserImportReader(): ImportReader {
  return {
    start() {
      let worker: Worker | PlatformError | undefined = startWorker();
      const end = () => {
        if (worker instanceof Worker) worker.terminate();
        worker = undefined;
      };
      return {
        async readPlain(bytes) {
          // One reading per worker: a second one, or one after the end, gets a fresh worker.
          const current = worker ?? startWorker();
          worker = undefined;
          if (current instanceof PlatformError) throw current;
          let answer: PlainReadingMessage;
          try {
            answer = await ask(current, bytes);
          } finally {
            current.terminate();
          }
          // Apart from the task that received it: a thousand records are more than one task should make.
          return settlePlainReadingInSlices(answer, pauseEvery(sliceBudgetMs));
        },
        end,
      };
    },
  };
}
