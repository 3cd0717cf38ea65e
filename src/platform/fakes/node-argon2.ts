// The same Argon2id core for unit tests in Node, loaded from node_modules instead of over HTTP.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { argon2idWith, type Argon2idKeyedFunction } from '../argon2';
import { createBrowserCrypto, type CryptoFacility } from '../crypto';

let shared: Argon2idKeyedFunction | undefined;

export function nodeArgon2id(build: 'simd' | 'no-simd' = 'simd'): Argon2idKeyedFunction {
  if (build === 'simd' && shared) return shared;
  const path = createRequire(import.meta.url).resolve(`argon2id/dist/${build}.wasm`);
  const memory = new WebAssembly.Memory({ initial: 1040, maximum: 65536 });
  const instance = new WebAssembly.Instance(new WebAssembly.Module(readFileSync(path)), { env: { memory } });
  const derive = argon2idWith(instance, memory);
  if (build === 'simd') shared = derive;
  return derive;
}

/** The real facility (WebCrypto + the wasm Argon2id core) for tests running in Node. */
export function createNodeCrypto(): CryptoFacility {
  return createBrowserCrypto({ argon2id: async () => nodeArgon2id() });
}
