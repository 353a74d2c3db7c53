/** Interface texts by key in the current language: the stored choice, else the device language, else English. */
import type { DevicePort } from '../platform/ports.ts';
import { LANGUAGE_LISTS } from './languageTable.ts';
import { log } from './log.ts';

const SUPPORTED = ['en', 'es', 'fr'] as const;

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

function isSupported(code: string): boolean {
  return (SUPPORTED as readonly string[]).includes(code);
}

/** The string table by language; built once, as it never changes. */
// eslint-disable-next-line no-restricted-syntax -- a constant table, read only
const TABLE: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  Object.entries(LANGUAGE_LISTS).map(([code, list]) => [code, new Map(list)] as const),
);

export class Language {
  constructor(private readonly deps: { device: DevicePort; chosen: () => string }) {}

  private deviceLanguage(): string {
    try {
      return this.deps.device.languageCode().toLowerCase();
    } catch (e) {
      log.error({ op: 'ERROR-GetCodeLanguage:', error: e });
      return '';
    }
  }

  /** The language get() answers in; resolved afresh on every call. */
  currentLanguage(): string {
    let code = this.deps.chosen() ?? '';
    if (code === '') code = this.deviceLanguage();
    if (!isSupported(code)) code = 'en';
    return code === '' ? 'en' : code;
  }

  get(key: string): string {
    return TABLE.get(this.currentLanguage())?.get(key) ?? '';
  }

  /** The device language as a supported code, ignoring the stored choice. */
  getCodeLanguage(): string {
    const code = this.deviceLanguage();
    return isSupported(code) ? code : 'en';
  }
}

export function getCodeLanguages(): AppLocale[] {
  return SUPPORTED.map((languageCode) => ({ languageCode, countryCode: '' }));
}

export function getCodeLanguagesAvailableApp(): string[] {
  return [...SUPPORTED];
}

/** The dialog's result is applied only when it is a two-character code. */
export function isApplicableChoice(value: unknown): value is string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.trim() !== '' && text.length === 2;
}
