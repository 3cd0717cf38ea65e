// Dev-only preview of the home screen outside the lock gate: ?lang=ar&theme=dark&n=50&empty=1&error=1
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import '../../src/theme/font';
import { buildTheme } from '../../src/theme/theme';
import { emotionCache } from '../../src/app/emotion-caches';
import { LocaleProvider } from '../../src/l10n/locale';
import { PlatformProvider } from '../../src/app/platform-context';
import { SnackbarHost } from '../../src/app/snackbar';
import { ServicesProvider } from '../../src/app/services';
import { FreshStartNotice } from '../../src/app/fresh-start';
import { ProtectionNotice } from '../../src/app/protection-notice';
import { NavigationHost } from '../../src/app/navigation';
import { BackStack } from '../../src/app/back-stack';
import { createBrowserPlatform } from '../../src/platform/platform';
import { MemorySecureStore } from '../../src/platform/fakes/memory-secure-store';
import { AppSettings } from '../../src/settings/settings';
import { Vault } from '../../src/vault/vault';
import { Account } from '../../src/vault/account';
import { OtpParams } from '../../src/otp/otp';
import { HomeScreen } from '../../src/accounts/home-screen';

/**
 * Mounts the home screen on a vault filled with sample accounts, so its look can be tried without
 * unlocking. `start` builds the platform, store, settings and vault, prepares the stored data
 * according to the query, and then renders the screen inside its providers. The order matters: the
 * vault needs its key before it is loaded or filled, and the data must be in the store before
 * `HomeScreen` mounts and reads it.
 */
const q = new URLSearchParams(location.search);
const arabic = q.get('lang') === 'ar';
const brightness = q.get('theme') === 'dark' ? 'dark' : 'light';
/**
 * Six accounts unless `n` says otherwise. Text that is not a number becomes NaN, which
 * `Array.from` treats as length 0, so the list is then empty.
 */
const count = Number(q.get('n') ?? '6');
document.documentElement.lang = arabic ? 'ar' : 'en';
document.documentElement.dir = arabic ? 'rtl' : 'ltr';

/**
 * Chosen to differ in what a row has to show: with and without an issuer, counter-based,
 * percent-encoded names, a very long name, a 60-second period, and 7 or 8 digits.
 */
const samples = [
  'otpauth://totp/GitHub:octo%40example.com?secret=JBSWY3DPEHPK3PXP&issuer=GitHub',
  'otpauth://totp/personal-mail?secret=GEZDGNBVGY3TQOJQ',
  'otpauth://hotp/Bank:savings?secret=MFRGGZDFMZTWQ2LK&issuer=Bank&counter=7',
  'otpauth://totp/%D8%A8%D9%86%D9%83%20%D8%A7%D9%84%D8%B1%D9%8A%D8%A7%D8%B6:%D8%AD%D8%B3%D8%A7%D8%A8%D9%8A?secret=KRSXG5CTMVRXEZLU&issuer=%D8%A8%D9%86%D9%83%20%D8%A7%D9%84%D8%B1%D9%8A%D8%A7%D8%B6&digits=8',
  'otpauth://totp/Cloud:ops-team-shared-account-with-a-very-long-name%40example.org?secret=NBSWY3DPO5XXE3DE&issuer=Cloud&period=60',
  'otpauth://totp/Seven:me?secret=ORSXG5BAORSXG5BAORSXG5BA&issuer=Seven&digits=7',
];

async function start() {
  const platform = createBrowserPlatform();
  const store = new MemorySecureStore();
  const settings = new AppSettings(store);
  await settings.load();
  const vault = new Vault(store, { crypto: platform.crypto });
  // A new random key on each page load; `crypto` here is the browser's global, not
  // `platform.crypto`.
  const key = crypto.getRandomValues(new Uint8Array(32));
  vault.key = key;
  if (q.get('error') === '1') {
    // Tested first, so `error=1` wins over `empty=1`. The text stands where the sealed account
    // list belongs, which makes the screen's own load fail.
    store.entries.set('tavrin_auth.accounts.sealed', 'broken');
  } else if (q.get('empty') !== '1') {
    await vault.load();
    // Samples repeat in turn once they run out. With `n=8`, index 6 takes sample 0 and index 7
    // takes sample 1, and their labels gain " 6" and " 7" so that the copies can be told apart.
    const list = Array.from({ length: count }, (_, i) => {
      const p = OtpParams.parse(samples[i % samples.length]!);
      return new Account(Vault.newId(), i < samples.length ? p : new OtpParams({ ...p, label: `${p.label} ${i}` }));
    });
    // Just the parameters are handed over, not the ids made above.
    await vault.importAll(list.map((a) => a.params));
    // The screen loads the vault itself, as after an unlock.
    vault.close();
    // The same key as before, because the stored list was sealed under it.
    vault.key = key;
  }
  // The direction is added to the built theme because MUI components read `theme.direction` in
  // script, apart from the mirrored CSS.
  const theme = createTheme(buildTheme(brightness), { direction: arabic ? 'rtl' : 'ltr' });
  // Milliseconds added to the time at each call of the screen's clock: `offset=30000` shows the
  // codes as they will be half a minute from now. No authenticator is supplied below, since the
  // key was set directly.
  const offset = Number(q.get('offset') ?? '0');
  createRoot(document.getElementById('root')!).render(
    <PlatformProvider platform={platform}>
      <ServicesProvider
        services={{ vault, settings, authenticator: undefined as never, clock: () => new Date(), freshStart: new FreshStartNotice(), protectionNotice: new ProtectionNotice(store) }}
      >
      <LocaleProvider locale={arabic ? 'ar' : 'en'}>
        <CacheProvider value={emotionCache(arabic ? 'rtl' : 'ltr')}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <SnackbarHost>
              <NavigationHost backStack={new BackStack(window.history, window, (task) => queueMicrotask(task))}>
                <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
                  <HomeScreen vault={vault} settings={settings} clock={() => new Date(Date.now() + offset)} />
                </div>
              </NavigationHost>
            </SnackbarHost>
          </ThemeProvider>
        </CacheProvider>
      </LocaleProvider>
      </ServicesProvider>
    </PlatformProvider>,
  );
}

// `void` marks the promise as deliberately not awaited; a failure in `start` shows up as an
// unhandled rejection in the console.
void start();
