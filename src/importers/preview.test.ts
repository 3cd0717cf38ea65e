/*
 * Checks that the preview's rows and counts match what a vault import then does with the same
 * records, that building it in slices changes nothing, and that forgetting content overwrites only
 * secrets the vault did not take. Helpers make records whose secret is ten copies of a seed byte,
 * so two records collide when their seeds and case-folded names agree. Tests that need a real
 * import load a vault on an in-memory store, preview against its accounts and hand the preview's
 * accounts to `importAll`.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { OtpParams } from '../otp/otp';
import { MemorySecureStore } from '../platform/fakes/memory-secure-store';
import { Vault } from '../vault/vault';
import { Account } from '../vault/account';
import { skipped } from './account-rules';
import { forgetContent, previewInSlices, previewOf } from './preview';
import type { ImportEntry, PlainContent } from './types';

/**
 * `FUZZ_RUNS` sets the number of random cases. The agreement property takes a third, 100 of 300,
 * as it builds a vault for each.
 */
const runs = Number(process.env.FUZZ_RUNS ?? 300);
const params = (issuer: string, label: string, seed: number) => new OtpParams({ type: 'totp', secret: new Uint8Array(10).fill(seed), issuer, label });
const content = (entries: ImportEntry[]): PlainContent => ({ kind: 'plain', format: 'aegis', entries });
const account = (p: OtpParams): ImportEntry => ({ kind: 'account', params: p });

/**
 * The key is set first, then the store is loaded, then records go in. Repeats in `list` are
 * skipped by the import, so `vault.accounts` can be shorter than `list`.
 */
async function loadedVault(list: readonly OtpParams[]): Promise<Vault> {
  const vault = new Vault(new MemorySecureStore());
  vault.key = new Uint8Array(32).fill(9);
  await vault.load();
  await vault.importAll(list);
  return vault;
}

describe('previewOf', () => {
  it('marks what the vault holds, repeats within the file, and skipped entries', () => {
    const here = params('ACME', 'alice', 1);
    // The last entry shares its names with the stored account but has seed 3 instead of 1, and
    // another secret makes it new.
    const preview = previewOf(
      content([account(params('acme', 'ALICE', 1)), account(params('New', 'bob', 2)), skipped('Steam', 'gamer', { code: 'type', name: 'Steam' }), account(params('new', 'BOB', 2)), account(params('ACME', 'alice', 3))]),
      [here],
    );
    expect(preview.rows.map((r) => r.status)).toEqual(['duplicate', 'new', 'unsupported', 'duplicate', 'new']);
    expect([preview.toAdd, preview.duplicates, preview.unsupported]).toEqual([2, 2, 1]);
    // Four of five: duplicates go to the import too, which counts them itself.
    expect(preview.accounts).toHaveLength(4);
  });

  // What the preview promises is what the import then does.
  it('agrees with the vault import on what is added and what is already here', async () => {
    // Two distinct names after case folding, in both fields, and two seeds give 8 possible keys,
    // so short lists collide often.
    const names = fc.constantFrom('a', 'A', 'b');
    const record = fc.tuple(names, names, fc.integer({ min: 1, max: 2 })).map(([i, l, s]) => params(i, l, s));
    await fc.assert(
      fc.asyncProperty(fc.array(record, { maxLength: 4 }), fc.array(record, { maxLength: 8 }), async (stored, incoming) => {
        const vault = await loadedVault(stored);
        const preview = previewOf(content(incoming.map(account)), vault.accounts.map((a: Account) => a.params));
        const [added, skipped] = await vault.importAll(preview.accounts);
        expect([added, skipped]).toEqual([preview.toAdd, preview.duplicates]);
      }),
      { numRuns: Math.ceil(runs / 3) },
    );
  });

  it('made a slice at a time, is the same preview, the page given its turn between slices', async () => {
    // Names repeat after 300, so most of the second half duplicates entries from earlier slices:
    // the set of seen keys must survive the pauses.
    const entries = Array.from({ length: 600 }, (_, i) => (i % 7 === 6 ? skipped('S', `${i}`, { code: 'secretMissing' }) : account(params(`i${i % 300}`, 'x', 1))));
    const here = [params('i3', 'x', 1)];
    let pauses = 0;
    const sliced = await previewInSlices(content(entries), here, async () => {
      pauses += 1;
    });
    expect(sliced).toEqual(previewOf(content(entries), here));
    expect(pauses).toBeGreaterThan(1);
  });

  it('carries the group names an entry has to the import', () => {
    const p = params('a', 'b', 1);
    const preview = previewOf(content([{ kind: 'account', params: p, groups: ['Work'] }, account(params('c', 'd', 2))]), []);
    expect(preview.accounts[0]).toEqual({ params: p, extras: { groups: ['Work'] } });
    expect(preview.rows[0]).toMatchObject({ status: 'new', groups: ['Work'] });
  });

  it('forgetting content overwrites its secrets', () => {
    const p = params('a', 'b', 7);
    forgetContent(content([account(p)]));
    expect([...p.secret]).toEqual(new Array(10).fill(0));
  });

  it('after an import, forgetting overwrites the secrets of what was not added and keeps those the vault now holds', async () => {
    const vault = await loadedVault([params('here', 'x', 1)]);
    const file = content([account(params('Here', 'X', 1)), account(params('new', 'y', 2)), account(params('new', 'y', 2))]);
    const preview = previewOf(file, vault.accounts.map((a: Account) => a.params));
    expect(await vault.importAll(preview.accounts)).toEqual([1, 2]);
    // Kept records are matched by object, not by value: the third entry equals the second but is
    // another object, so it is overwritten.
    forgetContent(file, vault.accounts);
    const secrets = file.entries.map((e) => (e.kind === 'account' ? [...e.params.secret] : []));
    expect(secrets).toEqual([new Array(10).fill(0), new Array(10).fill(2), new Array(10).fill(0)]);
    expect([...vault.accounts[1]!.params.secret]).toEqual(new Array(10).fill(2));
  });
});
