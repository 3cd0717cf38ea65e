// The app's long-lived services, made once at start-up and handed to the screens.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppSettings } from '../settings/settings';
import type { Vault } from '../vault/vault';
import type { VaultAuthenticator } from '../vault/vault-key';
import type { FreshStartNotice } from './fresh-start';
import type { ProtectionNotice } from './protection-notice';

export interface Services {
  readonly vault: Vault;
  readonly settings: AppSettings;
  readonly authenticator: VaultAuthenticator;
  /** The current local date and time. */
  readonly clock: () => Date;
  /** What to tell the owner after an unlock that started afresh. */
  readonly freshStart: FreshStartNotice;
  /** Whether the owner was told what protects their codes here. */
  readonly protectionNotice: ProtectionNotice;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
