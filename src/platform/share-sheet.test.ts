import { describe, expect, it, vi } from 'vitest';
import { createBrowserShareSheet, type ShareEnvironment } from './share-sheet';

const file = { bytes: new TextEncoder().encode('{"format":"tavrin-auth-backup"}'), name: 'tavrin-auth-backup-2026-03-07.json', mimeType: 'application/json' };

/**
 * Without `share` the navigator is an empty object, as in a browser with no Web Share.
 */
function environment(share?: (data: ShareData) => Promise<void>, canShare = true) {
  const clicks: Array<{ href: string; download: string }> = [];
  const shared: File[] = [];
  const revoked: string[] = [];
  const env: ShareEnvironment = {
    navigator: share
      ? {
          canShare: () => canShare,
          share: async (data: ShareData) => {
            // Logged before `share` settles, so a refused share still leaves its file in `shared`.
            shared.push(...(data.files ?? []));
            await share(data);
          },
        }
      : {},
    document: {
      body: { append: () => {} },
      createElement: () => {
        // `click` reads `href` and `download` at the moment of the click, so values set later
        // would be logged as empty strings.
        const a = { href: '', download: '', rel: '', hidden: false, click: () => clicks.push({ href: a.href, download: a.download }), remove: () => {} };
        return a;
      },
    } as unknown as Document,
    url: { createObjectURL: () => 'blob:backup', revokeObjectURL: (u: string) => void revoked.push(u) },
  };
  return { env, clicks, shared, revoked };
}

describe('browser share sheet', () => {
  it('shares one JSON file where files can be shared', async () => {
    const e = environment(async () => {});
    await createBrowserShareSheet(e.env).shareFile(file);
    expect(e.shared.map((f) => [f.name, f.type, f.size])).toEqual([[file.name, 'application/json', file.bytes.length]]);
    expect(e.clicks).toEqual([]);
  });

  it.each([
    ['no Web Share at all', undefined, true],
    ['files cannot be shared', async () => {}, false],
    ['sharing is refused', async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), true],
  ])('downloads the same bytes under the same name when %s, and revokes the URL after', async (_name, share, canShare) => {
    // The URL is revoked from a timer. Fake timers let the test look before it fires (nothing
    // revoked) and after.
    vi.useFakeTimers();
    try {
      const e = environment(share, canShare);
      await createBrowserShareSheet(e.env).shareFile(file);
      expect(e.clicks).toEqual([{ href: 'blob:backup', download: file.name }]);
      expect(e.revoked).toEqual([]);
      vi.runAllTimers();
      expect(e.revoked).toEqual(['blob:backup']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('treats a closed sheet as done and passes other failures on', async () => {
    const closed = environment(async () => Promise.reject(new DOMException('closed', 'AbortError')));
    await expect(createBrowserShareSheet(closed.env).shareFile(file)).resolves.toBeUndefined();
    expect(closed.clicks).toEqual([]);
    const broken = environment(async () => Promise.reject(new DOMException('bad data', 'DataError')));
    await expect(createBrowserShareSheet(broken.env).shareFile(file)).rejects.toThrow('bad data');
  });
});
