import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserSharedInbox, SHARE_TTL_MS } from '../platform/share-inbox';

// Cache Storage as the worker and the page share it: caches by name, responses by URL.
class MemoryCache {
  readonly entries = new Map<string, Response>();
  async put(request: Request, response: Response) {
    this.entries.set(request.url, response);
  }
  async match(key: string) {
    return this.entries.get(new URL(key, ORIGIN).href)?.clone();
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(request: Request) {
    return this.entries.delete(request.url);
  }
}

class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();
  async open(name: string) {
    let cache = this.caches.get(name);
    if (!cache) this.caches.set(name, (cache = new MemoryCache()));
    return cache;
  }
  async delete(name: string) {
    return this.caches.delete(name);
  }
}

const ORIGIN = 'https://tavrin.example';
type Listener = (event: { request: Request; respondWith(r: Promise<Response>): void }) => void;
let listener: Listener;
let storage: MemoryCacheStorage;

beforeEach(async () => {
  storage = new MemoryCacheStorage();
  vi.stubGlobal('caches', storage);
  vi.stubGlobal('location', { origin: ORIGIN });
  vi.stubGlobal('addEventListener', (type: string, l: Listener) => {
    if (type === 'fetch') listener = l;
  });
  // A cached module would not run its top level again, and so would not register its listener with
  // this test's stub.
  vi.resetModules();
  await import('./share-target-worker');
  // Relative URLs resolve against the worker's origin, as in the worker.
  const NativeRequest = Request;
  // Stubbed after the import because the worker looks up Request only when it handles a share.
  vi.stubGlobal(
    'Request',
    class extends NativeRequest {
      constructor(input: RequestInfo | URL, init?: RequestInit) {
        super(typeof input === 'string' ? new URL(input, ORIGIN) : input, init);
      }
    },
  );
});

afterEach(() => {
  // Also puts the real Request back, so the next set-up does not wrap the previous wrapper.
  vi.unstubAllGlobals();
});

/** What the worker answers to a request, or undefined when it leaves it to the others. */
async function fetchThrough(request: Request): Promise<Response | undefined> {
  let answer: Promise<Response> | undefined;
  // The worker calls respondWith before its listener returns, if at all, so the answer is already
  // set on the next line.
  listener({ request, respondWith: (r) => (answer = r) });
  return answer;
}

function share(file?: File, path = '/share-target'): Request {
  const form = new FormData();
  if (file) form.append('file', file);
  form.append('title', 'ignored');
  return new Request(`${ORIGIN}${path}`, { method: 'POST', body: form });
}

/** A page opened at `href`, with the shared cache storage. */
function page(href: string) {
  const replaced: string[] = [];
  const win = {
    location: { href },
    history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
    caches: storage,
  } as unknown as Window;
  return { win, replaced };
}

describe('the share target', () => {
  it('keeps a shared file in the inbox, sends the window to the app, and the app takes it out once', async () => {
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const response = await fetchThrough(share(new File([bytes], 'Screenshot 1.png', { type: 'image/png' })));
    expect(response?.status).toBe(303);
    expect(response?.headers.get('location')).toBe(`${ORIGIN}/?shared=1`);

    const { win, replaced } = page(`${ORIGIN}/?shared=1#x`);
    const inbox = createBrowserSharedInbox(win);
    // The address no longer says "shared": a reload is not a second share.
    expect(replaced).toEqual(['/#x']);
    expect(inbox.pending).toBe(true);
    const file = await inbox.take();
    // The space checks the name's round trip: the worker stores it in a header as
    // "Screenshot%201.png".
    expect(file?.name).toBe('Screenshot 1.png');
    expect(await file?.bytes()).toEqual(bytes);
    // Gone from storage, and not handed out twice.
    expect(storage.caches.has('tavrin-shared-file')).toBe(false);
    expect(inbox.pending).toBe(false);
    expect(await inbox.take()).toBeUndefined();
  });

  it('keeps only the latest of two shares', async () => {
    await fetchThrough(share(new File(['one'], 'a.txt')));
    await fetchThrough(share(new File(['two'], 'b.txt')));
    const file = await createBrowserSharedInbox(page(`${ORIGIN}/?shared=1`).win).take();
    expect([file?.name, new TextDecoder().decode(await file!.bytes())]).toEqual(['b.txt', 'two']);
  });

  // The three cases reach the worker differently: no file field, a body that formData() rejects,
  // and a file of 33,554,433 bytes, one over the limit. These requests are built while tests are
  // collected, before the stubs exist, so their URLs must be absolute.
  it.each([
    ['a post without a file', share()],
    ['a post that is no form', new Request(`${ORIGIN}/share-target`, { method: 'POST', body: 'hello' })],
    ['a file too large to keep', share(new File([new Uint8Array(32 * 1024 * 1024 + 1)], 'big.png'))],
  ])('opens the app with nothing waiting after %s', async (_name, request) => {
    expect((await fetchThrough(request))?.status).toBe(303);
    expect(await createBrowserSharedInbox(page(`${ORIGIN}/?shared=1`).win).take()).toBeUndefined();
  });

  // Each request fails just one of the listener's three conditions: method, path or origin.
  it.each([
    ['a GET of the share path', new Request(`${ORIGIN}/share-target`)],
    ['a post elsewhere', share(new File(['x'], 'x.txt'), '/other')],
    ['a post to another origin', new Request('https://elsewhere.example/share-target', { method: 'POST', body: new FormData() })],
  ])('leaves %s to the rest of the worker', async (_name, request) => {
    expect(await fetchThrough(request)).toBeUndefined();
  });

  it('throws away a file that waited too long for the unlock', async () => {
    await fetchThrough(share(new File(['old'], 'old.txt')));
    // The page's clock runs one millisecond past the allowed wait, so the file is too old however
    // quickly the test runs.
    const inbox = createBrowserSharedInbox(page(`${ORIGIN}/?shared=1`).win, () => Date.now() + SHARE_TTL_MS + 1);
    expect(await inbox.take()).toBeUndefined();
    expect(storage.caches.has('tavrin-shared-file')).toBe(false);
  });

  it('deletes what a share left behind when the app opens without one', async () => {
    await fetchThrough(share(new File(['left'], 'left.txt')));
    const inbox = createBrowserSharedInbox(page(`${ORIGIN}/`).win);
    expect(inbox.pending).toBe(false);
    // The inbox is returned without a promise for its clean-up, so the deletion has to be polled
    // for.
    await vi.waitFor(() => expect(storage.caches.has('tavrin-shared-file')).toBe(false));
    expect(await inbox.take()).toBeUndefined();
  });
});
