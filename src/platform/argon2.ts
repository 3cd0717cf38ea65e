// Argon2id (RFC 9106, version 0x13). H0 and H' (the first blocks and the tag) are computed here
// with BLAKE2b; filling the memory is the work of a wasm core. Ours (./argon2/fill.c) fills the
// whole matrix in one call. The `argon2id` package's build is still accepted, driven block by
// block through its exported compression function. Both take the password as plain bytes of any
// length, the empty one included (the package's own wrapper refuses short passwords).
import { blake2b } from '@noble/hashes/blake2.js';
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

/** The exports of the `argon2id` package's wasm (both its SIMD and its plain build). */
interface PackageCore {
  G(x: number, y: number, r: number, scratch: number): void;
  G2(x: number, y: number, r: number, scratch: number): void;
  xor(out: number, x: number, y: number): void;
  getLZ(out: number, j1j2: number, lane: number, lanes: number, pass: number, slice: number, index: number, slices: number, segmentLength: number): number;
}

const version = 0x13;
const typeArgon2id = 2;
const block = 1024;
const slices = 4;
const maxUint32 = 0xffffffff;

function le32(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n, true);
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** H' of RFC 9106 section 3.3: BLAKE2b stretched to `length` bytes. */
function hashPrime(length: number, input: Uint8Array): Uint8Array {
  // Intermediate values are wiped: they derive from the password.
  const first = concat([le32(length), input]);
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
      const h0Input = concat([le32(p), le32(length), le32(m), le32(t), le32(version), le32(typeArgon2id), le32(password.length), password, le32(salt.length), salt, le32(secret.length), secret, le32(ad.length), ad]);
      const h0 = blake2b(h0Input, { dkLen: 64 });
      h0Input.fill(0);
      for (let lane = 0; lane < p; lane++) {
        for (const column of [0, 1]) {
          const input = concat([h0, le32(column), le32(lane)]);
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

/**
 * Binds the algorithm to one instance of the `argon2id` package's core and its imported memory,
 * calling its compression function once per block.
 */
export function argon2idWith(instance: WebAssembly.Instance, memory: WebAssembly.Memory): Argon2idKeyedFunction {
  const core = instance.exports as unknown as PackageCore;
  // Layout: G scratch, address block, address input, zero block, [l, z], next block, the matrix.
  const scratch = 0;
  const addresses = scratch + block;
  const addressInput = addresses + block;
  const zero = addressInput + block;
  const lz = zero + block;
  const next = lz + 8;
  const matrix = next + block;
  const fill = (t: number, p: number, q: number) => {
    const mPrime = p * q;
    const segmentLength = q / slices;
    const heap = new Uint8Array(memory.buffer);
    const heap32 = new Uint32Array(memory.buffer);
    // Every block of the matrix is written before it is read; only the zero block must start so.
    heap.fill(0, zero, zero + block);
    const at = (lane: number, column: number) => matrix + (lane * q + column) * block;
    const input = new DataView(memory.buffer, addressInput, block);
    for (let pass = 0; pass < t; pass++) {
      for (let slice = 0; slice < slices; slice++) {
        const dataIndependent = pass === 0 && slice < 2;
        for (let lane = 0; lane < p; lane++) {
          const start = pass === 0 && slice === 0 ? 2 : 0;
          if (dataIndependent) {
            heap.fill(0, addressInput, addressInput + block);
            const fields = [pass, lane, slice, mPrime, t, typeArgon2id];
            fields.forEach((v, i) => input.setBigUint64(i * 8, BigInt(v), true));
          }
          for (let index = start; index < segmentLength; index++) {
            const column = slice * segmentLength + index;
            const previous = at(lane, column > 0 ? column - 1 : q - 1);
            let j1j2: number;
            if (dataIndependent) {
              if (index === start || index % 128 === 0) {
                input.setBigUint64(48, BigInt(Math.floor(index / 128) + 1), true);
                core.G2(zero, addressInput, addresses, scratch);
              }
              j1j2 = addresses + (index % 128) * 8;
            } else {
              j1j2 = previous;
            }
            core.getLZ(lz, j1j2, lane, p, pass, slice, index, slices, segmentLength);
            const refLane = heap32[lz >>> 2]!;
            const refColumn = heap32[(lz >>> 2) + 1]!;
            const current = at(lane, column);
            if (pass === 0) {
              core.G(previous, at(refLane, refColumn), current, scratch);
            } else {
              core.G(previous, at(refLane, refColumn), next, scratch);
              core.xor(current, next, current);
            }
          }
        }
      }
    }
  };
  return derivation({ memory, matrixAt: () => matrix, fill });
}
