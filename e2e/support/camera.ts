// Fake camera pictures for the scan tests: a QR code rendered into a YUV4MPEG2 file that
// Chromium plays as its camera (--use-file-for-fake-video-capture). The QR symbol comes from
// the zxing-wasm writer, loaded from node_modules so nothing is fetched.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import { chromiumPath } from './config';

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
export function y4mOf(modules: boolean[][], frames = 2, background = LIGHT): Buffer {
  return y4mOfScenes([modules], frames, background);
}

/** A y4m that shows each of `scenes` for `framesEach` frames in turn (the camera loops the file). */
export function y4mOfScenes(scenes: boolean[][][], framesEach: number, background = LIGHT): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frames = scenes.map((modules) => frameOf(modules, background));
  return Buffer.concat([header, ...frames.flatMap((frame) => Array.from({ length: framesEach }, () => frame))]);
}

function frameOf(modules: boolean[][], background: number): Buffer {
  const n = modules.length;
  // Leave a quiet zone of at least four modules on each side.
  const scale = Math.max(1, Math.floor((Math.min(WIDTH, HEIGHT) * 0.85) / (n + 8)));
  const size = n * scale;
  const left = Math.floor((WIDTH - size) / 2);
  const top = Math.floor((HEIGHT - size) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, background);
  for (let y = 0; y < size; y++) {
    const row = modules[Math.floor(y / scale)]!;
    for (let x = 0; x < size; x++) {
      if (row[Math.floor(x / scale)]) luma[(top + y) * WIDTH + left + x] = DARK;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  return Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma]);
}

/**
 * The path of a fake-camera file showing a QR code of `text`, written once per text. Safe to
 * call from parallel workers: each writes a private file and renames it into place.
 */
export async function qrCameraFile(text: string): Promise<string> {
  return qrSeriesCameraFile([text], 2);
}

/**
 * A fake-camera file that shows a QR code of each text in turn, `framesEach` frames (a tenth of
 * a second each) apiece, over and over: a camera moved from one code to the next.
 */
export async function qrSeriesCameraFile(texts: readonly string[], framesEach = 8): Promise<string> {
  mkdirSync(DIR, { recursive: true });
  const key = texts.length === 1 && framesEach === 2 ? texts[0]! : JSON.stringify([texts, framesEach]);
  const path = join(DIR, createHash('sha256').update(key).digest('hex').slice(0, 24) + '.y4m');
  if (existsSync(path)) return path;
  const temp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  const scenes = await Promise.all(texts.map((t) => qrModules(t)));
  writeFileSync(temp, y4mOfScenes(scenes, framesEach));
  renameSync(temp, path);
  return path;
}

/** A camera file of a plain mid-grey picture: a camera that sees no code. */
export function blankCameraFile(): string {
  mkdirSync(DIR, { recursive: true });
  const path = join(DIR, 'blank-grey.y4m');
  if (!existsSync(path)) {
    const temp = `${path}.${process.pid}`;
    writeFileSync(temp, y4mOf([[false]], 1, 96));
    renameSync(temp, path);
  }
  return path;
}

/** Chromium flags for a fake camera that plays `file`, with the permission prompt accepted. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

// ---- Helpers for the tests that drive the add flows ----

/** The chromium launch options of a test file whose camera plays `file`. */
export function withCamera(file: string, options: { acceptPrompt?: boolean } = {}) {
  const args = fakeCameraArgs(file).filter((a) => options.acceptPrompt !== false || a !== '--use-fake-ui-for-media-stream');
  return { launchOptions: { executablePath: chromiumPath(), args } };
}

/** Records every camera stream the page opens, so a test can see that all were stopped. */
export async function recordStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    const devices = navigator.mediaDevices;
    if (!devices) return;
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** [streams opened so far, tracks still live]. */
export function cameraState(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const streams = (window as unknown as { __streams?: MediaStream[] }).__streams ?? [];
    const live = streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
    return [streams.length, live] as [number, number];
  });
}

export const addTexts = {
  en: {
    add: 'Add account',
    scan: 'Scan QR code',
    image: 'Scan from image',
    manual: 'Enter key manually',
    close: 'Close',
    added: 'Account added',
    duplicate: 'This account is already added',
    notOtp: 'This QR code is not an authenticator code',
    cameraError: 'Could not open the camera. Allow camera access in Settings.',
    hint: 'Point the camera at the QR code the site shows',
  },
  ar: {
    add: 'إضافة حساب',
    scan: 'امسح رمز QR',
    image: 'امسح من صورة',
    manual: 'أدخل المفتاح يدوياً',
    close: 'إغلاق',
    added: 'أُضيف الحساب',
    duplicate: 'هذا الحساب مضاف من قبل',
    notOtp: 'هذا الرمز ليس رمز مصادقة',
    cameraError: 'تعذّر فتح الكاميرا. اسمح بالوصول إليها من الإعدادات.',
    hint: 'وجّه الكاميرا إلى رمز QR الذي يعرضه الموقع',
  },
} as const;
export type AddTexts = (typeof addTexts)[keyof typeof addTexts];

/** Opens the add sheet from the home screen (the empty view's button or the floating one). */
export async function openAddSheet(page: Page, t: AddTexts): Promise<void> {
  await page.getByRole('button', { name: t.add }).first().click();
  await expect(page.getByRole('button', { name: t.scan })).toBeVisible();
}

/**
 * Opens the scan screen from the add sheet. A camera that shows a code may have it read and the
 * screen closed again within a moment, sooner than a look at the page comes round: the page
 * notes the screen's heading the moment it is drawn.
 */
export async function openScanner(page: Page, t: AddTexts): Promise<void> {
  await openAddSheet(page, t);
  await page.evaluate((name) => {
    const w = window as unknown as { __scanShown?: boolean };
    w.__scanShown = false;
    const observer = new MutationObserver(() => {
      const headings = document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]');
      const shown = [...headings].some((h) => h.textContent?.trim() === name && h.getClientRects().length > 0);
      if (!shown) return;
      w.__scanShown = true;
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }, t.scan);
  await page.getByRole('button', { name: t.scan }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __scanShown?: boolean }).__scanShown)).toBe(true);
}

export const snackBar = (page: Page) => page.locator('.MuiSnackbar-root');

export function vaultSize(page: Page): Promise<number> {
  return page.evaluate(() => window.__tavrinTest!.vault.accounts.length);
}
