import type { TextTable } from './types.ts';

// Accessible names of icon buttons (read out, not shown).
export const commonTexts: TextTable = {
  en: [
    ['lib_a11y_back', 'Back'],
    ['lib_a11y_close', 'Close'],
    ['lib_try_again', 'Try again'],
  ],
  es: [
    ['lib_a11y_back', 'Atrás'],
    ['lib_a11y_close', 'Cerrar'],
    ['lib_try_again', 'Volver a intentarlo'],
  ],
  fr: [
    ['lib_a11y_back', 'Retour'],
    ['lib_a11y_close', 'Fermer'],
    ['lib_try_again', 'Réessayer'],
  ],
};
