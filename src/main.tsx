// Entry point: builds the object graph once, in order, waits for the settings, then renders.
import { createRoot } from 'react-dom/client';
import './theme/font';
import { TavrinAuthApp, applyDocumentLocale, preloadAppContent } from './app/app';
import { registerServiceWorker } from './app/service-worker';
import { deviceLanguages, resolveLocale } from './l10n/locale';
import { createBrowserDeviceAuth } from './platform/device-auth';
import { createBrowserPlatform } from './platform/platform';
import { AppSettings } from './settings/settings';
import { Vault } from './vault/vault';
import { DeviceVaultKeyStore, LocalAuthLock, VaultAuthenticator, vaultKeySlots } from './vault/vault-key';

async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  const store = platform.secureStore;

  const settings = new AppSettings(store);
  // The one wait before the first frame, so that frame already has the stored language and theme.
  await settings.load();
  applyDocumentLocale(resolveLocale(settings.language, deviceLanguages()));

  const vault = new Vault(store, { crypto: platform.crypto });
  const lock = new LocalAuthLock(createBrowserDeviceAuth(store));
  const slots = vaultKeySlots(store, lock);
  const keyStore = new DeviceVaultKeyStore(slots.guarded, slots.fallback, lock);
  const authenticator = new VaultAuthenticator(vault, keyStore, createBrowserDeviceAuth(store));

  if (import.meta.env.MODE === 'test') {
    const { installTestHooks } = await import('./app/test-hooks');
    installTestHooks(vault, settings);
  }

  createRoot(document.getElementById('root')!).render(
    <TavrinAuthApp vault={vault} authenticator={authenticator} settings={settings} platform={platform} />,
  );
  preloadAppContent();
  registerServiceWorker();
}

void start();
