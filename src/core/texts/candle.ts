import type { TextTable } from './types.ts';

// Accessible names of icon buttons (read out, not shown).
export const candleTexts: TextTable = {
  en: [
    ['lib_a11y_sounds', 'Sounds'],
    ['lib_a11y_menu', 'Menu'],
    ['lib_a11y_closeapp_timer', 'App close timer'],
  ],
  es: [
    ['lib_a11y_sounds', 'Sonidos'],
    ['lib_a11y_menu', 'Menú'],
    ['lib_a11y_closeapp_timer', 'Temporizador de cierre'],
  ],
  fr: [
    ['lib_a11y_sounds', 'Sons'],
    ['lib_a11y_menu', 'Menu'],
    ['lib_a11y_closeapp_timer', "Minuterie d'arrêt"],
  ],
};
