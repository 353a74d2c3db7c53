import type { TextTable } from './types.ts';

export const onboardingTexts: TextTable = {
  en: [],
  es: [],
  fr: [],
};
