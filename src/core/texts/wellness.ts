import type { TextTable } from './types.ts';

export const wellnessTexts: TextTable = {
  en: [
    ['lib_a11y_breathing_start', 'Start the breathing exercise'],
    ['lib_a11y_breathing_stop', 'Stop the breathing exercise'],
    ['lib_a11y_breathing_left', 'Time left'],
  ],
  es: [
    ['lib_a11y_breathing_start', 'Empezar el ejercicio de respiración'],
    ['lib_a11y_breathing_stop', 'Detener el ejercicio de respiración'],
    ['lib_a11y_breathing_left', 'Tiempo restante'],
  ],
  fr: [
    ['lib_a11y_breathing_start', "Commencer l'exercice de respiration"],
    ['lib_a11y_breathing_stop', "Arrêter l'exercice de respiration"],
    ['lib_a11y_breathing_left', 'Temps restant'],
  ],
};
