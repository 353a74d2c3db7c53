import { AsLanguage } from '../../core/AsLanguage.ts';

/** Screen readers pick their voice from `<html lang>`: it follows the interface language. */
export function applyDocumentLanguage(): void {
  document.documentElement.lang = AsLanguage.currentLanguage();
}
