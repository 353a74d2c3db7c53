/*
 * Supplies three empty text lists, so it adds no entries.
 */
import type { TextTable } from './types.ts';

export const appearanceTexts: TextTable = {
  en: [],
  es: [],
  fr: [],
};
