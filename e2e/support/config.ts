import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// Each developer may run the browser tests on their own port and build folder.
export const e2ePort = Number(process.env.E2E_PORT ?? 4180);
export const e2eDist = process.env.E2E_DIST ?? 'dist-e2e';

/** The phone every browser test and benchmark runs on: 412×915 at 2.625, touch, on the system Chromium. */
export function phone() {
  return {
    baseURL: `http://localhost:${e2ePort}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath() },
  };
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH.');
}
