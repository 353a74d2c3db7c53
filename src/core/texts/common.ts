import type { TextTable } from './types.ts';

// Accessible names of icon buttons (read out, not shown), and what every screen may have to say.
export const commonTexts: TextTable = {
  en: [
    ['lib_a11y_back', 'Back'],
    ['lib_a11y_close', 'Close'],
    ['lib_try_again', 'Try again'],
    [
      'lib_error_settings_not_saved',
      'Your settings could not be saved. Free some space on your device: they will be saved with your next change.',
    ],
  ],
  es: [
    ['lib_a11y_back', 'Atrás'],
    ['lib_a11y_close', 'Cerrar'],
    ['lib_try_again', 'Volver a intentarlo'],
    [
      'lib_error_settings_not_saved',
      'No se pudieron guardar tus ajustes. Libera espacio en tu dispositivo: se guardarán con tu próximo cambio.',
    ],
  ],
  fr: [
    ['lib_a11y_back', 'Retour'],
    ['lib_a11y_close', 'Fermer'],
    ['lib_try_again', 'Réessayer'],
    [
      'lib_error_settings_not_saved',
      "Vos réglages n'ont pas pu être enregistrés. Libérez de l'espace sur votre appareil : ils seront enregistrés lors de votre prochain changement.",
    ],
  ],
};
