// Entry point. Builds the object graph once, in order: the secure store, the settings (read before
// the first frame, the only wait), then the vault, the key store and the authenticator, then the root.
// The UI code loads while the settings are read.
import './theme/font';
import { createBrowserPlatform } from './platform/platform';
import { AppSettings } from './settings/settings';

async function start(): Promise<void> {
  performance.mark('tavrin:start');
  const ui = import('./app/boot');
  const platform = createBrowserPlatform();
  const settings = new AppSettings(platform.secureStore);
  await settings.load();
  performance.mark('tavrin:settings');
  const { boot } = await ui;
  await boot(platform, settings);
}

void start();
