// The first screen made once while the lock screen plays, in an element that is never in the page,
// from a few made-up accounts in a vault of its own, then dropped. An unlock after a cold start
// then finds the screen's code compiled, its styles written and the vault's reading warmed up, and
// only reads the vault and draws. Nothing of the owner's data and no facility with an effect
// outside the page is reached: no shared file, no launch action, no history entry, no store.
import { startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { Brightness } from '../design/argb';
import { BrightnessContext } from '../design/brightness';
import { LocaleProvider, type AppLocale } from '../l10n/locale';
import type { LockGate } from '../lock/lock-gate';
import { createLocalLock } from '../platform/cross-tab';
import type { Platform } from '../platform/platform';
import { MemorySecureStore } from '../platform/fakes/memory-secure-store';
import { reminderCount } from '../backup/backup-reminder';
import { OtpParams } from '../otp/otp';
import type { AppSettings } from '../settings/settings';
import { Vault } from '../vault/vault';
import type { VaultAuthenticator } from '../vault/vault-key';
import { FirstScreen } from './app-content';
import { BackStack } from './back-stack';
import { FreshStartNotice } from './fresh-start';
import { LookContext, type Look } from './look';
import { PlatformProvider } from './platform-context';
import { ProtectionNotice } from './protection-notice';
import { ServicesProvider, type Services } from './services';
import { Styled } from './styled';

export interface RehearsalSetup {
  readonly platform: Platform;
  readonly settings: AppSettings;
  readonly locale: AppLocale;
  readonly look: Look;
  readonly brightness: Brightness;
}

/**
 * Accounts of each kind a row is drawn for (with and without an issuer, counter-based, pinned),
 * and as many outside every backup as bring the backup reminder.
 */
function sampleAccounts(): OtpParams[] {
  const secret = (seed: number) => Uint8Array.from({ length: 20 }, (_, i) => (seed * 31 + i * 7) & 0xff);
  const list = [
    new OtpParams({ type: 'totp', secret: secret(1), issuer: 'Example', label: 'owner@example.com' }),
    new OtpParams({ type: 'totp', secret: secret(2), issuer: '', label: 'owner@example.org' }),
    new OtpParams({ type: 'hotp', secret: secret(3), issuer: 'Example', label: 'owner', counter: 1 }),
    new OtpParams({ type: 'totp', secret: secret(4), issuer: 'Example', label: 'eight@example.com', digits: 8 }),
  ];
  while (list.length < reminderCount) list.push(new OtpParams({ type: 'totp', secret: secret(list.length + 1), issuer: 'Example', label: `owner${list.length}@example.com` }));
  return list;
}

/** A vault of made-up accounts, written and read back as an unlock reads the owner's. */
async function sampleVault(crypto: Platform['crypto']): Promise<Vault> {
  // The store the tests use: in memory, kept to the store's contract.
  const store = new MemorySecureStore();
  const quiet = { post: () => {}, listen: () => () => {} };
  const key = crypto.randomBytes(32);
  const writer = new Vault(store, { crypto, lock: createLocalLock(), channel: quiet });
  writer.key = key;
  await writer.load();
  await writer.importAll(sampleAccounts());
  const first = writer.accounts[0];
  if (first) await writer.update(first.withExtras({ pinned: true }));
  writer.close();
  const reader = new Vault(store, { crypto, lock: createLocalLock(), channel: quiet });
  reader.key = key;
  await reader.load();
  return reader;
}

function Done({ onDone }: { onDone: () => void }) {
  useEffect(onDone, [onDone]);
  return null;
}

/**
 * Makes the first screen once, off the page, while `gate` stays locked; gives up as soon as it
 * unlocks, so the real screen never waits for it. Resolves when the rehearsal is over.
 */
export async function rehearseFirstScreen(setup: RehearsalSetup, gate: LockGate): Promise<void> {
  // Marked for traces: when it ran, and whether the screen was made or given up for the unlock.
  const over = (outcome: 'made' | 'dropped' | 'skipped') => performance.mark('tavrin:rehearsed', { detail: outcome });
  if (gate.unlocked) return void over('skipped');
  performance.mark('tavrin:rehearsal');
  const vault = await sampleVault(setup.platform.crypto);
  if (gate.unlocked) {
    vault.close();
    return void over('dropped');
  }
  const element = document.createElement('div');
  const root = createRoot(element);
  const platform: Platform = {
    ...setup.platform,
    sharedInbox: { pending: false, take: async () => undefined },
    launch: undefined,
  };
  const services: Services = {
    vault,
    settings: setup.settings,
    // Nothing of the owner's protection is known before the unlock: no notice is due.
    authenticator: { protection: undefined } as unknown as VaultAuthenticator,
    clock: () => new Date(),
    freshStart: new FreshStartNotice(),
    protectionNotice: new ProtectionNotice(new MemorySecureStore()),
  };
  const history = { state: null, pushState: () => {}, go: () => {} };
  const backStack = new BackStack(history, { addEventListener: () => {}, removeEventListener: () => {} });
  await new Promise<void>((resolve) => {
    let ended = false;
    let made = false;
    const end = () => {
      if (ended) return;
      ended = true;
      unsubscribe();
      root.unmount();
      vault.close();
      over(made ? 'made' : 'dropped');
      resolve();
    };
    // Ended after the gate's own work: the gate may tell its listeners while the app renders.
    const unsubscribe = gate.addListener(() => {
      if (gate.unlocked) queueMicrotask(end);
    });
    // Drawn in parts between the lock screen's frames; dropped in a task of its own.
    startTransition(() =>
      root.render(
        <PlatformProvider platform={platform}>
          <ServicesProvider services={services}>
            <LocaleProvider locale={setup.locale}>
              <LookContext.Provider value={setup.look}>
                <BrightnessContext.Provider value={setup.brightness}>
                  <Styled>
                    <FirstScreen vault={vault} settings={setup.settings} clock={services.clock} backStack={backStack} />
                  </Styled>
                  <Done
                    onDone={() => {
                      made = true;
                      setTimeout(end, 0);
                    }}
                  />
                </BrightnessContext.Provider>
              </LookContext.Provider>
            </LocaleProvider>
          </ServicesProvider>
        </PlatformProvider>,
      ),
    );
  });
}
