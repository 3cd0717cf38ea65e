// libsodium's crypto_secretstream_xchacha20poly1305, the pull side of one message, from
// @noble/ciphers' ChaCha20, HChaCha20 and Poly1305. Loaded only for a file that needs it.
import { chacha20, hchacha } from '@noble/ciphers/chacha.js';
import { poly1305 } from '@noble/ciphers/_poly1305.js';

const sigma = new Uint32Array([0x61707865, 0x3320646e, 0x79622d32, 0x6b206574]);
const headerLength = 24;
const macLength = 16;

function words(bytes: Uint8Array): Uint32Array {
  const out = new Uint32Array(bytes.length / 4);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  for (let i = 0; i < out.length; i++) out[i] = view.getUint32(4 * i, true);
  return out;
}

function bytesOf(w: Uint32Array): Uint8Array {
  const out = new Uint8Array(w.length * 4);
  const view = new DataView(out.buffer);
  for (let i = 0; i < w.length; i++) view.setUint32(4 * i, w[i]!, true);
  return out;
}

function le64(n: number): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, BigInt(n), true);
  return out;
}

export interface SecretstreamMessage {
  readonly plaintext: Uint8Array;
  /** The message's tag byte (0 message, 1 push, 2 rekey, 3 final). */
  readonly tag: number;
}

/**
 * The first message after `header` (24 bytes) under `key` (32 bytes), with no additional data;
 * undefined when its MAC does not verify. `message` is the encrypted tag byte, the ciphertext and
 * the 16-byte MAC.
 */
export function secretstreamPullFirst(key: Uint8Array, header: Uint8Array, message: Uint8Array): SecretstreamMessage | undefined {
  if (key.length !== 32 || header.length !== headerLength || message.length < 1 + macLength) return undefined;
  const subkeyWords = new Uint32Array(8);
  hchacha(sigma, words(key), words(header.subarray(0, 16)), subkeyWords);
  const subkey = bytesOf(subkeyWords);
  subkeyWords.fill(0);
  // The stream's nonce: a 32-bit counter that starts at 1, then the header's last 8 bytes.
  const nonce = new Uint8Array(12);
  nonce[0] = 1;
  nonce.set(header.subarray(16), 4);
  const mlen = message.length - 1 - macLength;
  const ciphertext = message.subarray(1, 1 + mlen);
  try {
    const polyKey = chacha20(subkey, nonce, new Uint8Array(64), undefined, 0).subarray(0, 32);
    const input = new Uint8Array(64);
    input[0] = message[0]!;
    // The tag byte is the first of a block of keystream; the MAC covers that block with the tag
    // byte as it was sent.
    const block = chacha20(subkey, nonce, input, undefined, 1);
    const tag = block[0]!;
    block[0] = message[0]!;
    const mac = poly1305.create(polyKey);
    // No additional data, so no padding for it.
    mac.update(block);
    mac.update(ciphertext);
    // libsodium pads this part by (16 - 64 + mlen) mod 16 bytes, not to a whole block.
    mac.update(new Uint8Array((0x10 - 64 + mlen) & 0xf));
    mac.update(le64(0));
    mac.update(le64(64 + mlen));
    const expected = mac.digest();
    polyKey.fill(0);
    const sent = message.subarray(1 + mlen);
    let diff = 0;
    for (let i = 0; i < macLength; i++) diff |= expected[i]! ^ sent[i]!;
    if (diff !== 0) return undefined;
    return { plaintext: chacha20(subkey, nonce, ciphertext, undefined, 2), tag };
  } finally {
    subkey.fill(0);
  }
}
