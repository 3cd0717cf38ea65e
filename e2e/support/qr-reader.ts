// Reads QR codes from screenshots in Node with zxing-wasm, the way a camera app would find them
// in a picture of the screen.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let ready: Promise<unknown> | undefined;

function prepare(): Promise<unknown> {
  if (!ready) {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
    ready = prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  }
  return ready;
}

/** The texts of every valid QR code in a PNG picture. */
export async function readQrCodes(png: Buffer): Promise<string[]> {
  await prepare();
  const results = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], maxNumberOfSymbols: 4 });
  return results.filter((r) => r.isValid).map((r) => r.text);
}

export interface CameraView {
  /** Width of the code's area in the camera picture, in pixels. */
  readonly pixels: number;
  /** Out of focus: the blur's radius in camera pixels. */
  readonly blur: number;
  /** The phone held a little turned, in degrees. */
  readonly turn: number;
}

/**
 * What a phone camera some 20 cm away sees of `area` (CSS pixels) of a screenshot: that part of
 * the picture only `pixels` wide, blurred and turned, on a grey surround. Drawn with a canvas
 * in `scratch`, a blank page of the same browser.
 */
export async function cameraPicture(scratch: Page, png: Buffer, area: { x: number; y: number; width: number; height: number }, scale: number, view: CameraView): Promise<Buffer> {
  const dataUrl = await scratch.evaluate(
    async ({ src, area, scale, view }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const size = Math.round(view.pixels * 1.3);
      const canvas = new OffscreenCanvas(size, size);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#777';
      ctx.fillRect(0, 0, size, size);
      ctx.translate(size / 2, size / 2);
      ctx.rotate((view.turn * Math.PI) / 180);
      ctx.filter = `blur(${view.blur}px)`;
      const h = (view.pixels * area.height) / area.width;
      ctx.drawImage(image, area.x * scale, area.y * scale, area.width * scale, area.height * scale, -view.pixels / 2, -h / 2, view.pixels, h);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, area, scale, view },
  );
  return Buffer.from(dataUrl, 'base64');
}
