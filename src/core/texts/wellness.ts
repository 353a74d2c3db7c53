import type { TextTable } from './types.ts';

export const wellnessTexts: TextTable = {
  en: [],
  es: [],
  fr: [],
};
