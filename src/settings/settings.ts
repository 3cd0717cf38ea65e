// The owner's two preferences, language and appearance, kept in the secure store between runs.
import { Observable } from '../observable';
import { JsonObject, parseJson } from '../json/strict-json';
import type { DeviceSecretStore } from '../platform/secure-store';

export const LanguageChoice = { system: 'system', ar: 'ar', en: 'en' } as const;
export type LanguageChoice = (typeof LanguageChoice)[keyof typeof LanguageChoice];

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

export const settingsEntry = 'tavrin_auth.settings';

function member<T extends string>(members: Readonly<Record<string, T>>, value: unknown, fallback: T): T {
  if (typeof value !== 'string') return fallback;
  return Object.values(members).find((m) => m === value) ?? fallback;
}

export class AppSettings extends Observable {
  #language: LanguageChoice = LanguageChoice.system;
  #theme: ThemeMode = ThemeMode.system;

  constructor(readonly store: DeviceSecretStore) {
    super();
  }

  get language(): LanguageChoice {
    return this.#language;
  }

  get theme(): ThemeMode {
    return this.#theme;
  }

  /** Takes the stored choices; never fails: whatever cannot be read leaves the values as they are. */
  async load(): Promise<void> {
    let language: LanguageChoice;
    let theme: ThemeMode;
    try {
      const text = await this.store.read(settingsEntry);
      if (text === undefined) return;
      const json = parseJson(text);
      if (!(json instanceof JsonObject)) return;
      language = member(LanguageChoice, json.get('language'), LanguageChoice.system);
      theme = member(ThemeMode, json.get('theme'), ThemeMode.system);
    } catch {
      return;
    }
    this.#language = language;
    this.#theme = theme;
    this.notifyListeners();
  }

  /** Changes the language at once; completes when the choice is stored, or fails with the store's error. */
  setLanguage(choice: LanguageChoice): Promise<void> {
    this.#language = choice;
    return this.#save();
  }

  setTheme(mode: ThemeMode): Promise<void> {
    this.#theme = mode;
    return this.#save();
  }

  async #save(): Promise<void> {
    this.notifyListeners();
    await this.store.write(settingsEntry, JSON.stringify({ language: this.#language, theme: this.#theme }));
  }
}
