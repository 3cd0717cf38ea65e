import { describe, expect, it } from 'vitest';
import { hash } from 'argon2';
import { readFileSync } from 'node:fs';
import { argon2idFill, type Argon2idKeyedFunction } from './argon2';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const bytes = (n: number, v: number) => new Uint8Array(n).fill(v);

// The committed binaries themselves, as the app loads them: a stale build fails here.
const fillCore = (file: string): Argon2idKeyedFunction =>
  argon2idFill(new WebAssembly.Instance(new WebAssembly.Module(readFileSync(new URL(`./argon2/${file}`, import.meta.url)))));

const cores: Array<[string, () => Argon2idKeyedFunction]> = [
  ['our fill core, SIMD', () => fillCore('fill-simd.wasm')],
  ['our fill core, plain', () => fillCore('fill.wasm')],
];

describe.each(cores)('Argon2id: %s', (_core, load) => {
  const derive = load();

  it('matches the RFC 9106 test vector', () => {
    const tag = derive(bytes(32, 1), bytes(16, 2), { m: 32, t: 3, p: 4 }, 32, { secret: bytes(8, 3), ad: bytes(12, 4) });
    expect(hex(tag)).toBe('0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659');
  });

  // Native libargon2 is the reference: passwords of every awkward length, costs from the
  // smallest to the one backups are written with, lanes above one, long tags.
  const cases: Array<[string, Uint8Array, number, number, number, number]> = [
    ['empty password', new Uint8Array(0), 19456, 2, 1, 32],
    ['1-byte password 0x00', new Uint8Array([0]), 64, 2, 1, 32],
    ['1-byte password 0xff', new Uint8Array([0xff]), 64, 1, 1, 32],
    ['7-byte password', new TextEncoder().encode('abcdefg'), 256, 3, 2, 32],
    ['UTF-8 password', new TextEncoder().encode('قمر-باب-شاي-نخلة'), 1000, 2, 4, 64],
    ['long tag', new TextEncoder().encode('moon-door-tea-palm'), 128, 2, 1, 100],
    ['memory not a multiple of 4p', bytes(9, 7), 101, 2, 3, 32],
    // Segments longer than one block of addresses (128) in every lane: the address block is
    // regenerated mid-segment, and references cross lanes.
    ['two lanes, long segments', bytes(5, 0xa5), 2048, 2, 2, 32],
    ['one pass only', bytes(5, 0x3c), 4096, 1, 1, 32],
    // H0's input is 56 bytes and the password here: BLAKE2b's 128-byte block exactly, one over,
    // several blocks; tags either side of H''s 64-byte step, and the shortest.
    ['H0 input of one full BLAKE2b block', bytes(72, 0x11), 64, 1, 1, 32],
    ['H0 input one byte over a block', bytes(73, 0x22), 64, 1, 1, 32],
    ['H0 input of several blocks', bytes(300, 0x33), 64, 1, 1, 32],
    ['65-byte tag', bytes(8, 0x44), 64, 1, 1, 65],
    ['4-byte tag', bytes(8, 0x55), 64, 1, 1, 4],
  ];
  it.each(cases)('agrees with native libargon2: %s', async (_name, password, m, t, p, length) => {
    const salt = bytes(16, 0x5a);
    const native = await hash(Buffer.from(password), { type: 2, version: 0x13, memoryCost: m, timeCost: t, parallelism: p, hashLength: length, salt: Buffer.from(salt), raw: true });
    expect(hex(derive(password, salt, { m, t, p }, length))).toBe(native.toString('hex'));
  });

  it('gives the same result twice from one instance (memory is wiped, not reused)', () => {
    const a = derive(bytes(3, 1), bytes(16, 2), { m: 256, t: 2, p: 1 }, 32);
    derive(bytes(3, 9), bytes(16, 8), { m: 512, t: 2, p: 2 }, 32);
    expect(hex(derive(bytes(3, 1), bytes(16, 2), { m: 256, t: 2, p: 1 }, 32))).toBe(hex(a));
  });

  it.each([
    ['m', { m: 7, t: 1, p: 1 }, 32],
    ['t', { m: 64, t: 0, p: 1 }, 32],
    ['p', { m: 64, t: 1, p: 0 }, 32],
    ['length', { m: 64, t: 1, p: 1 }, 3],
  ])('refuses a bad %s', (name, cost, length) => {
    expect(() => derive(bytes(1, 1), bytes(16, 2), cost, length)).toThrow(expect.objectContaining({ argumentName: name }));
  });
});
