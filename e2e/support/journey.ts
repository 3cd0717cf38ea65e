// Helpers for the whole-app journeys: an independent code calculator to check what the rows show,
// the texts a new user meets on the way, a counter of the device prompts, and a wipe of the site.
import { createHmac } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { VirtualAuthenticator } from './webauthn';

// ---- Codes, computed here with Node's own HMAC so the app's arithmetic is not checked against itself ----

function base32Bytes(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  const clean = text.toUpperCase().replace(/[\s=-]/g, '');
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of clean) {
    const index = alphabet.indexOf(ch);
    if (index < 0) throw new Error(`not Base32: ${ch}`);
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(out);
}

/** RFC 4226 with SHA-1. */
export function hotpCode(secretBase32: string, counter: number, digits = 6): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', base32Bytes(secretBase32)).update(message).digest();
  const offset = mac[mac.length - 1]! & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** RFC 6238 with SHA-1 at `epochMs`. */
export function totpCode(secretBase32: string, epochMs: number, period = 30, digits = 6): string {
  return hotpCode(secretBase32, Math.floor(epochMs / 1000 / period), digits);
}

/** How a row writes a 6-digit code: two groups of three. */
export const grouped = (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`;

// ---- What the user reads, in both languages ----

export const journeyTexts = {
  en: {
    dir: 'ltr',
    appName: 'Tavrin Auth',
    locked: 'App locked',
    unlock: 'Unlock',
    noAccounts: 'No accounts yet',
    emptyBody: 'Add an account from the QR code a site shows when you turn on two-factor sign-in. Everything stays on this device.',
    importGoogle: 'Move from Google Authenticator',
    issuer: 'Site or service',
    accountName: 'Account name (e.g. email)',
    secretKey: 'Secret key',
    advanced: 'Advanced',
    typeHotp: 'Counter-based (HOTP)',
    save: 'Save',
    copied: 'Code copied. Clipboard clears in 30 seconds',
    nextCode: (name: string) => `Next code for ${name}`,
    search: 'Search',
    noResults: 'No results',
    rowMenu: (name: string) => `More options for ${name}`,
    edit: 'Edit',
    exportBackup: 'Export backup',
    importBackup: 'Import backup',
    password: 'Password',
    confirmPassword: 'Repeat password',
    exportAction: 'Export',
    importAction: 'Import',
    imported: (n: number) => `Added ${n}`,
  },
  ar: {
    dir: 'rtl',
    appName: 'تافرين للمصادقة',
    locked: 'التطبيق مقفل',
    unlock: 'افتح القفل',
    noAccounts: 'لا توجد حسابات بعد',
    emptyBody: 'أضف حساباتك من رمز QR الذي يعرضه الموقع عند تفعيل التحقق بخطوتين. كل شيء يبقى على هذا الجهاز.',
    importGoogle: 'نقل من Google Authenticator',
    issuer: 'الموقع أو الخدمة',
    accountName: 'اسم الحساب (مثل البريد)',
    secretKey: 'المفتاح السري',
    advanced: 'خيارات متقدمة',
    typeHotp: 'حسب العدّاد (HOTP)',
    save: 'حفظ',
    copied: 'نُسخ الرمز. يُمسح من الحافظة بعد 30 ثانية',
    nextCode: (name: string) => `رمز جديد لحساب ${name}`,
    search: 'بحث',
    noResults: 'لا نتائج',
    rowMenu: (name: string) => `خيارات إضافية لحساب ${name}`,
    edit: 'تعديل',
    exportBackup: 'تصدير نسخة احتياطية',
    importBackup: 'استيراد نسخة احتياطية',
    password: 'كلمة المرور',
    confirmPassword: 'أعد كتابة كلمة المرور',
    exportAction: 'تصدير',
    importAction: 'استيراد',
    imported: (n: number) => `أُضيف ${n}`,
  },
} as const;
export type JourneyTexts = (typeof journeyTexts)[keyof typeof journeyTexts];

// ---- Device prompts, as the virtual authenticator saw them ----

export interface DeviceCredentials {
  /** Credentials made on this authenticator: a first start registers one. */
  count: number;
  /** Uses of all of them together: every prompt the app ran, its registration included. */
  uses: number;
}

export async function deviceCredentials(authenticator: VirtualAuthenticator): Promise<DeviceCredentials> {
  const { credentials } = await authenticator.cdp.send('WebAuthn.getCredentials', { authenticatorId: authenticator.authenticatorId });
  return { count: credentials.length, uses: credentials.reduce((sum, c) => sum + c.signCount, 0) };
}

// ---- Site data ----

/**
 * Wipes everything the origin stored (IndexedDB, local storage, caches, service workers), as the
 * browser's "Clear site data" does, then loads the app again in the same tab, whose virtual
 * authenticator (the phone's screen lock) stays. The app is left first: an open app answers the
 * wipe with a prompt of its own, which would race the next start's (storage-faults covers that case).
 */
export async function wipeSiteAndReload(page: Page, baseURL: string): Promise<void> {
  const url = page.url();
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseURL).origin, storageTypes: 'all' });
  // Not detached: a DevTools session that leaves the tab turns its virtual authenticators off.
  await page.goto(url);
}

/** The page's local date as the backup's file name writes it. */
export function localDate(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
}

// ---- Screenshots, kept out of the repository ----

const SHOTS = '/tmp/journey';

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Gives the page's surfaces time to stop moving (MUI transitions) so a screenshot shows the settled screen. */
export async function settled(page: Page): Promise<void> {
  // Waits on the animations' own ends; one that ends may have started another, so look again.
  await page.evaluate(async () => {
    for (let round = 0; round < 25; round++) {
      const moving = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (moving.length === 0) return;
      await Promise.allSettled(moving.map((a) => a.finished));
    }
  });
}
