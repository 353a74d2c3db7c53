import type { TextTable } from './types.ts';

export const candleTexts: TextTable = {
  en: [],
  es: [],
  fr: [],
};
