import type { Language } from '../../core/language.ts';

/** Screen readers pick their voice from `<html lang>`: it follows the interface language. */
export function applyDocumentLanguage(language: Pick<Language, 'currentLanguage'>): void {
  document.documentElement.lang = language.currentLanguage();
}
