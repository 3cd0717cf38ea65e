// Fake camera pictures for the scan tests: a QR code rendered into a YUV4MPEG2 file that
// Chromium plays as its camera (--use-file-for-fake-video-capture). The QR symbol comes from
// the zxing-wasm writer, loaded from node_modules so nothing is fetched.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const WIDTH = 640;
const HEIGHT = 480;
const DARK = 16;
const LIGHT = 235;
const DIR = '/tmp/tavrin-e2e-camera';

let ready: Promise<unknown> | undefined;

function prepare(): Promise<unknown> {
  if (!ready) {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm'));
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
    ready = prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  }
  return ready;
}

/** The modules of a QR code for `text`: `true` is dark. */
export async function qrModules(text: string): Promise<boolean[][]> {
  await prepare();
  const result = await writeBarcode(text, { format: 'QRCode', ecLevel: 'M' });
  if (result.error) throw new Error(`QR encoder: ${result.error}`);
  const { data, width, height } = result.symbol;
  const rows: boolean[][] = [];
  for (let y = 0; y < height; y++) {
    const row: boolean[] = [];
    for (let x = 0; x < width; x++) row.push((data[y * width + x] ?? 255) < 128);
    rows.push(row);
  }
  return rows;
}

/** A y4m of `frames` identical frames with `modules` centred on a light background, as large as fits. */
export function y4mOf(modules: boolean[][], frames = 2): Buffer {
  const n = modules.length;
  // Leave a quiet zone of at least four modules on each side.
  const scale = Math.max(1, Math.floor((Math.min(WIDTH, HEIGHT) * 0.85) / (n + 8)));
  const size = n * scale;
  const left = Math.floor((WIDTH - size) / 2);
  const top = Math.floor((HEIGHT - size) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  for (let y = 0; y < size; y++) {
    const row = modules[Math.floor(y / scale)]!;
    for (let x = 0; x < size; x++) {
      if (row[Math.floor(x / scale)]) luma[(top + y) * WIDTH + left + x] = DARK;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/**
 * The path of a fake-camera file showing a QR code of `text`, written once per text. Safe to
 * call from parallel workers: each writes a private file and renames it into place.
 */
export async function qrCameraFile(text: string): Promise<string> {
  mkdirSync(DIR, { recursive: true });
  const path = join(DIR, createHash('sha256').update(text).digest('hex').slice(0, 24) + '.y4m');
  if (existsSync(path)) return path;
  const temp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(temp, y4mOf(await qrModules(text)));
  renameSync(temp, path);
  return path;
}

/** A camera file of a plain light picture: a camera that sees no code. */
export function blankCameraFile(): string {
  mkdirSync(DIR, { recursive: true });
  const path = join(DIR, 'blank.y4m');
  if (!existsSync(path)) {
    const temp = `${path}.${process.pid}`;
    writeFileSync(temp, y4mOf([[false]], 1));
    renameSync(temp, path);
  }
  return path;
}

/** Chromium flags for a fake camera that plays `file`, with the permission prompt accepted. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}
