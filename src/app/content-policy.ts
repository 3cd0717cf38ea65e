// The app's content security policy, in one place for every way it is served: the response
// header of `npm start` and the browser tests' server (vite preview), the header file for static
// hosts (public/_headers, which a unit test holds to this text) and the page's own meta tag.
// Only a response header reaches the workers (each takes the policy of its own script's
// response) and only a header can forbid framing; the meta tag covers hosts that send neither.

const directives: ReadonlyArray<readonly [string, string]> = [
  ['default-src', "'self'"],
  // The Argon2id core and the QR reader are WebAssembly compiled from our own files.
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', "'self' data: blob:"],
  ['font-src', "'self'"],
  ['media-src', "'self' blob:"],
  ['worker-src', "'self'"],
  ['connect-src', "'self'"],
  ['manifest-src', "'self'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
  ['frame-ancestors', "'none'"],
];

const join = (list: ReadonlyArray<readonly [string, string]>) => list.map(([name, value]) => `${name} ${value}`).join('; ');

/** The policy as a response header sends it. */
export const contentPolicy = join(directives);

/** The same in the page's meta tag, which may not carry frame-ancestors (browsers ignore it there). */
export const metaContentPolicy = join(directives.filter(([name]) => name !== 'frame-ancestors'));

/** Every header the app's responses carry. */
export const responseHeaders: Readonly<Record<string, string>> = {
  'Content-Security-Policy': contentPolicy,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
