/** The candle values and how a chosen one sets the settings store's candle fields together. */
import { CANDLE_COUNT } from '../AppAssets.ts';
import { StatusFlame } from '../settings.ts';
import { getIntRandom } from '../text.ts';

export const CANDLE_NOTHING = -9;
export const CANDLE_RANDOM = -99;
/** The frame chooser's value for no frame. */
export const FRAME_NONE = -1;

export interface CandleFields {
  BaseNumFlame: number;
  SeasonFlame: boolean;
  flameState: StatusFlame;
}

/**
 * The store's candle fields for a chosen candle value; null for a value that is no choice.
 * "Random" draws from 0..30: the last candle is left out of the draw.
 */
export function candleFieldsFor(value: number): CandleFields | null {
  if (value === CANDLE_RANDOM) {
    return { BaseNumFlame: getIntRandom(0, CANDLE_COUNT - 1), SeasonFlame: true, flameState: StatusFlame.ON };
  }
  if (value === CANDLE_NOTHING) return { BaseNumFlame: CANDLE_NOTHING, SeasonFlame: false, flameState: StatusFlame.NONE };
  if (Number.isInteger(value) && value >= 0) return { BaseNumFlame: value, SeasonFlame: false, flameState: StatusFlame.ON };
  return null;
}

/** The frame number the frame chooser opens with; null when the stored code is not a whole number. */
export function frameNumberOf(code: string): number | null {
  if (code === '') return FRAME_NONE;
  return /^\s*[+-]?\d+\s*$/.test(code) ? parseInt(code, 10) : null;
}

/** The stored frame code for a frame chooser answer. */
export function frameCodeFor(answer: number): string {
  return answer < 0 ? '' : String(answer);
}

/** The value the speed slider shows: out-of-range speeds show the middle, untouched. */
export const SPEED_MIN = 500;
export const SPEED_MAX = 3000;
export const SPEED_SHOWN_WHEN_OUT_OF_RANGE = 1500;
export function speedSliderValue(speed: number): number {
  return speed >= SPEED_MIN && speed <= SPEED_MAX ? speed : SPEED_SHOWN_WHEN_OUT_OF_RANGE;
}
