import type { TextTable } from './types.ts';

export const commonTexts: TextTable = {
  en: [],
  es: [],
  fr: [],
};
