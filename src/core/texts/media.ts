import type { TextTable } from './types.ts';

// Background gallery first; the sound and video screens add theirs below.
export const mediaTexts: TextTable = {
  en: [
    ['lstimagebackground_tab_image', 'Pictures'],
    ['lstimagebackground_tab_gif', 'Animated pictures'],
    ['lstimagebackground_card', 'Background {n}'],
    ['lstimagebackground_loading', 'Loading backgrounds'],
    ['lstimagebackground_downloading', 'Downloading the background'],
    ['lstcloudvideo_a11y_download', 'Download {name}'],
    ['lstcloudvideo_a11y_progress', '{name}: downloading, {n} %. Press to cancel'],
    ['lstcloudvideo_a11y_play', 'Play {name}'],
    ['lstcloudvideo_a11y_delete', 'Delete {name}'],
    ['lstcloudvideo_a11y_downloaded', 'Show the downloaded videos'],
    ['lstcloudvideo_a11y_close', 'Close the video'],
  ],
  es: [
    ['lstimagebackground_tab_image', 'Imágenes'],
    ['lstimagebackground_tab_gif', 'Imágenes animadas'],
    ['lstimagebackground_card', 'Fondo {n}'],
    ['lstimagebackground_loading', 'Cargando fondos'],
    ['lstimagebackground_downloading', 'Descargando el fondo'],
    ['lstcloudvideo_a11y_download', 'Descargar {name}'],
    ['lstcloudvideo_a11y_progress', '{name}: descargando, {n} %. Pulsa para cancelar'],
    ['lstcloudvideo_a11y_play', 'Reproducir {name}'],
    ['lstcloudvideo_a11y_delete', 'Eliminar {name}'],
    ['lstcloudvideo_a11y_downloaded', 'Mostrar los vídeos descargados'],
    ['lstcloudvideo_a11y_close', 'Cerrar el vídeo'],
  ],
  fr: [
    ['lstimagebackground_tab_image', 'Images'],
    ['lstimagebackground_tab_gif', 'Images animées'],
    ['lstimagebackground_card', 'Arrière-plan {n}'],
    ['lstimagebackground_loading', 'Chargement des arrière-plans'],
    ['lstimagebackground_downloading', "Téléchargement de l'arrière-plan"],
    ['lstcloudvideo_a11y_download', 'Télécharger {name}'],
    ['lstcloudvideo_a11y_progress', '{name} : téléchargement, {n} %. Appuyez pour annuler'],
    ['lstcloudvideo_a11y_play', 'Lire {name}'],
    ['lstcloudvideo_a11y_delete', 'Supprimer {name}'],
    ['lstcloudvideo_a11y_downloaded', 'Afficher les vidéos téléchargées'],
    ['lstcloudvideo_a11y_close', 'Fermer la vidéo'],
  ],
};
