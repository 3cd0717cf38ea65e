// Pictures for the "Scan from image" tests: QR codes drawn by the `qrcode` package into a
// grey-scale PNG written here (deflate from node:zlib), like a screenshot holding several codes.
import { crc32, deflateSync } from 'node:zlib';
import QRCode from 'qrcode';

const DARK = 0x11;
const LIGHT = 0xff;

/** A grey-scale PNG of `pixels` (one byte each, rows of `width`). */
export function pngOf(width: number, height: number, pixels: Uint8Array): Buffer {
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0; // no filter
    rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey-scale
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * A tall picture (a phone screenshot) with one QR code of each text, stacked top to bottom on a
 * light ground; no texts gives a picture without any code.
 */
export function screenshotWithCodes(texts: readonly string[], options: { moduleSize?: number } = {}): Buffer {
  const scale = options.moduleSize ?? 5;
  const codes = texts.map((t) => QRCode.create(t, { errorCorrectionLevel: 'M' }).modules);
  const width = 720;
  const gap = 60;
  const height = Math.max(400, codes.reduce((h, c) => h + c.size * scale + gap, gap));
  const pixels = new Uint8Array(width * height).fill(LIGHT);
  // Something that is not a code: a dark bar like a screen's title.
  pixels.fill(0x55, 0, width * 24);
  let top = gap;
  for (const modules of codes) {
    const side = modules.size * scale;
    if (side > width - 40) throw new Error('code too large for the picture');
    const left = Math.floor((width - side) / 2);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) pixels[(top + y) * width + left + x] = DARK;
      }
    }
    top += side + gap;
  }
  return pngOf(width, height, pixels);
}
