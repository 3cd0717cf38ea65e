// Hooks for the browser tests, installed only in the "test" build (vite build --mode test).
import { OtpParams } from '../otp/otp';
import { Account } from '../vault/account';
import { simulateVisibility } from '../platform/lifecycle';
import type { AppSettings } from '../settings/settings';
import { Vault } from '../vault/vault';

export interface TavrinTestHooks {
  /** Makes the page report this visibility and fires `visibilitychange`. */
  setVisibility(state: 'visible' | 'hidden'): void;
  /** Adds the account of an otpauth link through the vault (which must be unlocked). */
  addAccount(otpauthLink: string): Promise<void>;
  readonly vault: Vault;
  readonly settings: AppSettings;
}

declare global {
  interface Window {
    __tavrinTest?: TavrinTestHooks;
  }
}

export function installTestHooks(vault: Vault, settings: AppSettings): void {
  if (import.meta.env.MODE !== 'test') return;
  window.__tavrinTest = {
    setVisibility: simulateVisibility,
    addAccount: async (link) => {
      await vault.add(new Account(Vault.newId(), OtpParams.parse(link)));
    },
    vault,
    settings,
  };
}
