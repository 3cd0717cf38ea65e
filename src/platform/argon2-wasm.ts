// Loads the Argon2id core from our own origin. Imported lazily (by the first derivation), so the
// start-up bundle carries neither this code nor the wasm.
import simdUrl from 'argon2id/dist/simd.wasm?url&no-inline';
import plainUrl from 'argon2id/dist/no-simd.wasm?url&no-inline';
import { argon2idWith } from './argon2';
import type { Argon2idFunction } from './crypto';

// The core declares an imported memory of at least 1040 pages; it grows past that for m > 65 MiB.
export function argon2Memory(): WebAssembly.Memory {
  return new WebAssembly.Memory({ initial: 1040, maximum: 65536 });
}

async function instantiate(url: string, memory: WebAssembly.Memory): Promise<WebAssembly.Instance> {
  const bytes = await (await fetch(url)).arrayBuffer();
  return (await WebAssembly.instantiate(bytes, { env: { memory } })).instance;
}

export async function loadArgon2idWasm(): Promise<Argon2idFunction> {
  const memory = argon2Memory();
  let instance: WebAssembly.Instance;
  try {
    instance = await instantiate(simdUrl, memory);
  } catch {
    // Engines without wasm SIMD get the plain build.
    instance = await instantiate(plainUrl, memory);
  }
  return argon2idWith(instance, memory);
}
