import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import { create } from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { OtpParams } from '../src/otp/otp';
import { transferCodes } from '../src/backup/google-migration-writer';
import { transferLimits } from '../src/export/transfer-limits';

// How many accounts one transfer code can hold and still be read by a phone camera pointed at
// this phone's screen. Each code is drawn as the screen draws it, then seen through a simulated
// camera: the code only a few hundred camera pixels wide, slightly turned, out of focus, on a
// screen of imperfect contrast, with sensor noise. Printed: the share of views read, per count.
// The count chosen is the largest read in every view where the code spans 280 camera pixels or
// more (a 720p camera some 20 cm away); below that, the owner moves the phone closer.

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true });

const names = ['ana.silva', 'omar.haddad', 'li.wei', 'sara.ahmed', 'john.smith', 'fatima.zahra', 'ivan.petrov', 'maria.garcia', 'yusuf.kaya', 'emma.jones'];
const issuers = ['GitHub', 'Google', 'Microsoft', 'Dropbox', 'Amazon Web Services', 'Cloudflare', 'PayPal', 'Bank of Example', 'Proton', 'Discord', 'Slack', 'Twitter'];

/** Accounts as people have them: e-mail names, 10- or 20-byte keys, the odd long issuer. */
const accounts = Array.from({ length: 40 }, (_, i) =>
  new OtpParams({
    type: i % 9 === 4 ? 'hotp' : 'totp',
    secret: Uint8Array.from({ length: i % 3 === 0 ? 10 : 20 }, (_, k) => (i * 37 + k * 11) & 0xff),
    label: `${names[i % names.length]}${i > 9 ? i : ''}@example.com`,
    issuer: issuers[i % issuers.length]!,
    counter: i % 9 === 4 ? i * 3 : 0,
  }),
);

interface View {
  /** Width of the whole symbol, quiet zone included, in camera pixels. */
  readonly pixels: number;
  readonly blur: number;
  readonly turn: number;
  readonly seed: number;
}

/** The camera's picture of a symbol: grey levels of a screen (dark 40, light 215), blurred, noisy. */
function cameraPicture(modules: { size: number; data: Uint8Array }, view: View) {
  const n = modules.size + 8;
  const margin = 24;
  const size = Math.ceil(view.pixels) + 2 * margin;
  const grey = new Float32Array(size * size);
  const cos = Math.cos(view.turn);
  const sin = Math.sin(view.turn);
  const c = size / 2;
  const scale = n / view.pixels;
  const dark = (mx: number, my: number) => {
    const x = Math.floor(mx) - 4;
    const y = Math.floor(my) - 4;
    return x >= 0 && y >= 0 && x < modules.size && y < modules.size && modules.data[y * modules.size + x] === 1;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let sum = 0;
      // 3×3 samples per camera pixel: the lens and sensor average what falls on it.
      for (let sy = 0; sy < 3; sy++) {
        for (let sx = 0; sx < 3; sx++) {
          const dx = x + (sx + 0.5) / 3 - c;
          const dy = y + (sy + 0.5) / 3 - c;
          const mx = (cos * dx + sin * dy) * scale + n / 2;
          const my = (-sin * dx + cos * dy) * scale + n / 2;
          sum += dark(mx, my) ? 40 : 215;
        }
      }
      grey[y * size + x] = sum / 9;
    }
  }
  const blurred = gaussian(grey, size, view.blur);
  let state = view.seed * 2654435761;
  const noise = () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return ((state >>> 8) / 0xffffff - 0.5) * 24;
  };
  const data = new Uint8ClampedArray(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    const v = blurred[i]! + noise();
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = v;
    data[i * 4 + 3] = 255;
  }
  // A plain object of ImageData's shape: Node has no ImageData, and the reader needs only these.
  return { data, width: size, height: size, colorSpace: 'srgb' } as ImageData;
}

function gaussian(src: Float32Array, size: number, sigma: number): Float32Array {
  const r = Math.ceil(sigma * 3);
  const kernel = Array.from({ length: 2 * r + 1 }, (_, i) => Math.exp(-((i - r) ** 2) / (2 * sigma * sigma)));
  const total = kernel.reduce((a, b) => a + b, 0);
  const pass = (from: Float32Array, horizontal: boolean) => {
    const out = new Float32Array(from.length);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let sum = 0;
        for (let k = -r; k <= r; k++) {
          const xx = horizontal ? Math.min(size - 1, Math.max(0, x + k)) : x;
          const yy = horizontal ? y : Math.min(size - 1, Math.max(0, y + k));
          sum += from[yy * size + xx]! * kernel[k + r]!;
        }
        out[y * size + x] = sum / total;
      }
    }
    return out;
  };
  return pass(pass(src, true), false);
}

// From about 25 cm (the code some 260 camera pixels wide at 720p) to about 15 cm.
const views: View[] = [];
for (const pixels of [240, 280, 320, 360, 400]) for (const blur of [0.8, 1.2]) for (const turn of [0, 0.07]) views.push({ pixels, blur, turn, seed: views.length + 1 });

/** The views in which the code was read. */
async function reads(link: string): Promise<View[]> {
  const modules = create(link, { errorCorrectionLevel: 'M' }).modules;
  const ok: View[] = [];
  for (const view of views) {
    const results = await readBarcodes(cameraPicture(modules, view), { formats: ['QRCode'], tryHarder: false, maxNumberOfSymbols: 1 });
    if (results.some((r) => r.isValid && r.text === link)) ok.push(view);
  }
  return ok;
}

it('transfer codes of the chosen size are read in every simulated view from 280 camera pixels up', async () => {
  const rows: string[] = [];
  let chosenShare = 0;
  for (const perCode of [3, 4, 5, 6, 7, 8, 10]) {
    // Five different groups of accounts per count.
    const codes = transferCodes(accounts, { accountsPerCode: perCode, bytesPerCode: 100_000 }, 12345).slice(0, 5);
    const read: View[] = [];
    let version = 0;
    let bytes = 0;
    for (const code of codes) {
      bytes = Math.max(bytes, Math.floor((decodeURIComponent(code.link.slice(code.link.indexOf('=') + 1)).length * 3) / 4));
      read.push(...(await reads(code.link)));
      version = Math.max(version, create(code.link, { errorCorrectionLevel: 'M' }).version);
    }
    const shareAt = (pixels: number) => read.filter((v) => v.pixels === pixels).length / ((codes.length * views.length) / 5);
    const share = read.length / (codes.length * views.length);
    if (perCode === transferLimits.accountsPerCode) chosenShare = Math.min(...[280, 320, 360, 400].map(shareAt));
    const columns = [240, 280, 320, 360, 400].map((p) => `${p} px ${(shareAt(p) * 100).toFixed(0).padStart(3)} %`).join(', ');
    rows.push(`${String(perCode).padStart(3)} accounts: up to ${bytes} bytes, QR version ${String(version).padStart(2)}; read ${(share * 100).toFixed(0).padStart(3)} % (${columns})`);
  }
  console.log(`transfer codes through a simulated phone camera:\n${rows.join('\n')}\nchosen: ${transferLimits.accountsPerCode} per code, at most ${transferLimits.bytesPerCode} bytes`);
  expect(chosenShare).toBe(1);
});
