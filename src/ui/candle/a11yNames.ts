/** Accessible names of icon buttons, in the interface language (they are not shown as text). */
import { AsLanguage } from '../../core/AsLanguage.ts';

const NAMES = {
  en: { sounds: 'Sounds', menu: 'Menu', timer: 'App close timer', back: 'Back' },
  es: { sounds: 'Sonidos', menu: 'Menú', timer: 'Temporizador de cierre', back: 'Atrás' },
  fr: { sounds: 'Sons', menu: 'Menu', timer: "Minuterie d'arrêt", back: 'Retour' },
} as const;

export type A11yName = keyof (typeof NAMES)['en'];

export function a11yName(name: A11yName): string {
  const lang = AsLanguage.CurrentLanguage() as keyof typeof NAMES;
  return (NAMES[lang] ?? NAMES.en)[name];
}
