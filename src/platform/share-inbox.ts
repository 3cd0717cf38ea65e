// Files shared to the installed app from another app's share sheet. The service worker keeps the
// file in this origin's Cache Storage and opens the app at "/?shared=1" (src/app/share-target-worker.ts);
// the app takes it out once unlocked, and from then on it lives only in the flow that opens it.
import type { PickedFile } from './file-picker';

export interface SharedInbox {
  /** The app was opened by a share and its file has not been taken yet. */
  readonly pending: boolean;
  /**
   * Takes the shared file: it is gone from storage once this resolves. Undefined when the app was
   * not opened by a share, the file was already taken, or nothing usable was kept.
   */
  take(): Promise<PickedFile | undefined>;
}

/** The names the service worker writes under. */
export const INBOX_CACHE = 'tavrin-shared-file';
export const INBOX_KEY = '/shared-file';
/** A file kept longer than this (the app was never unlocked after the share) is thrown away, not opened. */
export const SHARE_TTL_MS = 10 * 60 * 1000;

/** A file read into memory: the platform's copy is already gone. */
export function memoryFile(name: string, bytes: Uint8Array): PickedFile {
  return { name, size: async () => bytes.length, bytes: async () => bytes.slice() };
}

/**
 * The inbox of this page: whether its address says it was opened by a share, read once at start
 * (and taken out of the address, so a reload is not a second share). Without a share, anything
 * an earlier share left behind is deleted at once.
 */
export function createBrowserSharedInbox(win: Window = window, now: () => number = Date.now): SharedInbox {
  const url = new URL(win.location.href);
  let pending = url.searchParams.get('shared') === '1';
  if (pending) {
    url.searchParams.delete('shared');
    win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  }
  const storage = 'caches' in win ? win.caches : undefined;
  if (!pending) void storage?.delete(INBOX_CACHE).catch(() => undefined);
  return {
    get pending() {
      return pending;
    },
    async take() {
      if (!pending || storage === undefined) return undefined;
      pending = false;
      try {
        const cache = await storage.open(INBOX_CACHE);
        const response = await cache.match(INBOX_KEY);
        // Out of storage before anything reads it: whatever happens next, it is not kept.
        await storage.delete(INBOX_CACHE);
        if (response === undefined) return undefined;
        const sharedAt = Number(response.headers.get('x-shared-at'));
        if (!(now() - sharedAt <= SHARE_TTL_MS)) return undefined;
        const bytes = new Uint8Array(await response.arrayBuffer());
        return memoryFile(decodeName(response.headers.get('x-file-name')), bytes);
      } catch {
        return undefined;
      }
    },
  };
}

function decodeName(raw: string | null): string {
  try {
    return raw === null ? '' : decodeURIComponent(raw);
  } catch {
    return '';
  }
}
