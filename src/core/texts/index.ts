/** Every subsystem's own texts, appended to the base table by language. */
import { appearanceTexts } from './appearance.ts';
import { candleTexts } from './candle.ts';
import { commonTexts } from './common.ts';
import { mediaTexts } from './media.ts';
import { nightTexts } from './night.ts';
import { mixTexts } from './mix.ts';
import { notificationsTexts } from './notifications.ts';
import { onboardingTexts } from './onboarding.ts';
import type { TextTable } from './types.ts';
import { wellnessTexts } from './wellness.ts';

/**
 * A new subsystem's table must be imported and listed here, since nothing in this module finds
 * tables by itself. The readonly type protects this array, not the lists inside the tables.
 */
export const EXTRA_TEXTS: readonly TextTable[] = [
  commonTexts,
  candleTexts,
  appearanceTexts,
  mediaTexts,
  mixTexts,
  wellnessTexts,
  notificationsTexts,
  onboardingTexts,
  nightTexts,
];
