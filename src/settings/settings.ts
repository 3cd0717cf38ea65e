// The owner's preferences, kept in the secure store between runs: language and appearance, and
// how the home list shows codes (next code, hidden codes, order, density).
import { Observable } from '../observable';
import { JsonNumber, JsonObject, parseJson } from '../json/strict-json';
import type { DeviceSecretStore } from '../platform/secure-store';

export const LanguageChoice = { system: 'system', ar: 'ar', en: 'en' } as const;
export type LanguageChoice = (typeof LanguageChoice)[keyof typeof LanguageChoice];

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** When a time-based row shows the code of the next step under the current one. */
export const NextCodeMode = { off: 'off', last10: 'last10', always: 'always' } as const;
export type NextCodeMode = (typeof NextCodeMode)[keyof typeof NextCodeMode];

/** The order of the home list: the owner's own (drag order), or sorted. */
export const SortOrder = { manual: 'manual', issuer: 'issuer', name: 'name', used: 'used' } as const;
export type SortOrder = (typeof SortOrder)[keyof typeof SortOrder];

export const Density = { comfortable: 'comfortable', compact: 'compact' } as const;
export type Density = (typeof Density)[keyof typeof Density];

/** How long the open app may be away (another app, the home screen) before it locks. */
export const LockDelay = { immediately: 'immediately', after30s: 'after30s', after1m: 'after1m', after5m: 'after5m' } as const;
export type LockDelay = (typeof LockDelay)[keyof typeof LockDelay];

export function lockDelayMs(delay: LockDelay): number {
  switch (delay) {
    case LockDelay.immediately:
      return 0;
    case LockDelay.after30s:
      return 30_000;
    case LockDelay.after1m:
      return 60_000;
    case LockDelay.after5m:
      return 300_000;
  }
}

export const settingsEntry = 'tavrin_auth.settings';

function member<T extends string>(members: Readonly<Record<string, T>>, value: unknown, fallback: T): T {
  if (typeof value !== 'string') return fallback;
  return Object.values(members).find((m) => m === value) ?? fallback;
}

export class AppSettings extends Observable {
  #language: LanguageChoice = LanguageChoice.system;
  #theme: ThemeMode = ThemeMode.system;
  #nextCode: NextCodeMode = NextCodeMode.last10;
  #hideCodes = false;
  #icons = true;
  #sortOrder: SortOrder = SortOrder.manual;
  #density: Density = Density.comfortable;
  #reminderDismissedAt: number | undefined;
  #lastBackupAt: number | undefined;
  #restoredAt: number | undefined;
  #lockDelay: LockDelay = LockDelay.immediately;
  #reorderHintSeen = false;

  constructor(readonly store: DeviceSecretStore) {
    super();
  }

  get language(): LanguageChoice {
    return this.#language;
  }

  get theme(): ThemeMode {
    return this.#theme;
  }

  get nextCode(): NextCodeMode {
    return this.#nextCode;
  }

  get hideCodes(): boolean {
    return this.#hideCodes;
  }

  /** Whether rows show a brand logo or monogram. */
  get icons(): boolean {
    return this.#icons;
  }

  get sortOrder(): SortOrder {
    return this.#sortOrder;
  }

  get density(): Density {
    return this.#density;
  }

  /** When the owner last put the backup reminder away (milliseconds since the epoch), if ever. */
  get reminderDismissedAt(): number | undefined {
    return this.#reminderDismissedAt;
  }

  /** When a backup file was last made on this device (milliseconds since the epoch), if ever. */
  get lastBackupAt(): number | undefined {
    return this.#lastBackupAt;
  }

  /** When a backup file's accounts were last brought into a list whose every account carried its backup mark. */
  get restoredAt(): number | undefined {
    return this.#restoredAt;
  }

  /** Whether the owner has been shown, and put away, the hint that rows move by a long press. */
  get reorderHintSeen(): boolean {
    return this.#reorderHintSeen;
  }

  /** The reorder hint has done its job (put away, or a row moved): it never shows again. */
  markReorderHintSeen(): Promise<void> {
    if (this.#reorderHintSeen) return Promise.resolve();
    this.#reorderHintSeen = true;
    return this.#save();
  }

  get lockDelay(): LockDelay {
    return this.#lockDelay;
  }

  setLockDelay(delay: LockDelay): Promise<void> {
    this.#lockDelay = delay;
    return this.#save();
  }

  /** Takes the stored choices; never fails: whatever cannot be read leaves the values as they are. */
  async load(): Promise<void> {
    let language: LanguageChoice;
    let theme: ThemeMode;
    let rest: Pick<AppSettings, 'nextCode' | 'hideCodes' | 'icons' | 'sortOrder' | 'density' | 'reminderDismissedAt' | 'lastBackupAt' | 'restoredAt' | 'lockDelay' | 'reorderHintSeen'>;
    try {
      const text = await this.store.read(settingsEntry);
      if (text === undefined) return;
      const json = parseJson(text);
      if (!(json instanceof JsonObject)) return;
      language = member(LanguageChoice, json.get('language'), LanguageChoice.system);
      theme = member(ThemeMode, json.get('theme'), ThemeMode.system);
      const hide = json.get('hideCodes');
      const time = (name: string) => {
        const v = json.get(name);
        const n = v instanceof JsonNumber ? v.exactInteger : undefined;
        return n !== undefined && n >= 0 ? n : undefined;
      };
      rest = {
        nextCode: member(NextCodeMode, json.get('nextCode'), NextCodeMode.last10),
        hideCodes: hide === true,
        icons: json.get('icons') !== false,
        sortOrder: member(SortOrder, json.get('sort'), SortOrder.manual),
        density: member(Density, json.get('density'), Density.comfortable),
        reminderDismissedAt: time('reminderDismissed'),
        lastBackupAt: time('lastBackup'),
        restoredAt: time('restored'),
        lockDelay: member(LockDelay, json.get('lockAfter'), LockDelay.immediately),
        reorderHintSeen: json.get('reorderHint') === true,
      };
    } catch {
      return;
    }
    this.#language = language;
    this.#theme = theme;
    this.#nextCode = rest.nextCode;
    this.#hideCodes = rest.hideCodes;
    this.#icons = rest.icons;
    this.#sortOrder = rest.sortOrder;
    this.#density = rest.density;
    this.#reminderDismissedAt = rest.reminderDismissedAt;
    this.#lastBackupAt = rest.lastBackupAt;
    this.#restoredAt = rest.restoredAt;
    this.#lockDelay = rest.lockDelay;
    this.#reorderHintSeen = rest.reorderHintSeen;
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

  setNextCode(mode: NextCodeMode): Promise<void> {
    this.#nextCode = mode;
    return this.#save();
  }

  setHideCodes(hide: boolean): Promise<void> {
    this.#hideCodes = hide;
    return this.#save();
  }

  setIcons(icons: boolean): Promise<void> {
    this.#icons = icons;
    return this.#save();
  }

  setSortOrder(order: SortOrder): Promise<void> {
    this.#sortOrder = order;
    return this.#save();
  }

  setDensity(density: Density): Promise<void> {
    this.#density = density;
    return this.#save();
  }

  /** Puts the backup reminder away as of `at`; a change to the accounts after it brings it back. */
  dismissReminder(at: number): Promise<void> {
    this.#reminderDismissedAt = Math.max(0, Math.trunc(at));
    return this.#save();
  }

  /** A backup file was made at `at`. */
  recordBackup(at: number): Promise<void> {
    this.#lastBackupAt = Math.max(0, Math.trunc(at));
    return this.#save();
  }

  /** Accounts came from a backup file at `at` into a list where every account's mark can be trusted. */
  recordRestore(at: number): Promise<void> {
    this.#restoredAt = Math.max(0, Math.trunc(at));
    return this.#save();
  }

  async #save(): Promise<void> {
    this.notifyListeners();
    // The two first members as they always were; the others only when they differ from their default.
    const stored: Record<string, string | number | boolean> = { language: this.#language, theme: this.#theme };
    if (this.#nextCode !== NextCodeMode.last10) stored.nextCode = this.#nextCode;
    if (this.#hideCodes) stored.hideCodes = true;
    if (!this.#icons) stored.icons = false;
    if (this.#sortOrder !== SortOrder.manual) stored.sort = this.#sortOrder;
    if (this.#density !== Density.comfortable) stored.density = this.#density;
    if (this.#reminderDismissedAt !== undefined) stored.reminderDismissed = this.#reminderDismissedAt;
    if (this.#lastBackupAt !== undefined) stored.lastBackup = this.#lastBackupAt;
    if (this.#restoredAt !== undefined) stored.restored = this.#restoredAt;
    if (this.#lockDelay !== LockDelay.immediately) stored.lockAfter = this.#lockDelay;
    if (this.#reorderHintSeen) stored.reorderHint = true;
    await this.store.write(settingsEntry, JSON.stringify(stored));
  }
}
