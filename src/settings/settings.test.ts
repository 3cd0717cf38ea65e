import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { MemorySecureStore } from '../platform/fakes/memory-secure-store';
import { AppSettings, settingsEntry } from './settings';

function withStored(value?: string) {
  const store = new MemorySecureStore(value === undefined ? {} : { [settingsEntry]: value });
  const settings = new AppSettings(store);
  let notified = 0;
  settings.addListener(() => (notified += 1));
  return { store, settings, notified: () => notified };
}

describe('AppSettings.load', () => {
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
    const { store, settings, notified } = withStored('{"language":"en","theme":"dark"}');
    store.fail('read', settingsEntry);
    await expect(settings.load()).resolves.toBeUndefined();
    expect([settings.language, settings.theme, notified()]).toEqual(['system', 'system', 0]);
  });
});

describe('AppSettings changes', () => {
  it('notifies before writing, and writes both members in order', async () => {
    const { store, settings, notified } = withStored();
    let storedAtNotify: string | undefined = 'unset';
    settings.addListener(() => (storedAtNotify = store.entries.get(settingsEntry)));
    await settings.setTheme('dark');
    expect(storedAtNotify).toBeUndefined();
    expect(store.entries.get(settingsEntry)).toBe('{"language":"system","theme":"dark"}');
    await settings.setLanguage('ar');
    expect(store.entries.get(settingsEntry)).toBe('{"language":"ar","theme":"dark"}');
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
