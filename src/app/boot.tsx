// The rest of start-up once the settings are read: the platform's other facilities, the vault,
// the key store, the authenticator, and the root handed to React. Loaded while the settings are
// being read.
import { createRoot } from 'react-dom/client';
import { createBrowserDeviceAuth } from '../platform/device-auth';
import type { EarlyPlatform } from '../platform/early-platform';
import { createBrowserPlatform } from '../platform/platform';
import type { AppSettings } from '../settings/settings';
import { Vault } from '../vault/vault';
import { DeviceVaultKeyStore, LocalAuthLock, VaultAuthenticator, vaultKeySlots } from '../vault/vault-key';
import { TavrinAuthApp, applyDocumentLocale, preloadAppContent } from './app';
import { deviceLanguages, resolveLocale } from '../l10n/locale';
import { registerServiceWorker } from './service-worker';
import type { LiveGate } from '../lock/live-gate';

export async function boot(early: EarlyPlatform, settings: AppSettings, liveGate?: LiveGate): Promise<void> {
  applyDocumentLocale(resolveLocale(settings.language, deviceLanguages()));
  const platform = createBrowserPlatform(early);
  const store = platform.secureStore;

  const vault = new Vault(store, { crypto: platform.crypto });
  const lock = new LocalAuthLock(createBrowserDeviceAuth(store));
  const slots = vaultKeySlots(store, lock);
  const keyStore = new DeviceVaultKeyStore(slots.guarded, slots.fallback, lock);
  const authenticator = new VaultAuthenticator(vault, keyStore, createBrowserDeviceAuth(store));

  if (import.meta.env.MODE === 'test') {
    const { installTestHooks } = await import('./test-hooks');
    installTestHooks(vault, settings);
  }

  createRoot(document.getElementById('root')!).render(
    <TavrinAuthApp vault={vault} authenticator={authenticator} settings={settings} platform={platform} liveGate={liveGate} />,
  );
  performance.mark('tavrin:rendered');

  // The unlocked app and the service worker wait until the lock screen's first frame is on the
  // display (render is asynchronous: its frame is the first one, so wait past the second).
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        preloadAppContent();
        registerServiceWorker();
      }, 0),
    ),
  );
}
