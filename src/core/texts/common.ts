import type { TextTable } from './types.ts';

// Accessible names of icon buttons (read out, not shown).
export const commonTexts: TextTable = {
  en: [
    ['lib_a11y_back', 'Back'],
    ['lib_a11y_close', 'Close'],
  ],
  es: [
    ['lib_a11y_back', 'Atrás'],
    ['lib_a11y_close', 'Cerrar'],
  ],
  fr: [
    ['lib_a11y_back', 'Retour'],
    ['lib_a11y_close', 'Fermer'],
  ],
};
