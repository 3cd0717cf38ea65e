// The cryptography the readers of other apps' encrypted exports are handed, as the background
// worker gives it: scrypt from @noble/hashes (async, with progress), PBKDF2, SHA-256, HMAC and
// AES from WebCrypto, our Argon2id core, and the XChaCha20-Poly1305 secretstream loaded only for
// a file that needs it. A derivation that cannot have its memory fails as too much memory.
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { EncryptedFileError, EncryptedFileProblem, type ImportCrypto } from '../importers/encrypted';
import { AuthenticationError, type CryptoFacility } from './crypto';

export interface ImportCryptoOptions {
  readonly memoryLimit: number;
  /** Told how far a derivation has come (0 to 1) where the derivation can say. */
  readonly progress?: (fraction: number) => void;
}

// WebCrypto wants views over plain ArrayBuffers.
function plain(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

const subtle = () => globalThis.crypto.subtle;

/** Memory that could not be had surfaces as a RangeError (a typed array or a wasm memory too large). */
function memoryFailure(e: unknown): unknown {
  return e instanceof RangeError ? new EncryptedFileError(EncryptedFileProblem.tooMuchMemory) : e;
}

export function createImportCrypto(facility: CryptoFacility, options: ImportCryptoOptions): ImportCrypto {
  const { memoryLimit, progress } = options;
  return {
    memoryLimit,
    async scrypt(password, salt, { N, r, p }, length) {
      let reported = -1;
      try {
        return await scryptAsync(password, salt, {
          N,
          r,
          p,
          dkLen: length,
          maxmem: memoryLimit,
          // On a worker of its own nothing waits for a turn: yield seldom.
          asyncTick: 200,
          onProgress: progress
            ? (fraction) => {
                // Whole percents only: a message each time would cost more than the work.
                const percent = Math.floor(fraction * 100);
                if (percent === reported) return;
                reported = percent;
                progress(percent / 100);
              }
            : undefined,
        });
      } catch (e) {
        throw memoryFailure(e);
      }
    },
    async pbkdf2(hash, password, salt, iterations, length) {
      const key = await subtle().importKey('raw', plain(password), 'PBKDF2', false, ['deriveBits']);
      return new Uint8Array(await subtle().deriveBits({ name: 'PBKDF2', hash, salt: plain(salt), iterations }, key, length * 8));
    },
    async argon2id(password, salt, cost, length) {
      try {
        return await facility.argon2id(password, salt, cost, length);
      } catch (e) {
        throw memoryFailure(e);
      }
    },
    async sha256(data) {
      return new Uint8Array(await subtle().digest('SHA-256', plain(data)));
    },
    async hmacSha256(key, data) {
      const k = await subtle().importKey('raw', plain(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      return new Uint8Array(await subtle().sign('HMAC', k, plain(data)));
    },
    async aesGcmOpen(key, nonce, sealed, aad) {
      try {
        return await facility.aesGcmOpen(key, nonce, sealed, aad);
      } catch (e) {
        if (e instanceof AuthenticationError) return undefined;
        throw e;
      }
    },
    async aesCbcOpen(key, iv, ciphertext) {
      const k = await subtle().importKey('raw', plain(key), 'AES-CBC', false, ['decrypt']);
      try {
        return new Uint8Array(await subtle().decrypt({ name: 'AES-CBC', iv: plain(iv) }, k, plain(ciphertext)));
      } catch (e) {
        // Key and IV lengths are fixed by the readers: the one failure left is bad padding.
        if (e instanceof Error && e.name === 'OperationError') return undefined;
        throw e;
      }
    },
    async secretstreamOpen(key, header, message) {
      const { secretstreamPullFirst } = await import('./secretstream');
      return secretstreamPullFirst(key, header, message)?.plaintext;
    },
  };
}
