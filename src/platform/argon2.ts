// Argon2id (RFC 9106, version 0x13) on our wasm core (./argon2/fill.c): H0, H', the first blocks,
// the memory filling and the tag all run there; this side checks the cost, lays out the memory,
// writes H0's input and reads the tag. The password is taken as plain bytes of any length, the
// empty one included.
import { concatBytes } from '@noble/hashes/utils.js';
import { InvalidArgumentError } from '../errors';
import type { Argon2idCost } from './crypto';

/** The exports of our core (src/platform/argon2/fill.c, both builds). */
interface Core {
  memory: WebAssembly.Memory;
  /** Byte offset of the block matrix. */
  matrix(): number;
  /** BLAKE2b of `inLength` bytes at `input`: `outLength` (1 to 64) bytes at `out`. */
  blake2b(out: number, outLength: number, input: number, inLength: number): void;
  /** The first two blocks of every lane, from H0 (64 bytes at `h0`). */
  first_blocks(h0: number, lanes: number, laneLength: number): void;
  /** Fills every block after the first two of each lane. */
  fill(passes: number, lanes: number, laneLength: number): void;
  /** The tag, `length` bytes at `out`, from the last column. */
  tag(out: number, length: number, lanes: number, laneLength: number): void;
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

function derivation(core: Core): Argon2idKeyedFunction {
  const { memory } = core;
  return (password, salt, cost, length, keyed = {}) => {
    const secret = keyed.secret ?? new Uint8Array(0);
    const ad = keyed.ad ?? new Uint8Array(0);
    checkCost(password, salt, cost, length);
    const { m, t, p } = cost;
    const mPrime = 4 * p * Math.floor(m / (4 * p));
    const q = mPrime / p;
    // After the matrix: H0's input, H0, then the tag.
    const h0Input = concatBytes(le32(p), le32(length), le32(m), le32(t), le32(version), le32(typeArgon2id), le32(password.length), password, le32(salt.length), salt, le32(secret.length), secret, le32(ad.length), ad);
    const inputAt = core.matrix() + mPrime * block;
    const h0At = inputAt + h0Input.length;
    const tagAt = h0At + 64;
    const needed = tagAt + length;
    try {
      if (memory.buffer.byteLength < needed) memory.grow(Math.ceil((needed - memory.buffer.byteLength) / 65536));
      new Uint8Array(memory.buffer).set(h0Input, inputAt);
      core.blake2b(h0At, 64, inputAt, h0Input.length);
      core.first_blocks(h0At, p, q);
      core.fill(t, p, q);
      core.tag(tagAt, length, p, q);
      return new Uint8Array(memory.buffer).slice(tagAt, tagAt + length);
    } finally {
      h0Input.fill(0);
      // The memory holds password-derived blocks (and the core's working state below the matrix).
      new Uint8Array(memory.buffer).fill(0, 0, Math.min(needed, memory.buffer.byteLength));
    }
  };
}

/** Binds the algorithm to an instance of our core (src/platform/argon2/fill.c). */
export function argon2idFill(instance: WebAssembly.Instance): Argon2idKeyedFunction {
  return derivation(instance.exports as unknown as Core);
}
