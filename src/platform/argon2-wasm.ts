// Loads our Argon2id fill core from our own origin. Imported lazily (by the first derivation), so
// the start-up bundle carries neither this code nor the wasm.
import simdUrl from './argon2/fill-simd.wasm?url&no-inline';
import plainUrl from './argon2/fill.wasm?url&no-inline';
import { argon2idFill } from './argon2';
import type { Argon2idFunction } from './crypto';

async function instantiate(url: string): Promise<WebAssembly.Instance> {
  // Compiled from the response, the engine may keep the optimised code for the next worker.
  if (typeof WebAssembly.instantiateStreaming === 'function') {
    try {
      return (await WebAssembly.instantiateStreaming(fetch(url))).instance;
    } catch {
      // A server that gives the file another type: compile from the bytes below.
    }
  }
  const bytes = await (await fetch(url)).arrayBuffer();
  return (await WebAssembly.instantiate(bytes)).instance;
}

export async function loadArgon2idWasm(): Promise<Argon2idFunction> {
  let instance: WebAssembly.Instance;
  try {
    instance = await instantiate(simdUrl);
  } catch {
    // Engines without wasm SIMD get the plain build.
    instance = await instantiate(plainUrl);
  }
  return argon2idFill(instance);
}
