// In-memory clipboard for unit tests: records writes and clicks, reads as the test sets access.
import { PlatformError } from '../../errors';
import { missingHandlerCode, type ClipboardReadAccess, type ClipboardService } from '../clipboard';

export class FakeClipboard implements ClipboardService {
  text = '';
  access: ClipboardReadAccess = 'granted';
  clicks = 0;
  writes: string[] = [];
  /** When set, the next writes fail with it. */
  writeError: Error | undefined;
  /** When set, `copySensitive` succeeds (a host with the channel) instead of reporting no handler. */
  nativeChannel = false;
  sensitive: Array<{ text: string; seconds: number }> = [];

  async writeText(text: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.text = text;
    this.writes.push(text);
  }

  async readText(): Promise<string> {
    if (this.access !== 'granted') throw new PlatformError('Clipboard read failed', 'NotAllowedError');
    return this.text;
  }

  async readAccess(): Promise<ClipboardReadAccess> {
    return this.access;
  }

  selectionClick(): void {
    this.clicks += 1;
  }

  async copySensitive(text: string, seconds: number): Promise<void> {
    if (!this.nativeChannel) throw new PlatformError('No handler', missingHandlerCode);
    this.sensitive.push({ text, seconds });
    this.text = text;
  }
}
