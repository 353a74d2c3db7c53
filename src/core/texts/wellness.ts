/*
 * Holds the labels for the breathing exercise and the sheep counter in three languages, as plain
 * key and text pairs.
 */
import type { TextTable } from './types.ts';

/**
 * The six keys stand in the same order in each list; add or rename one in all three together. The
 * sheep_counted text ends in a colon in every language, and the French one keeps a space before
 * it, so the punctuation belongs to the text.
 */
export const wellnessTexts: TextTable = {
  en: [
    ['lib_a11y_breathing_start', 'Start the breathing exercise'],
    ['lib_a11y_breathing_stop', 'Stop the breathing exercise'],
    ['lib_a11y_breathing_left', 'Time left'],
    ['lib_a11y_sheep_sound', 'Sheep sound'],
    ['lib_a11y_sheep_counter', 'Show the sheep counter'],
    ['lib_a11y_sheep_counted', 'Sheep counted:'],
  ],
  es: [
    ['lib_a11y_breathing_start', 'Empezar el ejercicio de respiración'],
    ['lib_a11y_breathing_stop', 'Detener el ejercicio de respiración'],
    ['lib_a11y_breathing_left', 'Tiempo restante'],
    ['lib_a11y_sheep_sound', 'Sonido de las ovejas'],
    ['lib_a11y_sheep_counter', 'Mostrar el contador de ovejas'],
    ['lib_a11y_sheep_counted', 'Ovejas contadas:'],
  ],
  fr: [
    ['lib_a11y_breathing_start', "Commencer l'exercice de respiration"],
    ['lib_a11y_breathing_stop', "Arrêter l'exercice de respiration"],
    ['lib_a11y_breathing_left', 'Temps restant'],
    ['lib_a11y_sheep_sound', 'Son des moutons'],
    ['lib_a11y_sheep_counter', 'Afficher le compteur de moutons'],
    ['lib_a11y_sheep_counted', 'Moutons comptés :'],
  ],
};
