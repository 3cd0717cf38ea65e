/*
 * Checks when the notice about a weaker key protection is due: the current level is compared with
 * the one last told, which is kept in the secure store under protectionNoticeEntry. Store failures
 * are injected to show that they never reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/fakes/memory-secure-store';
import { ProtectionNotice, protectionNoticeEntry } from './protection-notice';

describe('ProtectionNotice', () => {
  it.each([
    { row: 'the passkey guards the key', level: 'passkey', stored: undefined, due: false },
    { row: 'no unlock yet', level: undefined, stored: undefined, due: false },
    { row: 'a weaker protection never told', level: 'browserOnly', stored: undefined, due: true },
    { row: 'the same weaker protection told before', level: 'browserOnly', stored: 'browserOnly', due: false },
    { row: 'another weaker protection than the one told', level: 'noDeviceLock', stored: 'browserOnly', due: true },
  ] as const)('$row: due $due', async ({ level, stored, due }) => {
    // A row without a stored level starts from an empty store, not from an entry holding
    // undefined.
    const store = new MemorySecureStore(stored === undefined ? {} : { [protectionNoticeEntry]: stored });
    expect(await new ProtectionNotice(store).due(level)).toBe(due);
  });

  it('told once, not due again; a store that fails to read or write means telling again, never an error', async () => {
    const store = new MemorySecureStore();
    const notice = new ProtectionNotice(store);
    await notice.told('noDeviceLock');
    expect(await notice.due('noDeviceLock')).toBe(false);
    // The level told above gave false a moment ago, so only the failing read turns the answer to
    // true.
    store.fail('read', protectionNoticeEntry);
    expect(await notice.due('noDeviceLock')).toBe(true);
    store.fail('write', protectionNoticeEntry);
    await expect(notice.told('browserOnly')).resolves.toBeUndefined();
  });
});
