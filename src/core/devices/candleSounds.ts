/**
 * The one-shot sounds of the candle (lighting, putting out). Each plays once on a new player;
 * failures are ignored. The owner remembers the last one it started.
 */
import { platform } from '../../platform/current.ts';

let lastPlayed: string | null = null;

export const CandleSounds = {
  play(asset: string): Promise<void> {
    lastPlayed = asset;
    return platform()
      .assetAudio.playOnce(asset)
      .catch(() => undefined); // a sound that cannot play is left out
  },

  get lastPlayed(): string | null {
    return lastPlayed;
  },

  forget(): void {
    lastPlayed = null;
  },
};
