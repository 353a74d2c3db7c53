import type { TextTable } from './types.ts';

export const mediaTexts: TextTable = {
  en: [],
  es: [],
  fr: [],
};
