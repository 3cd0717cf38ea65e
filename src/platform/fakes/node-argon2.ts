// The app's own Argon2id core for unit tests in Node, loaded from the committed wasm instead of over HTTP.
import { readFileSync } from 'node:fs';
import { argon2idFill, type Argon2idKeyedFunction } from '../argon2';
import { createBrowserCrypto, type CryptoFacility } from '../crypto';

const cores = new Map<string, Argon2idKeyedFunction>();

export function nodeArgon2id(build: 'simd' | 'no-simd' = 'simd'): Argon2idKeyedFunction {
  const file = build === 'simd' ? 'fill-simd.wasm' : 'fill.wasm';
  let derive = cores.get(file);
  if (!derive) {
    const wasm = readFileSync(new URL(`../argon2/${file}`, import.meta.url));
    derive = argon2idFill(new WebAssembly.Instance(new WebAssembly.Module(wasm)));
    cores.set(file, derive);
  }
  return derive;
}

/** The real facility (WebCrypto + the wasm Argon2id core) for tests running in Node. */
export function createNodeCrypto(): CryptoFacility {
  return createBrowserCrypto({ argon2id: async () => nodeArgon2id() });
}
