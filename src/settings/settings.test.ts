/*
 * Runs AppSettings against an in-memory store to pin down what load accepts from stored JSON, what
 * the setters write back and when listeners are told. Most cases start from withStored, which
 * seeds the single settings entry, then call load or a setter and compare getters, the
 * notification count or the stored text. Round-trip cases build a second AppSettings over the same
 * store, so its values can only have come from the entry. Stored text is compared as an exact
 * string, which makes the member names and their order in #save part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { MemorySecureStore } from '../platform/fakes/memory-secure-store';
import { AppSettings, lockDelayMs, settingsEntry } from './settings';

/**
 * Leaving out the value gives a store with no entry at all, a different case from an entry holding
 * bad text. The count is handed out as a function because a plain number would be copied on return
 * and stay 0.
 */
function withStored(value?: string) {
  const store = new MemorySecureStore(value === undefined ? {} : { [settingsEntry]: value });
  const settings = new AppSettings(store);
  let notified = 0;
  settings.addListener(() => (notified += 1));
  return { store, settings, notified: () => notified };
}

describe('AppSettings.load', () => {
  // Rows with notifies 0 are those where load returns before assigning: no entry, text the parser
  // refuses (a repeated name included), or a root that is not an object. Any object root notifies
  // once, even '{}', which changes nothing. Members fall back one by one, so "fr" gives system
  // while the dark theme beside it is kept. "toString" and "constructor" guard the comparison
  // against listed values: a bare lookup by key would find inherited functions.
  it.each([
    { stored: undefined, language: 'system', theme: 'system', notifies: 0 },
    { stored: '{"language":"en"}', language: 'en', theme: 'system', notifies: 1 },
    { stored: '{"language":"ar","theme":"dark"}', language: 'ar', theme: 'dark', notifies: 1 },
    { stored: '{"theme":"light","language":"en"}', language: 'en', theme: 'light', notifies: 1 },
    { stored: '{"language":"fr","theme":"dark"}', language: 'system', theme: 'dark', notifies: 1 },
    { stored: '{"language":"AR","theme":"Dark"}', language: 'system', theme: 'system', notifies: 1 },
    { stored: '{"language":1,"theme":null}', language: 'system', theme: 'system', notifies: 1 },
    { stored: '{"language":"toString","theme":"constructor"}', language: 'system', theme: 'system', notifies: 1 },
    { stored: '{}', language: 'system', theme: 'system', notifies: 1 },
    { stored: 'not json', language: 'system', theme: 'system', notifies: 0 },
    { stored: '["en","dark"]', language: 'system', theme: 'system', notifies: 0 },
    { stored: '"en"', language: 'system', theme: 'system', notifies: 0 },
    { stored: '{"language":"en","language":"ar"}', language: 'system', theme: 'system', notifies: 0 },
  ])('stored $stored', async ({ stored, language, theme, notifies }) => {
    const { settings, notified } = withStored(stored);
    await settings.load();
    expect([settings.language, settings.theme]).toEqual([language, theme]);
    expect(notified()).toBe(notifies);
  });

  it('a store error is swallowed and changes nothing', async () => {
    // The entry holds valid values other than the defaults, so reading 'system' afterwards shows
    // that nothing was taken from it.
    const { store, settings, notified } = withStored('{"language":"en","theme":"dark"}');
    store.fail('read', settingsEntry);
    await expect(settings.load()).resolves.toBeUndefined();
    expect([settings.language, settings.theme, notified()]).toEqual(['system', 'system', 0]);
  });
});

describe('AppSettings changes', () => {
  it('notifies before writing, and writes both members in order', async () => {
    const { store, settings, notified } = withStored();
    // Starting from 'unset' lets the later undefined prove two things: the listener ran, and the
    // entry did not exist yet when it did.
    let storedAtNotify: string | undefined = 'unset';
    settings.addListener(() => (storedAtNotify = store.entries.get(settingsEntry)));
    await settings.setTheme('dark');
    expect(storedAtNotify).toBeUndefined();
    expect(store.entries.get(settingsEntry)).toBe('{"language":"system","theme":"dark"}');
    await settings.setLanguage('ar');
    expect(store.entries.get(settingsEntry)).toBe('{"language":"ar","theme":"dark"}');
    // Setters do not compare with the current value, so repeating 'ar' notifies and writes again,
    // giving three of each.
    await settings.setLanguage('ar');
    expect(notified()).toBe(3);
    expect(store.opsOn(settingsEntry)).toEqual(['write', 'write', 'write']);
  });

  it('a failed write fails the change but keeps the new value in memory', async () => {
    const { store, settings, notified } = withStored('{"language":"en","theme":"light"}');
    await settings.load();
    store.fail('write', settingsEntry);
    await expect(settings.setTheme('dark')).rejects.toBeInstanceOf(PlatformError);
    expect(settings.theme).toBe('dark');
    // One notification comes from load and one from setTheme, which notifies before it tries the
    // write. The entry keeps the old theme, so memory and store differ until a later save
    // succeeds.
    expect(notified()).toBe(2);
    expect(store.entries.get(settingsEntry)).toBe('{"language":"en","theme":"light"}');
  });

  it('what is saved loads back', async () => {
    const { store, settings } = withStored();
    await settings.setLanguage('en');
    await settings.setTheme('light');
    const again = new AppSettings(store);
    await again.load();
    expect([again.language, again.theme]).toEqual(['en', 'light']);
  });
});

describe('list preferences', () => {
  // Absent members take their defaults, and so do wrong ones: "Name" fails on case, "yes" is not
  // the boolean true, and a density of 1 is not a string. A time must be an exact integer of at
  // least 0, so -5 and 1.5 both read as undefined.
  it.each([
    { stored: '{"language":"en","theme":"dark"}', nextCode: 'last10', hideCodes: false, sortOrder: 'manual', density: 'comfortable', dismissed: undefined },
    {
      stored: '{"language":"en","theme":"dark","nextCode":"always","hideCodes":true,"sort":"name","density":"compact","reminderDismissed":1700000000000}',
      nextCode: 'always',
      hideCodes: true,
      sortOrder: 'name',
      density: 'compact',
      dismissed: 1700000000000,
    },
    { stored: '{"nextCode":"sometimes","hideCodes":"yes","sort":"Name","density":1,"reminderDismissed":-5}', nextCode: 'last10', hideCodes: false, sortOrder: 'manual', density: 'comfortable', dismissed: undefined },
    { stored: '{"nextCode":"off","reminderDismissed":1.5}', nextCode: 'off', hideCodes: false, sortOrder: 'manual', density: 'comfortable', dismissed: undefined },
  ])('stored $stored', async ({ stored, nextCode, hideCodes, sortOrder, density, dismissed }) => {
    const { settings } = withStored(stored);
    await settings.load();
    expect([settings.nextCode, settings.hideCodes, settings.sortOrder, settings.density, settings.reminderDismissedAt]).toEqual([
      nextCode,
      hideCodes,
      sortOrder,
      density,
      dismissed,
    ]);
  });

  it('service icons are on unless stored as off', async () => {
    // Icons default to on, so only the boolean false turns them off and "no" leaves them on. This
    // mirrors hideCodes, where only true counts.
    for (const [stored, icons] of [['{}', true], ['{"icons":false}', false], ['{"icons":"no"}', true]] as const) {
      const { settings } = withStored(stored);
      await settings.load();
      expect(settings.icons).toBe(icons);
    }
    const { store, settings } = withStored();
    await settings.setIcons(false);
    expect(store.entries.get(settingsEntry)).toBe('{"language":"system","theme":"system","icons":false}');
  });

  it('a bad list preference leaves language and theme alone', async () => {
    // An array is not a string, so it yields the fallback instead of throwing; a throw would make
    // load drop the language and theme too.
    const { settings } = withStored('{"language":"ar","theme":"light","sort":["x"]}');
    await settings.load();
    expect([settings.language, settings.theme, settings.sortOrder]).toEqual(['ar', 'light', 'manual']);
  });

  it('writes only what differs from the defaults, after the two first members, and loads it back', async () => {
    const { store, settings, notified } = withStored();
    await settings.setNextCode('always');
    await settings.setHideCodes(true);
    await settings.setSortOrder('used');
    await settings.setDensity('compact');
    // Times are truncated before they are stored, 1234.9 to 1234 and 77.5 to 77 below. A stored
    // fraction would read back as undefined.
    await settings.dismissReminder(1234.9);
    await settings.recordBackup(99);
    await settings.recordRestore(77.5);
    expect(notified()).toBe(7);
    // Member order follows the assignments in #save, since JSON.stringify keeps insertion order
    // for these names. Icons, lockAfter and reorderHint are still at their defaults and so are
    // absent.
    expect(store.entries.get(settingsEntry)).toBe(
      '{"language":"system","theme":"system","nextCode":"always","hideCodes":true,"sort":"used","density":"compact","reminderDismissed":1234,"lastBackup":99,"restored":77}',
    );
    const again = new AppSettings(store);
    await again.load();
    expect([again.nextCode, again.hideCodes, again.sortOrder, again.density, again.reminderDismissedAt, again.lastBackupAt, again.restoredAt]).toEqual([
      'always',
      true,
      'used',
      'compact',
      1234,
      99,
      77,
    ]);
    // Each save builds the object afresh, so returning to a default removes the member from the
    // entry. The three times stay because they are written whenever they are defined.
    await settings.setNextCode('last10');
    await settings.setHideCodes(false);
    await settings.setSortOrder('manual');
    await settings.setDensity('comfortable');
    expect(store.entries.get(settingsEntry)).toBe('{"language":"system","theme":"system","reminderDismissed":1234,"lastBackup":99,"restored":77}');
  });
});

describe('AppSettings lock when leaving', () => {
  // The entry holds the name of the choice, not its length: 300000 is what lockDelayMs gives for
  // after5m, yet as a stored number it falls back to immediately.
  it.each([
    // stored, read back as
    ['{"language":"en"}', 'immediately'],
    ['{"lockAfter":"after30s"}', 'after30s'],
    ['{"lockAfter":"after5m"}', 'after5m'],
    ['{"lockAfter":"After5m"}', 'immediately'],
    ['{"lockAfter":300000}', 'immediately'],
  ])('%s reads as %s', async (stored, delay) => {
    const { settings } = withStored(stored);
    await settings.load();
    expect(settings.lockDelay).toBe(delay);
  });

  it('stores only a choice other than the default, and each choice is its time away', async () => {
    const { store, settings } = withStored();
    await settings.setLockDelay('after1m');
    expect(store.entries.get(settingsEntry)).toBe('{"language":"system","theme":"system","lockAfter":"after1m"}');
    await settings.setLockDelay('immediately');
    expect(store.entries.get(settingsEntry)).toBe('{"language":"system","theme":"system"}');
    // The const assertion keeps the names as literals, which the parameter type of lockDelayMs
    // requires. The index and array that map also passes are ignored.
    expect((['immediately', 'after30s', 'after1m', 'after5m'] as const).map(lockDelayMs)).toEqual([0, 30_000, 60_000, 300_000]);
  });
});

describe('AppSettings reorder hint', () => {
  it.each([
    ['{"language":"en"}', false],
    ['{"reorderHint":true}', true],
    ['{"reorderHint":"true"}', false],
    ['{"reorderHint":1}', false],
  ])('%s reads as seen: %s', async (stored, seen) => {
    const { settings } = withStored(stored);
    await settings.load();
    expect(settings.reorderHintSeen).toBe(seen);
  });

  it('is stored once seen, notifies once, and loads back', async () => {
    const { store, settings, notified } = withStored();
    await settings.markReorderHintSeen();
    // The second call returns before #save, so it neither notifies nor writes, unlike the setters,
    // which have no such guard.
    await settings.markReorderHintSeen();
    expect(notified()).toBe(1);
    expect(store.entries.get(settingsEntry)).toBe('{"language":"system","theme":"system","reorderHint":true}');
    const again = new AppSettings(store);
    await again.load();
    expect(again.reorderHintSeen).toBe(true);
  });
});
