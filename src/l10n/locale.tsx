// The app's resolved locale and the texts that go with it.
import { createContext, useContext, type ReactNode } from 'react';
import { S } from './strings';

/** The locales the app speaks, in order of preference: the first is the fallback. */
export const supportedLocales = ['ar', 'en'] as const;
export type AppLocale = (typeof supportedLocales)[number];

/** The stored language choice: follow the device, or one of the two languages. */
export type LanguageSetting = 'system' | AppLocale;

function languageOf(tag: string): string {
  return tag.split(/[-_]/, 1)[0]!.toLowerCase();
}

/**
 * The locale the app shows: a stored "ar"/"en" wins; otherwise the first of the device's
 * languages, in the device's order, that is Arabic or English; Arabic when none is.
 */
export function resolveLocale(choice: LanguageSetting, deviceLanguages: readonly string[]): AppLocale {
  if (choice !== 'system') return choice;
  for (const tag of deviceLanguages) {
    const language = languageOf(tag);
    const match = supportedLocales.find((l) => l === language);
    if (match) return match;
  }
  return supportedLocales[0];
}

/** The device's preferred languages, best first. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

export function textDirection(locale: AppLocale): 'rtl' | 'ltr' {
  return locale === 'ar' ? 'rtl' : 'ltr';
}

const LocaleContext = createContext<AppLocale>(supportedLocales[0]);

export function LocaleProvider({ locale, children }: { locale: AppLocale; children?: ReactNode }) {
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

/** The locale resolved for the app at this point of the tree. */
export function useLocale(): AppLocale {
  return useContext(LocaleContext);
}

/** The texts in the app's resolved locale (Arabic exactly when its language is "ar"). */
export function useS(): S {
  return S.forLanguageCode(useContext(LocaleContext));
}
