/** Texts of the sound mix: the layers in the library's banner and the sounds kept with a scene. */
import type { TextTable } from './types.ts';

/**
 * The type checks only that each entry is a pair of strings, so a key left out of one language, or
 * spelled differently there, still compiles: add, rename or move a key in all three lists
 * together. The {name} in mix_pick_layer, mix_volume and mix_remove_layer is plain text here and
 * must survive translation letter for letter, though it may stand wherever the grammar wants it,
 * as in 'Retirer {name} du mélange'. French texts with an apostrophe use double quotes to avoid
 * escaping.
 */
export const mixTexts: TextTable = {
  en: [
    ['mix_add_layer', 'Add a layer'],
    ['mix_pick_layer', 'Tap a sound to play it under {name}'],
    ['mix_cancel_pick', 'Cancel adding a layer'],
    ['mix_volume', 'Volume of {name}'],
    ['mix_remove_layer', 'Remove {name} from the mix'],
    ['mix_layers', 'Layers'],
    ['mix_scene_sounds', 'Sounds of this scene'],
    ['mix_scene_none', 'No sounds: applying the scene leaves the sound as it is.'],
    ['mix_scene_keep_now', 'Keep the sounds playing now'],
    ['mix_scene_clear', 'No sounds'],
  ],
  es: [
    ['mix_add_layer', 'Añadir una capa'],
    ['mix_pick_layer', 'Toca un sonido para que suene bajo {name}'],
    ['mix_cancel_pick', 'Cancelar la capa nueva'],
    ['mix_volume', 'Volumen de {name}'],
    ['mix_remove_layer', 'Quitar {name} de la mezcla'],
    ['mix_layers', 'Capas'],
    ['mix_scene_sounds', 'Sonidos de esta escena'],
    ['mix_scene_none', 'Sin sonidos: al aplicar la escena, el sonido sigue como está.'],
    ['mix_scene_keep_now', 'Guardar los sonidos que suenan ahora'],
    ['mix_scene_clear', 'Sin sonidos'],
  ],
  fr: [
    ['mix_add_layer', 'Ajouter une couche'],
    ['mix_pick_layer', "Touchez un son pour l'écouter sous {name}"],
    ['mix_cancel_pick', "Annuler l'ajout d'une couche"],
    ['mix_volume', 'Volume de {name}'],
    ['mix_remove_layer', 'Retirer {name} du mélange'],
    ['mix_layers', 'Couches'],
    ['mix_scene_sounds', 'Sons de cette scène'],
    ['mix_scene_none', "Aucun son : appliquer la scène laisse le son tel qu'il est."],
    ['mix_scene_keep_now', 'Garder les sons en cours'],
    ['mix_scene_clear', 'Aucun son'],
  ],
};
