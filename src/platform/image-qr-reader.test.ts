/*
 * Checks the two pure steps around decoding a picture: telling its type from its first bytes, and
 * ordering the codes found in it. Neither needs a browser or a decoder, so plain byte arrays and
 * made-up boxes are enough.
 */
import { describe, expect, it } from 'vitest';
import { imageTypeOf, inReadingOrder } from './image-qr-reader';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('imageTypeOf', () => {
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50), 'image/webp'],
    ['a RIFF that is no WebP (WAV)', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45), undefined],
    ['a GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), undefined],
    ['a PNG cut short', bytes(0x89, 0x50, 0x4e), undefined],
    ['text', new TextEncoder().encode('{"v":1}'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_name, data, type) => {
    expect(imageTypeOf(data)).toBe(type);
  });
});

describe('inReadingOrder', () => {
  const at = (rawValue: string, x: number, y: number, size = 100) => ({ rawValue, boundingBox: { x, y, width: size, height: size } });

  it('reads top to bottom, then along each row, whatever order the decoder gave', () => {
    // The row codes span 100 to 200 and 110 to 210: they overlap by 90, more than half of 100, so
    // x decides and 10 precedes 300.
    const codes = [at('bottom', 0, 500), at('row-right', 300, 110), at('top', 200, 0), at('row-left', 10, 100)];
    expect(inReadingOrder(codes)).toEqual(['top', 'row-left', 'row-right', 'bottom']);
  });

  it('keeps the decoder order for codes without a place', () => {
    // Missing boxes count as zero boxes, which tie on y and x, leaving the original index to
    // decide.
    expect(inReadingOrder([{ rawValue: 'a' }, { rawValue: 'b' }])).toEqual(['a', 'b']);
  });
});
