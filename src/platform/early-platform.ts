// The facilities the lock screen needs from the page's first moments: the store the settings are
// read from, the app's lifecycle and the motion setting. The rest of the platform (camera,
// clipboard, backups, files, sharing) comes with the app's own module, made from these.
import { createBrowserLifecycle, type AppLifecycle } from './lifecycle';
import { browserReducedMotion, type ReducedMotion } from './reduced-motion';
import { createBrowserSecureStore, type DeviceSecretStore } from './secure-store';

export interface EarlyPlatform {
  readonly secureStore: DeviceSecretStore;
  readonly lifecycle: AppLifecycle;
  readonly reducedMotion: ReducedMotion;
}

export function createEarlyPlatform(): EarlyPlatform {
  return { secureStore: createBrowserSecureStore(), lifecycle: createBrowserLifecycle(), reducedMotion: browserReducedMotion() };
}
