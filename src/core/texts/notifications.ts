import type { TextTable } from './types.ts';

export const notificationsTexts: TextTable = {
  en: [],
  es: [],
  fr: [],
};
