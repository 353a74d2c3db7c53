import type { TextTable } from './types.ts';

// Accessible names of icon buttons (read out, not shown).
export const onboardingTexts: TextTable = {
  en: [
    ['lib_a11y_next', 'Next'],
    ['lib_a11y_done', 'Done'],
  ],
  es: [
    ['lib_a11y_next', 'Siguiente'],
    ['lib_a11y_done', 'Hecho'],
  ],
  fr: [
    ['lib_a11y_next', 'Suivant'],
    ['lib_a11y_done', 'Terminé'],
  ],
};
