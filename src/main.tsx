// Entry point. Builds the object graph once, in order: the secure store and the lock gate (live on
// the page's own lock screen at once), the settings (read before the app's first frame, the only
// wait), then the vault, the key store and the authenticator, then the root. The UI code loads
// while the settings are read.
import './theme/font';
import { createEarlyPlatform } from './platform/early-platform';
import { AppSettings } from './settings/settings';
import { startLiveGate } from './lock/live-gate';

async function start(): Promise<void> {
  performance.mark('tavrin:start');
  const ui = import('./app/boot');
  const platform = createEarlyPlatform();
  // The page's own lock screen plays the opening while the rest loads; the app takes it over.
  const liveGate = startLiveGate(document, platform.lifecycle, platform.reducedMotion);
  const settings = new AppSettings(platform.secureStore);
  await settings.load();
  performance.mark('tavrin:settings');
  const { boot } = await ui;
  await boot(platform, settings, liveGate);
}

void start();
