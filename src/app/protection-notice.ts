// Whether the owner has been told what protects their codes on this device. Told once for each
// weaker protection met (a later change to another weaker one is told again); never for the passkey.
import type { DeviceSecretStore } from '../platform/secure-store';
import type { KeyProtection } from '../vault/vault-key';

export const protectionNoticeEntry = 'tavrin_auth.protection_notice';

export class ProtectionNotice {
  constructor(private readonly store: DeviceSecretStore) {}

  /** Whether to tell the owner about `level` now. A store that cannot say counts as not told. */
  async due(level: KeyProtection | undefined): Promise<boolean> {
    if (level === undefined || level === 'passkey') return false;
    try {
      return (await this.store.read(protectionNoticeEntry)) !== level;
    } catch {
      return true;
    }
  }

  /** Remembers that the owner was told about `level`; a failed write only means telling again. */
  async told(level: KeyProtection): Promise<void> {
    try {
      await this.store.write(protectionNoticeEntry, level);
    } catch {
      // told again next time
    }
  }
}
