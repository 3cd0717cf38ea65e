/*
 * Checks how `handleScan` stores and reports the outcome of an add flow, using an in-memory vault
 * and a recorded list of snack bars. `setup` builds a separate vault, message list and context per
 * call, and its `run` wraps a ready-made result in a resolved promise, so no screen or camera is
 * involved. A single `OtpParams` travels through `contains` and `add`, scanned codes go through
 * `importAll`, and a notice only produces text. The tests then read the vault's accounts, its
 * write count, the messages and the number of dialogs opened. The last group covers an absent
 * result, a home screen that has gone and a failing store.
 */
import { describe, expect, it } from 'vitest';
import type { SkippedEntry } from '../backup/google-migration';
import { PlatformError } from '../errors';
import { S } from '../l10n/strings';
import { OtpParams, OtpType } from '../otp/otp';
import type { Account } from '../vault/account';
import { BATCH_SNACK_MS, handleScan, type FlowResult, type HandleScanContext } from './add-account';
import type { ScannedCodes } from './scan-session';

/**
 * Ten consecutive bytes starting at `seed`: seed 1 gives 1 to 10, seed 20 gives 20 to 29.
 * Different seeds therefore give different secrets, and an equal seed gives an equal one, which
 * the duplicate rule depends on.
 */
const secret = (seed: number) => Uint8Array.from({ length: 10 }, (_, i) => seed + i);
const params = (issuer: string, label: string, seed = 1) => new OtpParams({ type: OtpType.totp, secret: secret(seed), issuer, label });

/** A vault with the duplicate rule (names without case, same secret) and a switch to make writes fail. */
class FakeVault {
  accounts: Account[] = [];
  failWrites = false;
  /**
   * Counts changes to the list, not accounts: an import of three accounts raises it by one.
   */
  writes = 0;

  contains(p: OtpParams): boolean {
    return this.accounts.some((a) => same(a.params, p));
  }

  async add(account: Account): Promise<void> {
    // Throws before anything is touched, so a failed write leaves both the list and the count as
    // they were.
    if (this.failWrites) throw new PlatformError('store failed');
    this.writes++;
    this.accounts = [...this.accounts, account];
  }

  async importAll(list: readonly OtpParams[]): Promise<[number, number]> {
    if (this.failWrites) throw new PlatformError('store failed');
    // Works on a copy, so the visible list changes in a single assignment at the end.
    const working = [...this.accounts];
    let added = 0;
    let skipped = 0;
    for (const p of list) {
      // Compares with the working copy, so an entry repeated within `list` counts as skipped too,
      // not just one that was stored before.
      if (working.some((a) => same(a.params, p))) skipped++;
      else {
        working.push({ id: `id${working.length}`, params: p } as Account);
        added++;
      }
    }
    // An import of nothing but duplicates is not a write and leaves the list alone.
    if (added > 0) {
      this.writes++;
      this.accounts = working;
    }
    return [added, skipped];
  }
}

function same(a: OtpParams, b: OtpParams): boolean {
  // The secret is compared by content through `join`, because `===` on two byte arrays would only
  // compare references. Equal names with different secrets are different accounts.
  return a.issuer.toLowerCase() === b.issuer.toLowerCase() && a.label.toLowerCase() === b.label.toLowerCase() && a.secret.join() === b.secret.join();
}

function setup(options: { arabic?: boolean; shown?: () => boolean; withDialogs?: boolean } = {}) {
  const vault = new FakeVault();
  const snacks: { text: string; durationMs: number | undefined }[] = [];
  const strings = new S(options.arabic ?? false);
  const ctx: HandleScanContext = {
    vault: vault as unknown as HandleScanContext['vault'],
    snackbar: { show: (text, o) => snacks.push({ text, durationMs: o?.durationMs }) },
    strings,
    isShown: options.shown ?? (() => true),
    ...(options.withDialogs
      ? {
          nav: {
            // Counts the call and resolves at once without rendering the dialog, so `handleScan`
            // does not wait for someone to close it.
            dialog: async () => {
              dialogs++;
              return undefined;
            },
          },
        }
      : {}),
  };
  // Declared after the context that uses it, which works because `dialog` can only run once
  // `setup` has finished.
  let dialogs = 0;
  const run = (result: FlowResult | undefined) => handleScan(Promise.resolve(result), ctx);
  return { vault, snacks, strings, run, dialogs: () => dialogs };
}

const steam = (n: number): SkippedEntry[] => Array.from({ length: n }, (_, i) => ({ issuer: 'Steam', name: `s${i}`, reason: 'type' }));
const batch = (entries: OtpParams[], unsupported: number, missing: number[] = [], codeCount = 1): ScannedCodes => ({
  entries,
  skipped: steam(unsupported),
  codeCount,
  missing,
});

describe('handleScan with one account', () => {
  it('adds a new account at the end with a fresh id and says so', async () => {
    const { vault, snacks, run } = setup();
    await run(params('ACME', 'alice'));
    await run(params('Other', 'bob', 50));
    expect(vault.accounts.map((a) => a.params.issuer)).toEqual(['ACME', 'Other']);
    // The id comes from `handleScan`, not from the fake vault: `add` keeps the account exactly as
    // it was handed over.
    expect(vault.accounts[0]!.id).toMatch(/^[0-9a-f]{32}$/);
    expect(vault.accounts[0]!.id).not.toBe(vault.accounts[1]!.id);
    expect(snacks).toEqual([
      { text: 'Account added', durationMs: undefined },
      { text: 'Account added', durationMs: undefined },
    ]);
  });

  it.each([
    ['the same account', params('ACME', 'alice')],
    ['names differing only in case', params('acme', 'ALICE')],
  ])('stores nothing for %s and reports the duplicate', async (_name, again) => {
    const { vault, snacks, run } = setup();
    await run(params('ACME', 'alice'));
    await run(again);
    expect(vault.accounts).toHaveLength(1);
    // Still one write after two runs: the second account is found by `contains` and never reaches
    // `add`.
    expect(vault.writes).toBe(1);
    expect(snacks.map((s) => s.text)).toEqual(['Account added', 'This account is already added']);
  });

  it('answers in Arabic', async () => {
    const { snacks, run, strings } = setup({ arabic: true });
    await run(params('ACME', 'alice'));
    await run(params('ACME', 'alice'));
    expect(snacks.map((s) => s.text)).toEqual([strings.added, strings.duplicate]);
    // Pins the literal text, since the comparison above takes both sides from the same strings and
    // would pass in any language.
    expect(strings.added).toBe('أُضيف الحساب');
  });
});

describe('handleScan with scanned codes', () => {
  // In the first row the vault already holds P, so `importAll` returns 3 added and 1 skipped; the
  // 2 unsupported come from the length of `skipped`. Missing codes add one sentence each, joined
  // with a full stop.
  it.each<[string, () => ScannedCodes, string]>([
    ['one code of one with 4 accounts, 1 present and 2 unsupported', () => batch([params('A', 'a', 1), params('B', 'b', 20), params('C', 'c', 40), params('P', 'p', 90)], 2), 'Added 3, 1 already here, 2 not supported'],
    ['everything already present', () => batch([params('P', 'p', 90)], 0), 'Added 0, 1 already here'],
    ['only unsupported entries', () => batch([], 3), 'Added 0, 3 not supported'],
    ['a complete series of three', () => batch([params('A', 'a'), params('B', 'b', 20)], 0, [], 3), 'Added 2'],
    ['a series with two codes not scanned', () => batch([params('A', 'a')], 0, [2, 3], 3), 'Added 1. Code 2 of 3 was not scanned. Code 3 of 3 was not scanned'],
  ])('%s', async (_name, make, text) => {
    const { vault, snacks, run } = setup();
    // Seed 90 must match the P entries in the rows; with another seed they would count as new
    // accounts.
    vault.accounts = [{ id: 'p', params: params('P', 'p', 90) } as Account];
    await run(make());
    expect(snacks).toEqual([{ text, durationMs: BATCH_SNACK_MS }]);
  });

  it('adds every account of the codes in one change', async () => {
    const { vault, run } = setup();
    await run(batch([params('A', 'a', 1), params('B', 'b', 20), params('C', 'c', 40)], 0, [], 3));
    // Storing the three accounts one by one would give 3 here.
    expect(vault.writes).toBe(1);
    expect(vault.accounts.map((a) => a.params.issuer)).toEqual(['A', 'B', 'C']);
  });

  // The number is how many dialogs are expected. A series of two codes with nothing skipped or
  // missing has nothing to list, so it stays with the snack bar even though dialogs are available.
  it.each([
    ['accounts left out', batch([params('A', 'a')], 1), 1],
    ['codes not scanned', batch([params('A', 'a')], 0, [2], 2), 1],
    ['nothing to list', batch([params('A', 'a')], 0, [], 2), 0],
  ])('opens the report for %s instead of a snack bar', async (_name, result, expected) => {
    const { vault, snacks, run, dialogs } = setup({ withDialogs: true });
    await run(result);
    expect(vault.accounts).toHaveLength(1);
    expect(dialogs()).toBe(expected);
    // Exactly one of the two reports appears: a dialog means no snack bar, and the reverse.
    expect(snacks).toHaveLength(1 - expected);
  });

  it('reports in Arabic', async () => {
    const { snacks, run } = setup({ arabic: true });
    await run(batch([params('A', 'a')], 1, [2], 2));
    expect(snacks.map((s) => s.text)).toEqual(['أُضيف 1، و1 غير مدعوم. لم يُمسح الرمز 2 من 2']);
  });
});

describe('handleScan with a scan that found nothing', () => {
  it.each<[string, FlowResult, string]>([
    ['a picture without codes', { notice: 'noQrInImage' }, 'No QR code found in this image'],
    ['a file that is no picture', { notice: 'notAnImage' }, 'This file is not a PNG, JPEG or WebP picture'],
    ['a picture of a web address', { notice: 'notOtp' }, 'This QR code is not an authenticator code'],
    ['a picture of a bad link', { notice: 'notOtp', reason: 'Key too short' }, 'This QR code is not an authenticator code: Key too short'],
  ])('says so for %s and stores nothing', async (_name, result, text) => {
    const { vault, snacks, run } = setup();
    await run(result);
    expect(vault.writes).toBe(0);
    expect(snacks.map((s) => s.text)).toEqual([text]);
  });
});

describe('handleScan without a result or a screen', () => {
  it('does nothing when the owner backed out', async () => {
    const { vault, snacks, run } = setup();
    await run(undefined);
    expect(vault.writes).toBe(0);
    expect(snacks).toEqual([]);
  });

  it('stores nothing when the home screen went while the flow was open', async () => {
    const { vault, snacks, run } = setup({ shown: () => false });
    await run(params('ACME', 'alice'));
    expect(vault.writes).toBe(0);
    expect(snacks).toEqual([]);
  });

  it('stores but shows nothing when the screen goes during the write', async () => {
    let shown = true;
    const { vault, snacks } = setup();
    const ctx: HandleScanContext = {
      vault: {
        // Sends the account down the `add` branch, where the screen disappears.
        contains: () => false,
        add: async (a: Account) => {
          // Flips before the write completes, so the check ahead of the store sees the screen and
          // the one after it does not.
          shown = false;
          await vault.add(a);
        },
        importAll: (l: readonly OtpParams[]) => vault.importAll(l),
      } as unknown as HandleScanContext['vault'],
      snackbar: { show: (text) => snacks.push({ text, durationMs: undefined }) },
      strings: new S(false),
      isShown: () => shown,
    };
    await handleScan(Promise.resolve(params('ACME', 'alice')), ctx);
    expect(vault.accounts).toHaveLength(1);
    expect(snacks).toEqual([]);
  });

  it.each([
    ['an account', params('ACME', 'alice')],
    ['a transfer code', batch([params('A', 'a')], 0)],
  ])('passes a store failure of %s on and shows no message', async (_name, result) => {
    const { vault, snacks, run } = setup();
    vault.failWrites = true;
    // The store's own error has to come through `handleScan` unchanged, for `add` as well as for
    // `importAll`.
    await expect(run(result)).rejects.toBeInstanceOf(PlatformError);
    expect(vault.accounts).toHaveLength(0);
    expect(snacks).toEqual([]);
  });
});
