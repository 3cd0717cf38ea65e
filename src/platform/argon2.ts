// Argon2id (RFC 9106, version 0x13). H0 and H' (the first blocks and the tag) are computed here
// with BLAKE2b; filling the memory is the work of a wasm core. Ours (./argon2/fill.c) fills the
// whole matrix in one call. The password is taken as plain bytes of any length, the empty one
// included.
import { blake2b } from '@noble/hashes/blake2.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { InvalidArgumentError } from '../errors';
import type { Argon2idCost } from './crypto';

/** The exports of our fill core (src/platform/argon2/fill.c, both builds). */
interface FillCore {
  memory: WebAssembly.Memory;
  /** Byte offset of the block matrix. */
  matrix(): number;
  /** Fills every block after the first two of each lane. */
  fill(passes: number, lanes: number, laneLength: number): void;
}

const version = 0x13;
const typeArgon2id = 2;
const block = 1024;
const maxUint32 = 0xffffffff;

function le32(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n, true);
  return out;
}

/** H' of RFC 9106 section 3.3: BLAKE2b stretched to `length` bytes. */
function hashPrime(length: number, input: Uint8Array): Uint8Array {
  // Intermediate values are wiped: they derive from the password.
  const first = concatBytes(le32(length), input);
  if (length <= 64) {
    const out = blake2b(first, { dkLen: length });
    first.fill(0);
    return out;
  }
  const out = new Uint8Array(length);
  const r = Math.ceil(length / 32) - 2;
  let v = blake2b(first, { dkLen: 64 });
  first.fill(0);
  out.set(v.subarray(0, 32), 0);
  for (let i = 1; i < r; i++) {
    const next = blake2b(v, { dkLen: 64 });
    v.fill(0);
    v = next;
    out.set(v.subarray(0, 32), i * 32);
  }
  const last = blake2b(v, { dkLen: length - 32 * r });
  v.fill(0);
  out.set(last, r * 32);
  last.fill(0);
  return out;
}

function checkCost(password: Uint8Array, salt: Uint8Array, cost: Argon2idCost, length: number): void {
  const { m, t, p } = cost;
  if (!Number.isInteger(p) || p < 1 || p > 0xffffff) throw new InvalidArgumentError('p', p, 'Parallelism must be 1 to 2^24-1');
  if (!Number.isInteger(t) || t < 1 || t > maxUint32) throw new InvalidArgumentError('t', t, 'Passes must be at least 1');
  if (!Number.isInteger(m) || m < 8 * p || m > maxUint32) throw new InvalidArgumentError('m', m, 'Memory must be at least 8p KiB');
  if (!Number.isInteger(length) || length < 4 || length > maxUint32) throw new InvalidArgumentError('length', length, 'Tag length must be at least 4');
  if (password.length > maxUint32) throw new InvalidArgumentError('password', password.length, 'Password too long');
  if (salt.length > maxUint32) throw new InvalidArgumentError('salt', salt.length, 'Salt too long');
}

/** The derivation with RFC 9106's optional secret K and associated data X (the app uses neither). */
export type Argon2idKeyedFunction = (
  password: Uint8Array,
  salt: Uint8Array,
  cost: Argon2idCost,
  length: number,
  keyed?: { secret?: Uint8Array; ad?: Uint8Array },
) => Uint8Array;

/** A core bound to its memory: where the matrix starts and how to fill it. */
interface Filler {
  memory: WebAssembly.Memory;
  /** Byte offset of the matrix for `blocks` blocks. */
  matrixAt(blocks: number): number;
  fill(passes: number, lanes: number, laneLength: number): void;
}

function derivation(filler: Filler): Argon2idKeyedFunction {
  const { memory } = filler;
  return (password, salt, cost, length, keyed = {}) => {
    const secret = keyed.secret ?? new Uint8Array(0);
    const ad = keyed.ad ?? new Uint8Array(0);
    checkCost(password, salt, cost, length);
    const { m, t, p } = cost;
    const mPrime = 4 * p * Math.floor(m / (4 * p));
    const q = mPrime / p;
    const matrix = filler.matrixAt(mPrime);
    const needed = matrix + mPrime * block;
    if (memory.buffer.byteLength < needed) memory.grow(Math.ceil((needed - memory.buffer.byteLength) / 65536));
    const at = (lane: number, column: number) => matrix + (lane * q + column) * block;

    try {
      const heap = new Uint8Array(memory.buffer);
      // H0 over the parameters and inputs, each variable-length input preceded by its length.
      const h0Input = concatBytes(le32(p), le32(length), le32(m), le32(t), le32(version), le32(typeArgon2id), le32(password.length), password, le32(salt.length), salt, le32(secret.length), secret, le32(ad.length), ad);
      const h0 = blake2b(h0Input, { dkLen: 64 });
      h0Input.fill(0);
      for (let lane = 0; lane < p; lane++) {
        for (const column of [0, 1]) {
          const input = concatBytes(h0, le32(column), le32(lane));
          const first = hashPrime(block, input);
          heap.set(first, at(lane, column));
          input.fill(0);
          first.fill(0);
        }
      }
      h0.fill(0);

      filler.fill(t, p, q);

      // The final block: the last column xored over all lanes.
      const words = new Uint32Array(memory.buffer);
      const last = new Uint32Array(block / 4);
      for (let lane = 0; lane < p; lane++) {
        const from = at(lane, q - 1) / 4;
        for (let i = 0; i < last.length; i++) last[i]! ^= words[from + i]!;
      }
      const final = new Uint8Array(last.buffer);
      const tag = hashPrime(length, final);
      final.fill(0);
      return tag;
    } finally {
      // The memory holds password-derived blocks (and the core's working state below the matrix).
      new Uint8Array(memory.buffer).fill(0, 0, needed);
    }
  };
}

/** Binds the algorithm to an instance of our fill core (src/platform/argon2/fill.c). */
export function argon2idFill(instance: WebAssembly.Instance): Argon2idKeyedFunction {
  const core = instance.exports as unknown as FillCore;
  return derivation({ memory: core.memory, matrixAt: () => core.matrix(), fill: (t, p, q) => core.fill(t, p, q) });
}

