/** Interface texts by key in the current language: the stored choice, else the device language, else English. */
import { platform } from '../platform/current.ts';
import { LANGUAGE_LISTS } from './AsLanguageTable.ts';
import { ObjectFlame } from './ObjectFlame.ts';
import { log } from './log.ts';

const SUPPORTED = ['en', 'es', 'fr'] as const;

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

let table: Map<string, Map<string, string>> | null = null;

function localizedValues(): Map<string, Map<string, string>> {
  if (!table) {
    table = new Map();
    for (const [code, list] of Object.entries(LANGUAGE_LISTS)) table.set(code, new Map(list));
  }
  return table;
}

function deviceLanguage(): string {
  try {
    return platform().device.languageCode().toLowerCase();
  } catch (e) {
    log.error({ op: 'ERROR-GetCodeLanguage:', error: e });
    return '';
  }
}

function isSupported(code: string): boolean {
  return (SUPPORTED as readonly string[]).includes(code);
}

export const AsLanguage = {
  /** The language Get answers in; resolved afresh on every call. */
  currentLanguage(): string {
    let code = ObjectFlame.LanguageApp ?? '';
    if (code === '') code = deviceLanguage();
    if (!isSupported(code)) code = 'en';
    return code === '' ? 'en' : code;
  },

  get(key: string): string {
    return localizedValues().get(AsLanguage.currentLanguage())?.get(key) ?? '';
  },

  getCodeLanguages(): AppLocale[] {
    return SUPPORTED.map((languageCode) => ({ languageCode, countryCode: '' }));
  },

  getCodeLanguagesAvailableApp(): string[] {
    return [...SUPPORTED];
  },

  /** The device language as a supported code, ignoring the stored choice. */
  getCodeLanguage(): string {
    const code = deviceLanguage();
    return isSupported(code) ? code : 'en';
  },

  /** The dialog's result is applied only when it is a two-character code. */
  isApplicableChoice(value: unknown): value is string {
    const text = value === null || value === undefined ? '' : String(value);
    return text.trim() !== '' && text.length === 2;
  },
};

/** Hooks the texts into the UI toolkit's localisation. */
export const AsLanguageDelegate = {
  codes: ['en', 'es', 'fr'] as readonly string[],
  isSupported(locale: AppLocale): boolean {
    return AsLanguageDelegate.codes.includes(locale.languageCode);
  },
  load(_locale: AppLocale): Promise<typeof AsLanguage> {
    return Promise.resolve(AsLanguage);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
};
