import type { TextTable } from './types.ts';

// Background gallery first; the sound and video screens add theirs below.
export const mediaTexts: TextTable = {
  en: [
    ['lstimagebackground_tab_image', 'Pictures'],
    ['lstimagebackground_tab_gif', 'Animated pictures'],
    ['lstimagebackground_card', 'Background {n}'],
    ['lstimagebackground_loading', 'Loading backgrounds'],
    ['lstimagebackground_downloading', 'Downloading the background'],
  ],
  es: [
    ['lstimagebackground_tab_image', 'Imágenes'],
    ['lstimagebackground_tab_gif', 'Imágenes animadas'],
    ['lstimagebackground_card', 'Fondo {n}'],
    ['lstimagebackground_loading', 'Cargando fondos'],
    ['lstimagebackground_downloading', 'Descargando el fondo'],
  ],
  fr: [
    ['lstimagebackground_tab_image', 'Images'],
    ['lstimagebackground_tab_gif', 'Images animées'],
    ['lstimagebackground_card', 'Arrière-plan {n}'],
    ['lstimagebackground_loading', 'Chargement des arrière-plans'],
    ['lstimagebackground_downloading', "Téléchargement de l'arrière-plan"],
  ],
};
