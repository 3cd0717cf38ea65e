// The service worker's half of "shared to the app": Android posts a shared file to /share-target
// (the manifest's share target) and this handler, with no network, keeps the file in our own
// origin's Cache Storage and sends the window to the app, which takes the file out after the
// unlock (src/platform/share-inbox.ts). Loaded by the generated worker with importScripts, so the
// build turns this file into a plain script: it may import nothing.
export {};

/** Where the share target posts, and the form field of its file. */
const SHARE_PATH = '/share-target';
const FILE_FIELD = 'file';
/** The one place a shared file waits; the app reads the same names. */
const INBOX_CACHE = 'tavrin-shared-file';
const INBOX_KEY = '/shared-file';
/** Larger than any screenshot or export: such a file is not kept at all. */
const MAX_BYTES = 32 * 1024 * 1024;

interface ShareFetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  addEventListener(type: 'fetch', listener: (event: ShareFetchEvent) => void): void;
  readonly location: { readonly origin: string };
  readonly caches: CacheStorage;
}

const scope = globalThis as unknown as WorkerScope;

async function receive(request: Request): Promise<Response> {
  let file: File | undefined;
  try {
    const form = await request.formData();
    file = form.getAll(FILE_FIELD).find((value): value is File => typeof value !== 'string');
  } catch {
    // A post that is no form: the app opens and finds nothing waiting.
  }
  const cache = await scope.caches.open(INBOX_CACHE);
  // One shared file at a time: whatever an earlier share left is dropped.
  for (const key of await cache.keys()) await cache.delete(key);
  if (file !== undefined && file.size <= MAX_BYTES) {
    const headers = {
      'content-type': file.type || 'application/octet-stream',
      'x-file-name': encodeURIComponent(file.name),
      'x-shared-at': String(Date.now()),
    };
    await cache.put(new Request(INBOX_KEY), new Response(file, { headers }));
  }
  // See other: the window goes on with a plain GET of the app, marked as opened by a share.
  return Response.redirect(`${scope.location.origin}/?shared=1`, 303);
}

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== scope.location.origin || url.pathname !== SHARE_PATH) return;
  event.respondWith(receive(event.request));
});
