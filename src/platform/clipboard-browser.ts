// The browser's clipboard and vibration. A web page has no native host, so the sensitive-copy
// channel always reports its missing handler and callers take the plain clipboard path.
import { PlatformError } from '../errors';
import { missingHandlerCode, type ClipboardReadAccess, type ClipboardService } from './clipboard';
import { sharedClipboardClear } from '../accounts/clipboard-clear';

function platformError(error: unknown, what: string): PlatformError {
  const code = error instanceof DOMException ? error.name : undefined;
  return new PlatformError(`Clipboard ${what} failed`, code, { cause: error });
}

export function createBrowserClipboard(): ClipboardService {
  const service: ClipboardService = {
    async writeText(text) {
      try {
        await navigator.clipboard.writeText(text);
      } catch (error) {
        throw platformError(error, 'write');
      }
    },
    async readText() {
      try {
        return await navigator.clipboard.readText();
      } catch (error) {
        throw platformError(error, 'read');
      }
    },
    async readAccess(): Promise<ClipboardReadAccess> {
      try {
        const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
        return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
      } catch {
        // Browsers that do not know the permission ask at every read.
        return 'prompt';
      }
    },
    selectionClick() {
      try {
        if (typeof navigator.vibrate === 'function') navigator.vibrate(10);
      } catch {
        // No vibration motor, or vibration blocked: the click is only a courtesy.
      }
    },
    copySensitive() {
      return Promise.reject(new PlatformError('No handler for tavrin_auth/clipboard', missingHandlerCode));
    },
  };
  // A clear left pending by an earlier run (a reload, an app closed meanwhile) is armed from the
  // start, before and whatever the unlock.
  sharedClipboardClear(service);
  return service;
}
