// Clipboard, haptics and the host's sensitive-copy channel.
import { PlatformError } from '../errors';

/** The code the channel adapter fails with when the app's host has no handler for it. */
export const missingHandlerCode = 'MissingPluginException';

/** How far the page may read the clipboard: without asking, only after a prompt, or not at all. */
export type ClipboardReadAccess = 'granted' | 'prompt' | 'denied';

export interface ClipboardService {
  /** Writes plain text; fails with a PlatformError. */
  writeText(text: string): Promise<void>;
  /** Reads plain text; fails with a PlatformError (refused, page not focused). */
  readText(): Promise<string>;
  /** Whether `readText` would work without asking the owner. */
  readAccess(): Promise<ClipboardReadAccess>;
  /** The platform's selection click, where the device has one. Never fails. */
  selectionClick(): void;
  /**
   * The "copySensitive" message of the "tavrin_auth/clipboard" channel: the host copies `text`
   * and clears it after `seconds`. Fails with a PlatformError coded `missingHandlerCode` when the
   * host has no handler.
   */
  copySensitive(text: string, seconds: number): Promise<void>;
}

export function isMissingHandler(error: unknown): boolean {
  return error instanceof PlatformError && error.code === missingHandlerCode;
}
