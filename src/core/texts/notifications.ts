/*
 * Holds the spoken labels of the notification list in English, Spanish and French, as plain key
 * and text pairs.
 */
import type { TextTable } from './types.ts';

/**
 * Each language repeats the same five keys in the same order, so a new key has to go into all
 * three lists at the same position. The compiler checks the pair shape, not matching keys.
 */
export const notificationsTexts: TextTable = {
  en: [
    ['lib_modulenotification_a11y_back', 'Back'],
    ['lib_modulenotification_a11y_unread', 'Unread'],
    ['lib_modulenotification_a11y_list', 'Received notifications'],
    ['lib_modulenotification_a11y_picture', 'Picture of the message'],
    ['lib_modulenotification_a11y_openlink', 'Open link'],
  ],
  es: [
    ['lib_modulenotification_a11y_back', 'Atrás'],
    ['lib_modulenotification_a11y_unread', 'No leída'],
    ['lib_modulenotification_a11y_list', 'Notificaciones recibidas'],
    ['lib_modulenotification_a11y_picture', 'Imagen del mensaje'],
    ['lib_modulenotification_a11y_openlink', 'Abrir enlace'],
  ],
  fr: [
    ['lib_modulenotification_a11y_back', 'Retour'],
    ['lib_modulenotification_a11y_unread', 'Non lue'],
    ['lib_modulenotification_a11y_list', 'Notifications reçues'],
    ['lib_modulenotification_a11y_picture', 'Image du message'],
    ['lib_modulenotification_a11y_openlink', 'Ouvrir le lien'],
  ],
};
