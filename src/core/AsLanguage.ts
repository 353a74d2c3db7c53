/** Transitional: the texts of the app of the moment, for callers not yet handed the app's Language. */
import { currentApp } from './currentApp.ts';
import { getCodeLanguages, getCodeLanguagesAvailableApp, isApplicableChoice, type AppLocale } from './language.ts';

export type { AppLocale } from './language.ts';

export const AsLanguage = {
  currentLanguage: (): string => currentApp().language.currentLanguage(),
  get: (key: string): string => currentApp().language.get(key),
  getCodeLanguage: (): string => currentApp().language.getCodeLanguage(),
  getCodeLanguages,
  getCodeLanguagesAvailableApp,
  isApplicableChoice,
};

/** Hooks the texts into the UI toolkit's localisation. */
export const AsLanguageDelegate = {
  codes: ['en', 'es', 'fr'] as readonly string[],
  isSupported(locale: AppLocale): boolean {
    return AsLanguageDelegate.codes.includes(locale.languageCode);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};
